// What must hold of one day's prayer times, checked against the exact reference: shared by the property
// test (a sampled grid) and the sweep script (the whole grid).

import type { Position } from '../geo';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  type DayTimes,
  timesOn,
  zoneAt,
} from '../prayer/prayerTimes';
import { referenceDay } from './solarReference';

export const SCHOOLS = [0, 1] as const;
/** Within this latitude every time exists, and Asr and Dhuhr must be within a minute of the exact ones. */
export const EXACT_LATITUDE = 65;
const MINUTE_MS = 60_000;
/** Minutes after the transit at which each method puts Dhuhr. */
const DHUHR_AFTER_TRANSIT: Record<number, number> = { 1: 1, 2: 1, 3: 1, 4: 0, 5: 1 };

const ORDER = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** Local noon of the calendar day in the zone, as an instant. */
export function localNoon(date: CalendarDate, zone: string): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day, 12);
  const wall = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(guess));
  const part = (type: string): number => Number(wall.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return guess - (asUtc - guess);
}

export interface Finding {
  kind: 'no times' | 'order' | 'day' | 'night' | 'asr' | 'dhuhr';
  /** The deviation from the exact time, minutes, for 'asr' and 'dhuhr'. */
  minutes?: number;
  detail: string;
}

export interface DayCheck {
  /** Every fault of the day's times; empty when they are right. */
  findings: Finding[];
  /** Minutes from the exact Asr and Dhuhr, within the latitude where they are checked. */
  asrOff?: number;
  dhuhrOff?: number;
}

export function checkDay(p: Position, date: CalendarDate, method: number, school: number): DayCheck {
  const times = timesOn(p, date, method, school);
  if (times === undefined) return { findings: [{ kind: 'no times', detail: '' }] };
  const zone = zoneAt(p);
  const findings: Finding[] = [];
  const ms = (name: keyof DayTimes): number => times[name].getTime();
  for (let i = 1; i < ORDER.length; i++) {
    const [before, after] = [ORDER[i - 1], ORDER[i]] as [keyof DayTimes, keyof DayTimes];
    if (!(ms(before) < ms(after)))
      findings.push({ kind: 'order', detail: `${before} ${times[before].toISOString()} ≥ ${after}` });
  }
  // Noon falls on the day asked for, and the night ends before the next day begins. Maghrib and Isha may
  // pass midnight, and Fajr come before it, where the night is short or the zone's clock far from the sun's.
  const noon = calendarDateIn(times.dhuhr, zone);
  // At a pole every meridian meets, and the zone's clock may keep noon at midnight.
  if (Math.abs(p.lat) < 90 && (noon.year !== date.year || noon.month !== date.month || noon.day !== date.day))
    findings.push({ kind: 'day', detail: `dhuhr ${times.dhuhr.toISOString()} in ${zone}` });
  const next = timesOn(p, addDays(date, 1), method, school);
  if (next !== undefined && !(ms('isha') < next.fajr.getTime()))
    findings.push({ kind: 'night', detail: `isha ${times.isha.toISOString()} not before the next fajr` });
  if (Math.abs(p.lat) > EXACT_LATITUDE) return { findings };
  const exact = referenceDay(p, localNoon(date, zone));
  const asr = school === 1 ? exact.asr.hanafi : exact.asr.shafi;
  const asrOff = (ms('asr') - (asr ?? Number.NaN)) / MINUTE_MS;
  if (!(Math.abs(asrOff) <= 1))
    findings.push({ kind: 'asr', minutes: asrOff, detail: times.asr.toISOString() });
  const dhuhrOff = (ms('dhuhr') - exact.transit) / MINUTE_MS - (DHUHR_AFTER_TRANSIT[method] ?? 0);
  if (!(Math.abs(dhuhrOff) <= 1))
    findings.push({ kind: 'dhuhr', minutes: dhuhrOff, detail: times.dhuhr.toISOString() });
  return { findings, asrOff, dhuhrOff };
}
