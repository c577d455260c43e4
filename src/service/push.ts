// Web Push subscriptions with the service: its public key, and taking and dropping a subscription.
import type { HttpClient, PushSubscriptionRecord } from '../platform/device';
import type { JamaatName } from './jamaatTimes';
import type { ServiceResult } from './records';
import { exchange, getRequest, postRequest, readBy, servicePath } from './transport';

const readKey = (reply: unknown): string | undefined =>
  typeof reply === 'object' && reply !== null && 'publicKey' in reply && typeof reply.publicKey === 'string'
    ? reply.publicKey
    : undefined;

/** Any JSON reply of a 2xx status: the service says what it did, and nothing depends on it. */
const readDone = (): true => true;

export function getPushKey(http: HttpClient): Promise<ServiceResult<string>> {
  return exchange(http, getRequest(servicePath('push', 'key')), readBy(readKey));
}

export interface PushReminders {
  subscription: PushSubscriptionRecord;
  /** The notification location. */
  lat: number;
  lng: number;
  method: number;
  school: number;
  /** The prayers switched on, by the service's names; a service that knows none pushes all five. */
  prayers: readonly PushedPrayer[];
  /** Minutes before each prayer for a second reminder, 0 for none. */
  reminderMinutes: number;
  /** The high-latitude rule, empty for the service's own. */
  highLatitudeRule: string;
  /** The home masjid's congregation reminders, each at the instant the page notifies of it. */
  jamaats: readonly PushJamaat[];
}

export interface PushJamaat {
  at: Date;
  prayer: JamaatName;
  masjid: string;
}

export type PushedPrayer = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** The longest masjid name the service keeps. */
const MAX_MASJID = 100;

/** A name the service takes, so that one odd name cannot cost the whole subscription. */
const masjidName = (name: string): string => name.replace(/\p{Cc}/gu, ' ').slice(0, MAX_MASJID);

export function postPushSubscription(
  http: HttpClient,
  reminders: PushReminders,
): Promise<ServiceResult<true>> {
  const body = {
    subscription: reminders.subscription,
    lat: reminders.lat,
    lng: reminders.lng,
    method: reminders.method,
    school: reminders.school,
    prayers: reminders.prayers,
    // Sent only when chosen, so the body is as an older client's wherever nothing more was asked for.
    ...(reminders.reminderMinutes > 0 ? { reminderMinutes: reminders.reminderMinutes } : {}),
    ...(reminders.highLatitudeRule === '' ? {} : { highLatitudeRule: reminders.highLatitudeRule }),
    ...(reminders.jamaats.length === 0
      ? {}
      : {
          jamaats: reminders.jamaats.map(({ at, prayer, masjid }) => ({
            at: at.toISOString(),
            prayer,
            masjid: masjidName(masjid),
          })),
        }),
  };
  return exchange(http, postRequest(servicePath('push', 'subscribe'), body), readBy(readDone));
}

export function postPushUnsubscribe(http: HttpClient, endpoint: string): Promise<ServiceResult<true>> {
  return exchange(http, postRequest(servicePath('push', 'unsubscribe'), { endpoint }), readBy(readDone));
}
