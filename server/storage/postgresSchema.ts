// The PostgreSQL schema, one migration per version, the same tables as the SQLite file's. Points are
// PostGIS geography with GiST indexes; `schema_migrations` records how far a database has come.

export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE masjids (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    location geography(Point, 4326) NOT NULL,
    description text NOT NULL DEFAULT '',
    street text NOT NULL DEFAULT '',
    locality text NOT NULL DEFAULT '',
    city text NOT NULL DEFAULT '',
    state text NOT NULL DEFAULT '',
    zipcode text NOT NULL DEFAULT '',
    country text NOT NULL DEFAULT '',
    phone text NOT NULL DEFAULT '',
    google_place_id text UNIQUE,
    timings text,
    not_masjid boolean NOT NULL DEFAULT false,
    created_by text NOT NULL DEFAULT '',
    modified_by text NOT NULL DEFAULT '',
    created_at bigint NOT NULL,
    modified_at bigint NOT NULL
  );
  CREATE INDEX masjids_location ON masjids USING gist (location);

  CREATE TABLE masjid_edits (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    masjid_id bigint NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    operation text NOT NULL,
    editor text NOT NULL,
    edited_at bigint NOT NULL,
    change text NOT NULL
  );
  CREATE INDEX masjid_edits_masjid ON masjid_edits(masjid_id);

  CREATE TABLE places (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    place_id text NOT NULL UNIQUE,
    name text NOT NULL DEFAULT '',
    location geography(Point, 4326) NOT NULL,
    description text NOT NULL DEFAULT '',
    street text NOT NULL DEFAULT '',
    locality text NOT NULL DEFAULT '',
    city text NOT NULL DEFAULT '',
    state text NOT NULL DEFAULT '',
    zipcode text NOT NULL DEFAULT '',
    country text NOT NULL DEFAULT '',
    phone text NOT NULL DEFAULT ''
  );
  CREATE INDEX places_location ON places USING gist (location);

  CREATE TABLE localities (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    kind text NOT NULL CHECK (kind IN ('city', 'town', 'suburb')),
    state text NOT NULL,
    country text NOT NULL,
    country_code text NOT NULL,
    location geography(Point, 4326) NOT NULL
  );
  CREATE INDEX localities_location ON localities USING gist (location);

  CREATE TABLE users (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    email text NOT NULL,
    password_hash text NOT NULL,
    first_name text NOT NULL,
    last_name text NOT NULL,
    role text NOT NULL CHECK (role IN ('user', 'edit', 'admin')),
    verified_email boolean NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));

  CREATE TABLE sessions (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at bigint NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE meta (
    key text PRIMARY KEY,
    value text NOT NULL
  );
  `,
  `
  ALTER TABLE masjids ADD COLUMN version integer NOT NULL DEFAULT 1;

  CREATE TABLE counters (
    key text PRIMARY KEY,
    count integer NOT NULL,
    window_ends bigint NOT NULL
  );
  CREATE INDEX counters_expiry ON counters(window_ends);
  `,
  `
  CREATE TABLE push_subscriptions (
    endpoint text PRIMARY KEY,
    p256dh text NOT NULL,
    auth text NOT NULL,
    lat double precision NOT NULL,
    lng double precision NOT NULL,
    method integer NOT NULL,
    school integer NOT NULL,
    prayers text NOT NULL
  );
  `,
  // Places imported from an OpenStreetMap extract: their element's version and the import run that last
  // saw them (both null for the other places), and their English and Arabic names.
  `
  ALTER TABLE places ADD COLUMN name_en text NOT NULL DEFAULT '';
  ALTER TABLE places ADD COLUMN name_ar text NOT NULL DEFAULT '';
  ALTER TABLE places ADD COLUMN osm_version integer;
  ALTER TABLE places ADD COLUMN import_run bigint;
  `,
  // A push subscription's reminder before each prayer and its high-latitude rule; the subscriptions
  // stored before read as none and the seventh of the night.
  `
  ALTER TABLE push_subscriptions ADD COLUMN reminder_minutes integer NOT NULL DEFAULT 0;
  ALTER TABLE push_subscriptions ADD COLUMN high_latitude_rule text NOT NULL DEFAULT '';
  `,
];
