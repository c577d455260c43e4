import type { LatLng } from '../platform/device';

/**
 * The position's text form: {"lat":…,"lng":…} in this order, each number with the
 * fewest digits that read back to the same double (JSON's own number form).
 */
export function positionText(position: LatLng): string {
  return JSON.stringify({ lat: position.lat, lng: position.lng });
}

/** Reads a position text back; undefined when it holds no such position. */
export function readPosition(text: string): LatLng | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { lat, lng } = value as Record<string, unknown>;
    return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
  } catch {
    return undefined;
  }
}
