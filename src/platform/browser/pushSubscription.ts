// The page's push subscription, made through the app's service worker with the service's public key.
import type { PushMessaging, PushSubscriptionRecord } from '../device';
import { keepReminderTexts } from './database';

/**
 * The service worker may still be installing when the first scheduling asks; and a browser that
 * cannot reach its push service may never answer at all.
 */
const WAIT_MS = 30_000;

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (held === null || held.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((b, i) => b === wanted[i]);
}

function inTime<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), WAIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function recordOf(subscription: PushSubscription): PushSubscriptionRecord {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined)
    throw new Error('the push subscription has no keys');
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

/** The subscription through the page's service worker, in a browser that has Web Push. */
export function pushSubscription(container: ServiceWorkerContainer): PushMessaging {
  return {
    async subscribe(applicationServerKey, texts) {
      await keepReminderTexts(texts).catch(() => undefined);
      const { pushManager } = await inTime(container.ready, 'the service worker');
      const key = bytesOf(applicationServerKey);
      const held = await pushManager.getSubscription();
      if (held !== null && sameKey(held.options.applicationServerKey, key)) return recordOf(held);
      // Made for another key (the service's keys changed): the push service would refuse its messages.
      await held?.unsubscribe();
      const made = pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return recordOf(await inTime(made, 'the push service'));
    },
    async unsubscribe() {
      const found = await container.getRegistration();
      const held = await found?.pushManager.getSubscription();
      if (held === undefined || held === null) return undefined;
      await held.unsubscribe();
      return held.endpoint;
    },
  };
}
