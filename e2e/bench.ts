// Prints how fast the app shows its first search, how big it is and how much heap it holds, and what
// the English start-up loads beside what it loaded before the app spoke other languages
// (BENCH_BASELINE names that commit; empty leaves the comparison out).
// Runs in headless Chromium against the local service; not a test.
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startTestService } from '../server/testing/testService';
import { BIRMINGHAM, greenDots } from './appPage';
import { launchChromium, phoneOptions } from './browser';

/**
 * An odd number makes each median a value that was really measured: with 7 runs, the fourth in
 * order.
 */
const RUNS = 7;

/**
 * The marker time comes from the page's own clock, the reply time from the browser's request
 * timing, and the heap is read after a forced garbage collection.
 */
interface Run {
  fixToLastMarkerMs: number;
  serviceReplyMs: number;
  heapMb: number;
}

/**
 * Takes a new service and a new browser each time, so no cache or heap carries over between runs.
 * It serves `dist`, which must have been built beforehand.
 */
async function oneRun(): Promise<Run> {
  const service = await startTestService({ staticDir: resolve('dist') });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneOptions(BIRMINGHAM));
    const page = await context.newPage();
    // Installed before the page's own scripts run, so the observer is already watching when the
    // splash goes away.
    await page.addInitScript(() => {
      const marks = { fix: 0, lastMarker: 0 };
      Object.assign(window, { marks });
      new MutationObserver(() => {
        // The hiding of the splash counts as the moment of the fix, and just the first time is
        // kept.
        if (marks.fix === 0 && document.getElementById('splash')?.hidden === true)
          marks.fix = performance.now();
        if (marks.fix > 0 && document.querySelector('img[src$="green-dot.png"]') !== null) {
          const count = document.querySelectorAll('img[src$="green-dot.png"]').length;
          // Only a higher count moves the time: counts of 5, 5 and 8 stamp the first 5 and the 8.
          // Writing the attribute below wakes the observer again, but the count is then unchanged
          // and it goes no further.
          if (count > Number(document.body.dataset.markers ?? 0)) {
            document.body.dataset.markers = String(count);
            marks.lastMarker = performance.now();
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // Waiting starts before the navigation, or a quick reply could be missed.
    const reply = page.waitForResponse(/GetUVMasjids/);
    await page.goto(service.url);
    const response = await reply;
    await page.locator(greenDots).first().waitFor();
    // The wait above ends at the first marker; this pause lets the remaining ones arrive and be
    // stamped.
    await page.waitForTimeout(300);
    const marks = await page.evaluate(
      () => (window as unknown as { marks: { fix: number; lastMarker: number } }).marks,
    );
    // Read after the markers show, when the reply's body has arrived and its end time is known.
    const timing = response.request().timing();
    const cdp = await context.newCDPSession(page);
    // Collecting garbage first leaves the live objects to be counted, not what happens to await
    // collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      fixToLastMarkerMs: marks.lastMarker - marks.fix,
      serviceReplyMs: timing.responseEnd - timing.requestStart,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 10, 20, 30, 40 the middle index is 2
 * and the result (20 + 30) / 2 = 25; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const gzipped = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * The path is relative, so the script has to be run from the project's root.
 */
function bundleSizes(): Array<{ file: string; bytes: number; gzipped: number }> {
  const dir = join('dist', 'assets');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
    .map((file) => ({
      file,
      bytes: readFileSync(join(dir, file)).length,
      gzipped: gzipped(join(dir, file)),
    }));
}

/**
 * `js` and `css` are totals in gzipped bytes; the lists hold URL paths as requested.
 */
interface Startup {
  js: number;
  css: number;
  files: string[];
  /** Fetched after the first markers, until the page has settled: what the first screen does without. */
  later: string[];
}

/**
 * The scripts and styles of the build in `staticDir` that an English start-up fetches until its first
 * search's markers show, gzipped as the service sends them, and those it fetches after them.
 */
async function startupLoad(staticDir: string): Promise<Startup> {
  const service = await startTestService({ staticDir });
  const browser = await launchChromium();
  try {
    // A fixed locale keeps the measured language independent of the machine's own.
    const context = await browser.newContext({ ...phoneOptions(BIRMINGHAM), locale: 'en-GB' });
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path) && !path.endsWith('serviceWorker.js')) files.push(path);
    });
    await page.goto(service.url);
    await page.locator(greenDots).first().waitFor();
    // A copy, because the listener goes on adding to `files` during the pause below; what is added
    // then becomes `later`.
    const first = [...files];
    await page.waitForTimeout(1500);
    // The request path begins with a slash, and join still places it under the build:
    // '/assets/a.js' is read from `staticDir`/assets/a.js.
    const sizes = first.map((file) => ({ file, gzipped: gzipped(join(staticDir, file)) }));
    const sum = (ending: string) =>
      sizes.filter(({ file }) => file.endsWith(ending)).reduce((total, { gzipped }) => total + gzipped, 0);
    return {
      js: sum('.js'),
      css: sum('.css'),
      files: first.sort(),
      later: files.filter((file) => !first.includes(file)).sort(),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The app as it stood at `commit`, built into a directory of its own with today's packages. */
function buildCommit(commit: string): string {
  // The caller owns this directory and has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-baseline-'));
  // Exports the commit's files without touching the working tree or its checked-out branch.
  execSync(`git archive ${commit} | tar -x -C ${dir}`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  execSync('npx vite build --logLevel error', { cwd: dir, stdio: 'ignore' });
  return dir;
}

/** main just before the app's texts moved into catalogues for several languages. */
const LANGUAGES_BASELINE = '412e68a';
/**
 * `??` gives way just when the variable is unset, so any value that was set is kept.
 */
const baseline = process.env.BENCH_BASELINE ?? LANGUAGES_BASELINE;

const runs: Run[] = [];
// Runs one after another, so that they do not compete for the processor and distort each other's
// times.
for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun());

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`First search at Birmingham, ${RUNS} runs (headless Chromium, local service):`);
console.log('run  fix→last marker  service reply  JS heap');
runs.forEach((run, i) => {
  console.log(
    `${String(i + 1).padStart(3)}  ${run.fixToLastMarkerMs.toFixed(1).padStart(12)} ms  ${run.serviceReplyMs
      .toFixed(1)
      .padStart(10)} ms  ${run.heapMb.toFixed(2)} MB`,
  );
});
// Each median is taken on its own, so the three figures may come from different runs.
console.log(
  `median  ${median(runs.map((r) => r.fixToLastMarkerMs)).toFixed(1)} ms  ${median(
    runs.map((r) => r.serviceReplyMs),
  ).toFixed(1)} ms  ${median(runs.map((r) => r.heapMb)).toFixed(2)} MB`,
);
console.log('\nBuilt assets:');
for (const { file, bytes, gzipped } of bundleSizes())
  console.log(`  ${file}  ${kb(bytes)}  gzipped ${kb(gzipped)}`);

const startup = await startupLoad(resolve('dist'));
console.log(`\nEnglish start-up to its first markers, gzipped: JS ${kb(startup.js)}, CSS ${kb(startup.css)}`);
for (const file of startup.files) console.log(`  ${file}`);
console.log('Fetched after the first markers:');
for (const file of startup.later) console.log(`  ${file}`);
if (baseline !== '') {
  const dir = buildCommit(baseline);
  try {
    const before = await startupLoad(join(dir, 'dist'));
    // A negative difference brings its own minus sign, so just the plus is added: from 1024 to
    // 2048 bytes prints +1.0 KB, the reverse -1.0 KB.
    const growth = (now: number, then: number) => `${now >= then ? '+' : ''}${kb(now - then)}`;
    console.log(
      `Before the languages (${baseline}): JS ${kb(before.js)}, CSS ${kb(before.css)}; growth JS ${growth(
        startup.js,
        before.js,
      )}, CSS ${growth(startup.css, before.css)}, together ${growth(startup.js + startup.css, before.js + before.css)}`,
    );
  } finally {
    // Runs even when the measurement fails. It removes the link to node_modules, not the packages
    // behind it.
    rmSync(dir, { recursive: true, force: true });
  }
}
