// Reads each parsed reply record by record: a member of the wrong type reads as
// absent, a record that cannot be used is dropped, and only a reply of the wrong
// kind as a whole is unreadable (undefined).
import { present } from './readers';
import type { MasjidLocation, MasjidRecord, UserRecord } from './records';

type Members = Record<string, unknown>;

export function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textIn(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The named members that are texts; undefined unless `value` is an object. */
export function textsOf<Name extends string>(
  value: unknown,
  names: readonly Name[],
): Partial<Record<Name, string>> | undefined {
  if (!isObject(value)) return undefined;
  const texts: Partial<Record<Name, string>> = {};
  for (const name of names) {
    const text = textIn(value[name]);
    if (text !== undefined) texts[name] = text;
  }
  return texts;
}

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A finite number, also when it comes as a numeric text ("0.36"). */
export function numberIn(value: unknown): number | undefined {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** A GeoJSON point on the globe; a third coordinate (the height) is ignored. */
function readPoint(value: unknown): MasjidLocation | undefined {
  if (!isObject(value) || !Array.isArray(value.coordinates)) return undefined;
  const lng = numberIn(value.coordinates[0]);
  const lat = numberIn(value.coordinates[1]);
  if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  const type = textIn(value.type);
  return type === undefined ? { coordinates: [lng, lat] } : { type, coordinates: [lng, lat] };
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

/** One masjid; undefined when it has no usable position, so that it cannot be placed. */
export function readMasjid(value: unknown): MasjidRecord | undefined {
  if (!isObject(value)) return undefined;
  const masjidLocation = readPoint(value.masjidLocation);
  if (masjidLocation === undefined) return undefined;
  const record: MasjidRecord = { ...textsOf(value, MASJID_TEXTS), masjidLocation };
  const distance = numberIn(value.Distance);
  if (distance !== undefined) record.Distance = distance;
  const address = textsOf(value.masjidAddress, ADDRESS);
  if (address !== undefined) record.masjidAddress = address;
  const timings = textsOf(value.masjidTimings, TIMINGS);
  if (timings !== undefined) record.masjidTimings = timings;
  if (typeof value.notMasjid === 'boolean') record.notMasjid = value.notMasjid;
  // The edits state it back as it came; its reader decides what it can use.
  if (value.version !== undefined) record.version = value.version;
  return record;
}

/** The masjids that can be placed, in the service's order; undefined when the reply is no list. */
export function readMasjidList(value: unknown): MasjidRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((raw) => {
    const record = readMasjid(raw);
    return record === undefined ? [] : [record];
  });
}

/**
 * A user is found when the reply is an object whose `userEmail` is present; null
 * otherwise. The whole record is kept, its known members read tolerantly.
 */
export function readUser(value: unknown): UserRecord | null {
  if (!isObject(value) || !present(value.userEmail)) return null;
  const user: UserRecord = { ...value, userEmail: value.userEmail };
  user.verifiedEmail = value.verifiedEmail === true;
  user.userprofile = textsOf(value.userprofile, ['firstName', 'lastName']);
  user.role = textsOf(value.role, ['roleName']);
  user.token = textIn(value.token);
  return user;
}
