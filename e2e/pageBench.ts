// `npm run bench:page`: the app's first search beside a plain Leaflet page (e2e/plainMap/) that shows the
// same search, both built and served by the local service. Each page is loaded BENCH_RUNS times (15 by
// default) in fresh browser contexts, the two in turn, on a fast profile and on a slow one (4× CPU
// throttling, 1.6 Mbps down, 150 ms round trips), and the medians and their ratios are printed. Map tiles
// are answered by the benchmark with one small picture and left out of the bytes. Not a test.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type Plugin, type PluginOption } from 'vite';
import { openSqliteStore } from '../server/storage/sqliteStore';
import { startTestService, type TestService } from '../server/testing/testService';
import projectConfig from '../vite.config';
import { BIRMINGHAM } from './appPage';
import { launchChromium, phoneOptions } from './browser';

const RUNS = Number(process.env.BENCH_RUNS || 15);
/** Markers placed after the search, at 4× CPU, to price each one. */
const EXTRA_RUNS = Math.ceil(RUNS / 3);
const PLAIN_PATH = '/plain-map/';
const TILE_HOSTS = ['tile.openstreetmap.org', 'arcgisonline.com'];
const TILES = /tile\.openstreetmap\.org|arcgisonline\.com/;
/** A 1×1 transparent PNG for every tile, on both pages. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** No new marker for this long after the last one: the page has placed them all. */
const SETTLED_MS = 1500;
const LONG_TASK_MS = 50;

