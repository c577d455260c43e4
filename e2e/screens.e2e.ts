/*
 * Drives the app in a real browser to check the details dialog, the layers above it, the back
 * button and sharing. Each test goes through `start` before `openDetails`, which finds the list
 * entry to click by its place in what the service returned. `openDetails` hands that record back,
 * so expected texts can be built from the service's data instead of being read off the page.
 * `touchedAt` settles questions of layering by asking the browser what lies on top at a point.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../server/testing/testService';
import type { MasjidRecord } from '../src/service/records';
import { screenshotPath } from './browser';
import { context, listedAtBirmingham, listWithdrawn, page, service, startApp, useHarness } from './harness';

useHarness();

const AN_NOOR = 'Masjid An-Noor (demo)';
/**
 * A function, so that `page` is read while a test runs and not while the module loads.
 */
const dialog = () => page.locator('#moreInfoModal');

/** Starts the app and waits until the list has withdrawn to its edge strip. */
async function start(): Promise<void> {
  await startApp();
  await listWithdrawn(3000);
}

/** Opens the details of masjid `name` as a user does: its list entry, then its summary. */
async function openDetails(name: string): Promise<MasjidRecord> {
  const masjids = await listedAtBirmingham();
  // The list is taken to show the masjids in the service's order. For an unknown name `findIndex`
  // gives -1, `masjids[-1]` is undefined, and the throw below comes before any click.
  const index = masjids.findIndex((m) => m.masjidName === name);
  const record = masjids[index];
  if (record === undefined) throw new Error(`${name} is not listed`);
  // The entries' ids count from 1 and the array from 0, so the masjid at index 0 is clicked as
  // `#flmnulnk_1`. The click lands 10 px in from the entry's top left corner, not at its centre.
  await page.locator(`#flmnulnk_${index + 1}`).click({ position: { x: 10, y: 10 } });
  await page.locator('.mapSummary .infoWindow').click();
  // The callers read the dialog straight away, partly with calls that do not wait, such as
  // `allTextContents`, so its content has to be there before this returns.
  await dialog().locator('.moreInfoAddress').waitFor();
  return record;
}

/** The element a touch at the centre of `selector` lands on, as its id or class. */
function touchedAt(selector: string): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // is passed in as an argument.
  return page.evaluate((s) => {
    const target = document.querySelector(s);
    if (target === null) return 'missing';
    const box = target.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at x 20 that is 100 wide is probed at x 70. A
    // point outside the viewport hits no element and gives 'nothing'.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The id wins over the class. If a child covers the centre, the child is named and not the
    // element asked for.
    return hit === null ? 'nothing' : hit.id || hit.className;
  }, selector);
}

describe('the details dialog', () => {
  it('of a verified masjid, for a user who is not signed in, shows the record and offers sign-in', async () => {
    await start();
    // Being attached is enough: the element is read for its text and attribute and need not be
    // visible.
    await page.locator('#maghribTime').waitFor({ state: 'attached' });
    const record = await openDetails(AN_NOOR);

    expect(await page.locator('#moreInfoTitle').textContent()).toBe(
      `${record.Distance} Km from your location`,
    );
    // `textContent` joins neighbouring elements without a space or line break, which is why the
    // name runs into the description and the country into 'ph:'.
    expect(await dialog().locator('.moreInfoAddress').textContent()).toBe(
      `${AN_NOOR}Demo community masjid with a library. More at , 12 Cedar Row, Edgbaston, Birmingham, ` +
        'England, B15 9ZZ, United Kingdomph: 0121 496 0001Website',
    );
    expect(await dialog().getByRole('link', { name: 'Website' }).getAttribute('href')).toBe(
      'https://example.org/an-noor',
    );
    // The prayer-times widget's Maghrib stands in for the masjid's own.
    // As the service sent it, whatever clock the widget shows it on.
    const maghrib = await page.locator('#maghribTime').getAttribute('data-time');
    expect(maghrib).toMatch(/^\d{2}:\d{2}$/);
    // Each row reads as its label and time run together: 'FAJR' and '05:45' give 'FAJR05:45'.
    expect(await dialog().locator('tr').allTextContents()).toEqual([
      'FAJR05:45',
      'ZUHR13:15',
      'ASR16:30',
      `MAGHRIB${maghrib}`,
      'ISHA20:45',
      'JUMAH13:30',
    ]);
    expect(await dialog().locator('.moreInfoLast').textContent()).toBe('Please Sign in to edit this masjid');
    expect(await dialog().getByRole('button', { name: 'Edit salaah times' }).count()).toBe(0);
    for (const name of ['Share', 'Directions', 'Sign in', 'Close']) {
      // A button that is not visible has no box. It then counts as height 0 and fails, with its
      // name in the message.
      const box = await dialog().getByRole('button', { name }).boundingBox();
      expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(44);
    }

    // The dialog stands over a backdrop that takes every touch meant for the map and the menus.
    expect(await touchedAt('#mnuBtnOuter')).toBe('modalBackdrop');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('moreInfoModal');
    // Eight presses are more than the four buttons and the link checked above, so focus that could
    // leave the dialog after its last control would be noticed.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('dialog')?.id)).toBe('moreInfoModal');
    }

    // The wide size serves the screenshot; the narrow one is set again before the closing checks.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: screenshotPath('details dialog at 1280 px') });
    await page.setViewportSize({ width: 390, height: 780 });

    await dialog().getByRole('button', { name: 'Close' }).click();
    expect(await dialog().isVisible()).toBe(false);
    expect(await touchedAt('#mnuBtnOuter')).not.toBe('modalBackdrop');
  });
});

