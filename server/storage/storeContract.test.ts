// The storage contract: every adapter of the Store answers these the same way.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceM, type Position } from '../geo';
import { addressRecord, type TimingsRecord } from '../records';
import type {
  DirectoryPlace,
  ImportedPlace,
  MasjidData,
  PushSubscriptionData,
  Store,
  UserData,
} from './store';
import { TEST_ADAPTERS, type TestDatabase } from './testStores';

const EDITOR = 'a@b.c';

/**
 * Builds a masjid without times. Leaving out the place id leaves it out of the address too, which
 * matters for the tests on duplicates.
 */
const masjid = (name: string, position: Position, placeId?: string): MasjidData => ({
  name,
  position,
  address: addressRecord(placeId ? { googlePlaceId: placeId } : {}),
  timings: null,
  notMasjid: false,
});

/**
 * Sets neither `nameEn` nor `nameAr`, so comparing a stored place with it also checks that names
 * the directory does not know stay absent.
 */
const place = (placeId: string, name: string, position: Position): DirectoryPlace => ({
  placeId,
  name,
  position,
  address: {
    description: `${name} Street, Town`,
    street: `${name} Street`,
    locality: '',
    city: 'Town',
    state: '',
    zipcode: '',
    country: '',
    phone: '',
  },
});

const user = (email: string, role: UserData['role'] = 'user'): UserData => ({
  email,
  passwordHash: 'h',
  firstName: 'S',
  lastName: 'O',
  role,
  verifiedEmail: true,
});

/**
 * Both optional members are left out, so a comparison with it fails if a store fills in a default
 * for the reminder or the high-latitude rule.
 */
const subscription = (endpoint: string, lat = 52.45): PushSubscriptionData => ({
  endpoint,
  p256dh: 'BPublicKey',
  auth: 'secret',
  position: { lat, lng: -1.93 },
  method: 2,
  school: 1,
  prayers: ['fajr', 'maghrib'],
});

/**
 * Filled and empty times are mixed on purpose to the tests' advantage: an empty string must come
 * back as an empty string, not as null.
 */
const TIMES: TimingsRecord = { fajr: '05:10', zuhr: '13:15', asr: '', maghrib: '', isha: '20:00', jumah: '' };

