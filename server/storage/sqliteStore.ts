// The Store on SQLite through better-sqlite3: WAL mode, schema migrated on open, R*Tree radius search.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type Box, boundingBoxes, distanceM, type Position } from '../geo';
import type { TimingsRecord } from '../records';
import { addressValues } from './addressColumns';
import {
  type ColumnsOf,
  type ImportedPlaceRow,
  type LocalityRow,
  MASJID_COLUMNS,
  type MasjidRow as MasjidRowOf,
  masjidOf,
  PLACE_COLUMNS,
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
import { MIGRATIONS } from './schema';
import { storageProblem } from './storageError';
import type {
  DirectoryPlace,
  ImportCounts,
  ImportEnd,
  ImportedPlace,
  Locality,
  MasjidData,
  MasjidDetails,
  Near,
  SeedSet,
  Store,
  StoredMasjid,
  StoredUser,
  UserData,
} from './store';

type MasjidRow = MasjidRowOf<number, number>;
type UserRow = UserRowOf<number>;

export interface SqliteStoreOptions {
  /** Milliseconds since the epoch, for the edit log. */
  now?: () => number;
}

type Db = Database.Database;

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v] ?? '');
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** A found row with its distance from the centre, in metres. */
type NearRow<Row> = Row & { id: number; distance_m: number };

type BoxBounds = [minLat: number, maxLat: number, minLng: number, maxLng: number];
const boundsOf = (box: Box): BoxBounds => [box.minLat, box.maxLat, box.minLng, box.maxLng];

/**
 * A statement's rows as objects named by its columns, made here from the rows as arrays: better-sqlite3
 * builds a row's object member by member through the engine, which for a search's rows of twenty
 * columns costs more than the query itself.
 */
function rowObjects<Row>(
  statement: Database.Statement<unknown[], unknown[]>,
): (...params: unknown[]) => Row[] {
  const names = statement.columns().map((column) => column.name);
  statement.raw(true);
  return (...params) =>
    statement.all(...params).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
      // The members are the statement's own columns, which the caller's row type names.
      return row as Row;
    });
}

/**
 * The search of `table` around a point: rows whose point lies in the circle, nearest first (then by id),
 * at most `limit`. The R*Tree narrows the rows to the circle's box; SQL measures, orders and limits them,
 * so that only the rows kept are read, their records' columns, and the cost follows the limit rather
 * than the box.
 * Where the box holds many rows, the nearest `limit` lie well inside the circle: the R*Tree first
 * counts the rows (reading none) of the box of half the radius, a quarter of the whole box at a part
 * of the cost, and the search looks within the smaller circle that would hold about twice the limit
 * were they spread as evenly as there. When that circle holds `limit` rows, they are the nearest of
 * the whole circle too, in the same order; else the whole circle is searched.
 */
