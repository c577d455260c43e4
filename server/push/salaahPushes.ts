// The salaah reminders of one push subscription: each chosen prayer of each day, at the minute the
// times list shows for it, on the calendar and the clock of the notification location's own zone.

import type { Position } from '../geo';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  type DayTimes,
  timesOn,
  zoneAt,
} from '../prayer/prayerTimes';
import type { PushPrayer, PushSubscriptionData } from '../storage/store';

/** What a reminder says: the prayer's name as the notification's title shows it, and its minute. */
export interface SalaahPush {
  prayer: 'Fajr' | 'Dhuhr' | 'Jumah' | 'Asr' | 'Maghrib' | 'Isha';
  /** Milliseconds since the epoch, at 0 seconds of the minute. */
  at: number;
}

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
) => DayTimes | undefined;

/**
 * The subscription's reminders whose minute lies after `from` and no later than `to`, in order. The
 * days are calendar days of the zone, counted from the day before `from` (whose Isha may fall after
 * midnight) to the day after `to`, so a day on which the clocks change keeps its wall-clock times.
 */
export function pushesBetween(
  subscription: Pick<PushSubscriptionData, 'position' | 'method' | 'school' | 'prayers'>,
  from: number,
  to: number,
  dayTimes: DayTimesOf = timesOn,
): SalaahPush[] {
  const { position, method, school, prayers } = subscription;
  const zone = zoneAt(position);
  // Far from the equator a Fajr can come before midnight, so the day after `to` is looked at too.
  const last = addDays(calendarDateIn(new Date(to), zone), 1);
  const found: SalaahPush[] = [];
  for (let date = addDays(calendarDateIn(new Date(from), zone), -1); ; date = addDays(date, 1)) {
    const times = dayTimes(position, date, method, school);
    for (const prayer of prayers) {
      if (times === undefined) break;
      const at = atMinute(times[prayer]);
      const name = prayer === 'dhuhr' ? (isFriday(date) ? 'Jumah' : 'Dhuhr') : NAMES[prayer];
      if (at > from && at <= to) found.push({ prayer: name, at });
    }
    if (date.year === last.year && date.month === last.month && date.day === last.day) break;
  }
  return found.sort((a, b) => a.at - b.at);
}
