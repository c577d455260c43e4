import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { storeLocation } from './storage/openStore';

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

it.each([
  [
    { databaseUrl: 'postgres://tavalon:s3cret@db.internal:5432/tavalon', databasePath: '/x.db' },
    'PostgreSQL at db.internal:5432/tavalon',
  ],
  [{ databaseUrl: '', databasePath: '/srv/tavalon.db' }, '/srv/tavalon.db'],
])('the start-up lines name the database without its password: %j', (settings, shown) => {
  expect(storeLocation({ ...settings, databaseReadUrl: '' })).toBe(shown);
});
