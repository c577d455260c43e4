/*
 * Drives the app in a browser and checks how it serves the keyboard and assistive technology, what
 * axe-core reports on its main states, and how the controls sit at 1280 px. Apart from the
 * refused-location test, the tests begin with openApp, which brings the app to the same point: the
 * map loaded and the list withdrawn. From there a test walks through the interface, so its steps
 * depend on the state the step before left behind. The axe tests collect their findings by state
 * and compare them in one go at the end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../server/testing/testService';
import { seriousViolations } from './axe';
import { listWithdrawn, openPage, page, service, startApp, useHarness } from './harness';

// Tests open the page themselves because the refused-location test passes its own options to
// openPage, while openApp passes none.
useHarness({ page: 'opened by the test' });

/** A first start, up to the list withdrawn; `whileNew` runs while the what's-new dialog is up. */
async function openApp(width = 400, whileNew: () => Promise<void> = async () => {}): Promise<void> {
  await openPage();
  // Sized before the app starts, so that the first layout is already made at the width under test.
  await page.setViewportSize({ width, height: 780 });
  await startApp('', whileNew);
  await listWithdrawn(5000);
}

/**
 * Runs inside the page, so it can use nothing from this module. An empty id gives way to the class
 * name, which lets a focused element without an id be recognised; the name is the aria-label, or
 * the text where that attribute is absent.
 */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      id: element?.id || (element?.className ?? ''),
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
    };
  });

