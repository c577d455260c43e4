// The replies of the two prayer-time requests: today's times with the current prayer, and a list of days.

import type { Position } from '../geo';
import type { DayTimesRecord, TimesListReply, TodayTimesReply } from '../records';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  clockTime,
  type DayTimes,
  dayMonthYear,
  type HighLatitudeChoice,
  hijriDate,
  timesFrom,
  timesOn,
  zoneAt,
} from './prayerTimes';

/**
 * Sunrise is missing because it is never a current prayer; it appears only as the time at which
 * Fajr ends.
 */
type PrayerName = 'FAJR' | 'DHUHR' | 'ASR' | 'MAGHRIB' | 'ISHA';

/** The current prayer, or "" between sunrise and Dhuhr, and the message shown about it. */
function activePrayer(
  now: Date,
  today: DayTimes,
  tomorrow: DayTimes | undefined,
  zone: string,
): [string, string] {
  // Only `tomorrow` can be missing, and then the message carries an empty time.
  const at = (d: Date | undefined): string => (d === undefined ? '' : clockTime(d, zone));
  const during = (name: PrayerName, next: string, nextTime: Date | undefined): [string, string] => [
    name,
    `${name} time now, ${next} at ${at(nextTime)}`,
  ];
  // The comparisons run from the earliest time to the latest and rely on the day being in order.
  // Each start is inclusive: at exactly 15:31, with Asr at 15:31, the Dhuhr test fails and Asr is
  // answered.
  const t = now.getTime();
  // Before Fajr the Isha of the evening before still runs, and the Fajr to come is today's.
  if (t < today.fajr.getTime()) return during('ISHA', 'FAJR', today.fajr);
  if (t < today.sunrise.getTime()) return during('FAJR', 'SUNRISE', today.sunrise);
  if (t < today.dhuhr.getTime()) return ['', `DHUHR at ${at(today.dhuhr)}`];
  if (t < today.asr.getTime()) return during('DHUHR', 'ASR', today.asr);
  if (t < today.maghrib.getTime()) return during('ASR', 'MAGHRIB', today.maghrib);
  if (t < today.isha.getTime()) return during('MAGHRIB', 'ISHA', today.isha);
  // From Isha on, the next Fajr belongs to the following day.
  return during('ISHA', 'FAJR', tomorrow?.fajr);
}

/**
 * Answers for the calendar day that `now` falls on at the position. When that day has no times,
 * the reply carries the exception text, empty times, the hijri date and no `dayInstants`, whereas
 * `timesList` throws.
 */
export function todayTimes(
  p: Position,
  method: number,
  school: number,
  now: Date,
  rule?: HighLatitudeChoice,
): TodayTimesReply {
  const zone = zoneAt(p);
  const date = calendarDateIn(now, zone);
  const hijri = hijriDate(now, zone);
  const today = timesOn(p, date, method, school, rule);
  if (today === undefined) {
    return {
      exception: 'The prayer times cannot be computed at this position today.',
      aladhanListData: { FAJR: '', SUNRISE: '', DHUHR: '', ASR: '', MAGHRIB: '', ISHA: '' },
      activeData: ['', '', hijri],
    };
  }
  // Needed for the Fajr after tonight's Isha. If it cannot be computed, today's reply still
  // stands, with `nextFajr` empty.
  const tomorrow = timesOn(p, addDays(date, 1), method, school, rule);
  const [current, message] = activePrayer(now, today, tomorrow, zone);
  return {
    exception: '',
    aladhanListData: {
      FAJR: clockTime(today.fajr, zone),
      SUNRISE: clockTime(today.sunrise, zone),
      DHUHR: clockTime(today.dhuhr, zone),
      ASR: clockTime(today.asr, zone),
      MAGHRIB: clockTime(today.maghrib, zone),
      ISHA: clockTime(today.isha, zone),
    },
    activeData: [current, message, hijri],
    dayInstants: {
      zone,
      fajr: today.fajr.toISOString(),
      sunrise: today.sunrise.toISOString(),
      dhuhr: today.dhuhr.toISOString(),
      asr: today.asr.toISOString(),
      maghrib: today.maghrib.toISOString(),
      isha: today.isha.toISOString(),
      nextFajr: tomorrow?.fajr.toISOString() ?? '',
    },
  };
}

/**
 * `days` days from `first` on. Each time is "HH:MM (zone)"; a day whose times cannot be computed
 * is an error, since a list with holes would schedule reminders at no time.
 */
export function timesList(
  p: Position,
  method: number,
  school: number,
  first: CalendarDate,
  days: number,
  rule?: HighLatitudeChoice,
): TimesListReply {
  const zone = zoneAt(p);
  const list: DayTimesRecord[] = [];
  // The index ties each result to its date, so `timesFrom` must give one item per day in order,
  // with undefined in the place of a day it cannot compute.
  for (const [i, t] of timesFrom(p, first, days, method, school, rule).entries()) {
    const date = addDays(first, i);
    if (t === undefined)
      throw new RangeError(`the prayer times cannot be computed here on ${dayMonthYear(date)}`);
    const entry = (d: Date): string => `${clockTime(d, zone)} (${zone})`;
    list.push({
      date: dayMonthYear(date),
      Fajr: entry(t.fajr),
      Sunrise: entry(t.sunrise),
      Dhuhr: entry(t.dhuhr),
      Asr: entry(t.asr),
      Maghrib: entry(t.maghrib),
      Isha: entry(t.isha),
    });
  }
  // `gregorian` names the first day of the list only.
  return { timesList: list, gregorian: { date: dayMonthYear(first) } };
}
