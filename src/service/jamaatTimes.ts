// A masjid's stored congregation times read as times of day.
//
// The stored times are texts as users typed them ("13:30", "1:30", "1.30 pm"). One that does not read
// as a time of day is left out rather than guessed at.

import type { TextKey } from '../kernel/texts';
import { type TimeOfDay, textOf } from './readers';
import type { MasjidTimings } from './records';

export type JamaatName = 'Fajr' | 'Zuhr' | 'Jumah' | 'Asr' | 'Maghrib' | 'Isha';

export interface Jamaat {
  name: JamaatName;
  /** The time as stored, for showing. */
  text: string;
  at: Date;
}

/** Each congregation's name in the catalogue. */
export const JAMAAT_NAMES: Readonly<Record<JamaatName, TextKey>> = {
  Fajr: 'salaah.fajr',
  Zuhr: 'salaah.dhuhr',
  Jumah: 'salaah.jumah',
  Asr: 'salaah.asr',
  Maghrib: 'salaah.maghrib',
  Isha: 'salaah.isha',
};

const FRIDAY = 5;
const TIME = /^(\d{1,2})[:.](\d{2})\s*([ap])?\.?m?\.?$/i;
/** Without am or pm, an hour before this after Fajr is on the afternoon clock ("1:30" Zuhr is 13:30). */
const AFTERNOON_BEFORE = 11;

/** The stored text as a time of day; `afterFajr` reads a bare "1:30" as 13:30. */
export function readJamaatTime(text: string, afterFajr: boolean): TimeOfDay | undefined {
  const m = TIME.exec(text.trim());
  if (m === null) return undefined;
  const [, h = '', min = '', half] = m;
  let hour = Number(h);
  const minute = Number(min);
  if (minute > 59 || hour > 23) return undefined;
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half.toLowerCase() === 'p' ? 12 : 0);
  } else if (afterFajr && hour < AFTERNOON_BEFORE) hour += 12;
  return { hour, minute };
}

const KEYS: [JamaatName, keyof MasjidTimings][] = [
  ['Fajr', 'fajr'],
  ['Zuhr', 'zuhr'],
  ['Asr', 'asr'],
  ['Maghrib', 'maghrib'],
  ['Isha', 'isha'],
];

/** The day's congregations in order; on a Friday Jumah stands in for Zuhr where it is stored. */
export function jamaatsOn(timings: MasjidTimings, day: Date): Jamaat[] {
  const friday = day.getDay() === FRIDAY && textOf(timings.jumah) !== '';
  return KEYS.flatMap(([name, key]) => {
    const [shown, member] = friday && key === 'zuhr' ? (['Jumah', 'jumah'] as const) : [name, key];
    const text = textOf(timings[member]);
    const time = readJamaatTime(text, key !== 'fajr');
    if (time === undefined) return [];
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    return [{ name: shown, text: text.trim(), at }];
  });
}

/** The first congregation after `now`, today's or else tomorrow's; undefined when none is stored. */
export function nextJamaat(timings: MasjidTimings, now: Date): Jamaat | undefined {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return [...jamaatsOn(timings, today), ...jamaatsOn(timings, tomorrow)].find(
    (j) => j.at.getTime() > now.getTime(),
  );
}
