/*
 * Checks the text forms of state fields: `numberOf` for numbers, and `positionText` with
 * `readPosition` for a round trip that loses no digit.
 */
import { expect, it } from 'vitest';
import { positionText, readPosition } from './position';
import { numberOf } from './state';

// `Number` alone would read '0x10' as 16; the decimal pattern turns it away first.
it.each([
  ['', 0],
  ['  2000 ', 2000],
  ['1', 1],
  ['-3.5', -3.5],
  ['abc', Number.NaN],
  ['0x10', Number.NaN],
  ['2 000', Number.NaN],
])('reads the field %j as the number %d', (text, number) => {
  expect(numberOf(text)).toBe(number);
});

it('counts an empty field as 0 and as no other number', () => {
  expect([numberOf('') === 0, numberOf('') === 1]).toEqual([true, false]);
});

it.each([
  [{ lat: 52.4533811, lng: -1.9281113 }, '{"lat":52.4533811,"lng":-1.9281113}'],
  [{ lat: 52, lng: -2 }, '{"lat":52,"lng":-2}'],
  [{ lat: 0.1 + 0.2, lng: 1e-7 }, '{"lat":0.30000000000000004,"lng":1e-7}'],
])('writes %o as %s and reads it back to the same numbers', (position, text) => {
  expect(positionText(position)).toBe(text);
  expect(readPosition(text)).toEqual(position);
});

// Valid JSON is not enough: both coordinates must be there as numbers, so "52" in quotes fails.
it.each(['', 'null', '{"lat":"52","lng":1}', '[52,1]', '{"lat":52'])('reads no position from %j', (text) => {
  expect(readPosition(text)).toBeUndefined();
});
