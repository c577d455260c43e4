// Edit bodies with a member missing or of the wrong type, and the address lengths at their
// edges: each is refused with 400, never a 500, and nothing of it is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
let token: string;
/**
 * The masjid as last read from the service. `nothingStored` compares against it, so a test whose
 * edit is accepted must read it anew.
 */
let masjid: MasjidRecord;

const LONDON = 'lat/51.5074/lng/-0.1281';
const PLACE = 'ChIJdemoLdn-Charing-0001';

/**
 * Reads back through the public search, at most 50 entries within the radius. It returns verified
 * masjids and directory places together.
 */
async function around(): Promise<MasjidRecord[]> {
  const reply = await service.get(`/api/Masjid/GetUVMasjids/${LONDON}/rad/2000/limit/50/key/masjidkey`);
  return (await reply.json()) as MasjidRecord[];
}

beforeAll(async () => {
  service = await startTestService({ signInLimitPerMinute: 1000 });
  token = await service.tokenOf(DEMO.admin.email, DEMO.admin.password);
  // "xoxoxo" is the id a directory place carries until it is verified; the edit routes need a
  // masjid with an id of its own.
  const found = (await around()).find((m) => m.masjidId !== 'xoxoxo');
  if (found === undefined) throw new Error('no verified masjid is seeded near London');
  masjid = found;
});
afterAll(() => service.close());

const by = DEMO.admin.email;
const address = {
  description: 'desc',
  street: 'street',
  zipcode: 'zip',
  country: 'United Kingdom',
  state: 'England',
  city: 'London',
  locality: 'loc',
  phone: '1',
};
const times = { fajr: '05:10', zuhr: '13:05', asr: '', maghrib: '19:31', isha: '21:15', jumah: '13:30' };
/**
 * A function, because `masjid` is set only in `beforeAll`, while the tables of `it.each` are built
 * earlier. The name "Changed" is the mark that `nothingStored` searches for, so a refused body
 * should carry it.
 */
const editTimes = () => ({
  masjidId: masjid.masjidId,
  masjidName: 'Changed',
  masjidTimings: times,
  masjidModifiedby: by,
});
const editMasjid = () => ({
  masjidId: masjid.masjidId,
  masjidName: 'Changed',
  masjidAddress: address,
  masjidModifiedby: by,
  notMasjid: false,
});
/**
 * Complete apart from what a case alters, so that the alteration alone explains a 400. The
 * coordinates are texts, longitude first.
 */
const saveMasjid = () => ({
  masjidName: 'Changed',
  masjidAddress: { ...address, googlePlaceId: PLACE },
  masjidLocation: { type: 'Point', coordinates: ['-0.1262', '51.5081'] },
  masjidTimings: { jumah: '', maghrib: '', zuhr: '', asr: '', fajr: '', isha: '' },
  masjidCreatedby: by,
  masjidModifiedby: by,
  notMasjid: false,
});

type Body = Record<string, unknown>;
/**
 * Builds a copy without the member; `address` and the other shared objects stay whole for the next
 * case.
 */
const without = (body: Body, member: string): Body => {
  const { [member]: _gone, ...rest } = body;
  return rest;
};
const withAddress = (body: Body, member: string, value: unknown): Body => ({
  ...body,
  masjidAddress: { ...(body.masjidAddress as Body), [member]: value },
});

async function post(path: string, body: Body): Promise<number> {
  return (await service.post(`/api/Masjid/${path}`, body, { authorization: `Bearer ${token}` })).status;
}

/** Nothing changed: the masjid reads as before and the place is still unverified. */
async function nothingStored(): Promise<void> {
  // One read serves both checks. The first compares the whole record, `version` included, and so
  // catches an edit of the known masjid; the second catches a new masjid, which would have another
  // id but the name "Changed".
  const now = await around();
  expect(now.find((m) => m.masjidId === masjid.masjidId)).toEqual(masjid);
  expect(now.filter((m) => m.masjidName === 'Changed')).toEqual([]);
}