describe('with a keyboard and a screen reader', () => {
  it('reaches a masjid from the list by Tab and Enter, its summary, then its details', async () => {
    await openApp();
    const reached: string[] = [];
    // Stops at the first list entry. The limit of 60 presses turns an unreachable entry into a
    // failed expectation instead of an endless loop.
    for (let tab = 0; tab < 60 && !reached.includes('flmnulnk_1'); tab += 1) {
      await page.keyboard.press('Tab');
      reached.push((await focused()).id);
    }
    // The loop ended at the first entry, so finding the header in the record also shows that Tab
    // meets it before that entry.
    expect(reached).toContain('flmnuHeader');
    expect(reached).toContain('flmnulnk_1');
    // The closed side menu, off the screen, is out of the way.
    expect(reached).not.toContain('sideEntry');

    await page.keyboard.press('Enter');
    const summary = page.locator('.mapSummary .infoWindow');
    await summary.waitFor();
    // Polled because the focus may move a moment after the summary shows. The next Enter goes to
    // whatever holds the focus, so it must not be pressed earlier.
    await expect
      .poll(async () => (await focused()).name)
      .toMatch(/^Masjid An-Noor \(demo\) - 0\.36 Km from you/);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#moreInfoModal').evaluate((d) => (d as HTMLDialogElement).open))
      .toBe(true);
  });

  it('opens a marker’s summary with Enter and takes the focus to it', async () => {
    await openApp();
    // The focus is set directly, so this covers what Enter does on a marker, not whether Tab
    // reaches it. The alt text has to match in full, distance included.
    await page.locator('img.mapMarker[alt="Masjid An-Noor (demo), 0.36 Km"]').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await focused()).name)
      .toMatch(/^Masjid An-Noor \(demo\) - 0\.36 Km from you/);
  });

  it('keeps Tab on the help and compass pages, and gives the focus back when they close', async () => {
    await openApp();
    /** Where Tab takes the focus: the page it lies on, the window itself, or the id of what lies beneath. */
    const tabbedThrough = async (presses: number) => {
      // A set, sorted on return, keeps each place once, so the result does not depend on how many
      // presses were spent where.
      const reached = new Set<string>();
      for (let tab = 0; tab < presses; tab += 1) {
        await page.keyboard.press('Tab');
        reached.add(
          await page.evaluate(() => {
            const active = document.activeElement;
            if (active === null || active === document.body) return 'window';
            // An element outside both pages is reported with the nearest id around it, so a failed
            // comparison shows where the focus escaped to.
            return active.closest('#helpDiv, #compassDiv')?.id ?? `beneath: ${active.closest('[id]')?.id}`;
          }),
        );
      }
      return [...reached].sort();
    };
    await page.locator('#btnCompass').focus();
    await page.keyboard.press('Enter');
    await page.locator('#compassDiv').waitFor();
    // Both values are required: Tab must go through the page's controls and out to the window.
    // With too few presses 'window' would be missing.
    expect(await tabbedThrough(4)).toEqual(['compassDiv', 'window']);
    await page.keyboard.press('Escape');
    // Read once, without polling: the focus has to be back as soon as the key press is handled.
    expect((await focused()).id).toBe('btnCompass');

    await page.locator('#mnuBtnOuter').click();
    await page.locator('#settingsMenu').getByRole('button', { name: 'Help' }).click();
    await page.locator('#helpDiv').waitFor();
    expect(await tabbedThrough(12)).toEqual(['helpDiv', 'window']);
    await page.keyboard.press('Escape');
    // The side menu's entry has gone with the menu: the menu button takes the focus.
    expect((await focused()).id).toBe('mnuBtnOuter');
  });

  it('gives the focus to the menu button after a sign-in begun from the details, whose link has gone', async () => {
    await openApp();
    // Clicks near the entry's left edge, because the withdrawn list leaves just a strip on the
    // screen and Playwright's default point, the centre, would lie outside it.
    await page.locator('#flmnulnk_1').click({ position: { x: 10, y: 10 } });
    await page.locator('.mapSummary .infoWindow').click();
    await page.locator('#moreInfoBody').getByRole('button', { name: 'Sign in' }).click();
    await page.locator('#loginModal[open]').waitFor();
    await page.locator('#userEmail').fill(DEMO.user.email);
    await page.locator('#userPwd').fill(DEMO.user.password);
    await page.keyboard.press('Enter');
    // Waits for the selector to stop matching, which happens when the dialog loses its open
    // attribute, even if the element stays in the document.
    await page.locator('#loginModal[open]').waitFor({ state: 'detached' });
    expect((await focused()).id).toBe('mnuBtnOuter');
  });

  it('names every control, list entry and marker after what it opens', async () => {
    await openApp();
    // An exact name must match in full and in case, so a control with extra words in its name is
    // not counted.
    const named = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).count();
    expect(await named('Masjids near you')).toBe(1);
    expect(await named('Masjid An-Noor (demo), 0.36 Km')).toBe(2); // its entry and its marker
    expect(await named('Your position')).toBe(1);
    for (const control of ['Search again here', 'Menu', 'Qibla compass']) {
      expect(await named(control), control).toBe(1);
    }
    // Looked up within its own container, because the side menu has a 'Settings' entry too.
    expect(await page.locator('#masjidBtnOuter').getByRole('button', { name: 'Settings' }).count()).toBe(1);
    // Reading the text needs a single match, so this also fails if no button of the group, or more
    // than one, is pressed.
    expect(
      await page.getByRole('group', { name: 'Hybrid' }).getByRole('button', { pressed: true }).textContent(),
    ).toBe('Off');
    // Role queries pass over elements hidden from assistive technology, so the menu is opened
    // before its entries are counted.
    await page.locator('#mnuBtnOuter').click();
    for (const item of ['Settings', 'Users', 'Compass', 'Verse', 'Help', 'Share', 'Timetable']) {
      // Without `exact` the name matches as a part of the text in any case, so a count of 1 also
      // means that no other entry's name contains the word.
      expect(await page.locator('#settingsMenu').getByRole('button', { name: item }).count()).toBe(1);
    }
    expect(
      await page
        .locator('#alertMsg, #loader, #radMsg')
        .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('role'))),
    ).toEqual(['status', 'status', 'status']);
  });
});

