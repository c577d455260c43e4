/*
 * Runs the push routes against a fake push service, so that reminders travel the whole way from
 * subscribing to the payload a browser would get. The service's clock stands still at one minute
 * after a computed Fajr, which makes that reminder due at once. Tests share both services but make
 * a new subscription each, and find their own payloads by its endpoint. The key and limit tests
 * start further services.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushesBetween } from '../push/salaahPushes';
import {
  type FakePushService,
  type FakeSubscription,
  startFakePushService,
} from '../testing/fakePushService';
import { startTestService, type TestService } from '../testing/testService';

const BIRMINGHAM = { lat: 52.4534, lng: -1.9281 };
const DAY = 86_400_000;
// A minute after the first Fajr from 1 June 2026 on in Birmingham.
const FAJR =
  pushesBetween(
    { position: BIRMINGHAM, method: 2, school: 1, prayers: ['fajr'] },
    Date.parse('2026-06-01T00:00Z'),
    Date.parse('2026-06-01T00:00Z') + DAY,
  )[0]?.at ?? 0;

let pushService: FakePushService;
let service: TestService;
let publicKey: string;
beforeAll(async () => {
  // The fake push service has to run first, because its origin goes into the list of push services
  // that the tested service accepts.
  pushService = await startFakePushService();
  service = await startTestService({ now: () => FAJR + 60_000, pushServices: [pushService.origin] });
  publicKey = ((await (await service.get('/api/push/key')).json()) as { publicKey: string }).publicKey;
});
// Closed in reverse order, so the tested service is down before the one it sends to.
afterAll(async () => {
  await service.close();
  await pushService.close();
});

/**
 * more is spread last and so replaces whatever it names, even the whole subscription. Without
 * prayers in it, Fajr is among those reminded of.
 */
const body = (subscription: FakeSubscription, more: Record<string, unknown> = {}) => ({
  subscription: {
    endpoint: subscription.endpoint,
    expirationTime: null,
    keys: { p256dh: subscription.p256dh, auth: subscription.auth },
  },
  ...BIRMINGHAM,
  method: 2,
  school: 1,
  ...more,
});

