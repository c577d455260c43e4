import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPaused, appResumed, followDay, startPrayerClock } from './prayerClock';
import type { PrayerClocks } from './prayerDay';

const clocks: PrayerClocks = {
  FAJR: '06:01 (Europe/London)',
  DHUHR: '12:09 (Europe/London)',
  ASR: '13:51 (Europe/London)',
  MAGHRIB: '15:55 (Europe/London)',
  ISHA: '17:31 (Europe/London)',
};

let heard: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 11, 0));
  heard = [];
  startPrayerClock({
    mark: (current, message) => heard.push(`${current}: ${message}`),
    reload: () => heard.push('reload'),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const until = (hour: number, minute: number) =>
  vi.advanceTimersByTime(new Date(2026, 11, 24, hour, minute).getTime() - Date.now());

describe('the prayer clock', () => {
  it('moves the mark at each prayer time of the day, to the minute, then reloads at midnight', () => {
    followDay(clocks, 'FAJR');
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
    vi.advanceTimersByTime(60_000);
    expect(heard.at(-1)).toBe('reload');
    expect(heard).toHaveLength(5);
  });

  it('keeps only the midnight reload when the load brought no times', () => {
    followDay(undefined, undefined);
    until(23, 59);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(heard).toEqual(['reload']);
  });

  it('follows only the latest day it was given', () => {
    followDay(clocks, 'FAJR');
    followDay({ ...clocks, DHUHR: '12:30' }, 'FAJR');
    until(12, 29);
    expect(heard).toEqual([]);
    until(12, 30);
    expect(heard).toEqual(['DHUHR: DHUHR time now, ASR at 13:51']);
  });

  it.each([
    [9 * 60_000, ['ASR: ASR time now, MAGHRIB at 15:55']],
    [10 * 60_000, ['reload']],
  ])('back at the front after %i ms away: %j', (away, expected) => {
    vi.setSystemTime(new Date(2026, 11, 24, 13, 45));
    followDay(clocks, 'DHUHR');
    appPaused();
    // A sleeping device runs no timers: the clock jumps without them.
    vi.setSystemTime(Date.now() + away);
    appResumed();
    expect(heard).toEqual(expected);
  });

  it('reloads on coming back on another day, however short the absence seemed', () => {
    vi.setSystemTime(new Date(2026, 11, 24, 23, 58));
    followDay(clocks, 'ISHA');
    appPaused();
    vi.setSystemTime(new Date(2026, 11, 25, 0, 1));
    appResumed();
    expect(heard).toEqual(['reload']);
  });
});
