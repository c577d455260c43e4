// Access at every size: the app at 320 px and at 200 % zoom, text that follows the user's font size,
// the widget's place after resizes, and the keyboard's way from the list and the markers to the details.
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BIRMINGHAM, greenDots } from './appPage';
import { seriousViolations } from './axe';
import { phoneOptions } from './browser';
import { listWithdrawn, openPage, page, startApp, useHarness } from './harness';

// The harness opens no page by itself, because the tests need different windows, scales, looks and
// touch support, which are fixed when a page's context is made.
useHarness({ page: 'opened by the test' });

async function openApp(options: BrowserContextOptions): Promise<void> {
  await openPage(options);
  await startApp();
  await listWithdrawn(5000);
}

/**
 * The controls that are not where they should be: off the screen, or under something else at their
 * centre or near a corner. The widget lets touches through to the map; for this look it takes them,
 * so that a control drawn under it counts as covered.
 */
function misplaced(selectors: string[]): Promise<string[]> {
  return page.evaluate((all) => {
    const widget = document.getElementById('timingsWidget');
    widget?.style.setProperty('pointer-events', 'auto');
    const wrong: string[] = [];
    for (const selector of all) {
      const element = document.querySelector(selector);
      if (element === null) {
        wrong.push(`${selector}: missing`);
        continue;
      }
      const box = element.getBoundingClientRect();
      // The width is checked because an element that is not displayed has an empty box at 0, 0,
      // which would pass the four edge tests.
      const onScreen =
        box.width > 0 &&
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= innerWidth &&
        box.bottom <= innerHeight;
      if (!onScreen) wrong.push(`${selector}: off the screen`);
      // The corner points lie 4 px inside the box, or a quarter of its side when it is small: a 44
      // px square button uses 4, a strip 10 px high uses 2.5. This way the four points stay apart
      // and within even a tiny control.
      const inset = Math.min(4, box.width / 4, box.height / 4);
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ];
      for (const [x = 0, y = 0] of points) {
        const hit = document.elementFromPoint(x, y);
        // A hit on a descendant, such as the svg in a button, counts as the control itself. A null
        // hit means the point lies outside the window, and is reported like a cover.
        if (hit !== null && (element === hit || element.contains(hit))) continue;
        wrong.push(`${selector}: covered by ${hit?.id || hit?.className || hit?.tagName}`);
        // One covered point is enough, so a control is reported as covered at most once, with
        // whatever lies on top at the first bad point.
        break;
      }
    }
    // Taking the inline style off gives the widget its usual behaviour back, so later clicks in
    // the same test pass through it to the map again.
    widget?.style.removeProperty('pointer-events');
    return wrong;
  }, selectors);
}

/** Whether anything scrolls sideways: the page itself, or `inside` (a dialog, a page) within it. */
function scrollsSideways(inside?: string): Promise<boolean> {
  return page.evaluate((selector) => {
    // The frame clips what lies beyond its edges (the list beyond its strip): only the page's own scroll counts.
    const boxes = [document.documentElement];
    const own = selector === undefined ? null : document.querySelector(selector);
    if (own !== null) boxes.push(own as HTMLElement);
    // Both widths are rounded to whole pixels, so a layout with fractions may differ by 1 without
    // any real scrolling; 321 against 320 passes, 322 does not.
    return boxes.some((box) => box.scrollWidth > box.clientWidth + 1);
  }, inside);
}

const MAP_CONTROLS = [
  '#mnuBtnOuter',
  '#btnSettings',
  '#btnCompass',
  '#btnReset',
  '#btnTogHybrid',
  '#btnTogRoad',
];

