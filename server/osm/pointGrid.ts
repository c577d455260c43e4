// Points sorted into cells of a hundredth of a degree, to find those inside an outline without testing
// every one: the masjids mapped as nodes that lie inside a building mapped as a mosque.

import type { Position } from '../geo';

const CELLS_PER_DEGREE = 100;

const cellOf = (lat: number, lng: number): string =>
  `${Math.floor(lat * CELLS_PER_DEGREE)},${Math.floor(lng * CELLS_PER_DEGREE)}`;

/** Whether the point lies inside the closed ring (crossings of a ray to the east). */
export function insideRing(p: Position, ring: readonly Position[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a === undefined || b === undefined) continue;
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}

export class PointGrid {
  private readonly cells = new Map<string, number[]>();

  add(p: Position): void {
    const key = cellOf(p.lat, p.lng);
    const cell = this.cells.get(key);
    if (cell === undefined) this.cells.set(key, [p.lat, p.lng]);
    else cell.push(p.lat, p.lng);
  }

  /** Whether any of the points lies inside one of the closed rings. */
  anyInside(rings: readonly (readonly Position[])[]): boolean {
    return rings.some((ring) => this.insideOne(ring));
  }

  private insideOne(ring: readonly Position[]): boolean {
    if (ring.length < 4) return false;
    const lats = ring.map((p) => p.lat);
    const lngs = ring.map((p) => p.lng);
    const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
    const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
    // An outline wider than a few cells is no building: it is not searched.
    if (maxLat - minLat > 0.05 || maxLng - minLng > 0.05) return false;
    for (let y = Math.floor(minLat * CELLS_PER_DEGREE); y <= Math.floor(maxLat * CELLS_PER_DEGREE); y++) {
      for (let x = Math.floor(minLng * CELLS_PER_DEGREE); x <= Math.floor(maxLng * CELLS_PER_DEGREE); x++) {
        const cell = this.cells.get(`${y},${x}`) ?? [];
        for (let i = 0; i + 1 < cell.length; i += 2) {
          if (insideRing({ lat: cell[i] ?? 0, lng: cell[i + 1] ?? 0 }, ring)) return true;
        }
      }
    }
    return false;
  }
}
