/*
 * Checks how the map copes with its background tiles: the notice when they fail, the moment they
 * are first asked for, and the notice's colours in the dark theme. Each test sets its route for
 * the tile hosts before `page.goto`, since a route acts only on requests made after it. The tile
 * requests are aborted or answered there, so the results do not depend on the real servers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import en from '../src/locales/en.json';
import { BIRMINGHAM, closeWhatsNew, greenDots, listEntries } from './appPage';
import { seriousViolations } from './axe';
import { phoneOptions } from './browser';
import { context, openPage, page, service, useHarness } from './harness';

useHarness();

const tiles = /tile\.openstreetmap\.org|arcgisonline\.com/;

it('says so on the map when its tiles cannot load, and the list still works', async () => {
  await context.route(tiles, (route) => route.abort('internetdisconnected'));
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  const notice = page.locator('.tileNotice');
  await notice.waitFor();
  expect(await notice.textContent()).toBe(en['map.noTiles']);
  expect((await listEntries(page)).length).toBeGreaterThan(0);
  // A summary opened over the map is not covered by the notice, which comes back once it closes.
  await closeWhatsNew(page);
  await page.locator(greenDots).first().click();
  await page.locator('.mapSummary').waitFor();
  expect(await notice.isVisible()).toBe(false);
  // Its marker touched again closes it.
  await page.locator(greenDots).first().click();
  await page.locator('.mapSummary').waitFor({ state: 'detached' });
  expect(await notice.isVisible()).toBe(true);
});

it('asks for its tiles once the first search has answered, and shows no notice when they load', async () => {
  const png = readFileSync(resolve('img/green-dot.png'));
  // Holds searches when their reply arrives and tiles when they are requested. 'search' in first
  // place therefore means that no tile was asked for before a search had been answered.
  const order: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/GetUVMasjids/')) order.push('search');
  });
  await context.route(tiles, (route) => {
    order.push('tile');
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      // As the tile servers do: the tiles are asked for with CORS.
      headers: { 'access-control-allow-origin': '*' },
      body: png,
    });
  });
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  await page.waitForLoadState('networkidle');
  expect(order[0]).toBe('search');
  // Without this check, a map that asked for no tiles at all would pass as well.
  expect(order).toContain('tile');
  expect(await page.locator('.tileNotice').isHidden()).toBe(true);
});

it('gives the notice the dark look in the dark theme, with no contrast fault', async () => {
  // The colour scheme is set when a context is opened, so the harness's own is closed and
  // replaced. The route below has to be set on the new one.
  await context.close();
  await openPage({ ...phoneOptions(BIRMINGHAM), colorScheme: 'dark' });
  await context.route(tiles, (route) => route.abort('internetdisconnected'));
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  const notice = page.locator('.tileNotice');
  await notice.waitFor();
  // The probe resolves the theme's variables to computed colours that can be compared with the
  // notice's. The fixed values checked afterwards prove that these are the dark ones, since a
  // notice in the light theme could match its probe too.
  const [look, theme] = await notice.evaluate((box) => {
    const probe = document.createElement('div');
    probe.style.cssText = 'background: var(--widget-bg); color: var(--text)';
    document.body.append(probe);
    const colours = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color];
    };
    return [colours(box), colours(probe)];
  });
  expect(look).toEqual(theme);
  expect(look).toEqual(['rgba(23, 32, 27, 0.95)', 'rgb(227, 236, 230)']);
  const violations = await seriousViolations(page);
  // Faults elsewhere on the page are left out; this test answers for the notice alone.
  expect(violations.filter((v) => v.targets.some((target) => target.includes('tileNotice')))).toEqual([]);
});
