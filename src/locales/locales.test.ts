// Every language has every text of the English catalogue, in every plural form its own rules
// ask for, with each value the English text names and only the light markup the app lets through.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../kernel/language';
import { PLURAL_FORMS, parametersOf } from '../kernel/texts';

const dir = import.meta.dirname;

function catalogue(language: string): Record<string, string> {
  return JSON.parse(readFileSync(join(dir, `${language}.json`), 'utf8'));
}

// English's texts of the code are built into the app; those of the page stand in the page too.
const codeEnglish = catalogue('en');
const pageEnglish = catalogue('en.page');
const english = { ...codeEnglish, ...pageEnglish };
const pluralSuffix = new RegExp(`_(${PLURAL_FORMS.join('|')})$`);

/** English keys by the key a translation must carry: a plural text by its base key. */
const bases = new Map<string, string>();
for (const key of Object.keys(english)) bases.set(key.replace(pluralSuffix, ''), key);
const pluralBases = [...bases.keys()].filter((base) => !(base in english));

/** The keys a language must carry: every plain key, and each plural text in every form of its rules. */
function expectedKeys(language: string): string[] {
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const plain = Object.keys(english).filter((key) => !pluralSuffix.test(key));
  return [...plain, ...pluralBases.flatMap((base) => forms.map((form) => `${base}_${form}`))].sort();
}

const TAG = /<[^>]*>/g;
const OWN_TAG = /^<(?:br|b|\/b|i|\/i|\/span|span class="[a-z-]+")>$/;

describe('the catalogues', () => {
  it('has one file for each language of the app, English with its page texts apart, and no other', () => {
    const files = readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.replace(/\.json$/, ''));
    expect(files.sort()).toEqual([...LANGUAGES, 'en.page'].sort());
    expect(Object.keys(codeEnglish).filter((key) => key in pageEnglish)).toEqual([]);
  });

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has every text in every plural form',
    (language) => {
      expect(Object.keys(catalogue(language)).sort()).toEqual(expectedKeys(language));
    },
  );

  it.each(LANGUAGES)('%s names every value of the English text, and no other', (language) => {
    const texts = language === 'en' ? english : catalogue(language);
    const wrong = Object.entries(texts).flatMap(([key, text]) => {
      const source = english[key] ?? english[bases.get(key.replace(pluralSuffix, '')) ?? ''] ?? '';
      const wanted = new Set(parametersOf(source));
      const named = new Set(parametersOf(text));
      const same = wanted.size === named.size && [...wanted].every((name) => named.has(name));
      return same ? [] : [key];
    });
    expect(wrong).toEqual([]);
  });

  it.each(LANGUAGES)('%s holds only the light markup the message box lets through', (language) => {
    const foreign = Object.values(language === 'en' ? english : catalogue(language)).flatMap((text) =>
      (text.match(TAG) ?? []).filter((tag) => !OWN_TAG.test(tag)),
    );
    expect(foreign).toEqual([]);
  });

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s is written, not left in English',
    (language) => {
      const texts = catalogue(language);
      // Names, codes and brand words may stay as they are; whole sentences may not.
      const untranslated = Object.keys(english).filter(
        (key) => texts[key] === english[key] && (english[key] ?? '').split(' ').length > 3,
      );
      expect(untranslated).toEqual([]);
    },
  );
});
