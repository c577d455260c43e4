// Daily prayer times on the calendar and the clock of the position's own time zone.

import tzlookup from 'tz-lookup';
import type { Position } from '../geo';
import {
  adhanDhuhr,
  adhanTimes,
  type CalendarDate,
  type DayTimes,
  type HighLatitudeChoice,
} from './adhanTimes';

export type { CalendarDate, DayTimes, HighLatitudeChoice } from './adhanTimes';

export const zoneAt = (p: Position): string => tzlookup(p.lat, p.lng);

const DAY_MS = 86_400_000;
const daysFrom = (a: CalendarDate, b: CalendarDate): number =>
  Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);

/**
 * The UT date of the solar day whose noon falls on the calendar day in the zone. It is the same date
 * except where the zone's clock runs far from the sun's, as in Kiribati (UTC+14 at 157° W), whose noon
 * is still the day before in UT.
 */
function solarDate(p: Position, date: CalendarDate, zone: string): CalendarDate {
  return addDays(date, daysFrom(calendarDateIn(adhanDhuhr(p, date), zone), date));
}

const LATITUDE_STEP = 0.5;
/** Within this latitude Fajr and Isha come from twilight or from half the night at most, so Isha always
 * begins before the next Fajr. */
const NIGHT_HOLDS_LATITUDE = 48;
const MINUTE_MS = 60_000;

/** The day's times from the nearest latitude where all six exist in order, from the position's own on. */
function nearestDay(
  p: Position,
  date: CalendarDate,
  method: number,
  school: number,
  rule: HighLatitudeChoice | undefined,
): DayTimes | undefined {
  const utDate = solarDate(p, date, zoneAt(p));
  const steps = Math.ceil(Math.abs(p.lat) / LATITUDE_STEP);
  for (let i = 0; i <= steps; i++) {
    const lat = Math.sign(p.lat) * Math.max(0, Math.abs(p.lat) - i * LATITUDE_STEP);
    const times = adhanTimes({ lat, lng: p.lng }, utDate, method, school, rule);
    if (times !== undefined) return times;
  }
  return undefined;
}

/**
 * The times of `days` calendar days from `first` on at the position, in the position's zone. Where one
 * of them does not exist (no sunrise or sunset, a sun too low at noon for the Asr shadow) the whole day
 * comes from the nearest latitude, on the same meridian, where all six exist in order. `rule` bounds Fajr
 * and Isha beyond 48°; without it, a seventh of the night. Each day is computed once, also where it
 * bounds the day before.
 */
export function timesFrom(
  p: Position,
  first: CalendarDate,
  days: number,
  method: number,
  school: number,
  rule?: HighLatitudeChoice,
): (DayTimes | undefined)[] {
  const nightHolds = Math.abs(p.lat) <= NIGHT_HOLDS_LATITUDE;
  // Where the night holds, no day needs the next one's Fajr.
  const lent = Array.from({ length: nightHolds ? days : days + 1 }, (_, i) =>
    nearestDay(p, addDays(first, i), method, school, rule),
  );
  return lent.slice(0, days).map((today, i) => {
    if (today === undefined || nightHolds) return today;
    // Isha, whose time lasts until Fajr, must begin before the next day's Fajr: where the middle of the
    // night bounds both they meet at midnight, and two days lent by two latitudes meet at a night that
    // the lending latitudes barely have.
    const nextFajr = lent[i + 1]?.fajr.getTime() ?? Number.POSITIVE_INFINITY;
    const latest = nextFajr - MINUTE_MS;
    if (today.isha.getTime() > latest && latest > today.maghrib.getTime()) today.isha = new Date(latest);
    return today;
  });
}

/** The times of one calendar day at the position, as `timesFrom` gives them. */
export function timesOn(
  p: Position,
  date: CalendarDate,
  method: number,
  school: number,
  rule?: HighLatitudeChoice,
): DayTimes | undefined {
  return timesFrom(p, date, 1, method, school, rule)[0];
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Formatters are costly to make and a list formats hundreds of times in one zone. */
function formatter(zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${zone} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone });
    formats.set(key, format);
  }
  return format;
}

function parts(instant: Date, zone: string, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const found: Record<string, string> = {};
  for (const part of formatter(zone, options).formatToParts(instant)) found[part.type] = part.value;
  return found;
}

/** "HH:MM" on the 24-hour clock of the zone. */
export function clockTime(instant: Date, zone: string): string {
  const p = parts(instant, zone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${p.hour}:${p.minute}`;
}

export function calendarDateIn(instant: Date, zone: string): CalendarDate {
  const p = parts(instant, zone, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day) };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function isRealDate(date: CalendarDate): boolean {
  const back = addDays(date, 0);
  return back.year === date.year && back.month === date.month && back.day === date.day;
}

/** "DD-MM-YYYY". */
export function dayMonthYear(date: CalendarDate): string {
  return `${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year}`;
}

/** The hijri date of the instant by the Umm al-Qura calendar, as "14 Rajab 1448 AH". */
export function hijriDate(instant: Date, zone: string): string {
  const p = parts(instant, zone, {
    calendar: 'islamic-umalqura',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `${p.day} ${p.month} ${p.year} AH`;
}
