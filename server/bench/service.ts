// `npm run bench:service`: for SQLite and for PostgreSQL with PostGIS, at 10k, 100k and 1M synthetic
// masjids: radius-search latency through the spatial index and through a full scan, and GetUVMasjids
// requests per second over loopback with 1 and with 4 service processes on the same database.
// The requests ask for no compression, as they always have, so that the figures stay comparable; a last
// column measures one process again with the Accept-Encoding that browsers send, as the app's requests
// come, each reply compressed.
//
// PostgreSQL: BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a database to fill, in schemas of its own
// that are dropped afterwards; without either, a throwaway cluster is started when Debian's PostgreSQL
// with PostGIS is installed, and the PostGIS table is skipped with a notice when it is not.

import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { distanceM, type Position } from '../geo';
import { PROJECT_ROOT } from '../settings';
import { openPostgresStore } from '../storage/postgresStore';
import { openSqliteStore } from '../storage/sqliteStore';
import type { Store } from '../storage/store';
import { startChild } from './serviceProcess';

/** BENCH_SIZES=10000,100000 measures fewer sizes, for a quick look. */
const SIZES = (process.env.BENCH_SIZES || '10000,100000,1000000').split(',').map(Number);
/** BENCH_STORES=postgres (or sqlite) measures one database only. */
const STORES = (process.env.BENCH_STORES || 'sqlite,postgres').split(',');
const RADIUS_M = 5_000;
const LIMIT = 20;
const INDEX_QUERIES = 500;
/** The scan takes long at 1M; fewer samples keep the run within minutes. */
const scanQueries = (size: number): number => (size <= 10_000 ? 200 : size <= 100_000 ? 60 : 20);
const PROCESS_COUNTS = [1, 4];
const HTTP_SECONDS = 5;
/** Keep-alive connections per service process, spread over as many load threads as processes. */
const CONNECTIONS_PER_PROCESS = 16;

// Great Britain's rough box: the synthetic masjids lie in it, and so do the search centres.
const AREA = { minLat: 50, maxLat: 58.5, minLng: -6, maxLng: 1.8 };

/** A small seeded generator, so that every run measures the same masjids and centres. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function points(count: number, seed: number): Position[] {
  const next = random(seed);
  return Array.from({ length: count }, () => ({
    lat: AREA.minLat + next() * (AREA.maxLat - AREA.minLat),
    lng: AREA.minLng + next() * (AREA.maxLng - AREA.minLng),
  }));
}

/** One database filled with `size` masjids, the Store on it, and the same search as a full scan. */
interface Filled {
  store: Store;
  scanIds(p: Position): Promise<string[]>;
  /** The environment that points a service process at this database. */
  env: Record<string, string>;
  close(): Promise<void>;
}

interface Backend {
  name: string;
  index: string;
  fill(size: number): Promise<Filled>;
  close(): Promise<void>;
}

function sqliteBackend(dir: string): Backend {
  return {
    name: 'SQLite',
    index: 'R*Tree',
    async fill(size) {
      const path = join(dir, `bench-${size}.db`);
      await openSqliteStore(path).close(); // creates the schema
      const db = new Database(path);
      const insert = db.prepare(
        'INSERT INTO masjids (name, lat, lng, created_at, modified_at) VALUES (?, ?, ?, 0, 0)',
      );
      db.transaction(() => {
        for (const [i, p] of points(size, size).entries()) insert.run(`Synthetic masjid ${i}`, p.lat, p.lng);
      })();
      db.close();

      const store = openSqliteStore(path);
      const reader = new Database(path, { readonly: true });
      reader.function('distance_m', { deterministic: true }, (lat, lng, cLat, cLng) =>
        distanceM({ lat: Number(lat), lng: Number(lng) }, { lat: Number(cLat), lng: Number(cLng) }),
      );
      const scan = reader.prepare<[number, number, number, number], { id: number }>(
        'SELECT id, distance_m(lat, lng, ?, ?) AS d FROM masjids WHERE d <= ? ORDER BY d LIMIT ?',
      );
      return {
        store,
        scanIds: async (p) => scan.all(p.lat, p.lng, RADIUS_M, LIMIT).map((r) => String(r.id)),
        env: { DATABASE_PATH: path },
        async close() {
          reader.close();
          await store.close();
          rmSync(path, { force: true });
        },
      };
    },
    async close() {},
  };
}

const BATCH = 20_000;

