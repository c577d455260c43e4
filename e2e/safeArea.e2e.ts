import { describe, expect, it } from 'vitest';
import { context, page, startApp, useHarness } from './harness';

// A phone that draws the app edge to edge (Android 15): a status bar of 36 px over the page and a
// navigation bar of 24 px under it, as the web view reports them through env(safe-area-inset-*).
const TOP = 36;
const BOTTOM = 24;

useHarness({ page: 'before each test' });

async function edgeToEdge(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top: TOP,
      topMax: TOP,
      bottom: BOTTOM,
      bottomMax: BOTTOM,
      left: 0,
      leftMax: 0,
      right: 0,
      rightMax: 0,
    },
  });
}

/** Where `selector` is drawn, top and bottom edges, in px from the top of the window. */
async function edges(selector: string): Promise<{ top: number; bottom: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

async function insideSafeArea(selectors: string[]): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  for (const selector of selectors) {
    const { top, bottom } = await edges(selector);
    expect({
      selector,
      clearOfStatusBar: top >= TOP,
      clearOfNavigationBar: bottom <= height - BOTTOM,
    }).toEqual({
      selector,
      clearOfStatusBar: true,
      clearOfNavigationBar: true,
    });
  }
}

describe('edge to edge', () => {
  it('keeps the controls, panels, widget, dialogs and pages clear of the status and navigation bars, the map under both', async () => {
    await edgeToEdge();
    await startApp();
    await page.locator('#timingsWidget').waitFor();
    await insideSafeArea(['#mnuBtnOuter', '#masjidBtnOuter', '#timingsWidget', '#mnu', '#btnReset']);
    // The map runs under the bars, as the native map does under its element.
    expect(await edges('#mapView')).toEqual({ top: 0, bottom: page.viewportSize()?.height });

    await page.locator('#btnSettings').click();
    await page.locator('#settingsModal[open]').waitFor();
    await insideSafeArea(['#settingsModal']);
    await page.locator('#btnCancelSettings').click();
    await page.locator('#settingsModal[open]').waitFor({ state: 'hidden' });

    await page.locator('#btnCompass').click();
    await page.locator('#compassDiv').waitFor();
    // Scrolled to its end, the page's last line stands above the navigation bar.
    await page.locator('#compassDiv').evaluate((compass) => {
      compass.scrollTop = compass.scrollHeight;
    });
    await insideSafeArea(['#btnCompassBack', '.compassNote:not([hidden])']);
  });
});