describe('at 320 px and at 200 % zoom', () => {
  // Zoom is imitated by the layout it leads to: at 200 % a window of 1280 by 800 has 640 by 400
  // CSS pixels, each drawn with two device pixels a side.
  it.each([
    ['320 by 640 px', 'light', { width: 320, height: 640 }, 1],
    ['200 % zoom of a 1280 by 800 window', 'dark', { width: 640, height: 400 }, 2],
  ] as const)(
    'at %s, in the %s look, every main control is on the screen and uncovered, and nothing scrolls sideways',
    async (_, colorScheme, viewport, deviceScaleFactor) => {
      // The case's own values come after the phone's options in the object, so they replace its
      // window, scale and colour scheme.
      await openApp({ ...phoneOptions(BIRMINGHAM), viewport, deviceScaleFactor, colorScheme });
      const found: Record<string, unknown> = {};
      // Records what it finds under the state's name and asserts nothing, so a fault in one state
      // does not hide those in later ones. The names must match the keys of the final comparison.
      // Pass `inside` for a dialog or page that has its own scrolling, which the document's width
      // would not show.
      const look = async (state: string, controls: string[], inside?: string) => {
        found[state] = {
          misplaced: await misplaced(controls),
          sideways: await scrollsSideways(inside),
          violations: (await seriousViolations(page)).map((v) => v.id),
        };
      };
      // Closed, the list shows only its strip: its arrow is on the screen, the rest lies beyond the edge.
      await look('map', [...MAP_CONTROLS, '#flmnuHeader svg']);

      await page.locator('#flmnuHeader').click({ position: { x: 10, y: 10 } });
      // The list needs time to come to rest after the click; boxes measured on the way would be
      // those of a passing position.
      await page.waitForTimeout(500);
      await look('list', ['#flmnuHeader', '#flmnulnk_1', '#flmnulnk_2']);

      await page.locator('#flmnulnk_1').click({ position: { x: 10, y: 10 } });
      const summary = page.locator('.mapSummary .infoWindow');
      await summary.waitFor();
      // The camera flies to the marker in 800 ms; the summary then stands clear of the widget.
      await page.waitForTimeout(1200);
      await look('summary', ['.mapSummary .infoWindow']);
      await summary.click();
      await page.locator('#moreInfoModal[open]').waitFor();
      await page.waitForTimeout(300);
      await look('details', ['#btnCloseMoreInfo'], '#moreInfoModal');
      await page.keyboard.press('Escape');
      // The selector includes [open], so it stops matching as soon as the dialog closes;
      // "detached" therefore does not require the element itself to leave the document.
      await page.locator('#moreInfoModal[open]').waitFor({ state: 'detached' });

      await page.locator('#mnuBtnOuter').click();
      await page.waitForTimeout(500);
      await look('side menu', [
        '#mnuBtnOuter',
        sideEntry('Settings'),
        sideEntry('Help'),
        sideEntry('Timetable'),
      ]);
      await page.locator(sideEntry('Settings')).click();
      await page.locator('#settingsModal[open]').waitFor();
      await page.waitForTimeout(300);
      // In a window only 400 px high the dialog's buttons may lie below its visible part.
      // Scrolling there first keeps misplaced from reporting a button that the user can reach by
      // scrolling.
      await page.locator('#btnSaveSettings').scrollIntoViewIfNeeded();
      await look('settings', ['#btnCancelSettings', '#btnSaveSettings'], '#settingsModal');
      await page.locator('#btnCancelSettings').click();
      await page.locator('#settingsModal[open]').waitFor({ state: 'detached' });

      await page.locator('#mnuBtnOuter').click();
      await page.waitForTimeout(500);
      await page.locator(sideEntry('Help')).click();
      await page.locator('#helpDiv').waitFor();
      // One answer is opened first, so that its text is part of the sideways check and of the
      // accessibility check.
      await page.locator('.helpToggle').first().click();
      await look('help', ['#btnHelpBack', '.helpToggle'], '#helpDiv');
      await page.keyboard.press('Escape');

      // One value serves the seven states. The comparison also fails if a state was not looked at,
      // since its key would then be missing.
      const clean = { misplaced: [], sideways: false, violations: [] };
      expect(found).toEqual({
        map: clean,
        list: clean,
        summary: clean,
        details: clean,
        'side menu': clean,
        settings: clean,
        help: clean,
      });
    },
  );
});

/** The side menu's entry of that name: the menu lists Settings, Users, Compass, Verse, Help, Share, Timetable. */
function sideEntry(name: 'Settings' | 'Help' | 'Timetable'): string {
  // nth-child counts from 1, so Help gives :nth-child(5). These places follow the menu's order and
  // must change with it when an entry is added, moved or removed above one of them.
  const place = { Settings: 1, Help: 5, Timetable: 7 }[name];
  return `#settingsMenu .sideEntry:nth-child(${place})`;
}

