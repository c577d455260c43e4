// The six times of one solar day at one place, from adhan, the prayer-time library: its solar model,
// the methods' angles and intervals, sunrise, Dhuhr, Maghrib, and its bounds on Fajr and Isha where
// twilight lasts long. Three things it gets wrong are corrected here, and only here:
//
// 1. Asr. adhan takes the noon shadow from the sun's declination at 0h UT of the date rather than at the
//    day's transit, which puts Asr 1 to 5 minutes off, more near the polar circles (see ./asr.ts).
// 2. The high-latitude rule. adhan recommends the seventh-of-the-night bound beyond 48° but compares the
//    signed latitude, so the far south got the half-night bound and a Fajr near midnight (Ushuaia,
//    Punta Arenas, the Falklands in December).
// 3. Isha at a fixed interval after Maghrib (Umm al-Qura's 90 minutes) has no bound at all, so where the
//    summer night is short it fell after the next day's Fajr, even after sunrise. It gets the bound that
//    adhan gives every twilight Isha beyond 48°: no later than a seventh of the night after sunset (half
//    of it where the user chose the middle of the night).
//
// adhan's own polar resolution stays off: where a time does not exist, `timesOn` takes the whole day
// from the nearest latitude instead, so that all six times come from one place. Where the sun only grazes
// the horizon adhan's sunrise and sunset can be far off (its interpolation over the day breaks down), so
// beyond 65° a latitude whose sunrise or sunset does not find the sun at the horizon cannot lend its day.

import {
  CalculationMethod,
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
  Rounding,
} from 'adhan';
import type { Position } from '../geo';
import { asrTime, sunAltitude, sunDeclination } from './asr';

/** The methods the app offers, by its numbers; a method keeps its number for good, new ones come after. */
const METHODS: Record<number, () => CalculationParameters> = {
  1: CalculationMethod.Karachi,
  2: CalculationMethod.NorthAmerica,
  3: CalculationMethod.MuslimWorldLeague,
  4: CalculationMethod.UmmAlQura,
  5: CalculationMethod.Egyptian,
  6: CalculationMethod.Dubai,
  7: CalculationMethod.Kuwait,
  8: CalculationMethod.Qatar,
  9: CalculationMethod.Singapore,
  10: CalculationMethod.Turkey,
  11: CalculationMethod.Tehran,
};
export const METHOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;

/**
 * How Fajr and Isha are bounded beyond 48°, where twilight may last all night: by half the night, by a
 * seventh of it, or by the share of the night that the twilight angle is of 60°. Without a choice, a
 * seventh, as it always was.
 */
export const HIGH_LATITUDE_RULES = ['MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'] as const;
export type HighLatitudeChoice = (typeof HIGH_LATITUDE_RULES)[number];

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

const MINUTE_MS = 60_000;
/** The altitude of the sun's centre at sunrise and sunset, for refraction and the sun's radius. */
const HORIZON = -0.8333;
/**
 * Degrees: a sun this far beyond the horizon all day surely has no sunrise in adhan either, whose
 * declination differs from ours by about 0.01°.
 */
const CLEARLY_BEYOND = 0.1;
/** Beyond this latitude sunrise and sunset are checked against the sun's own altitude. */
const GRAZING_LATITUDE = 65;
/** Degrees: the minute's rounding moves the sun by up to 0.13° at the equator. */
const HORIZON_TOLERANCE = 0.25;
/** Beyond this latitude Fajr and Isha are bounded by a seventh of the night, nearer the equator by half. */
const SEVENTH_OF_THE_NIGHT_LATITUDE = 48;

const RULES: Record<HighLatitudeChoice, CalculationParameters['highLatitudeRule']> = {
  MiddleOfTheNight: HighLatitudeRule.MiddleOfTheNight,
  SeventhOfTheNight: HighLatitudeRule.SeventhOfTheNight,
  TwilightAngle: HighLatitudeRule.TwilightAngle,
};

function parameters(
  method: number,
  school: number,
  lat: number,
  rule: HighLatitudeChoice = 'SeventhOfTheNight',
): CalculationParameters {
  const make = METHODS[method];
  if (make === undefined) throw new RangeError(`unknown calculation method ${method}`);
  const params = make();
  params.madhab = school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  params.highLatitudeRule =
    Math.abs(lat) > SEVENTH_OF_THE_NIGHT_LATITUDE ? RULES[rule] : HighLatitudeRule.MiddleOfTheNight;
  params.polarCircleResolution = PolarCircleResolution.Unresolved;
  return params;
}

