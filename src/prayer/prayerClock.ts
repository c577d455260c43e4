// The clock the widget keeps so that it stays right all day. At each prayer's time it moves the
// current-prayer mark from the five times it holds, with no new request; at local midnight, and when
// the app comes back to the front after ten minutes or more away, the day is loaded anew.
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
  /** Loads today's times again at the place shown. */
  reload(): void;
}

interface FollowedDay {
  clocks: PrayerClocks | undefined;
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
 * Follows the day whose times the widget has just shown, `current` being the prayer it marks;
 * without times (a failed load) only the midnight reload is kept.
 */
export function followDay(clocks: PrayerClocks | undefined, current: PrayerName | undefined): void {
  const now = new Date();
  day = {
    clocks,
    moments: clocks === undefined ? [] : prayerMoments(clocks, now),
    current,
    endsAt: nextMidnight(now),
  };
  arm();
}

/** The prayers of the day the widget shows, in order; empty before the first good load. */
export function followedMoments(): readonly PrayerMoment[] {
  return day?.moments ?? [];
}

/** Ordinary timers, so a test's fake clock drives them; one is pending at a time, at the next change. */
function arm(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (day === undefined) return;
  const now = Date.now();
  const next = nextPrayer(day.moments, new Date(now))?.at ?? day.endsAt;
  const at = Math.min(next.getTime(), day.endsAt.getTime());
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
  if (current !== undefined && current !== day.current && day.clocks !== undefined) {
    day.current = current;
    handlers?.mark(current, currentMessage(current, day.clocks, nextPrayer(day.moments, now)));
  }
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
