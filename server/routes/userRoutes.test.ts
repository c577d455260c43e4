import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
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

  it.each([
    ['a wrong password', DEMO.user.email, 'salaam-usex'],
    ['the password of another user', DEMO.user.email, DEMO.admin.password],
    ['an unknown e-mail', 'nobody@tavalon.local', DEMO.user.password],
    ['an empty password', DEMO.user.email, ''],
  ])('refuses %s with null', async (_case, email, password) => {
    const reply = await authenticate(email, password);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('null');
  });

  it('takes the e-mail in any case', async () => {
    expect(await (await authenticate('EDITOR@Tavalon.Local', DEMO.editor.password)).json()).toMatchObject({
      userEmail: DEMO.editor.email,
    });
  });

  it('refuses a wrong key with 401 before looking at the password', async () => {
    const reply = await authenticate(DEMO.user.email, DEMO.user.password, 'lookupdemo');
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});

describe('Users/GetUserFromEmail', () => {
  it('answers the record of a stored e-mail, without a token', async () => {
    const record = await (
      await service.post('/api/Users/GetUserFromEmail', { email: DEMO.editor.email, key: 'masjidkey' })
    ).json();
    expect(record).toEqual({
      userEmail: DEMO.editor.email,
      verifiedEmail: true,
      userprofile: { firstName: 'Maryam', lastName: 'Demo' },
      role: { roleName: 'edit' },
    });
  });

  it('answers null for an unknown e-mail and 401 for a wrong key', async () => {
    expect(
      await (await service.post('/api/Users/GetUserFromEmail', { email: 'x@y.z', key: 'masjidkey' })).text(),
    ).toBe('null');
    expect(
      (await service.post('/api/Users/GetUserFromEmail', { email: DEMO.user.email, key: 'x' })).status,
    ).toBe(401);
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
      expect(statuses).toEqual([200, 200, 200, 429]);
      const last = await limited.post('/api/Users/Authenticate', {
        userEmail: 'a@b.c',
        userPassword: 'x',
        key: 'masjidkey',
      });
      expect(await last.json()).toEqual({
        Message: 'Too many requests.',
        ExceptionMessage: expect.stringMatching(/^Wait \d+ s/),
      });
    } finally {
      await limited.close();
    }
  });
});
