// The service's salaah pushes, beside the schedule the page keeps: subscribed whenever the
// notifications are scheduled, for the same position, method, school and notification choices, and
// ended when they are cancelled. Where the browser has no push, or gives no subscription, the page's
// own schedule still notifies while the app is open, so nothing here is reported to the user. The
// home masjid's congregation reminders go with the subscription as the page schedules them, each with
// its texts for the service worker, since only the page reads the masjid's stored times.
import { device } from '../kernel/context';
import { numberOf, state } from '../kernel/state';
import { getPushKey, postPushSubscription, postPushUnsubscribe } from '../service/push';
import { jamaatKey } from '../service/pushReminder';
import { DEFAULT_METHOD, DEFAULT_SCHOOL } from '../service/salaah';
import type { JamaatNotification, NotificationChoices } from './notificationChoices';
import { salaahReminderTexts } from './schedule';

/** The service's names of the five prayers, in the order of the day. */
const PUSHED_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

const orDefault = (field: string, fallback: number): number => (field === '' ? fallback : numberOf(field));

/** What each congregation reminder shows, by its key, as the page's own notification of it reads. */
const jamaatTexts = (
  jamaats: readonly JamaatNotification[],
): Record<string, { title: string; text: string }> =>
  Object.fromEntries(
    jamaats.map(({ notification: n }) => [jamaatKey(n.at.getTime()), { title: n.title, text: n.text }]),
  );

/**
 * Resolves true once the service holds the subscription; false when any step failed. `jamaats` are
 * the congregation notifications the page scheduled, none where the user did not ask for them.
 */
export async function subscribeReminders(
  latitude: number,
  longitude: number,
  choices: NotificationChoices,
  jamaats: readonly JamaatNotification[],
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
    const texts = { ...salaahReminderTexts(choices.reminderMinutes), ...jamaatTexts(jamaats) };
    const subscription = await push.subscribe(key.value, texts);
    const sent = await postPushSubscription(http, {
      subscription,
      lat: latitude,
      lng: longitude,
      method,
      school,
      prayers: PUSHED_PRAYERS.filter((_, i) => choices.prayers[i] === true),
      reminderMinutes: choices.reminderMinutes,
      highLatitudeRule,
      jamaats: jamaats.map(({ name, masjid, notification }) => ({
        at: notification.at,
        prayer: name,
        masjid,
      })),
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
