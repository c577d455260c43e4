/*
 * Checks that the reader of a times list gives up single bad times or days without shifting the
 * rest, and rejects a reply whose days could not be dated.
 */
import { describe, expect, it } from 'vitest';
import { readTimesList } from './timesReplies';

describe('a times list', () => {
  const day = { Fajr: '05:01', Dhuhr: '12:10', Asr: '15:00', Maghrib: '17:20', Isha: '19:00' };

  it('reads an unreadable day as null in its place, so the days after it keep their dates', () => {
    // Not one member reads as a time, so the whole day becomes null.
    const none = { Fajr: 'x', Dhuhr: null, Asr: 5, Maghrib: 'sunset', Isha: '' };
    const reply = {
      timesList: [day, { ...day, Asr: null, Isha: 1900 }, none, 'day', { ...day, Dhuhr: '12:30:00 (BST)' }],
      gregorian: { date: '1-12-2025' },
    };
    // The nulls hold indexes 2 and 3, so the last day stays at index 4, four days after the first
    // date.
    expect(readTimesList(reply)).toEqual({
      timesList: [day, { ...day, Asr: '', Isha: '' }, null, null, { ...day, Dhuhr: '12:30:00 (BST)' }],
      gregorian: { date: '1-12-2025' },
    });
  });

  it.each([
    ['null', null],
    ['no list', { gregorian: { date: '1-12-2025' } }],
    ['no first date', { timesList: [day] }],
    ['a date that is no text', { timesList: [day], gregorian: { date: 1 } }],
    ['a null date', { timesList: [day], gregorian: { date: null } }],
  ])('is unreadable with %s', (_name, reply) => {
    expect(readTimesList(reply)).toBeUndefined();
  });
});
