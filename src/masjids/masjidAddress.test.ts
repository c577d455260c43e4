/*
 * Checks how splitDescription parts a description from its web address, and how addressText joins
 * the shown text with the other address parts.
 */
import { describe, expect, it } from 'vitest';
import { addressText, splitDescription } from './masjidAddress';

describe('the address text', () => {
  it.each([
    ['a description that begins with http', 'http://a.org/x', 'http://a.org/x', ', '],
    ['two web addresses: the first only', 'See http://a.org and https://b.org', 'http://a.org/', 'See , '],
    [
      'the address cut at the first white space',
      'Info https://a.org/p more words',
      'https://a.org/p',
      'Info , ',
    ],
    ['an "http" that is no address', 'The httpd club', undefined, 'The , '],
    ['no http at all', 'Masjid and madrasa', undefined, 'Masjid and madrasa, '],
    ['only a scheme', 'http://', undefined, ', '],
  ])('%s', (_, description, website, start) => {
    const split = splitDescription(description);
    expect(split.website).toBe(website);
    expect(addressText({ description, street: 'St' }, split.shown)).toBe(`${start}St, `);
  });

  it.each([
    [{ street: 'St', city: 'Town' }, 'St, Town, '],
    [{ street: '', locality: null, country: 'UK' }, 'UK'],
    [{ description: '', zipcode: 'B1' }, 'B1, '],
    [{}, ''],
  ])('joins the parts present: %j', (parts, joined) => {
    // Empty strings and null count as absent, and only the country goes without a trailing comma.
    expect(addressText(parts, '')).toBe(joined);
  });
});
