// Web Push in a browser: the page's push subscription, made through the app's service worker with
// the service's public key, so that the service can remind of each salaah while the app is closed.
// Its code comes on the first subscription's use, after the first screen.
import type { PushMessaging } from '../device';

/** Undefined where the browser has no Web Push (or the page is not secure). */
export function browserPush(): PushMessaging | undefined {
  if (!('serviceWorker' in navigator) || !('PushManager' in window)) return undefined;
  const subscription = () =>
    import('./pushSubscription').then(({ pushSubscription }) => pushSubscription(navigator.serviceWorker));
  return {
    subscribe: (applicationServerKey, texts) =>
      subscription().then((push) => push.subscribe(applicationServerKey, texts)),
    unsubscribe: () => subscription().then((push) => push.unsubscribe()),
  };
}
