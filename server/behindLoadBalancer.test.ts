import { describe, expect, it } from 'vitest';
import { startService } from './service';
import { settingsFromEnv } from './settings';
import { storeLocation } from './storage/openStore';
import { StorageError } from './storage/storageError';

describe('the settings of many instances on one database', () => {
  it('take a PostgreSQL URL, a read replica, and the listening address', () => {
    const s = settingsFromEnv({
      DATABASE_URL: 'postgres://u:p@db:5432/tavalon',
      DATABASE_READ_URL: 'postgresql://u:p@replica:5432/tavalon',
      HOST: '0.0.0.0',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://u:p@db:5432/tavalon',
      databaseReadUrl: 'postgresql://u:p@replica:5432/tavalon',
      host: '0.0.0.0',
    });
    expect(settingsFromEnv({})).toMatchObject({
      databaseUrl: '',
      databaseReadUrl: '',
      host: '127.0.0.1',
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

describe('TRUST_PROXY', () => {
  it.each([
    ['10.0.0.0/8', ['10.0.0.0/8']],
    [' 10.0.0.0/8 , 192.168.1.5 ', ['10.0.0.0/8', '192.168.1.5']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
    ['2001:db8::/128', ['2001:db8::/128']],
  ])('takes "%s"', (value, proxies) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it.each([
    'proxy.internal',
    '10.0.0.0/33',
    '10.0.0.0/',
    '10.0.0.0/8/8',
    '10.0.0.0/x',
    '10.0.0.0/-1',
    '::/129',
    '10.0.0',
    '10.0.0.0/8,garbage',
  ])('refuses "%s", naming the entry', (value) => {
    const bad = value.split(',').at(-1) ?? '';
    expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow(
      `TRUST_PROXY must list addresses or networks such as 10.0.0.0/8, not "${bad}"`,
    );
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

it('a PostgreSQL that cannot be reached ends the start with one line that names it without its password', async () => {
  // Port 1 on loopback: nothing listens there.
  const start = startService({ port: 0, databaseUrl: 'postgres://tavalon:s3cret@127.0.0.1:1/tavalon' });
  await expect(start).rejects.toThrow(StorageError);
  await expect(start).rejects.toThrow(
    /^Cannot use the database: PostgreSQL at 127\.0\.0\.1:1\/tavalon cannot be used \(.*ECONNREFUSED.*\); check DATABASE_URL/,
  );
  await expect(start).rejects.not.toThrow(/s3cret/);
});
