// The installed web app's service worker: registered at start, and a new version left waiting until
// the user takes it, so the page never reloads by itself (least of all in the middle of an edit).
import type { AppUpdates } from '../device';

/** A page kept open for days still learns of a new version. */
const CHECK_MS = 60 * 60 * 1000;
/** What the worker takes as the word to stop waiting and run this page. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** The worker's first install fetches every file of the app: not while the page's own still come. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Undefined where there is no service worker: the development server, or a page that is not secure. */
export function browserUpdates(): AppUpdates | undefined {
  // The development server builds no service worker.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return undefined;
  const workers = navigator.serviceWorker;
  const handlers: Array<() => void> = [];
  let registration: ServiceWorkerRegistration | undefined;
  let waiting = false;
  let taken = false;
  const ready = (): void => {
    if (waiting) return;
    waiting = true;
    for (const handler of handlers) handler();
  };
  // A version installed while an older one runs this page waits; on a first visit none runs it, and
  // the new one simply starts.
  const watch = (worker: ServiceWorker | null): void => {
    const installed = (): void => {
      if (worker?.state === 'installed' && workers.controller !== null) ready();
    };
    worker?.addEventListener('statechange', installed);
    installed();
  };
  const register = async (): Promise<void> => {
    await pageLoaded();
    const controlled = workers.controller !== null;
    workers.addEventListener('controllerchange', () => {
      // Only the page whose user took the new version reloads; on another page of the app the new
      // version runs its worker now, and the page says it is ready.
      if (taken) window.location.reload();
      else if (controlled) ready();
    });
    const registered = await workers.register(`${import.meta.env.BASE_URL}serviceWorker.js`);
    registration = registered;
    watch(registered.waiting);
    watch(registered.installing);
    registered.addEventListener('updatefound', () => watch(registered.installing));
    setInterval(() => void registered.update().catch(() => undefined), CHECK_MS);
  };
  let started = false;
  return {
    register() {
      if (started) return;
      started = true;
      register().catch(() => undefined);
    },
    onUpdateReady(handler) {
      handlers.push(handler);
      if (waiting) handler();
    },
    update() {
      taken = true;
      const next = registration?.waiting ?? null;
      // None waits when another page of the app took the new version: it runs this page's worker
      // already, and only the page's own code is older.
      if (next === null) window.location.reload();
      else next.postMessage(SKIP_WAITING);
    },
  };
}
