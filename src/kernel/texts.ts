// The app's texts: one catalogue per language, English built in, the others loaded when chosen.
// English comes in parts: the start-up's texts here, those of each dialog or page loaded on first
// use with its code (locales/textParts.ts). English's page texts stand in the page itself and in
// locales/en.page.json, fetched only to write the page anew in English after another language.
// A text names its values {{name}}; a text of counted things has a form per plural category
// (key_one, key_few, key_other…), picked by the language's own CLDR rules.

import startupEnglish from 'virtual:english/startup';
import type en from '../locales/en.json';
import { dateFormat, numberFormat, pluralRules } from './formats';
import { type Markup, markupText } from './markup';

/** A language's texts by key, as its catalogue file holds them. */
export type Catalogue = Readonly<Record<string, string>>;

type CatalogueKey = keyof typeof en;
const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
type PluralForm = (typeof PLURAL_FORMS)[number];

/** A text's key: a plural text goes by its key without the form. */
export type TextKey = CatalogueKey extends infer K
  ? K extends `${infer Base}_${PluralForm}`
    ? Base
    : K
  : never;

export type TextValue = string | number;
export type TextParams = Readonly<Record<string, TextValue>>;

interface Current {
  catalogue: Catalogue;
  locale: string;
}

const english: Record<string, string> = { ...startupEnglish };

/** The English texts of a part of the app loaded since start-up; its module adds them as it loads. */
export function addEnglish(texts: Catalogue): void {
  Object.assign(english, texts);
}

/** Whole numbers and decimals as they stand: no grouping, every digit kept (2.25 km, 10000 m). */
const NUMBERS: Intl.NumberFormatOptions = { maximumFractionDigits: 20, useGrouping: false };

/** The locale's own digits, 0 to 9; undefined where it writes Western ones. */
const digitsByLocale = new Map<string, readonly string[] | undefined>();

function digitsOf(locale: string): readonly string[] | undefined {
  if (PLAIN_LOCALES.has(locale)) return undefined;
  if (digitsByLocale.has(locale)) return digitsByLocale.get(locale);
  const shown = numberFormat(locale, NUMBERS).format(9876543210);
  const digits = shown === '9876543210' ? undefined : [...shown].reverse();
  digitsByLocale.set(locale, digits);
  return digits;
}

// The formatters are built when a text first needs one, not at start-up: the first screen shows none.
let current: Current = { catalogue: english, locale: 'en' };

/**
 * Makes `catalogue` the app's texts (English when there is none), with numbers, digits and
 * plurals by `locale`, a BCP 47 tag such as "ar-u-nu-arab". A key it lacks falls back to English.
 */
export function useCatalogue(catalogue: Catalogue | undefined, locale: string): void {
  current = { catalogue: catalogue ?? english, locale };
}

/**
 * Locales that write a number as its shortest form in JavaScript: a decimal point and Western
 * digits. Their numbers need no formatter, whose first build takes long enough to delay the first
 * search's markers, whose distances it would write.
 */
const PLAIN_LOCALES: ReadonlySet<string> = new Set(['en', 'en-US', 'en-GB']);

/**
 * Whether JavaScript's shortest form of `value` is the formatter's: a finite number written without an
 * exponent and with at most the formatter's 20 decimals (17 significant digits from 0.001 up).
 */
function plainlyWritten(value: number): boolean {
  return (
    Number.isFinite(value) &&
    !Object.is(value, -0) &&
    Math.abs(value) < 1e21 &&
    (value === 0 || Math.abs(value) >= 1e-3)
  );
}

/** A number as the language writes it, with its own digits and decimal sign. */
export function formatNumber(value: number): string {
  if (PLAIN_LOCALES.has(current.locale) && plainlyWritten(value)) return String(value);
  return numberFormat(current.locale, NUMBERS).format(value);
}

/** A date as the language writes it, in its own words and digits: `formatDate(day, { month: 'long' })`. */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  return dateFormat(current.locale, options).format(date);
}

/** The digits of a text (a clock time such as "05:07") in the language's own digits. */
export function localDigits(text: string): string {
  // A text without digits needs no formatter at all.
  if (!/[0-9]/.test(text)) return text;
  const digits = digitsOf(current.locale);
  if (digits === undefined) return text;
  return text.replace(/[0-9]/g, (digit) => digits[Number(digit)] ?? digit);
}

function lookup(key: string): string | undefined {
  return current.catalogue[key] ?? english[key];
}

/** The text of `key`, in the plural form its `count` asks for when it is a counted text; {{values}} unfilled. */
export function textFor(key: TextKey, count: TextValue | Markup | undefined): string {
  if (typeof count === 'number') {
    const form = pluralRules(current.locale).select(count);
    const counted = lookup(`${key}_${form}`) ?? lookup(`${key}_other`);
    if (counted !== undefined) return counted;
  }
  return lookup(key) ?? key;
}

function shownValue(value: TextValue): string {
  return typeof value === 'number' ? formatNumber(value) : value;
}

const PARAMETER = /\{\{(\w+)\}\}/g;

/** The names of the values a text takes, in order. */
export function parametersOf(text: string): string[] {
  return [...text.matchAll(PARAMETER)].map((match) => match[1] ?? '');
}

/** A plain text: for text nodes, labels, toasts and the system message box. */
export function t(key: TextKey, params?: TextParams): string {
  return textFor(key, params?.count).replace(PARAMETER, (whole, name: string) => {
    const value = params?.[name];
    return value === undefined ? whole : shownValue(value);
  });
}

/** A text with light markup ("<br>", "<b>", "<i>"); every value put into it is escaped. */
export function tm(key: TextKey, params?: Readonly<Record<string, TextValue | Markup>>): Markup {
  const values: Record<string, string | Markup> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    values[name] = typeof value === 'number' ? formatNumber(value) : value;
  }
  return markupText(textFor(key, params?.count), values);
}

/** The English text of `key`, whatever the language: what the service's English words are read by. */
export function englishText(key: TextKey): string {
  return english[key] ?? key;
}

/** The text of a key the page names (data-t="key"), {{values}} unfilled; undefined for no such key. */
export function rawText(key: string): string | undefined {
  return lookup(key);
}

export type { PluralForm };
export { PLURAL_FORMS };
