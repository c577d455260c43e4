// Test support: the Geolocation plugin as it behaves on Android 12 and later, where the system's
// permission dialog offers a precise and an approximate location.
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { type FakePlugin, fakePlugin } from './fakePlugin';

/** What the user picks in the system's location dialog. */
export type LocationAnswer = 'precise' | 'approximate' | 'deny';

export interface FakeGeolocation extends FakePlugin {
  /** The answers to the dialogs still to come, in order; a dialog with none left is denied. */
  answers: LocationAnswer[];
  /** How many times the system's dialog was shown. */
  readonly prompts: number;
}

const permissionDenied = Object.assign(new Error('Location permission request was denied.'), {
  code: 'OS-PLUG-GLOC-0003',
});

/**
 * The plugin's two permission aliases: `location` holds the coarse and the fine permission and is
 * granted only when both are, `coarseLocation` the coarse one alone. A refusal the user may take
 * back reads "prompt-with-rationale". A fix asked with high accuracy needs `location`, any other
 * needs `coarseLocation`; without it the plugin shows the dialog for it first, and then answers
 * with a position whenever the coarse permission is granted.
 */
export function fakeGeolocation(
  granted: 'none' | 'coarse' | 'fine' = 'none',
  position = { latitude: 52.45, longitude: -1.93 },
): GeolocationPlugin & FakeGeolocation {
  let fine: PermissionState = granted === 'fine' ? 'granted' : 'prompt';
  let coarse: PermissionState = granted === 'none' ? 'prompt' : 'granted';
  let prompts = 0;
  const states = () => ({ location: coarse === 'granted' ? fine : coarse, coarseLocation: coarse });
  const prompt = (): void => {
    prompts += 1;
    const answer = plugin.answers.shift() ?? 'deny';
    if (answer !== 'deny') coarse = 'granted';
    else if (coarse !== 'granted') coarse = 'prompt-with-rationale';
    fine = answer === 'precise' ? 'granted' : 'prompt-with-rationale';
  };
  const plugin = fakePlugin<GeolocationPlugin & FakeGeolocation>({
    checkPermissions: states,
    requestPermissions: () => {
      prompt();
      return states();
    },
    getCurrentPosition: (options?: { enableHighAccuracy?: boolean }) => {
      const needed = options?.enableHighAccuracy === true ? states().location : coarse;
      if (needed !== 'granted') prompt();
      if (coarse !== 'granted') throw permissionDenied;
      return { timestamp: 1, coords: { ...position, accuracy: fine === 'granted' ? 12 : 1800 } };
    },
  });
  plugin.answers = [];
  Object.defineProperty(plugin, 'prompts', { get: () => prompts });
  return plugin;
}
