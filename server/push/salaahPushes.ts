// The salaah reminders of one push subscription: each chosen prayer of each day, at the minute the
// times list shows for it, on the calendar and the clock of the notification location's own zone.

import type { Position } from '../geo';
import { HIGH_LATITUDE_RULES } from '../prayer/adhanTimes';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  type DayTimes,
  type HighLatitudeChoice,
  timesOn,
  zoneAt,
} from '../prayer/prayerTimes';
import type { PushPrayer, PushSubscriptionData } from '../storage/store';

/**
 * What a reminder says: the prayer's name as the notification's title shows it, and its minute; a
 * reminder some minutes before the prayer says how many, and its minute is that much earlier.
 */
export interface SalaahPush {
  prayer: 'Fajr' | 'Dhuhr' | 'Jumah' | 'Asr' | 'Maghrib' | 'Isha';
  /** Milliseconds since the epoch, at 0 seconds of the minute. */
  at: number;
  before?: number;
}

export const MAX_REMINDER_MINUTES = 60;

const MINUTE_MS = 60_000;
const FRIDAY = 5;
const NAMES: Record<Exclude<PushPrayer, 'dhuhr'>, SalaahPush['prayer']> = {
  fajr: 'Fajr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

const isFriday = (date: CalendarDate): boolean =>
  new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() === FRIDAY;

/** The times list shows each time to the minute, its seconds dropped; the reminder comes at that minute. */
const atMinute = (instant: Date): number => Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS;

export type DayTimesOf = (
  p: Position,
  date: CalendarDate,
  method: number,
  school: number,
  rule?: HighLatitudeChoice,
) => DayTimes | undefined;

const ruleOf = (text: string | undefined): HighLatitudeChoice | undefined =>
  HIGH_LATITUDE_RULES.find((rule) => rule === text);

/** The prayer's push, and the reminder before it where the subscription asks for one. */
function pushesOf(prayer: SalaahPush, minutes: number): SalaahPush[] {
  if (minutes <= 0) return [prayer];
  return [prayer, { ...prayer, at: prayer.at - minutes * MINUTE_MS, before: minutes }];
}

/**
 * The subscription's reminders whose minute lies after `from` and no later than `to`, in order. The
 * days are calendar days of the zone, counted from the day before `from` (whose Isha may fall after
 * midnight) to the day after `to`, so a day on which the clocks change keeps its wall-clock times.
 */
export function pushesBetween(
  subscription: Pick<
    PushSubscriptionData,
    'position' | 'method' | 'school' | 'prayers' | 'reminderMinutes' | 'highLatitudeRule'
  >,
  from: number,
  to: number,
  dayTimes: DayTimesOf = timesOn,
): SalaahPush[] {
  const { position, method, school, prayers } = subscription;
  const rule = ruleOf(subscription.highLatitudeRule);
  const minutes = Math.min(subscription.reminderMinutes ?? 0, MAX_REMINDER_MINUTES);
  const zone = zoneAt(position);
  // Far from the equator a Fajr can come before midnight, so the day after `to` is looked at too.
  const last = addDays(calendarDateIn(new Date(to), zone), 1);
  const found: SalaahPush[] = [];
  for (let date = addDays(calendarDateIn(new Date(from), zone), -1); ; date = addDays(date, 1)) {
    const times = dayTimes(position, date, method, school, rule);
    for (const prayer of prayers) {
      if (times === undefined) break;
      const at = atMinute(times[prayer]);
      const name = prayer === 'dhuhr' ? (isFriday(date) ? 'Jumah' : 'Dhuhr') : NAMES[prayer];
      for (const push of pushesOf({ prayer: name, at }, minutes))
        if (push.at > from && push.at <= to) found.push(push);
    }
    if (date.year === last.year && date.month === last.month && date.day === last.day) break;
  }
  return found.sort((a, b) => a.at - b.at);
}
