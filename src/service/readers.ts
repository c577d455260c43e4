import {
  type MasjidAddress,
  type MasjidRecord,
  type MasjidTimings,
  type Text,
  UNVERIFIED_ID,
} from './records';

/** A string member counts only when it holds a non-empty string. */
export function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The member's text, or the empty text when it is absent. */
export function textOf(value: Text): string {
  return present(value) ? value : '';
}

/** A null or missing address reads as one whose members are all absent. */
export function addressOf(record: MasjidRecord): MasjidAddress {
  return record.masjidAddress ?? {};
}

/** Null timings read exactly like missing ones. */
export function timingsOf(record: MasjidRecord): MasjidTimings {
  return record.masjidTimings ?? {};
}

export function isVerified(record: MasjidRecord): boolean {
  return record.masjidId !== UNVERIFIED_ID;
}

/** A reply is true unless it is false, null, 0 or the empty string; `{}` and `[]` are true. */
export function isTrue(reply: unknown): boolean {
  return reply !== false && reply !== null && reply !== undefined && reply !== 0 && reply !== '';
}

/** `Distance` in its shortest form (2.0 as "2"); empty when the record has none. */
/** The record's distance in kilometres; undefined when it carries none that is a number. */
export function distanceOf(record: MasjidRecord): number | undefined {
  const distance = record.Distance;
  return typeof distance === 'number' && Number.isFinite(distance) ? distance : undefined;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const CLOCK_PART = /^\d{1,2}$/;

/**
 * A `timesList` time: "HH:MM" on the 24-hour clock, up to the first space (a zone
 * name may follow); seconds after a second ":" are ignored ("12:30:00" is 12:30).
 * Undefined when that text is no such time, so that no notification is ever set
 * for an invalid date.
 */
export function readPrayerTime(text: string): TimeOfDay | undefined {
  const parts = (text.split(' ')[0] ?? '').split(':');
  if (parts.length < 2 || parts.length > 3 || !parts.every((part) => CLOCK_PART.test(part))) return undefined;
  const [hour, minute, second = 0] = parts.map(Number);
  if (hour === undefined || minute === undefined) return undefined;
  return hour < 24 && minute < 60 && second < 60 ? { hour, minute } : undefined;
}
