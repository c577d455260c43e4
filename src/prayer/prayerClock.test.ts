/*
 * Runs the prayer clock through one December day on fake timers and checks what it asks of the
 * widget. The handlers registered before each test write marks and reloads into one list and
 * countdown texts into another. A test hands over a day with `followDay`, moves the fake time
 * forward and compares the lists. The clock keeps its day and timer in module variables that
 * outlive a test, so each test begins by following a day of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayMoments } from '../service/records';
import { countdownText } from './countdownLine';
import { appPaused, appResumed, followDay, startPrayerClock } from './prayerClock';
import type { PrayerClocks, PrayerName } from './prayerDay';

/**
 * The zone after the space is part of the text as the service sends it; the message keeps what
 * stands before the first space, hence "ASR at 13:51".
 */
const clocks: PrayerClocks = {
  FAJR: '06:01 (Europe/London)',
  DHUHR: '12:09 (Europe/London)',
  ASR: '13:51 (Europe/London)',
  MAGHRIB: '15:55 (Europe/London)',
  ISHA: '17:31 (Europe/London)',
};

/**
 * Month 11 is December. Local time is used because the clock places its moments in local time too,
 * so the results do not depend on the machine's zone.
 */
const local = (hour: number, minute: number, day = 24) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * The five prayers fall on the same minutes as in `clocks`, so the mark and the countdown change
 * together. Tomorrow's Fajr leaves something to count down to after Isha.
 */
const instants: DayMoments = {
  fajr: local(6, 1),
  sunrise: local(8, 4),
  dhuhr: local(12, 9),
  asr: local(13, 51),
  maghrib: local(15, 55),
  isha: local(17, 31),
  nextFajr: local(6, 2, 25),
};

let heard: string[];
/** The countdown as drawn, each text once, in order. */
let counted: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 11, 0));
  heard = [];
  counted = [];
  startPrayerClock({
    mark: (current, message) => heard.push(`${current}: ${message}`),
    count: (next, now) => {
      const text = next === undefined ? 'none' : countdownText(next.name, next.at - now, new Date(now));
      if (counted.at(-1) !== text) counted.push(text);
    },
    reload: () => heard.push('reload'),
  });
});

const day = (current: PrayerName, times = clocks) => ({ clocks: times, current, instants });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the timers due on the way to that time on the 24th; the target must not lie behind the fake
 * clock.
 */
const until = (hour: number, minute: number) =>
  vi.advanceTimersByTime(new Date(2026, 11, 24, hour, minute).getTime() - Date.now());

describe('the prayer clock', () => {
  it('moves the mark at each prayer time of the day, to the minute, then reloads at midnight', () => {
    followDay(day('FAJR'));
    until(12, 8);
    expect(heard).toEqual([]);
    until(12, 9);
    expect(heard).toEqual(['DHUHR: DHUHR time now, ASR at 13:51']);
    until(23, 59);
    expect(heard).toEqual([
      'DHUHR: DHUHR time now, ASR at 13:51',
      'ASR: ASR time now, MAGHRIB at 15:55',
      'MAGHRIB: MAGHRIB time now, ISHA at 17:31',
      'ISHA: ISHA time now',
    ]);
    // This minute reaches midnight, where the tick asks for a reload and returns before any mark:
    // four marks and one reload make five.
    vi.advanceTimersByTime(60_000);
    expect(heard.at(-1)).toBe('reload');
    expect(heard).toHaveLength(5);
  });

  it('counts down at each whole minute on the same timer, across a prayer time, until midnight', () => {
    vi.setSystemTime(new Date(2026, 11, 24, 13, 49, 30));
    followDay(day('DHUHR'));
    // 90 seconds remain until 13:51, shown as 2 minutes: a begun minute counts as a whole one.
    expect(counted).toEqual(['Asr in 2 min']);
    until(13, 50);
    expect(counted).toEqual(['Asr in 2 min', 'Asr in 1 min']);
    until(13, 51);
    // The mark and the count move at the same moment.
    expect(heard).toEqual(['ASR: ASR time now, MAGHRIB at 15:55']);
    expect(counted.at(-1)).toBe('Maghrib in 2 h 4 min');
    until(23, 59);
    expect(counted.at(-1)).toBe('Fajr in 6 h 3 min');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(heard.at(-1)).toBe('reload');
    // The old day's count stops with it: the reloaded day brings its own.
    vi.advanceTimersByTime(10 * 60_000);
    expect(counted.at(-1)).toBe('Fajr in 6 h 3 min');
    // The tick at midnight sets no new timer, and the reload handler here follows no new day, so
    // nothing is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the count once no time is left, and draws none without the instants', () => {
    vi.setSystemTime(new Date(2026, 11, 24, 23, 0));
    // At 23:00 the day's other instants are past, so an unreadable Fajr leaves no next time. The
    // second call has no instants at all; both draw "none", which the recorder keeps once.
    followDay({ ...day('ISHA'), instants: { ...instants, nextFajr: Number.NaN } });
    followDay({ ...day('ISHA'), instants: undefined });
    expect(counted).toEqual(['none']);
  });

  it('keeps only the midnight reload when the load brought no times', () => {
    followDay(undefined);
    until(23, 59);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(heard).toEqual(['reload']);
  });

  it('follows only the latest day it was given', () => {
    followDay(day('FAJR'));
    // The second day replaces the first and its timer, so 12:09 passes without a mark and Dhuhr
    // comes at 12:30.
    followDay(day('FAJR', { ...clocks, DHUHR: '12:30' }));
    until(12, 29);
    expect(heard).toEqual([]);
    until(12, 30);
    expect(heard).toEqual(['DHUHR: DHUHR time now, ASR at 13:51']);
  });

  // From 13:45, nine minutes lead to 13:54, past Asr, and the missed mark is caught up. Ten
  // minutes is exactly the stale limit, which already counts as long: a reload and no mark.
  it.each([
    [9 * 60_000, ['ASR: ASR time now, MAGHRIB at 15:55']],
    [10 * 60_000, ['reload']],
  ])('back at the front after %i ms away: %j', (away, expected) => {
    vi.setSystemTime(new Date(2026, 11, 24, 13, 45));
    followDay(day('DHUHR'));
    appPaused();
    // A sleeping device runs no timers: the clock jumps without them.
    vi.setSystemTime(Date.now() + away);
    appResumed();
    expect(heard).toEqual(expected);
  });

  // Three minutes away is under the limit, so the ordinary catch-up tick runs, and it is the
  // passed midnight that makes it reload.
  it('reloads on coming back on another day, however short the absence seemed', () => {
    vi.setSystemTime(new Date(2026, 11, 24, 23, 58));
    followDay(day('ISHA'));
    appPaused();
    vi.setSystemTime(new Date(2026, 11, 25, 0, 1));
    appResumed();
    expect(heard).toEqual(['reload']);
  });
});
