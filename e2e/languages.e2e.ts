import { magvar } from 'magvar';
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BIRMINGHAM, greenDots } from './appPage';
import { seriousViolations } from './axe';
import { phoneOptions } from './browser';
import { lyingFlat, openPage, page, startApp, useHarness } from './harness';

// The seeded London demo place; the great-circle bearing from it to the Kaaba is 118.99 degrees.
const LONDON = { latitude: 51.5074, longitude: -0.1281 };

useHarness({ page: 'opened by the test' });

/** A first start, up to the list withdrawn to its strip at the edge the language's direction gives. */
async function openApp(options: BrowserContextOptions, at = ''): Promise<void> {
  await openPage(options);
  await startApp(at);
  await expect
    .poll(() => page.locator('#mnu').evaluate((menu) => menu.style.left || menu.style.right), {
      timeout: 5000,
    })
    .toBe('-190px');
}

const drawn = (selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect());

/** The turn the browser draws an element with, in whole degrees clockwise, and whether it is mirrored. */
function drawnTurn(selector: string): Promise<{ turn: number; mirrored: boolean }> {
  return page.locator(selector).evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    const degrees = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    return { turn: Math.round((degrees + 360) % 360) % 360, mirrored: m.a * m.d - m.b * m.c < 0 };
  });
}

async function sideMenuItem(index: number): Promise<void> {
  await page.locator('#mnuBtnOuter').click();
  const item = page.locator('#settingsMenu .sideEntry').nth(index);
  await expect
    .poll(() => item.evaluate((entry) => entry.getBoundingClientRect().right))
    .toBeLessThanOrEqual(400);
  await item.click();
}

describe('in Chromium with the Arabic locale', () => {
  it('starts in Arabic, right to left, with the list strip on the left edge', async () => {
    await openApp({ ...phoneOptions(BIRMINGHAM), locale: 'ar-SA' });
    const html = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    expect(html).toEqual(['ar', 'rtl']);
    expect(await page.locator('.flmnuTitle').textContent()).toBe('مساجد قريبة منك');
    expect(await page.locator('#settingsMenu .sideEntryName').allTextContents()).toEqual([
      'الإعدادات',
      'المستخدمون',
      'البوصلة',
      'آية',
      'المساعدة',
      'مشاركة',
      'جدول المواقيت',
    ]);
    // Closed, the list leaves its 30 px strip of arrows at the left edge.
    const list = await drawn('#mnu');
    expect(list.left).toBe(-190);
    expect(list.right).toBe(30);
    // The menu button stands at the top right, the settings and the compass at the top left.
    expect((await drawn('#mnuBtnOuter')).right).toBeGreaterThan(350);
    expect((await drawn('#btnCompass')).left).toBeLessThan(120);
    // Prayer times in Arabic-Indic digits, read left to right.
    // The Saudi locale keeps the 12-hour clock.
    expect(await page.locator('#timingsWidget .salaahTime').first().textContent()).toMatch(
      /^[٠-٩]{1,2}:[٠-٩]{2} [صم]$/,
    );
    // A marker's summary starts its lines at the right, as Arabic does.
    await page.locator(greenDots).first().click();
    const summary = await drawn('.mapSummary .infoWindow');
    const snippet = await page.locator('.mapSummary .infoSnippet').evaluate((line) => {
      const text = document.createRange();
      text.selectNodeContents(line);
      return text.getBoundingClientRect();
    });
    expect(summary.right - snippet.right).toBeLessThan(16);
    expect(snippet.left - summary.left).toBeGreaterThan(40);
    await page.locator(greenDots).first().click();
    // A dialog whose markup comes with its code comes in Arabic, its labels too.
    await sideMenuItem(0);
    await page.locator('#settingsModal[open]').waitFor();
    expect([
      await page.locator('#settingsTitle').textContent(),
      await page.locator('#btnResetInitialLocation').getAttribute('aria-label'),
    ]).toEqual(['الإعدادات', 'استخدم موقعي الحالي']);
  });

  it('turns the compass dial as in every language, unmirrored, and reads the bearing in Arabic', async () => {
    await openApp(
      { ...phoneOptions(LONDON), locale: 'ar-SA' },
      `/?at=${LONDON.latitude},${LONDON.longitude}`,
    );
    await page.locator('#btnCompass').click();
    await expect.poll(() => page.locator('#compassDiv').isVisible(), { timeout: 3000 }).toBe(true);
    const status = page.locator('#txtCompassError');
    // The hands turn from true north: the magnetic heading plus the place's declination.
    const east = Math.round(90 + magvar(LONDON.latitude, LONDON.longitude, 0, new Date()));
    // Facing magnetic east: true north lies a little more than a right angle to the left.
    await lyingFlat(270);
    await expect.poll(() => status.textContent()).toBe('القبلة على ١١٩° من الشمال');
    expect([await drawnTurn('#qiblaArrow'), await drawnTurn('#compassNeedle')]).toEqual([
      { turn: 119 - east, mirrored: false },
      { turn: 360 - east, mirrored: false },
    ]);
    // Facing true north, the needle's red end points up and the arrow down to the right, as on the ground.
    await lyingFlat((360 + east - 90) % 360);
    const dial = await drawn('#qiblaCircle');
    const dot = await page.locator('#compassNeedle').evaluate((needle) => {
      const box = needle.getBoundingClientRect();
      return { top: box.top, centre: box.left + box.width / 2 };
    });
    expect(Math.abs(dot.centre - (dial.left + dial.width / 2))).toBeLessThan(3);
    expect(dot.top).toBeLessThan(dial.top + 2);
    expect(await drawnTurn('#qiblaArrow')).toEqual({ turn: 119, mirrored: false });
  });

  it('shows no serious accessibility violation on the map, the menus, the settings and the help', async () => {
    await openApp({ ...phoneOptions(BIRMINGHAM), locale: 'ar-SA' });
    const states: Record<string, unknown> = { map: await seriousViolations(page) };
    await page.locator('#flmnuHeader').click();
    await page.waitForTimeout(400);
    states.list = await seriousViolations(page);
    await page.locator('#flmnuHeader').click();
    await sideMenuItem(0);
    await page.locator('#settingsModal[open]').waitFor();
    await page.waitForTimeout(300);
    states.settings = await seriousViolations(page);
    await page.locator('#btnCancelSettings').click();
    await sideMenuItem(4);
    await page.locator('#helpDiv').waitFor();
    await page.locator('.helpToggle').first().click();
    states.help = await seriousViolations(page);
    expect(states).toEqual({ map: [], list: [], settings: [], help: [] });
  });
});