function nearSearch<Row>(
  db: Db,
  table: 'masjids' | 'places',
  columns: ColumnsOf<Omit<Row, 'id'>>,
): (centre: Position, radiusM: number, limit: number) => NearRow<Row>[] {
  const rowsInBox = db
    .prepare<BoxBounds, number>(
      `SELECT count(*) FROM ${table}_rtree
        WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`,
    )
    .pluck();
  // Only the columns that the records are made of: each value read costs time, at every row kept.
  const kept = Object.keys(columns).map((name) => `t.${name}`);
  // SQLite reads a bound LIMIT's value to plan with it, and so prepares the statement anew each time
  // the value is bound, which costs more than the search: each limit has a statement of its own, with
  // the limit (a whole number) written into it. The callers' limits are few: the search's at most 100,
  // the directory's at most twice that.
  const statements = new Map<number, (...params: unknown[]) => NearRow<Row>[]>();
  const statementFor = (limit: number): ((...params: unknown[]) => NearRow<Row>[]) => {
    const known = statements.get(limit);
    if (known !== undefined) return known;
    // The nearest `limit` rows of the box, then those of them within the radius: the same rows as
    // filtering first, since the rows within the radius come first in that order, and each distance
    // is measured once.
    const statement = rowObjects<NearRow<Row>>(
      db.prepare<unknown[], unknown[]>(
        `SELECT t.id, ${kept.join(', ')}, near.d AS distance_m FROM (
           SELECT p.id, distance_m(?, ?, p.lat, p.lng) AS d
             FROM ${table}_rtree r JOIN ${table} p ON p.id = r.id
            WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ?
            ORDER BY d, p.id LIMIT ${limit}
         ) near JOIN ${table} t ON t.id = near.id
         WHERE near.d <= ?
         ORDER BY near.d, t.id`,
      ),
    );
    statements.set(limit, statement);
    return statement;
  };
  const within = (centre: Position, radiusM: number, limit: number): NearRow<Row>[] => {
    const search = statementFor(limit);
    const boxes = boundingBoxes(centre, radiusM);
    const found = boxes.flatMap((box) => search(centre.lat, centre.lng, ...boundsOf(box), radiusM));
    // A circle across the 180th meridian is searched in two boxes: their rows are merged in the same order.
    if (boxes.length > 1) found.sort((a, b) => a.distance_m - b.distance_m || a.id - b.id);
    return found.slice(0, limit);
  };
  return (centre, radiusM, limit) => {
    // Written into the statement's text, so a whole number only.
    if (!Number.isSafeInteger(limit)) throw new RangeError(`A search's limit must be whole, not ${limit}.`);
    if (limit < 1) return [];
    const sampleRadiusM = radiusM / 2;
    const sampled = boundingBoxes(centre, sampleRadiusM).reduce(
      (n, box) => n + (rowsInBox.get(...boundsOf(box)) ?? 0),
      0,
    );
    const inner = innerRadius(sampled, sampleRadiusM, limit);
    if (inner !== undefined) {
      const nearest = within(centre, inner, limit);
      if (nearest.length === limit) return nearest;
    }
    return within(centre, radiusM, limit);
  };
}

/**
 * The radius of the circle that would hold twice `limit` rows at the density of the box of
 * `sampleRadiusM` that holds `sampled` (a circle covers π/4 of its box), when it is clearly smaller
 * than the search's own, twice the sample's.
 */
function innerRadius(sampled: number, sampleRadiusM: number, limit: number): number | undefined {
  const radius = sampleRadiusM * Math.sqrt((2 * limit) / ((sampled * Math.PI) / 4));
  return radius <= INNER_AT_MOST * 2 * sampleRadiusM ? radius : undefined;
}

/** A smaller circle is worth searching first only when its box holds at most about half the rows. */
const INNER_AT_MOST = 0.75;

/** The distance as the app measures it everywhere, so that SQL orders by exactly the metres it reports. */
function addDistanceFunction(db: Db): void {
  // Both points come from REAL NOT NULL columns and numeric parameters.
  db.function(
    'distance_m',
    { deterministic: true },
    (lat: number, lng: number, atLat: number, atLng: number) =>
      distanceM({ lat, lng }, { lat: atLat, lng: atLng }),
  );
}

/** The database file, created with its directory when missing, in WAL mode and migrated. */
function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A search reads rows scattered over the whole table: through a memory map of the file (up to 1 GiB)
    // and 64 MiB of cached pages (SQLite's default is 2 MiB), a row not in the cache is a memory read
    // rather than a read call.
    db.pragma('mmap_size = 1073741824');
    db.pragma('cache_size = -65536');
    migrate(db);
    addDistanceFunction(db);
    return db;
  } catch (err) {
    db?.close();
    throw storageProblem(path, err);
  }
}

