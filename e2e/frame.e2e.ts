import { describe, expect, it } from 'vitest';
import { BIRMINGHAM, greenDots, pin } from './appPage';
import { context, listWithdrawn, page, service, startApp, useHarness } from './harness';

useHarness({
  // A phone: touches, not a mouse.
  context: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: BIRMINGHAM,
  },
});

async function start(): Promise<void> {
  await startApp();
  await listWithdrawn(3000);
}

/** Whether 21 px above and below the centre of `selector` still touch it: a 44 px tall target does. */
function touchedAround(selector: string): Promise<boolean[]> {
  return page.evaluate((selector) => {
    const target = document.querySelector(selector);
    const box = target?.getBoundingClientRect();
    if (target === null || box === undefined) return [];
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    return [y - 21, y + 21].map((at) => document.elementFromPoint(x, at) === target);
  }, selector);
}

/** Where the map stands in the window, and how far the frame has scrolled. */
function frameShift(): Promise<[number, number]> {
  return page.evaluate(() => [
    Math.round(document.getElementById('mapView')?.getBoundingClientRect().x ?? Number.NaN),
    document.body.scrollLeft,
  ]);
}

describe('the app frame on a phone', () => {
  it('stays put while a masjid opens by touch from its list entry, its summary and its details', async () => {
    await start();
    await page.locator('#flmnulnk_1').tap();
    await page.locator('.mapSummary .infoWindow').waitFor();
    expect(await frameShift()).toEqual([0, 0]);
    await page.locator('.mapSummary .infoWindow').tap();
    await page.locator('#moreInfoModal .moreInfoAddress').waitFor();
    expect(await frameShift()).toEqual([0, 0]);
    // Its website link, a word on a line of its own, takes touches over 44 px.
    expect(await touchedAround('#moreInfoModal .moreInfoAddress a')).toEqual([true, true]);
  });

  it("keeps the list menu's title inside its panel and gives the map-type buttons 44 px of touch", async () => {
    await start();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      const [titleRight, panelRight] = await page.evaluate(() => {
        const title = document.querySelector('.flmnuTitle');
        const range = document.createRange();
        if (title !== null) range.selectNodeContents(title);
        return [
          range.getBoundingClientRect().right,
          document.getElementById('mnu')?.getBoundingClientRect().right,
        ];
      });
      // The panel is closed: measured from where it stands, the title must end before the panel does.
      expect(titleRight, `title at ${width} px`).toBeLessThanOrEqual(panelRight ?? 0);

      for (const id of ['btnTogHybrid', 'btnTogRoad']) {
        expect(await touchedAround(`#${id}`), `${id} at ${width} px`).toEqual([true, true]);
      }
    }
  });

  it("takes the touch of the splash's permission word over 44 px once the location is refused", async () => {
    await context.clearPermissions();
    await page.goto(service.url);
    await page.locator('#btnLocDiv').waitFor();
    expect(await touchedAround('#btnLocRequest')).toEqual([true, true]);
  });

  it('leaves the settings and compass buttons in sight beside the prayer-times widget at 360 px', async () => {
    await page.setViewportSize({ width: 360, height: 780 });
    await start();
    await page.locator('#maghribTime').waitFor({ state: 'attached' });
    const [widgetRight, buttonsLeft] = await page.evaluate(() => [
      document.getElementById('timingsWidget')?.getBoundingClientRect().right ?? Number.NaN,
      document.getElementById('masjidBtnOuter')?.getBoundingClientRect().left ?? Number.NaN,
    ]);
    expect(widgetRight).toBeLessThanOrEqual(buttonsLeft ?? Number.NaN);
  });

  it('hands the focus back to the marker when the details opened from its summary close', async () => {
    await start();
    const marker = page.locator('.mapMarker').nth(1);
    const name = await marker.getAttribute('alt');
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('infoWindow');
    await page.keyboard.press('Enter');
    await page.locator('#moreInfoModal[open]').waitFor();
    await page.locator('#btnCloseMoreInfo').press('Enter');
    await page.locator('#moreInfoModal[open]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('alt'))).toBe(name);
  });

  it('brings the map to the new pin when the reset-location control searches where the device now is', async () => {
    await start();
    await context.setGeolocation({ latitude: 51.5074, longitude: -0.1281 });
    // A fix up to 5 s old may still be served from the cache: wait until the one at start is older.
    await page.waitForTimeout(5500);
    await page.locator('#btnReset').tap();
    await page.locator('#btnResetLoc').tap();
    // London has more than five masjids, so the search sets zoom 15 while the camera is still flying.
    await expect.poll(() => page.locator(greenDots).count()).toBeGreaterThan(5);
    await expect
      .poll(async () => {
        const tip = await page.locator(pin).boundingBox();
        return tip !== null && tip.x > 0 && tip.x < 390 && tip.y > 0 && tip.y < 844;
      })
      .toBe(true);
  });
});
