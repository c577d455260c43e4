// The app's language: the stored choice or else the device's, its catalogue and typeface loaded
// only when it is used, and the page set to its direction. A switch needs no restart.
import { emit } from './appEvents';
import { device } from './context';
import { translatePage } from './pageTexts';
import { useServiceWords } from './serviceWords';
import type { Catalogue } from './texts';
import { useCatalogue } from './texts';

export const LANGUAGES = ['en', 'ar', 'ur', 'tr', 'id', 'bn', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

const RIGHT_TO_LEFT: ReadonlySet<Language> = new Set(['ar', 'ur']);

/** Where a language's people write Arabic-Indic or their own digits; a region of the device's may say otherwise. */
const CUSTOMARY_DIGITS: Partial<Record<Language, string>> = { ar: 'arab', bn: 'beng' };

type Loaded = { default: Catalogue };

const catalogues: Record<Language, () => Promise<Loaded>> = {
  // The page is written in English, so English's page texts are fetched only to write it anew.
  en: () => import('../locales/en.page.json'),
  ar: () => import('../locales/ar.json'),
  ur: () => import('../locales/ur.json'),
  tr: () => import('../locales/tr.json'),
  id: () => import('../locales/id.json'),
  bn: () => import('../locales/bn.json'),
  fr: () => import('../locales/fr.json'),
};

/** Each script's typeface comes with the app and is fetched only for its language, with the rules that set it. */
const typefaces: Partial<Record<Language, () => Promise<unknown>>> = {
  ar: () =>
    Promise.all([
      import('./languages.css'),
      import('@fontsource/amiri/arabic-400.css'),
      import('@fontsource/amiri/arabic-700.css'),
    ]),
  ur: () =>
    Promise.all([
      import('./languages.css'),
      import('@fontsource/noto-nastaliq-urdu/arabic-400.css'),
      import('@fontsource/noto-nastaliq-urdu/arabic-700.css'),
    ]),
  bn: () =>
    Promise.all([
      import('./languages.css'),
      import('@fontsource/noto-sans-bengali/bengali-400.css'),
      import('@fontsource/noto-sans-bengali/bengali-700.css'),
    ]),
};

/** English reads the service's own words; every other language has them written anew. */
function serviceWordsOf(language: Language): Promise<Parameters<typeof useServiceWords>[0]> {
  return language === 'en' ? Promise.resolve(undefined) : import('./prayerWords');
}

export function isLanguage(text: string): text is Language {
  return (LANGUAGES as readonly string[]).includes(text);
}

function primary(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** The stored choice when it names a language, else the first of the device's that the app speaks, else English. */
export function chooseLanguage(choice: string, deviceLanguages: readonly string[]): Language {
  if (isLanguage(choice)) return choice;
  const spoken = deviceLanguages.map(primary).find(isLanguage);
  return spoken ?? 'en';
}

/**
 * The locale that numbers and plurals follow: the device's own tag for the language when it has
 * one (its region may write other digits), and Western digits whenever the user asks for them.
 */
export function localeOf(
  language: Language,
  deviceLanguages: readonly string[],
  westernDigits: boolean,
): string {
  const own = deviceLanguages.find((tag) => primary(tag) === language && tag.includes('-'));
  const base = own ?? language;
  if (westernDigits) return `${base}-u-nu-latn`;
  const customary = CUSTOMARY_DIGITS[language];
  return own === undefined && customary !== undefined ? `${base}-u-nu-${customary}` : base;
}

export function isRightToLeft(language: Language): boolean {
  return RIGHT_TO_LEFT.has(language);
}

let asked = 0;
/** The last language asked for, settled once its texts are in or could not be had. */
let loading: Promise<void> = Promise.resolve();
let shown: { language: Language; locale: string; catalogue: Catalogue | undefined } = {
  language: 'en',
  locale: 'en',
  catalogue: undefined,
};

export function currentLanguage(): Language {
  return shown.language;
}

/**
 * Shows the app in `language`: its catalogue is loaded first, and the page takes the language's
 * direction and re-reads its texts once it is in. A later call wins over one still loading.
 * `changed` runs once the new texts are in, for what the app has drawn with the old ones; it is told
 * whether the words changed too or only the way numbers are written.
 */
export function showLanguage(
  language: Language,
  locale: string,
  changed: (words: boolean) => void,
): Promise<void> {
  if (shown.language === language) {
    // The same texts, with other digits or another region's numbers.
    if (shown.locale !== locale) {
      asked += 1;
      useCatalogue(shown.catalogue, locale);
      shown = { ...shown, locale };
      changed(false);
    }
    return Promise.resolve();
  }
  asked += 1;
  const mine = asked;
  void typefaces[language]?.().catch(() => {});
  loading = Promise.all([catalogues[language](), serviceWordsOf(language)]).then(
    ([{ default: catalogue }, words]) => {
      if (mine !== asked) return;
      useCatalogue(catalogue, locale);
      useServiceWords(words);
      shown = { language, locale, catalogue };
      const page = document.documentElement;
      page.lang = language;
      const dir = isRightToLeft(language) ? 'rtl' : 'ltr';
      if (page.dir !== dir) {
        page.dir = dir;
        mirrorSides();
      }
      changed(true);
    },
    // A catalogue that cannot be fetched (offline on first use) leaves the app in the language it shows.
    () => {},
  );
  return loading;
}

/**
 * Settles once the language last asked for shows, or could not be had: what is written to be read
 * later, as the notifications are, waits for it so as to be written in that language.
 */
export async function languageSettled(): Promise<void> {
  let awaited: Promise<void>;
  do {
    awaited = loading;
    await awaited;
  } while (awaited !== loading);
}

/** The side a line of the page starts from: left, or right in a language written right to left. */
export function startSide(): 'left' | 'right' {
  return document.documentElement.dir === 'rtl' ? 'right' : 'left';
}

/** The side a line of the page ends at. */
export function endSide(): 'left' | 'right' {
  return startSide() === 'left' ? 'right' : 'left';
}

/** The margin on the side lines start from, which slides a panel in from that edge. */
export function startMargin(): 'marginLeft' | 'marginRight' {
  return startSide() === 'left' ? 'marginLeft' : 'marginRight';
}

/**
 * After a change of direction the page's sliding panels and placed boxes (marked data-sides) keep
 * their offsets on the sides that now stand for start and end.
 */
function mirrorSides(): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-sides]')) {
    const style = element.style;
    [style.left, style.right] = [style.right, style.left];
    [style.marginLeft, style.marginRight] = [style.marginRight, style.marginLeft];
  }
}

