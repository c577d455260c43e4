// The one clock the widget keeps so that it stays right all day. At each whole minute of the
// countdown it has the count drawn again, at each prayer's time it moves the current-prayer mark
// from the five times it holds, with no new request; at local midnight, and when the app comes back
// to the front after ten minutes or more away, the day is loaded anew. One timer is pending at a
// time, at the nearest of these changes.
import type { DayMoments } from '../service/records';
import { type NextTime, nextChange, nextTime } from './countdown';
import {
  currentMessage,
  currentPrayer,
  nextMidnight,
  nextPrayer,
  type PrayerClocks,
  type PrayerMoment,
  type PrayerName,
  prayerMoments,
} from './prayerDay';

/** Away this long, the times shown may belong to another day or place: load them anew. */
export const STALE_AFTER_MS = 10 * 60 * 1000;

/** What the clock asks of the widget. */
export interface ClockHandlers {
  /** The prayer whose time has come, with the message about it. */
  mark(current: PrayerName, message: string): void;
  /** The next time of the day at `now`, to count down to; undefined once none is left. */
  count(next: NextTime | undefined, now: number): void;
  /** Loads today's times again at the place shown. */
  reload(): void;
}

/** What one good load of the widget brought; nothing after a failed one. */
export interface ShownDay {
  clocks: PrayerClocks;
  current: PrayerName | undefined;
  /** The day's instants, sunrise and tomorrow's Fajr with them, where the reply gave them. */
  instants: DayMoments | undefined;
}

interface FollowedDay {
  shown: ShownDay | undefined;
  moments: PrayerMoment[];
  current: PrayerName | undefined;
  endsAt: Date;
}

let handlers: ClockHandlers | undefined;
let day: FollowedDay | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let pausedAt: number | undefined;

export function startPrayerClock(widget: ClockHandlers): void {
  handlers = widget;
}

/**
 * Follows the day whose times the widget has just shown and draws its countdown; without times
 * (a failed load) only the midnight reload is kept.
 */
export function followDay(shown: ShownDay | undefined): void {
  const now = new Date();
  day = {
    shown,
    moments: shown === undefined ? [] : prayerMoments(shown.clocks, now),
    current: shown?.current,
    endsAt: nextMidnight(now),
  };
  count(now.getTime());
  arm();
}

function upcoming(now: number): NextTime | undefined {
  const instants = day?.shown?.instants;
  return instants === undefined ? undefined : nextTime(instants, now);
}

function count(now: number): void {
  handlers?.count(upcoming(now), now);
}

/** The countdown drawn anew at once, as after a change of language. */
export function countNow(): void {
  count(Date.now());
}

/** Ordinary timers, so a test's fake clock drives them. */
function arm(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (day === undefined) return;
  const now = Date.now();
  const prayer = nextPrayer(day.moments, new Date(now))?.at.getTime() ?? Number.POSITIVE_INFINITY;
  const next = upcoming(now);
  const minute = next === undefined ? Number.POSITIVE_INFINITY : nextChange(next.at, now);
  const at = Math.min(prayer, minute, day.endsAt.getTime());
  timer = setTimeout(tick, Math.max(0, at - now));
}

function tick(): void {
  timer = undefined;
  if (day === undefined) return;
  const now = new Date();
  if (now.getTime() >= day.endsAt.getTime()) {
    handlers?.reload();
    return;
  }
  const current = currentPrayer(day.moments, now);
  const clocks = day.shown?.clocks;
  if (current !== undefined && current !== day.current && clocks !== undefined) {
    day.current = current;
    handlers?.mark(current, currentMessage(current, clocks, nextPrayer(day.moments, now)));
  }
  count(now.getTime());
  arm();
}

/** The app went to the back: its timers may stop while it sleeps. */
export function appPaused(): void {
  pausedAt = Date.now();
}

/** Back at the front: after a long absence load anew, else catch up on what the timers missed. */
export function appResumed(): void {
  const away = pausedAt === undefined ? 0 : Date.now() - pausedAt;
  pausedAt = undefined;
  if (day === undefined) return;
  if (away >= STALE_AFTER_MS) handlers?.reload();
  else tick();
}
