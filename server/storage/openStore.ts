// The one place that picks the database: PostgreSQL when a URL is set, else the embedded SQLite file.

import type { ServiceSettings } from '../settings';
import { openPostgresStore, postgresLocation } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './store';

export type StoreSettings = Pick<ServiceSettings, 'databasePath' | 'databaseUrl' | 'databaseReadUrl'>;

export async function openStore(settings: StoreSettings, now: () => number = Date.now): Promise<Store> {
  if (settings.databaseUrl === '') return openSqliteStore(settings.databasePath, { now });
  return openPostgresStore(settings.databaseUrl, {
    now,
    ...(settings.databaseReadUrl === '' ? {} : { readUrl: settings.databaseReadUrl }),
  });
}

/** Where the data lives, for the start-up lines: a PostgreSQL URL without its user and password. */
export function storeLocation(settings: StoreSettings): string {
  return settings.databaseUrl === '' ? settings.databasePath : postgresLocation(settings.databaseUrl);
}
