// The rows both databases hand back, and the records made of them. They differ only in how a
// flag arrives (SQLite 0 or 1, PostgreSQL a boolean) and in the masjid id (SQLite an integer,
// PostgreSQL a bigint handed out as text).

import type { RoleName, TimingsRecord } from '../records';
import { type AddressColumns, addressOf, addressValues } from './addressColumns';
import {
  type DirectoryPlace,
  type ImportedPlace,
  type Locality,
  PUSH_JAMAATS,
  PUSH_PRAYERS,
  type PushJamaat,
  type PushPrayer,
  type PushSubscriptionData,
  type StoredMasjid,
  type StoredUser,
} from './store';

type Flag = number | boolean;

const isSet = (flag: Flag): boolean => flag !== 0 && flag !== false;

export interface MasjidRow<Id extends number | string, F extends Flag> extends AddressColumns {
  id: Id;
  name: string;
  lat: number;
  lng: number;
  google_place_id: string | null;
  timings: string | null;
  not_masjid: F;
  version: number;
}

export interface PlaceRow extends AddressColumns {
  place_id: string;
  name: string;
  name_en: string;
  name_ar: string;
  lat: number;
  lng: number;
}

export interface ImportedPlaceRow extends PlaceRow {
  osm_version: number | null;
}

export interface LocalityRow {
  name: string;
  kind: Locality['kind'];
  state: string;
  country: string;
  country_code: string;
  lat: number;
  lng: number;
}

/** Every member of a row type, each the name of a column: a statement selects these to make its record. */
export type ColumnsOf<Row> = Record<keyof Row, true>;

const ADDRESS_COLUMNS: ColumnsOf<AddressColumns> = {
  description: true,
  street: true,
  locality: true,
  city: true,
  state: true,
  zipcode: true,
  country: true,
  phone: true,
};

/** The columns that a masjid's record is made of, but its id. */
export const MASJID_COLUMNS: ColumnsOf<Omit<MasjidRow<number, Flag>, 'id'>> = {
  name: true,
  lat: true,
  lng: true,
  ...ADDRESS_COLUMNS,
  google_place_id: true,
  timings: true,
  not_masjid: true,
  version: true,
};

/** The columns that a directory place is made of. */
export const PLACE_COLUMNS: ColumnsOf<PlaceRow> = {
  place_id: true,
  name: true,
  name_en: true,
  name_ar: true,
  lat: true,
  lng: true,
  ...ADDRESS_COLUMNS,
};

export interface UserRow<F extends Flag> {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  role: RoleName;
  verified_email: F;
}

export function masjidOf(row: MasjidRow<number | string, Flag>): StoredMasjid {
  const address = addressOf(row);
  return {
    id: String(row.id),
    name: row.name,
    position: { lat: row.lat, lng: row.lng },
    address: row.google_place_id === null ? address : { ...address, googlePlaceId: row.google_place_id },
    timings: row.timings === null ? null : (JSON.parse(row.timings) as TimingsRecord),
    notMasjid: isSet(row.not_masjid),
    version: row.version,
  };
}

export function placeOf(row: PlaceRow): DirectoryPlace {
  return {
    placeId: row.place_id,
    name: row.name,
    ...(row.name_en === '' ? {} : { nameEn: row.name_en }),
    ...(row.name_ar === '' ? {} : { nameAr: row.name_ar }),
    position: { lat: row.lat, lng: row.lng },
    address: addressOf(row),
  };
}

/** A place's columns after its id, in the order that every statement writing them lists them. */
export function placeValues(p: DirectoryPlace): (string | number)[] {
  return [
    p.name,
    p.nameEn ?? '',
    p.nameAr ?? '',
    p.position.lat,
    p.position.lng,
    ...addressValues(p.address),
  ];
}

/** A position read back from either database may differ in the last bits of the double. */
const POSITION_EPSILON = 1e-9;

/** Whether the stored row already holds the imported place: the same version and the same content. */
export function holdsImport(row: ImportedPlaceRow, place: ImportedPlace): boolean {
  const stored = placeOf(row);
  return (
    row.osm_version === place.version &&
    stored.name === place.name &&
    (stored.nameEn ?? '') === (place.nameEn ?? '') &&
    (stored.nameAr ?? '') === (place.nameAr ?? '') &&
    Math.abs(stored.position.lat - place.position.lat) < POSITION_EPSILON &&
    Math.abs(stored.position.lng - place.position.lng) < POSITION_EPSILON &&
    addressValues(stored.address).join('\u0000') === addressValues(place.address).join('\u0000')
  );
}

/** The batch sorted into the places to add, to replace and only to mark as seen. */
export function sortImport(
  places: readonly ImportedPlace[],
  stored: readonly ImportedPlaceRow[],
): { added: ImportedPlace[]; changed: ImportedPlace[]; unchanged: string[] } {
  const byId = new Map(stored.map((row) => [row.place_id, row]));
  const sorted = { added: [] as ImportedPlace[], changed: [] as ImportedPlace[], unchanged: [] as string[] };
  // A place given twice (a history extract) is written once, as given last.
  for (const place of new Map(places.map((p) => [p.placeId, p])).values()) {
    const row = byId.get(place.placeId);
    if (row === undefined) sorted.added.push(place);
    else if (holdsImport(row, place)) sorted.unchanged.push(place.placeId);
    else sorted.changed.push(place);
  }
  return sorted;
}

export function userOf(row: UserRow<Flag>): StoredUser {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    role: row.role,
    verifiedEmail: isSet(row.verified_email),
  };
}

export interface PushRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  lat: number;
  lng: number;
  method: number;
  school: number;
  /** The prayers' names apart by commas. */
  prayers: string;
  reminder_minutes: number;
  /** Empty for none. */
  high_latitude_rule: string;
  /** The congregation reminders as a JSON array, `[]` for none. */
  jamaats: string;
}

/** The columns of `push_subscriptions` in their order, from endpoint to the congregation reminders. */
export function pushValues(
  s: PushSubscriptionData,
): [string, string, string, number, number, number, number, string, number, string, string] {
  return [
    s.endpoint,
    s.p256dh,
    s.auth,
    s.position.lat,
    s.position.lng,
    s.method,
    s.school,
    s.prayers.join(','),
    s.reminderMinutes ?? 0,
    s.highLatitudeRule ?? '',
    JSON.stringify(s.jamaats ?? []),
  ];
}

const isPushPrayer = (name: string): name is PushPrayer => PUSH_PRAYERS.some((p) => p === name);

/** Record by record: one that does not read costs only itself. */
function jamaatsOf(text: string): PushJamaat[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown): PushJamaat[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    if (!('at' in entry) || !('prayer' in entry) || !('masjid' in entry)) return [];
    const { at, prayer, masjid } = entry;
    const name = PUSH_JAMAATS.find((n) => n === prayer);
    if (typeof at !== 'number' || !Number.isFinite(at) || name === undefined || typeof masjid !== 'string')
      return [];
    return [{ at, prayer: name, masjid }];
  });
}

export function pushSubscriptionOf(row: PushRow): PushSubscriptionData {
  const jamaats = jamaatsOf(row.jamaats);
  return {
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
    position: { lat: row.lat, lng: row.lng },
    method: row.method,
    school: row.school,
    prayers: row.prayers.split(',').filter(isPushPrayer),
    ...(row.reminder_minutes > 0 ? { reminderMinutes: row.reminder_minutes } : {}),
    ...(row.high_latitude_rule === '' ? {} : { highLatitudeRule: row.high_latitude_rule }),
    ...(jamaats.length === 0 ? {} : { jamaats }),
  };
}
