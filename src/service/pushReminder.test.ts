import { describe, expect, it } from 'vitest';
import { readJamaat, readReminder } from './pushReminder';

describe('a pushed salaah reminder', () => {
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
    expect(readReminder(text)).toEqual(reminder);
  });
});

describe('a pushed congregation reminder', () => {
  it.each([
    [
      '{"jamaat":"Jumah","at":1780000000000,"masjid":"An-Noor"}',
      { jamaat: 'Jumah', at: 1_780_000_000_000, masjid: 'An-Noor' },
    ],
    [
      '{"jamaat":"Zuhr","at":1,"masjid":"<b>An-Noor</b>"}',
      { jamaat: 'Zuhr', at: 1, masjid: '<b>An-Noor</b>' },
    ],
    ['{"jamaat":"Tahajjud","at":1,"masjid":"An-Noor"}', undefined],
    ['{"jamaat":"Fajr","at":"1","masjid":"An-Noor"}', undefined],
    ['{"jamaat":"Fajr","at":1,"masjid":""}', undefined],
    [`{"jamaat":"Fajr","at":1,"masjid":"${'M'.repeat(101)}"}`, undefined],
    ['{"jamaat":"Fajr","at":1}', undefined],
    // A salaah reminder is no congregation reminder.
    ['{"prayer":"Fajr","at":1}', undefined],
    ['not json', undefined],
  ])('reads %s as %j', (text, jamaat) => {
    expect(readJamaat(text)).toEqual(jamaat);
  });
});
