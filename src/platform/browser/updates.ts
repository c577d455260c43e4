// The installed web app's service worker: registered at start, and a new version left waiting until
// the user takes it, so the page never reloads by itself (least of all in the middle of an edit).
import type { Workbox } from 'workbox-window';
import type { AppUpdates } from '../device';

/** A page kept open for days still learns of a new version. */
const CHECK_MS = 60 * 60 * 1000;

/** Undefined where there is no service worker: the development server, or a page that is not secure. */
export function browserUpdates(): AppUpdates | undefined {
  // The development server builds no service worker.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return undefined;
  const handlers: Array<() => void> = [];
  let worker: Workbox | undefined;
  let waiting = false;
  let taken = false;
  const ready = (): void => {
    waiting = true;
    for (const handler of handlers) handler();
  };
  const register = (): Promise<unknown> =>
    import('workbox-window').then(({ Workbox }) => {
      worker = new Workbox(`${import.meta.env.BASE_URL}serviceWorker.js`);
      worker.addEventListener('waiting', ready);
      worker.addEventListener('controlling', (event) => {
        // Only the page whose user took the new version reloads; another page of the app says it is ready.
        if (taken) window.location.reload();
        else if (event.isUpdate === true) ready();
      });
      const registered = worker;
      return registered
        .register()
        .then(() => setInterval(() => void registered.update().catch(() => undefined), CHECK_MS));
    });
  let started = false;
  return {
    register() {
      if (started) return;
      started = true;
      // The worker's helper is a chunk of its own, fetched only now.
      register().catch(() => undefined);
    },
    onUpdateReady(handler) {
      handlers.push(handler);
      if (waiting) handler();
    },
    update() {
      taken = true;
      worker?.messageSkipWaiting();
    },
  };
}
