// Test support: a run with its map, its pin and a loaded settings file, the dialog's handlers attached.
import { vi } from 'vitest';
import { fetchEveryPart } from '../kernel/firstUse';
import { positionText } from '../kernel/position';
import { getSettings } from '../kernel/settingsFile';
import { state } from '../kernel/state';
import { appWithMap, centre } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { attachHandlers } from './handlers';

export const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => {});

export const savedFile =
  'notifications=1,maslak=1,method=2,radius=2000,limit=20,appVersion=2.7.37,' +
  'initialLocation={"lat":52.45~"lng":-1.93},initialLocationName=Birmingham England UK,' +
  'notificationSetDate=2026-12-20,email=user@tavalon.local';

/** The settings file as it stands now. */
export function fileOf(device: SimulatedDevice): string {
  return device.files.contents.get('settings.txt') ?? '';
}

export async function settingsRun(file = savedFile): Promise<SimulatedDevice> {
  const { device } = appWithMap();
  device.files.contents.set('settings.txt', file);
  state.hidCurrentLocation = positionText(centre);
  getSettings(centre, () => {});
  await settle();
  attachHandlers();
  await fetchEveryPart();
  return device;
}
