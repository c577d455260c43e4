import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startTestService, type TestService } from '../server/testing/testService';
import { TILE_NOTICE } from '../src/platform/browser/tileNotice';
import { BIRMINGHAM, greenDots, listEntries } from './appPage';
import { launchChromium, phoneContext, screenshotPath } from './browser';

let browser: Browser;
let service: TestService;
let context: BrowserContext;
let page: Page;

const tiles = /tile\.openstreetmap\.org|arcgisonline\.com/;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  service = await startTestService({ staticDir: resolve('dist') });
  context = await phoneContext(browser, BIRMINGHAM);
  page = await context.newPage();
});
afterEach(async (test) => {
  await page.screenshot({ path: screenshotPath(test.task.name) });
  await context.close();
  await service.close();
});

it('says so on the map when its tiles cannot load, and the list still works', async () => {
  await context.route(tiles, (route) => route.abort('internetdisconnected'));
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  const notice = page.locator('.tileNotice');
  await notice.waitFor();
  expect(await notice.textContent()).toBe(TILE_NOTICE);
  expect((await listEntries(page)).length).toBeGreaterThan(0);
});

it('shows no notice when the tiles load', async () => {
  const png = readFileSync(resolve('img/green-dot.png'));
  await context.route(tiles, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  await page.waitForLoadState('networkidle');
  expect(await page.locator('.tileNotice').isHidden()).toBe(true);
});
