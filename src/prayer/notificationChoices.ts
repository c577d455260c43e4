// The user's notification choices laid over the prayer notifications of a times list.
//
// Identifiers, unique over the 19 days and the same for the same day and prayer at every refresh:
//   i × 10 + k          the prayer itself, day i of the list (0 to 18), k 1 Fajr, 2 midday, 3 Asr,
//                       4 Maghrib, 5 Isha (as it always was);
//   1000 + i × 10 + k   the reminder some minutes before that prayer;
//   2000 + i × 10 + k   the home masjid's congregation of that prayer on day i (k 2 is Jumah on a
//                       Friday where the masjid stores one).
// Each block holds at most 19 × 10 identifiers, so no two blocks meet, and the kind of a
// notification is read back from its identifier alone.

import { timeOfDayText } from '../kernel/clockFormat';
import { homeMasjid } from '../kernel/homeMasjid';
import type { DayChoices } from '../kernel/state';
import { t } from '../kernel/texts';
import type { LocalNotification } from '../platform/device';
import { JAMAAT_NAMES, type Jamaat, jamaatsOn } from '../service/jamaatTimes';
import type { MasjidTimings, TimesListReply } from '../service/records';
import { NOTIFICATION_ICON, NOTIFICATION_SMALL_ICON } from './notificationIcons';
import { baseDate, notificationsOf } from './schedule';
import 'virtual:english/prayer';

export const REMINDER_BASE = 1000;
export const JAMAAT_BASE = 2000;
export const MAX_REMINDER_MINUTES = 60;
const MINUTE_MS = 60_000;

export interface NotificationChoices {
  /** Fajr, midday, Asr, Maghrib, Isha: whether each notifies. */
  prayers: boolean[];
  /** Minutes before each notified prayer for a second notification; 0 for none. */
  reminderMinutes: number;
  /** The home masjid whose stored congregation times notify, when the user asked for them. */
  jamaat?: { name: string; timings: MasjidTimings };
}

/** What an older settings file, without any of the keys, gives: the five prayers and nothing more. */
export const noChoices: NotificationChoices = { prayers: [true, true, true, true, true], reminderMinutes: 0 };

/** "11111" as five switches; a position the text lacks, or holds anything but "0" at, is on. */
export function prayersOf(text: string): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => text.charAt(i) !== '0');
}

/** The stored minutes as a whole number from 0 to 60; anything unreadable is 0, no reminder. */
export function minutesOf(text: string): number {
  const minutes = /^\s*\d{1,3}\s*$/.test(text) ? Number(text) : 0;
  return Math.min(minutes, MAX_REMINDER_MINUTES);
}

/**
 * The choices the stored keys make. The congregation reminder needs a home masjid: without one (or
 * with a stored one that no longer reads) it is off, whatever its key says.
 */
export function choicesOf(choices: DayChoices, home = homeMasjid()): NotificationChoices {
  const jamaat = choices.jamaatReminder === '1' && home !== undefined ? home : undefined;
  return {
    prayers: prayersOf(choices.prayerAlerts),
    reminderMinutes: minutesOf(choices.reminderMinutes),
    ...(jamaat === undefined ? {} : { jamaat: { name: jamaat.name, timings: jamaat.timings } }),
  };
}

/** Whether the choices leave anything at all to notify. */
export function notifiesAny(choices: NotificationChoices): boolean {
  return choices.prayers.some((on) => on);
}

const prayerOf = (id: number): number => id % 10;
const prayerOn = (choices: NotificationChoices, k: number): boolean => choices.prayers[k - 1] === true;

function reminderOf(prayer: LocalNotification, minutes: number): LocalNotification {
  const name = prayer.title;
  return {
    ...prayer,
    id: REMINDER_BASE + prayer.id,
    title: t('notifications.reminderTitle', { name, minutes }),
    text: t('notifications.reminderText', { name, minutes }),
    at: new Date(prayer.at.getTime() - minutes * MINUTE_MS),
  };
}

