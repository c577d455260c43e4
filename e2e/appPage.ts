import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const BIRMINGHAM = { latitude: 52.4533811, longitude: -1.9281113 };

/**
 * Watches the page from its first moment: every text the message box shows,
 * every system message box, and every script that should never have run.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { alerts: [] as string[], scripts: 0 };
    Object.assign(window, { seen });
    window.alert = () => {
      seen.scripts += 1;
    };
    new MutationObserver(() => {
      const box = document.getElementById('alertMsg');
      const html = box?.innerHTML ?? '';
      if (html !== '' && seen.alerts.at(-1) !== html) seen.alerts.push(html);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function seenAlerts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seen: { alerts: string[] } }).seen.alerts);
}

export function scriptsRun(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { seen: { scripts: number } }).seen.scripts);
}

export const greenDots = 'img.mapMarker[src$="green-dot.png"]';
export const pin = 'img.mapMarker.pinIcon';

export function listEntries(page: Page): Promise<string[]> {
  return page
    .locator('[id^="flmnulnk_"]')
    .evaluateAll((entries) =>
      entries.map((entry) =>
        (entry.querySelector('.entryText')?.textContent ?? '').replace(/^\u00a0\u00a0/, ''),
      ),
    );
}

/** A first start ends with the what's-new dialog over the map; the user closes it. */
export async function closeWhatsNew(page: Page): Promise<void> {
  await page.locator('#firstModal[open]').waitFor();
  await page.locator('#btnCloseFirst').click();
  await page.locator('#firstModal[open]').waitFor({ state: 'detached' });
}

/** Each side-menu entry whose code comes later: its chunk, what shows once it is open, and its own close. */
export const LATER_PARTS = [
  { entry: 'Settings', chunk: 'settingsDialog', shown: '#settingsModal[open]', close: '#btnCancelSettings' },
  { entry: 'Users', chunk: 'attach', shown: '#loginModal[open]', close: '#btnCloseLogin' },
  { entry: 'Compass', chunk: 'compass', shown: '#compassDiv:visible', close: '#btnCompassBack' },
  { entry: 'Verse', chunk: 'verse', shown: '#VV[open]', close: '#btnCloseVV' },
  { entry: 'Help', chunk: 'help', shown: '#helpDiv:visible', close: '#btnHelpBack' },
  { entry: 'Timetable', chunk: 'timetable', shown: '#timetablePage:visible', close: '#btnTimetableBack' },
];
const LATER_CHUNK = new RegExp(`/assets/(${LATER_PARTS.map(({ chunk }) => chunk).join('|')})-[^/]*\\.js$`);

/** The later chunks the page fetches from now on, by name. */
export function watchLaterChunks(on: Page): string[] {
  const fetched: string[] = [];
  on.on('request', (request) => {
    const name = LATER_CHUNK.exec(new URL(request.url()).pathname)?.[1];
    if (name !== undefined) fetched.push(name);
  });
  return fetched;
}

export async function openFromMenu(on: Page, entry: string): Promise<void> {
  await on.locator('#mnuBtnOuter').click();
  const item = on.locator('#settingsMenu').getByRole('button', { name: entry });
  await expect
    .poll(() => item.evaluate((line) => line.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
  await item.click();
}

/** Opens each later part from the side menu, sees it, and closes it with its own control. */
export async function openEveryLaterPart(on: Page): Promise<void> {
  for (const { entry, shown, close } of LATER_PARTS) {
    await openFromMenu(on, entry);
    await on.locator(shown).waitFor();
    await on.locator(close).click();
    await on.locator(shown).waitFor({ state: 'detached' });
  }
}
