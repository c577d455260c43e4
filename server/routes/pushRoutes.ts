// Web Push subscriptions: the key a browser subscribes with, and taking and dropping a subscription.
// A subscription belongs to no account; whoever holds its endpoint (only the browser) may drop it.

import { createECDH } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../http/errors';
import { latitude, longitude } from '../http/validation';
import { HIGH_LATITUDE_RULES } from '../prayer/adhanTimes';
import type { HighLatitudeChoice } from '../prayer/prayerTimes';
import { isPushServiceEndpoint } from '../push/pushServices';
import { MAX_REMINDER_MINUTES } from '../push/salaahPushes';
import { PUSH_PRAYERS, type PushPrayer } from '../storage/store';
import { method, school } from './salaahRoutes';

/**
 * The base64url alphabet, one character or more. Padding with "=" is refused, and so are the "+"
 * and "/" of plain base64, so a key must arrive in the form a browser's subscription gives it.
 */
const BASE64URL = '^[A-Za-z0-9_-]+$';
/**
 * Both POST routes take this rule, so an endpoint short enough to be saved is also short enough to
 * be dropped.
 */
const endpoint = { type: 'string', minLength: 1, maxLength: 2048 } as const;

interface SubscribeBody {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
  lat: number;
  lng: number;
  method: number;
  school: number;
  prayers?: PushPrayer[];
  reminderMinutes?: number;
  highLatitudeRule?: HighLatitudeChoice;
}

/** The browser's key must be a point of P-256, or no payload could ever be encrypted for it. */
function isBrowserKey(p256dh: string): boolean {
  // Buffer.from does not throw on characters outside the alphabet, it passes over them; the
  // schema's pattern has refused those before this runs.
  const raw = Buffer.from(p256dh, 'base64url');
  // An uncompressed point is the byte 4, then x and y of 32 bytes each: 1 + 32 + 32 = 65. In
  // base64url that is 87 characters, within the 100 the schema allows.
  if (raw.length !== 65 || raw[0] !== 4) return false;
  try {
    const ecdh = createECDH('prime256v1');
    // computeSecret needs a private key on this side, so a throwaway pair is made; neither it nor
    // the secret is kept.
    ecdh.generateKeys();
    // The length and the first byte say nothing of whether x and y lie on the curve. Deriving a
    // secret does: it throws for a point that is off it, and the catch turns that into false.
    ecdh.computeSecret(raw);
    return true;
  } catch {
    return false;
  }
}

export interface PushRouteDeps {
  publicKey: string;
  /** A new subscription may have a reminder due within the minute. */
  subscribed: () => void;
}

export function pushRoutes(app: FastifyInstance, ctx: ServiceContext, deps: PushRouteDeps): void {
  const rateLimit = { max: ctx.settings.pushLimitPerMinute, timeWindow: 60_000 };

  app.get('/api/push/key', async (_request, reply) => {
    // A cache may keep the reply but must ask again before using it, so a changed key reaches
    // browsers at once.
    reply.header('cache-control', 'no-cache');
    return { publicKey: deps.publicKey };
  });

  app.post<{ Body: SubscribeBody }>(
    '/api/push/subscribe',
    {
      config: { rateLimit },
      schema: {
        body: {
          type: 'object',
          required: ['subscription', 'lat', 'lng', 'method', 'school'],
          properties: {
            subscription: {
              type: 'object',
              required: ['endpoint', 'keys'],
              properties: {
                endpoint,
                expirationTime: { type: ['number', 'null'] },
                keys: {
                  type: 'object',
                  required: ['p256dh', 'auth'],
                  properties: {
                    p256dh: { type: 'string', maxLength: 100, pattern: BASE64URL },
                    auth: { type: 'string', minLength: 22, maxLength: 24, pattern: BASE64URL },
                  },
                },
              },
            },
            lat: latitude,
            lng: longitude,
            method,
            school,
            prayers: { type: 'array', items: { enum: [...PUSH_PRAYERS] }, uniqueItems: true, maxItems: 5 },
            // Both absent from an older client's body, which keeps the reminders it always had.
            reminderMinutes: { type: 'integer', minimum: 0, maximum: MAX_REMINDER_MINUTES },
            highLatitudeRule: { type: 'string', enum: [...HIGH_LATITUDE_RULES] },
          },
        },
      },
    },
    async (request, reply) => {
      // The default stands in only for an absent member. An empty list is a choice of its own and
      // is saved as no prayers.
      const {
        subscription: s,
        lat,
        lng,
        prayers = [...PUSH_PRAYERS],
        reminderMinutes,
        highLatitudeRule,
      } = request.body;
      // Both checks come before the store is touched, so a refused subscription leaves nothing
      // behind.
      if (!isPushServiceEndpoint(s.endpoint, ctx.settings.pushServices))
        throw new ServiceError(400, 'The request is invalid.', 'The endpoint is not a known push service.');
      // The secret must be 16 bytes, which take 22 characters. The schema lets 22 to 24 through,
      // but 23 decode to 17 bytes and 24 to 18, and those are refused here.
      if (!isBrowserKey(s.keys.p256dh) || Buffer.from(s.keys.auth, 'base64url').length !== 16)
        throw new ServiceError(400, 'The request is invalid.', 'The subscription keys cannot be used.');
      // Filtering PUSH_PRAYERS, not the body's list, saves the prayers in one fixed order however
      // the client sent them. A reminder of 0 minutes is saved like an absent one, with no member
      // at all.
      await ctx.store.savePushSubscription({
        endpoint: s.endpoint,
        p256dh: s.keys.p256dh,
        auth: s.keys.auth,
        position: { lat, lng },
        method: request.body.method,
        school: request.body.school,
        prayers: PUSH_PRAYERS.filter((p) => prayers.includes(p)),
        ...(reminderMinutes === undefined || reminderMinutes === 0 ? {} : { reminderMinutes }),
        ...(highLatitudeRule === undefined ? {} : { highLatitudeRule }),
      });
      // Called once the save has finished, so that whatever it wakes can find the subscription; a
      // save that fails never gets here.
      deps.subscribed();
      return reply.code(201).header('cache-control', 'no-store').send({ subscribed: true });
    },
  );

  app.post<{ Body: { endpoint: string } }>(
    '/api/push/unsubscribe',
    {
      config: { rateLimit },
      schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } },
    },
    async (request, reply) => {
      // The endpoint is not compared with the push services here, so one saved before that setting
      // changed can still be dropped.
      const removed = await ctx.store.removePushSubscription(request.body.endpoint);
      return reply.header('cache-control', 'no-store').send({ removed });
    },
  );
}