export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): Store {
  const now = options.now ?? Date.now;
  const db = openDatabase(path);

  const masjidsNear = nearSearch<MasjidRow>(db, 'masjids', MASJID_COLUMNS);
  const placesNear = nearSearch<PlaceRow>(db, 'places', PLACE_COLUMNS);
  // One statement for any number of place ids, handed over as one JSON array.
  const verifiedAmong = db.prepare<[string], { google_place_id: string }>(
    'SELECT google_place_id FROM masjids WHERE google_place_id IN (SELECT value FROM json_each(?))',
  );

  const logEdit = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO masjid_edits (masjid_id, operation, editor, edited_at, change) VALUES (?, ?, ?, ?, ?)',
  );
  const masjidIdOf = (id: string): number | undefined =>
    /^[1-9]\d{0,15}$/.test(id) ? Number(id) : undefined;

  // A change raises the version; one based on another version than the stored one changes nothing.
  const versionSet = 'version = version + 1';
  const versionMatches = '(? IS NULL OR version = ?)';

  const updateTimes = db.transaction(
    (id: number, timings: TimingsRecord, editor: string, basedOn: number | null): boolean => {
      const at = now();
      const changed = db
        .prepare(
          `UPDATE masjids SET timings = ?, modified_by = ?, modified_at = ?, ${versionSet}
            WHERE id = ? AND ${versionMatches}`,
        )
        .run(JSON.stringify(timings), editor, at, id, basedOn, basedOn).changes;
      if (changed === 0) return false;
      logEdit.run(id, 'EditTimes', editor, at, JSON.stringify(timings));
      return true;
    },
  );

  const updateDetails = db.transaction(
    (id: number, details: MasjidDetails, editor: string, basedOn: number | null): boolean => {
      const at = now();
      const a = details.address;
      const changed = db
        .prepare(
          `UPDATE masjids SET name = ?, description = ?, street = ?, locality = ?, city = ?, state = ?, zipcode = ?,
             country = ?, phone = ?, not_masjid = ?, modified_by = ?, modified_at = ?, ${versionSet}
            WHERE id = ? AND ${versionMatches}`,
        )
        .run(
          details.name,
          ...addressValues(a),
          details.notMasjid ? 1 : 0,
          editor,
          at,
          id,
          basedOn,
          basedOn,
        ).changes;
      if (changed === 0) return false;
      logEdit.run(id, 'EditMasjidOnly', editor, at, JSON.stringify(details));
      return true;
    },
  );

  const addMasjid = db.transaction((m: MasjidData, editor: string): string | undefined => {
    const placeId = m.address.googlePlaceId ? m.address.googlePlaceId : null;
    if (placeId !== null && db.prepare('SELECT 1 FROM masjids WHERE google_place_id = ?').get(placeId)) {
      return undefined;
    }
    const at = now();
    const a = m.address;
    const id = Number(
      db
        .prepare(
          `INSERT INTO masjids (name, lat, lng, description, street, locality, city, state, zipcode, country, phone,
             google_place_id, timings, not_masjid, created_by, modified_by, created_at, modified_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.name,
          m.position.lat,
          m.position.lng,
          ...addressValues(a),
          placeId,
          m.timings === null ? null : JSON.stringify(m.timings),
          m.notMasjid ? 1 : 0,
          editor,
          editor,
          at,
          at,
        ).lastInsertRowid,
    );
    logEdit.run(id, 'SaveMasjid', editor, at, JSON.stringify(m));
    return String(id);
  });

  const addPlace = (p: DirectoryPlace): void => {
    db.prepare(
      `INSERT INTO places (place_id, name, name_en, name_ar, lat, lng, description, street, locality, city, state,
         zipcode, country, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.placeId, ...placeValues(p));
  };

  const importPlaces = db.transaction((run: number, places: readonly ImportedPlace[]): ImportCounts => {
    const ids = places.map((p) => p.placeId);
    const stored = db
      .prepare<string[], ImportedPlaceRow>(
        `SELECT * FROM places WHERE place_id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids);
    const { added, changed, unchanged } = sortImport(places, stored);
    const insert = db.prepare(
      `INSERT INTO places (place_id, name, name_en, name_ar, lat, lng, description, street, locality, city, state,
         zipcode, country, phone, osm_version, import_run)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const replace = db.prepare(
      `UPDATE places SET name = ?, name_en = ?, name_ar = ?, lat = ?, lng = ?, description = ?, street = ?,
         locality = ?, city = ?, state = ?, zipcode = ?, country = ?, phone = ?, osm_version = ?, import_run = ?
       WHERE place_id = ?`,
    );
    const mark = db.prepare('UPDATE places SET import_run = ? WHERE place_id = ?');
    for (const p of added) insert.run(p.placeId, ...placeValues(p), p.version, run);
    for (const p of changed) replace.run(...placeValues(p), p.version, run, p.placeId);
    for (const id of unchanged) mark.run(run, id);
    return { added: added.length, changed: changed.length, unchanged: unchanged.length };
  });

  const endImport = db.transaction((run: number): ImportEnd => {
    const stale = 'osm_version IS NOT NULL AND import_run <> ?';
    const verified = 'SELECT google_place_id FROM masjids WHERE google_place_id IS NOT NULL';
    const kept = db
      .prepare<[number], { place_id: string }>(
        `SELECT place_id FROM places WHERE ${stale} AND place_id IN (${verified}) ORDER BY place_id`,
      )
      .all(run)
      .map((r) => r.place_id);
    const removed = db
      .prepare(`DELETE FROM places WHERE ${stale} AND place_id NOT IN (${verified})`)
      .run(run);
    return { removed: removed.changes, kept };
  });

  const addLocality = (l: Locality): void => {
    db.prepare(
      'INSERT INTO localities (name, kind, state, country, country_code, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(l.name, l.kind, l.state, l.country, l.countryCode, l.position.lat, l.position.lng);
  };

  const saveUser = (u: UserData): StoredUser => {
    const row = db
      .prepare<[string, string, string, string, string, number], UserRow>(
        `INSERT INTO users (email, password_hash, first_name, last_name, role, verified_email)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash,
           first_name = excluded.first_name, last_name = excluded.last_name, role = excluded.role,
           verified_email = excluded.verified_email
         RETURNING *`,
      )
      .get(u.email, u.passwordHash, u.firstName, u.lastName, u.role, u.verifiedEmail ? 1 : 0);
    if (row === undefined) throw new Error('saving the user returned no row');
    return userOf(row);
  };

  const metaOf = (key: string): string | undefined =>
    db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value;
  const setMeta = (key: string, value: string): void => {
    db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  };

  const seed = db.transaction((set: SeedSet, marker: string, markedAt: string): boolean => {
    if (metaOf(marker) !== undefined) return false;
    for (const m of set.masjids) addMasjid(m, set.editor);
    for (const p of set.places) addPlace(p);
    for (const l of set.localities) addLocality(l);
    for (const u of set.users) saveUser(u);
    setMeta(marker, markedAt);
    return true;
  });

  const countUp = db.transaction((key: string, windowMs: number, at: number): number => {
    db.prepare('DELETE FROM counters WHERE window_ends <= ?').run(at);
    const row = db
      .prepare<[string, number], { count: number }>(
        `INSERT INTO counters (key, count, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET count = count + 1 RETURNING count`,
      )
      .get(key, at + windowMs);
    return row?.count ?? 0;
  });

  return {
    async masjidsNear(centre, radiusM, limit): Promise<Near<StoredMasjid>[]> {
      return masjidsNear(centre, radiusM, limit).map((row) => ({
        item: masjidOf(row),
        distanceM: row.distance_m,
      }));
    },
    async verifiedPlaceIds(placeIds) {
      if (placeIds.length === 0) return new Set();
      const rows = verifiedAmong.all(JSON.stringify(placeIds));
      return new Set(rows.map((r) => r.google_place_id));
    },
    async updateTimes(id, timings, editor, basedOn) {
      const rowId = masjidIdOf(id);
      return rowId !== undefined && updateTimes(rowId, timings, editor, basedOn ?? null);
    },
    async updateDetails(id, details, editor, basedOn) {
      const rowId = masjidIdOf(id);
      return rowId !== undefined && updateDetails(rowId, details, editor, basedOn ?? null);
    },
    async masjidVersion(id) {
      const rowId = masjidIdOf(id);
      if (rowId === undefined) return undefined;
      return db.prepare<[number], { version: number }>('SELECT version FROM masjids WHERE id = ?').get(rowId)
        ?.version;
    },
    async addMasjid(masjid, editor) {
      return addMasjid(masjid, editor);
    },

    async placesNear(centre, radiusM, limit) {
      return placesNear(centre, radiusM, limit).map((row) => ({
        item: placeOf(row),
        distanceM: row.distance_m,
      }));
    },
    async placeById(placeId) {
      const row = db.prepare<[string], PlaceRow>('SELECT * FROM places WHERE place_id = ?').get(placeId);
      return row === undefined ? undefined : placeOf(row);
    },
    async addPlace(p) {
      addPlace(p);
    },
    async importPlaces(run, places) {
      return places.length === 0 ? { added: 0, changed: 0, unchanged: 0 } : importPlaces(run, places);
    },
    async endImport(run) {
      return endImport(run);
    },

    async localityNear(position, radiusM) {
      // A few hundred rows at most: a scan is cheaper than another index.
      let best: { row: LocalityRow; d: number } | undefined;
      for (const row of db.prepare<[], LocalityRow>('SELECT * FROM localities').iterate()) {
        const d = distanceM(position, row);
        if (d <= radiusM && (best === undefined || d < best.d)) best = { row, d };
      }
      if (best === undefined) return undefined;
      const r = best.row;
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
      addLocality(l);
    },

    async userByEmail(email) {
      const row = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
      return row === undefined ? undefined : userOf(row);
    },
    async saveUser(u) {
      return saveUser(u);
    },
    async addSession(tokenHash, userId, expiresAt) {
      db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash,
        userId,
        expiresAt,
      );
    },
    async sessionUser(tokenHash, at) {
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
      const row = db
        .prepare<[string], UserRow>(
          'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
        )
        .get(tokenHash);
      return row === undefined ? undefined : userOf(row);
    },
    async sessionEnd(tokenHash, at) {
      const row = db
        .prepare<[string, number], { expires_at: number }>(
          'SELECT expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
        )
        .get(tokenHash, at);
      return row?.expires_at;
    },
    async revokeSession(tokenHash) {
      return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes > 0;
    },
    async endSessionsOf(userId) {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    },

    async countUp(key, windowMs, at) {
      return countUp(key, windowMs, at);
    },
    async counted(key, at) {
      return (
        db
          .prepare<[string, number], { count: number }>(
            'SELECT count FROM counters WHERE key = ? AND window_ends > ?',
          )
          .get(key, at)?.count ?? 0
      );
    },
    async resetCount(key) {
      db.prepare('DELETE FROM counters WHERE key = ?').run(key);
    },
    async seed(set, marker, markedAt) {
      return seed(set, marker, markedAt);
    },

    async savePushSubscription(subscription) {
      db.prepare(
        `INSERT INTO push_subscriptions
           (endpoint, p256dh, auth, lat, lng, method, school, prayers, reminder_minutes, high_latitude_rule, jamaats)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, lat = excluded.lat,
           lng = excluded.lng, method = excluded.method, school = excluded.school, prayers = excluded.prayers,
           reminder_minutes = excluded.reminder_minutes, high_latitude_rule = excluded.high_latitude_rule,
           jamaats = excluded.jamaats`,
      ).run(...pushValues(subscription));
    },
    async removePushSubscription(endpoint) {
      return db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint).changes > 0;
    },
    async pushSubscriptions() {
      return db
        .prepare<[], PushRow>('SELECT * FROM push_subscriptions ORDER BY endpoint')
        .all()
        .map(pushSubscriptionOf);
    },

    async getMeta(key) {
      return metaOf(key);
    },
    async setMeta(key, value) {
      setMeta(key, value);
    },
    async metaOnce(key, value) {
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, value);
      return metaOf(key) ?? value;
    },
    async close() {
      db.close();
    },
  };
}
