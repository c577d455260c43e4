// A salaah reminder as the service pushes it: `{"prayer": "Fajr", "at": 1780000000000}`.

export const REMINDED_PRAYERS = ['Fajr', 'Dhuhr', 'Jumah', 'Asr', 'Maghrib', 'Isha'] as const;
export type RemindedPrayer = (typeof REMINDED_PRAYERS)[number];

export interface PushReminder {
  prayer: RemindedPrayer;
  /** The prayer's minute, milliseconds since the epoch. */
  at: number;
}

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
  return { prayer, at };
}
