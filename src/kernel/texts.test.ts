/*
 * Checks how texts, numbers and dates come out for the catalogue and locale last given to
 * `useCatalogue`. That choice is shared by the whole module, so a test sets it first and then
 * calls `t`, `tm` or a formatter, which take no locale themselves. `t` gives plain text, while
 * `tm` gives markup whose inserted values are escaped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markup } from './markup';
import { formatDate, formatNumber, localDigits, t, tm, useCatalogue } from './texts';
// Some of its examples are texts of the sign-in and of the readout, which come with their code.
import 'virtual:english/edit';
import 'virtual:english/help';

// Puts English back after each test; otherwise a test that sets no catalogue would run in the
// language of the one before it.
afterEach(() => useCatalogue(undefined, 'en'));

describe('t and tm', () => {
  it('fills the values of an English text as they stand', () => {
    expect(t('search.error', { status: 'no connection' })).toBe('Error connecting to service: no connection');
    expect(t('list.spoken', { name: 'Al Noor', distance: 0.36 })).toBe('Al Noor, 0.36 Km');
  });

  it('escapes each value of a text with markup and keeps the text own tags', () => {
    const shown = tm('signIn.failed', { status: '<img src=x onerror=alert(1)>' });
    expect(shown.html).toBe('Could not verify your email<br>&lt;img src=x onerror=alert(1)&gt;');
  });

  // The inner `markup` has already turned "A&B" into "A&amp;B"; escaping it a second time would
  // show the entity itself to the user.
  it('lets a value that is markup itself through', () => {
    expect(tm('signIn.welcome', { name: markup`<b>${'A&B'}</b>` }).html).toBe('Signed in as <b>A&amp;B</b>');
  });

  it('escapes a tag of a translation that the app does not let through', () => {
    useCatalogue({ 'signIn.welcome': '<script>x</script>{{name}}' }, 'en');
    expect(tm('signIn.welcome', { name: 'Amina' }).html).toBe('&lt;script&gt;x&lt;/script&gt;Amina');
  });

  it('falls back to English for a key the language lacks', () => {
    useCatalogue({}, 'fr');
    expect(t('dialog.close')).toBe('Close');
  });

  // The form follows the language's own plural rules and not just one against many: Arabic has
  // six, French uses "many" for a million, and Indonesian has "other" even for 1. The English row
  // reads the built-in text, which has the same wording for 1.
  it.each([
    ['en', 1, '1 active notifications'],
    ['ar', 0, 'zero 0'],
    ['ar', 2, 'two 2'],
    ['ar', 3, 'few 3'],
    ['ar', 11, 'many 11'],
    ['ar', 100, 'other 100'],
    ['fr', 1, 'one 1'],
    ['fr', 1000000, 'many 1000000'],
    ['id', 1, 'other 1'],
  ])('picks the %s plural form for %d', (language, count, text) => {
    if (language !== 'en') {
      const forms = ['zero', 'one', 'two', 'few', 'many', 'other'];
      // Each form's text begins with its own name, so the result tells which form was picked.
      useCatalogue(
        Object.fromEntries(forms.map((form) => [`readout.count_${form}`, `${form} {{count}}`])),
        language,
      );
    }
    expect(t('readout.count', { count })).toBe(text);
  });
});

describe('numbers and digits', () => {
  it.each([
    ['en', 1.5, '1.5'],
    ['en', 10000, '10000'],
    ['en', 0.30000000000000004, '0.30000000000000004'],
    ['ar-u-nu-arab', 8, '٨'],
    ['ar-u-nu-arab', 2.5, '٢٫٥'],
    ['ar-u-nu-latn', 2.5, '2.5'],
    ['bn-u-nu-beng', 12, '১২'],
    ['fr', 1.5, '1,5'],
  ])('writes a number in %s as the language does', (locale, value, text) => {
    useCatalogue({}, locale);
    expect(formatNumber(value)).toBe(text);
  });

  // Plain string conversion would differ from `Intl` on several of these: 1e-7 and 1e21 turn to
  // exponent notation, and -0 loses its sign.
  it.each(['en', 'en-US', 'en-GB'])('writes every number in %s as Intl writes it there', (locale) => {
    useCatalogue({}, locale);
    const intl = new Intl.NumberFormat(locale, { maximumFractionDigits: 20, useGrouping: false });
    const values = [
      0,
      -0,
      0.36,
      2.25,
      10000,
      -5.5,
      1 / 3,
      0.1 + 0.2,
      1e-6,
      1e-7,
      1.2345678901234567e-6,
      1 / 3e5,
      0.0012345678901234567,
      1e21,
      123456789.123,
      Number.NaN,
    ];
    expect(values.map(formatNumber)).toEqual(values.map((value) => intl.format(value)));
  });

  // Only the digits change; the colon and the zone's letters stay. The Urdu row uses the extended
  // Arabic digits, which are other characters than those of the Arabic row even where they look
  // alike.
  it.each([
    ['en', '05:07', '05:07'],
    ['ar-u-nu-arab', '05:07 (BST)', '٠٥:٠٧ (BST)'],
    ['ur-u-nu-arabext', '13:45', '۱۳:۴۵'],
    ['tr', '13:45', '13:45'],
  ])('writes the digits of a clock time in %s', (locale, time, shown) => {
    useCatalogue({}, locale);
    expect(localDigits(time)).toBe(shown);
  });

  it('puts the numbers of a text in the language digits', () => {
    useCatalogue({ 'settings.radiusValue': '{{km}} كم' }, 'ar-u-nu-arab');
    expect(t('settings.radiusValue', { km: 10 })).toBe('١٠ كم');
  });
});

describe('dates', () => {
  it.each([
    ['en-GB', '24 December 2026'],
    ['ar-u-nu-arab', '٢٤ ديسمبر ٢٠٢٦'],
    ['fr', '24 décembre 2026'],
  ])('are written in %s with its month names and digits', (locale, text) => {
    useCatalogue({}, locale);
    // Months count from 0 in this constructor, so 11 is December.
    expect(formatDate(new Date(2026, 11, 24), { day: 'numeric', month: 'long', year: 'numeric' })).toBe(text);
  });
});
