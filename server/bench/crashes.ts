// `npm run bench:crashes`: acknowledged edits lost when the database crashes in the middle of a burst.
//
// PostgreSQL: a throwaway cluster with fsync and synchronous commits on; during a burst of edits through
// the service, the database server itself and all its processes are killed (kill -9), then started
// again on the same data. SQLite: the service's process, which holds the database, is killed during a
// burst and started again on the same file. Each edit that the service answered `true` carries a mark
// of its own in its times; after the restart the edit log is searched for every mark. The expected
// figure of lost writes is 0.
//
// CRASH_RUNS=5 sets the runs per database; CRASH_PG_DURABLE=off runs PostgreSQL as the tests do (fsync
// and synchronous commits off), to see what the durable settings are for.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DEFAULT_DEMO_PASSWORDS, PROJECT_ROOT } from '../settings';
import { startChild } from './serviceProcess';

const RUNS = Number(process.env.CRASH_RUNS || 5);
const DURABLE = process.env.CRASH_PG_DURABLE !== 'off';
/** Edits sent at the same time, each worker on a masjid of its own. */
const WORKERS = 6;
const SCRIPT = join(PROJECT_ROOT, 'scripts/throwaway-postgres.sh');
const ADMIN = { email: 'admin@tavalon.local', password: DEFAULT_DEMO_PASSWORDS.admin };
const AROUND = [
  '/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/2000/limit/50/key/masjidkey',
  '/api/Masjid/GetUVMasjids/lat/51.5074/lng/-0.1281/rad/2000/limit/50/key/masjidkey',
];

interface RunFigures {
  acknowledged: number;
  lost: number;
  /** Edits whose reply never came (the crash cut them off) but that were stored all the same. */
  storedUnanswered: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(url: string): Promise<string> {
  const reply = await fetch(`${url}/api/Users/Authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userEmail: ADMIN.email, userPassword: ADMIN.password, key: 'masjidkey' }),
  });
  const user = (await reply.json()) as { token?: string } | null;
  if (typeof user?.token !== 'string') throw new Error('the admin got no session token');
  return user.token;
}

/** The ids of the seeded verified masjids, one for each worker. */
async function verifiedMasjids(url: string): Promise<string[]> {
  const ids = new Set<string>();
  for (const path of AROUND) {
    const found = (await (await fetch(url + path)).json()) as { masjidId: string; placeId?: string }[];
    for (const m of found) if (/^\d+$/.test(m.masjidId)) ids.add(m.masjidId);
  }
  if (ids.size < WORKERS) throw new Error(`only ${ids.size} verified masjids to edit`);
  return [...ids].slice(0, WORKERS);
}

/** An edit of one masjid's times whose Fajr is the mark, answered `true` or not. */
async function edit(url: string, token: string, masjidId: string, mark: string): Promise<boolean> {
  const reply = await fetch(`${url}/api/Masjid/EditTimes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      masjidId,
      masjidName: 'Crash run',
      masjidTimings: { fajr: mark, zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
      masjidModifiedby: ADMIN.email,
    }),
  });
  return reply.status === 200 && (await reply.json()) === true;
}

/**
 * Edits until `crash` has run and every worker has met a failure: the marks answered `true` and those
 * sent without an answer. The crash comes after a random 0.4 to 1.6 s of the burst.
 */
async function burst(
  url: string,
  token: string,
  run: number,
  crash: () => Promise<void>,
): Promise<{ acknowledged: string[]; unanswered: string[] }> {
  const masjids = await verifiedMasjids(url);
  const acknowledged: string[] = [];
  const unanswered: string[] = [];
  let crashed = false;
  const workers = masjids.map(async (masjidId, w) => {
    for (let seq = 0; ; seq++) {
      const mark = `${run}:${w}:${seq}`;
      const stored = await edit(url, token, masjidId, mark).catch(() => false);
      if (stored) acknowledged.push(mark);
      else {
        unanswered.push(mark);
        if (crashed) return;
      }
    }
  });
  await sleep(400 + Math.random() * 1200);
  await crash();
  crashed = true;
  await Promise.all(workers);
  return { acknowledged, unanswered };
}

