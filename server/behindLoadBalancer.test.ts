import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { storeLocation } from './storage/openStore';
import { DEMO, startTestService, type TestService } from './testing/testService';

describe('the settings of many instances on one database', () => {
  it('take a PostgreSQL URL, a read replica, the listening address and the trusted load balancers', () => {
    const s = settingsFromEnv({
      DATABASE_URL: 'postgres://u:p@db:5432/tavalon',
      DATABASE_READ_URL: 'postgresql://u:p@replica:5432/tavalon',
      HOST: '0.0.0.0',
      TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://u:p@db:5432/tavalon',
      databaseReadUrl: 'postgresql://u:p@replica:5432/tavalon',
      host: '0.0.0.0',
      trustedProxies: ['10.0.0.5', '10.1.0.0/16'],
    });
    expect(settingsFromEnv({})).toMatchObject({
      databaseUrl: '',
      databaseReadUrl: '',
      host: '127.0.0.1',
      trustedProxies: [],
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/tavalon' }, /DATABASE_URL must be a PostgreSQL URL/],
    [{ DATABASE_URL: 'db:5432' }, /DATABASE_URL must be a PostgreSQL URL/],
    [{ DATABASE_READ_URL: 'postgres://replica/tavalon' }, /needs DATABASE_URL/],
  ])('refuse %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

it.each([
  [
    { databaseUrl: 'postgres://tavalon:s3cret@db.internal:5432/tavalon', databasePath: '/x.db' },
    'PostgreSQL at db.internal:5432/tavalon',
  ],
  [{ databaseUrl: '', databasePath: '/srv/tavalon.db' }, '/srv/tavalon.db'],
])('the start-up lines name the database without its password: %j', (settings, shown) => {
  expect(storeLocation({ ...settings, databaseReadUrl: '' })).toBe(shown);
});

describe('the sign-in limit', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  const signIn = (s: TestService, from: string) =>
    s.post(
      '/api/Users/Authenticate',
      { userEmail: DEMO.user.email, userPassword: 'wrong password', key: 'masjidkey' },
      { 'x-forwarded-for': from },
    );

  it('counts each caller behind a trusted load balancer apart', async () => {
    service = await startTestService({ signInLimitPerMinute: 1, trustedProxies: ['127.0.0.1'] });
    expect((await signIn(service, '203.0.113.1')).status).toBe(200);
    expect((await signIn(service, '203.0.113.2')).status).toBe(200);
    expect((await signIn(service, '203.0.113.1')).status).toBe(429);
  });

  it('ignores X-Forwarded-For from anyone else, so a caller cannot pose as many', async () => {
    service = await startTestService({ signInLimitPerMinute: 1 });
    expect((await signIn(service, '203.0.113.1')).status).toBe(200);
    expect((await signIn(service, '203.0.113.2')).status).toBe(429);
  });
});
