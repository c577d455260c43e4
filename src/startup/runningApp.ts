// Test support: a run started the way a user starts it, up to its first search.
import { vi } from 'vitest';
import { fetchEveryPart } from '../kernel/firstUse';
import { freshApp } from '../kernel/testing';
import { centre } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { app } from './startup';

export const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => {});

/**
 * A fresh run at the first fix `centre`, with every dialog's and page's code already in;
 * `beforeReady` may script the device and the state before the map reports ready, which places
 * the pin and starts the first search.
 */
export async function launch(
  beforeReady: (device: SimulatedDevice) => void = () => {},
): Promise<{ device: SimulatedDevice; map: SimulatedMap }> {
  const device = freshApp();
  device.positions.nextFix(centre);
  app.initialize();
  device.lifecycle.ready();
  await fetchEveryPart();
  await settle();
  beforeReady(device);
  device.maps.map.ready();
  await settle();
  return { device, map: device.maps.map };
}

/** The radius segments of the searches sent so far, in order. */
export function searchedRadii(device: SimulatedDevice): string[] {
  return device.http.urls(/GetUVMasjids/).map((url) => /\/rad\/([^/]*)\//.exec(url)?.[1] ?? '');
}
