/*
 * Compares the text for each double with a literal, then reads that text back, so both a lost
 * digit and a leftover exponent fail.
 */
import { expect, it } from 'vitest';
import { numberText } from './numbers';

it.each([
  [52.4533811, '52.4533811'],
  [-1.9281113, '-1.9281113'],
  [52, '52'],
  [-2.0, '-2'],
  [-0, '0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0.000001, '0.000001'],
  [-0.0000001, '-0.0000001'],
  [1.2345e-10, '0.00000000012345'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
  [179.99999999999997, '179.99999999999997'],
])('writes %d as %j, a plain decimal that reads back the same', (value, text) => {
  expect(numberText(value)).toBe(text);
  // `toBe` tells -0 from 0; -0 is written "0", which reads back as 0, so that row expects 0.
  expect(Number(text)).toBe(value === 0 ? 0 : value);
});
