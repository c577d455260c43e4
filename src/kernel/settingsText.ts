import { appVersion, type DayChoices, defaultChoices, state } from './state';

// The settings file is one line of ten pieces "key=value" joined by commas, always all ten
// and in this order.
export const settingKeys = [
  'notifications',
  'maslak',
  'method',
  'radius',
  'limit',
  'appVersion',
  'initialLocation',
  'initialLocationName',
  'notificationSetDate',
  'email',
] as const;

export type SettingKey = (typeof settingKeys)[number];

/**
 * The display choices kept after the ten pieces, each as "key=value" found by its key: the look, the
 * language and the digits. An older app reads the ten and leaves the rest; a file without them
 * reads as the defaults, so an empty value is not written at all.
 */
export const displayKeys = ['theme', 'language', 'digits'] as const;

export type DisplayKey = (typeof displayKeys)[number];

/** Every value a writer gives; the version is always the app's own, never one read back. */
export type SettingsValues = Record<Exclude<SettingKey, 'appVersion'>, string> &
  Partial<Record<DisplayKey, string>>;

export interface SettingsPiece {
  key: string;
  value: string;
}

// A comma or "=" inside a value (a place name such as "Bradford, West Yorkshire") would move
// every later piece, so both are written as "%2C" and "%3D", and "%" itself as "%25". Reading
// undoes exactly these three, so a file whose values hold none of them reads unchanged,
// a lone "%" included.
const escapes: Record<string, string> = { '%': '%25', ',': '%2C', '=': '%3D' };
const unescapes: Record<string, string> = { '%25': '%', '%2C': ',', '%3D': '=' };

function encodeValue(value: string): string {
  return value.replace(/[%,=]/g, (character) => escapes[character] ?? character);
}

function decodeValue(value: string): string {
  return value.replace(/%(?:25|2C|3D)/g, (escaped) => unescapes[escaped] ?? escaped);
}

const choiceKeys = Object.keys(defaultChoices) as (keyof DayChoices)[];

/**
 * The file's whole text for these values, with the app's version at its place; after the ten, the
 * display choices that are set and the state's day choices that differ from their defaults, so that
 * a user who made none keeps the file of ten pieces that older versions read.
 */
export function settingsLine(values: SettingsValues, choices: DayChoices = state.choices): string {
  const ten = settingKeys.map(
    (key) => `${key}=${encodeValue(key === 'appVersion' ? appVersion : values[key])}`,
  );
  const chosen = displayKeys.flatMap((key) => {
    const value = values[key] ?? '';
    return value === '' ? [] : [`${key}=${encodeValue(value)}`];
  });
  const changed = choiceKeys
    .filter((key) => choices[key] !== defaultChoices[key])
    .map((key) => `${key}=${encodeValue(choices[key])}`);
  return [...ten, ...chosen, ...changed].join(',');
}

/** The display choices after the ten pieces, by their keys; a choice the text lacks is empty. */
export function settingsDisplay(text: string): Record<DisplayKey, string> {
  const found = new Map(
    text
      .split(',')
      .slice(settingKeys.length)
      .map((piece) => {
        const [key = '', value = ''] = piece.split('=');
        return [key, decodeValue(value)] as const;
      }),
  );
  return {
    theme: found.get('theme') ?? '',
    language: found.get('language') ?? '',
    digits: found.get('digits') ?? '',
  };
}

/** The day choices of a settings text, by their keys after the first ten; a missing one is its default. */
export function choicesOf(text: string): DayChoices {
  const found: DayChoices = { ...defaultChoices };
  for (const piece of text.split(',').slice(settingKeys.length)) {
    const [key = '', value = ''] = piece.split('=');
    const known = choiceKeys.find((choice) => choice === key);
    if (known !== undefined) found[known] = decodeValue(value);
  }
  return found;
}

/**
 * The first ten pieces of a settings text. A value runs from the first "=" of its piece to
 * the next "=" or the piece's end; a piece without "=" has an empty value.
 */
export function settingsPieces(text: string): SettingsPiece[] {
  return text
    .split(',')
    .slice(0, settingKeys.length)
    .map((piece) => {
      const [key = '', value = ''] = piece.split('=');
      return { key, value: decodeValue(value) };
    });
}
