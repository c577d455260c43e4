/*
 * Pins down how typed congregation times are read and which one comes next after a given moment.
 * Single texts go through readJamaatTime first; then nextJamaat is asked with whole records, whose
 * times it reads the same way for today and tomorrow.
 */
import { describe, expect, it } from 'vitest';
import { masjid, thursday } from './jamaatFixtures';
import { nextJamaat, readJamaatTime } from './jamaatTimes';
import { timingsOf } from './readers';

describe('a stored congregation time', () => {
  // A bare 1:30 after Fajr gains 12 hours because 1 is below 11, while 12:45 stays. With a marker
  // the hour must be 1 to 12, so "13:30 pm" is refused, and 12:15 am becomes 12 % 12 = 0.
  it.each([
    ['13:30', true, { hour: 13, minute: 30 }],
    ['1:30', true, { hour: 13, minute: 30 }],
    ['1.30 pm', true, { hour: 13, minute: 30 }],
    ['12:45', true, { hour: 12, minute: 45 }],
    ['12:15 am', false, { hour: 0, minute: 15 }],
    ['6:15', false, { hour: 6, minute: 15 }],
    ['6:15 AM', true, { hour: 6, minute: 15 }],
    [' 19:05 ', true, { hour: 19, minute: 5 }],
    ['after Maghrib', true, undefined],
    ['25:00', true, undefined],
    ['13:30 pm', true, undefined],
    ['', true, undefined],
  ])('%j reads as %j', (text, afterFajr, time) => {
    expect(readJamaatTime(text, afterFajr)).toEqual(time);
  });
});

describe('the next congregation', () => {
  const full = { fajr: '6:30', zuhr: '12:30', asr: '2:15', maghrib: '', isha: '7:30', jumah: '1:15' };

  // A congregation starting exactly now is already past: at 12:30 the answer is Asr. At 15:00 the
  // empty Maghrib is passed over for Isha.
  it.each([
    [thursday(5), 'Fajr', new Date(2026, 11, 24, 6, 30)],
    [thursday(12, 30), 'Asr', new Date(2026, 11, 24, 14, 15)],
    [thursday(15), 'Isha', new Date(2026, 11, 24, 19, 30)],
    // After Isha the next is tomorrow's Fajr; Friday's midday congregation is Jumah.
    [thursday(20), 'Fajr', new Date(2026, 11, 25, 6, 30)],
    [new Date(2026, 11, 25, 7), 'Jumah', new Date(2026, 11, 25, 13, 15)],
  ])('at %s is %s', (now, name, at) => {
    expect(nextJamaat(timingsOf(masjid(full)), now)).toMatchObject({ name, at });
  });

  it('skips times that are missing or unreadable, and Jumah falls back to Zuhr where none is stored', () => {
    const partial = { zuhr: '12:30', asr: 'after Zuhr', isha: null as unknown as string };
    expect(nextJamaat(timingsOf(masjid(partial)), new Date(2026, 11, 25, 7))).toMatchObject({ name: 'Zuhr' });
    // Thursday's 12:30 is over by 13:00 and the Asr text is unreadable, so the search runs on to
    // Friday's Zuhr.
    expect(nextJamaat(timingsOf(masjid(partial)), thursday(13))).toMatchObject({
      name: 'Zuhr',
      at: new Date(2026, 11, 25, 12, 30),
    });
    expect(nextJamaat(timingsOf(masjid(null)), thursday(13))).toBeUndefined();
  });
});
