// The service's VAPID key pair, which signs every push: from the settings, or made at the first start
// and kept in the database, so every instance and every later start signs with the same key.

import webpush from 'web-push';
import type { Store } from '../storage/store';

export interface VapidKeys {
  /** "mailto:" or "https:": whom a push service may contact about the pushes. */
  subject: string;
  /** Base64url: the uncompressed P-256 public key, as browsers take it as `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

export interface VapidSettings {
  vapidSubject: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

const META_KEY = 'vapidKeys';

function storedPair(text: string): { publicKey: string; privateKey: string } {
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    'publicKey' in value &&
    'privateKey' in value &&
    typeof value.publicKey === 'string' &&
    typeof value.privateKey === 'string'
  ) {
    return { publicKey: value.publicKey, privateKey: value.privateKey };
  }
  throw new Error('the stored VAPID keys cannot be read');
}

export async function vapidKeys(settings: VapidSettings, store: Store): Promise<VapidKeys> {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey !== '' && settings.vapidPrivateKey !== '')
    return { subject, publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  const made = webpush.generateVAPIDKeys();
  const kept = await store.metaOnce(META_KEY, JSON.stringify(made));
  return { subject, ...storedPair(kept) };
}
