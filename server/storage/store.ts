// The service's storage, as one small interface: an embedded SQLite file (sqliteStore.ts) or a shared
// PostgreSQL with PostGIS (postgresStore.ts), both held to it by one contract suite.

import type { Position } from '../geo';
import type { AddressRecord, RoleName, TimingsRecord } from '../records';

export interface MasjidData {
  name: string;
  position: Position;
  address: AddressRecord;
  /** Null: the masjid has no times at all, which differs from six empty times. */
  timings: TimingsRecord | null;
  notMasjid: boolean;
}

export interface StoredMasjid extends MasjidData {
  id: string;
  /** 1 when created, one more with every change: an edit names the version it was based on. */
  version: number;
}

export interface MasjidDetails {
  name: string;
  address: Omit<AddressRecord, 'googlePlaceId'>;
  notMasjid: boolean;
}

export interface DirectoryPlace {
  placeId: string;
  /** Empty when the directory knows no name. */
  name: string;
  /** The name in English and in Arabic, where the directory knows them besides the local one. */
  nameEn?: string;
  nameAr?: string;
  position: Position;
  /** `description` is the whole address as the directory writes it, street first. */
  address: Omit<AddressRecord, 'googlePlaceId'>;
}

/** A place of an OpenStreetMap extract, with its element's version. */
export interface ImportedPlace extends DirectoryPlace {
  version: number;
}

/** What one batch of an import did to the places table. */
export interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
}

/** What the end of an import did: the places it removed, and those it kept for verified masjids. */
export interface ImportEnd {
  removed: number;
  /** Place ids of places gone from the extract that a verified masjid carries. */
  kept: string[];
}

export interface Locality {
  name: string;
  kind: 'city' | 'town' | 'suburb';
  state: string;
  country: string;
  countryCode: string;
  position: Position;
}

export interface UserData {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: RoleName;
  verifiedEmail: boolean;
}

export interface StoredUser extends UserData {
  id: number;
}

/** The prayers a push subscription is reminded of. */
export const PUSH_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PushPrayer = (typeof PUSH_PRAYERS)[number];

/** A browser's Web Push subscription with what its reminders are computed from; no account. */
export interface PushSubscriptionData {
  /** The push service's address for this browser: it names the subscription. */
  endpoint: string;
  /** The browser's public key (P-256, base64url) and its authentication secret, for the payload. */
  p256dh: string;
  auth: string;
  /** The notification location. */
  position: Position;
  method: number;
  school: number;
  /** In the order of the day, no prayer twice. */
  prayers: PushPrayer[];
  /** Minutes before each prayer for a second reminder; absent (or 0) for none, as older clients ask. */
  reminderMinutes?: number;
  /** The high-latitude rule the client chose; absent for the seventh of the night. */
  highLatitudeRule?: string;
}

/** The demo set, written by the first start. */
export interface SeedSet {
  masjids: readonly MasjidData[];
  places: readonly DirectoryPlace[];
  localities: readonly Locality[];
  users: readonly UserData[];
  /** The e-mail recorded as the masjids' creator. */
  editor: string;
}

export interface Near<T> {
  item: T;
  distanceM: number;
}

export interface Store {
  /** Verified masjids within the radius, nearest first, at most `limit`. */
  masjidsNear(centre: Position, radiusM: number, limit: number): Promise<Near<StoredMasjid>[]>;
  /** Those of the place ids that a verified masjid carries. */
  verifiedPlaceIds(placeIds: readonly string[]): Promise<Set<string>>;
  /**
   * Each change is written together with its entry in the edit log and raises the masjid's version;
   * false when no such masjid, or when `basedOn` is given and the masjid's version is another one.
   */
  updateTimes(id: string, timings: TimingsRecord, editor: string, basedOn?: number): Promise<boolean>;
  updateDetails(id: string, details: MasjidDetails, editor: string, basedOn?: number): Promise<boolean>;
  /** The masjid's current version; undefined when no such masjid. */
  masjidVersion(id: string): Promise<number | undefined>;
  /** The new masjid's id, or undefined when a verified masjid already has its place id. */
  addMasjid(masjid: MasjidData, editor: string): Promise<string | undefined>;

  /** The local places directory. */
  placesNear(centre: Position, radiusM: number, limit: number): Promise<Near<DirectoryPlace>[]>;
  placeById(placeId: string): Promise<DirectoryPlace | undefined>;
  addPlace(place: DirectoryPlace): Promise<void>;
  /**
   * Writes imported places, each marked as seen by the import run `run`: new ones are added, those
   * whose version or content differs from the stored one replace it, the others are only marked.
   */
  importPlaces(run: number, places: readonly ImportedPlace[]): Promise<ImportCounts>;
  /**
   * Ends the import run: the imported places it has not seen are removed, except those a verified
   * masjid carries, which are kept. Places that were not imported are never touched.
   */
  endImport(run: number): Promise<ImportEnd>;

  localityNear(position: Position, radiusM: number): Promise<Locality | undefined>;
  addLocality(locality: Locality): Promise<void>;

  userByEmail(email: string): Promise<StoredUser | undefined>;
  /** Adds the user, or replaces everything of the user with the same e-mail (any case). */
  saveUser(user: UserData): Promise<StoredUser>;
  addSession(tokenHash: string, userId: number, expiresAt: number): Promise<void>;
  /** The user of an unexpired session; expired sessions are dropped on the way. */
  sessionUser(tokenHash: string, now: number): Promise<StoredUser | undefined>;
  /** When the session ends, while it has not; undefined for an unknown or expired one. */
  sessionEnd(tokenHash: string, now: number): Promise<number | undefined>;
  /** Ends the session; true when it existed, so that of two callers only one may replace it. */
  revokeSession(tokenHash: string): Promise<boolean>;
  /** Ends every session of the user (a changed password or role). */
  endSessionsOf(userId: number): Promise<void>;

  /**
   * Counters shared by every instance of the service (sign-in throttling). `countUp` adds one and
   * answers the new count; a counter whose window has passed starts again from 0, with a new window.
   */
  countUp(key: string, windowMs: number, now: number): Promise<number>;
  /** The count within the counter's window; 0 when unknown or past. */
  counted(key: string, now: number): Promise<number>;
  resetCount(key: string): Promise<void>;

  /**
   * Writes the whole set and the meta entry `marker` in one transaction, so an interrupted first
   * start leaves nothing behind; false, writing nothing, when the marker is already there.
   */
  seed(set: SeedSet, marker: string, markedAt: string): Promise<boolean>;

  /** Adds the subscription, or replaces everything of the one with the same endpoint. */
  savePushSubscription(subscription: PushSubscriptionData): Promise<void>;
  /** True when it existed. */
  removePushSubscription(endpoint: string): Promise<boolean>;
  /** Every subscription, in the order of their endpoints. */
  pushSubscriptions(): Promise<PushSubscriptionData[]>;

  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /**
   * Writes the value unless the key has one already, and answers the value that stays: of instances
   * that start at once on an empty database, every one ends with the same value.
   */
  metaOnce(key: string, value: string): Promise<string>;
  close(): Promise<void>;
}
