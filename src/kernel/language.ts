// The app's language: the stored choice or else the device's, its catalogue and typeface loaded
// only when it is used, and the page set to its direction. A switch needs no restart.
import type { Catalogue } from './texts';
import { useCatalogue } from './texts';

export const LANGUAGES = ['en', 'ar', 'ur', 'tr', 'id', 'bn', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

const RIGHT_TO_LEFT: ReadonlySet<Language> = new Set(['ar', 'ur']);

/** Where a language's people write Arabic-Indic or their own digits; a region of the device's may say otherwise. */
const CUSTOMARY_DIGITS: Partial<Record<Language, string>> = { ar: 'arab', bn: 'beng' };

type Loaded = { default: Catalogue };

const catalogues: Record<Exclude<Language, 'en'>, () => Promise<Loaded>> = {
  ar: () => import('./locales/ar.json'),
  ur: () => import('./locales/ur.json'),
  tr: () => import('./locales/tr.json'),
  id: () => import('./locales/id.json'),
  bn: () => import('./locales/bn.json'),
  fr: () => import('./locales/fr.json'),
};

/** Each script's typeface comes with the app and is fetched only for its language. */
const typefaces: Partial<Record<Language, () => Promise<unknown>>> = {
  ar: () => Promise.all([import('@fontsource/amiri/arabic-400.css'), import('@fontsource/amiri/arabic-700.css')]),
  ur: () =>
    Promise.all([
      import('@fontsource/noto-nastaliq-urdu/arabic-400.css'),
      import('@fontsource/noto-nastaliq-urdu/arabic-700.css'),
    ]),
  bn: () =>
    Promise.all([
      import('@fontsource/noto-sans-bengali/bengali-400.css'),
      import('@fontsource/noto-sans-bengali/bengali-700.css'),
    ]),
};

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
export function localeOf(language: Language, deviceLanguages: readonly string[], westernDigits: boolean): string {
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
let shown: { language: Language; locale: string } = { language: 'en', locale: 'en' };

export function currentLanguage(): Language {
  return shown.language;
}

/**
 * Shows the app in `language`: its catalogue is loaded first, and the page takes the language's
 * direction and re-reads its texts once it is in. A later call wins over one still loading.
 * `changed` runs once the new texts are in, for what the app has drawn with the old ones.
 */
export function showLanguage(language: Language, locale: string, changed: () => void): Promise<void> {
  if (shown.language === language && shown.locale === locale) return Promise.resolve();
  asked += 1;
  const mine = asked;
  void typefaces[language]?.().catch(() => {});
  const loading: Promise<Catalogue | undefined> =
    language === 'en' ? Promise.resolve(undefined) : catalogues[language]().then((module) => module.default);
  return loading.then(
    (catalogue) => {
      if (mine !== asked) return;
      useCatalogue(catalogue, locale);
      shown = { language, locale };
      const page = document.documentElement;
      page.lang = language;
      page.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
      changed();
    },
    // A catalogue that cannot be fetched (offline on first use) leaves the app in the language it shows.
    () => {},
  );
}

/** The side a line of the page starts from: left, or right in a language written right to left. */
export function startSide(): 'left' | 'right' {
  return document.documentElement.dir === 'rtl' ? 'right' : 'left';
}

/** Puts `element` `offset` in from the side its lines start from, and frees the other side. */
export function placeFromStart(element: HTMLElement, offset: string): void {
  const start = startSide();
  element.style[start] = offset;
  element.style[start === 'left' ? 'right' : 'left'] = '';
}
