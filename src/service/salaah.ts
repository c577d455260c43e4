// The prayer-time requests: today's times and the list of days ahead.
import type { HttpClient, KeptReplies } from '../platform/device';
import { keptExchange } from './keptReplies';
import type { ServiceResult, TimesListReply, TodayTimesReply } from './records';
import { readTimesList, readTodayTimes } from './timesReplies';
import { getRequest, orDefault, readBy, type Segment, servicePath } from './transport';

/** The calculation method sent when its field is empty. */
export const DEFAULT_METHOD = 2;
/** The school sent when its field is empty (Hanafi). */
export const DEFAULT_SCHOOL = 1;
/** Days of times one list asks for. */
export const LIST_DAYS = 19;
/** Degrees of latitude beyond which the service bounds Fajr and Isha by the high-latitude rule. */
export const HIGH_LATITUDE = 48;
export const HIGH_LATITUDE_RULES = ['MiddleOfTheNight', 'SeventhOfTheNight', 'TwilightAngle'] as const;

export interface TimesAt {
  lat: number;
  lng: number;
  /** The state field `calcMethodVal`, empty for the default. */
  method: string;
  /** The state field `hidMaslak`, "1" Hanafi, "0" Shafi, empty for the default. */
  school: string;
  /** The rule beyond 48°, empty (or absent) for the service's own. */
  highLatitudeRule?: string;
}

function method(times: TimesAt): Segment {
  return ['method', orDefault(times.method, DEFAULT_METHOD)];
}

function school(times: TimesAt): Segment {
  return ['school', orDefault(times.school, DEFAULT_SCHOOL)];
}

/**
 * The rule as its query, only where it applies: beyond 48° and a rule the service knows. Elsewhere
 * the request stays as every older client sent it.
 */
function withRule(path: string | undefined, times: TimesAt): string | undefined {
  const rule = HIGH_LATITUDE_RULES.find((known) => known === times.highLatitudeRule);
  if (path === undefined || rule === undefined || Math.abs(times.lat) <= HIGH_LATITUDE) return path;
  return `${path}?highLatitudeRule=${rule}`;
}

/** Today's five times and the current prayer at a position; offline, the last kept one. */
export function getTimesV1(
  http: HttpClient,
  times: TimesAt,
  kept?: KeptReplies,
): Promise<ServiceResult<TodayTimesReply>> {
  const path = servicePath('Salaah', 'GetTimesV1', [
    ['lat', times.lat],
    ['lng', times.lng],
    method(times),
    school(times),
  ]);
  return keptExchange(http, kept, 'todayTimes', getRequest(withRule(path, times)), readBy(readTodayTimes));
}

/** The times of 19 days (or `days`) from `today`, read by the device's local date; offline, the last kept. */
export function getTimesList(
  http: HttpClient,
  times: TimesAt & { today: Date; days?: number },
  kept?: KeptReplies,
): Promise<ServiceResult<TimesListReply>> {
  const { today } = times;
  const path = servicePath('Salaah', 'GetTimesList', [
    ['lat', times.lat],
    ['lng', times.lng],
    method(times),
    // The service counts the day of the month from 0.
    ['day', today.getDate() - 1],
    ['month', today.getMonth() + 1],
    ['year', today.getFullYear()],
    school(times),
    ['days', times.days ?? LIST_DAYS],
  ]);
  return keptExchange(http, kept, 'timesList', getRequest(withRule(path, times)), readBy(readTimesList));
}
