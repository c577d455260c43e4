/*
 * Drives the app in a browser and holds what it shows and stores against the service's own
 * answers: today's times in the widget, the Maghrib in a masjid's summary, the search radius and
 * the notification schedule. Each test loads the page from the service, takes the first green
 * marker as the sign that the first search has ended, and closes the what's-new dialog before it
 * clicks anything. Settings and schedule are read straight from localStorage, so a test can tell
 * what was saved from what is merely drawn.
 */
import { describe, expect, it } from 'vitest';
import type { MasjidRecord, TodayTimesReply } from '../src/service/records';
import { BIRMINGHAM, closeWhatsNew, greenDots } from './appPage';
import { page, requestsTo, service, useHarness } from './harness';

// Both permissions are granted beforehand, so the first search starts at Birmingham and
// notifications can be scheduled with no prompt to answer.
useHarness({
  context: {
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 1,
    permissions: ['geolocation', 'notifications'],
    geolocation: BIRMINGHAM,
  },
});

const SCHEDULE = 'tavalon.file.notifications.json';
const SETTINGS = 'tavalon.file.settings.txt';

function stored(key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * A schedule not yet written counts as 0, just as an emptied one does, so a poll may begin before
 * the app has stored anything.
 */
async function scheduledCount(): Promise<number> {
  return (JSON.parse((await stored(SCHEDULE)) ?? '[]') as unknown[]).length;
}

/** Opens the settings dialog from the cog once the first search, and the first start's what's-new dialog, have ended. */
async function openSettings(): Promise<void> {
  await page.locator(greenDots).first().waitFor();
  await closeWhatsNew(page);
  await page.locator('#btnSettings').click();
  await page.locator('#settingsModal[open]').waitFor();
}

describe('prayer times and notifications against the service', () => {
  it('shows the five times and sunrise of the service with the current one marked, and its Maghrib in the masjids', async () => {
    // Collecting starts before the page is opened, or the widget's first request would be missed.
    const timesRequests = requestsTo(/GetTimesV1/);
    await page.goto(service.url);
    await page.locator(greenDots).first().waitFor();
    // The widget's times are drawn after the first markers, whose summaries then take its Maghrib.
    await page.locator('#maghribTime').waitFor({ state: 'attached' });

    const { lat, lng } = { lat: BIRMINGHAM.latitude, lng: BIRMINGHAM.longitude };
    const reply = (await // The method customary in Britain, which a first use picks.
    (
      await service.get(`/api/Salaah/GetTimesV1/lat/${lat}/lng/${lng}/method/3/school/1`)
    ).json()) as TodayTimesReply;
    const t = reply.aladhanListData;
    const cells = await page
      .locator('#timingsWidget .salaahCell')
      .evaluateAll((all) =>
        all.map((c) => [
          c.querySelector('.salaahName')?.textContent,
          c.querySelector<HTMLElement>('.salaahTime')?.dataset.time,
          c.classList.contains('current'),
        ]),
      );
    // The clock is the real one here, so the expected name follows the day of the run: on a Friday
    // (getDay() is 5) the midday cell reads Jumah, with the DHUHR time all the same.
    const midday = new Date().getDay() === 5 ? 'Jumah' : 'Dhuhr';
    // With no current prayer in the reply this is '', which equals none of the keys below, so no
    // cell may then be marked.
    const current = reply.activeData?.[0] ?? '';
    expect(cells).toEqual([
      ['Fajr', t?.FAJR, current === 'FAJR'],
      ['Sunrise', t?.SUNRISE, false],
      [midday, t?.DHUHR, current === 'DHUHR'],
      ['Asr', t?.ASR, current === 'ASR'],
      ['Maghrib', t?.MAGHRIB, current === 'MAGHRIB'],
      ['Isha', t?.ISHA, current === 'ISHA'],
    ]);
    expect(timesRequests).toHaveLength(1);

    // A verified masjid with its own times shows the widget's Maghrib in its summary.
    const found = (await (
      await service.get(`/api/Masjid/GetUVMasjids/lat/${lat}/lng/${lng}/rad/2000/limit/20/key/masjidkey`)
    ).json()) as MasjidRecord[];
    const listed = found.filter((m) => !m.notMasjid);
    // The list's ids count from 1, so a match at index 2 is flmnulnk_3. When nothing matches, -1 +
    // 1 gives 0, which the next check refuses.
    const n = listed.findIndex((m) => m.masjidId !== 'xoxoxo' && m.masjidTimings?.fajr) + 1;
    expect(n).toBeGreaterThan(0);
    await closeWhatsNew(page);
    await page.locator(`#flmnulnk_${n}`).click({ position: { x: 10, y: 10 } });
    const summary = page.locator('.mapSummary .infoTitle');
    await summary.waitFor();
    expect(await summary.textContent()).toContain(`MAGHRIB: ${t?.MAGHRIB}`);
  });

  it('searches again with a radius saved in the settings', async () => {
    const searches = requestsTo(/GetUVMasjids/);
    await page.goto(service.url);
    await openSettings();
    await page.locator('#sldRad').fill('6000');
    expect(await page.locator('#sldRadVal').textContent()).toBe('6 Km');
    await page.locator('#btnSaveSettings').click();

    // The first search of the start is collected too, so only the latest address is looked at, and
    // polled for because the new search follows the click.
    await expect.poll(() => searches.at(-1)).toMatch(/rad\/6000\/limit\/20\//);
    // The commas on both sides keep a longer number such as 60000 from passing for 6000.
    expect(await stored(SETTINGS)).toContain(',radius=6000,limit=20,');
    expect(await page.locator('#settingsModal').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
  });

  it('schedules the notifications on first use and cancels them all when switched off', async () => {
    // At 10:00 today's Fajr has passed and its Dhuhr is ahead, in Birmingham all the year round.
    const tenToday = new Date();
    tenToday.setUTCHours(10, 0, 0, 0);
    // Set before the page loads, so the app's very first scheduling already sees 10:00.
    await page.clock.setSystemTime(tenToday);
    await page.goto(service.url);
    await page.locator(greenDots).first().waitFor();
    // 19 days of five, less today's Fajr.
    await expect.poll(scheduledCount, { timeout: 10000 }).toBe(94);

    await openSettings();
    await page.locator('#chkNotifications').uncheck();
    await page.locator('#btnSaveSettings').click();
    await expect.poll(scheduledCount).toBe(0);
    await expect
      .poll(() => page.locator('#alertMsg').innerHTML())
      .toBe('Salaah times<br>Notifications are removed');
    expect(await stored(SETTINGS)).toMatch(/^notifications=0,/);

    // The next start finds them off and schedules nothing.
    await page.reload();
    await page.locator(greenDots).first().waitFor();
    // A poll for 0 would pass at once, before a late scheduling could show; the fixed wait gives
    // it time to appear.
    await page.waitForTimeout(500);
    expect(await scheduledCount()).toBe(0);
  });
});