/** The share of the night after sunset that an Isha at a fixed interval may take beyond 48°. An
 * interval has no twilight angle, so that rule bounds it by a seventh as well. */
const intervalBound = (rule: HighLatitudeChoice = 'SeventhOfTheNight'): number =>
  rule === 'MiddleOfTheNight' ? 1 / 2 : 1 / 7;

function roundedMinute(ms: number, rounding: CalculationParameters['rounding']): number {
  if (rounding === Rounding.None) return ms;
  return (rounding === Rounding.Up ? Math.ceil(ms / MINUTE_MS) : Math.round(ms / MINUTE_MS)) * MINUTE_MS;
}

/** adhan reads the calendar day through the local getters of the Date it is given, and computes the
 * solar day of that date in UT. */
const adhanDay = (date: CalendarDate, days = 0): Date =>
  new Date(date.year, date.month - 1, date.day + days, 12);

/** Dhuhr of the solar day adhan computes for the UT date. */
export function adhanDhuhr(p: Position, utDate: CalendarDate): Date {
  return new PrayerTimes(new Coordinates(p.lat, p.lng), adhanDay(utDate), parameters(2, 0, p.lat)).dhuhr;
}

const ORDER = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

function inOrder(t: DayTimes): boolean {
  return ORDER.every((name, i) => {
    const ms = t[name].getTime();
    const previous = ORDER[i - 1];
    return Number.isFinite(ms) && (previous === undefined || ms > t[previous].getTime());
  });
}

/**
 * The times of the solar day of the UT date at the place; undefined when one of them does not exist
 * there (no sunrise or sunset, a sun too low at noon for the Asr shadow) or they are not in order.
 */
export function adhanTimes(
  p: Position,
  utDate: CalendarDate,
  method: number,
  school: number,
  rule?: HighLatitudeChoice,
): DayTimes | undefined {
  if (!sunMayCrossHorizon(p.lat, utDate)) return undefined;
  const coordinates = new Coordinates(p.lat, p.lng);
  const params = parameters(method, school, p.lat, rule);
  const t = new PrayerTimes(coordinates, adhanDay(utDate), params);
  const asr = asrTime(p.lat, p.lng, t.dhuhr.getTime(), school === 1 ? 2 : 1);
  if (asr === undefined) return undefined;
  const asrAdjustment = (params.adjustments.asr ?? 0) + (params.methodAdjustments.asr ?? 0);
  const sunset = t.sunset.getTime();
  const night = (): number =>
    new PrayerTimes(coordinates, adhanDay(utDate, 1), params).sunrise.getTime() - sunset;
  let isha = t.isha;
  // Nearer the equator half the night is always longer than the interval, so the bound never bites.
  if (params.ishaInterval > 0 && Math.abs(p.lat) > SEVENTH_OF_THE_NIGHT_LATITUDE) {
    const bound = roundedMinute(sunset + night() * intervalBound(rule), params.rounding);
    if (isha.getTime() > bound) isha = new Date(bound);
  }
  const times = {
    fajr: t.fajr,
    sunrise: t.sunrise,
    dhuhr: t.dhuhr,
    asr: new Date(roundedMinute(asr + asrAdjustment * MINUTE_MS, params.rounding)),
    maghrib: t.maghrib,
    isha,
  };
  return inOrder(times) && horizonHolds(p, t) ? times : undefined;
}

/**
 * False where the sun stays clearly below the horizon all day (polar night) or clearly above it (polar
 * day), so that there is no sunrise or sunset: adhan finds none there either, from the declination at 0h
 * UT of the date, and the search for a latitude that lends its day passes on without computing the day.
 */
function sunMayCrossHorizon(lat: number, utDate: CalendarDate): boolean {
  const declination = sunDeclination(Date.UTC(utDate.year, utDate.month - 1, utDate.day));
  const noon = 90 - Math.abs(lat - declination);
  const midnight = Math.abs(lat + declination) - 90;
  return noon >= HORIZON - CLEARLY_BEYOND && midnight <= HORIZON + CLEARLY_BEYOND;
}

function horizonHolds(p: Position, t: PrayerTimes): boolean {
  if (Math.abs(p.lat) <= GRAZING_LATITUDE) return true;
  return [t.sunrise, t.sunset].every(
    (d) => Math.abs(sunAltitude(d.getTime(), p.lat, p.lng) - HORIZON) <= HORIZON_TOLERANCE,
  );
}
