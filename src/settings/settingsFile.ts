import type { LatLng } from '../platform/device';

// Stand-in until the settings file is built: the start-up then uses its fallback values.
export function getSettings(_position: LatLng, callback: (loaded: boolean) => void): void {
  callback(false);
}

/** The stored position form: the position text with its first comma as "~". */
export function storedPosition(positionText: string): string {
  return positionText.replace(',', '~');
}