/** Puts `element` `offset` in from the side its lines start from, and frees the other side. */
export function placeFromStart(element: HTMLElement, offset: string): void {
  const start = startSide();
  element.style[start] = offset;
  element.style[start === 'left' ? 'right' : 'left'] = '';
}

/**
 * Shows the app in the language the user chose ("" follows the device), with Western digits when
 * asked for. Once its texts are in, the page reads them and the features redraw what they drew.
 */
export function useLanguage(choice: string, westernDigits: boolean): Promise<void> {
  const deviceLanguages = device().preferences.languages();
  const language = chooseLanguage(choice, deviceLanguages);
  return showLanguage(language, localeOf(language, deviceLanguages, westernDigits), (words) => {
    // The page's own texts hold no numbers: only other words write them anew.
    if (words) translatePage();
    emit('language shown', language);
  });
}

/** English at once from the catalogue built in, before the user's language is known (and for each test). */
export function startInEnglish(): void {
  asked += 1;
  useCatalogue(undefined, 'en');
  useServiceWords(undefined);
  shown = { language: 'en', locale: 'en', catalogue: undefined };
  const page = document.documentElement;
  // The page is written in English: it is written anew only where another language had it.
  const another = page.lang !== 'en' || page.dir !== 'ltr';
  page.lang = 'en';
  page.dir = 'ltr';
  if (another) translatePage();
}
