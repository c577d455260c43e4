// The set-up every browser test shares: a fresh service with the built app, a page in a browser
// context of its own, watched from its first moment, and a screenshot of the last state after each test.
// `service`, `context` and `page` are bound anew before each test; a test file imports them as they are.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { ServiceOptions } from '../server/service';
import { startTestService, type TestService } from '../server/testing/testService';
import type { MasjidRecord } from '../src/service/records';
import { BIRMINGHAM, closeWhatsNew, greenDots, watchPage } from './appPage';
import { launchChromium, phoneOptions, screenshotPath } from './browser';

export let service: TestService;
export let context: BrowserContext;
export let page: Page;

let browser: Browser;
let contextOptions: BrowserContextOptions;
let pageOpen = false;

export interface Harness {
  /** Settings of the service beyond the built app it serves. */
  service?: ServiceOptions;
  /** The browser context; a phone-sized one at Birmingham that may read the location by default. */
  context?: BrowserContextOptions;
  /** A file whose tests open the page themselves, each with `openPage`, says so. */
  page?: 'before each test' | 'opened by the test';
}

/** Sets up every test of the file that calls it. */
export function useHarness(harness: Harness = {}): void {
  contextOptions = harness.context ?? phoneOptions(BIRMINGHAM);
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    service = await startTestService({ staticDir: resolve('dist'), ...harness.service });
    if (harness.page !== 'opened by the test') await openPage();
  });
  afterEach(async (test) => {
    if (pageOpen) {
      if (!page.isClosed()) await page.screenshot({ path: screenshotPath(test.task.name) });
      await context.close();
      pageOpen = false;
    }
    await service.close();
  });
}

/** A new browser context with the file's options or `options`, and its page, watched from its first moment. */
export async function openPage(options: BrowserContextOptions = contextOptions): Promise<void> {
  context = await browser.newContext(options);
  page = await context.newPage();
  pageOpen = true;
  await watchPage(page);
}

/**
 * A first start at `path`, up to its first markers and past the what's-new dialog it ends with;
 * `whileNew` runs while that dialog is up.
 */
export async function startApp(path = '', whileNew: () => Promise<void> = async () => {}): Promise<void> {
  await page.goto(service.url + path);
  await page.locator(greenDots).first().waitFor();
  await page.locator('#firstModal[open]').waitFor();
  await whileNew();
  await closeWhatsNew(page);
}

/** The list withdraws to its edge strip 800 ms after a search. */
export async function listWithdrawn(timeout: number): Promise<void> {
  await expect
    .poll(() => page.locator('#mnu').evaluate((menu) => menu.style.right), { timeout })
    .toBe('-190px');
}

/** What the service answers for the first search at a position, as the app asks for it. */
export async function serviceAnswer(lat: number, lng: number, rad = 2000): Promise<MasjidRecord[]> {
  const reply = await service.get(
    `/api/Masjid/GetUVMasjids/lat/${lat}/lng/${lng}/rad/${rad}/limit/20/key/masjidkey`,
  );
  return (await reply.json()) as MasjidRecord[];
}

/** The masjids of the first search at Birmingham, as the list shows them. */
export async function listedAtBirmingham(): Promise<MasjidRecord[]> {
  const answer = await serviceAnswer(BIRMINGHAM.latitude, BIRMINGHAM.longitude);
  return answer.filter((m) => !m.notMasjid);
}

/** The addresses of the page's requests that match `pattern`, from now on. */
export function requestsTo(pattern: RegExp): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) urls.push(request.url());
  });
  return urls;
}

/** A device lying flat, its top edge turned `alpha` degrees counter-clockwise from north. */
export function lyingFlat(alpha: number): Promise<void> {
  return page.evaluate((a) => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha: a,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, alpha);
}
