/*
 * Drives the note through `markShown` and reads it back from the page, then checks `savedTimeText`
 * alone against a fixed `now`. The kept times sit in a module-level map and the clock and locale
 * in shared state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markShown, savedTimeText } from './savedFrom';
import { state } from './state';
import { useCatalogue } from './texts';

const note = () => document.getElementById('divSavedFrom');
/**
 * Months count from 0, so 11 is December.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

beforeEach(() => {
  markShown('masjids', undefined);
  markShown('times', undefined);
});

afterEach(() => {
  state.choices.clock = '';
  useCatalogue(undefined, 'en');
});

describe('the note on kept replies', () => {
  it('names the oldest of what is shown, and goes once everything is fresh again', () => {
    markShown('times', at(24, 13, 5));
    expect(note()?.hidden).toBe(false);
    // The expected text is built with the current time too, so the check holds whatever day it
    // runs on.
    expect(note()?.textContent).toBe(`from ${savedTimeText(at(24, 13, 5), new Date())}`);
    // 09:30 is earlier than 13:05, so it takes over the note although it was marked later.
    markShown('masjids', at(24, 9, 30));
    expect(note()?.textContent).toBe(`from ${savedTimeText(at(24, 9, 30), new Date())}`);
    markShown('masjids', undefined);
    expect(note()?.textContent).toBe(`from ${savedTimeText(at(24, 13, 5), new Date())}`);
    markShown('times', undefined);
    expect(note()?.hidden).toBe(true);
  });

  it('tells the day too when the reply came on another day', () => {
    const now = new Date(2026, 11, 24, 18, 0);
    expect(savedTimeText(at(24, 13, 5), now)).not.toMatch(/Dec|24/);
    expect(savedTimeText(at(23, 13, 5), now)).toMatch(/23/);
    // The day is put in front of the time, which itself stays the same.
    expect(savedTimeText(at(23, 13, 5), now)).toContain(savedTimeText(at(24, 13, 5), now));
  });

  it.each([
    { clock: '24', locale: 'en-GB', day: 24, shown: '13:05' },
    { clock: '12', locale: 'en-GB', day: 24, shown: '1:05 pm' },
    { clock: '24', locale: 'en-GB', day: 23, shown: '23 Dec, 13:05' },
    { clock: '12', locale: 'en-US', day: 23, shown: 'Dec 23, 1:05 pm' },
  ])(
    'writes the time on the clock the user chose ($clock h, $locale, day $day)',
    ({ clock, locale, day, shown }) => {
      state.choices.clock = clock;
      useCatalogue(undefined, locale);
      expect(savedTimeText(at(day, 13, 5), new Date(2026, 11, 24, 18, 0))).toBe(shown);
    },
  );
});