// The whole suite is registered once per adapter, so an expectation added here binds all of them.
for (const adapter of TEST_ADAPTERS) {
  if (adapter.skipped !== undefined) {
    const notice = `Storage contract on ${adapter.name} skipped: ${adapter.skipped}`;
    console.warn(notice);
    // CI must run every adapter: there a missing database is a failure, not a skip.
    it.runIf(process.env.CI === 'true')(`${adapter.name} is reachable in CI`, () => {
      throw new Error(notice);
    });
  }

  describe.skipIf(adapter.skipped !== undefined)(`the store on ${adapter.name}`, () => {
    let database: TestDatabase;
    let store: Store;
    let clock: number;

    beforeEach(async () => {
      clock = 1_000;
      database = await adapter.create();
      // The store gets a function and not a number, so a test that assigns `clock` later moves the
      // time of the open store as well.
      store = await database.open(() => clock);
    });
    afterEach(async () => {
      // The store is closed first, so that its connection is gone when the database is dropped.
      await store.close();
      await database.drop();
    });

    describe('masjidsNear', () => {
      it('finds by great-circle distance, nearest first, at most the limit', async () => {
        const centre = { lat: 52, lng: -2 };
        // 0.0127° of latitude is about 1412 m; the box corner lies inside the box but outside the circle.
        await store.addMasjid(masjid('far', { lat: 52.0127, lng: -2 }), EDITOR);
        await store.addMasjid(masjid('near', { lat: 52.001, lng: -2 }), EDITOR);
        // About 1223 m north and 1027 m east of the centre, hence roughly 1597 m away. Each offset
        // alone is below the radius of 1413 m, so a search that compares only latitude and
        // longitude ranges would wrongly include it.
        await store.addMasjid(masjid('corner', { lat: 52.011, lng: -1.985 }), EDITOR);
        await store.addMasjid(masjid('middle', { lat: 52.005, lng: -2 }), EDITOR);
        const found = await store.masjidsNear(centre, 1413, 10);
        expect(found.map((n) => n.item.name)).toEqual(['near', 'middle', 'far']);
        // 0.001° of latitude is 111.19 m on a sphere with a radius of 6371 km, but about 111.27 m
        // on the WGS84 ellipsoid. The check allows a difference of 0.05 m, so an adapter has to
        // measure on the sphere.
        expect(found[0]?.distanceM).toBeCloseTo(111.19, 1);
        expect(found[2]?.distanceM).toBeCloseTo(1412.2, 0);
        expect((await store.masjidsNear(centre, 1413, 2)).map((n) => n.item.name)).toEqual([
          'near',
          'middle',
        ]);
        expect(await store.masjidsNear(centre, 100, 10)).toEqual([]);
      });

      it.each([
        // Many near the centre: the nearest few lie well inside the circle.
        ['crowded around the centre', 0, 0.006],
        // Many in the box but few near the centre: the whole circle decides.
        ['crowded at the edge', 0.04, 0.004],
        // Many within half the radius, yet none close to the centre.
        ['crowded off the centre', 0.015, 0.004],
      ] as const)('among many %s finds the nearest, as measured one by one', async (_, offset, spread) => {
        const centre = { lat: 52.0001, lng: -2.0001 };
        // Scattered without two at the same distance: the fractions of multiples of the golden ratio.
        const scatter = (i: number, by: number) => ((i * by) % 1) * spread;
        // With an offset of 0.04° the points begin about 4.46 km north of the centre and end about
        // 4.9 km from it, still within the 5 km searched. With 0.015° they lie between about 1.7
        // and 2.2 km away.
        const placed = Array.from({ length: 150 }, (_, i) => ({
          name: `m${i}`,
          position: { lat: 52 + offset + scatter(i, 0.618034), lng: -2 + scatter(i, 0.754878) },
        }));
        // Two at one point: the earlier one comes first.
        placed.push({ name: 'twin', position: placed[7]?.position ?? centre });
        for (const { name, position } of placed) await store.addMasjid(masjid(name, position), EDITOR);
        // The expected list comes from measuring every masjid without an index. Its radius, its
        // limit and its rule for ties have to match the call below, or the two lists would differ
        // for reasons that have nothing to do with the store.
        const measured = placed
          .map(({ name, position }, order) => ({ name, order, d: distanceM(centre, position) }))
          .filter(({ d }) => d <= 5_000)
          .sort((a, b) => a.d - b.d || a.order - b.order)
          .slice(0, 12)
          .map(({ name }) => name);
        const found = await store.masjidsNear(centre, 5_000, 12);
        expect(found.map((n) => n.item.name)).toEqual(measured);
      });

      it('finds masjids on the far side of the 180th meridian', async () => {
        // Seen from longitude 179.999 this one is 0.006° away, about 634 m, and the other 0.009°,
        // about 952 m. Subtracting the longitudes plainly would give 359.994° for the first and
        // lose it.
        await store.addMasjid(masjid('west of the line', { lat: -18, lng: -179.995 }), EDITOR);
        await store.addMasjid(masjid('east of the line', { lat: -18, lng: 179.99 }), EDITOR);
        const found = await store.masjidsNear({ lat: -18, lng: 179.999 }, 5_000, 10);
        expect(found.map((n) => n.item.name)).toEqual(['west of the line', 'east of the line']);
        // With a limit of 1 the nearest masjid still lies across the line, so both sides have to
        // be compared before the list is cut.
        const [nearest, ...more] = await store.masjidsNear({ lat: -18, lng: 179.999 }, 5_000, 1);
        expect([nearest?.item.name, more]).toEqual(['west of the line', []]);
      });

      it('lists masjids at the same distance in the order they were added', async () => {
        for (const name of ['first', 'second', 'third']) {
          await store.addMasjid(masjid(name, { lat: 10, lng: 10 }), EDITOR);
        }
        // The limit falls in the middle of a tie, so the order of adding has to be applied before
        // the cut and not just to the rows that were returned.
        const found = await store.masjidsNear({ lat: 10, lng: 10.001 }, 1_000, 2);
        expect(found.map((n) => n.item.name)).toEqual(['first', 'second']);
      });

      // In the first case the limit of 12 cuts through 40 equal distances. In the second all 24
      // masjids are returned, and ids compared as text would put "10" before "2".
      it.each([
        ['many more than asked for', 40, 12],
        ['fewer than asked for, with ids past 9', 12, 40],
      ])('keeps the order they were added among %s at one distance', async (_, count, limit) => {
        // An index walk takes equal distances in an order of its own; farther ones between them keep
        // the ids at the point apart.
        const atPoint = Array.from({ length: count }, (_, i) => `at the point ${i}`);
        const farther = atPoint.map((_, i) => `farther ${i}`);
        for (const [i, name] of atPoint.entries()) {
          await store.addMasjid(masjid(name, { lat: 10, lng: 10 }), EDITOR);
          // These lie about 219 m and more from the search point, against about 109 m for the
          // shared point, and each is slightly farther than the one before. The expected order is
          // therefore the whole tie first, then these by index.
          await store.addMasjid(masjid(farther[i] ?? '', { lat: 10, lng: 10.003 + i / 100_000 }), EDITOR);
        }
        const found = await store.masjidsNear({ lat: 10, lng: 10.001 }, 1_000, limit);
        expect(found.map((n) => n.item.name)).toEqual([...atPoint, ...farther].slice(0, limit));
      });

      it('gives back every member as it was stored', async () => {
        // Quotes, an apostrophe, markup and letters outside ASCII show that text is stored as
        // given, neither escaped nor cut. The nine decimals do the same for the position.
        const full: MasjidData = {
          name: 'Masjid "Al-Huda" <b>',
          position: { lat: 51.123456789, lng: -0.987654321 },
          address: {
            description: 'Upstairs, Ünïcode ✓',
            street: "1 O'Neil Road",
            locality: 'L',
            city: 'C',
            state: 'S',
            zipcode: 'Z1 2ZZ',
            country: 'United Kingdom',
            phone: '+44 20 0000 0000',
            googlePlaceId: 'ChIJfull',
          },
          timings: TIMES,
          notMasjid: true,
        };
        const id = await store.addMasjid(full, EDITOR);
        const noTimes = await store.addMasjid(masjid('no times', { lat: 51.1235, lng: -0.9877 }), EDITOR);
        const found = await store.masjidsNear(full.position, 1_000, 10);
        // The second masjid lies about 6 m from the first, which fixes the order. Its `timings`
        // must come back as null and not as a record of empty times.
        expect(found.map((n) => n.item)).toEqual([
          { ...full, id, version: 1 },
          { ...masjid('no times', { lat: 51.1235, lng: -0.9877 }), id: noTimes, version: 1 },
        ]);
        // An exact zero, not a close one: a coordinate rounded while being stored would show up
        // here as a small distance.
        expect(found[0]?.distanceM).toBe(0);
      });
    });

    describe('adding and editing masjids', () => {
      it('writes every change together with its entry in the edit log', async () => {
        // The fallback satisfies the type. Had the adding been refused, the empty id would make
        // the updates below answer false and the test fail.
        const id = (await store.addMasjid(masjid('kept', { lat: 1, lng: 1 }), EDITOR)) ?? '';
        // Moving the clock before each change gives every log entry a time of its own, so the
        // entries below show that the time of the change is recorded.
        clock = 2_000;
        expect(await store.updateTimes(id, TIMES, 'e@f.g')).toBe(true);
        clock = 3_000;
        const details = {
          name: 'renamed',
          address: { ...masjid('', { lat: 0, lng: 0 }).address, city: 'Town' },
          notMasjid: true,
        };
        expect(await store.updateDetails(id, details, 'h@i.j')).toBe(true);
        expect(await database.edits()).toEqual([
          { masjidId: id, operation: 'SaveMasjid', editor: EDITOR, editedAt: 1_000 },
          { masjidId: id, operation: 'EditTimes', editor: 'e@f.g', editedAt: 2_000 },
          { masjidId: id, operation: 'EditMasjidOnly', editor: 'h@i.j', editedAt: 3_000 },
        ]);
        const [again] = await store.masjidsNear({ lat: 1, lng: 1 }, 10, 1);
        // The times written earlier must survive the later change of the details, since the two
        // updates cover different members.
        expect(again?.item).toMatchObject({
          name: 'renamed',
          timings: TIMES,
          notMasjid: true,
          address: { city: 'Town' },
        });
      });

      it('keeps the masjid of a second instance on the same database', async () => {
        const id = await store.addMasjid(masjid('shared', { lat: 1, lng: 1 }), EDITOR);
        // The first store is still open here, so the masjid has to be visible to others as soon as
        // `addMasjid` resolves, not when the store closes. The second one is closed even if the
        // check fails, before `afterEach` drops the database.
        const other = await database.open();
        try {
          expect((await other.masjidsNear({ lat: 1, lng: 1 }, 10, 1))[0]?.item.id).toBe(id);
        } finally {
          await other.close();
        }
      });

      it('refuses a second masjid with a place id already verified, and leaves no trace of it', async () => {
        const first = await store.addMasjid(masjid('first', { lat: 1, lng: 1 }, 'ChIJsame'), EDITOR);
        // Ids are decimal strings without a leading zero. The test of unknown ids below relies on
        // this form when it expects "0" and "01" to be refused.
        expect(first).toMatch(/^[1-9]\d*$/);
        expect(
          await store.addMasjid(masjid('second', { lat: 1, lng: 1 }, 'ChIJsame'), EDITOR),
        ).toBeUndefined();
        // Masjids without a place id never clash.
        expect(await store.addMasjid(masjid('third', { lat: 1, lng: 1 }), EDITOR)).toBeDefined();
        expect(await store.addMasjid(masjid('fourth', { lat: 1, lng: 1 }), EDITOR)).toBeDefined();
        const names = (await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).map((n) => n.item.name);
        // Sorted by name because the order is not the point here; the absence of "second" is.
        expect(names.sort()).toEqual(['first', 'fourth', 'third']);
        // One entry for each of the three masjids accepted. The refused one must not leave an
        // entry either.
        expect((await database.edits()).length).toBe(3);
      });

      it('tells which place ids a verified masjid carries', async () => {
        await store.addMasjid(masjid('a', { lat: 1, lng: 1 }, 'ChIJa'), EDITOR);
        await store.addMasjid(masjid('b', { lat: 1, lng: 1 }, 'ChIJb'), EDITOR);
        // The last id contains quotes and SQL words and has to be compared as a plain value. Ids
        // that no masjid carries are left out of the answer.
        expect(await store.verifiedPlaceIds(['ChIJb', 'ChIJc', "ChIJ' OR '1'='1"])).toEqual(
          new Set(['ChIJb']),
        );
        // An empty list needs care in an adapter, since PostgreSQL rejects `IN ()` as a syntax
        // error.
        expect(await store.verifiedPlaceIds([])).toEqual(new Set());
      });

      // "01" would become 1 if it were simply converted to a number, and twenty nines exceed a
      // signed 64-bit integer, so a conversion in the database could raise an error. "2" is well
      // formed but names no masjid. All of them have to answer false without throwing.
      it.each(['', '0', '01', '1 OR 1=1', 'xoxoxo', '99999999999999999999', '2'])(
        'answers false for the id %j and logs nothing',
        async (id) => {
          await store.addMasjid(masjid('only', { lat: 1, lng: 1 }), EDITOR);
          const details = { name: 'x', address: masjid('', { lat: 0, lng: 0 }).address, notMasjid: true };
          expect(await store.updateDetails(id, details, EDITOR)).toBe(false);
          expect(await store.updateTimes(id, TIMES, EDITOR)).toBe(false);
          expect((await database.edits()).map((e) => e.operation)).toEqual(['SaveMasjid']);
        },
      );
    });

    describe('the places directory', () => {
      it('finds places within the radius, nearest first, at most the limit, and by id', async () => {
        await store.addPlace(place('p-far', 'Far', { lat: 52.009, lng: -2 }));
        await store.addPlace(place('p-near', 'Near', { lat: 52.001, lng: -2 }));
        await store.addPlace(place('p-out', 'Out', { lat: 52.02, lng: -2 }));
        await store.addPlace(place('p-nameless', '', { lat: 52.004, lng: -2 }));
        const centre = { lat: 52, lng: -2 };
        // The distances are about 111, 445 and 1001 m for those found, while "p-out" at about 2224
        // m is beyond the radius. A place without a name is listed like any other.
        const found = await store.placesNear(centre, 1_500, 10);
        expect(found.map((n) => n.item.placeId)).toEqual(['p-near', 'p-nameless', 'p-far']);
        expect(found[0]?.distanceM).toBeCloseTo(111.19, 1);
        expect((await store.placesNear(centre, 1_500, 1)).map((n) => n.item.placeId)).toEqual(['p-near']);
        expect(await store.placeById('p-far')).toEqual(place('p-far', 'Far', { lat: 52.009, lng: -2 }));
        expect(await store.placeById('p-none')).toBeUndefined();
      });

      it('refuses a second place with the same id', async () => {
        await store.addPlace(place('p-1', 'One', { lat: 1, lng: 1 }));
        // `addPlace` rejects a duplicate, unlike `addMasjid`, which answers undefined, and
        // `importPlaces`, which replaces or marks the stored place.
        await expect(store.addPlace(place('p-1', 'Again', { lat: 2, lng: 2 }))).rejects.toThrow();
        expect((await store.placeById('p-1'))?.name).toBe('One');
      });
    });

    describe('imported places', () => {
      const imported = (id: string, version: number, lat = 52.001): ImportedPlace => ({
        ...place(id, `Place ${id}`, { lat, lng: -2 }),
        nameEn: `English ${id}`,
        nameAr: `عربي ${id}`,
        version,
      });
      // The version serves the comparison between imports and is not part of what the directory
      // answers, so it is taken off before comparing.
      const withoutVersion = ({ version: _, ...p }: ImportedPlace): DirectoryPlace => p;

      it('adds new places, replaces changed ones and counts those already held', async () => {
        const a = imported('osm-node-1', 1);
        const b = imported('osm-way-2', 3);
        const c = imported('osm-relation-3', 1);
        expect(await store.importPlaces(1, [a, b, c])).toEqual({ added: 3, changed: 0, unchanged: 0 });

        // The version stays at 3 and only the latitude differs, so the content has to be compared
        // as well. An adapter that looks at versions alone would count this place as unchanged.
        const moved = imported('osm-way-2', 3, 52.002);
        const renamed = { ...imported('osm-relation-3', 2), nameAr: '' };
        const d = imported('osm-node-4', 1);
        // Five entries give a sum of four: `a` is unchanged, `moved` and `renamed` are changed,
        // and `d` is added. Its repetition within the batch is counted once and must not fail as a
        // duplicate.
        const counts = await store.importPlaces(2, [a, moved, renamed, d, d]);
        expect(counts).toEqual({ added: 1, changed: 2, unchanged: 1 });

        expect(await store.placeById('osm-way-2')).toEqual(withoutVersion(moved));
        // The empty Arabic name replaces the stored one and is then read back as absent, not as an
        // empty string.
        const { nameAr: _, ...renamedPlace } = withoutVersion(renamed);
        expect(await store.placeById('osm-relation-3')).toEqual(renamedPlace);
        const near = await store.placesNear({ lat: 52, lng: -2 }, 1_000, 10);
        expect(near.map((n) => n.item)).toContainEqual(withoutVersion(a));
      });

      it('removes the places a run has not seen, but keeps those of verified masjids and the others', async () => {
        // Added directly and not by an import, so no run may remove it although no run reports it.
        await store.addPlace(place('ChIJdemo', 'Demo', { lat: 52, lng: -2 }));
        await store.importPlaces(
          1,
          ['osm-node-1', 'osm-node-2', 'osm-way-3'].map((id) => imported(id, 1)),
        );
        await store.addMasjid(masjid('Verified', { lat: 52.001, lng: -2 }, 'osm-way-3'), EDITOR);

        // Run 2 sees one of the three places. Of the other two, osm-node-2 is removed, while
        // osm-way-3 stays because the masjid added above carries its id.
        await store.importPlaces(2, [imported('osm-node-1', 1)]);
        expect(await store.endImport(2)).toEqual({ removed: 1, kept: ['osm-way-3'] });
        const left = await store.placesNear({ lat: 52, lng: -2 }, 1_000, 10);
        expect(left.map((n) => n.item.placeId).sort()).toEqual(['ChIJdemo', 'osm-node-1', 'osm-way-3']);

        // Kept places are reported again by every run that does not see them.
        expect(await store.endImport(3)).toEqual({ removed: 1, kept: ['osm-way-3'] });
        expect(await store.placeById('ChIJdemo')).toBeDefined();
      });
    });

    it('names the nearest locality within the radius', async () => {
      const town = {
        name: 'Town',
        kind: 'town' as const,
        state: 'S',
        country: 'C',
        countryCode: 'cc',
        position: { lat: 10, lng: 10 },
      };
      await store.addLocality(town);
      await store.addLocality({ ...town, name: 'Suburb', kind: 'suburb', position: { lat: 10.1, lng: 10 } });
      // About 2.2 km from Town and 8.9 km from Suburb. Both are within 30 km, so the distance
      // decides and not the kind. The last position below is about 100 km from the nearer one,
      // which is too far.
      expect(await store.localityNear({ lat: 10.02, lng: 10 }, 30_000)).toEqual(town);
      expect((await store.localityNear({ lat: 10.09, lng: 10 }, 30_000))?.name).toBe('Suburb');
      expect(await store.localityNear({ lat: 11, lng: 10 }, 30_000)).toBeUndefined();
    });

    describe('users and sessions', () => {
      it('finds a user by e-mail in any case, and replaces the user of the same e-mail', async () => {
        const saved = await store.saveUser(user('Some@One.org'));
        expect(await store.userByEmail('some@one.ORG')).toEqual(saved);
        expect(await store.userByEmail('other@one.org')).toBeUndefined();
        const replaced = await store.saveUser({ ...user('SOME@one.org', 'edit'), verifiedEmail: false });
        // The id survives the replacement, while the e-mail takes the new spelling. The spelling
        // is thus kept as given although lookups ignore case.
        expect(replaced).toEqual({ ...user('SOME@one.org', 'edit'), verifiedEmail: false, id: saved.id });
        const other = await store.saveUser(user('other@one.org'));
        expect(other.id).not.toBe(saved.id);
      });

      it('answers the user of an unexpired session only, and drops expired sessions', async () => {
        const saved = await store.saveUser(user('Some@One.org'));
        await store.addSession('hash', saved.id, 2_000);
        await store.addSession('later', saved.id, 5_000);
        expect((await store.sessionUser('hash', 1_999))?.email).toBe('Some@One.org');
        // The end is exclusive: with an expiry of 2000 the session holds at 1999 and is over at
        // 2000. This call also deletes it, which the next check depends on, as it asks for an
        // earlier time.
        expect(await store.sessionUser('hash', 2_000)).toBeUndefined();
        // Gone for good, not only hidden at that hour.
        expect(await store.sessionUser('hash', 1_000)).toBeUndefined();
        expect(await store.sessionUser('other', 1_000)).toBeUndefined();
        expect((await store.sessionUser('later', 2_000))?.id).toBe(saved.id);
        // `sessionEnd` follows the same bound as `sessionUser`: at 4999 it still answers 5000, and
        // at 5000 nothing.
        expect([await store.sessionEnd('later', 4_999), await store.sessionEnd('later', 5_000)]).toEqual([
          5_000,
          undefined,
        ]);
        expect(await store.sessionEnd('hash', 1_000)).toBeUndefined();
      });

      it('ends one session once, or every session of one user and no other', async () => {
        const a = await store.saveUser(user('a@x.y'));
        const b = await store.saveUser(user('b@x.y'));
        await store.addSession('kept', a.id, 5_000);
        await store.addSession('ended', a.id, 5_000);
        // The two calls run one after the other, since each is awaited before the next begins. The
        // first ends the session, so the second finds none.
        expect([await store.revokeSession('ended'), await store.revokeSession('ended')]).toEqual([
          true,
          false,
        ]);
        expect(await store.sessionUser('ended', 1_000)).toBeUndefined();
        expect((await store.sessionUser('kept', 1_000))?.email).toBe('a@x.y');

        await store.addSession('a2', a.id, 5_000);
        await store.addSession('b1', b.id, 5_000);
        // Both sessions of the first user have to go, the one that outlived the single revocation
        // included, while the session of the second user stays.
        await store.endSessionsOf(a.id);
        expect(await store.sessionUser('kept', 1_000)).toBeUndefined();
        expect(await store.sessionUser('a2', 1_000)).toBeUndefined();
        expect((await store.sessionUser('b1', 1_000))?.email).toBe('b@x.y');
      });

      it('shares sessions between instances on the same database', async () => {
        const saved = await store.saveUser(user('some@one.org'));
        await store.addSession('hash', saved.id, 2_000);
        const other = await database.open();
        try {
          // The time is passed as an argument, so the second instance, opened without the test's
          // clock, judges the session by the same hour.
          expect((await other.sessionUser('hash', 1_500))?.id).toBe(saved.id);
        } finally {
          await other.close();
        }
      });
    });

    it('keeps meta values, the last one written', async () => {
      expect(await store.getMeta('k')).toBeUndefined();
      await store.setMeta('k', 'one');
      await store.setMeta('k', 'two');
      expect(await store.getMeta('k')).toBe('two');
    });

    it('keeps the first meta value of many written at once, whichever instance writes it', async () => {
      const other = await database.open();
      try {
        // Even indexes write through one instance and odd ones through the other, without waiting
        // in between. Which value wins is not fixed, so the checks compare the answers with each
        // other. Reading first and writing afterwards in two separate steps could give different
        // answers.
        const kept = await Promise.all(
          Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? store : other).metaOnce('once', `v${i}`)),
        );
        expect(new Set(kept).size).toBe(1);
        expect(await store.metaOnce('once', 'later')).toBe(kept[0]);
        expect(await other.getMeta('once')).toBe(kept[0]);
      } finally {
        await other.close();
      }
    });

    describe('push subscriptions', () => {
      it('are kept whole, one per endpoint, the last one saved', async () => {
        await store.savePushSubscription(subscription('https://push.example/b'));
        await store.savePushSubscription(subscription('https://push.example/a'));
        const moved = {
          ...subscription('https://push.example/b', -33.87),
          prayers: [],
          reminderMinutes: 15,
          highLatitudeRule: 'TwilightAngle',
          jamaats: [{ at: 1_780_000_000_000, prayer: 'Jumah' as const, masjid: 'Masjid an-Nūr' }],
        };
        await store.savePushSubscription(moved);
        // "b" was saved before "a" but is listed after it, because the order follows the
        // endpoints. The replaced subscription has an empty list of prayers, which must come back
        // as an empty list.
        expect(await store.pushSubscriptions()).toEqual([subscription('https://push.example/a'), moved]);
        // Each saving replaces the congregation reminders; a saving without them leaves none.
        await store.savePushSubscription(subscription('https://push.example/b'));
        expect((await store.pushSubscriptions())[1]).toEqual(subscription('https://push.example/b'));
      });

      it('are removed once, and only the one named, for every instance', async () => {
        await store.savePushSubscription(subscription('https://push.example/a'));
        // Differs from the first in case alone. Endpoints are compared exactly, unlike e-mail
        // addresses, so these are two subscriptions and removing one leaves the other.
        await store.savePushSubscription(subscription('https://push.example/A'));
        const other = await database.open();
        try {
          expect(await other.removePushSubscription('https://push.example/a')).toBe(true);
          expect(await store.removePushSubscription('https://push.example/a')).toBe(false);
          expect((await store.pushSubscriptions()).map((s) => s.endpoint)).toEqual([
            'https://push.example/A',
          ]);
        } finally {
          await other.close();
        }
      });
    });

    describe('versions', () => {
      it('start at 1, rise with every change, and a change based on another version changes nothing', async () => {
        const id = (await store.addMasjid(masjid('v', { lat: 1, lng: 1 }), EDITOR)) ?? '';
        expect(await store.masjidVersion(id)).toBe(1);
        expect(await store.updateTimes(id, TIMES, EDITOR, 1)).toBe(true);
        // The change above raised the version to 2, so one still based on 1 is refused. The next
        // gives no version, is accepted and makes it 3. That is why the details based on 2 fail
        // and those based on 3 succeed, ending at 4.
        expect(await store.updateTimes(id, { ...TIMES, fajr: '6' }, EDITOR, 1)).toBe(false);
        expect(await store.updateTimes(id, { ...TIMES, fajr: '7' }, EDITOR)).toBe(true);
        const details = { name: 'w', address: masjid('', { lat: 0, lng: 0 }).address, notMasjid: false };
        expect(await store.updateDetails(id, details, EDITOR, 2)).toBe(false);
        expect(await store.updateDetails(id, details, EDITOR, 3)).toBe(true);
        const [found] = await store.masjidsNear({ lat: 1, lng: 1 }, 10, 1);
        expect(found?.item).toMatchObject({ name: 'w', version: 4, timings: { fajr: '7' } });
        // A refused change leaves no entry in the edit log.
        expect((await database.edits()).map((e) => e.operation)).toEqual([
          'SaveMasjid',
          'EditTimes',
          'EditTimes',
          'EditMasjidOnly',
        ]);
        // "9" is a well-formed id that no masjid has, and the next is not an id at all. Both
        // answer undefined and neither throws.
        expect(await store.masjidVersion('9')).toBeUndefined();
        expect(await store.masjidVersion('1 OR 1=1')).toBeUndefined();
      });
    });

    describe('counters', () => {
      it('count up within their window, start again after it, and are shared by every instance', async () => {
        // The first count opens the window from 1000 up to, but not including, 1100. Later counts
        // do not extend it: if the one at 1099 did, the counter would still stand at 1100, where 0
        // is expected below.
        expect(await store.countUp('k', 100, 1_000)).toBe(1);
        expect(await store.countUp('k', 100, 1_050)).toBe(2);
        const other = await database.open();
        try {
          expect(await other.counted('k', 1_099)).toBe(2);
          expect(await other.countUp('k', 100, 1_099)).toBe(3);
        } finally {
          await other.close();
        }
        expect(await store.counted('k', 1_100)).toBe(0);
        expect(await store.countUp('k', 100, 1_100)).toBe(1);
        await store.resetCount('k');
        expect(await store.counted('k', 1_100)).toBe(0);
        expect(await store.counted('unknown', 1_100)).toBe(0);
      });

      it('give every one of many tries at once its own count, whichever instance counts it', async () => {
        const other = await database.open();
        try {
          // Twenty calls at once through two instances must yield each number from 1 to 20 exactly
          // once. If reading and adding were separate steps, two callers could read the same count
          // and both answer the same number.
          const counts = await Promise.all(
            Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? store : other).countUp('ip', 60_000, 1_000)),
          );
          // The comparison by number is needed, because the default sort compares text and would
          // put 10 before 2.
          expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
        } finally {
          await other.close();
        }
      });
    });

    describe('seed', () => {
      it('writes the set and its marker once, and a set that fails half-way leaves nothing behind', async () => {
        const p = place('P', '', { lat: 1, lng: 1 });
        const set = {
          masjids: [masjid('m', { lat: 1, lng: 1 })],
          places: [p],
          localities: [],
          users: [user('u@x.y')],
          editor: 'e@x.y',
        };
        // The repeated place breaks the uniqueness of its id while the masjid and the user are
        // valid. The checks that follow show that these were undone too, whatever the order of
        // writing, and that the marker is missing, so the start can be tried again.
        await expect(store.seed({ ...set, places: [p, p] }, 'seeded', 'now')).rejects.toThrow(/unique/i);
        expect(await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).toEqual([]);
        expect(await store.getMeta('seeded')).toBeUndefined();
        expect(await store.userByEmail('u@x.y')).toBeUndefined();

        expect(await store.seed(set, 'seeded', 'now')).toBe(true);
        // The marker alone decides: the set is not compared, and the refused call leaves the
        // marker's value at "now".
        expect(await store.seed(set, 'seeded', 'later')).toBe(false);
        expect((await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).map((n) => n.item.name)).toEqual(['m']);
        expect(await store.getMeta('seeded')).toBe('now');
        expect((await store.userByEmail('u@x.y'))?.passwordHash).toBe('h');
        // A single entry shows that seeding logs its masjid under the set's editor, at the store's
        // clock, and that neither the failed nor the refused attempt left one.
        expect(await database.edits()).toEqual([
          { masjidId: expect.any(String), operation: 'SaveMasjid', editor: 'e@x.y', editedAt: 1_000 },
        ]);
      });
    });
  });
}