describe('the prayer-times widget', () => {
  it('keeps clear of the buttons and the map-type switch at every width, after resizes too', async () => {
    await openApp(phoneOptions(BIRMINGHAM));
    await page.locator('#timingsWidget .salaahRow').waitFor();
    const overlaps: Record<number, string[]> = {};
    // The widths go up and down on purpose, for example from 440 to 360 and from 320 to 480, so a
    // place kept from the previous width shows up as an overlap.
    for (const width of [401, 420, 440, 360, 320, 480, 414]) {
      await page.setViewportSize({ width, height: 780 });
      await page.waitForTimeout(100);
      overlaps[width] = await page.evaluate(() => {
        const widget = document.getElementById('timingsWidget')?.getBoundingClientRect();
        // A missing widget is reported as a finding, so the comparison at the end names the width
        // at which it was gone.
        if (widget === undefined) return ['no widget'];
        const covered: string[] = [];
        for (const id of ['mnuBtnOuter', 'btnSettings', 'btnCompass', 'btnTogHybrid', 'btnTogRoad']) {
          const box = document.getElementById(id)?.getBoundingClientRect();
          if (box === undefined) continue;
          // Two boxes are apart when one lies wholly to the left, right, above or below the other.
          // Edges that just touch count as apart: a button ending at 60 beside a widget starting
          // at 60 is fine.
          const apart =
            box.right <= widget.left ||
            box.left >= widget.right ||
            box.bottom <= widget.top ||
            box.top >= widget.bottom;
          if (!apart) covered.push(id);
        }
        // The row of times stays inside the widget's own box.
        const row = document.querySelector('#timingsWidget .salaahRow');
        if (row !== null && row.scrollWidth > row.clientWidth + 1) covered.push('its own times');
        return covered;
      });
    }
    expect(overlaps).toEqual({ 320: [], 360: [], 401: [], 414: [], 420: [], 440: [], 480: [] });
  });
});

describe("text that follows the user's font size", () => {
  it('grows with the font size the browser is given', async () => {
    await openApp(phoneOptions(BIRMINGHAM));
    await page.locator('#flmnuHeader').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(500);
    // Measures one text from each of five parts of the app. A missing element gives 0, which the
    // check at the end of the test refuses.
    const sizes = () =>
      page.evaluate(() =>
        ['.entryText', '#flmnuHeader', '#timingsWidget .salaahTime', '#btnTogRoad', '.sideEntryName'].map(
          (selector) => {
            const element = document.querySelector(selector);
            return element === null ? 0 : Number.parseFloat(getComputedStyle(element).fontSize);
          },
        ),
      );
    const before = await sizes();
    // As a user who sets Chromium's default font size to 32 px instead of 16.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // Doubling the default from 16 to 32 px must double each size: a text set in fixed pixels
    // would stay at a ratio of 1. The poll allows for the time the page takes to lay itself out
    // again.
    await expect
      .poll(async () => (await sizes()).map((size, n) => size / (before[n] ?? 1)))
      .toEqual([2, 2, 2, 2, 2]);
    expect(before.every((size) => size > 0)).toBe(true);
  });

  it("keeps a touched marker's summary clear of the widget once the larger text has grown it", async () => {
    await openApp({ ...phoneOptions(BIRMINGHAM), viewport: { width: 390, height: 780 }, hasTouch: true });
    const widgetBottom = () =>
      page.evaluate(() => document.getElementById('timingsWidget')?.getBoundingClientRect().bottom ?? 0);
    const before = await widgetBottom();
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // The widget must really have grown, here by more than 50 px, or the test would pass without
    // having tried the larger one.
    await expect.poll(widgetBottom).toBeGreaterThan(before + 50);
    // A marker in the open, below the widget: the camera comes to it, and its tall summary opens above it.
    const spot = await page.evaluate(() => {
      // Takes the first marker whose centre lies between 330 and 600 px down the window and is hit
      // there itself, so that the tap cannot land on the widget, a button or another marker drawn
      // over it.
      for (const marker of document.querySelectorAll('img.mapMarker[src$="green-dot.png"]')) {
        const box = marker.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (y > 330 && y < 600 && document.elementFromPoint(x, y) === marker) return { x, y };
      }
      return undefined;
    });
    if (spot === undefined) throw new Error('No marker in the open');
    // Tapping needs the hasTouch option given when the page was opened; Playwright refuses it
    // otherwise.
    await page.touchscreen.tap(spot.x, spot.y);
    const summary = page.locator('.mapSummary');
    await summary.waitFor();
    // The summary appears before the camera has come to rest, so its top edge is read only after
    // this pause.
    await page.waitForTimeout(600);
    const summaryTop = await summary.evaluate((element) => element.getBoundingClientRect().top);
    expect(summaryTop).toBeGreaterThanOrEqual(await widgetBottom());
  });
});

