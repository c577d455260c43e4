/*
 * Drives the app's editing flows in a real browser and checks each stored result against the
 * service's own list instead of trusting the screen. The helpers build on one another: a list
 * entry opens an info window, that opens the details dialog, and from there a test signs in, edits
 * times or verifies a place. Masjids are addressed by their index in the service's list, which has
 * to match the order of the app's list entries. Every test starts the app first, and those that
 * save wait for the refresh search to end before they read the screen again.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../server/testing/testService';
import type { MasjidRecord } from '../src/service/records';
import { greenDots, listEntries, seenAlerts } from './appPage';
import { seriousViolations } from './axe';
import { listedAtBirmingham, listWithdrawn, page, service, startApp, useHarness } from './harness';

// Nearly every test here signs in, some through a second account or a restart as well, so the
// limit is set far above what the run can reach in a minute.
useHarness({ service: { signInLimitPerMinute: 1000 } });

/**
 * The tests find this masjid by name and look its index up afresh, so its place in the list may
 * change without breaking them.
 */
const NOOR = 'Masjid An-Noor (demo)';

/** The end of a search: the markers stand and the list has withdrawn to its edge strip. */
async function searched(): Promise<void> {
  // Markers of an earlier search satisfy this wait too, so after a save the callers first await
  // the search's response and only then call this.
  await page.locator(greenDots).first().waitFor();
  await listWithdrawn(5000);
}

/** A first start, past the what's-new dialog it ends with. */
async function start(): Promise<void> {
  await startApp();
  await listWithdrawn(5000);
}

/** The info window of the masjid at `index` of the service's list (its entry counts from 1). */
async function infoWindowOf(index: number) {
  // An index past the end of the list gives an empty name here and so falls back to "Masjid"
  // instead of throwing at this line.
  const raw = (await listedAtBirmingham())[index]?.masjidName ?? '';
  // A directory place named by its place id is "Masjid" in its summary, as in its list entry.
  const name = raw === '' || raw.includes('ChI') ? 'Masjid' : raw;
  // The service's list counts from 0 and the entries from 1, so index 0 is #flmnulnk_1.
  await page.locator(`#flmnulnk_${index + 1}`).click({ position: { x: 10, y: 10 } });
  // The summary begins with the name and its distance; another summary may still be closing.
  const begins = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} - `);
  // The name is escaped for the pattern because "Masjid An-Noor (demo)" has parentheses, which
  // would otherwise form a group and match only a text without them. The locator is evaluated
  // again while waiting, so a summary still closing is passed over until the wanted one stands.
  const info = page.locator('.mapSummary .infoWindow').filter({ hasText: begins });
  await info.waitFor();
  return info;
}

async function summaryOf(index: number): Promise<string> {
  return (await (await infoWindowOf(index)).locator('.infoTitle').textContent()) ?? '';
}

/** Opens the details dialog of the masjid at `index` through its info window. */
async function openDetails(index: number): Promise<void> {
  await (await infoWindowOf(index)).click();
  await page.locator('#moreInfoModal[open]').waitFor();
}

async function indexOf(find: (m: MasjidRecord) => boolean): Promise<number> {
  // findIndex gives -1 when nothing matches, which would lead on to an entry #flmnulnk_0 and end
  // in an obscure timeout; throwing here names the real cause.
  const index = (await listedAtBirmingham()).findIndex(find);
  if (index < 0) throw new Error('no such masjid around Birmingham');
  return index;
}

/**
 * Needs a signed-out app, since it goes through the "Sign in" button in the details of the masjid
 * at `from`. Which masjid that is matters only as the way to the button.
 */
async function signInAs(who: { email: string; password: string }, from: number): Promise<void> {
  await openDetails(from);
  await page.locator('#moreInfoBody').getByRole('button', { name: 'Sign in' }).click();
  await page.locator('#loginModal[open]').waitFor();
  await page.locator('#userEmail').fill(who.email);
  await page.locator('#userPwd').fill(who.password);
  await page.locator('#btnSignIn').click();
  // Returning only after the message means the callers go on with a session that stands. Only the
  // start of the text is compared, as the rest depends on the user.
  await expect
    .poll(async () => (await seenAlerts(page)).some((a) => a.startsWith('Signed in as')))
    .toBe(true);
}

/** The edit-times dialog of the masjid at `index`, opened from its details. */
async function openEditTimes(index: number): Promise<void> {
  await openDetails(index);
  await page.getByRole('button', { name: 'Edit salaah times' }).click();
  await page.locator('#editModal[open]').waitFor();
}

/** The clock face of a field, opened from its clock icon. */
async function openFace(salaah: string) {
  await page.locator(`#${salaah}Clock`).click();
  const face = page.locator('#editModal .clockFace');
  await face.waitFor();
  return face;
}