const JAMAAT_PRAYER: Readonly<Record<Jamaat['name'], number>> = {
  Fajr: 1,
  Zuhr: 2,
  Jumah: 2,
  Asr: 3,
  Maghrib: 4,
  Isha: 5,
};

function jamaatNotification(jamaat: Jamaat, id: number, masjid: string, minutes: number): LocalNotification {
  const time = timeOfDayText(jamaat.at);
  const name = t(JAMAAT_NAMES[jamaat.name]);
  return {
    id,
    title: t('notifications.jamaatTitle', { name, masjid }),
    text:
      minutes > 0 ? t('notifications.jamaatSoon', { time, minutes }) : t('notifications.jamaatNow', { time }),
    at: new Date(jamaat.at.getTime() - minutes * MINUTE_MS),
    icon: NOTIFICATION_ICON,
    smallIcon: NOTIFICATION_SMALL_ICON,
    priority: 'high',
    vibrate: true,
    sound: false,
  };
}

/** A congregation's notification with the congregation it reminds of. */
export interface JamaatNotification {
  name: Jamaat['name'];
  /** The masjid as the notification names it. */
  masjid: string;
  notification: LocalNotification;
}

/**
 * The home masjid's congregations of the `days` calendar days from `first`, each its minutes
 * early; a time the masjid does not store, or stores in a form that reads as no time, has none.
 */
function jamaatNotifications(first: Date, days: number, choices: NotificationChoices): JamaatNotification[] {
  const home = choices.jamaat;
  if (home === undefined) return [];
  const masjid = home.name === '' ? t('jamaat.yourMasjid') : home.name;
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    return jamaatsOn(home.timings, day)
      .filter((jamaat) => prayerOn(choices, JAMAAT_PRAYER[jamaat.name]))
      .map((jamaat) => ({
        name: jamaat.name,
        masjid,
        notification: jamaatNotification(
          jamaat,
          JAMAAT_BASE + i * 10 + JAMAAT_PRAYER[jamaat.name],
          masjid,
          choices.reminderMinutes,
        ),
      }));
  }).flat();
}

/** The congregation notifications of the reply under the choices, none already past at `now`. */
export function homeJamaatsOf(
  reply: TimesListReply,
  now: Date,
  choices: NotificationChoices,
): JamaatNotification[] {
  const first = baseDate(reply);
  if (first === undefined) return [];
  return jamaatNotifications(first, reply.timesList.length, choices).filter(
    ({ notification }) => notification.at.getTime() > now.getTime(),
  );
}

/**
 * Every notification of the reply under the choices: the prayers switched on, the reminder before
 * each of them, and the home masjid's congregations over the same days; none already past at `now`.
 * Undefined when the reply has no usable first day.
 */
export function scheduleOf(
  reply: TimesListReply,
  now: Date,
  choices: NotificationChoices,
): LocalNotification[] | undefined {
  const first = baseDate(reply);
  // A reminder comes before its prayer, so the prayers already past have no reminder left either.
  const prayers = notificationsOf(reply, now);
  if (first === undefined || prayers === undefined) return undefined;
  const kept = prayers.filter((n) => prayerOn(choices, prayerOf(n.id)));
  const minutes = choices.reminderMinutes;
  const reminders = minutes > 0 ? kept.map((n) => reminderOf(n, minutes)) : [];
  const jamaats = homeJamaatsOf(reply, now, choices).map((jamaat) => jamaat.notification);
  return [...kept, ...reminders].filter((n) => n.at.getTime() > now.getTime()).concat(jamaats);
}

/** The kind of a scheduled notification, from its identifier. */
export function kindOf(id: number): 'prayer' | 'reminder' | 'jamaat' {
  if (id >= JAMAAT_BASE) return 'jamaat';
  return id >= REMINDER_BASE ? 'reminder' : 'prayer';
}