describe('in the dark theme', () => {
  it.each(['en-GB', 'ar-SA'])(
    'with the system dark and the %s locale shows no contrast violation',
    async (locale) => {
      await openApp({ ...phoneOptions(BIRMINGHAM), locale, colorScheme: 'dark' });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      const states: Record<string, unknown> = { map: await seriousViolations(page) };
      await page.locator('#mnuBtnOuter').click();
      await page.waitForTimeout(400);
      states.sideMenu = await seriousViolations(page);
      await page.locator('#sidenavblocker').click();
      // The closed strip, with the entries' arrows, is at the edge where each line starts.
      const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
      await page.locator('#flmnulnk_1').click({ position: { x: rtl ? 210 : 10, y: 10 } });
      await page.locator('.mapSummary .infoWindow').click();
      await page.locator('#moreInfoModal[open]').waitFor();
      await page.waitForTimeout(300);
      states.details = await seriousViolations(page);
      await page.locator('#btnCloseMoreInfo').click();
      await sideMenuItem(0);
      await page.locator('#settingsModal[open]').waitFor();
      await page.waitForTimeout(300);
      states.settings = await seriousViolations(page);
      await page.locator('#btnCancelSettings').click();
      await sideMenuItem(4);
      await page.locator('#helpDiv').waitFor();
      await page.locator('.helpToggle').first().click();
      states.help = await seriousViolations(page);
      await page.locator('#btnHelpBack').click();
      await page.locator('#btnCompass').click();
      await page.locator('#compassDiv').waitFor();
      await lyingFlat(300);
      await page.waitForTimeout(200);
      states.compass = await seriousViolations(page);
      expect(states).toEqual({ map: [], sideMenu: [], details: [], settings: [], help: [], compass: [] });
    },
  );

  it('is chosen in the settings over a light system, at once', async () => {
    await openApp(phoneOptions(BIRMINGHAM));
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await sideMenuItem(0);
    await page.locator('#settingsModal[open]').waitFor();
    await page.locator('#selTheme').selectOption('dark');
    await page.locator('#btnSaveSettings').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const ground = await page.locator('#settingsModal').evaluate((d) => getComputedStyle(d).backgroundColor);
    expect(ground).toBe('rgb(23, 32, 27)');
  });
});
