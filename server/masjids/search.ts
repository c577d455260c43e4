// The search around a position: verified masjids and directory places, merged nearest first.

import type { FastifyBaseLogger } from 'fastify';
import type { PlacesDirectory } from '../directory/directory';
import type { Position } from '../geo';
import type { MasjidRecord } from '../records';
import type { DirectoryPlace, Store, StoredMasjid } from '../storage/store';
import { directoryRecord, verifiedRecord } from './masjidRecords';

/**
 * A verified masjid or a directory place found, made into its record only once kept. Plain data rather
 * than a closure per record: the service runs through tsx, whose transform names every closure made
 * in an object's member with a call of its own, which a search of twenty records pays twenty times.
 */
type Found = { distanceM: number; masjid: StoredMasjid } | { distanceM: number; place: DirectoryPlace };

export async function searchMasjids(
  store: Store,
  directory: PlacesDirectory,
  centre: Position,
  radiusM: number,
  limit: number,
  log: FastifyBaseLogger,
): Promise<MasjidRecord[]> {
  const verified = await store.masjidsNear(centre, radiusM, limit);
  let places: Awaited<ReturnType<PlacesDirectory['near']>> = [];
  try {
    // Each verified masjid may hide its own directory entry, so ask for that many more.
    places = await directory.near(centre, radiusM, limit + verified.length);
  } catch (err) {
    // Without the directory the verified masjids still answer; the unverified ones are missing for now.
    log.warn({ err }, 'places directory failed');
  }
  const known = await store.verifiedPlaceIds(places.map((p) => p.item.placeId));
  const merged: Found[] = [
    ...verified.map((v) => ({ distanceM: v.distanceM, masjid: v.item })),
    ...places
      .filter((p) => !known.has(p.item.placeId))
      .map((p) => ({ distanceM: p.distanceM, place: p.item })),
  ];
  return merged
    .sort((a, b) => a.distanceM - b.distanceM)
    .slice(0, limit)
    .map((m) =>
      'masjid' in m ? verifiedRecord(m.masjid, m.distanceM) : directoryRecord(m.place, m.distanceM),
    );
}
