/*
 * Checks how five clock texts become moments of a local day, and which prayer and message follow
 * from them at a given time. Two sets of times serve: an ordinary winter day, and a northern one
 * whose night prayers cross midnight. Dates are built and read in local time, so the machine's
 * zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  currentMessage,
  currentPrayer,
  nextMidnight,
  nextPrayer,
  type PrayerClocks,
  prayerMoments,
} from './prayerDay';

const birmingham: PrayerClocks = {
  FAJR: '06:01 (Europe/London)',
  DHUHR: '12:09 (Europe/London)',
  ASR: '13:51 (Europe/London)',
  MAGHRIB: '15:55 (Europe/London)',
  ISHA: '17:31 (Europe/London)',
};
// A summer night far north: Isha after midnight, Fajr before it.
const north: PrayerClocks = { FAJR: '23:40', DHUHR: '13:20', ASR: '17:50', MAGHRIB: '22:55', ISHA: '00:35' };

const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

describe('the current prayer and the next', () => {
  // Just the calendar date of the second argument counts; 09:00 has no effect on the moments.
  const moments = prayerMoments(birmingham, at(24, 9, 0));
  // Before 06:01 nothing has begun today, so the night's Isha is current and Fajr is next. A
  // prayer is current from its very minute, as the 06:01 and 12:09 rows show.
  it.each([
    [at(24, 0, 0), 'ISHA', 'ISHA time now, FAJR at 06:01'],
    [at(24, 6, 0), 'ISHA', 'ISHA time now, FAJR at 06:01'],
    [at(24, 6, 1), 'FAJR', 'FAJR time now, DHUHR at 12:09'],
    [at(24, 12, 9), 'DHUHR', 'DHUHR time now, ASR at 13:51'],
    [at(24, 15, 54), 'ASR', 'ASR time now, MAGHRIB at 15:55'],
    [at(24, 16, 0), 'MAGHRIB', 'MAGHRIB time now, ISHA at 17:31'],
    // Tomorrow's Fajr is not among today's times, so the message names Isha alone.
    [at(24, 23, 59), 'ISHA', 'ISHA time now'],
  ])('at %s is %s: "%s"', (now, current, message) => {
    const name = currentPrayer(moments, now);
    expect(name).toBe(current);
    expect(name && currentMessage(name, birmingham, nextPrayer(moments, now))).toBe(message);
  });

  it('places a Fajr before midnight on the day before and an Isha after it on the day after', () => {
    const moments = prayerMoments(north, at(24, 12, 0));
    // Dhuhr at 13:20 is minute 800. Fajr at 23:40 is minute 1420, after it, so it moves to the
    // 23rd; Isha at 00:35 is minute 35, before it, so it moves to the 25th.
    expect(moments.map((m) => [m.name, m.at.getDate(), m.at.getHours()])).toEqual([
      ['FAJR', 23, 23],
      ['DHUHR', 24, 13],
      ['ASR', 24, 17],
      ['MAGHRIB', 24, 22],
      ['ISHA', 25, 0],
    ]);
    expect(currentPrayer(moments, at(24, 23, 0))).toBe('MAGHRIB');
  });

  it('leaves out a time it cannot read, and knows no prayer without any', () => {
    const moments = prayerMoments({ ...birmingham, ASR: '' }, at(24, 9, 0));
    expect(moments.map((m) => m.name)).toEqual(['FAJR', 'DHUHR', 'MAGHRIB', 'ISHA']);
    // Asr would have begun at 13:51; with its moment left out, Dhuhr stays current at 14:00.
    expect(currentPrayer(moments, at(24, 14, 0))).toBe('DHUHR');
    expect(currentPrayer([], at(24, 14, 0))).toBeUndefined();
  });

  it('ends the day at the next local midnight, across a month', () => {
    // Day 32 of December rolls over to 1 January of the next year.
    expect(nextMidnight(at(31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });
});
