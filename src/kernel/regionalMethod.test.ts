/*
 * Runs country codes through the lookup: lower case still matches, while an unlisted or empty code
 * gives undefined rather than a default.
 */
import { describe, expect, it } from 'vitest';
import { regionalMethod } from './regionalMethod';

describe('the customary method of a country', () => {
  it.each([
    ['PK', '1'],
    ['us', '2'],
    ['GB', '3'],
    ['SA', '4'],
    ['EG', '5'],
    ['AE', '6'],
    ['TR', '10'],
    ['IR', '11'],
    ['ZZ', undefined],
    ['', undefined],
  ])('%j gives method %j', (country, method) => {
    expect(regionalMethod(country)).toBe(method);
  });
});
