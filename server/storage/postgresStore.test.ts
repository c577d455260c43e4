// What only the PostgreSQL store does; storeContract.test.ts holds it to the Store's rules.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressRecord } from '../records';
import { POSTGRES_MIGRATIONS } from './postgresSchema';
import { openPostgresStore } from './postgresStore';
import type { MasjidData } from './store';
import { freshSchema, TEST_ADAPTERS } from './testStores';

/**
 * Optional chaining makes this false when no adapter's name starts with PostgreSQL, so the suite
 * would then run, not skip.
 */
const skipped = TEST_ADAPTERS.find((a) => a.name.startsWith('PostgreSQL'))?.skipped !== undefined;

const masjid = (name: string): MasjidData => ({
  name,
  position: { lat: 1, lng: 1 },
  address: addressRecord(),
  timings: null,
  notMasjid: false,
});

describe.skipIf(skipped)('the PostgreSQL store', () => {
  let primary: Awaited<ReturnType<typeof freshSchema>>;
  let replica: Awaited<ReturnType<typeof freshSchema>>;
  beforeEach(async () => {
    primary = await freshSchema();
    replica = await freshSchema();
  });
  afterEach(async () => {
    await primary.drop();
    await replica.drop();
  });

  it('migrates once when many instances open an empty database together', async () => {
    // Each open migrates under the same advisory lock: the first applies every migration, and the
    // others then read the highest version and have nothing left to run.
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(primary.url)));
    for (const s of stores) await s.close();
    expect(await primary.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      POSTGRES_MIGRATIONS.map((_, i) => ({ version: i + 1 })),
    );
  });

  it('searches on the read replica and keeps everything else on the primary', async () => {
    // A second schema stands in for a replica that has not yet received the primary's writes.
    await (await openPostgresStore(replica.url)).close();
    // Opening migrates only the first URL, so the replica needed its own open and close to have
    // the tables that the search reads.
    const store = await openPostgresStore(primary.url, { readUrl: replica.url });
    try {
      // An undefined id becomes '', which names no row, so the version check below would fail.
      const id = (await store.addMasjid(masjid('written'), 'a@b.c')) ?? '';
      // The masjid lies exactly at this centre, so an empty result shows that the primary was not
      // searched.
      expect(await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).toEqual([]);
      expect(await store.masjidVersion(id)).toBe(1);
      // The edit is based on version 1, which the new row still has, so it applies and raises the
      // version to 2.
      expect(
        await store.updateTimes(
          id,
          { fajr: '5', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
          'a@b.c',
          1,
        ),
      ).toBe(true);
      expect(await primary.query('SELECT name, version FROM masjids')).toEqual([
        { name: 'written', version: 2 },
      ]);
    } finally {
      await store.close();
    }
  });
});