interface Profile {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const FAST: Profile = { name: 'fast', cpuRate: 1 };
const SLOW: Profile = {
  name: 'slow',
  cpuRate: 4,
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};

interface Load {
  /** From the start of the navigation. */
  lastMarkerMs: number;
  /** From the end of the search's reply to the last marker. */
  replyToMarkersMs: number;
  /** From the moment the page's code holds the reply's body to the last marker: the page's own work. */
  readToMarkersMs: number;
  markers: number;
  /** The sum over the long tasks until the last marker of their time past 50 ms. */
  blockingMs: number;
  bytes: number;
}

interface Target {
  name: string;
  path: string;
}

/** The masjids' markers, on either page: the app's own map, the plain page's Leaflet. */
const GREEN_DOTS = 'img.mapMarker[src$="green-dot.png"], img.leaflet-marker-icon[src$="green-dot.png"]';

/** Counts markers and long tasks from the page's first moment, and notes when the search's reply is read. */
function watchMarkers(dots: string): void {
  const marks = { lastMarker: 0, markers: 0, replyRead: 0, longTasks: [] as [number, number][] };
  Object.assign(window, { marks });
  // Both pages read the reply's body through one of these; the moment it is theirs is when it resolves.
  for (const read of ['text', 'json'] as const) {
    const original = Response.prototype[read];
    Response.prototype[read] = async function (this: Response) {
      const body = await original.call(this);
      if (this.url.includes('/GetUVMasjids/')) marks.replyRead = performance.now();
      return body;
    };
  }
  new MutationObserver(() => {
    const count = document.querySelectorAll(dots).length;
    if (count > marks.markers) {
      marks.markers = count;
      marks.lastMarker = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Bytes that came over the network (encoded, headers included), the tiles left out. */
async function countBytes(cdp: CDPSession): Promise<() => number> {
  const tiles = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (TILES.test(event.request.url)) tiles.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!tiles.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => bytes;
}

/**
 * Every tile gets the same small picture. Through the protocol's own interception, which leaves the
 * browser's cache on (Playwright's routing turns it off, and the second visit would not come from it).
 */
async function answerTiles(cdp: CDPSession): Promise<void> {
  cdp.on('Fetch.requestPaused', (event) => {
    cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        // As the tile servers answer: the app asks for its tiles with CORS, and without this header
        // every tile of the app would fail, and the map show its notice that tiles cannot load.
        responseHeaders: [
          { name: 'content-type', value: 'image/png' },
          { name: 'cache-control', value: 'max-age=86400' },
          { name: 'access-control-allow-origin', value: '*' },
        ],
        body: TILE.toString('base64'),
      })
      .catch(() => undefined); // the page may have gone on meanwhile
  });
  await cdp.send('Fetch.enable', {
    patterns: TILE_HOSTS.map((host) => ({ urlPattern: `*://*${host}/*`, requestStage: 'Request' as const })),
  });
}

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

async function loadOnce(page: Page, url: string, bytesSoFar: () => number): Promise<Load> {
  const before = bytesSoFar();
  await page.goto(url);
  await page.locator(GREEN_DOTS).first().waitFor({ timeout: 60_000 });
  // Settled once no marker has come for a while.
  let count = -1;
  for (;;) {
    const now = await page.evaluate(
      () => (window as unknown as { marks: { markers: number } }).marks.markers,
    );
    if (now === count) break;
    count = now;
    await page.waitForTimeout(SETTLED_MS);
  }
  const seen = await page.evaluate(() => {
    const { marks } = window as unknown as {
      marks: { lastMarker: number; markers: number; replyRead: number; longTasks: [number, number][] };
    };
    const search = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/GetUVMasjids/')) as PerformanceResourceTiming | undefined;
    return { ...marks, replyEnd: search?.responseEnd ?? Number.NaN };
  });
  const blockingMs = seen.longTasks
    .filter(([start]) => start < seen.lastMarker)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
  return {
    lastMarkerMs: seen.lastMarker,
    replyToMarkersMs: seen.lastMarker - seen.replyEnd,
    readToMarkersMs: seen.lastMarker - seen.replyRead,
    markers: seen.markers,
    blockingMs,
    bytes: bytesSoFar() - before,
  };
}

/** A first visit in a fresh context, then a second one in the same context, from its cache. */
async function visits(
  context: BrowserContext,
  url: string,
  profile: Profile,
): Promise<{ first: Load; second: Load }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await answerTiles(cdp);
  const bytes = await countBytes(cdp);
  await throttle(cdp, profile);
  const first = await loadOnce(page, url, bytes);
  const second = await loadOnce(page, url, bytes);
  return { first, second };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The app's own build steps that the plain page needs too: its pictures, and their precompressed copies. */
const PLAIN_BUILD_STEPS = new Set(['tavalon-images', 'tavalon-precompress']);
const isPlugin = (option: PluginOption): option is Plugin =>
  typeof option === 'object' && option !== null && !Array.isArray(option) && 'name' in option;

async function buildPlainPage(): Promise<void> {
  await build({
    configFile: false,
    publicDir: false,
    plugins: (projectConfig.plugins ?? []).filter((p) => isPlugin(p) && PLAIN_BUILD_STEPS.has(p.name)),
    root: resolve('e2e/plainMap'),
    base: PLAIN_PATH,
    logLevel: 'warn',
    build: { outDir: resolve(`dist${PLAIN_PATH}`), emptyOutDir: true },
  });
}

type Runs = Record<string, { first: Load; second: Load }[]>;

async function measure(
  service: TestService,
  targets: Target[],
  profile: Profile,
  runs: number,
): Promise<Runs> {
  const browser = await launchChromium();
  const found: Runs = Object.fromEntries(targets.map((t) => [t.name, []]));
  try {
    for (let i = 0; i < runs; i++) {
      // In turn, and the other way round every second run, so that neither always goes first.
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const context = await browser.newContext(phoneOptions(BIRMINGHAM));
        await context.addInitScript(watchMarkers, GREEN_DOTS);
        try {
          found[target.name]?.push(await visits(context, service.url + target.path, profile));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return found;
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

function row(
  label: string,
  app: number,
  plain: number,
  format: (n: number) => string,
  withRatio = true,
): void {
  console.log(`| ${label} | ${format(app)} | ${format(plain)} | ${withRatio ? ratio(app, plain) : ''} |`);
}

function table(profile: Profile, runs: Runs): void {
  const of = (name: string, pick: (r: { first: Load; second: Load }) => number): number =>
    median((runs[name] ?? []).map(pick));
  console.log(`\n${profile.name} profile, ${runs.app?.length ?? 0} fresh loads of each, medians:\n`);
  console.log('| | Tavalon | plain Leaflet page | ratio |\n|---|---:|---:|---:|');
  row(
    'navigation to last marker',
    of('app', (r) => r.first.lastMarkerMs),
    of('plain', (r) => r.first.lastMarkerMs),
    ms,
  );
  row(
    'reply to markers',
    of('app', (r) => r.first.replyToMarkersMs),
    of('plain', (r) => r.first.replyToMarkersMs),
    ms,
  );
  row(
    'reply read by the page to markers',
    of('app', (r) => r.first.readToMarkersMs),
    of('plain', (r) => r.first.readToMarkersMs),
    ms,
  );
  row(
    'total blocking time until the last marker',
    of('app', (r) => r.first.blockingMs),
    of('plain', (r) => r.first.blockingMs),
    ms,
    false,
  );
  row(
    'markers',
    of('app', (r) => r.first.markers),
    of('plain', (r) => r.first.markers),
    (n) => n.toFixed(0),
    false,
  );
  row(
    'bytes, first visit',
    of('app', (r) => r.first.bytes),
    of('plain', (r) => r.first.bytes),
    kb,
  );
  row(
    'bytes, second visit',
    of('app', (r) => r.second.bytes),
    of('plain', (r) => r.second.bytes),
    kb,
  );
}

/** More masjids around the position, so that the same search places the most markers it may. */
async function addMasjidsAround(service: TestService, count: number): Promise<void> {
  const store = openSqliteStore(join(service.dir, 'tavalon.db'));
  try {
    for (let i = 0; i < count; i++) {
      const angle = (i / count) * 2 * Math.PI;
      const position = {
        lat: BIRMINGHAM.latitude + 0.006 * Math.sin(angle),
        lng: BIRMINGHAM.longitude + 0.009 * Math.cos(angle),
      };
      const address = {
        description: '',
        street: '',
        locality: '',
        city: '',
        state: '',
        zipcode: '',
        country: '',
        phone: '',
      };
      await store.addMasjid(
        { name: `Bench masjid ${i + 1}`, position, address, timings: null, notMasjid: false },
        'bench',
      );
    }
  } finally {
    await store.close();
  }
}

await buildPlainPage();
const targets: Target[] = [
  { name: 'app', path: '/' },
  { name: 'plain', path: PLAIN_PATH },
];
const home = mkdtempSync(join(tmpdir(), 'tavalon-bench-page-'));
const service = await startTestService({ staticDir: resolve('dist') }, home);
try {
  console.log(`First search at Birmingham; headless Chromium; the local service at ${service.url}`);
  for (const profile of [FAST, SLOW]) table(profile, await measure(service, targets, profile, RUNS));

  // The price of each marker: the same search at 4× CPU with the most markers it may place.
  const few = await measure(service, targets, { name: 'cpu', cpuRate: 4 }, EXTRA_RUNS);
  await addMasjidsAround(service, 40);
  const many = await measure(service, targets, { name: 'cpu', cpuRate: 4 }, EXTRA_RUNS);
  console.log(
    `\neach extra marker at 4× CPU (reply read by the page to markers, ${EXTRA_RUNS} loads each of few and of many):\n`,
  );
  console.log('| | Tavalon | plain Leaflet page |\n|---|---:|---:|');
  const perMarker = (name: string): number => {
    const at = (runs: Runs, pick: (l: Load) => number) =>
      median((runs[name] ?? []).map((r) => pick(r.first)));
    return (
      (at(many, (l) => l.readToMarkersMs) - at(few, (l) => l.readToMarkersMs)) /
      (at(many, (l) => l.markers) - at(few, (l) => l.markers))
    );
  };
  console.log(`| ms per marker | ${perMarker('app').toFixed(2)} | ${perMarker('plain').toFixed(2)} |`);
} finally {
  await service.close();
  rmSync(home, { recursive: true, force: true });
}
