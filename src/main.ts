import { useDevice } from './kernel/context';
import { browserDevice } from './platform/browser/device';
import type { Device } from './platform/device';
import { app } from './startup/startup';

/**
 * Inside the Android app Capacitor's native bridge stands on the page before any script of it runs
 * (it is what @capacitor/core itself tells the platform by), so the browser never loads Capacitor.
 */
function isNativeApp(): boolean {
  return 'androidBridge' in window;
}

// Natively the app runs on Capacitor's plugins (loaded only there); elsewhere on the browser's APIs.
async function pickDevice(): Promise<Device> {
  if (!isNativeApp()) return browserDevice();
  const { capacitorDevice } = await import('./platform/capacitor/device');
  return capacitorDevice();
}

void pickDevice().then((device) => {
  useDevice(device);
  app.initialize();
});
