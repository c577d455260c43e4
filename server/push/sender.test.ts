/*
 * Calls the sender with its default `fetch` against a fake push service that is started once and
 * shared by the tests. A test makes its own subscription and then reads the outcome beside the
 * fake's `received` and `refused` lists. Those lists grow from test to test, so the tests look at
 * the last entry or compare with a length taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import type { PushSubscriptionData } from '../storage/store';
import { type FakePushService, startFakePushService } from '../testing/fakePushService';
import { PUSH_TTL_S, pushSender } from './sender';
import type { VapidKeys } from './vapidKeys';

const vapid: VapidKeys = { subject: 'mailto:push@tavalon.local', ...webpush.generateVAPIDKeys() };
let pushService: FakePushService;
beforeAll(async () => {
  pushService = await startFakePushService();
});
afterAll(() => pushService.close());

function subscribed(): PushSubscriptionData {
  return {
    ...pushService.subscribe(vapid.publicKey),
    position: { lat: 52.45, lng: -1.93 },
    method: 2,
    school: 1,
    prayers: ['fajr'],
  };
}

describe('the push sender', () => {
  it('signs with the VAPID key and encrypts the payload so that only the browser reads it', async () => {
    const subscription = subscribed();
    // 300 "ü" are 600 bytes in UTF-8, so a payload cut or measured by characters would not come
    // back equal.
    const payload = JSON.stringify({ prayer: 'Jumah', at: 1_774_000_000_000, text: 'ü'.repeat(300) });
    expect(await pushSender(vapid)(subscription, payload)).toBe('sent');
    expect(pushService.received.at(-1)).toEqual({
      endpoint: subscription.endpoint,
      payload,
      ttl: PUSH_TTL_S,
      urgency: 'high',
      claims: { aud: pushService.origin, exp: expect.any(Number), sub: vapid.subject },
    });
  });

  // The first case replaces both keys, so the public key differs from the one the browser
  // subscribed with; the second keeps that public key, so only the signature is wrong.
  it.each([
    ['another key pair', { ...vapid, ...webpush.generateVAPIDKeys() }, /another key/],
    [
      'a private key that is not the public key’s',
      { ...vapid, privateKey: webpush.generateVAPIDKeys().privateKey },
      /signature/,
    ],
  ])('is refused when signing with %s', async (_case, keys, reason) => {
    const before = pushService.received.length;
    expect(await pushSender(keys)(subscribed(), '{}')).toBe('failed');
    expect(pushService.received).toHaveLength(before);
    expect(pushService.refused.at(-1)).toMatch(reason);
  });

  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [429, 'failed'],
    [500, 'failed'],
  ] as const)('reads the push service’s %i as %s', async (status, outcome) => {
    const subscription = subscribed();
    pushService.answer(subscription.endpoint, status);
    expect(await pushSender(vapid)(subscription, '{}')).toBe(outcome);
  });

  it('reads a push service that cannot be reached as a failure, not a gone subscription', async () => {
    // Port 1 is one that `fetch` blocks, so the call rejects and the sender's `catch` answers.
    const subscription = { ...subscribed(), endpoint: 'http://127.0.0.1:1/push/x' };
    expect(await pushSender(vapid)(subscription, '{}')).toBe('failed');
  });
});
