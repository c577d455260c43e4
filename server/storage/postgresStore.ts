// The Store on PostgreSQL with PostGIS through node-postgres: geography points with GiST indexes,
// `ST_DWithin` and distance order for the radius searches, schema migrated on open under an advisory
// lock so that many service instances may start against one database at once. Every value travels as
// a statement parameter; the statements' text is put together from constants only, this file's and
// those of postgresSql.ts.

import pg from 'pg';
import type { Position } from '../geo';
import { addressValues } from './addressColumns';
import { nearSearch } from './postgresNear';
import { POSTGRES_MIGRATIONS } from './postgresSchema';
import { ADDRESS, LAT_LNG, MASJID_COLUMNS, PLACE_COLUMNS, pointOf, SPHERE } from './postgresSql';
import {
  type ImportedPlaceRow,
  type LocalityRow,
  type MasjidRow as MasjidRowOf,
  masjidOf,
  type PlaceRow,
  type PushRow,
  placeOf,
  placeValues,
  pushSubscriptionOf,
  pushValues,
  sortImport,
  type UserRow as UserRowOf,
  userOf,
} from './rows';
import { StorageError } from './storageError';
import type {
  DirectoryPlace,
  ImportedPlace,
  Locality,
  MasjidData,
  MasjidDetails,
  Near,
  Store,
  StoredMasjid,
  StoredUser,
  UserData,
} from './store';

type MasjidRow = MasjidRowOf<string, boolean>;
type UserRow = UserRowOf<boolean>;

export interface PostgresStoreOptions {
  /** Milliseconds since the epoch, for the edit log. */
  now?: () => number;
  /** A read replica's URL: the searches and look-ups of masjids, places and localities go there. */
  readUrl?: string;
  /** Connections per pool (each instance keeps one pool, two with a read replica). */
  poolSize?: number;
}

const ADDRESS_PARAMS = (from: number): string =>
  Array.from({ length: 8 }, (_, i) => `$${from + i}`).join(', ');

const masjidsNear = nearSearch<MasjidRow>('masjids', MASJID_COLUMNS);
// The places' ids are the table's own, never handed out: they only order places at the same distance.
const placesNear = nearSearch<PlaceRow & { id: string }>('places', `id, ${PLACE_COLUMNS}`);

/** Keys for the whole database: the migrations and the seeding of all instances take turns. */
const MIGRATION_LOCK = 7_318_402_117;
const SEED_LOCK = 7_318_402_118;

/** A pool, or one of its connections inside a transaction. */
type Db = pg.Pool | pg.PoolClient;

/** The ids that name a masjid row; anything else names none (and never reaches the database). */
const masjidIdOf = (id: string): string | undefined => (/^[1-9]\d{0,15}$/.test(id) ? id : undefined);

/** Runs `work` in one transaction on one connection of the pool. */
async function transaction<T>(pool: pg.Pool, work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/** Runs `work` in one transaction that holds `lock`, so that every instance's `work` takes its turn. */
function lockedTransaction<T>(pool: pg.Pool, lock: number, work: (db: pg.PoolClient) => Promise<T>) {
  return transaction(pool, async (db) => {
    await db.query('SELECT pg_advisory_xact_lock($1)', [lock]);
    return work(db);
  });
}

function migrate(pool: pg.Pool): Promise<void> {
  return lockedTransaction(pool, MIGRATION_LOCK, async (db) => {
    // Needs the right to create it only where it is missing; a managed database may have it already.
    await db.query('CREATE EXTENSION IF NOT EXISTS postgis');
    await db.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await db.query<{ version: number }>(
      'SELECT coalesce(max(version), 0)::integer AS version FROM schema_migrations',
    );
    for (let v = rows[0]?.version ?? 0; v < POSTGRES_MIGRATIONS.length; v++) {
      await db.query(POSTGRES_MIGRATIONS[v] ?? '');
      await db.query('INSERT INTO schema_migrations (version) VALUES ($1)', [v + 1]);
    }
  });
}

function openPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size });
  // An idle connection that the server drops must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  return pool;
}

