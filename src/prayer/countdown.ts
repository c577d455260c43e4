// The next time of the day, and when the count down to it next changes.
import type { DayMoments } from '../service/records';

export type DayTimeName = 'Fajr' | 'Sunrise' | 'Dhuhr' | 'Asr' | 'Maghrib' | 'Isha';

export interface NextTime {
  name: DayTimeName;
  at: number;
}

const MINUTE_MS = 60_000;

/** The first of today's times still to come at `now`, then tomorrow's Fajr; undefined after that. */
export function nextTime(day: DayMoments, now: number): NextTime | undefined {
  const order: [DayTimeName, number][] = [
    ['Fajr', day.fajr],
    ['Sunrise', day.sunrise],
    ['Dhuhr', day.dhuhr],
    ['Asr', day.asr],
    ['Maghrib', day.maghrib],
    ['Isha', day.isha],
    ['Fajr', day.nextFajr],
  ];
  const found = order.find(([, at]) => at > now);
  return found === undefined ? undefined : { name: found[0], at: found[1] };
}

/** The instant at which the text of the countdown next changes: the next whole minute before `at`. */
export function nextChange(at: number, now: number): number {
  const left = at - now;
  const step = left % MINUTE_MS || MINUTE_MS;
  return now + step;
}
