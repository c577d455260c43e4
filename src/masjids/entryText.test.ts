/*
 * Pins how a masjid's raw name becomes its line in the list: hyphens turned into spaces, each word
 * recapitalised, place ids replaced and long names cut.
 */
import { describe, expect, it } from 'vitest';
import { entryText, ucFirstAllWords } from './entryText';
import { masjid } from './masjidFixtures';

describe('list entry text', () => {
  // The place id test minds case, so "chij noor" is capitalised as a name while "Jamia ChIJ Noor"
  // is replaced whole.
  it.each([
    ['AL-NOOR masjid', 'Al Noor Masjid'],
    ['ChIJ2Z4YLrldwokR', 'Masjid'],
    ['Jamia ChIJ Noor', 'Masjid'],
    ['chij noor', 'Chij Noor'],
    ['Masjid  Noor', 'Masjid  Noor'],
    [' east-london ', ' East London '],
    ['a'.repeat(21), `A${'a'.repeat(20)}`],
    ['b'.repeat(22), `B${'b'.repeat(21)}...`],
    ['c'.repeat(30), `C${'c'.repeat(21)}...`],
    ['', ''],
  ])('lists %j as %j', (name, text) => {
    expect(entryText(masjid(name))).toBe(text);
  });

  it('reads an absent name as empty', () => {
    expect(entryText(masjid('x', { masjidName: null }))).toBe('');
  });

  it('capitalises each piece between single spaces', () => {
    expect(ucFirstAllWords('mASJID  aL noor')).toBe('Masjid  Al Noor');
  });
});
