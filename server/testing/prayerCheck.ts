// What must hold of one day's prayer times, checked against the exact reference: shared by the property
// test (a sampled grid) and the sweep script (the whole grid).

import type { Position } from '../geo';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  type DayTimes,
  type HighLatitudeChoice,
  timesOn,
  zoneAt,
} from '../prayer/prayerTimes';
import { referenceDay } from './solarReference';

export const SCHOOLS = [0, 1] as const;
/** Within this latitude every time exists, and Asr and Dhuhr must be within a minute of the exact ones. */
export const EXACT_LATITUDE = 65;
const MINUTE_MS = 60_000;
/**
 * Each method as its authority publishes it: the sun's depression at Fajr and at Isha (or Isha's
 * interval after Maghrib, minutes), Maghrib's depression where it is not sunset, and the minutes its
 * timetables add to sunrise, Dhuhr, Asr and Maghrib.
 */
export interface MethodDefinition {
  fajr: number;
  isha: { angle: number } | { interval: number };
  maghribAngle?: number;
  add: { sunrise?: number; dhuhr?: number; asr?: number; maghrib?: number };
  /** The times are rounded up to the minute rather than to the nearest one. */
  roundsUp?: boolean;
}

export const METHOD_DEFINITIONS: Record<number, MethodDefinition> = {
  1: { fajr: 18, isha: { angle: 18 }, add: { dhuhr: 1 } },
  2: { fajr: 15, isha: { angle: 15 }, add: { dhuhr: 1 } },
  3: { fajr: 18, isha: { angle: 17 }, add: { dhuhr: 1 } },
  4: { fajr: 18.5, isha: { interval: 90 }, add: {} },
  5: { fajr: 19.5, isha: { angle: 17.5 }, add: { dhuhr: 1 } },
  // Dubai, the Islamic Affairs and Charitable Activities Department.
  6: { fajr: 18.2, isha: { angle: 18.2 }, add: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } },
  // Kuwait, the Ministry of Awqaf.
  7: { fajr: 18, isha: { angle: 17.5 }, add: {} },
  // Qatar, the Ministry of Awqaf.
  8: { fajr: 18, isha: { interval: 90 }, add: {} },
  // Singapore, the Islamic Religious Council (MUIS).
  9: { fajr: 20, isha: { angle: 18 }, add: { dhuhr: 1 }, roundsUp: true },
  // Turkey, the Presidency of Religious Affairs (Diyanet), with its margins of safety.
  10: { fajr: 18, isha: { angle: 17 }, add: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } },
  // Tehran, the Institute of Geophysics of the University of Tehran.
  11: { fajr: 17.7, isha: { angle: 14 }, maghribAngle: 4.5, add: {} },
};

/** Minutes by which the method's published time follows the exact one; a time rounded up comes half a
 * minute later on average. */
const added = (method: number, time: keyof MethodDefinition['add']): number =>
  (METHOD_DEFINITIONS[method]?.add[time] ?? 0) + (METHOD_DEFINITIONS[method]?.roundsUp ? 0.5 : 0);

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

export function checkDay(
  p: Position,
  date: CalendarDate,
  method: number,
  school: number,
  rule?: HighLatitudeChoice,
): DayCheck {
  const times = timesOn(p, date, method, school, rule);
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
  const next = timesOn(p, addDays(date, 1), method, school, rule);
  if (next !== undefined && !(ms('isha') < next.fajr.getTime()))
    findings.push({ kind: 'night', detail: `isha ${times.isha.toISOString()} not before the next fajr` });
  if (Math.abs(p.lat) > EXACT_LATITUDE) return { findings };
  const exact = referenceDay(p, localNoon(date, zone));
  const asr = school === 1 ? exact.asr.hanafi : exact.asr.shafi;
  const asrOff = (ms('asr') - (asr ?? Number.NaN)) / MINUTE_MS - added(method, 'asr');
  if (!(Math.abs(asrOff) <= 1))
    findings.push({ kind: 'asr', minutes: asrOff, detail: times.asr.toISOString() });
  const dhuhrOff = (ms('dhuhr') - exact.transit) / MINUTE_MS - added(method, 'dhuhr');
  if (!(Math.abs(dhuhrOff) <= 1))
    findings.push({ kind: 'dhuhr', minutes: dhuhrOff, detail: times.dhuhr.toISOString() });
  return { findings, asrOff, dhuhrOff };
}
