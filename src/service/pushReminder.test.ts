/*
 * Feeds push texts to `readReminder` and compares the whole outcome: a reminder of known members,
 * or undefined.
 */
import { describe, expect, it } from 'vitest';
import { readReminder } from './pushReminder';

describe('a pushed salaah reminder', () => {
  // A bad `before` refuses the whole reminder instead of being dropped: 0 and 61 lie just outside
  // 1 to 60, and "10" is a text.
  it.each([
    ['{"prayer":"Jumah","at":1780000000000}', { prayer: 'Jumah', at: 1_780_000_000_000 }],
    ['{"prayer":"Isha","at":1780000000000,"later":"member"}', { prayer: 'Isha', at: 1_780_000_000_000 }],
    ['{"prayer":"Asr","at":1780000000000,"before":10}', { prayer: 'Asr', at: 1_780_000_000_000, before: 10 }],
    ['{"prayer":"Asr","at":1,"before":0}', undefined],
    ['{"prayer":"Asr","at":1,"before":"10"}', undefined],
    ['{"prayer":"Asr","at":1,"before":61}', undefined],
    ['{"prayer":"<b>Fajr</b>","at":1}', undefined],
    ['{"prayer":"Fajr","at":"1"}', undefined],
    ['{"prayer":"Fajr"}', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('reads %s as %j', (text, reminder) => {
    // The row with "later" expects that member gone, since the reminder is built anew.
    expect(readReminder(text)).toEqual(reminder);
  });
});
