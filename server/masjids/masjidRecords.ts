// Stored masjids and directory places as the MasjidRecord replies carry them.

import type { Position } from '../geo';
import { type MasjidRecord, type PointRecord, UNVERIFIED_ID } from '../records';
import type { DirectoryPlace, StoredMasjid } from '../storage/store';

const point = (p: Position): PointRecord => ({ type: 'Point', coordinates: [p.lng, p.lat] });

/** Kilometres to the nearest ten metres. */
const km = (distanceM: number): number => Math.round(distanceM / 10) / 100;

/** No distance: the record of a lookup by id rather than of a search. */
const distanceOf = (distanceM: number | undefined): number | undefined =>
  distanceM === undefined ? undefined : km(distanceM);

// Each record is one literal, with a member that it lacks left undefined, which JSON leaves out of the
// reply just as a missing one: V8 makes such a literal many times faster than one with spreads among
// its members, and a search makes one for each masjid it finds.

export function verifiedRecord(m: StoredMasjid, distanceM?: number): MasjidRecord {
  return {
    masjidId: m.id,
    masjidName: m.name,
    Distance: distanceOf(distanceM),
    masjidAddress: { ...m.address },
    masjidLocation: point(m.position),
    masjidTimings: m.timings === null ? undefined : { ...m.timings },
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
    Distance: distanceOf(distanceM),
    masjidAddress: { ...p.address, googlePlaceId: p.placeId },
    masjidLocation: point(p.position),
    notMasjid: false,
    version: 0,
  };
}
