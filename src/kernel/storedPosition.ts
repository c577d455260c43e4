import type { LatLng } from '../platform/device';
import { readPosition } from './position';

/** The stored position form: the position text with its first comma as "~", so it holds no comma. */
export function storedPosition(positionText: string): string {
  return positionText.replace(',', '~');
}

/** The position a stored position form names; undefined when it names none. */
export function positionOfStored(stored: string): LatLng | undefined {
  return readPosition(stored.replace('~', ','));
}
