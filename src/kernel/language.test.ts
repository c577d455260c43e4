/*
 * Pins down, case by case, which language the app picks from the stored choice and the device's
 * tags, and which locale its numbers then follow.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, type Language, localeOf } from './language';

describe('chooseLanguage', () => {
  it.each([
    ['', ['ar-SA', 'en-GB'], 'ar'],
    ['', ['de-DE', 'ur-PK', 'en'], 'ur'],
    ['', ['TR'], 'tr'],
    ['', ['de', 'nl'], 'en'],
    ['', [], 'en'],
    ['fr', ['ar-EG'], 'fr'],
    ['xx', ['bn-BD'], 'bn'],
  ])('with the choice %j and the device %j speaks %s', (choice, device, language) => {
    expect(chooseLanguage(choice, device)).toBe(language);
  });
});

describe('localeOf', () => {
  // A device tag counts only with a region: plain `ar` gets the customary `arab` digits added,
  // while `ar-EG` stays as it is. Western digits override both.
  it.each<[Language, string[], boolean, string]>([
    ['ar', ['ar'], false, 'ar-u-nu-arab'],
    ['ar', ['ar-EG'], false, 'ar-EG'],
    ['ar', ['ar-MA'], false, 'ar-MA'],
    ['ar', ['ar-SA'], true, 'ar-SA-u-nu-latn'],
    ['bn', ['en-GB'], false, 'bn-u-nu-beng'],
    ['bn', [], true, 'bn-u-nu-latn'],
    ['ur', ['ur-PK'], false, 'ur-PK'],
    ['fr', ['en-US', 'fr-CA'], false, 'fr-CA'],
    ['en', ['en-GB'], false, 'en-GB'],
  ])('%s with the device %j and Western digits %s formats as %s', (language, device, western, locale) => {
    expect(localeOf(language, device, western)).toBe(locale);
  });

  // Formats a 5 for real, since the tags alone don't show the digits: `ar-MA` gives a Western 5
  // without being asked.
  it('writes the digits each locale stands for', () => {
    const digits = (locale: string): string => new Intl.NumberFormat(locale).format(5);
    expect([
      digits('ar-u-nu-arab'),
      digits('ar-MA'),
      digits('bn-u-nu-beng'),
      digits('ar-SA-u-nu-latn'),
    ]).toEqual(['٥', '5', '৫', '5']);
  });
});
