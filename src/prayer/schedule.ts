// The notifications of a times list: five a day, each at that day's local wall-clock time.
import { localDay } from '../kernel/localDay';
import { type TextKey, t } from '../kernel/texts';
import type { LocalNotification, ReminderTexts } from '../platform/device';
import { readPrayerTime } from '../service/readers';
import type { DayTimes, TimesListReply } from '../service/records';
import { NOTIFICATION_ICON, NOTIFICATION_SMALL_ICON } from './notificationIcons';
import { dayOffset, middayMinutes } from './prayerDay';
import 'virtual:english/prayer';

const PRAYERS = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
const FRIDAY = 5;

/** Each salaah's name as the user's language writes it. */
export const SALAAH_NAMES: Readonly<Record<(typeof PRAYERS)[number] | 'Jumah', TextKey>> = {
  Fajr: 'salaah.fajr',
  Dhuhr: 'salaah.dhuhr',
  Jumah: 'salaah.jumah',
  Asr: 'salaah.asr',
  Maghrib: 'salaah.maghrib',
  Isha: 'salaah.isha',
};

/** The key of the texts of the reminder `before` minutes ahead of a salaah, beside its own. */
export const beforeKey = (salaah: string): string => `${salaah} before`;

/**
 * Each salaah's notification title and text in the app's language, by its English name; with
 * `minutes`, also those of the reminder that many minutes before it.
 */
export function salaahReminderTexts(minutes = 0): ReminderTexts {
  const texts: Record<string, { title: string; text: string }> = {};
  for (const [salaah, key] of Object.entries(SALAAH_NAMES)) {
    const name = t(key);
    texts[salaah] = { title: name, text: t('notifications.text', { name }) };
    if (minutes > 0)
      texts[beforeKey(salaah)] = {
        title: t('notifications.reminderTitle', { name, minutes }),
        text: t('notifications.reminderText', { name, minutes }),
      };
  }
  return texts;
}

/** The midday prayer's name on `date`: Jumah on a Friday, Dhuhr on every other day. */
export function middayName(date: Date): 'Jumah' | 'Dhuhr' {
  return date.getDay() === FRIDAY ? 'Jumah' : 'Dhuhr';
}

/** The reply's first day, from its "day-month-year" text; undefined when that is no real day. */
export function baseDate(reply: TimesListReply): Date | undefined {
  const parts = reply.gregorian.date.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,4}$/.test(part))) return undefined;
  const [day, month, year] = parts.map(Number) as [number, number, number];
  return localDay(year, month, day);
}

function notificationOf(
  day: Date,
  i: number,
  k: number,
  salaah: keyof typeof SALAAH_NAMES,
  time: string,
  midday: number,
): LocalNotification[] {
  const clock = readPrayerTime(time);
  if (clock === undefined) return [];
  const date = day.getDate() + dayOffset(k, clock.hour * 60 + clock.minute, midday);
  const name = t(SALAAH_NAMES[salaah]);
  return [
    {
      id: i * 10 + k,
      title: name,
      text: t('notifications.text', { name }),
      // Built from calendar parts, so a day on which the clocks change keeps its wall-clock time.
      at: new Date(day.getFullYear(), day.getMonth(), date, clock.hour, clock.minute, 0),
      icon: NOTIFICATION_ICON,
      smallIcon: NOTIFICATION_SMALL_ICON,
      priority: 'high',
      vibrate: true,
      sound: false,
    },
  ];
}

function dayNotifications(first: Date, i: number, times: DayTimes): LocalNotification[] {
  const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
  const midday = middayMinutes(times.Dhuhr);
  return PRAYERS.flatMap((prayer, index) => {
    const name = prayer === 'Dhuhr' ? middayName(day) : prayer;
    return notificationOf(day, i, index + 1, name, times[prayer], midday);
  });
}

/**
 * The notifications of every day of the reply: identifier i × 10 + k for day i and prayer k
 * (1 Fajr to 5 Isha). Day i is the reply's own first day plus i calendar days. A time that
 * cannot be read costs only its own notification; those already past at `now` are left out,
 * since a platform would show them at once. Undefined when the reply has no usable first day.
 */
export function notificationsOf(reply: TimesListReply, now: Date): LocalNotification[] | undefined {
  const first = baseDate(reply);
  if (first === undefined) return undefined;
  return (
    reply.timesList
      // A day the reader could not use is null; it keeps its place, so the later days keep their dates.
      .flatMap((times, i) => (times === null ? [] : dayNotifications(first, i, times)))
      .filter((notification) => notification.at.getTime() > now.getTime())
  );
}
