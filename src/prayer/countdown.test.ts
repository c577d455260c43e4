/*
 * Checks the countdown's arithmetic and wording with fixed instants passed in as arguments, so no
 * clock is faked. One sample day feeds nextTime, which picks the coming time. The wording tests
 * give countdownText a span in milliseconds, and the last test ties it to nextChange.
 */
import { describe, expect, it } from 'vitest';
import type { DayMoments } from '../service/records';
import { nextChange, nextTime } from './countdown';
import { countdownText } from './countdownLine';

const at = (hhmm: string, day = 24): number => Date.parse(`2026-12-${day}T${hhmm}:00Z`);
const DAY: DayMoments = {
  fajr: at('06:20'),
  sunrise: at('08:18'),
  dhuhr: at('12:05'),
  asr: at('13:37'),
  maghrib: at('15:57'),
  isha: at('17:41'),
  nextFajr: at('06:21', 25),
};

// A time counts as past at its own instant, so 06:20 exactly already gives Sunrise, and 17:41
// moves on to tomorrow's Fajr.
describe('the next time of the day', () => {
  it.each([
    ['00:10', 'Fajr', DAY.fajr],
    ['06:20', 'Sunrise', DAY.sunrise],
    ['12:04', 'Dhuhr', DAY.dhuhr],
    ['13:36', 'Asr', DAY.asr],
    ['13:37', 'Maghrib', DAY.maghrib],
    ['17:41', 'Fajr', DAY.nextFajr],
  ])('at %s is %s', (now, name, instant) => {
    expect(nextTime(DAY, at(now))).toEqual({ name, at: instant });
  });

  // NaN is never greater than `now`, so the search finds nothing.
  it('is unknown after Isha when tomorrow has no Fajr', () => {
    expect(nextTime({ ...DAY, nextFajr: Number.NaN }, at('18:00'))).toBeUndefined();
  });
});

describe('the words of the countdown', () => {
  const thursday = new Date(2026, 11, 24, 12);
  it.each([
    ['Asr', 72 * 60_000, 'Asr in 1 h 12 min'],
    ['Asr', 71 * 60_000 + 1, 'Asr in 1 h 12 min'],
    ['Asr', 71 * 60_000, 'Asr in 1 h 11 min'],
    ['Fajr', 120 * 60_000, 'Fajr in 2 h'],
    ['Sunrise', 5 * 60_000, 'Sunrise in 5 min'],
    ['Isha', 1_000, 'Isha in 1 min'],
  ] as const)('for %s in %i ms read %j', (name, ms, text) => {
    expect(countdownText(name, ms, thursday)).toBe(text);
  });

  it('name the midday prayer Jumah on a Friday', () => {
    expect(countdownText('Dhuhr', 60_000, new Date(2026, 11, 25, 11))).toBe('Jumah in 1 min');
  });

  // From 12:00:25 there are 96 min 35 s left, shown as 1 h 37 min. The change falls 35 s later, at
  // 96 min exactly; one millisecond earlier still rounds up to 97.
  it('change when the minutes left do', () => {
    const target = at('13:37');
    const now = at('12:00') + 25_000;
    const change = nextChange(target, now);
    expect(countdownText('Asr', target - change, thursday)).not.toBe(
      countdownText('Asr', target - now, thursday),
    );
    expect(countdownText('Asr', target - (change - 1), thursday)).toBe(
      countdownText('Asr', target - now, thursday),
    );
  });
});
