import { Capacitor } from '@capacitor/core';
import { useDevice } from './kernel/context';
import { browserDevice } from './platform/browser/device';
import type { Device } from './platform/device';
import { app } from './startup/startup';

// Natively the app runs on Capacitor's plugins (loaded only there); elsewhere on the browser's APIs.
async function pickDevice(): Promise<Device> {
  if (!Capacitor.isNativePlatform()) return browserDevice();
  const { capacitorDevice } = await import('./platform/capacitor/device');
  return capacitorDevice();
}

void pickDevice().then((device) => {
  useDevice(device);
  app.initialize();
});
