// A salaah reminder as the service pushes it: `{"prayer": "Fajr", "at": 1780000000000}`, and the one
// some minutes before the prayer with their number: `{"prayer": "Fajr", "at": …, "before": 10}`; a
// congregation reminder at the home masjid: `{"jamaat": "Zuhr", "at": …, "masjid": "Masjid an-Nur"}`.
import type { JamaatName } from './jamaatTimes';

export const REMINDED_PRAYERS = ['Fajr', 'Dhuhr', 'Jumah', 'Asr', 'Maghrib', 'Isha'] as const;
export type RemindedPrayer = (typeof REMINDED_PRAYERS)[number];

export interface PushReminder {
  prayer: RemindedPrayer;
  /** The minute it is shown at, milliseconds since the epoch. */
  at: number;
  /** Minutes before the prayer, for the reminder ahead of it; absent for the prayer itself. */
  before?: number;
}

const MAX_BEFORE = 60;

/** A push's text read as a JSON object; undefined for any other text. */
function pushedObject(text: string): object | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** Undefined for anything else, so that no push shows a text the app does not know. */
export function readReminder(text: string): PushReminder | undefined {
  const value = pushedObject(text);
  if (value === undefined || !('prayer' in value) || !('at' in value)) return undefined;
  const prayer = REMINDED_PRAYERS.find((name) => name === value.prayer);
  const at = value.at;
  if (prayer === undefined || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const before = 'before' in value ? value.before : undefined;
  if (before === undefined) return { prayer, at };
  if (typeof before !== 'number' || !Number.isInteger(before) || before < 1 || before > MAX_BEFORE)
    return undefined;
  return { prayer, at, before };
}

const PUSHED_JAMAATS: readonly JamaatName[] = ['Fajr', 'Zuhr', 'Jumah', 'Asr', 'Maghrib', 'Isha'];
/** As the service keeps it at most. */
const MAX_MASJID = 100;

export interface PushedJamaat {
  jamaat: JamaatName;
  /** The minute it is shown at, milliseconds since the epoch. */
  at: number;
  masjid: string;
}

/** The key of a congregation reminder's texts among those handed to the service worker. */
export const jamaatKey = (at: number): string => `jamaat ${at}`;

/** Undefined for anything but a congregation reminder. */
export function readJamaat(text: string): PushedJamaat | undefined {
  const value = pushedObject(text);
  if (value === undefined || !('jamaat' in value) || !('at' in value) || !('masjid' in value))
    return undefined;
  const jamaat = PUSHED_JAMAATS.find((name) => name === value.jamaat);
  const { at, masjid } = value;
  if (jamaat === undefined || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (typeof masjid !== 'string' || masjid === '' || masjid.length > MAX_MASJID) return undefined;
  return { jamaat, at, masjid };
}
