// The few texts that the platform shows by itself: a browser's word on its location settings, the
// message box's button, the notice of a map that cannot load, Android's note on late alarms. The
// app hands them over in the user's language at start; each is read when it is shown, in English
// until then.
import en from '../locales/en.json';

export type PlatformTextKey =
  | 'browser.noPosition'
  | 'browser.locationSettings'
  | 'browser.locationBlocked'
  | 'browser.ok'
  | 'map.noTiles'
  | 'notifications.lateAlarms';

let lookup: (key: PlatformTextKey) => string = (key) => en[key];

export function usePlatformTexts(texts: (key: PlatformTextKey) => string): void {
  lookup = texts;
}

export function platformText(key: PlatformTextKey): string {
  return lookup(key);
}
