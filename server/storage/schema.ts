// The database schema, one migration per version; `PRAGMA user_version` records how far a file has come.

/** An R*Tree over a table's points, kept in step with the table by its triggers. */
function pointIndex(table: 'masjids' | 'places'): string {
  return `
  CREATE VIRTUAL TABLE ${table}_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TRIGGER ${table}_rtree_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${table}_rtree VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
  END;
  CREATE TRIGGER ${table}_rtree_move AFTER UPDATE OF lat, lng ON ${table} BEGIN
    UPDATE ${table}_rtree SET min_lat = new.lat, max_lat = new.lat, min_lng = new.lng, max_lng = new.lng
      WHERE id = new.id;
  END;
  CREATE TRIGGER ${table}_rtree_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM ${table}_rtree WHERE id = old.id;
  END;`;
}

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE masjids (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    street TEXT NOT NULL DEFAULT '',
    locality TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zipcode TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    google_place_id TEXT UNIQUE,
    timings TEXT,
    not_masjid INTEGER NOT NULL DEFAULT 0,
    created_by TEXT NOT NULL DEFAULT '',
    modified_by TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );
  ${pointIndex('masjids')}

  CREATE TABLE masjid_edits (
    id INTEGER PRIMARY KEY,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    operation TEXT NOT NULL,
    editor TEXT NOT NULL,
    edited_at INTEGER NOT NULL,
    change TEXT NOT NULL
  );

  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    place_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    street TEXT NOT NULL DEFAULT '',
    locality TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zipcode TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT ''
  );
  ${pointIndex('places')}

  CREATE TABLE localities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('city', 'town', 'suburb')),
    state TEXT NOT NULL,
    country TEXT NOT NULL,
    country_code TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('user', 'edit', 'admin')),
    verified_email INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE masjids ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

  CREATE TABLE counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  );
  CREATE INDEX counters_expiry ON counters(window_ends);
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  CREATE TABLE push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    method INTEGER NOT NULL,
    school INTEGER NOT NULL,
    prayers TEXT NOT NULL
  );
  `,
  // Places imported from an OpenStreetMap extract: their element's version and the import run that last
  // saw them (both null for the other places), and their English and Arabic names.
  `
  ALTER TABLE places ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE places ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
  ALTER TABLE places ADD COLUMN osm_version INTEGER;
  ALTER TABLE places ADD COLUMN import_run INTEGER;
  `,
  // A push subscription's reminder before each prayer and its high-latitude rule; the subscriptions
  // stored before read as none and the seventh of the night.
  `
  ALTER TABLE push_subscriptions ADD COLUMN reminder_minutes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE push_subscriptions ADD COLUMN high_latitude_rule TEXT NOT NULL DEFAULT '';
  `,
];