function postgresBackend(baseUrl: string, stop: () => void): Backend {
  const admin = new pg.Pool({ connectionString: baseUrl, max: 2 });
  return {
    name: 'PostgreSQL with PostGIS',
    index: 'GiST',
    async fill(size) {
      // A schema of its own per size, named here of letters and digits only.
      const schema = `bench_${size}_${process.pid}`;
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.query(`CREATE SCHEMA ${schema}`);
      const url = new URL(baseUrl);
      url.searchParams.set('options', `-c search_path=${schema},public`);
      const store = await openPostgresStore(url.toString()); // creates the schema
      const all = points(size, size);
      for (let from = 0; from < size; from += BATCH) {
        const batch = all.slice(from, from + BATCH);
        await admin.query(
          `INSERT INTO ${schema}.masjids (name, location, created_at, modified_at)
           SELECT 'Synthetic masjid ' || n, ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography, 0, 0
           FROM unnest($1::int[], $2::float8[], $3::float8[]) AS t(n, lat, lng)`,
          [batch.map((_, i) => from + i), batch.map((p) => p.lat), batch.map((p) => p.lng)],
        );
      }
      await admin.query(`VACUUM ANALYZE ${schema}.masjids`);
      const centre = 'ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography';
      // The same circle and order as the Store's search, measured row by row: no index can serve it.
      const scan = `SELECT id::text AS id FROM ${schema}.masjids
        WHERE ST_Distance(location, ${centre}, false) <= $3
        ORDER BY ST_Distance(location, ${centre}, false), id LIMIT $4`;
      return {
        store,
        async scanIds(p) {
          const { rows } = await admin.query<{ id: string }>(scan, [p.lat, p.lng, RADIUS_M, LIMIT]);
          return rows.map((r) => r.id);
        },
        env: { DATABASE_URL: url.toString() },
        async close() {
          await store.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        },
      };
    },
    async close() {
      await admin.end();
      stop();
    },
  };
}

/** The PostgreSQL to measure: the one named, a throwaway one, or none (with the reason). */
function findPostgres(): Backend | string {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (named) return postgresBackend(named, () => undefined);
  const script = join(PROJECT_ROOT, 'scripts/throwaway-postgres.sh');
  // Its own directory straight under the temporary one, so that the cluster's user can reach it.
  const clusterDir = mkdtempSync(join(tmpdir(), 'tavalon-bench-postgres-'));
  try {
    const url = execFileSync('bash', [script, 'start', clusterDir], { encoding: 'utf8' }).trim();
    return postgresBackend(url, () => execFileSync('bash', [script, 'stop', clusterDir]));
  } catch (err) {
    return `no PostgreSQL with PostGIS to measure (set BENCH_DATABASE_URL, or install Debian's postgresql-15 and postgresql-15-postgis-3): ${String(err).split('\n')[0]}`;
  }
}

