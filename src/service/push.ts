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
  };
  return exchange(http, postRequest(servicePath('push', 'subscribe'), body), readBy(readDone));
}

export function postPushUnsubscribe(http: HttpClient, endpoint: string): Promise<ServiceResult<true>> {
  return exchange(http, postRequest(servicePath('push', 'unsubscribe'), { endpoint }), readBy(readDone));
}
