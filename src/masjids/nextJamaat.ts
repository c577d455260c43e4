// A masjid's next congregation from its stored times, and whether the user can walk there in time.

import { clockText } from '../kernel/clockFormat';
import { localDigits, t } from '../kernel/texts';
import { JAMAAT_NAMES, nextJamaat } from '../service/jamaatTimes';
import { timingsOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';

const WALKING_KMH = 5;
/** Streets run longer than the straight line between two points. */
const DETOUR = 1.3;

/** Whole minutes on foot over `km` of straight distance, rounded up. */
export function walkingMinutes(km: number): number {
  return Math.ceil(((km * DETOUR) / WALKING_KMH) * 60);
}

/**
 * "Asr jamaat 15:30 · 14 min walk", the time on the 12-hour clock where `twelve`; "…, too late on
 * foot" where the walk takes longer than is left.
 */
export function jamaatLine(record: MasjidRecord, now: Date, twelve = false): string {
  const next = nextJamaat(timingsOf(record), now);
  if (next === undefined) return '';
  const line = t('jamaat.next', {
    prayer: t(JAMAAT_NAMES[next.name]),
    time: localDigits(clockText(next.text, twelve)),
  });
  const km = record.Distance;
  if (typeof km !== 'number' || !Number.isFinite(km)) return line;
  const minutes = walkingMinutes(km);
  const inTime = now.getTime() + minutes * 60_000 <= next.at.getTime();
  return t(inTime ? 'jamaat.walk' : 'jamaat.tooLate', { line, minutes });
}

/** The indices of the masjids by their next congregation, soonest first; those with none keep their order at the end. */
export function byNextJamaat(masjids: MasjidRecord[], now: Date): number[] {
  const at = masjids.map((m) => nextJamaat(timingsOf(m), now)?.at.getTime() ?? Number.POSITIVE_INFINITY);
  return masjids.map((_, i) => i).sort((a, b) => (at[a] ?? 0) - (at[b] ?? 0) || a - b);
}
