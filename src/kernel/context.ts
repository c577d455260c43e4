import type { Device, KeptReplies } from '../platform/device';

let current: Device | undefined;

/** Hands the device to the app; done once at start (and by each test). */
export function useDevice(device: Device): void {
  current = device;
}

export function device(): Device {
  if (current === undefined) throw new Error('The app was started without a device');
  return current;
}

/** The device's kept replies, which serve while it has no network; undefined where it keeps none. */
export function keptReplies(): KeptReplies | undefined {
  const { savedReplies, network } = device();
  if (savedReplies === undefined) return undefined;
  return { saved: savedReplies, offline: () => network.connectionType() === 'none' };
}
