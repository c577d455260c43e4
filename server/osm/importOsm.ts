// `npm run import:osm -- FILE`: imports the mosques and musallas of an OpenStreetMap extract (.osm.pbf,
// .osm or .osm.bz2) into the places directory of the service's database, the one that DATABASE_URL or
// DATABASE_PATH names. Run it again on a newer extract to follow the map's changes.

import { existsSync } from 'node:fs';
import { settingsFromEnv } from '../settings';
import { openStore, storeLocation } from '../storage/openStore';
import { type ImportSummary, importExtract } from './importPlaces';
import { openExtract } from './openExtract';
import { duration, progressBar } from './progress';

const USAGE = `Usage: npm run import:osm -- FILE
FILE is an OpenStreetMap extract: .osm.pbf, .osm or .osm.bz2.
Settings: DATABASE_URL (PostgreSQL) or DATABASE_PATH (SQLite, default data/tavalon.db).`;

/**
 * Adds the skip reasons up to one total and lists them behind it: { deleted: 1, 'no position': 2 }
 * gives "3 (deleted: 1, no position: 2)". `kept` holds place ids rather than a count, so its
 * length is shown.
 */
function summaryText(s: ImportSummary): string {
  const skipped = Object.entries(s.skipped);
  const skippedCount = skipped.reduce((sum, [, n]) => sum + (n ?? 0), 0);
  return [
    `  added      ${s.added}`,
    `  changed    ${s.changed}`,
    `  unchanged  ${s.unchanged}`,
    `  removed    ${s.removed}`,
    `  kept       ${s.kept.length}${s.kept.length > 0 ? ` (gone from the extract, kept for the verified masjids that carry them: ${s.kept.join(', ')})` : ''}`,
    `  skipped    ${skippedCount}${skipped.length > 0 ? ` (${skipped.map(([reason, n]) => `${reason}: ${n}`).join(', ')})` : ''}`,
    `  cleaned    ${s.cleaned}${s.cleaned > 0 ? ' (control characters taken out of names or addresses)' : ''}`,
  ].join('\n');
}

/**
 * Returns the exit status: 0 for a finished import or --help, 2 for a wrong call, 1 for an import
 * that failed.
 */
async function main(args: string[]): Promise<number> {
  const [path, ...rest] = args;
  if (path === undefined || path === '--help' || rest.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return path === '--help' ? 0 : 2;
  }
  // Checked before the store is opened, so that a mistyped path never touches the database.
  if (!existsSync(path)) {
    process.stderr.write(`No such file: ${path}\n${USAGE}\n`);
    return 2;
  }
  const settings = settingsFromEnv(process.env);
  const store = await openStore(settings);
  const started = Date.now();
  try {
    const extract = await openExtract(path);
    // The extract closes whether the import succeeds or fails, and before the outer finally closes
    // the store. `started` serves both as the run's number and as the start of the time shown.
    const summary = await importExtract(store, extract, { run: started, progress: progressBar() }).finally(
      () => extract.close(),
    );
    process.stderr.write('\n');
    process.stdout.write(
      `Imported ${path} into ${storeLocation(settings)} in ${duration(Date.now() - started)}:\n${summaryText(summary)}\n`,
    );
    return 0;
  } catch (err) {
    process.stderr.write(
      `\nThe import stopped, removing nothing: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    return 1;
  } finally {
    await store.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written. Node then ends
// only when nothing keeps it busy, which is why main closes the extract and the store on failure
// too.
process.exitCode = await main(process.argv.slice(2));
