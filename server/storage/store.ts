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
  position: Position;
  /** `description` is the whole address as the directory writes it, street first. */
  address: Omit<AddressRecord, 'googlePlaceId'>;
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

export interface Near<T> {
  item: T;
  distanceM: number;
}

export interface Store {
  /** Verified masjids within the radius, nearest first, at most `limit`. */
  masjidsNear(centre: Position, radiusM: number, limit: number): Promise<Near<StoredMasjid>[]>;
  /** Those of the place ids that a verified masjid carries. */
  verifiedPlaceIds(placeIds: readonly string[]): Promise<Set<string>>;
  /** Each change is written together with its entry in the edit log; false when no such masjid. */
  updateTimes(id: string, timings: TimingsRecord, editor: string): Promise<boolean>;
  updateDetails(id: string, details: MasjidDetails, editor: string): Promise<boolean>;
  /** The new masjid's id, or undefined when a verified masjid already has its place id. */
  addMasjid(masjid: MasjidData, editor: string): Promise<string | undefined>;

  /** The local places directory. */
  placesNear(centre: Position, radiusM: number, limit: number): Promise<Near<DirectoryPlace>[]>;
  placeById(placeId: string): Promise<DirectoryPlace | undefined>;
  addPlace(place: DirectoryPlace): Promise<void>;

  localityNear(position: Position, radiusM: number): Promise<Locality | undefined>;
  addLocality(locality: Locality): Promise<void>;

  userByEmail(email: string): Promise<StoredUser | undefined>;
  /** Adds the user, or replaces everything of the user with the same e-mail (any case). */
  saveUser(user: UserData): Promise<StoredUser>;
  addSession(tokenHash: string, userId: number, expiresAt: number): Promise<void>;
  /** The user of an unexpired session; expired sessions are dropped on the way. */
  sessionUser(tokenHash: string, now: number): Promise<StoredUser | undefined>;

  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /**
   * Runs `work` while no other service instance on the same database runs its own, for first-start
   * work such as seeding that must happen once however many instances start together.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
