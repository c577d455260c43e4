// Daily prayer times with adhan, on the calendar and the clock of the position's own time zone.

import {
  CalculationMethod,
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import tzlookup from 'tz-lookup';
import type { Position } from '../geo';

/** The methods the app offers, by its numbers. */
const METHODS: Record<number, () => CalculationParameters> = {
  1: CalculationMethod.Karachi,
  2: CalculationMethod.NorthAmerica,
  3: CalculationMethod.MuslimWorldLeague,
  4: CalculationMethod.UmmAlQura,
  5: CalculationMethod.Egyptian,
};

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface DayTimes {
  fajr: Date;
  sunrise: Date;
  dhuhr: Date;
  asr: Date;
  maghrib: Date;
  isha: Date;
}

export const zoneAt = (p: Position): string => tzlookup(p.lat, p.lng);

function parameters(method: number, school: number, coordinates: Coordinates): CalculationParameters {
  const make = METHODS[method];
  if (make === undefined) throw new RangeError(`unknown calculation method ${method}`);
  const params = make();
  params.madhab = school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  // Far from the equator twilight may never end: Fajr and Isha are then bounded by a share of the night,
  // and inside the polar circles, where the sun neither rises nor sets, the nearest latitude that has a
  // sunrise and a sunset lends its times.
  params.highLatitudeRule = HighLatitudeRule.recommended(coordinates);
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

/** The times of one calendar day at the position; undefined when they cannot be computed. */
export function timesOn(
  p: Position,
  date: CalendarDate,
  method: number,
  school: number,
): DayTimes | undefined {
  const coordinates = new Coordinates(p.lat, p.lng);
  // adhan reads the calendar day through the local getters of the Date it is given.
  const day = new Date(date.year, date.month - 1, date.day, 12);
  const t = new PrayerTimes(coordinates, day, parameters(method, school, coordinates));
  const times = {
    fajr: t.fajr,
    sunrise: t.sunrise,
    dhuhr: t.dhuhr,
    asr: t.asr,
    maghrib: t.maghrib,
    isha: t.isha,
  };
  return Object.values(times).every((d) => !Number.isNaN(d.getTime())) ? times : undefined;
}

function parts(instant: Date, zone: string, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const found: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone }).formatToParts(
    instant,
  )) {
    found[part.type] = part.value;
  }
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
