import type { LatLng } from '../device';

/** A point on the screen or on the world's picture, in CSS px. */
export interface Pixel {
  x: number;
  y: number;
}

/** The side of a map tile, in px: zoom 0 shows the whole world on one tile. */
export const TILE_SIZE = 256;

/** Web Mercator's edge: north and south of it the projection runs off to infinity. */
const MAX_LATITUDE = 85.0511287798;

/** The world's picture at `zoom` is this many px wide and high. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** Where a place lies on the world's picture at `zoom` (spherical Web Mercator, as the tiles are drawn). */
export function project({ lat, lng }: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The place at a point of the world's picture at `zoom`. */
export function unproject({ x, y }: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.exp(Math.PI * (1 - (2 * y) / size))) * 360) / Math.PI - 90;
  return { lat, lng };
}

export const plus = (a: Pixel, b: Pixel): Pixel => ({ x: a.x + b.x, y: a.y + b.y });
export const minus = (a: Pixel, b: Pixel): Pixel => ({ x: a.x - b.x, y: a.y - b.y });
export const times = (a: Pixel, k: number): Pixel => ({ x: a.x * k, y: a.y * k });
