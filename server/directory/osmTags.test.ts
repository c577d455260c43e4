/*
 * Checks the tag rules and the text cleaning on literal tables, with no map data or network.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, isMuslimPlace, type OsmTags } from './osmTags';

describe('isMuslimPlace', () => {
  // An absent religion lets the kind or the building decide, while another religion overrules
  // both. The religion tag alone isn't enough: a muslim school is no place of prayer.
  it.each<[OsmTags, boolean]>([
    [{ amenity: 'place_of_worship', religion: 'muslim' }, true],
    [{ amenity: 'place_of_worship', religion: 'muslim', place_of_worship: 'musalla' }, true],
    [{ amenity: 'place_of_worship', place_of_worship: 'musalla' }, true],
    [{ amenity: 'place_of_worship', place_of_worship: 'mosque' }, true],
    [{ building: 'mosque' }, true],
    [{ building: 'mosque', religion: 'muslim' }, true],
    [{ amenity: 'place_of_worship' }, false],
    [{ amenity: 'place_of_worship', religion: 'christian', place_of_worship: 'mosque' }, false],
    [{ building: 'mosque', religion: 'christian' }, false],
    [{ religion: 'muslim' }, false],
    [{ amenity: 'school', religion: 'muslim' }, false],
  ])('%o is %s', (tags, expected) => {
    expect(isMuslimPlace(tags)).toBe(expected);
  });
});

describe('cleanText', () => {
  // A lone surrogate becomes a space that merges with its neighbour; the emoji, a complete
  // surrogate pair, stays.
  it.each([
    ['Masjid\u0000 Bilal\u0007', 'Masjid Bilal'],
    ['\tMasjid\r\nAl-Noor\u0085 ', 'Masjid Al-Noor'],
    ['Masjid \uD800Bilal', 'Masjid Bilal'],
    ['مسجد 🕌 النور', 'مسجد 🕌 النور'],
  ])('%j reads %j', (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });
});
