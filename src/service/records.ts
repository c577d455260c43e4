// The records the service sends and receives, and the outcome of every request.
// A string member of a reply may be empty, null or missing; all three count as
// absent, so replies type them as optional and nullable and readers go through
// `present` / `textOf` (readers.ts).

/** A string member of a reply: absent when empty, null or missing. */
export type Text = string | null | undefined;

/** The `masjidId` of a masjid taken from the places directory and not yet in the service's database. */
export const UNVERIFIED_ID = 'xoxoxo';

export interface MasjidAddress {
  description?: Text;
  street?: Text;
  locality?: Text;
  city?: Text;
  state?: Text;
  zipcode?: Text;
  country?: Text;
  phone?: Text;
  googlePlaceId?: Text;
}

/** A GeoJSON point: the longitude first, then the latitude, in degrees. */
export interface MasjidLocation {
  type?: Text;
  coordinates: [lng: number, lat: number];
}

export interface MasjidTimings {
  fajr?: Text;
  zuhr?: Text;
  asr?: Text;
  maghrib?: Text;
  isha?: Text;
  jumah?: Text;
}

/** One masjid as the service sends it. */
export interface MasjidRecord {
  masjidId?: Text;
  masjidName?: Text;
  /** Kilometres from the search centre; search replies only. */
  Distance?: number | null;
  masjidAddress?: MasjidAddress | null;
  masjidLocation: MasjidLocation;
  masjidTimings?: MasjidTimings | null;
  masjidCreatedby?: Text;
  masjidModifiedby?: Text;
  /** Missing and null count as false. */
  notMasjid?: boolean | null;
  /** The record's version; services that keep one refuse an edit based on an older one. */
  version?: unknown;
}

/** The body of a failed reply; other members are ignored. */
export interface ServiceErrorBody {
  Message?: Text;
  ExceptionMessage?: Text;
}

export interface UserRecord {
  /** Members the app does not read are kept as they came. */
  [member: string]: unknown;
  userEmail?: Text;
  verifiedEmail?: boolean | null;
  userprofile?: { firstName?: Text; lastName?: Text } | null;
  /** "edit" and "admin" give edit rights. */
  role?: { roleName?: Text } | null;
  /** The session token the reference service adds; the edit requests carry it. */
  token?: Text;
  /** When the token stops being accepted, ISO 8601. */
  tokenExpires?: unknown;
}

export interface TodayPrayerTimes {
  FAJR?: Text;
  /** Not a prayer; a service that does not send it leaves the widget with the five. */
  SUNRISE?: Text;
  DHUHR?: Text;
  ASR?: Text;
  MAGHRIB?: Text;
  ISHA?: Text;
}

/** Today's times as instants (ms), sunrise and tomorrow's Fajr (NaN where none) included. */
export interface DayMoments {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
  nextFajr: number;
}

export interface TodayTimesReply {
  /** Empty when the times could be computed. */
  exception?: Text;
  /** The reply's `dayInstants`, where a service gives them all. */
  moments?: DayMoments;
  aladhanListData?: TodayPrayerTimes | null;
  /** The current prayer's name in capitals (absent when none), a message about it, today's hijri date. */
  activeData?: Text[] | null;
}

/** One day of `timesList`: each time is "HH:MM", possibly followed by a space and more text. */
export interface DayTimes {
  Fajr: string;
  Dhuhr: string;
  Asr: string;
  Maghrib: string;
  Isha: string;
}

export interface TimesListReply {
  /**
   * One entry per day, in order. A day that could not be read is null: it keeps its
   * place, since a day's date and its notifications' identifiers follow its index.
   */
  timesList: (DayTimes | null)[];
  /** `date`: day, month (1 to 12) and year of the first day, joined by "-". */
  gregorian: { date: string };
}

// ---- Bodies the app sends: every member is written, in the service's order ----

/** The six times of the edit-times form, each possibly empty. */
export interface TimingsText {
  fajr: string;
  zuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  jumah: string;
}

/** The address of the edit-details and verify forms. */
export interface AddressText {
  description: string;
  street: string;
  zipcode: string;
  country: string;
  state: string;
  city: string;
  locality: string;
  phone: string;
}

export interface TimesEdit {
  masjidId: string;
  masjidName: string;
  masjidTimings: TimingsText;
  /** The signed-in user's `userEmail`. */
  masjidModifiedby: string;
}

export interface DetailsEdit {
  masjidId: string;
  masjidName: string;
  masjidAddress: AddressText;
  masjidModifiedby: string;
  notMasjid: boolean;
}

export interface NewMasjid {
  masjidName: string;
  masjidAddress: AddressText & { googlePlaceId: string };
  /** The verify form's texts of the position, the longitude first. */
  coordinates: [lng: string, lat: string];
  masjidCreatedby: string;
  masjidModifiedby: string;
  notMasjid: boolean;
}

// ---- Outcome of a request ----

/** How a request failed: "error" (no reply, or an error status) or "parsererror" (an unreadable reply). */
export type FailureKind = 'error' | 'parsererror';

export interface ServiceFailure {
  /** The HTTP status; 0 when no reply came. */
  status: number;
  /** The reply's reason phrase, or the reader's message for an unreadable reply; may be empty. */
  reason: string;
  /** The reply's body text; empty when none came. */
  body: string;
  kind: FailureKind;
}

/** Every request resolves with one of these; none rejects. */
export type ServiceResult<T> =
  | {
      ok: true;
      value: T;
      /** Set when no reply came and this is the last one kept: when it was received, ms since the epoch. */
      savedAt?: number;
    }
  | { ok: false; failure: ServiceFailure };