describe('axe-core finds no serious violation', () => {
  it.each([400, 1280])('on the main states at %i px', async (width) => {
    // Gathered here and compared once at the end, so one failing state does not hide the findings
    // of those after it.
    const states: Record<string, unknown> = {};
    // The what's-new dialog is up just during the start, so it has to be examined from the
    // callback, before openApp returns.
    await openApp(width, async () => {
      states.whatsNew = await seriousViolations(page);
    });
    states.map = await seriousViolations(page);
    // The first use's message fades out meanwhile; half faded, its text would read as too faint.
    await page.locator('#alertMsg').waitFor({ state: 'hidden', timeout: 10000 });

    // Closed, the list menu shows only its strip; the rest lies beyond the frame's edge.
    await page.locator('#flmnuHeader').click({ position: { x: 10, y: 10 } });
    // A fixed pause lets the opening list settle, since axe-core judges the page as it stands at
    // that instant.
    await page.waitForTimeout(400);
    states.list = await seriousViolations(page);

    await page.locator('#mnuBtnOuter').click();
    await page.waitForTimeout(300);
    states.sideMenu = await seriousViolations(page);

    // Uses the side menu that the step before left open.
    await page.locator('#settingsMenu').getByRole('button', { name: 'Help' }).click();
    await page.locator('#helpDiv').waitFor();
    states.help = await seriousViolations(page);
    await page.keyboard.press('Escape');
    // The help page must be gone before the list entry beneath it can be clicked.
    await page.locator('#helpDiv').waitFor({ state: 'hidden' });

    await page.locator('#flmnulnk_1').click({ position: { x: 10, y: 10 } });
    await page.locator('.mapSummary .infoWindow').waitFor();
    await page.waitForTimeout(400); // the summary's fade-in
    states.summary = await seriousViolations(page);

    await page.locator('.mapSummary .infoWindow').click();
    await page.locator('#moreInfoModal[open]').waitFor();
    states.details = await seriousViolations(page);

    // Compares the whole record, so a state that was never examined fails as well as one with
    // violations.
    expect(states).toEqual({
      whatsNew: [],
      map: [],
      list: [],
      sideMenu: [],
      help: [],
      summary: [],
      details: [],
    });
  });

  it.each([400, 1280])(
    'on the settings, account, editing and verse dialogs and the compass at %i px',
    async (width) => {
      await openApp(width);
      const states: Record<string, unknown> = {};
      const sideMenuItem = async (name: string) => {
        await page.locator('#mnuBtnOuter').click();
        const item = page.locator('#settingsMenu').getByRole('button', { name });
        // The menu slides in from the left, so the click waits until the entry's left edge has
        // reached the screen.
        await expect
          .poll(() => item.evaluate((entry) => entry.getBoundingClientRect().left))
          .toBeGreaterThanOrEqual(0);
        await item.click();
      };
      // Examines one open dialog and then closes it through `close`, which differs from dialog to
      // dialog. Waiting for it to be gone matters because the next step clicks the page beneath.
      const inDialog = async (id: string, state: string, close: () => Promise<void>) => {
        await page.locator(`#${id}[open]`).waitFor();
        await page.waitForTimeout(300); // the dialog's fade-in
        states[state] = await seriousViolations(page);
        await close();
        await page.locator(`#${id}[open]`).waitFor({ state: 'detached' });
      };
      const pressBack = () => page.keyboard.press('Escape');
      // Goes from a list entry over its summary to the details and leaves them open, so that the
      // caller can press a button there.
      const details = async (entry: number) => {
        await page.locator(`#flmnulnk_${entry}`).click({ position: { x: 10, y: 10 } });
        await page.locator('.mapSummary .infoWindow').click();
        await page.locator('#moreInfoModal[open]').waitFor();
      };

      await sideMenuItem('Settings');
      await inDialog('settingsModal', 'settings', () => page.locator('#btnCancelSettings').click());
      await sideMenuItem('Users');
      // Here closing means signing in as the editor. That is why the next 'Users' opens the user
      // dialog instead of this one.
      await inDialog('loginModal', 'signIn', async () => {
        await page.locator('#userEmail').fill(DEMO.editor.email);
        await page.locator('#userPwd').fill(DEMO.editor.password);
        await page.locator('#btnSignIn').click();
      });
      // The message confirms that the sign-in has finished before the menu is used again.
      await page.locator('#alertMsg', { hasText: 'Signed in as' }).waitFor();
      await sideMenuItem('Users');
      await inDialog('userModal', 'user', pressBack);

      await details(1); // a verified masjid
      await page.getByRole('button', { name: 'Edit salaah times' }).click();
      await inDialog('editModal', 'editTimes', pressBack);
      await details(1);
      // Needs `exact`: a loose match for 'edit' ignores case and would also accept 'Edit salaah
      // times'.
      await page.locator('#moreInfoBody').getByRole('button', { name: 'edit', exact: true }).click();
      await inDialog('editMasjidModal', 'editDetails', pressBack);
      await details(3); // a directory place
      await page.locator('#moreInfoBody').getByRole('button', { name: 'Verify' }).click();
      // Waits for the title to read as it should for verifying, so that the dialog is not examined
      // with other text in it.
      await expect.poll(() => page.locator('#verifyMasjidMasjid').textContent()).toBe('Verify Masjid');
      await inDialog('verifyMasjidModal', 'verify', pressBack);

      await sideMenuItem('Verse');
      await page.locator('#VV #txtEN').waitFor();
      await inDialog('VV', 'verse', pressBack);

      await page.locator('#btnCompass').click();
      await page.locator('#compassDiv').waitFor();
      // Stands in for a sensor reading, sent once the compass is showing. Alpha counts
      // counter-clockwise, so 300 on a device lying flat means a heading of 360 - 300 = 60
      // degrees.
      await page.evaluate(() =>
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: 300,
            beta: 0,
            gamma: 0,
            absolute: true,
          }),
        ),
      );
      await page.locator('#txtCompassError', { hasText: 'Qibla is' }).waitFor();
      states.compass = await seriousViolations(page);

      expect(states).toEqual({
        settings: [],
        signIn: [],
        user: [],
        editTimes: [],
        editDetails: [],
        verify: [],
        verse: [],
        compass: [],
      });
    },
  );

  it('on the splash when the location is refused', async () => {
    // The options name a viewport and grant no geolocation, so the app stays on its splash and
    // openApp's wait for the list would not end well.
    await openPage({ viewport: { width: 400, height: 780 } });
    await page.goto(service.url);
    await page.locator('#btnLocDiv').waitFor();
    expect(await page.locator('#splash .browserNote').textContent()).toMatch(/site settings/);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('the desktop frame at 1280 px', () => {
  it('keeps the map, panels, messages and controls in one centred column', async () => {
    await openApp(1280);
    // boundingBox gives null for an element that is not visible; throwing here names the selector
    // and spares the callers a null check.
    const box = async (selector: string) => {
      const found = await page.locator(selector).boundingBox();
      if (found === null) throw new Error(`${selector} is not on the page`);
      return found;
    };
    const map = await box('#dvMap');
    // Without this, a map filling the whole window would pass the centring check below.
    expect(map.width).toBeLessThan(1280);
    // Half of 1280 is 640: a map 480 px wide starting at x = 400 has its centre at 400 + 240 =
    // 640. Less than a pixel of rounding is allowed.
    expect(Math.abs(map.x + map.width / 2 - 640)).toBeLessThan(1);

    for (const selector of ['#mnuBtnOuter', '#masjidBtnOuter', '#btnReset', '#togMapType']) {
      const control = await box(selector);
      expect(control.x, selector).toBeGreaterThanOrEqual(map.x);
      expect(control.x + control.width, selector).toBeLessThanOrEqual(map.x + map.width);
    }
    // The closed list's strip lies over the map's edge guard, and takes the touches there.
    const guard = await box('#edgeGuard');
    const strip = await box('#flmnulnk_1');
    expect(Math.round(strip.x)).toBe(Math.round(guard.x));
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#mnu') !== null, {
      x: guard.x + 10,
      y: strip.y + strip.height / 2,
    });
    expect(hit).toBe(true);

    // A message stands over the map too.
    await service.close();
    await page.locator('#btnReset').click();
    // The failed refresh first raises a system dialog, which has to be dismissed before the
    // message is measured.
    await page.locator('dialog.systemMessage button').click();
    const message = await box('#alertMsg');
    expect(message.x).toBeGreaterThanOrEqual(map.x);
    expect(message.x + message.width).toBeLessThanOrEqual(map.x + map.width);
  });
});
