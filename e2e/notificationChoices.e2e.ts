// The notification choices at Birmingham on a faked clock: a reminder set in the settings dialog, and
// the readout counting every notification scheduled.
import { describe, expect, it } from 'vitest';
import { BIRMINGHAM, closeWhatsNew, greenDots } from './appPage';
import { page, service, useHarness } from './harness';

// Thursday 24 December 2026, 10:00 in Birmingham (GMT): today's Fajr has passed, its Dhuhr is ahead.
const NOW = Date.parse('2026-12-24T10:00:00Z');
// A context given here replaces the harness's default whole, so the viewport and the position are
// set again beside the added notifications permission. `now` fixes the service's clock only; the
// page's is set in the test.
useHarness({
  service: { now: () => NOW },
  context: {
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 1,
    permissions: ['geolocation', 'notifications'],
    geolocation: BIRMINGHAM,
  },
});

/**
 * The ids in the page's stored schedule. Before anything is stored the list is empty, so a poll
 * can start early without throwing.
 */
const scheduled = (): Promise<number[]> =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('tavalon.file.notifications.json') ?? '[]') as { id: number }[]).map(
      (n) => n.id,
    ),
  );

describe('the notification choices', () => {
  it('schedule a reminder before each prayer left on, and the readout counts them all', async () => {
    // Set before the navigation, so that the app's first schedule already counts from `NOW`.
    await page.clock.setSystemTime(NOW);
    await page.goto(service.url);
    await page.locator(greenDots).first().waitFor();
    await closeWhatsNew(page);
    // 19 days of five prayers, less today's Fajr: 19 × 5 − 1 = 94.
    await expect.poll(async () => (await scheduled()).length, { timeout: 10_000 }).toBe(94);

    await page.locator('#btnSettings').click();
    await page.locator('#settingsModal[open]').waitFor();
    await page.getByRole('checkbox', { name: 'Isha' }).uncheck();
    await page.getByLabel('A reminder before the time').selectOption({ label: '15 min before' });
    await page.locator('#btnSaveSettings').click();

    // 19 days of four prayers, less today's Fajr, and the reminder 15 minutes before each of them.
    await expect.poll(async () => (await scheduled()).length, { timeout: 10_000 }).toBe(150);
    const ids = await scheduled();
    // The last digit of an id tells the prayer, 5 for Isha. A reminder's id is its prayer's plus
    // 1000, which keeps that digit, so this covers both kinds.
    expect(ids.filter((id) => id % 10 === 5)).toEqual([]);
    expect(ids.filter((id) => id >= 1000).sort((a, b) => a - b)).toEqual(
      ids
        .filter((id) => id < 1000)
        .map((id) => id + 1000)
        .sort((a, b) => a - b),
    );
    const file = await page.evaluate(() => localStorage.getItem('tavalon.file.settings.txt'));
    // One digit for each prayer, in the day's order: the closing 0 is Isha, switched off above.
    expect(file).toMatch(/,prayerAlerts=11110,reminderMinutes=15,methodRegion=GB$/);

    await page.locator('#mnuBtnOuter').click();
    const help = page.locator('#settingsMenu .sideEntry', { hasText: 'Help' });
    await expect
      .poll(() => help.evaluate((entry) => entry.getBoundingClientRect().left))
      .toBeGreaterThanOrEqual(0);
    await help.click();
    await page.locator('.helpToggle', { hasText: 'Legal' }).click();
    await page.locator('#btnShowN').dblclick();
    const readout = page.locator('dialog.systemMessage p');
    await readout.waitFor();
    const lines = ((await readout.textContent()) ?? '').split('\n');
    // Only the total and the closing breakdown are compared: 75 + 75 = 150.
    expect([lines[0], lines.at(-1)]).toEqual([
      '150 active notifications',
      '75 salaah times, 75 reminders, 0 jamaat',
    ]);
  });
});