const rows = async <Row extends pg.QueryResultRow>(db: Db, text: string, values: unknown[]): Promise<Row[]> =>
  (await db.query<Row>(text, values)).rows;

/** The new masjid's id, written in the same statement as its entry in the edit log. */
async function addMasjid(db: Db, m: MasjidData, editor: string, at: number): Promise<string | undefined> {
  const placeId = m.address.googlePlaceId ? m.address.googlePlaceId : null;
  const added = await rows<{ masjid_id: string }>(
    db,
    `WITH added AS (
       INSERT INTO masjids (name, location, ${ADDRESS}, google_place_id, timings, not_masjid,
         created_by, modified_by, created_at, modified_at)
       VALUES ($1, ${pointOf('$2::float8', '$3::float8')}, ${ADDRESS_PARAMS(4)}, $12, $13, $14, $15, $15, $16, $16)
       ON CONFLICT (google_place_id) DO NOTHING RETURNING id
     )
     INSERT INTO masjid_edits (masjid_id, operation, editor, edited_at, change)
     SELECT id, 'SaveMasjid', $15, $16, $17 FROM added RETURNING masjid_id`,
    [
      m.name,
      m.position.lat,
      m.position.lng,
      ...addressValues(m.address),
      placeId,
      m.timings === null ? null : JSON.stringify(m.timings),
      m.notMasjid,
      editor,
      at,
      JSON.stringify(m),
    ],
  );
  return added[0]?.masjid_id;
}

async function addPlace(db: Db, p: DirectoryPlace): Promise<void> {
  await db.query(
    `INSERT INTO places (place_id, name, name_en, name_ar, location, ${ADDRESS})
     VALUES ($1, $2, $3, $4, ${pointOf('$5::float8', '$6::float8')}, ${ADDRESS_PARAMS(7)})`,
    [p.placeId, ...placeValues(p)],
  );
}

/** The imported places' columns, each a parameter that holds one array, as `unnest` spreads them out. */
const IMPORT_COLUMNS = [
  'place_id',
  'name',
  'name_en',
  'name_ar',
  'lat',
  'lng',
  ...ADDRESS.split(', '),
  'osm_version',
];
const IMPORT_TYPES = [
  'text',
  'text',
  'text',
  'text',
  'float8',
  'float8',
  ...ADDRESS.split(', ').map(() => 'text'),
  'integer',
];
const IMPORT_WRITE = `INSERT INTO places (place_id, name, name_en, name_ar, location, ${ADDRESS}, osm_version, import_run)
  SELECT place_id, name, name_en, name_ar, ${pointOf('lat', 'lng')}, ${ADDRESS}, osm_version, $${IMPORT_COLUMNS.length + 1}::bigint
  FROM unnest(${IMPORT_TYPES.map((type, i) => `$${i + 1}::${type}[]`).join(', ')}) AS i(${IMPORT_COLUMNS.join(', ')})
  ON CONFLICT (place_id) DO UPDATE SET name = excluded.name, name_en = excluded.name_en, name_ar = excluded.name_ar,
    location = excluded.location, ${ADDRESS.split(', ')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ')}, osm_version = excluded.osm_version, import_run = excluded.import_run`;

/** Adds the new places and replaces the changed ones, in one statement. */
async function writeImports(db: Db, run: number, places: readonly ImportedPlace[]): Promise<void> {
  if (places.length === 0) return;
  const rowsOf = places.map((p) => [p.placeId, ...placeValues(p), p.version]);
  const columns = IMPORT_COLUMNS.map((_, c) => rowsOf.map((row) => row[c]));
  await db.query(IMPORT_WRITE, [...columns, run]);
}

async function addLocality(db: Db, l: Locality): Promise<void> {
  await db.query(
    `INSERT INTO localities (name, kind, state, country, country_code, location)
     VALUES ($1, $2, $3, $4, $5, ${pointOf('$6::float8', '$7::float8')})`,
    [l.name, l.kind, l.state, l.country, l.countryCode, l.position.lat, l.position.lng],
  );
}

