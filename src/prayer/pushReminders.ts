// The service's salaah pushes, beside the schedule the page keeps: subscribed whenever the
// notifications are scheduled, for the same position, method, school and notification choices, and
// ended when they are cancelled. Where the browser has no push, or gives no subscription, the page's
// own schedule still notifies while the app is open, so nothing here is reported to the user. The
// home masjid's congregations are the page's alone: the service knows nothing of the home masjid.
import { device } from '../kernel/context';
import { numberOf, state } from '../kernel/state';
import { getPushKey, postPushSubscription, postPushUnsubscribe } from '../service/push';
import { DEFAULT_METHOD, DEFAULT_SCHOOL } from '../service/salaah';
import type { NotificationChoices } from './notificationChoices';
import { salaahReminderTexts } from './schedule';

/** The service's names of the five prayers, in the order of the day. */
const PUSHED_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

const orDefault = (field: string, fallback: number): number => (field === '' ? fallback : numberOf(field));

/** Resolves true once the service holds the subscription; false when any step failed. */
export async function subscribeReminders(
  latitude: number,
  longitude: number,
  choices: NotificationChoices,
): Promise<boolean> {
  const { http, push } = device();
  if (push === undefined) return false;
  // Read now, as the scheduling read them.
  const method = orDefault(state.calcMethodVal, DEFAULT_METHOD);
  const school = orDefault(state.hidMaslak, DEFAULT_SCHOOL);
  const highLatitudeRule = state.choices.highLatitudeRule;
  const key = await getPushKey(http);
  if (!key.ok) return false;
  try {
    const subscription = await push.subscribe(key.value, salaahReminderTexts(choices.reminderMinutes));
    const sent = await postPushSubscription(http, {
      subscription,
      lat: latitude,
      lng: longitude,
      method,
      school,
      prayers: PUSHED_PRAYERS.filter((_, i) => choices.prayers[i] === true),
      reminderMinutes: choices.reminderMinutes,
      highLatitudeRule,
    });
    return sent.ok;
  } catch {
    return false;
  }
}

/** Ends the browser's subscription and tells the service; resolves once both are done or failed. */
export async function unsubscribeReminders(): Promise<void> {
  const { http, push } = device();
  if (push === undefined) return;
  const endpoint = await push.unsubscribe().catch(() => undefined);
  if (endpoint !== undefined) await postPushUnsubscribe(http, endpoint);
}
