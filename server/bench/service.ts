// `npm run bench:service`: radius-search latency through the R*Tree and through a full scan at 10k, 100k
// and 1M synthetic masjids, and GetUVMasjids requests per second over loopback at 10k.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { distanceM, type Position } from '../geo';
import { PROJECT_ROOT } from '../settings';
import { openSqliteStore } from '../storage/sqliteStore';

const SIZES = [10_000, 100_000, 1_000_000];
const RADIUS_M = 5_000;
const LIMIT = 20;
const INDEX_QUERIES = 500;
/** The scan takes long at 1M; fewer samples keep the run within minutes. */
const scanQueries = (size: number): number => (size <= 10_000 ? 200 : size <= 100_000 ? 60 : 20);
const HTTP_SECONDS = 5;
const HTTP_CONNECTIONS = 32;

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

async function fill(path: string, size: number): Promise<void> {
  await openSqliteStore(path).close(); // creates the schema
  const db = new Database(path);
  const insert = db.prepare(
    'INSERT INTO masjids (name, lat, lng, created_at, modified_at) VALUES (?, ?, ?, 0, 0)',
  );
  db.transaction(() => {
    for (const [i, p] of points(size, size).entries()) insert.run(`Synthetic masjid ${i}`, p.lat, p.lng);
  })();
  db.close();
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;

async function time(count: number, centres: Position[], run: (p: Position) => Promise<unknown> | unknown) {
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    await run(centres[i % centres.length] as Position);
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  ms.sort((a, b) => a - b);
  return { median: quantile(ms, 0.5), p99: quantile(ms, 0.99), count };
}

async function measureSearch(dir: string, size: number) {
  const path = join(dir, `bench-${size}.db`);
  const filled = process.hrtime.bigint();
  await fill(path, size);
  const fillSeconds = Number(process.hrtime.bigint() - filled) / 1e9;
  const centres = points(INDEX_QUERIES, 7);

  const store = openSqliteStore(path);
  const db = new Database(path, { readonly: true });
  db.function('distance_m', { deterministic: true }, (lat, lng, cLat, cLng) =>
    distanceM({ lat: Number(lat), lng: Number(lng) }, { lat: Number(cLat), lng: Number(cLng) }),
  );
  const scan = db.prepare<[number, number, number, number], { id: number }>(
    `SELECT id, distance_m(lat, lng, ?, ?) AS d FROM masjids WHERE d <= ? ORDER BY d LIMIT ?`,
  );
  const scanIds = (p: Position): string[] => scan.all(p.lat, p.lng, RADIUS_M, LIMIT).map((r) => String(r.id));

  // Both ways must find the same masjids, or the comparison means nothing.
  for (const p of centres.slice(0, 5)) {
    const indexed = (await store.masjidsNear(p, RADIUS_M, LIMIT)).map((n) => n.item.id);
    if (indexed.join() !== scanIds(p).join())
      throw new Error(`the R*Tree and the scan disagree at ${JSON.stringify(p)}`);
  }
  const found = (await store.masjidsNear(centres[0] as Position, RADIUS_M, 100)).length;
  const index = await time(INDEX_QUERIES, centres, (p) => store.masjidsNear(p, RADIUS_M, LIMIT));
  const full = await time(scanQueries(size), centres, scanIds);
  db.close();
  await store.close();
  return { size, fillSeconds, found, index, full };
}

function startChild(path: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/main.ts')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_PATH: path,
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(path, 'none'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1] !== undefined) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
  });
}

function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
    req.end();
  });
}

async function measureHttp(dir: string) {
  const path = join(dir, 'bench-http.db');
  await fill(path, 10_000);
  const { child, url } = await startChild(path);
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: HTTP_CONNECTIONS });
    const centres = points(1000, 11);
    const ms: number[] = [];
    let requests = 0;
    let failures = 0;
    const end = Date.now() + HTTP_SECONDS * 1000;
    const started = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: HTTP_CONNECTIONS }, async () => {
        while (Date.now() < end) {
          const p = centres[requests % centres.length] as Position;
          const t = process.hrtime.bigint();
          const status = await get(
            agent,
            `${url}/api/Masjid/GetUVMasjids/lat/${p.lat}/lng/${p.lng}/rad/${RADIUS_M}/limit/${LIMIT}/key/masjidkey?_=${requests}`,
          );
          ms.push(Number(process.hrtime.bigint() - t) / 1e6);
          requests++;
          if (status !== 200) failures++;
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    agent.destroy();
    ms.sort((a, b) => a - b);
    return {
      perSecond: requests / seconds,
      requests,
      failures,
      median: quantile(ms, 0.5),
      p99: quantile(ms, 0.99),
    };
  } finally {
    child.kill('SIGTERM');
  }
}

const f = (n: number, digits = 3): string => n.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-bench-'));
  try {
    process.stdout.write(
      `Radius search, ${RADIUS_M} m, limit ${LIMIT}, centres spread over Great Britain\n\n`,
    );
    process.stdout.write(
      '| masjids | fill s | in radius at 1st centre | R*Tree median ms | R*Tree p99 ms | scan median ms | scan p99 ms | scan/R*Tree (median) | samples R*Tree/scan |\n',
    );
    process.stdout.write('|---:|---:|---:|---:|---:|---:|---:|---:|---:|\n');
    for (const size of SIZES) {
      const r = await measureSearch(dir, size);
      process.stdout.write(
        `| ${size.toLocaleString('en')} | ${f(r.fillSeconds, 1)} | ${r.found} | ${f(r.index.median)} | ${f(r.index.p99)} | ${f(r.full.median, 1)} | ${f(r.full.p99, 1)} | ${f(r.full.median / r.index.median, 0)}x | ${r.index.count}/${r.full.count} |\n`,
      );
    }
    const h = await measureHttp(dir);
    process.stdout.write(
      `\nGetUVMasjids over loopback at 10,000 masjids, ${HTTP_CONNECTIONS} keep-alive connections, ${HTTP_SECONDS} s:\n` +
        `  ${f(h.perSecond, 0)} requests/s (${h.requests} requests, ${h.failures} not 200), latency median ${f(h.median, 2)} ms, p99 ${f(h.p99, 2)} ms\n`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
