import { describe, expect, it } from 'vitest';
import { entryText } from '../src/masjids/entryText';
import { closeWhatsNew, greenDots, listEntries, pin, scriptsRun, seenAlerts } from './appPage';
import {
  listedAtBirmingham,
  page,
  requestsTo,
  service,
  serviceAnswer,
  startApp,
  useHarness,
} from './harness';

useHarness();

describe('the app against its service', () => {
  it('shows the masjids around the first fix as markers and as a list', async () => {
    const searches = requestsTo(/GetUVMasjids/);
    await page.goto(service.url);

    await page.locator(greenDots).first().waitFor();
    expect(await page.locator('#splash').isHidden()).toBe(true);

    const expected = await listedAtBirmingham();
    await expect.poll(() => page.locator(greenDots).count()).toBe(expected.length);
    expect(await listEntries(page)).toEqual(expected.map(entryText));
    expect(searches).toHaveLength(1);

    // The pin stands at the fix, which is where the map was centred.
    const map = await page.locator('#mapView').boundingBox();
    const tip = await page.locator(pin).boundingBox();
    expect(map && tip).toBeTruthy();
    if (map && tip) {
      expect(Math.abs(tip.x + tip.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
      expect(Math.abs(tip.y + tip.height - (map.y + map.height / 2))).toBeLessThan(2);
    }

    // The freshly built list shows in full, then withdraws to its edge strip.
    await expect
      .poll(() => page.locator('#mnu').evaluate((menu) => menu.style.right), { timeout: 3000 })
      .toBe('-190px');

    await closeWhatsNew(page);
    // In the edge strip only the entry's arrow is on the screen, and that is where a finger lands.
    await page.locator('#flmnulnk_2').click({ position: { x: 10, y: 10 } });
    const summary = page.locator('.mapSummary .infoTitle');
    await summary.waitFor();
    expect(await summary.textContent()).toMatch(
      new RegExp(`^${escapeRegExp(expected[1]?.masjidName ?? '')} - `),
    );

    // A touch of the marker whose summary is open closes it, the next opens it again.
    const shown = page.locator(`${greenDots}[alt^="${expected[1]?.masjidName ?? ''}"]`);
    await shown.click();
    await expect.poll(() => page.locator('.mapSummary').count()).toBe(0);
    await shown.click();
    await summary.waitFor();
  });

  it('widens the radius step by step where no masjid is near', async () => {
    const searches = requestsTo(/GetUVMasjids/);
    await page.goto(`${service.url}/?at=52.3,-3.9`);

    await expect
      .poll(() => seenAlerts(page), { timeout: 15000 })
      .toEqual([
        'searching again with <br>4 Km radius',
        'searching again with <br>6 Km radius',
        'searching again with <br>8 Km radius',
        'searching again with <br>10 Km radius',
        'No masjids found <br>in a radius of 10 Kms',
      ]);
    expect(searches.map((url) => /rad\/(\d+)/.exec(url)?.[1])).toEqual([
      '2000',
      '4000',
      '6000',
      '8000',
      '10000',
    ]);
  });

  it('tells the user when the service cannot be reached', async () => {
    const firstSchedule = page.waitForResponse(/GetTimesList/);
    await startApp();
    // The first use's notifications end in the browser's refusal and its own short message: that
    // message is let come first, so that it cannot land over the one this test reads.
    await firstSchedule;
    await expect.poll(() => page.locator('#alertMsg').innerHTML()).toMatch(/^Could not enable/);
    await service.close();

    await page.locator('#btnReset').click();
    const box = page.locator('dialog.systemMessage');
    await box.waitFor();
    expect(await box.locator('p').textContent()).toMatch(/^Error connecting to service: /);
    await box.locator('button').click();
    await expect
      .poll(() => page.locator('#alertMsg').innerHTML())
      .toBe('Could not load masjids<br>Please tap the refresh button<br>to try again');
  });

  it('shows markup and script in masjid data as plain text', async () => {
    await page.goto(`${service.url}/?at=52.6369,-1.1398`);
    await page.locator(greenDots).first().waitFor();
    const records = await serviceAnswer(52.6369, -1.1398);
    const hostile = records.find((m) => (m.masjidName ?? '').includes('<img'));
    expect(hostile).toBeDefined();
    if (hostile === undefined) return;

    const n = records.filter((m) => !m.notMasjid).indexOf(hostile) + 1;
    expect(await page.locator(`#flmnulnk_${n}`).textContent()).toContain(entryText(hostile));
    await closeWhatsNew(page);
    await page.locator(`#flmnulnk_${n}`).click({ position: { x: 10, y: 10 } });
    const summary = page.locator('.mapSummary .infoTitle');
    await summary.waitFor();
    expect(await summary.textContent()).toContain(hostile.masjidName);
    expect(await summary.textContent()).toContain('FAJR: <b>05:40</b>');

    expect(await page.locator('#mnu img, .mapSummary img, .mapSummary b').count()).toBe(0);
    expect(await scriptsRun(page)).toBe(0);
  });

  it('reads on its second start the settings file that the first one wrote', async () => {
    await page.goto(service.url);
    await page.locator(greenDots).first().waitFor();
    const written = await page.evaluate(() => localStorage.getItem('tavalon.file.settings.txt'));
    // Birmingham lies in the United Kingdom, whose customary method is the Muslim World League's.
    expect(written).toMatch(/^notifications=1,maslak=1,method=3,radius=2000,limit=20,appVersion=2\.7\.37,/);

    // A choice the user saved earlier: the second start must search with it, not write the defaults again.
    await page.evaluate(
      (text) => localStorage.setItem('tavalon.file.settings.txt', text),
      written?.replace('radius=2000', 'radius=4000') ?? '',
    );
    const searches = requestsTo(/GetUVMasjids/);
    await page.reload();
    await page.locator(greenDots).first().waitFor();
    await expect.poll(() => searches.length).toBeGreaterThan(0);

    expect(await page.evaluate(() => localStorage.getItem('tavalon.file.settings.txt'))).toContain(
      'radius=4000',
    );
    // The settings arrive while the map readies itself, so the first search may still use the page default.
    await page.locator('#btnReset').click();
    await expect.poll(() => searches.at(-1)).toMatch(/rad\/4000\//);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
