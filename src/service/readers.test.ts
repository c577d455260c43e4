/*
 * Checks the small readers that turn loose reply members into definite values. Each table sets the
 * ordinary values beside the ones that are easily confused: empty and blank texts, 0 and a missing
 * number, a time and a text that only resembles one. No state is shared but the constant
 * `location`.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, distanceOf, isTrue, isVerified, present, readPrayerTime, timingsOf } from './readers';
import type { MasjidRecord } from './records';

/**
 * The type requires a position in each record, though none of the readers tested here looks at it.
 */
const location = { type: 'Point', coordinates: [-1.9, 52.4] as [number, number] };

describe('absent values', () => {
  it.each([
    ['x', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('%j is present: %s', (value, expected) => {
    expect(present(value)).toBe(expected);
  });

  it('reads a null or missing address and timings as empty', () => {
    const bare: MasjidRecord = { masjidLocation: location };
    const nulls: MasjidRecord = { masjidLocation: location, masjidAddress: null, masjidTimings: null };
    expect([addressOf(bare), addressOf(nulls), timingsOf(bare), timingsOf(nulls)]).toEqual([{}, {}, {}, {}]);
    const address = { city: 'Leeds' };
    // `toBe` asks for the same object: the record's own address is handed out, not a copy.
    expect(addressOf({ ...bare, masjidAddress: address })).toBe(address);
  });
});

describe('isVerified', () => {
  // The id alone decides, compared exactly: "XOXOXO" counts as verified, and a record with no
  // other members is still unverified by its "xoxoxo".
  it.each<[MasjidRecord, boolean]>([
    [
      {
        masjidId: 'xoxoxo',
        masjidName: 'Masjid',
        masjidLocation: location,
        masjidAddress: { googlePlaceId: '' },
        masjidCreatedby: 'a@b.c',
      },
      false,
    ],
    [{ masjidId: 'xoxoxo', masjidLocation: location }, false],
    [{ masjidId: '5f1a', masjidLocation: location }, true],
    [{ masjidId: 'XOXOXO', masjidLocation: location }, true],
  ])('%j: %s', (record, verified) => {
    expect(isVerified(record)).toBe(verified);
  });
});

describe('isTrue', () => {
  // The text "false" is not empty, so it is true; -0 equals 0, so it is false.
  it.each([
    [false, false],
    [null, false],
    [0, false],
    [-0, false],
    ['', false],
    [true, true],
    [{}, true],
    [[], true],
    ['false', true],
    [-1, true],
  ])('%j is true: %s', (reply, expected) => {
    expect(isTrue(reply)).toBe(expected);
  });
});

describe('distanceOf', () => {
  // A distance of 0 is a real one and must not be taken for a missing one.
  it.each<[MasjidRecord['Distance'], number | undefined]>([
    [1.5, 1.5],
    [0, 0],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads %j', (distance, km) => {
    expect(distanceOf({ masjidLocation: location, Distance: distance })).toBe(km);
  });
});

describe('readPrayerTime', () => {
  // A leading space leaves nothing before the first space, so " 05:07" is refused. Seconds are
  // dropped from the result but still checked: "12:30:60" is no time.
  it.each([
    ['05:07', { hour: 5, minute: 7 }],
    ['5:7', { hour: 5, minute: 7 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['18:45 (BST)', { hour: 18, minute: 45 }],
    ['23:59 Europe/London', { hour: 23, minute: 59 }],
    ['', undefined],
    ['Sunset', undefined],
    [' 05:07', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12:3a', undefined],
    ['-1:30', undefined],
    ['12:30:00', { hour: 12, minute: 30 }],
    ['12:30:60', undefined],
    ['12:30:00:00', undefined],
  ])('%j reads as %j', (text, time) => {
    expect(readPrayerTime(text)).toEqual(time);
  });
});
