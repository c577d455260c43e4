// Sends one push message by the Web Push protocol: the payload encrypted for the browser (aes128gcm)
// and the request signed with the service's VAPID key, both by the web-push library.

import webpush from 'web-push';
import type { PushSubscriptionData } from '../storage/store';
import type { VapidKeys } from './vapidKeys';

/** `gone`: the push service no longer knows the subscription (404 or 410), so it is to be dropped. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export type PushFetch = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: Uint8Array<ArrayBuffer>;
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<{ status: number }>;

export type PushSend = (subscription: PushSubscriptionData, payload: string) => Promise<PushOutcome>;

/** A reminder is worth nothing once its prayer has long begun: the push service may drop it then. */
export const PUSH_TTL_S = 10 * 60;
const TIMEOUT_MS = 10_000;

export function pushSender(vapid: VapidKeys, fetcher: PushFetch = fetch): PushSend {
  return async (subscription, payload) => {
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: vapid,
        contentEncoding: 'aes128gcm',
        TTL: PUSH_TTL_S,
        urgency: 'high',
      },
    );
    const headers: Record<string, string> = {};
    // fetch sets the length itself from the body.
    for (const [name, value] of Object.entries(details.headers))
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    try {
      const reply = await fetcher(details.endpoint, {
        method: 'POST',
        headers,
        body: new Uint8Array(details.body ?? []),
        // A push service answers; it never sends the message elsewhere.
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (reply.status === 404 || reply.status === 410) return 'gone';
      return reply.status >= 200 && reply.status < 300 ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  };
}
