/*
 * Kills a first start in the middle of seeding and checks that the next start on the same database
 * ends up with the full demo set. A child process does the interrupted seeding, since the signal
 * would otherwise end the test run itself. The result is compared with a service seeded without
 * interruption, and a further start must change nothing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { PROJECT_ROOT } from '../settings';
import { startTestService, type TestService } from '../testing/testService';

const dirs: string[] = [];
const running: TestService[] = [];
// Services are closed before their directories are removed, as they may still hold the database
// open. splice(0) empties each list while handing over its items, so nothing is cleaned up twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const SEARCH = '/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/2000/limit/100/key/masjidkey';

/** Starts seeding in a child process and resolves once it is half-way through. */
function seedingChild(databasePath: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'server/testing/interruptedSeed.ts'), databasePath],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // An exit before the marker rejects at once instead of waiting for the timeout. After the marker
  // the promise is settled, so the exit caused by the later kill has no effect on it.
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('mid-seed')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the seeding child ended early (${code})`)));
  });
}

/**
 * Gives the signal's name if a signal ended the child, otherwise its exit code. It must be called
 * before the exit happens, because the event is not repeated.
 */
const ended = (child: ChildProcess): Promise<unknown> =>
  new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));

async function search(service: TestService): Promise<string[]> {
  const found = (await (await service.get(SEARCH)).json()) as MasjidRecord[];
  // The id is part of each line, so rows seeded twice or numbered differently show up in the
  // comparison.
  return found.map((m) => `${m.masjidId} ${m.masjidName}`);
}

// Child processes take their time on a busy machine.
describe('a first start stopped while seeding', { timeout: 30_000 }, () => {
  it.each(['SIGKILL', 'SIGINT'] as const)(
    'by %s leaves a database that the next start seeds cleanly',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'tavalon-seed-'));
      dirs.push(dir);
      const path = join(dir, 'tavalon.db');

      const child = await seedingChild(path);
      const seen = new Database(path, { readonly: true });
      // The table exists but a second connection sees no rows, so what the child has written so
      // far is not committed.
      expect(seen.prepare('SELECT count(*) AS n FROM masjids').get()).toEqual({ n: 0 });
      seen.close();
      child.kill(signal);
      expect(await ended(child)).toBe(signal);

      const next = await startTestService({}, dir);
      running.push(next);
      const fresh = await startTestService();
      running.push(fresh);
      expect(await search(next)).toEqual(await search(fresh));
      expect((await search(next)).length).toBeGreaterThan(3);

      // Takes `next`, the first one pushed, and closes it so that the following start opens the
      // same database alone.
      await running.shift()?.close();
      const again = await startTestService({}, dir);
      running.push(again);
      // The database is already seeded by now, so a second seeding would show as a difference
      // here.
      expect(await search(again)).toEqual(await search(fresh));
    },
  );
});
