// Prints how fast the app shows its first search, how big it is and how much heap it holds.
// Runs in headless Chromium against the local service; not a test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startTestService } from '../server/testing/testService';
import { BIRMINGHAM, greenDots } from './appPage';
import { launchChromium, phoneOptions } from './browser';

const RUNS = 7;

interface Run {
  fixToLastMarkerMs: number;
  serviceReplyMs: number;
  heapMb: number;
}

async function oneRun(): Promise<Run> {
  const service = await startTestService({ staticDir: resolve('dist') });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneOptions(BIRMINGHAM));
    const page = await context.newPage();
    await page.addInitScript(() => {
      const marks = { fix: 0, lastMarker: 0 };
      Object.assign(window, { marks });
      new MutationObserver(() => {
        if (marks.fix === 0 && document.getElementById('splash')?.hidden === true)
          marks.fix = performance.now();
        if (marks.fix > 0 && document.querySelector('img[src$="green-dot.png"]') !== null) {
          const count = document.querySelectorAll('img[src$="green-dot.png"]').length;
          if (count > Number(document.body.dataset.markers ?? 0)) {
            document.body.dataset.markers = String(count);
            marks.lastMarker = performance.now();
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const reply = page.waitForResponse(/GetUVMasjids/);
    await page.goto(service.url);
    const response = await reply;
    await page.locator(greenDots).first().waitFor();
    await page.waitForTimeout(300);
    const marks = await page.evaluate(
      () => (window as unknown as { marks: { fix: number; lastMarker: number } }).marks,
    );
    const timing = response.request().timing();
    const cdp = await context.newCDPSession(page);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function bundleSizes(): Array<{ file: string; bytes: number; gzipped: number }> {
  const dir = join('dist', 'assets');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
    .map((file) => {
      const content = readFileSync(join(dir, file));
      return { file, bytes: content.length, gzipped: gzipSync(content, { level: 9 }).length };
    });
}

const runs: Run[] = [];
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
console.log(
  `median  ${median(runs.map((r) => r.fixToLastMarkerMs)).toFixed(1)} ms  ${median(
    runs.map((r) => r.serviceReplyMs),
  ).toFixed(1)} ms  ${median(runs.map((r) => r.heapMb)).toFixed(2)} MB`,
);
console.log('\nBuilt assets:');
for (const { file, bytes, gzipped } of bundleSizes())
  console.log(`  ${file}  ${kb(bytes)}  gzipped ${kb(gzipped)}`);
