import { magvar } from 'magvar';
import { describe, expect, it } from 'vitest';
import { phoneOptions } from './browser';
import { lyingFlat, page, requestsTo, startApp, useHarness } from './harness';

// The seeded London demo place; the great-circle bearing from it to the Kaaba is 118.99 degrees.
const LONDON = { latitude: 51.5074, longitude: -0.1281 };

useHarness({ context: phoneOptions(LONDON) });

/** A first start at London, past the what's-new dialog that a first start ends with. */
async function startAtLondon(): Promise<void> {
  await startApp(`/?at=${LONDON.latitude},${LONDON.longitude}`, async () => {
    expect(await page.locator('#firstModal li').count()).toBe(5);
  });
}

async function sideMenuItem(name: string): Promise<void> {
  await page.locator('#mnuBtnOuter').click();
  const item = page.locator('#settingsMenu .sideEntry', { hasText: name });
  await expect
    .poll(() => item.evaluate((entry) => entry.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
  await item.click();
}

/** The turn the browser draws an element with, in whole degrees clockwise, 0 to 359. */
function drawnTurn(selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    const degrees = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
    return Math.round((degrees + 360) % 360) % 360;
  });
}

/** Where the element's drawn box has its centre. */
async function centreOf(selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the qibla compass', () => {
  it('reads the bearing at a demo place once the device reports, and turns the arrow and the needle with it', async () => {
    await startAtLondon();
    await page.locator('#btnCompass').click();
    const status = page.locator('#txtCompassError');
    await expect.poll(() => page.locator('#compassDiv').isVisible(), { timeout: 3000 }).toBe(true);
    await expect
      .poll(() => page.locator('#placeCompass').textContent())
      .toBe('London, England, United Kingdom');
    expect(await status.textContent()).toBe('please wait...');

    // The browser's absolute orientation is magnetic. At London magnetic north lies east of true
    // north (1.24 degrees on 24 December 2026, by the World Magnetic Model 2025), so facing magnetic
    // east is facing a little more than 90 degrees from true north.
    const declination = magvar(LONDON.latitude, LONDON.longitude, 0, new Date());
    const east = Math.round(90 + declination);
    expect(east).toBeGreaterThan(90);

    // Facing magnetic east: true north lies a little more than a right angle to the left, and the
    // qibla a little less than 29 degrees right of straight ahead.
    await lyingFlat(270);
    await expect.poll(() => status.textContent()).toBe('Qibla is 119\u00b0 from north');
    expect([await drawnTurn('#qiblaArrow'), await drawnTurn('#compassNeedle')]).toEqual([
      119 - east,
      360 - east,
    ]);

    // Facing magnetic west: true north lies to the right, the qibla behind and to the left.
    const west = Math.round(270 + declination);
    await lyingFlat(90);
    expect([await drawnTurn('#qiblaArrow'), await drawnTurn('#compassNeedle')]).toEqual([
      119 - west + 360,
      360 - west,
    ]);

    // Both hands stand on the dial's centre.
    const dial = await centreOf('#qiblaCircle');
    for (const hand of ['#qiblaArrow', '#compassNeedle']) {
      const centre = await centreOf(hand);
      expect(Math.abs(centre.x - dial.x)).toBeLessThan(2);
      expect(Math.abs(centre.y - dial.y)).toBeLessThan(2);
    }

    await page.locator('#btnCompassBack').click();
    expect(await page.locator('#compassDiv').isHidden()).toBe(true);
    await lyingFlat(0);
    expect(await status.textContent()).toBe('');
  });
});

describe('the verse dialog', () => {
  it('opens a verse in Arabic and English from the reference service, with the Arabic typeface fetched then', async () => {
    await page.addInitScript(() => {
      Math.random = () => 0.02;
    });
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/amiri/i.test(request.url())) fonts.push(request.url());
    });
    await startAtLondon();
    expect(fonts).toEqual([]);

    await sideMenuItem('Verse');
    await expect.poll(() => page.locator('#ayahLoader').isHidden(), { timeout: 5000 }).toBe(true);
    expect(await page.locator('#txtEN').textContent()).toBe(
      'O you who have believed, seek help through patience and prayer. Indeed, Allah is with the patient',
    );
    expect(await page.locator('#txtAR').textContent()).toMatch(/^[\u0600-\u06ff ]+$/);
    expect(await page.locator('#chptr').textContent()).toBe('2:153\u00a0\u00a0البقرة');
    await expect.poll(() => fonts.some((url) => url.endsWith('.woff2'))).toBe(true);
    await expect.poll(() => page.evaluate(() => document.fonts.check('17px Amiri', '\u0628'))).toBe(true);

    await page.locator('#btnCloseVV').click();
    await expect.poll(() => page.locator('#VVBody').textContent()).toBe('');
    expect(await page.locator('#ayahLoader').isVisible()).toBe(false);
  });
});

describe('the help page', () => {
  it('hides the map controls and the list menu while it shows, and brings them back', async () => {
    await startAtLondon();
    const controls = ['#mnuBtnOuter', '#masjidBtnOuter', '#mnu'];
    const visible = () => Promise.all(controls.map((selector) => page.locator(selector).isVisible()));
    expect(await visible()).toEqual([true, true, true]);

    await sideMenuItem('Help');
    await expect.poll(() => page.locator('#helpDiv').isVisible()).toBe(true);
    expect(await visible()).toEqual([false, false, false]);
    await page.locator('.helpToggle', { hasText: 'Legal' }).click();
    expect(await page.locator('#btnShowN').textContent()).toBe(' V 2.7.37');

    await page.locator('#btnHelpBack').click();
    expect(await page.locator('#helpDiv').isHidden()).toBe(true);
    await expect.poll(visible).toEqual([true, true, true]);

    // The back button (Escape in a browser) closes it too.
    await sideMenuItem('Help');
    await expect.poll(() => page.locator('#helpDiv').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#helpDiv').isHidden()).toBe(true);
    await expect.poll(visible).toEqual([true, true, true]);
  });

  it('fetches its pictures only when it shows them', async () => {
    const pictures = requestsTo(/\/(helpV_UV|help_edits)[-.]/);
    await startAtLondon();
    await sideMenuItem('Help');
    await expect.poll(() => page.locator('#helpDiv').isVisible()).toBe(true);
    expect(pictures).toEqual([]);
    await page.locator('.helpToggle', { hasText: 'More usage details' }).click();
    await expect.poll(() => pictures.length).toBe(2);
    expect(
      await page
        .locator('.helpPicture')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });
});
