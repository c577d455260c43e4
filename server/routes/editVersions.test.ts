/*
 * Sends edits to a running test service and checks that a change based on an outdated version is
 * refused. An editor signs in once, reads a masjid through the public search and sends the version
 * it read back as If-Match. The tests share one service and its stored masjids, so edits made by
 * one test stay visible to the next; versions are therefore compared with what was just read, not
 * with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  // Each editorApp asks for a token of its own, eleven in this file, so the sign-in limit is
  // raised out of their way.
  service = await startTestService({ signInLimitPerMinute: 1000 });
});
afterAll(() => service.close());

const LONDON = '/api/Masjid/GetUVMasjids/lat/51.5074/lng/-0.1281/rad/2000/limit/50/key/masjidkey';
/**
 * All six names must be present, but an empty time is accepted.
 */
const blank = { fajr: '', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' };
const address = {
  description: '',
  street: '1 Strand',
  zipcode: 'WC2N',
  country: 'United Kingdom',
  state: 'England',
  city: 'London',
  locality: '',
  phone: '',
};

/** One editor's app (null: no If-Match): reads the masjid as it is, then sends its change based on what it read. */
async function editorApp(who: { email: string; password: string }) {
  const token = await service.tokenOf(who.email, who.password);
  const read = async (name: string): Promise<MasjidRecord> => {
    // Finds the masjid by its exact name, so a test that renamed one would make later reads of it
    // throw.
    const found = ((await (await service.get(LONDON)).json()) as MasjidRecord[]).find(
      (m) => m.masjidName === name,
    );
    if (found === undefined) throw new Error(`no ${name}`);
    return found;
  };
  const send = (path: string, body: object, version: string | null) =>
    service.post(path, body, {
      authorization: `Bearer ${token}`,
      ...(version === null ? {} : { 'if-match': version }),
    });
  return {
    read,
    // Version 3 is sent as "3" in quotes. A default applies to undefined only, which is why null
    // can stand for sending no header.
    editTimes: (m: MasjidRecord, fajr: string, version: string | null = `"${m.version}"`) =>
      send(
        '/api/Masjid/EditTimes',
        {
          masjidId: m.masjidId,
          masjidName: m.masjidName,
          masjidTimings: { ...blank, fajr },
          masjidModifiedby: who.email,
        },
        version,
      ),
    editDetails: (m: MasjidRecord, name: string, version: string | null = `"${m.version}"`) =>
      send(
        '/api/Masjid/EditMasjidOnly',
        {
          masjidId: m.masjidId,
          masjidName: name,
          masjidAddress: address,
          masjidModifiedby: who.email,
          notMasjid: false,
        },
        version,
      ),
  };
}

const CHANGED = {
  Message: 'This masjid was changed by someone else meanwhile. Please look again and repeat your change.',
  ExceptionMessage: '',
};

describe('two editors of one masjid', () => {
  it('cannot erase each other: the change based on the older version is refused with 409', async () => {
    const a = await editorApp(DEMO.user);
    const b = await editorApp(DEMO.editor);
    // Both read before either writes; that is what makes the second change outdated.
    const seenByA = await a.read('Strand Masjid (demo)');
    const seenByB = await b.read('Strand Masjid (demo)');
    expect(seenByA.version).toBe(seenByB.version);

    const first = await a.editTimes(seenByA, '05:01');
    expect(await first.json()).toBe(true);
    expect(first.headers.get('etag')).toBe(`"${seenByA.version + 1}"`);

    const second = await b.editTimes(seenByB, '05:59');
    expect(second.status).toBe(409);
    expect(await second.json()).toEqual(CHANGED);

    // After the refusal B reads again, sees A's 05:01 and the raised version, and the same change
    // then goes through.
    const again = await b.read('Strand Masjid (demo)');
    expect(again.masjidTimings?.fajr).toBe('05:01');
    expect(again.version).toBe(seenByA.version + 1);
    expect(await (await b.editTimes(again, '05:59')).json()).toBe(true);
    expect((await a.read('Strand Masjid (demo)')).masjidTimings?.fajr).toBe('05:59');
  });

  // Times and details share one version number, so editing either outdates a pending change of the
  // other.
  it('guards the details as well, and a change of times makes a details change stale', async () => {
    const a = await editorApp(DEMO.admin);
    const b = await editorApp(DEMO.editor);
    const seenByA = await a.read('Covent Garden Musalla (demo)');
    const seenByB = await b.read('Covent Garden Musalla (demo)');
    expect(await (await a.editTimes(seenByA, '06:00')).json()).toBe(true);
    const stale = await b.editDetails(seenByB, 'Renamed');
    expect(stale.status).toBe(409);
    expect(await stale.json()).toEqual(CHANGED);
    // Reading under the old name also proves the rename was not stored, as read throws when the
    // name is gone.
    expect((await b.read('Covent Garden Musalla (demo)')).masjidTimings?.fajr).toBe('06:00');
  });
});

describe('If-Match', () => {
  it('may hold the bare number, and an edit without it is stored as before', async () => {
    const app = await editorApp(DEMO.editor);
    const m = await app.read('Westminster Prayer Room (demo)');
    expect(await (await app.editTimes(m, '04:00', String(m.version))).json()).toBe(true);
    expect(await (await app.editTimes(m, '04:30', null)).json()).toBe(true);
    expect(await (await app.editDetails(m, 'Westminster Prayer Room (demo)', '*')).json()).toBe(true);
    // All three edits use the same first reading m. Unversioned edits raise the version too: from
    // 1 it would go to 2, 3 and 4.
    expect((await app.read('Westminster Prayer Room (demo)')).version).toBe(m.version + 3);
  });

  // In turn: no digits, a missing closing quote, a weak tag, a number below 1, and a list of two
  // tags.
  it.each(['"abc"', '"3', 'W/"3"', '0', '"1", "2"'])('refuses %s with 400', async (header) => {
    const app = await editorApp(DEMO.editor);
    const m = await app.read('Westminster Prayer Room (demo)');
    const reply = await app.editTimes(m, '04:00', header);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ Message: 'The request is invalid.' });
  });

  it('answers false, not 409, for a masjid that does not exist', async () => {
    const app = await editorApp(DEMO.editor);
    const m = await app.read('Westminster Prayer Room (demo)');
    // The version sent is well formed, so the false comes from the unknown id alone.
    expect(await (await app.editTimes({ ...m, masjidId: '99999' }, '04:00')).json()).toBe(false);
  });
});
