import { appVersion } from './state';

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

/** Every value a writer gives; the version is always the app's own, never one read back. */
export type SettingsValues = Record<Exclude<SettingKey, 'appVersion'>, string>;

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

/** The file's whole text for these values, with the app's version at its place. */
export function settingsLine(values: SettingsValues): string {
  return settingKeys
    .map((key) => `${key}=${encodeValue(key === 'appVersion' ? appVersion : values[key])}`)
    .join(',');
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
