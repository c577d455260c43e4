/*
 * Runs the import command as a user would, in a child process against a SQLite file in a temporary
 * folder, and judges it by its output and exit status. After the successful run the test opens the
 * same file itself to see that the place was stored. The folder is removed once all the cases have
 * run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../settings';
import { openSqliteStore } from '../storage/sqliteStore';
import { pbfExtract } from '../testing/osmPbfWriter';

const dir = mkdtempSync(join(tmpdir(), 'tavalon-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const database = join(dir, 'data', 'tavalon.db');

/**
 * spawnSync returns only once the child has ended, so the test never opens the database while an
 * import is writing it. The database settings follow the spread so that they override those of the
 * surrounding environment.
 */
const importOsm = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/osm/importOsm.ts'), ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, DATABASE_PATH: database, DATABASE_URL: '' },
    encoding: 'utf8',
  });

const MOSQUE = { amenity: 'place_of_worship', religion: 'muslim' };

// A child process on a busy machine takes its time.
describe('import:osm', { timeout: 30_000 }, () => {
  it('imports the file into the database and ends with the summary', async () => {
    const file = join(dir, 'small.osm.pbf');
    writeFileSync(
      file,
      pbfExtract(
        [
          { id: 1, lat: 21.4225, lon: 39.8262, tags: { ...MOSQUE, name: 'Masjid al-Haram' } },
          { id: 2, lat: 21.43, lon: 39.83, visible: false, tags: MOSQUE },
        ],
        [],
        [],
      ),
    );
    const run = importOsm(file);
    // Progress goes to stderr, which leaves stdout to the summary alone, so that it can be matched
    // from its first character.
    expect(run.stderr).toContain('places    [########################] 100%');
    expect(run.stdout).toMatch(/^Imported .*small\.osm\.pbf into .*tavalon\.db in \d+s:\n/);
    expect(run.stdout).toContain('  added      1\n');
    expect(run.stdout).toContain('  skipped    1 (deleted: 1)\n');
    expect(run.status).toBe(0);
    const store = openSqliteStore(database);
    try {
      expect((await store.placeById('osm-node-1'))?.name).toBe('Masjid al-Haram');
    } finally {
      await store.close();
    }
  });

  // Status 2 means the call itself was wrong, status 1 that the import stopped on an error.
  // package.json exists, so it passes the file check and fails only when read as an extract.
  it.each([
    [[], 2, /^Usage: npm run import:osm -- FILE/],
    [['/nonexistent/extract.osm.pbf'], 2, /^No such file: \/nonexistent\/extract\.osm\.pbf/],
    [
      [join(PROJECT_ROOT, 'package.json')],
      1,
      /The import stopped, removing nothing: no block header at byte 0/,
    ],
  ])('refuses %j with status %d', (args, status, message) => {
    const run = importOsm(...args);
    expect(run.stderr.trim()).toMatch(message);
    expect(run.status).toBe(status);
  });
});
