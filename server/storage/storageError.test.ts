/*
 * Starts the real service in a child process with a database path it cannot use, and checks the
 * exit status and the text on standard error. Each test builds its obstacle in a fresh temporary
 * directory: a file in the place of a directory, a file with foreign content, or a directory
 * without write permission. The process must end by itself with status 1 and one line that names
 * the path. The directories are collected in a shared list and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../settings';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-storage-'));
  dirs.push(dir);
  // `mkdtempSync` makes the directory for its owner alone; without the wider mode, the process run
  // as another user could not even enter it.
  chmodSync(dir, 0o755);
  return dir;
};

// Permissions do not hold the superuser back: as root, the read-only case runs the service as "nobody",
// where that user may read the project.
const asRoot = process.getuid?.() === 0;
const NOBODY = { uid: 65534, gid: 65534 };
const nobodyReads =
  asRoot &&
  spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(join(PROJECT_ROOT, 'server/main.ts'))})`],
    {
      ...NOBODY,
    },
  ).status === 0;

/** `npm run serve` with the database at the path; it must end by itself. */
function serve(databasePath: string, user = {}) {
  // The three settings follow the inherited environment and so override it. When the timeout kills
  // a process that keeps running, its status is null and the check for 1 fails.
  return spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/main.ts')], {
    cwd: PROJECT_ROOT,
    ...user,
    env: { ...process.env, DATABASE_PATH: databasePath, PORT: '0', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

// Child processes take their time on a busy machine.
describe('a database that cannot be used', { timeout: 30_000 }, () => {
  it('in a data directory that cannot be created ends the start with one line naming the path', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'data'), 'a file where the directory should be');
    const path = join(dir, 'data', 'tavalon.db');
    const run = serve(path);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `Tavalon cannot start. Cannot use the database: the data directory ${join(dir, 'data')} cannot be created, ` +
        'since a part of its path is a file or missing; or set DATABASE_PATH to a file in a writable directory.\n',
    );
  });

  it('that is not a database says so', () => {
    const dir = tempDir();
    const path = join(dir, 'tavalon.db');
    // The file needs content, because SQLite takes an empty file for a new, empty database.
    writeFileSync(path, 'x'.repeat(4096));
    const run = serve(path);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringContaining(`${path} is not a readable Tavalon database`),
    ]);
  });

  it.skipIf(asRoot && !nobodyReads)('in a read-only data directory names it and what to do', () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'data'));
    // Reading and entering stay allowed, so that writing is what fails.
    chmodSync(join(dir, 'data'), 0o555);
    const run = serve(join(dir, 'data', 'tavalon.db'), asRoot ? NOBODY : {});
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Tavalon cannot start. Cannot use the database: the data directory ${join(dir, 'data')} is read-only; ` +
        "give the service's user write access to it, or set DATABASE_PATH to a file in a writable directory.",
    ]);
  });
});
