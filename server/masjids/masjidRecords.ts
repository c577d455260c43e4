// Stored masjids and directory places as the MasjidRecord replies carry them.

import type { Position } from '../geo';
import { type MasjidRecord, type PointRecord, UNVERIFIED_ID } from '../records';
import type { DirectoryPlace, StoredMasjid } from '../storage/store';

const point = (p: Position): PointRecord => ({ type: 'Point', coordinates: [p.lng, p.lat] });

/** Kilometres to the nearest ten metres. */
const km = (distanceM: number): number => Math.round(distanceM / 10) / 100;

export function verifiedRecord(m: StoredMasjid, distanceM?: number): MasjidRecord {
  return {
    masjidId: m.id,
    masjidName: m.name,
    ...(distanceM === undefined ? {} : { Distance: km(distanceM) }),
    masjidAddress: { ...m.address },
    masjidLocation: point(m.position),
    ...(m.timings === null ? {} : { masjidTimings: { ...m.timings } }),
    notMasjid: m.notMasjid,
    version: m.version,
  };
}

/**
 * A directory place as an unverified record. In a search a nameless place is listed under its place
 * id (which the app shows as "Masjid"); the place lookup leaves the name empty for the verifier to write.
 */
export function directoryRecord(p: DirectoryPlace, distanceM?: number): MasjidRecord {
  return {
    masjidId: UNVERIFIED_ID,
    masjidName: p.name === '' && distanceM !== undefined ? p.placeId : p.name,
    ...(distanceM === undefined ? {} : { Distance: km(distanceM) }),
    masjidAddress: { ...p.address, googlePlaceId: p.placeId },
    masjidLocation: point(p.position),
    notMasjid: false,
    version: 0,
  };
}
