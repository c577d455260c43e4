import type { Page } from 'playwright-core';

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

export const greenDots = 'img.leaflet-marker-icon[src$="green-dot.png"]';
export const pin = 'img.leaflet-marker-icon[src$="pin.png"]';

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
