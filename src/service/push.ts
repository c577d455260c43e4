// Web Push subscriptions with the service: its public key, and taking and dropping a subscription.
import type { HttpClient, PushSubscriptionRecord } from '../platform/device';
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
}

export type PushedPrayer = 'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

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
  };
  return exchange(http, postRequest(servicePath('push', 'subscribe'), body), readBy(readDone));
}

export function postPushUnsubscribe(http: HttpClient, endpoint: string): Promise<ServiceResult<true>> {
  return exchange(http, postRequest(servicePath('push', 'unsubscribe'), { endpoint }), readBy(readDone));
}