describe('a body with a member missing or of the wrong type', () => {
  // The third entry is called inside the test, once `masjid` is known.
  it.each<[string, string, () => Body]>([
    ['EditTimes', 'no masjidId', () => without(editTimes(), 'masjidId')],
    ['EditTimes', 'no masjidTimings', () => without(editTimes(), 'masjidTimings')],
    ['EditTimes', 'masjidTimings null', () => ({ ...editTimes(), masjidTimings: null })],
    [
      'EditTimes',
      'a masjidId that is a number',
      () => ({ ...editTimes(), masjidId: Number(masjid.masjidId) }),
    ],
    ['EditTimes', 'no masjidModifiedby', () => without(editTimes(), 'masjidModifiedby')],
    ['EditMasjidOnly', 'notMasjid as "false"', () => ({ ...editMasjid(), notMasjid: 'false' })],
    ['EditMasjidOnly', 'no notMasjid', () => without(editMasjid(), 'notMasjid')],
    ['EditMasjidOnly', 'no masjidAddress', () => without(editMasjid(), 'masjidAddress')],
    [
      'EditMasjidOnly',
      'an address member missing',
      () => ({ ...editMasjid(), masjidAddress: without(address, 'city') }),
    ],
    ['EditMasjidOnly', 'an address member null', () => withAddress(editMasjid(), 'phone', null)],
    ['EditMasjidOnly', 'an address that is a text', () => ({ ...editMasjid(), masjidAddress: 'London' })],
    ['SaveMasjid', 'no googlePlaceId', () => ({ ...saveMasjid(), masjidAddress: address })],
    ['SaveMasjid', 'no masjidLocation', () => without(saveMasjid(), 'masjidLocation')],
    [
      'SaveMasjid',
      'a masjidLocation without coordinates',
      () => ({ ...saveMasjid(), masjidLocation: { type: 'Point' } }),
    ],
    ['SaveMasjid', 'notMasjid as "false"', () => ({ ...saveMasjid(), notMasjid: 'false' })],
    ['SaveMasjid', 'no masjidCreatedby', () => without(saveMasjid(), 'masjidCreatedby')],
  ])('%s with %s answers 400 and stores nothing', async (path, _case, body) => {
    expect(await post(path, body())).toBe(400);
    await nothingStored();
  });
});

describe('the address members at their length limits', () => {
  it.each<[string, number]>([
    ['description', 2000],
    ['street', 200],
    ['city', 200],
    ['phone', 50],
  ])('%s: %i characters are taken, one more is refused', async (member, limit) => {
    // The refused length goes first, while `masjid` still matches what is stored: for `phone`, 51
    // characters must give 400 and leave the record alone, then 50 must give 200.
    expect(await post('EditMasjidOnly', withAddress(editMasjid(), member, 'x'.repeat(limit + 1)))).toBe(400);
    await nothingStored();
    // This edit is stored, so it sends the masjid's present name; with "Changed" the
    // `nothingStored` of the next case would fail.
    expect(
      await post(
        'EditMasjidOnly',
        withAddress({ ...editMasjid(), masjidName: masjid.masjidName }, member, 'x'.repeat(limit)),
      ),
    ).toBe(200);
    const stored = (await around()).find((m) => m.masjidId === masjid.masjidId);
    expect(stored?.masjidAddress[member as keyof typeof address]).toBe('x'.repeat(limit));
    // Takes over the new address and version, as the next case compares with them.
    masjid = stored ?? masjid;
  });

  // Has to stay the last test: the accepted save leaves a masjid named "Changed" behind, on which
  // any later `nothingStored` would fail.
  it('googlePlaceId: 256 characters are taken, one more is refused', async () => {
    const body = (id: string) => ({ ...saveMasjid(), masjidAddress: { ...address, googlePlaceId: id } });
    expect(await post('SaveMasjid', body('p'.repeat(257)))).toBe(400);
    await nothingStored();
    expect(await post('SaveMasjid', body('p'.repeat(256)))).toBe(200);
  });
});
