// Today's five prayer times as moments of the local day: which prayer is current at a given time,
// when the next one begins, and the message the widget shows about it.
import { readPrayerTime } from '../service/readers';

export type PrayerName = 'FAJR' | 'DHUHR' | 'ASR' | 'MAGHRIB' | 'ISHA';

export const PRAYER_NAMES: readonly PrayerName[] = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'];

/** The five clock texts of one day, as the service sends them ("HH:MM" and whatever follows). */
export type PrayerClocks = Record<PrayerName, string>;

/** One prayer's moment on the day. */
export interface PrayerMoment {
  name: PrayerName;
  at: Date;
}

const NOON = 12 * 60;

/**
 * The calendar day a prayer's clock time falls on. Far from the equator Maghrib and Isha can come
 * after midnight and Fajr before it, so a time on the wrong side of the day's Dhuhr belongs to the
 * next or the previous calendar day. `k` counts the prayers from 1 (Fajr) to 5 (Isha).
 */
export function dayOffset(k: number, minutes: number, midday: number): number {
  if (k === 1) return minutes > midday ? -1 : 0;
  if (k >= 3) return minutes < midday ? 1 : 0;
  return 0;
}

/** The minutes after midnight of the day's Dhuhr, noon when it cannot be read. */
export function middayMinutes(dhuhr: string): number {
  const clock = readPrayerTime(dhuhr);
  return clock === undefined ? NOON : clock.hour * 60 + clock.minute;
}

/** The day's prayers in order, on the calendar day `day` falls on; a time that cannot be read is left out. */
export function prayerMoments(clocks: PrayerClocks, day: Date): PrayerMoment[] {
  const midday = middayMinutes(clocks.DHUHR);
  return PRAYER_NAMES.flatMap((name, index) => {
    const clock = readPrayerTime(clocks[name]);
    if (clock === undefined) return [];
    const date = day.getDate() + dayOffset(index + 1, clock.hour * 60 + clock.minute, midday);
    return [{ name, at: new Date(day.getFullYear(), day.getMonth(), date, clock.hour, clock.minute) }];
  });
}

/** The prayer whose time has come last at `now`; before the day's first one, the night's Isha. */
export function currentPrayer(moments: readonly PrayerMoment[], now: Date): PrayerName | undefined {
  const begun = moments.filter((moment) => moment.at.getTime() <= now.getTime());
  if (begun.length > 0) return begun[begun.length - 1]?.name;
  return moments.length > 0 ? 'ISHA' : undefined;
}

/** The first prayer after `now`, or undefined once the day's last has begun. */
export function nextPrayer(moments: readonly PrayerMoment[], now: Date): PrayerMoment | undefined {
  return moments.find((moment) => moment.at.getTime() > now.getTime());
}

/** The local midnight that ends the day of `now`. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * The widget's message about the current prayer, in the service's own words: the prayer, then the
 * next one with its time as shown. After Isha the next Fajr is tomorrow's, which the times at hand
 * do not hold, so the message names the current prayer alone.
 */
export function currentMessage(
  current: PrayerName,
  clocks: PrayerClocks,
  next: PrayerMoment | undefined,
): string {
  if (next === undefined) return `${current} time now`;
  return `${current} time now, ${next.name} at ${clocks[next.name].split(' ')[0] ?? ''}`;
}
