/*
 * Exercises sign-in, session renewal and sign-out over HTTP against started test services. The
 * first and third groups share one service, while the renewal group runs its own on a hand-moved
 * clock, so that weeks of session life pass at once. That clock only moves forward and is shared
 * by the tests of its group, so each of them signs in afresh for the token it needs. The last
 * group starts a separate service with a tiny limit, which keeps its refusals away from the other
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  // The tests below sign in many times within a minute from one address, so the limit is raised
  // far above what they use; otherwise a 429 would replace the replies they check.
  service = await startTestService({ signInLimitPerMinute: 1000 });
});
afterAll(() => service.close());

const authenticate = (userEmail: string, userPassword: string, key = 'masjidkey') =>
  service.post('/api/Users/Authenticate', { userEmail, userPassword, key });

describe('Users/Authenticate', () => {
  it.each([
    [DEMO.user, 'user', 'Yusuf'],
    [DEMO.editor, 'edit', 'Maryam'],
    [DEMO.admin, 'admin', 'Bilal'],
  ])('signs a seeded user in with a record and a session token (%o)', async (who, roleName, firstName) => {
    const reply = await authenticate(who.email, who.password);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const record = await reply.json();
    // toEqual compares the whole record, so a further member with a value, such as a password
    // hash, would fail here.
    expect(record).toEqual({
      userEmail: who.email,
      verifiedEmail: true,
      userprofile: { firstName, lastName: 'Demo' },
      role: { roleName },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      tokenExpires: expect.any(String),
    });
    expect(Date.parse(record.tokenExpires)).toBeGreaterThan(Date.now());
  });

  it('answers an unverified user with the record but no token', async () => {
    const record = await (await authenticate(DEMO.unverified.email, DEMO.unverified.password)).json();
    expect(record).toMatchObject({ userEmail: DEMO.unverified.email, verifiedEmail: false });
    expect(record).not.toHaveProperty('token');
  });

  // Each row reaches the same reply by a different path: the first two and the last find the
  // account and fail on the password, the third finds no account at all.
  it.each([
    ['a wrong password', DEMO.user.email, 'salaam-usex'],
    ['the password of another user', DEMO.user.email, DEMO.admin.password],
    ['an unknown e-mail', 'nobody@tavalon.local', DEMO.user.password],
    ['an empty password', DEMO.user.email, ''],
  ])('refuses %s with null', async (_case, email, password) => {
    const reply = await authenticate(email, password);
    expect(reply.status).toBe(200);
    // Read as text, so that the body must be the literal JSON null and not an empty one. Status
    // and body are the same for an unknown e-mail and a wrong password.
    expect(await reply.text()).toBe('null');
  });

  it('takes the e-mail in any case', async () => {
    // The address is sent in mixed case, and the record must come back with the stored spelling,
    // not the one typed.
    expect(await (await authenticate('EDITOR@Tavalon.Local', DEMO.editor.password)).json()).toMatchObject({
      userEmail: DEMO.editor.email,
    });
  });

  it('refuses a wrong key with 401 before looking at the password', async () => {
    // E-mail and password are right here, so the key alone can cause the 401.
    const reply = await authenticate(DEMO.user.email, DEMO.user.password, 'lookupdemo');
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});

describe('Users/GetUserFromEmail', () => {
  const HOUR = 3_600_000;
  // Milliseconds, as Date.now() would give. Months count from 0 in Date.UTC, so this is noon on 1
  // March 2025.
  let clock = Date.UTC(2025, 2, 1, 12);
  let timed: TestService;
  beforeAll(async () => {
    // The service gets a function that reads the variable at each call, so a later `clock +=`
    // takes effect without a restart.
    timed = await startTestService({ now: () => clock, signInLimitPerMinute: 1000 });
  });
  afterAll(() => timed.close());

  // Without a token the authorization header is left out altogether, not sent empty.
  const lookUp = (email: string, token?: string) =>
    timed.post(
      '/api/Users/GetUserFromEmail',
      { email, key: 'masjidkey' },
      token === undefined ? {} : { authorization: `Bearer ${token}` },
    );
  const signOut = (token: string) =>
    timed.post('/api/Users/SignOut', { key: 'masjidkey' }, { authorization: `Bearer ${token}` });
  // Serves as a probe of whether a token still opens a session: 200 while it does, 401 once it has
  // ended.
  const editTimes = (token: string) =>
    timed.post(
      '/api/Masjid/EditTimes',
      {
        masjidId: '1',
        masjidName: 'x',
        masjidTimings: { fajr: '', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
        masjidModifiedby: DEMO.editor.email,
      },
      { authorization: `Bearer ${token}` },
    );

  it('answers the record with the same token while the session has most of its life, so other tabs keep theirs', async () => {
    const token = await timed.tokenOf(DEMO.editor.email, DEMO.editor.password);
    // Worked out before the clock moves, because the expiry must stay 30 days after the sign-in
    // and not slide with the look-up.
    const ends = new Date(clock + 30 * 24 * HOUR).toISOString();
    // After 19 of 30 days 11 remain, more than the 10 that make up the last third, so the token is
    // kept.
    clock += 19 * 24 * HOUR;
    const reply = await lookUp(' EDITOR@tavalon.local ', token);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual({
      userEmail: DEMO.editor.email,
      verifiedEmail: true,
      userprofile: { firstName: 'Maryam', lastName: 'Demo' },
      role: { roleName: 'edit' },
      token,
      tokenExpires: ends,
    });
    expect((await editTimes(token)).status).toBe(200);
  });

  it('trades a session in the last third of its life for a fresh one, and ends the old one', async () => {
    const old = await timed.tokenOf(DEMO.editor.email, DEMO.editor.password);
    // After 21 of 30 days 9 remain, fewer than 10, so this look-up renews the session.
    clock += 21 * 24 * HOUR;
    const record = await (await lookUp(DEMO.editor.email, old)).json();
    expect(record).toMatchObject({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      tokenExpires: new Date(clock + 30 * 24 * HOUR).toISOString(),
    });
    expect(record.token).not.toBe(old);
    // The elements are awaited from left to right: the old token is refused with 401, then the new
    // one is accepted with 200.
    expect([(await editTimes(old)).status, (await editTimes(record.token)).status]).toEqual([401, 200]);
    expect(await (await lookUp(DEMO.editor.email, old)).json()).toBeNull();
  });

  // The tokens come from functions because the table is built while tests are collected, before
  // beforeAll has started the service. Each function runs inside its own test.
  it.each<[string, () => Promise<string | undefined>]>([
    ['without a token', async () => undefined],
    ['with a token never issued', async () => 'A'.repeat(43)],
    ['with a token of the wrong form', async () => 'not-a-token'],
    ["with another user's token", () => timed.tokenOf(DEMO.user.email, DEMO.user.password)],
    [
      'with a token that was signed out',
      async () => {
        const token = await timed.tokenOf(DEMO.editor.email, DEMO.editor.password);
        // Checks that the sign-out really ended a session; otherwise the null expected later could
        // have another cause.
        expect(await (await signOut(token)).json()).toBe(true);
        return token;
      },
    ],
    [
      'with a token that has expired',
      async () => {
        const token = await timed.tokenOf(DEMO.editor.email, DEMO.editor.password);
        // Moves the clock by exactly the session's length, so a session counts as over at the very
        // instant it expires and not only after it.
        clock += 30 * 24 * HOUR;
        return token;
      },
    ],
  ])('answers null %s', async (_case, tokenOf) => {
    const reply = await lookUp(DEMO.editor.email, await tokenOf());
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('null');
  });

  it('answers null for an unknown e-mail and 401 for a wrong key', async () => {
    const token = await timed.tokenOf(DEMO.user.email, DEMO.user.password);
    // The token is live but belongs to another address, so a valid session alone is not enough to
    // get a record.
    expect(await (await lookUp('x@y.z', token)).text()).toBe('null');
    const wrongKey = await timed.post(
      '/api/Users/GetUserFromEmail',
      { email: DEMO.user.email, key: 'x' },
      { authorization: `Bearer ${token}` },
    );
    expect(wrongKey.status).toBe(401);
  });
});

describe('Users/SignOut', () => {
  it('ends the session it is given and no other', async () => {
    const ended = await service.tokenOf(DEMO.user.email, DEMO.user.password);
    // A second sign-in of the same user, so the test can tell ending one session from ending all
    // sessions of that user.
    const kept = await service.tokenOf(DEMO.user.email, DEMO.user.password);
    const signOut = (token: string, key = 'masjidkey') =>
      service.post('/api/Users/SignOut', { key }, { authorization: `Bearer ${token}` });
    // The wrong key must leave the session alone: the next sign-out of the same token still
    // answers true.
    expect((await signOut(ended, 'wrong')).status).toBe(401);
    // The first call ends the session and answers true, the second finds nothing left to end and
    // answers false.
    expect([await (await signOut(ended)).json(), await (await signOut(ended)).json()]).toEqual([true, false]);
    const lookUp = (token: string) =>
      service.post(
        '/api/Users/GetUserFromEmail',
        { email: DEMO.user.email, key: 'masjidkey' },
        { authorization: `Bearer ${token}` },
      );
    expect(await (await lookUp(ended)).json()).toBeNull();
    expect(await (await lookUp(kept)).json()).toMatchObject({ userEmail: DEMO.user.email });
  });
});

describe('sign-in attempts', () => {
  it('are limited per address', async () => {
    const limited = await startTestService({ signInLimitPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (
            await limited.post('/api/Users/Authenticate', {
              userEmail: 'a@b.c',
              userPassword: 'x',
              key: 'masjidkey',
            })
          ).status,
        );
      }
      // The first three attempts are answered 200 with null, as failed sign-ins are, and use up
      // the limit of 3; the fourth is refused.
      expect(statuses).toEqual([200, 200, 200, 429]);
      const last = await limited.post('/api/Users/Authenticate', {
        userEmail: 'a@b.c',
        userPassword: 'x',
        key: 'masjidkey',
      });
      // This message tells the per-address limit apart from the route's own 429, which says "Too
      // many sign-in attempts."
      expect(await last.json()).toEqual({
        Message: 'Too many requests.',
        ExceptionMessage: expect.stringMatching(/^Wait \d+ s/),
      });
    } finally {
      await limited.close();
    }
  });
});
