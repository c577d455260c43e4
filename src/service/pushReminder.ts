// A salaah reminder as the service pushes it: `{"prayer": "Fajr", "at": 1780000000000}`, and the one
// some minutes before the prayer with their number: `{"prayer": "Fajr", "at": …, "before": 10}`.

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

/** Undefined for anything else, so that no push shows a text the app does not know. */
export function readReminder(text: string): PushReminder | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !('prayer' in value) || !('at' in value))
    return undefined;
  const prayer = REMINDED_PRAYERS.find((name) => name === value.prayer);
  const at = value.at;
  if (prayer === undefined || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const before = 'before' in value ? value.before : undefined;
  if (before === undefined) return { prayer, at };
  if (typeof before !== 'number' || !Number.isInteger(before) || before < 1 || before > MAX_BEFORE)
    return undefined;
  return { prayer, at, before };
}
