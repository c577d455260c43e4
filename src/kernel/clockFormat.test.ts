/*
 * Checks the choice between the 12-hour and 24-hour clock, then the text made from a time, first
 * in the default words and then in other languages.
 */
import { describe, expect, it } from 'vitest';
import { clockText, twelveHour } from './clockFormat';
import { useLanguage } from './language';
import { freshApp } from './testing';

describe('the clock times are shown on', () => {
  it.each([
    ['', 'en-US', true],
    ['', 'en-GB', false],
    ['', 'de-DE', false],
    ['24', 'en-US', false],
    ['12', 'en-GB', true],
  ] as const)('choice %j in %s: 12-hour %s', (choice, locale, twelve) => {
    expect(twelveHour(choice, locale)).toBe(twelve);
  });

  // Midnight and noon both give 0 for hour % 12 and must read 12. A text that does not match HH:MM
  // as a whole, such as one already ending in pm, comes back untouched.
  it.each([
    ['13:05', true, '1:05 pm'],
    ['00:20', true, '12:20 am'],
    ['12:00', true, '12:00 pm'],
    ['06:07', true, '6:07 am'],
    ['13:05', false, '13:05'],
    ['after Isha', true, 'after Isha'],
    ['1:30 pm', true, '1:30 pm'],
  ])('%j with 12-hour %s reads %j', (text, twelve, shown) => {
    expect(clockText(text, twelve)).toBe(shown);
  });
});

describe('the 12-hour clock in another language', () => {
  it.each([
    ['ar', '1:05 م', '6:07 ص'],
    ['tr', '1:05 ÖS', '6:07 ÖÖ'],
    ['fr', '1:05 pm', '6:07 am'],
  ])('in %s reads %j and %j', async (language, afternoon, morning) => {
    // The language must have loaded before clockText looks up its words.
    freshApp();
    await useLanguage(language, true);
    expect([clockText('13:05', true), clockText('06:07', true)]).toEqual([afternoon, morning]);
  });
});