async function saveUser(db: Db, u: UserData): Promise<StoredUser> {
  const [row] = await rows<UserRow>(
    db,
    `INSERT INTO users (email, password_hash, first_name, last_name, role, verified_email)
     VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT ((lower(email))) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash,
       first_name = excluded.first_name, last_name = excluded.last_name, role = excluded.role,
       verified_email = excluded.verified_email
     RETURNING *`,
    [u.email, u.passwordHash, u.firstName, u.lastName, u.role, u.verifiedEmail],
  );
  if (row === undefined) throw new Error('saving the user returned no row');
  return userOf(row);
}

async function metaOf(db: Db, key: string): Promise<string | undefined> {
  const [row] = await rows<{ value: string }>(db, 'SELECT value FROM meta WHERE key = $1', [key]);
  return row?.value;
}

async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.query(
    'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** The database a URL names, without its user and password, for messages and the start-up lines. */
export function postgresLocation(url: string): string {
  const { host, pathname } = new URL(url);
  return `PostgreSQL at ${host}${pathname}`;
}

export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const now = options.now ?? Date.now;
  const size = options.poolSize ?? 10;
  const pool = openPool(url, size);
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    const reason = err instanceof Error ? err.message : String(err);
    throw new StorageError(
      `Cannot use the database: ${postgresLocation(url)} cannot be used (${reason.replace(/\s+/g, ' ')}); check DATABASE_URL, that the server runs and lets this user in, and that PostGIS is installed.`,
      { cause: err },
    );
  }
  const reader = options.readUrl ? openPool(options.readUrl, size) : pool;

  /**
   * A change of one masjid that raises its version, written in the same statement as its entry in the
   * edit log; nothing when there is no such masjid or `basedOn` names another version.
   */
  const update = async (
    id: string,
    set: string,
    values: unknown[],
    operation: string,
    change: unknown,
    editor: string,
    basedOn: number | undefined,
  ): Promise<boolean> => {
    const rowId = masjidIdOf(id);
    if (rowId === undefined) return false;
    const n = values.length;
    const result = await pool.query(
      `WITH changed AS (
         UPDATE masjids SET ${set}, modified_by = $${n + 1}::text, modified_at = $${n + 2}::bigint,
           version = version + 1
         WHERE id = $${n + 3}::bigint AND ($${n + 6}::integer IS NULL OR version = $${n + 6}::integer)
         RETURNING id
       )
       INSERT INTO masjid_edits (masjid_id, operation, editor, edited_at, change)
       SELECT id, $${n + 4}::text, $${n + 1}::text, $${n + 2}::bigint, $${n + 5}::text FROM changed`,
      [...values, editor, now(), rowId, operation, JSON.stringify(change), basedOn ?? null],
    );
    return (result.rowCount ?? 0) > 0;
  };

  return {
    async masjidsNear(centre, radiusM, limit) {
      const found = await masjidsNear(reader, centre, radiusM, limit);
      return found.map((r): Near<StoredMasjid> => ({ item: masjidOf(r), distanceM: r.distance_m }));
    },
    async verifiedPlaceIds(placeIds) {
      if (placeIds.length === 0) return new Set();
      const found = await rows<{ google_place_id: string }>(
        reader,
        'SELECT google_place_id FROM masjids WHERE google_place_id = ANY($1::text[])',
        [placeIds],
      );
      return new Set(found.map((r) => r.google_place_id));
    },
    async updateTimes(id, timings, editor, basedOn) {
      return update(
        id,
        'timings = $1::text',
        [JSON.stringify(timings)],
        'EditTimes',
        timings,
        editor,
        basedOn,
      );
    },
    async updateDetails(id, details: MasjidDetails, editor, basedOn) {
      return update(
        id,
        `name = $1::text, description = $2::text, street = $3::text, locality = $4::text, city = $5::text,
         state = $6::text, zipcode = $7::text, country = $8::text, phone = $9::text, not_masjid = $10::boolean`,
        [details.name, ...addressValues(details.address), details.notMasjid],
        'EditMasjidOnly',
        details,
        editor,
        basedOn,
      );
    },
    async masjidVersion(id) {
      const rowId = masjidIdOf(id);
      if (rowId === undefined) return undefined;
      const [row] = await rows<{ version: number }>(pool, 'SELECT version FROM masjids WHERE id = $1', [
        rowId,
      ]);
      return row?.version;
    },
    async addMasjid(m, editor) {
      return addMasjid(pool, m, editor, now());
    },

    async placesNear(centre, radiusM, limit) {
      const found = await placesNear(reader, centre, radiusM, limit);
      return found.map((r) => ({ item: placeOf(r), distanceM: r.distance_m }));
    },
    async placeById(placeId) {
      const [row] = await rows<PlaceRow>(reader, `SELECT ${PLACE_COLUMNS} FROM places WHERE place_id = $1`, [
        placeId,
      ]);
      return row === undefined ? undefined : placeOf(row);
    },
    async addPlace(p) {
      await addPlace(pool, p);
    },
    async importPlaces(run, places) {
      if (places.length === 0) return { added: 0, changed: 0, unchanged: 0 };
      return transaction(pool, async (db) => {
        const stored = await rows<ImportedPlaceRow>(
          db,
          `SELECT ${PLACE_COLUMNS}, osm_version FROM places WHERE place_id = ANY($1::text[]) FOR UPDATE`,
          [places.map((p) => p.placeId)],
        );
        const { added, changed, unchanged } = sortImport(places, stored);
        await writeImports(db, run, [...added, ...changed]);
        if (unchanged.length > 0) {
          await db.query('UPDATE places SET import_run = $1 WHERE place_id = ANY($2::text[])', [
            run,
            unchanged,
          ]);
        }
        return { added: added.length, changed: changed.length, unchanged: unchanged.length };
      });
    },
    async endImport(run) {
      return transaction(pool, async (db) => {
        const stale = 'osm_version IS NOT NULL AND import_run <> $1';
        const verified = 'SELECT google_place_id FROM masjids WHERE google_place_id IS NOT NULL';
        const kept = await rows<{ place_id: string }>(
          db,
          `SELECT place_id FROM places WHERE ${stale} AND place_id IN (${verified}) ORDER BY place_id`,
          [run],
        );
        const removed = await db.query(
          `DELETE FROM places WHERE ${stale} AND place_id NOT IN (${verified})`,
          [run],
        );
        return { removed: removed.rowCount ?? 0, kept: kept.map((r) => r.place_id) };
      });
    },

    async localityNear(position: Position, radiusM) {
      const centre = pointOf('$1::float8', '$2::float8');
      const [r] = await rows<LocalityRow>(
        reader,
        `SELECT name, kind, state, country, country_code, ${LAT_LNG} FROM localities
         WHERE ST_DWithin(location, ${centre}, $3::float8, ${SPHERE})
         ORDER BY ST_Distance(location, ${centre}, ${SPHERE}), id LIMIT 1`,
        [position.lat, position.lng, radiusM],
      );
      if (r === undefined) return undefined;
      return {
        name: r.name,
        kind: r.kind,
        state: r.state,
        country: r.country,
        countryCode: r.country_code,
        position: { lat: r.lat, lng: r.lng },
      };
    },
    async addLocality(l) {
      await addLocality(pool, l);
    },

    async userByEmail(email) {
      const [row] = await rows<UserRow>(pool, 'SELECT * FROM users WHERE lower(email) = lower($1)', [email]);
      return row === undefined ? undefined : userOf(row);
    },
    async saveUser(u) {
      return saveUser(pool, u);
    },
    async addSession(tokenHash, userId, expiresAt) {
      await pool.query('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        userId,
        expiresAt,
      ]);
    },
    async sessionUser(tokenHash, at) {
      // The statement sees the sessions as they were before its own delete, hence the second test of expiry.
      const [row] = await rows<UserRow>(
        pool,
        `WITH expired AS (DELETE FROM sessions WHERE expires_at <= $2)
         SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [tokenHash, at],
      );
      return row === undefined ? undefined : userOf(row);
    },
    async sessionEnd(tokenHash, at) {
      const [row] = await rows<{ expires_at: string }>(
        pool,
        'SELECT expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, at],
      );
      return row === undefined ? undefined : Number(row.expires_at);
    },
    async revokeSession(tokenHash) {
      const result = await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
      return (result.rowCount ?? 0) > 0;
    },
    async endSessionsOf(userId) {
      await pool.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
    },

    async countUp(key, windowMs, at) {
      // One statement: instances that count the same key at the same moment each see their own count.
      const [row] = await rows<{ count: number }>(
        pool,
        `INSERT INTO counters (key, count, window_ends) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN counters.window_ends <= $2 THEN 1 ELSE counters.count + 1 END,
           window_ends = CASE WHEN counters.window_ends <= $2 THEN excluded.window_ends ELSE counters.window_ends END
         RETURNING count`,
        [key, at, windowMs],
      );
      await pool.query('DELETE FROM counters WHERE window_ends <= $1', [at]);
      return row?.count ?? 0;
    },
    async counted(key, at) {
      const [row] = await rows<{ count: number }>(
        pool,
        'SELECT count FROM counters WHERE key = $1 AND window_ends > $2',
        [key, at],
      );
      return row?.count ?? 0;
    },
    async resetCount(key) {
      await pool.query('DELETE FROM counters WHERE key = $1', [key]);
    },
    async seed(set, marker, markedAt) {
      // Instances that start together on an empty database take turns: the first seeds, the others see its marker.
      return lockedTransaction(pool, SEED_LOCK, async (db) => {
        if ((await metaOf(db, marker)) !== undefined) return false;
        const at = now();
        for (const m of set.masjids) await addMasjid(db, m, set.editor, at);
        for (const p of set.places) await addPlace(db, p);
        for (const l of set.localities) await addLocality(db, l);
        for (const u of set.users) await saveUser(db, u);
        await setMeta(db, marker, markedAt);
        return true;
      });
    },

    async savePushSubscription(subscription) {
      await pool.query(
        `INSERT INTO push_subscriptions
           (endpoint, p256dh, auth, lat, lng, method, school, prayers, reminder_minutes, high_latitude_rule, jamaats)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, lat = excluded.lat,
           lng = excluded.lng, method = excluded.method, school = excluded.school, prayers = excluded.prayers,
           reminder_minutes = excluded.reminder_minutes, high_latitude_rule = excluded.high_latitude_rule,
           jamaats = excluded.jamaats`,
        pushValues(subscription),
      );
    },
    async removePushSubscription(endpoint) {
      const result = await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
      return (result.rowCount ?? 0) > 0;
    },
    async pushSubscriptions() {
      // Sorted byte by byte, as SQLite sorts, whatever the database's collation.
      const found = await rows<PushRow>(
        pool,
        'SELECT * FROM push_subscriptions ORDER BY endpoint COLLATE "C"',
        [],
      );
      return found.map(pushSubscriptionOf);
    },

    async getMeta(key) {
      return metaOf(pool, key);
    },
    async setMeta(key, value) {
      await setMeta(pool, key, value);
    },
    async metaOnce(key, value) {
      // One statement: of instances that write at once, all see the row the first one wrote.
      const [row] = await rows<{ value: string }>(
        pool,
        `WITH added AS (INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING RETURNING value)
         SELECT value FROM added UNION ALL SELECT value FROM meta WHERE key = $1 LIMIT 1`,
        [key, value],
      );
      // A row written by another instance since the statement began is not in its snapshot: ask again.
      return row?.value ?? (await metaOf(pool, key)) ?? value;
    },
    async close() {
      if (reader !== pool) await reader.end();
      await pool.end();
    },
  };
}
