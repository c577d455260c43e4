/*
 * Drives the three edit routes of a test service: what they store and answer, who may call them,
 * when a token runs out, what the edit log keeps and which bodies are refused. Results are mostly
 * read back through the search route; two tests open a SQLite file directly. One service, its data
 * and a movable clock are shared, so the order of the tests matters. A renamed masjid or a saved
 * directory place stays so for later tests, and the clock only moves forward, past the life of the
 * first tokens.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/sessions';
import type { MasjidRecord } from '../records';
import { openSqliteStore } from '../storage/sqliteStore';
import { DEMO, startTestService, type TestService } from '../testing/testService';

const HOUR = 3_600_000;
/**
 * Noon UTC on 1 March 2025, as months count from 0. The service reads it through `now`, so a test
 * ages a session by adding to it instead of waiting.
 */
let clock = Date.UTC(2025, 2, 1, 12);
let service: TestService;
/**
 * Issued at the clock's first value. They hold until the expiry test moves the clock by 12 hours;
 * a later test needs a fresh one.
 */
let tokens: { user: string; editor: string; admin: string };

beforeAll(async () => {
  // The expiry test counts on these 12 hours, so the two have to change together. The raised
  // sign-in limit leaves room for the many sign-ins of this file.
  service = await startTestService({ now: () => clock, sessionHours: 12, signInLimitPerMinute: 1000 });
  tokens = {
    user: await service.tokenOf(DEMO.user.email, DEMO.user.password),
    editor: await service.tokenOf(DEMO.editor.email, DEMO.editor.password),
    admin: await service.tokenOf(DEMO.admin.email, DEMO.admin.password),
  };
});
afterAll(() => service.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function searchAround(lat: number, lng: number): Promise<MasjidRecord[]> {
  const reply = await service.get(
    `/api/Masjid/GetUVMasjids/lat/${lat}/lng/${lng}/rad/2000/limit/50/key/masjidkey`,
  );
  return (await reply.json()) as MasjidRecord[];
}

/**
 * Finds a masjid by its exact name, so it works only until a test renames that masjid:
 * "Westminster Prayer Room (demo)" loses its "(demo)" below and cannot be looked up again.
 * Throwing here names the cause, where an undefined id would only show as a puzzling refusal.
 */
async function idOf(name: string): Promise<string> {
  const found = (await searchAround(51.5074, -0.1281)).find((m) => m.masjidName === name);
  if (found === undefined) throw new Error(`${name} is not seeded`);
  return found.masjidId;
}

/**
 * The empty `asr` is deliberate: a time may be left blank, and is read back as blank.
 */
const times = { fajr: '05:10', zuhr: '13:05', asr: '', maghrib: '19:31', isha: '21:15', jumah: '13:30' };
/**
 * Sends the seeded name, because a later test looks this masjid up by it.
 */
const editTimes = (masjidId: string, by: string) => ({
  masjidId,
  masjidName: 'Strand Masjid (demo)',
  masjidTimings: times,
  masjidModifiedby: by,
});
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
/**
 * `extra` is spread last, so a test can replace any member, also with a value of the wrong type.
 */
const editMasjid = (masjidId: string, by: string, extra: Record<string, unknown> = {}) => ({
  masjidId,
  masjidName: 'Westminster Prayer Room',
  masjidAddress: address,
  masjidModifiedby: by,
  notMasjid: false,
  ...extra,
});
/**
 * `coordinates` is `unknown` so that the refusal tests can pass wrong ones. The valid form is two
 * texts, longitude first.
 */
const saveMasjid = (placeId: string, by: string, coordinates: unknown = ['-0.1262', '51.5081']) => ({
  masjidName: 'Charing Cross Masjid',
  masjidAddress: { ...address, googlePlaceId: placeId },
  masjidLocation: { type: 'Point', coordinates },
  masjidTimings: { jumah: '', maghrib: '', zuhr: '', asr: '', fajr: '', isha: '' },
  masjidCreatedby: by,
  masjidModifiedby: by,
  notMasjid: false,
});

describe('EditTimes', () => {
  it('stores the times of any verified user and answers true', async () => {
    const id = await idOf('Strand Masjid (demo)');
    const reply = await service.post(
      '/api/Masjid/EditTimes',
      editTimes(id, DEMO.user.email),
      bearer(tokens.user),
    );
    expect(reply.status).toBe(200);
    expect(await reply.json()).toBe(true);
    // The answer `true` alone would not prove that anything was stored, so the record is searched
    // for again.
    const stored = (await searchAround(51.5074, -0.1281)).find((m) => m.masjidId === id);
    expect(stored?.masjidTimings).toEqual(times);
  });

  it('answers false for a masjid it does not have', async () => {
    const reply = await service.post(
      '/api/Masjid/EditTimes',
      editTimes('99999', DEMO.user.email),
      bearer(tokens.user),
    );
    expect(await reply.json()).toBe(false);
  });
});

describe('EditMasjidOnly', () => {
  it('stores name, address and the not-a-masjid mark and answers true', async () => {
    const id = await idOf('Westminster Prayer Room (demo)');
    const body = editMasjid(id, DEMO.editor.email, { notMasjid: true });
    const reply = await service.post('/api/Masjid/EditMasjidOnly', body, bearer(tokens.editor));
    expect(await reply.json()).toBe(true);
    const stored = (await searchAround(51.5074, -0.1281)).find((m) => m.masjidId === id);
    expect(stored).toMatchObject({
      masjidName: 'Westminster Prayer Room',
      masjidAddress: address,
      notMasjid: true,
    });
  });

  it('keeps SQL-like and markup text as it was written', async () => {
    const id = await idOf('Covent Garden Musalla (demo)');
    // The quote would end a text literal if the name were pasted into the SQL, and the rest would
    // run as a statement. The name must come back character for character, so it may not be
    // escaped for HTML on the way either.
    const name = "Robert'); DROP TABLE masjids;-- <b>x</b>";
    const body = editMasjid(id, DEMO.admin.email, {
      masjidName: name,
      masjidAddress: { ...address, city: "' OR 1=1 --" },
    });
    expect(await (await service.post('/api/Masjid/EditMasjidOnly', body, bearer(tokens.admin))).json()).toBe(
      true,
    );
    const stored = (await searchAround(51.5074, -0.1281)).find((m) => m.masjidId === id);
    expect(stored?.masjidName).toBe(name);
    expect(stored?.masjidAddress.city).toBe("' OR 1=1 --");
  });

  it('answers false for a masjid it does not have', async () => {
    // Directory places all show the id "xoxoxo", so it names no stored masjid and cannot be
    // edited.
    const reply = await service.post(
      '/api/Masjid/EditMasjidOnly',
      editMasjid('xoxoxo', DEMO.editor.email),
      bearer(tokens.editor),
    );
    expect(await reply.json()).toBe(false);
  });
});

describe('SaveMasjid', () => {
  it('enters a directory place as verified once, and refuses it a second time', async () => {
    const body = saveMasjid('ChIJdemoLdn-Charing-0001', DEMO.editor.email);
    expect(await (await service.post('/api/Masjid/SaveMasjid', body, bearer(tokens.editor))).json()).toBe(
      true,
    );
    // Exactly one entry may carry the place's id after the save: the verified masjid takes the
    // place of the directory entry in the search, with a numeric id. Its coordinates were sent as
    // texts and come back as numbers.
    const listed = (await searchAround(51.5074, -0.1281)).filter(
      (m) => m.masjidAddress.googlePlaceId === 'ChIJdemoLdn-Charing-0001',
    );
    expect(listed).toEqual([
      expect.objectContaining({
        masjidId: expect.stringMatching(/^\d+$/),
        masjidLocation: { type: 'Point', coordinates: [-0.1262, 51.5081] },
      }),
    ]);
    // The same body again: the place is already entered, so the answer is `false` and not an error
    // status.
    expect(await (await service.post('/api/Masjid/SaveMasjid', body, bearer(tokens.editor))).json()).toBe(
      false,
    );
  });
});

describe('the session token', () => {
  const id = '1';
  // No header, an unknown token and another scheme than Bearer. The bodies are well formed, so the
  // 401 comes from the header alone.
  it.each([
    ['no header', {}, 401],
    ['a token that was never issued', bearer('A'.repeat(43)), 401],
    ['a token of the wrong form', { authorization: 'Basic dXNlcjpwYXNz' }, 401],
  ])('is refused with %s', async (_case, headers, status) => {
    for (const [path, body] of [
      ['/api/Masjid/EditTimes', editTimes(id, DEMO.user.email)],
      ['/api/Masjid/EditMasjidOnly', editMasjid(id, DEMO.editor.email)],
      ['/api/Masjid/SaveMasjid', saveMasjid('ChIJdemoLdn-Soho-0002', DEMO.editor.email)],
    ] as const) {
      const reply = await service.post(path, body, headers);
      expect(reply.status).toBe(status);
      expect(await reply.json()).toEqual({
        Message: expect.any(String),
        ExceptionMessage: expect.any(String),
      });
    }
  });

  // Each case breaks one rule. A plain user may edit times, but not in another's name; the next
  // two name themselves rightly and fail by their role; in the last, `masjidModifiedby` is the
  // signed-in editor and only `masjidCreatedby` is someone else.
  it.each([
    ['another user named as editor', '/api/Masjid/EditTimes', () => editTimes(id, DEMO.editor.email), 'user'],
    [
      'a plain user changing details',
      '/api/Masjid/EditMasjidOnly',
      () => editMasjid(id, DEMO.user.email),
      'user',
    ],
    [
      'a plain user verifying',
      '/api/Masjid/SaveMasjid',
      () => saveMasjid('ChIJdemoLdn-Soho-0002', DEMO.user.email),
      'user',
    ],
    [
      'a creator other than the signed-in editor',
      '/api/Masjid/SaveMasjid',
      () => ({
        ...saveMasjid('ChIJdemoLdn-Soho-0002', DEMO.editor.email),
        masjidCreatedby: DEMO.admin.email,
      }),
      'editor',
    ],
  ] as const)('is refused for %s with 403', async (_case, path, body, who) => {
    const reply = await service.post(path, body(), bearer(tokens[who]));
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });

  it('is refused with 403 for a user whose e-mail is not verified, even one holding a session', async () => {
    // The service gives such a user no token, so the session is made behind its back, on SQLite.
    const own = await startTestService({ databaseUrl: '' });
    // A second connection to the file that `own` works on, so the service finds the session issued
    // through it.
    const store = openSqliteStore(join(own.dir, 'tavalon.db'));
    try {
      const user = await store.userByEmail(DEMO.unverified.email);
      if (user === undefined) throw new Error('the unverified demo user is not seeded');
      // `own` is started without `now`, so the token is dated by the real time and not by `clock`;
      // its session lasts one hour.
      const { token } = await issueToken(store, user, Date.now(), 1);
      const by = DEMO.unverified.email;
      for (const [path, body] of [
        ['/api/Masjid/EditTimes', editTimes(id, by)],
        ['/api/Masjid/EditMasjidOnly', editMasjid(id, by)],
        ['/api/Masjid/SaveMasjid', saveMasjid('ChIJdemoLdn-Soho-0002', by)],
      ] as const) {
        const reply = await own.post(path, body, bearer(token));
        expect(reply.status).toBe(403);
        expect(await reply.json()).toEqual({
          Message: expect.any(String),
          ExceptionMessage: 'The e-mail address of the user is not verified.',
        });
      }
      // The masjid is still at its first version, so neither of the two refused edits aimed at it
      // was stored.
      expect(await store.masjidVersion(id)).toBe(1);
    } finally {
      // Both are closed even when an expectation fails, so that no connection or server outlives
      // the test.
      await store.close();
      await own.close();
    }
  });

  it('expires after the session hours', async () => {
    const token = await service.tokenOf(DEMO.user.email, DEMO.user.password);
    const body = editTimes('1', DEMO.user.email);
    // The token is issued at 12:00:00.000. At 23:59:59.999 it still works; one millisecond later,
    // at exactly 12 hours, it is refused, so the moment of expiry is already outside the session.
    // The clock is not set back, which leaves the tokens of the first `beforeAll` expired for the
    // tests below.
    clock += 12 * HOUR - 1;
    expect((await service.post('/api/Masjid/EditTimes', body, bearer(token))).status).toBe(200);
    clock += 1;
    expect((await service.post('/api/Masjid/EditTimes', body, bearer(token))).status).toBe(401);
  });
});

describe('the record of who changed what', () => {
  // It reads the SQLite file itself; the store contract holds the PostgreSQL edit log to the same rules.
  it.skipIf(process.env.TEST_SERVICE_ON_POSTGRES === 'true')(
    'names the signed-in user and the time of each edit, whatever case the body writes',
    async () => {
      const editor = await service.tokenOf(DEMO.editor.email, DEMO.editor.password);
      const id = await idOf('Strand Masjid (demo)');
      // The body writes the address in capitals. It must still count as the signed-in editor, and
      // the log must show the account's own spelling.
      const loud = DEMO.editor.email.toUpperCase();
      // `masjidName` is the present name here, as the default of `editMasjid` would rename the
      // masjid. The Soho place is still free to save, since the earlier attempts on it were
      // refused.
      const sent = [
        ['/api/Masjid/EditTimes', editTimes(id, loud)],
        ['/api/Masjid/EditMasjidOnly', editMasjid(id, loud, { masjidName: 'Strand Masjid (demo)' })],
        ['/api/Masjid/SaveMasjid', saveMasjid('ChIJdemoLdn-Soho-0002', loud)],
      ] as const;
      const at: number[] = [];
      for (const [path, body] of sent) {
        // Each edit gets a minute of its own, so a time in the log can belong to one edit only.
        clock += 60_000;
        at.push(clock);
        expect(await (await service.post(path, body, bearer(editor))).json()).toBe(true);
      }
      const db = new Database(join(service.dir, 'tavalon.db'), { readonly: true });
      try {
        // Earlier tests have logged edits too. The newest three are taken by falling id and then
        // reversed into the order they were sent.
        const edits = db
          .prepare('SELECT operation, editor, edited_at AS at FROM masjid_edits ORDER BY id DESC LIMIT 3')
          .all()
          .reverse();
        expect(edits).toEqual([
          { operation: 'EditTimes', editor: DEMO.editor.email, at: at[0] },
          { operation: 'EditMasjidOnly', editor: DEMO.editor.email, at: at[1] },
          { operation: 'SaveMasjid', editor: DEMO.editor.email, at: at[2] },
        ]);
        // Finds the edited masjid by its id and the new one by its place id; the new row has the
        // higher id and comes second.
        const rows = db
          .prepare(
            `SELECT created_by, modified_by, modified_at FROM masjids WHERE id = ? OR google_place_id = ? ORDER BY id`,
          )
          .all(id, 'ChIJdemoLdn-Soho-0002');
        // The first row shows `at[1]` and not `at[0]`, because the details were edited after the
        // times. Its creator comes from the seeding, so any text will do, while the saved place
        // has the editor as creator too.
        expect(rows).toEqual([
          { created_by: expect.any(String), modified_by: DEMO.editor.email, modified_at: at[1] },
          { created_by: DEMO.editor.email, modified_by: DEMO.editor.email, modified_at: at[2] },
        ]);
      } finally {
        db.close();
      }
    },
  );
});

describe('bad edit bodies', () => {
  // The expiry test above has moved the clock past the first tokens.
  beforeAll(async () => {
    // Only the admin's token is renewed, as this block uses no other.
    tokens.admin = await service.tokenOf(DEMO.admin.email, DEMO.admin.password);
  });

  // The name of 20,000 characters would also break the rule on names, yet the answer is 413: the
  // size of the body is checked before its members. With 201 characters the body is small enough
  // to be read, and the name itself gives the 400.
  it.each([
    ['malformed JSON', '{"masjidId": "1",', 400],
    [
      'a huge body',
      JSON.stringify({ ...editTimes('1', DEMO.admin.email), masjidName: 'x'.repeat(20_000) }),
      413,
    ],
    ['a name that is too long', { ...editTimes('1', DEMO.admin.email), masjidName: 'x'.repeat(201) }, 400],
    [
      'a time that is a number',
      { ...editTimes('1', DEMO.admin.email), masjidTimings: { ...times, fajr: 5 } },
      400,
    ],
    ['a missing time', { ...editTimes('1', DEMO.admin.email), masjidTimings: { fajr: '5' } }, 400],
    ['not an object', '[1,2]', 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await service.post('/api/Masjid/EditTimes', body, bearer(tokens.admin));
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });

  // Where one coordinate is out of range, the other is valid. In ["0", "91"] the 91 is the
  // latitude; read the wrong way round it would pass as a longitude, so the case also guards the
  // order.
  it.each([
    [
      'notMasjid as text',
      '/api/Masjid/EditMasjidOnly',
      editMasjid('1', DEMO.admin.email, { notMasjid: 'false' }),
    ],
    ['a blank name', '/api/Masjid/EditMasjidOnly', editMasjid('1', DEMO.admin.email, { masjidName: '   ' })],
    [
      'coordinates that are no numbers',
      '/api/Masjid/SaveMasjid',
      saveMasjid('ChIJa', DEMO.admin.email, ['west', '51']),
    ],
    [
      'coordinates as JSON numbers',
      '/api/Masjid/SaveMasjid',
      saveMasjid('ChIJa', DEMO.admin.email, [-0.12, 51.5]),
    ],
    ['a latitude of 91', '/api/Masjid/SaveMasjid', saveMasjid('ChIJa', DEMO.admin.email, ['0', '91'])],
    ['a longitude of 180.5', '/api/Masjid/SaveMasjid', saveMasjid('ChIJa', DEMO.admin.email, ['180.5', '0'])],
    ['one coordinate', '/api/Masjid/SaveMasjid', saveMasjid('ChIJa', DEMO.admin.email, ['0'])],
  ])('refuses %s with 400', async (_case, path, body) => {
    const reply = await service.post(path, body, bearer(tokens.admin));
    expect(reply.status).toBe(400);
    // The message is the same for all these cases; only the exception text may tell them apart.
    expect(await reply.json()).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: expect.any(String),
    });
  });
});
