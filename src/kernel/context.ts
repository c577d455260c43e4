import type { Device } from '../platform/device';

let current: Device | undefined;

/** Hands the device to the app; done once at start (and by each test). */
export function useDevice(device: Device): void {
  current = device;
}

export function device(): Device {
  if (current === undefined) throw new Error('The app was started without a device');
  return current;
}