/** Chooses "HH:MM" on the field's clock face by touch: the hour's label, then the minute's. */
async function pickTime(salaah: string, time: string): Promise<void> {
  // For "04:55" the hour loses its leading zero and the label "4" is touched, then "55"; midnight
  // is the exception and keeps "00". The minute is used as written, so it must be one that the
  // dial has a label for.
  const [hour = '', minute = ''] = time.split(':');
  const face = await openFace(salaah);
  // Without the exact match, "4" would also find labels such as "14", and the click would fail on
  // several matches.
  const label = (text: string) => face.locator('.clockLabel').getByText(text, { exact: true });
  // The labels let the touch through to the dial, which takes the value under it.
  await label(Number(hour) === 0 ? '00' : String(Number(hour))).click({ force: true });
  await label(minute).click({ force: true });
  // The face closes by itself once the minute is taken, so waiting for that lets a caller read the
  // field straight afterwards.
  await face.waitFor({ state: 'hidden' });
}

describe('the clock faces of the edit-times dialog', () => {
  it.each([
    [360, 640, 'light'],
    [1280, 500, 'dark'],
  ] as const)(
    'open whole on the screen for every field at %i by %i px, in the %s look',
    async (width, height, look) => {
      // Size and look are set before the app starts, so it is laid out for them from its first
      // drawing.
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: look });
      await start();
      const noor = await indexOf((m) => m.masjidName === NOOR);
      await signInAs(DEMO.editor, noor);
      // The sign-in's message stands over every dialog until it fades: the faces are measured without it.
      await page.locator('#alertMsg').waitFor({ state: 'hidden' });
      await openEditTimes(noor);
      // Results are gathered for all fields and compared once at the end, so a failure shows every
      // field that is off and not just the first.
      const placed: Record<string, unknown> = {};
      for (const salaah of ['fajr', 'zuhr', 'asr', 'isha', 'jumah']) {
        const face = await openFace(salaah);
        const box = await face.boundingBox();
        if (box === null) throw new Error(`no clock face for ${salaah}`);
        const onTop = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('.clockDial') !== null,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 },
        );
        // The accessibility check runs once per size and look, on the last face, while that face
        // is still open.
        if (salaah === 'jumah') expect(await seriousViolations(page)).toEqual([]);
        // All four edges must lie in the window: at 640 px high, a face 300 px tall that begins at
        // 350 would end at 650 and count as not inside.
        placed[salaah] = {
          inside: box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
          onTop,
        };
        // Escape closes the face alone; the dialog stays for the next field.
        await page.keyboard.press('Escape');
        // The dialog is counted only after the face has gone; had Escape closed both, the count
        // would be 0.
        await face.waitFor({ state: 'hidden' });
        expect(await page.locator('#editModal[open]').count()).toBe(1);
      }
      const whole = { inside: true, onTop: true };
      expect(placed).toEqual({ fajr: whole, zuhr: whole, asr: whole, isha: whole, jumah: whole });
    },
  );
});