const quantile = (sorted: ArrayLike<number>, q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;

async function time(count: number, centres: Position[], run: (p: Position) => Promise<unknown>) {
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    await run(centres[i % centres.length] as Position);
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  ms.sort((a, b) => a - b);
  return { median: quantile(ms, 0.5), p99: quantile(ms, 0.99), count };
}

async function measureSearch(filled: Filled) {
  const centres = points(INDEX_QUERIES, 7);
  // Both ways must find the same masjids, or the comparison means nothing.
  for (const p of centres.slice(0, 5)) {
    const indexed = (await filled.store.masjidsNear(p, RADIUS_M, LIMIT)).map((n) => n.item.id);
    if (indexed.join() !== (await filled.scanIds(p)).join())
      throw new Error(`the index and the scan disagree at ${JSON.stringify(p)}`);
  }
  const found = (await filled.store.masjidsNear(centres[0] as Position, RADIUS_M, 100)).length;
  const index = await time(INDEX_QUERIES, centres, (p) => filled.store.masjidsNear(p, RADIUS_M, LIMIT));
  return { found, index };
}

/** The load loop of one thread: its connections take turns over the services' URLs. */
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { urls, connections, seconds, centres, radius, limit, seed, headers } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const get = (url) => new Promise((resolve, reject) => {
  const req = request(url, { agent, headers }, (res) => { res.resume(); res.once('end', () => resolve(res.statusCode)); });
  req.once('error', reject);
  req.end();
});
const ms = [];
let requests = 0;
let failures = 0;
const end = Date.now() + seconds * 1000;
Promise.all(Array.from({ length: connections }, async (_, c) => {
  const base = urls[(seed + c) % urls.length];
  while (Date.now() < end) {
    const p = centres[(seed * 7919 + requests) % centres.length];
    const t = process.hrtime.bigint();
    const status = await get(base + '/api/Masjid/GetUVMasjids/lat/' + p.lat + '/lng/' + p.lng + '/rad/' + radius
      + '/limit/' + limit + '/key/masjidkey?_=' + seed + '-' + requests);
    ms.push(Number(process.hrtime.bigint() - t) / 1e6);
    requests++;
    if (status !== 200) failures++;
  }
})).then(() => {
  agent.destroy();
  parentPort.postMessage({ ms: Float64Array.from(ms), requests, failures });
});
`;

interface LoadResult {
  ms: Float64Array;
  requests: number;
  failures: number;
}

/** What Chromium asks for; the service answers with brotli. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

async function measureHttp(filled: Filled, processes: number, headers: Record<string, string> = {}) {
  const children: ChildProcess[] = [];
  try {
    const urls: string[] = [];
    // One after the other: the first start seeds the demo data, the others find it there.
    for (let i = 0; i < processes; i++) {
      const started = await startChild(filled.env);
      children.push(started.child);
      urls.push(started.url);
    }
    const centres = points(1000, 11);
    const started = process.hrtime.bigint();
    const results = await Promise.all(
      Array.from(
        { length: processes },
        (_, seed) =>
          new Promise<LoadResult>((resolve, reject) => {
            const worker = new Worker(LOAD_THREAD, {
              eval: true,
              workerData: {
                urls,
                connections: CONNECTIONS_PER_PROCESS,
                seconds: HTTP_SECONDS,
                centres,
                radius: RADIUS_M,
                limit: LIMIT,
                seed,
                headers,
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const ms = Float64Array.from(results.flatMap((r) => Array.from(r.ms))).sort();
    const requests = results.reduce((n, r) => n + r.requests, 0);
    return {
      perSecond: requests / seconds,
      failures: results.reduce((n, r) => n + r.failures, 0),
      median: quantile(ms, 0.5),
      p99: quantile(ms, 0.99),
    };
  } finally {
    for (const child of children) child.kill('SIGTERM');
  }
}

const f = (n: number, digits = 3): string => n.toFixed(digits);
const out = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

async function table(backend: Backend): Promise<void> {
  const i = backend.index;
  out(`\n${backend.name}: radius search, ${RADIUS_M} m, limit ${LIMIT}, centres spread over Great Britain`);
  out(
    `GetUVMasjids: ${HTTP_SECONDS} s over loopback, ${CONNECTIONS_PER_PROCESS} keep-alive connections per service process, all processes on the same database\n`,
  );
  out(
    `| masjids | fill s | in radius at 1st centre | ${i} median ms | ${i} p99 ms | scan median ms | scan p99 ms | scan/${i} (median) | samples ${i}/scan | ${PROCESS_COUNTS.map((n) => `${n} process${n === 1 ? '' : 'es'} req/s (median / p99 ms)`).join(' | ')} | 1 process, compressed, req/s (median / p99 ms) |`,
  );
  out(`|---:|---:|---:|---:|---:|---:|---:|---:|---:|${PROCESS_COUNTS.map(() => '---:|').join('')}---:|`);
  for (const size of SIZES) {
    const startedFill = process.hrtime.bigint();
    const filled = await backend.fill(size);
    const fillSeconds = Number(process.hrtime.bigint() - startedFill) / 1e9;
    try {
      const search = await measureSearch(filled);
      const full = await time(scanQueries(size), points(INDEX_QUERIES, 7), (p) => filled.scanIds(p));
      const http: string[] = [];
      for (const [n, headers] of [
        ...PROCESS_COUNTS.map((n) => [n, {}] as const),
        [1, BROWSER_ENCODINGS] as const,
      ]) {
        const h = await measureHttp(filled, n, headers);
        const failed = h.failures > 0 ? `, ${h.failures} not 200` : '';
        http.push(`${f(h.perSecond, 0)} (${f(h.median, 2)} / ${f(h.p99, 2)}${failed})`);
      }
      out(
        `| ${size.toLocaleString('en')} | ${f(fillSeconds, 1)} | ${search.found} | ${f(search.index.median)} | ${f(search.index.p99)} | ${f(full.median, 1)} | ${f(full.p99, 1)} | ${f(full.median / search.index.median, 0)}x | ${search.index.count}/${full.count} | ${http.join(' | ')} |`,
      );
    } finally {
      await filled.close();
    }
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-bench-'));
  try {
    if (STORES.includes('sqlite')) await table(sqliteBackend(dir));
    if (!STORES.includes('postgres')) return;
    const postgres = findPostgres();
    if (typeof postgres === 'string') {
      out(`\nPostgreSQL with PostGIS: skipped, ${postgres}`);
    } else {
      try {
        await table(postgres);
      } finally {
        await postgres.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
