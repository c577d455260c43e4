// The whole service on each database: seeding, the search and the sessions that instances share.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { DEMO, startTestService, type TestService } from '../testing/testService';
import { TEST_ADAPTERS, type TestDatabase } from './testStores';

/**
 * Seven demo entries lie in this circle, well under the limit of 50, so the limit cuts nothing
 * off.
 */
const BIRMINGHAM = '/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/2000/limit/50/key/masjidkey';

for (const adapter of TEST_ADAPTERS) {
  // An adapter with `skipped` set has its tests reported as skipped rather than failed.
  describe.skipIf(adapter.skipped !== undefined)(`two service instances on ${adapter.name}`, () => {
    let database: TestDatabase;
    let services: TestService[];

    // Both instances get the same `database.settings`, so they share the one database created for
    // the test. The list is emptied first, so that a failed start does not leave the previous
    // test's closed services in it.
    beforeEach(async () => {
      services = [];
      database = await adapter.create();
      const start = () => startTestService({ ...database.settings, signInLimitPerMinute: 1000 });
      // One process holds an SQLite file's write lock while it waits on itself: only separate
      // processes may start together there. PostgreSQL instances do start together.
      services = adapter.concurrentStarts
        ? await Promise.all([start(), start()])
        : [await start(), await start()];
    });
    // The instances use the database until they are closed, so it is dropped last.
    afterEach(async () => {
      for (const s of services) await s.close();
      await database.drop();
    });

    it('seed the demo data once and answer the same search', async () => {
      const [a, b] = services as [TestService, TestService];
      const search = async (s: TestService) => {
        const found = (await (await s.get(BIRMINGHAM)).json()) as MasjidRecord[];
        return found.map((m) => [m.masjidName, m.Distance]);
      };
      // `toEqual` compares order and length too: nearest first, and an extra row from a second
      // seeding would fail here.
      expect(await search(a)).toEqual([
        ['Old Library Hall (demo)', 0.21],
        ['Masjid An-Noor (demo)', 0.36],
        ['Bristol Road Prayer Hall (demo)', 0.49],
        ['ChIJdemoBham-Nameless-0003', 0.72],
        ['Selly Park Central Masjid (demo)', 0.91],
        ['ChIJdemoBham-Nameless-0004', 1.23],
        ['Pershore Road Islamic Centre', 1.54],
      ]);
      expect(await search(b)).toEqual(await search(a));
    });

    // The token comes from `a`, the edit goes to `b` and the result is read back on `a`, so both
    // the session and the new times have to cross between instances.
    it('accept on one instance the session signed in on the other', async () => {
      const [a, b] = services as [TestService, TestService];
      const token = await a.tokenOf(DEMO.user.email, DEMO.user.password);
      const found = (await (await b.get(BIRMINGHAM)).json()) as MasjidRecord[];
      const id = found.find((m) => m.masjidName === 'Masjid An-Noor (demo)')?.masjidId;
      // Only `fajr` is filled in; the blank times must come back as empty strings.
      const times = { fajr: '05:01', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' };
      const reply = await b.post(
        '/api/Masjid/EditTimes',
        {
          masjidId: id,
          masjidName: 'Masjid An-Noor (demo)',
          masjidTimings: times,
          masjidModifiedby: DEMO.user.email,
        },
        { authorization: `Bearer ${token}` },
      );
      expect(await reply.json()).toBe(true);
      const again = (await (await a.get(BIRMINGHAM)).json()) as MasjidRecord[];
      expect(again.find((m) => m.masjidId === id)?.masjidTimings).toEqual(times);
    });
  });
}