describe('the layers over an open dialog', () => {
  it('a message stands on top and its close mark takes the touch; the offline banner and toasts stand over it too', async () => {
    await start();
    await openDetails(AN_NOOR);

    // No road of the app shows a lasting message while the dialog is open yet, so the test puts
    // one into the message box the way the app does, close mark first.
    await page.evaluate(() => {
      const box = document.getElementById('alertMsg');
      const mark = document.createElement('span');
      mark.className = 'closeMark';
      mark.textContent = '\u00d7';
      // The handler empties and hides the box, so the `isHidden` check further down proves that
      // the click reached the mark and not a layer over it.
      mark.addEventListener('click', () => {
        box?.replaceChildren();
        if (box !== null) box.hidden = true;
      });
      box?.replaceChildren(mark, 'Over the dialog');
      if (box !== null) box.hidden = false;
    });
    expect(await touchedAt('#alertMsg')).toBe('alertMsg');
    await page.locator('#alertMsg .closeMark').click();
    expect(await page.locator('#alertMsg').isHidden()).toBe(true);
    expect(await dialog().isVisible()).toBe(true);

    await context.setOffline(true);
    await page.locator('#divOffline').waitFor();
    expect(await touchedAt('#divOffline')).toBe('divOffline');
    // The network comes back before the sharing step, so the toast is tested without the offline
    // state.
    await context.setOffline(false);

    await dialog().getByRole('button', { name: 'Share' }).click();
    const toast = page.locator('#platformToast');
    await toast.waitFor();
    // A toast lets touches pass; seen as a target, it is the topmost thing where it stands.
    await toast.evaluate((t) => {
      t.style.pointerEvents = 'auto';
    });
    expect(await touchedAt('#platformToast')).toBe('platformToast');
  });
});

describe('the back button', () => {
  it('closes the details, then the list menu, then asks, then leaves', async () => {
    // The page the user came from, where leaving the app goes back to.
    await page.goto(`${service.url}/privacy`);
    await start();
    await openDetails(AN_NOOR);
    // Escape plays the part of the back button in this test. Each press must undo just the topmost
    // thing that is open.
    await page.keyboard.press('Escape');
    expect(await dialog().isVisible()).toBe(false);

    await page.locator('#flmnuHeader').click();
    expect(await page.locator('#toggleIcon').getAttribute('data-points')).toBe('right');
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    expect(await page.locator('#toggleIcon').getAttribute('data-points')).toBe('left');

    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    expect(await page.locator('#platformToast').textContent()).toBe('Press again to exit');
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/privacy$/);
  });

  it('takes the browser\u2019s Back as the back button, with one history entry, and leaves at the second press', async () => {
    await page.goto(`${service.url}/privacy`);
    await start();
    // Counted after the start, so the number already takes in the privacy page and whatever entry
    // the app added for itself.
    const entries = await page.evaluate(() => history.length);
    await openDetails(AN_NOOR);
    await page.goBack();
    // `goBack` can return before the app has reacted to it, so the result is polled and not read
    // once.
    await expect.poll(() => dialog().isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => page.locator('#platformToast').textContent()).toBe('Press again to exit');
    // Each press took the app's entry and put it back: none was added.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await page.waitForURL(/\/privacy$/);
  });
});

/** The address members an edit of the details sends. */
function addressFields(record: MasjidRecord | undefined): Record<string, string> {
  const names = [
    'description',
    'street',
    'zipcode',
    'country',
    'state',
    'city',
    'locality',
    'phone',
  ] as const;
  // A missing record or member becomes an empty string, so the result has all eight keys in any
  // case.
  return Object.fromEntries(names.map((n) => [n, record?.masjidAddress?.[n] ?? '']));
}

describe('sharing', () => {
  it('shares a masjid whose name holds an underscore and quotes with its name unchanged', async () => {
    const name = `Masjid_An "Noor" o'qq`;
    // Looked up before the renaming, while the masjid still has its old name. Its id and address
    // are sent back with the edit, and its place id is needed for the expected link.
    const record = (await listedAtBirmingham()).find((m) => m.masjidName === AN_NOOR);
    const token = await service.tokenOf(DEMO.editor.email, DEMO.editor.password);
    const renamed = await service.post(
      '/api/Masjid/EditMasjidOnly',
      {
        masjidId: record?.masjidId,
        masjidName: name,
        masjidAddress: addressFields(record),
        masjidModifiedby: DEMO.editor.email,
        notMasjid: false,
      },
      { authorization: `Bearer ${token}` },
    );
    expect(await renamed.json()).toBe(true);
    // The script runs before the page's own scripts at each load, so it has to be added before
    // `start` for the app to find the replaced `share`.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        // Resolving without an error counts as a completed share, which leads to the 'true' in the
        // toast below.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });

    await start();
    await openDetails(name);
    await dialog().getByRole('button', { name: 'Share' }).click();

    // In the expected link `encodeURIComponent` leaves the underscore and the apostrophe alone but
    // turns spaces into %20 and double quotes into %22: `Masjid_An%20%22Noor%22%20o'qq`. The title
    // and the text carry the name as it is.
    const placeId = record?.masjidAddress?.googlePlaceId ?? '';
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: `Sharing ${name} from Tavalon`,
          text:
            `${name}\nhttps://www.google.com/maps/search/?api=1&query=${encodeURIComponent(name)}&query_place_id=${placeId} \n ` +
            `${record?.masjidAddress?.description}\n\nMasjid shared using Tavalon. \n` +
            'Download for Android: https://play.google.com/store/apps/details?id=app.tavalon',
        },
      ]);
    await expect.poll(() => page.locator('#platformToast').textContent()).toBe('Share completed? true');
    expect(await dialog().isVisible()).toBe(true);
  });
});