/** The marks found in the edit log's changes. */
function marksIn(changes: string[]): Set<string> {
  const marks = new Set<string>();
  for (const change of changes) for (const m of change.matchAll(/"(\d+:\d+:\d+)"/g)) marks.add(m[1] ?? '');
  return marks;
}

function figures(sent: { acknowledged: string[]; unanswered: string[] }, marks: Set<string>): RunFigures {
  return {
    acknowledged: sent.acknowledged.length,
    lost: sent.acknowledged.filter((m) => !marks.has(m)).length,
    storedUnanswered: sent.unanswered.filter((m) => marks.has(m)).length,
  };
}

async function postgresRuns(): Promise<RunFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-crash-postgres-'));
  const cluster = (command: string) =>
    execFileSync('bash', [SCRIPT, command, dir], {
      encoding: 'utf8',
      env: { ...process.env, PG_DURABLE: DURABLE ? 'on' : 'off' },
    }).trim();
  const databaseUrl = cluster('start');
  const service = await startChild({ DATABASE_URL: databaseUrl });
  const db = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  db.on('error', () => undefined);
  try {
    const results: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const token = await signIn(service.url);
      const sent = await burst(service.url, token, run, async () => {
        cluster('crash');
      });
      cluster('restart');
      const changes = await db.query<{ change: string }>('SELECT change FROM masjid_edits');
      results.push(figures(sent, marksIn(changes.rows.map((r) => r.change))));
      // The service itself lived through it: its next edit is stored again.
      const masjid = (await verifiedMasjids(service.url))[0] ?? '';
      if (!(await waitForEdit(service.url, token, masjid))) throw new Error('the service did not recover');
    }
    return results;
  } finally {
    await db.end();
    service.child.kill('SIGTERM');
    cluster('stop');
  }
}

/** Whether an edit is stored again within 30 s of the database's restart. */
async function waitForEdit(url: string, token: string, masjidId: string): Promise<boolean> {
  for (let attempt = 0; attempt < 60; attempt++) {
    if (await edit(url, token, masjidId, '0:0:0').catch(() => false)) return true;
    await sleep(500);
  }
  return false;
}

async function sqliteRuns(): Promise<RunFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-crash-sqlite-'));
  const databasePath = join(dir, 'tavalon.db');
  let service = await startChild({ DATABASE_PATH: databasePath });
  try {
    const results: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const token = await signIn(service.url);
      const running = service;
      const sent = await burst(service.url, token, run, async () => {
        running.child.kill('SIGKILL');
        await new Promise((resolve) => running.child.once('exit', resolve));
      });
      // The next process opens the file as a restart would, and recovers its write-ahead log.
      service = await startChild({ DATABASE_PATH: databasePath });
      const db = new Database(databasePath, { readonly: true });
      const changes = db.prepare('SELECT change FROM masjid_edits').pluck().all() as string[];
      db.close();
      results.push(figures(sent, marksIn(changes)));
    }
    return results;
  } finally {
    service.child.kill('SIGTERM');
    await new Promise((resolve) => service.child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

function table(name: string, results: RunFigures[]): string {
  const sum = (pick: (r: RunFigures) => number) => results.reduce((total, r) => total + pick(r), 0);
  const rows = results.map(
    (r, i) => `| ${name} | ${i + 1} | ${r.acknowledged} | ${r.lost} | ${r.storedUnanswered} |`,
  );
  rows.push(
    `| ${name} | all | ${sum((r) => r.acknowledged)} | ${sum((r) => r.lost)} | ${sum((r) => r.storedUnanswered)} |`,
  );
  return rows.join('\n');
}

const out = (line: string) => process.stdout.write(`${line}\n`);
out(`${RUNS} crashes per database, ${WORKERS} edits at a time.`);
out('');
out('| database | run | edits answered true | of them lost | stored without an answer |');
out('|---|---:|---:|---:|---:|');
const pgName = `PostgreSQL, server killed${DURABLE ? '' : ' (fsync and synchronous commits off)'}`;
try {
  out(table(pgName, await postgresRuns()));
} catch (err) {
  out(`| ${pgName} | not run: ${String(err).split('\n')[0]} | | | |`);
}
out(table('SQLite, service process killed', await sqliteRuns()));