describe('from the list and the markers to the details and back, by keyboard', () => {
  // A marker is known by its alt text and anything else by its id; the result is '' when the
  // focused element has no id. The prefix "marker: " keeps the two kinds apart for the tests
  // below.
  const focusedId = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (active?.classList.contains('mapMarker')) return `marker: ${active.getAttribute('alt')}`;
      return active?.id ?? '';
    });

  /** Presses Tab until `wanted` has the focus; what the focus passed on its way. */
  async function tabTo(wanted: (id: string) => boolean): Promise<string[]> {
    const passed: string[] = [];
    // Tab is pressed before the first look, so an element that already has the focus does not
    // count at once. The last item returned is the wanted one. The limit of 80 ends the search
    // when the focus goes round without meeting it, and the error then lists the way it took.
    for (let tab = 0; tab < 80; tab += 1) {
      await page.keyboard.press('Tab');
      const id = await focusedId();
      passed.push(id);
      if (wanted(id)) return passed;
    }
    throw new Error(`Tab never reached it, passing ${passed.join(', ')}`);
  }

  /** Enter on the summary opens the details; `close` closes them; the focus is then where it went. */
  async function detailsAndBack(close: () => Promise<void>): Promise<string> {
    // The caller must have put the focus on a list entry or a marker already, since this first
    // Enter goes to whatever holds it.
    await page.keyboard.press('Enter');
    const summary = page.locator('.mapSummary .infoWindow');
    await summary.waitFor();
    // The summary can be visible before it has the focus. Without this wait the second Enter could
    // go to the entry or marker again and the details would not open.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('infoWindow');
    await page.keyboard.press('Enter');
    await page.locator('#moreInfoModal[open]').waitFor();
    await close();
    await page.locator('#moreInfoModal[open]').waitFor({ state: 'detached' });
    return focusedId();
  }

  const byEscape = () => page.keyboard.press('Escape');
  const byCloseButton = async () => {
    // The button is focused directly, as the test is about where the focus goes after closing and
    // not about the way to the button.
    await page.locator('#btnCloseMoreInfo').focus();
    await page.keyboard.press('Enter');
  };

  it('reaches the list before the markers, and names every marker, a nameless place "Masjid"', async () => {
    await openApp(phoneOptions(BIRMINGHAM));
    // The comma matters: "marker: Masjid, " matches only a place without a name of its own, while
    // "marker: Masjid An-Noor" does not fit.
    const passed = await tabTo((id) => id.startsWith('marker: Masjid, '));
    const firstEntry = passed.findIndex((id) => id.startsWith('flmnulnk_'));
    const firstMarker = passed.findIndex((id) => id.startsWith('marker: '));
    // findIndex gives -1 when no list entry was passed, and -1 is less than any marker's index, so
    // the order check alone would succeed without a list.
    expect(firstEntry).toBeGreaterThanOrEqual(0);
    expect(firstEntry).toBeLessThan(firstMarker);
    const names = await page
      .locator(greenDots)
      .evaluateAll((dots) => dots.map((dot) => dot.getAttribute('alt')));
    // The names end in the distance, as in "Masjid, 1.2 Km", which tells apart places that share a
    // name. A marker with no alt attribute gives null and fails.
    expect(names.every((name) => name !== null && / Km$/.test(name))).toBe(true);
  });

  it.each([
    ['Escape', byEscape],
    ['the close button', byCloseButton],
  ])('gives the focus back to the list entry that opened them, closed by %s', async (_, close) => {
    await openApp(phoneOptions(BIRMINGHAM));
    await tabTo((id) => id === 'flmnulnk_1');
    // The returned id is compared with the entry itself, so a focus dropped on the page's body or
    // moved to the marker fails.
    expect(await detailsAndBack(close)).toBe('flmnulnk_1');
  });

  it.each([
    ['Escape', byEscape],
    ['the close button', byCloseButton],
  ])('gives the focus back to the marker that opened them, closed by %s', async (_, close) => {
    await openApp(phoneOptions(BIRMINGHAM));
    // Only the start of the name is given here, but the last item passed holds the full text with
    // its distance, and the focus must return to exactly that marker.
    const marker = await tabTo((id) => id.startsWith('marker: Masjid An-Noor'));
    expect(await detailsAndBack(close)).toBe(marker.at(-1));
  });
});