describe('editing against the service', () => {
  it('lets a demo editor sign in, change a masjid’s times and see them after the refresh', async () => {
    await start();
    const noor = await indexOf((m) => m.masjidName === NOOR);
    await signInAs(DEMO.editor, noor);
    await openEditTimes(noor);
    expect(await page.locator('#editName').textContent()).toBe(`Editing - ${NOOR}`);
    await pickTime('fajr', '04:55');
    expect(await page.locator('#fajrVal').inputValue()).toBe('04:55');
    // Collecting starts just before the save, so the searches of the start and the sign-in are not
    // counted and the save has to cause exactly one.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (/GetUVMasjids/.test(r.url())) searches.push(r.url());
    });
    // The wait is set up before the click, because a response that arrives before anyone listens
    // would be missed.
    const refreshed = page.waitForResponse(/GetUVMasjids/);
    await page.locator('#btnSaveTimes').click();
    await expect.poll(() => seenAlerts(page)).toContain('Salaah times updated.');
    await refreshed;
    await searched();
    expect(searches).toHaveLength(1);
    expect(await summaryOf(noor)).toContain('FAJR: 04:55');
    // Read from the service directly, so a time that changed only on the screen would not pass.
    const stored = (await listedAtBirmingham()).find((m) => m.masjidName === NOOR);
    expect(stored?.masjidTimings?.fajr).toBe('04:55');
  });

  it('keeps a sign-in of this run good through the searches after it: a second edit is stored too', async () => {
    await start();
    const noor = await indexOf((m) => m.masjidName === NOOR);
    await signInAs(DEMO.editor, noor);
    // The first search after the sign-in signs the user in again, trading the session's token.
    const traded = page.waitForResponse(/GetUserFromEmail/);
    // The first pass awaits the trade, so the second edit has to go through with the token
    // received in exchange. Awaiting the same promise again in the second pass returns at once.
    for (const fajr of ['04:50', '04:45']) {
      await openEditTimes(noor);
      await pickTime('fajr', fajr);
      const refreshed = page.waitForResponse(/GetUVMasjids/);
      await page.locator('#btnSaveTimes').click();
      await refreshed;
      await traded;
      await searched();
      expect((await listedAtBirmingham()).find((m) => m.masjidName === NOOR)?.masjidTimings?.fajr).toBe(fajr);
    }
    // Checked after both edits, since a refused token would show up as a message about
    // authorization.
    expect(await seenAlerts(page)).not.toContainEqual(expect.stringMatching(/Authorization/));
  });

  it('shows the service’s message when someone else changed the masjid meanwhile, and stores nothing', async () => {
    await start();
    const noor = await indexOf((m) => m.masjidName === NOOR);
    await signInAs(DEMO.editor, noor);
    // The dialog must be open before the other editor saves, so that the app holds the version
    // from before that change.
    await openEditTimes(noor);
    // Another editor changes the times after this app read the masjid.
    const read = (await listedAtBirmingham()).find((m) => m.masjidName === NOOR);
    // This token comes straight from the service and not through the page, so the app stays signed
    // in as the first editor.
    const other = await service.tokenOf(DEMO.admin.email, DEMO.admin.password);
    // Only isha differs from what was read, so the fajr time stored at the end can tell whether
    // the refused edit left a trace.
    const theirs = { ...read?.masjidTimings, isha: '21:05' };
    // The version goes out in double quotes, as HTTP entity tags are written: version 7 is sent as
    // "7", quotes included.
    const changed = await service.post(
      '/api/Masjid/EditTimes',
      {
        masjidId: read?.masjidId,
        masjidName: NOOR,
        masjidTimings: theirs,
        masjidModifiedby: DEMO.admin.email,
      },
      { authorization: `Bearer ${other}`, 'if-match': `"${String(read?.version)}"` },
    );
    // Confirms that the other change was stored; without it there would be no conflict to test.
    expect(await changed.json()).toBe(true);
    await pickTime('fajr', '04:40');
    await page.locator('#btnSaveTimes').click();
    // The message stays until closed, and the form is open again on the user's time beside the stored ones.
    await expect
      .poll(() => page.locator('#alertMsg').textContent())
      .toContain(
        'This masjid was changed by someone else meanwhile. Please look again and repeat your change.',
      );
    await page.locator('#editModal[open]').waitFor();
    expect(await page.locator('#fajrVal').inputValue()).toBe('04:40');
    await expect.poll(() => page.locator('#editTimesStoredNow').textContent()).toContain('Isha 21:05');
    // Fajr is still the time read at the beginning and not 04:40, while isha is the other
    // editor's.
    expect((await listedAtBirmingham()).find((m) => m.masjidName === NOOR)?.masjidTimings).toMatchObject({
      fajr: read?.masjidTimings?.fajr,
      isha: '21:05',
    });
  });

  it('shows a user without edit rights no control that edits details or verifies', async () => {
    await start();
    // Places that nobody has verified share the id 'xoxoxo', so the id tells the two kinds apart
    // but cannot single out one such place.
    const verified = await indexOf((m) => m.masjidId !== 'xoxoxo');
    const unverified = await indexOf((m) => m.masjidId === 'xoxoxo');
    await signInAs(DEMO.user, verified);
    await openDetails(verified);
    const body = page.locator('#moreInfoBody');
    // The exact match keeps "Edit salaah times" from being counted, as a loose match ignores case
    // and accepts part of a name.
    expect(await body.getByRole('button', { name: 'edit', exact: true }).count()).toBe(0);
    expect(await body.textContent()).toContain('You do not have permissions to edit this masjid');
    await page.locator('#btnCloseMoreInfo').click();
    await openDetails(unverified);
    expect(await body.getByRole('button', { name: 'Verify' }).count()).toBe(0);
    expect(await body.textContent()).toContain('You do not have permissions to verify this masjid');
  });

  it('lets an editor verify a directory place, which then shows as verified', async () => {
    await start();
    const named = (m: MasjidRecord) => m.masjidId === 'xoxoxo' && !(m.masjidName ?? '').includes('ChI');
    const index = await indexOf(named);
    // The place id is kept because verifying replaces the masjid's id, which leaves this as the
    // way to find the same place again.
    const placeId = (await listedAtBirmingham())[index]?.masjidAddress?.googlePlaceId;
    await signInAs(DEMO.editor, index);
    await openDetails(index);
    await page.locator('#moreInfoBody').getByRole('button', { name: 'Verify' }).click();
    await page.locator('#verifyMasjidModal[open]').waitFor();
    await expect.poll(() => page.locator('#verifyMasjidMasjid').textContent()).toBe('Verify Masjid');
    expect(await page.locator('#txtVMasjidAdressLat').inputValue()).not.toBe('');
    const name = await page.locator('#txtVMasjidName').inputValue();
    // Values that are too short are filled up and longer ones stay as the directory gave them:
    // "Noor", with 4 characters, becomes "Masjid Noor".
    if (name.length < 6) await page.locator('#txtVMasjidName').fill(`Masjid ${name}`);
    if ((await page.locator('#txtVMasjidAdressState').inputValue()).length < 2)
      await page.locator('#txtVMasjidAdressState').fill('England');
    if ((await page.locator('#txtVMasjidAdressCountry').inputValue()).length < 3)
      await page.locator('#txtVMasjidAdressCountry').fill('United Kingdom');
    const refreshed = page.waitForResponse(/GetUVMasjids/);
    await page.locator('#btnVerifyMasjid').click();
    await expect.poll(() => seenAlerts(page)).toContain('Masjid verified!');
    expect(
      (await listedAtBirmingham()).find((m) => m.masjidAddress?.googlePlaceId === placeId)?.masjidId,
    ).toMatch(/^\d+$/);
    // After the refresh the place's summary is that of a verified masjid.
    await refreshed;
    await searched();
    // The index is looked up again, since the place need not stand where it did before it was
    // verified.
    const now = (await listedAtBirmingham()).findIndex((m) => m.masjidAddress?.googlePlaceId === placeId);
    expect(await summaryOf(now)).not.toContain('This masjid is not verified');
    // The app must list as many entries as the service does, so the verified place is neither
    // missing nor shown twice.
    expect(await listEntries(page)).toHaveLength((await listedAtBirmingham()).length);
  });

  it('signs the user in again at a restart with the stored token, which the settings file never holds', async () => {
    await start();
    await signInAs(DEMO.editor, 0);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('tavalon.secret.sessionToken'),
      settings: localStorage.getItem('tavalon.file.settings.txt'),
    }));
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(stored.settings).toContain(DEMO.editor.email);
    // The fallback only satisfies the type: a missing token has already failed the pattern above.
    expect(stored.settings).not.toContain(stored.token ?? 'no token');

    // Listening begins after the sign-in, so only the requests of the restart are collected. The
    // exact comparison below then demands a single one, carrying the stored token.
    const proofs: Array<string | undefined> = [];
    page.on('request', (r) => {
      if (/GetUserFromEmail/.test(r.url())) proofs.push(r.headers().authorization);
    });
    await page.reload();
    await searched();
    await expect.poll(() => page.locator('#platformToast').textContent()).toContain('signed in as');
    expect(proofs).toEqual([`Bearer ${stored.token}`]);
    // A fresh session is not traded at a restart: a second tab that proves it leaves the first one's token good.
    const kept = await page.evaluate(() => localStorage.getItem('tavalon.secret.sessionToken'));
    expect(kept).toBe(stored.token);
    // The edit button shows that the restart brought back the user's rights and not merely the
    // greeting.
    await openDetails(0);
    expect(
      await page.locator('#moreInfoBody').getByRole('button', { name: 'edit', exact: true }).count(),
    ).toBe(1);
  });

  it('has the service refuse an edit without a token, whoever it names', async () => {
    await start();
    const noor = (await listedAtBirmingham()).find((m) => m.masjidName === NOOR);
    // The request is sent from within the page but past the app's own code, so no authorization
    // header is added. The body names an editor, which must not count as proof of who is asking.
    const status = await page.evaluate(async (masjidId) => {
      const reply = await fetch('/api/Masjid/EditTimes', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          masjidId,
          masjidName: 'forged',
          masjidTimings: { fajr: '01:00', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
          masjidModifiedby: 'editor@tavalon.local',
        }),
      });
      return reply.status;
    }, noor?.masjidId ?? '');
    expect(status).toBe(401);
    // The status alone would not show whether something was written before the refusal, so all the
    // times are compared with those read beforehand.
    const after = (await listedAtBirmingham()).find((m) => m.masjidName === NOOR);
    expect(after?.masjidTimings).toEqual(noor?.masjidTimings);
  });
});
