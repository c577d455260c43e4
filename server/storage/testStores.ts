// The databases that the storage contract suite holds to the same rules: a fresh SQLite file always, and a
// fresh schema of a real PostgreSQL with PostGIS when TEST_DATABASE_URL names one.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface EditEntry {
  masjidId: string;
  operation: string;
  editor: string;
  editedAt: number;
}

/** One fresh, empty database; `open` may be called again for a second instance on the same data. */
export interface TestDatabase {
  open(now?: () => number): Promise<Store>;
  /** The edit log as written, oldest first (read behind the Store's back, as an auditor would). */
  edits(): Promise<EditEntry[]>;
  /** What `DATABASE_URL` or `DATABASE_PATH` would be for a service on these data. */
  settings: { databaseUrl: string; databasePath: string };
  drop(): Promise<void>;
}

export interface TestAdapter {
  name: string;
  /** Why the adapter's tests are skipped here, or undefined when they run. */
  skipped: string | undefined;
  /** Whether two instances in one process may open the database and start at the same moment. */
  concurrentStarts: boolean;
  create(): Promise<TestDatabase>;
}

const sqlite: TestAdapter = {
  name: 'SQLite',
  skipped: undefined,
  concurrentStarts: false,
  async create() {
    const dir = mkdtempSync(join(tmpdir(), 'tavalon-store-'));
    const path = join(dir, 'nested', 'tavalon.db');
    return {
      open: async (now) => openSqliteStore(path, now === undefined ? {} : { now }),
      async edits() {
        const raw = new Database(path, { readonly: true });
        try {
          return raw
            .prepare<[], { masjidId: number; operation: string; editor: string; editedAt: number }>(
              'SELECT masjid_id AS masjidId, operation, editor, edited_at AS editedAt FROM masjid_edits ORDER BY id',
            )
            .all()
            .map((e) => ({ ...e, masjidId: String(e.masjidId) }));
        } finally {
          raw.close();
        }
      },
      settings: { databaseUrl: '', databasePath: path },
      async drop() {
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

const TEST_URL = process.env.TEST_DATABASE_URL ?? '';

/** The test URL with its search path set to one schema (PostGIS stays in `public`). */
function urlInSchema(schema: string): string {
  const url = new URL(TEST_URL);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return url.toString();
}

/** A fresh, empty schema of the test database: its URL, and a query runner that works in it. */
export async function freshSchema(): Promise<{
  url: string;
  query(text: string): Promise<unknown[]>;
  drop(): Promise<void>;
}> {
  const admin = new pg.Pool({ connectionString: TEST_URL, max: 1 });
  const schema = `contract_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  // The name is made here of letters, digits and "_": it cannot change what the statement does.
  await admin.query(`CREATE SCHEMA ${schema}`);
  return {
    url: urlInSchema(schema),
    async query(text) {
      const client = await admin.connect();
      try {
        await client.query(`SET search_path = ${schema}, public`);
        return (await client.query(text)).rows;
      } finally {
        client.release();
      }
    },
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const postgres: TestAdapter = {
  name: 'PostgreSQL with PostGIS',
  skipped:
    TEST_URL === ''
      ? 'TEST_DATABASE_URL is not set (bash .ci/run starts a throwaway PostgreSQL with PostGIS and sets it)'
      : undefined,
  concurrentStarts: true,
  async create() {
    const schema = await freshSchema();
    return {
      open: (now) => openPostgresStore(schema.url, { poolSize: 4, ...(now === undefined ? {} : { now }) }),
      async edits() {
        return (await schema.query(
          `SELECT masjid_id::text AS "masjidId", operation, editor, edited_at::float8 AS "editedAt"
           FROM masjid_edits ORDER BY id`,
        )) as EditEntry[];
      },
      settings: { databaseUrl: schema.url, databasePath: '' },
      drop: () => schema.drop(),
    };
  },
};

export const TEST_ADAPTERS: readonly TestAdapter[] = [sqlite, postgres];