/** The payloads that reached the endpoint, once there are `count` of them (or after 5 s). */
async function arrived(endpoint: string, count = 1): Promise<string[]> {
  // 100 rounds with a pause of 50 ms make the 5 s.
  for (let i = 0; i < 100; i++) {
    const found = pushService.received.filter((r) => r.endpoint === endpoint).map((r) => r.payload);
    // Hands back everything found, even beyond count, so a payload sent twice fails an exact
    // comparison.
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Too few payloads also give an empty list, so a failing test does not show those that did
  // arrive.
  return [];
}

describe('push subscriptions', () => {
  it('hands out a P-256 public key to subscribe with', () => {
    // An uncompressed point on the curve: one leading byte and two coordinates of 32 bytes each.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
  });

  it('take a subscription, and its reminder due now reaches the browser through the push service', async () => {
    const subscription = pushService.subscribe(publicKey);
    const reply = await service.post('/api/push/subscribe', body(subscription));
    expect(reply.status).toBe(201);
    // at is the time of the prayer, not the minute later at which the reminder goes out.
    expect(await arrived(subscription.endpoint)).toEqual([JSON.stringify({ prayer: 'Fajr', at: FAJR })]);
  });

  it('send no reminder of a prayer that was not chosen', async () => {
    const asrOnly = pushService.subscribe(publicKey);
    expect((await service.post('/api/push/subscribe', body(asrOnly, { prayers: ['asr'] }))).status).toBe(201);
    // A later subscription's Fajr arrives, so the scheduler has looked at the first one by then.
    const witness = pushService.subscribe(publicKey);
    await service.post('/api/push/subscribe', body(witness));
    expect(await arrived(witness.endpoint)).toHaveLength(1);
    // Looked at once only, which means something only after the witness's reminder has arrived.
    expect(pushService.received.filter((r) => r.endpoint === asrOnly.endpoint)).toEqual([]);
  });

  it('send the reminder some minutes before a prayer as well, saying how many, where it is asked for', async () => {
    const early = pushService.subscribe(publicKey);
    // The service's clock stands a minute after Fajr: the reminder 5 minutes before it is late, yet still due.
    const reply = await service.post(
      '/api/push/subscribe',
      body(early, { prayers: ['fajr'], reminderMinutes: 5 }),
    );
    expect(reply.status).toBe(201);
    // The two reminders may arrive in either order, so both sides are sorted. The early one
    // carries its own time in at, 5 minutes before Fajr, and is thus 6 minutes late by the
    // service's clock.
    expect((await arrived(early.endpoint, 2)).sort()).toEqual(
      [
        JSON.stringify({ prayer: 'Fajr', at: FAJR }),
        JSON.stringify({ prayer: 'Fajr', at: FAJR - 5 * 60_000, before: 5 }),
      ].sort(),
    );
  });

  it.each([
    ['a reminder more than an hour before', { reminderMinutes: 61 }],
    ['a reminder of part of a minute', { reminderMinutes: 2.5 }],
    ['a high-latitude rule the service does not know', { highLatitudeRule: 'AngleBased' }],
  ])('refuse %s', async (_case, more) => {
    // A new, valid subscription each time, so the changed member alone can cause the 400.
    const reply = await service.post('/api/push/subscribe', body(pushService.subscribe(publicKey), more));
    expect(reply.status).toBe(400);
  });

  it('are dropped by unsubscribing, once', async () => {
    const dropped = pushService.subscribe(publicKey);
    // Isha is not due at the fixed clock, so no reminder mixes with the unsubscribing.
    await service.post('/api/push/subscribe', body(dropped, { prayers: ['isha'] }));
    const off = await service.post('/api/push/unsubscribe', { endpoint: dropped.endpoint });
    expect(await off.json()).toEqual({ removed: true });
    const again = await service.post('/api/push/unsubscribe', { endpoint: dropped.endpoint });
    // Unsubscribing twice is no error; the second answer just says that nothing was there.
    expect(await again.json()).toEqual({ removed: false });
  });

  // The key has 2 + 85 = 87 characters, which decode to the right 65 bytes, so its length alone
  // cannot give it away. The 24 characters of the secret decode to 18 bytes instead of 16.
  it.each([
    [
      'an endpoint of no known push service',
      { subscription: { endpoint: 'http://127.0.0.1:9/x', keys: { p256dh: 'B', auth: 'a'.repeat(22) } } },
    ],
    ['a key that is no point of the curve', { p256dh: `BA${'A'.repeat(85)}` }],
    ['an authentication secret of the wrong length', { auth: 'a'.repeat(24) }],
    ['an unknown prayer', { prayers: ['fajr', 'tahajjud'] }],
    ['a prayer twice', { prayers: ['fajr', 'fajr'] }],
    ['method 12', { method: 12 }],
    ['latitude 91', { lat: 91 }],
    ['a position as text', { lat: '52.4' }],
  ])('refuse %s', async (_case, change) => {
    const subscription = pushService.subscribe(publicKey);
    // p256dh and auth belong inside the subscription's keys, so they are split off; the rest
    // replaces members of the body. A case that names neither keeps the valid pair.
    const { p256dh, auth, ...rest } = change as { p256dh?: string; auth?: string };
    const keys = { p256dh: p256dh ?? subscription.p256dh, auth: auth ?? subscription.auth };
    const sent = body({ ...subscription, ...keys }, rest);
    const reply = await service.post('/api/push/subscribe', sent);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});

describe('the VAPID keys', () => {
  it('are made at the first start and kept in the database for every later start', async () => {
    // A second service on the same directory, and so on the same database, stands for a later
    // start.
    const again = await startTestService({}, service.dir);
    try {
      expect(await (await again.get('/api/push/key')).json()).toEqual({ publicKey });
    } finally {
      await again.close();
    }
  });

  it('come from the settings when set there', async () => {
    // The directory already holds the generated keys, so this also shows that the settings win
    // over them.
    const keys = { vapidPublicKey: 'BPublic', vapidPrivateKey: 'private' };
    const configured = await startTestService(keys, service.dir);
    try {
      expect(await (await configured.get('/api/push/key')).json()).toEqual({ publicKey: 'BPublic' });
    } finally {
      await configured.close();
    }
  });
});

describe('subscribing', () => {
  it('is limited per address', async () => {
    // A service of its own, so the low limit does not hit the other tests and their requests do
    // not count here.
    const limited = await startTestService({ pushLimitPerMinute: 2 });
    try {
      const statuses = [];
      // The endpoints differ, so the third request is refused for its sender and not for a
      // repeated endpoint. Removing an unknown endpoint answers 200 and still counts.
      for (let i = 0; i < 3; i++)
        statuses.push((await limited.post('/api/push/unsubscribe', { endpoint: `https://x/${i}` })).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
