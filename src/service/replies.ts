// Checks that a parsed reply has the shape its record type claims, so that callers
// can rely on the types: a reply that fails them is an unreadable reply.
import type { DayTimes, MasjidRecord, TimesListReply, TodayTimesReply, UserRecord } from './records';

type Members = Record<string, unknown>;

export function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function textMembers(value: Members, names: readonly string[]): boolean {
  return names.every((name) => isText(value[name]));
}

/** Missing, null, or an object whose named members are all texts. */
function optionalTexts(value: unknown, names: readonly string[]): boolean {
  return value === undefined || value === null || (isObject(value) && textMembers(value, names));
}

function optionalOf(value: unknown, type: 'number' | 'boolean'): boolean {
  return value === undefined || value === null || typeof value === type;
}

const ADDRESS = [
  'description',
  'street',
  'locality',
  'city',
  'state',
  'zipcode',
  'country',
  'phone',
  'googlePlaceId',
] as const;
const TIMINGS = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'] as const;
const MASJID_TEXTS = ['masjidId', 'masjidName', 'masjidCreatedby', 'masjidModifiedby'] as const;

function isPoint(value: unknown): boolean {
  if (!isObject(value) || !isText(value.type)) return false;
  const coordinates = value.coordinates;
  return (
    Array.isArray(coordinates) &&
    coordinates.length === 2 &&
    coordinates.every((c) => typeof c === 'number' && Number.isFinite(c))
  );
}

export function isMasjidRecord(value: unknown): value is MasjidRecord {
  return (
    isObject(value) &&
    textMembers(value, MASJID_TEXTS) &&
    optionalOf(value.Distance, 'number') &&
    optionalTexts(value.masjidAddress, ADDRESS) &&
    isPoint(value.masjidLocation) &&
    optionalTexts(value.masjidTimings, TIMINGS) &&
    optionalOf(value.notMasjid, 'boolean')
  );
}

export function isMasjidList(value: unknown): value is MasjidRecord[] {
  return Array.isArray(value) && value.every(isMasjidRecord);
}

export function isUserRecord(value: unknown): value is UserRecord {
  return (
    isObject(value) &&
    textMembers(value, ['userEmail', 'token']) &&
    optionalOf(value.verifiedEmail, 'boolean') &&
    optionalTexts(value.userprofile, ['firstName', 'lastName']) &&
    optionalTexts(value.role, ['roleName'])
  );
}

export function isTodayTimesReply(value: unknown): value is TodayTimesReply {
  const active = isObject(value) ? value.activeData : undefined;
  return (
    isObject(value) &&
    isText(value.exception) &&
    optionalTexts(value.aladhanListData, ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA']) &&
    (active === undefined || active === null || (Array.isArray(active) && active.every(isText)))
  );
}

const DAY = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

function isDayTimes(value: unknown): value is DayTimes {
  return isObject(value) && DAY.every((name) => typeof value[name] === 'string');
}

export function isTimesListReply(value: unknown): value is TimesListReply {
  return (
    isObject(value) &&
    Array.isArray(value.timesList) &&
    value.timesList.every(isDayTimes) &&
    isObject(value.gregorian) &&
    typeof value.gregorian.date === 'string'
  );
}
