// Where a way or a multipolygon lies, as one point: the centroid of the area its closed rings enclose,
// or, for open ways and rings too small to enclose any area, the mean of their points.

import type { Position } from '../geo';

/** The area-weighted centroid of closed rings, else the mean of the distinct points; undefined when none. */
export function centroidOf(rings: readonly (readonly Position[])[]): Position | undefined {
  let area = 0;
  let lat = 0;
  let lng = 0;
  for (const ring of rings) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (ring.length < 4 || first === undefined || last === undefined) continue;
    if (first.lat !== last.lat || first.lng !== last.lng) continue;
    // The shoelace formula on longitude and latitude, taken around the ring's first point for precision;
    // at the size of a building the degrees' differing lengths do not move the centre. A ring drawn
    // clockwise has a negative area: each ring counts by its size, whichever way it runs.
    let ringArea = 0;
    let ringLat = 0;
    let ringLng = 0;
    for (let i = 0; i + 1 < ring.length; i++) {
      const a = ring[i] ?? first;
      const b = ring[i + 1] ?? first;
      const ax = a.lng - first.lng;
      const ay = a.lat - first.lat;
      const bx = b.lng - first.lng;
      const by = b.lat - first.lat;
      const cross = ax * by - bx * ay;
      ringArea += cross;
      ringLng += (ax + bx + 3 * first.lng) * cross;
      ringLat += (ay + by + 3 * first.lat) * cross;
    }
    const sign = ringArea < 0 ? -1 : 1;
    area += sign * ringArea;
    lat += sign * ringLat;
    lng += sign * ringLng;
  }
  if (Math.abs(area) > 1e-14) return { lat: lat / (3 * area), lng: lng / (3 * area) };
  return meanOf(rings.flat());
}

function meanOf(points: readonly Position[]): Position | undefined {
  const distinct = new Map(points.map((p) => [`${p.lat},${p.lng}`, p]));
  if (distinct.size === 0) return undefined;
  let lat = 0;
  let lng = 0;
  for (const p of distinct.values()) {
    lat += p.lat;
    lng += p.lng;
  }
  return { lat: lat / distinct.size, lng: lng / distinct.size };
}
