import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle } from '../device';

export function capacitorLifecycle(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): Lifecycle {
  return {
    onDeviceReady(handler) {
      // The plugins answer as soon as the page runs: the device is ready once the page has loaded.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', handler);
      else setTimeout(handler, 0);
    },
    onBackButton(handler) {
      // With a listener in place Android no longer runs its own back action.
      app.addListener('backButton', () => handler()).catch(() => {});
    },
    onPause(handler) {
      app.addListener('pause', () => handler()).catch(() => {});
    },
    onResume(handler) {
      app.addListener('resume', () => handler()).catch(() => {});
    },
    exitApp() {
      app.exitApp().catch(() => {});
    },
  };
}
