/*
 * Checks the two lookups over HTTP against the demo data: the search around a position and the
 * single place by its id. The searches cover order, radius, limit and the exact record form, for
 * stored masjids as well as for places known only to the directory. Each lookup has its own access
 * key, and both suites check that the other one's key is refused. The tests only read, so they can
 * share one service in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { startTestService, type TestService } from '../testing/testService';

const BIRMINGHAM = 'lat/52.4533811/lng/-1.9281113';
/**
 * The random query gives each request its own address, so no cache on the way can answer it.
 * Radius and limit also take text or values out of range, for the refusal cases.
 */
const search = (place: string, rad: number | string, limit: number | string, key = 'masjidkey'): string =>
  `/api/Masjid/GetUVMasjids/${place}/rad/${rad}/limit/${limit}/key/${key}?_=${Math.random()}`;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * For searches expected to succeed; the refusal cases call service.get themselves, since this
 * insists on 200.
 */
async function records(path: string): Promise<MasjidRecord[]> {
  const reply = await service.get(path);
  expect(reply.status).toBe(200);
  return (await reply.json()) as MasjidRecord[];
}

describe('GetUVMasjids', () => {
  it('answers verified and directory masjids in the record form, nearest first, never cached', async () => {
    const reply = await service.get(search(BIRMINGHAM, 2000, 20));
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const found = (await reply.json()) as MasjidRecord[];
    // A missing distance becomes -1 so that the list can still be compared; the check for numbers
    // below then reports it.
    const distances = found.map((m) => m.Distance ?? -1);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The radius is asked for in metres but Distance is in kilometres, so 2000 m becomes at most
    // 2.
    expect(found.every((m) => typeof m.Distance === 'number' && m.Distance <= 2)).toBe(true);

    const verified = found.find((m) => m.masjidName === 'Masjid An-Noor (demo)');
    // The masjid lies about 0.30 km north and 0.20 km east of the point; the root of 0.09 + 0.04
    // gives the 0.36 km.
    expect(verified).toEqual({
      masjidId: expect.stringMatching(/^\d+$/),
      masjidName: 'Masjid An-Noor (demo)',
      Distance: 0.36,
      masjidAddress: {
        description: expect.stringContaining('https://'),
        street: '12 Cedar Row',
        locality: 'Edgbaston',
        city: 'Birmingham',
        state: 'England',
        zipcode: 'B15 9ZZ',
        country: 'United Kingdom',
        phone: '0121 496 0001',
        googlePlaceId: 'ChIJdemoBham-AnNoor-0001',
      },
      masjidLocation: { type: 'Point', coordinates: [-1.9252, 52.4561] },
      masjidTimings: {
        fajr: '05:45',
        zuhr: '13:15',
        asr: '16:30',
        maghrib: '19:05',
        isha: '20:45',
        jumah: '13:30',
      },
      notMasjid: false,
      version: 1,
    });
    // toEqual ignores the order of members, so the order in the JSON is checked separately.
    expect(Object.keys(verified ?? {})).toEqual([
      'masjidId',
      'masjidName',
      'Distance',
      'masjidAddress',
      'masjidLocation',
      'masjidTimings',
      'notMasjid',
      'version',
    ]);
    // An unverified place carries the fixed id xoxoxo, so such records cannot be told apart by
    // masjidId.
    const unverified = found.find((m) => m.masjidName === 'Pershore Road Islamic Centre');
    expect(unverified).toMatchObject({
      masjidId: 'xoxoxo',
      masjidAddress: { description: '210 Pershore Road, Selly Park, Birmingham, B29 9ZY, United Kingdom' },
      masjidLocation: { type: 'Point', coordinates: [-1.9105, 52.4446] },
      notMasjid: false,
    });
    expect(unverified?.masjidTimings).toBeUndefined();
  });

  it('lists a directory place that has been verified once, as verified', async () => {
    const found = await records(search(BIRMINGHAM, 2000, 20));
    // The place exists in the directory and among the stored masjids under one googlePlaceId;
    // exactly one record may remain, and it must be the stored one.
    const withId = found.filter((m) => m.masjidAddress.googlePlaceId === 'ChIJdemoBham-AnNoor-0001');
    expect(withId.map((m) => m.masjidId)).toEqual([expect.not.stringMatching(/^xoxoxo$/)]);
  });

  it('keeps masjids marked as not a masjid, lists a nameless place under its id, and omits absent times', async () => {
    const found = await records(search(BIRMINGHAM, 2000, 20));
    expect(found.find((m) => m.masjidName === 'Old Library Hall (demo)')?.notMasjid).toBe(true);
    // The search fills in the place id where a name is missing, whereas GetMasjidFromPlaceId
    // leaves the name empty.
    expect(
      found.find((m) => m.masjidAddress.googlePlaceId === 'ChIJdemoBham-Nameless-0003')?.masjidName,
    ).toBe('ChIJdemoBham-Nameless-0003');
    expect(found.find((m) => m.masjidName === 'Bristol Road Prayer Hall (demo)')).not.toHaveProperty(
      'masjidTimings',
    );
  });

  it('honours the radius and the limit', async () => {
    const all = await records(search(BIRMINGHAM, 2000, 20));
    // With three or fewer masjids a limit of 3 would cut nothing and the next check would prove
    // nothing.
    expect(all.length).toBeGreaterThan(3);
    // The limit must cut after sorting, so the three nearest remain.
    expect(await records(search(BIRMINGHAM, 2000, 3))).toEqual(all.slice(0, 3));
    // At 0.36 km Masjid An-Noor still lies within 400 m, and it comes second because the hall is
    // nearer.
    const near = await records(search(BIRMINGHAM, 400, 20));
    expect(near.map((m) => m.masjidName)).toEqual(['Old Library Hall (demo)', 'Masjid An-Noor (demo)']);
  });

  it('widens to a lonely masjid: nothing within 4 km of the point south of it, found at 6 km, nothing at all further off', async () => {
    expect(await records(search('lat/52.37/lng/-4.0829', 4000, 20))).toEqual([]);
    // The same point with a larger radius: the masjid lies between 4 and 6 km away, so only the
    // radius decides.
    expect((await records(search('lat/52.37/lng/-4.0829', 6000, 20))).map((m) => m.masjidName)).toEqual([
      'Masjid Al-Bahr Aberystwyth (demo)',
    ]);
    expect(await records(search('lat/52.3/lng/-3.9', 10000, 20))).toEqual([]);
  });

  it('answers London with verified and unverified masjids', async () => {
    const found = await records(search('lat/51.5074/lng/-0.1281', 2000, 20));
    expect(found.some((m) => m.masjidId === 'xoxoxo')).toBe(true);
    expect(found.some((m) => m.masjidName === 'Strand Masjid (demo)')).toBe(true);
  });

  // The numeric cases sit just past their bounds, such as 101 for a limit of at most 100, so a
  // bound that moved by one would show.
  it.each([
    ['a wrong key', search(BIRMINGHAM, 2000, 20, 'wrongkeyx'), 401],
    ['the place-lookup key', search(BIRMINGHAM, 2000, 20, 'lookupdemo'), 401],
    ['latitude 91', search('lat/91/lng/0', 2000, 20), 400],
    ['longitude -181', search('lat/0/lng/-181', 2000, 20), 400],
    ['a latitude that is no number', search('lat/north/lng/0', 2000, 20), 400],
    ['a negative radius', search(BIRMINGHAM, -5, 20), 400],
    ['a radius beyond 50 km', search(BIRMINGHAM, 50001, 20), 400],
    ['limit 0', search(BIRMINGHAM, 2000, 0), 400],
    ['limit 101', search(BIRMINGHAM, 2000, 101), 400],
    ['a fractional limit', search(BIRMINGHAM, 2000, 2.5), 400],
  ])('refuses %s with a ServiceErrorBody', async (_case, path, status) => {
    const reply = await service.get(path);
    expect(reply.status).toBe(status);
    // toEqual also refuses extra members, so an error body holds these two texts and nothing else.
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});

describe('GetMasjidFromPlaceId', () => {
  const lookup = (id: string, key = 'lookupdemo'): string =>
    `/api/Masjid/GetMasjidFromPlaceId/placeid/${id}/key/${key}`;

  it('answers the directory entry as an unverified record', async () => {
    // No Distance, as there is no position to measure from, and version 0, where the stored masjid
    // above has 1.
    expect(await (await service.get(lookup('ChIJdemoBham-Pershore-0002'))).json()).toEqual({
      masjidId: 'xoxoxo',
      masjidName: 'Pershore Road Islamic Centre',
      masjidAddress: {
        description: '210 Pershore Road, Selly Park, Birmingham, B29 9ZY, United Kingdom',
        street: '210 Pershore Road',
        locality: 'Selly Park',
        city: 'Birmingham',
        state: 'England',
        zipcode: 'B29 9ZY',
        country: 'United Kingdom',
        phone: '0121 496 0003',
        googlePlaceId: 'ChIJdemoBham-Pershore-0002',
      },
      masjidLocation: { type: 'Point', coordinates: [-1.9105, 52.4446] },
      notMasjid: false,
      version: 0,
    });
  });

  it('leaves the name of a nameless place empty for the verifier to write', async () => {
    expect(await (await service.get(lookup('ChIJdemoBham-Nameless-0004'))).json()).toMatchObject({
      masjidName: '',
    });
  });

  // Each case changes one thing: the first has a known place with the wrong key, the second the
  // right key with an unknown place.
  it.each([
    ['the search key', lookup('ChIJdemoBham-Pershore-0002', 'masjidkey'), 401],
    ['an unknown place', lookup('ChIJnothing'), 404],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await service.get(path);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});
