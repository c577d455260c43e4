import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { PlacesDirectory } from '../directory/directory';
import type { Position } from '../geo';
import { addressRecord } from '../records';
import { openSqliteStore } from '../storage/sqliteStore';
import type { DirectoryPlace, Store } from '../storage/store';
import { searchMasjids } from './search';

const centre: Position = { lat: 52.45, lng: -1.93 };
/** About `metres` north of the centre. */
const north = (metres: number): Position => ({ lat: centre.lat + metres / 111_195, lng: centre.lng });
const address = addressRecord();
const place = (n: number): DirectoryPlace => ({
  placeId: `ChIJ-place-${n}`,
  name: `Place ${n}`,
  position: north(100 * n),
  address,
});

let dir: string;
let store: Store;
const asked: number[] = [];

/** A directory of 30 places, 100 m apart going north; it remembers each limit it was asked for. */
const directory: PlacesDirectory = {
  async near(_centre, _radiusM, limit) {
    asked.push(limit);
    return Array.from({ length: 30 }, (_, i) => ({ item: place(i + 1), distanceM: 100 * (i + 1) })).slice(
      0,
      limit,
    );
  },
  byId: async () => undefined,
};
const log = { warn: () => {} } as unknown as FastifyBaseLogger;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavalon-search-'));
  store = openSqliteStore(join(dir, 'tavalon.db'));
  asked.length = 0;
  // Three verified masjids, each the verified form of one of the first directory places.
  for (const n of [1, 2, 3]) {
    await store.addMasjid(
      {
        name: `Verified ${n}`,
        position: north(100 * n),
        address: { ...address, googlePlaceId: place(n).placeId },
        timings: null,
        notMasjid: false,
      },
      'editor@tavalon.local',
    );
  }
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([5, 10])(
  'returns %i records for a limit of %i, though verified masjids hide their directory entries',
  async (limit) => {
    const found = await searchMasjids(store, directory, centre, 5000, limit, log);
    expect(found).toHaveLength(limit);
    expect(found.slice(0, 3).map((m) => m.masjidName)).toEqual(['Verified 1', 'Verified 2', 'Verified 3']);
    // No place shows twice, as its verified record and as its directory entry.
    const placeIds = found.map((m) => m.masjidAddress.googlePlaceId);
    expect(new Set(placeIds).size).toBe(limit);
    expect(asked).toEqual([limit + 3]);
  },
);
