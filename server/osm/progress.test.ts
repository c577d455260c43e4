/*
 * Pins the text of the progress line and of its durations, padding and rounding included.
 */
import { describe, expect, it } from 'vitest';
import { duration, progressLine } from './progress';

describe('the progress line', () => {
  it('tells the share, the speed and the time left at that speed', () => {
    // A quarter of 400 MB in 60 s: 1.7 MB/s, three times as long again to go.
    expect(progressLine('places', 100e6, 400e6, 60_000, 12)).toBe(
      'places    [######------------------]  25%  1.7 MB/s  12 places  3m 00s left',
    );
  });

  // A count past the total is capped at a full share, so 150 of 100 leaves 0s just as 100 of 100
  // does.
  it.each([
    [0, 100, '?'],
    [100, 100, '0s'],
    [150, 100, '0s'],
  ])('at %d of %d has %s left', (done, total, left) => {
    expect(progressLine('positions', done, total, 1_000, 0)).toMatch(new RegExp(` ${left} left$`));
  });

  // From an hour up the seconds are dropped.
  it.each([
    [42_400, '42s'],
    [187_000, '3m 07s'],
    [3_720_000, '1h 02m'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });
});
