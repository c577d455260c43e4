// The JSON records the service sends and receives, in the member order the app expects.

export const UNVERIFIED_ID = 'xoxoxo';

export interface AddressRecord {
  description: string;
  street: string;
  locality: string;
  city: string;
  state: string;
  zipcode: string;
  country: string;
  phone: string;
  googlePlaceId?: string;
}

/** An address with every member empty but those given. */
export const addressRecord = (parts: Partial<AddressRecord> = {}): AddressRecord => ({
  description: '',
  street: '',
  locality: '',
  city: '',
  state: '',
  zipcode: '',
  country: '',
  phone: '',
  ...parts,
});

export interface TimingsRecord {
  fajr: string;
  zuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  jumah: string;
}

export interface PointRecord {
  type: 'Point';
  /** Longitude first, then latitude. */
  coordinates: [number, number];
}

export interface MasjidRecord {
  masjidId: string;
  masjidName: string;
  Distance?: number;
  masjidAddress: AddressRecord;
  masjidLocation: PointRecord;
  masjidTimings?: TimingsRecord;
  notMasjid: boolean;
  /**
   * The stored record's version, which an edit sends back in `If-Match`; 0 for a directory place,
   * which has none yet. The app's readers ignore it.
   */
  version: number;
}

export interface ServiceErrorBody {
  Message: string;
  ExceptionMessage: string;
}

export type RoleName = 'user' | 'edit' | 'admin';
export const ROLE_NAMES: readonly RoleName[] = ['user', 'edit', 'admin'];

export interface UserRecord {
  userEmail: string;
  verifiedEmail: boolean;
  userprofile: { firstName: string; lastName: string };
  role: { roleName: RoleName };
  /** Session token for the edit requests' `Authorization: Bearer` header; only on sign-in and renewal. */
  token?: string;
  /** When the token stops being accepted, ISO 8601. */
  tokenExpires?: string;
}

export interface PrayerTimesRecord {
  FAJR: string;
  /** Not a prayer: the end of Fajr's time, shown beside the five. */
  SUNRISE: string;
  DHUHR: string;
  ASR: string;
  MAGHRIB: string;
  ISHA: string;
}

/** Today's times as instants (ISO 8601, UTC) in the position's time zone, sunrise and the next Fajr
 * included, so that a client can count down to the next prayer on its own clock. */
export interface DayInstants {
  zone: string;
  fajr: string;
  sunrise: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  /** Tomorrow's Fajr; empty where it cannot be computed. */
  nextFajr: string;
}

export interface TodayTimesReply {
  exception: string;
  aladhanListData: PrayerTimesRecord;
  /** Current prayer (or ""), a message about it, and today's hijri date. */
  activeData: [string, string, string];
  /** Absent when the times cannot be computed. */
  dayInstants?: DayInstants;
}

export interface DayTimesRecord {
  date: string;
  Fajr: string;
  Sunrise: string;
  Dhuhr: string;
  Asr: string;
  Maghrib: string;
  Isha: string;
}

export interface TimesListReply {
  timesList: DayTimesRecord[];
  gregorian: { date: string };
}
