/*
 * Runs the built app in a browser with a profile of its own and checks what its service worker
 * does: offline starts, caches, updates and push messages. `open` copies the build, starts the
 * service on the copy and launches the browser, leaving them in module variables that `afterEach`
 * closes and clears. The tests must therefore run one after another. Each waits for `workerReady`
 * before it cuts the network, changes the served worker file or delivers a push, because all of
 * these need an active worker.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { pushesBetween } from '../server/push/salaahPushes';
import type { ServiceOptions } from '../server/service';
import { type FakePushService, startFakePushService } from '../server/testing/fakePushService';
import { startTestService, type TestService } from '../server/testing/testService';
import { BIRMINGHAM, closeWhatsNew, greenDots, listEntries, openEveryLaterPart } from './appPage';
import { launchProfile, phoneOptions, screenshotPath } from './browser';

// The installed web app in a real Chromium: a profile of its own (push needs one that is not
// incognito), the build served from a copy that a test may change, and the service beside it.

let service: TestService | undefined;
/**
 * Unset until a test opens it, so the cleanup has to allow for a test that failed earlier.
 */
let context: BrowserContext | undefined;
let pushService: FakePushService | undefined;
/** Where the served build lies. */
let served = '';
/**
 * Directories to remove after the running test: one for the build and one for the browser profile.
 */
const dirs: string[] = [];

afterEach(async (test) => {
  // The picture has to be taken before the context closes. A failure here, say of a page that has
  // crashed, is swallowed so that the cleanup below still runs.
  await context
    ?.pages()[0]
    ?.screenshot({ path: screenshotPath(test.task.name) })
    .catch(() => undefined);
  // The browser goes before its profile directory is deleted, and the service before the build it
  // serves from.
  await context?.close();
  await service?.close();
  await pushService?.close();
  // `splice(0)` empties the list as it hands out the entries, so the next test starts with none.
  // With `force`, a directory that is already gone is no error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  // Cleared so that a later test which fails before `open` does not close these a second time.
  context = undefined;
  service = undefined;
  pushService = undefined;
});

function tempDir(prefix: string): string {
  // `mkdtempSync` adds random characters to the prefix, so repeated calls get separate
  // directories.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/** The build as `npm start` serves it, copied so that a test can put a new version in its place. */
function servedBuild(): string {
  const dist = join(tempDir('tavalon-dist-'), 'dist');
  // `resolve` starts from the working directory, so the tests must be run from the project's root
  // with the build already made.
  cpSync(resolve('dist'), dist, { recursive: true });
  return dist;
}

/** The service with a copy of the build, and the page of a browser with a profile of its own. */
async function open(options: ServiceOptions = {}): Promise<{ page: Page; url: string }> {
  served = servedBuild();
  // The caller's options are spread last and win over `staticDir` if they name it too.
  const started = await startTestService({ staticDir: served, ...options });
  // Stored before the browser is launched: if the launch fails, `afterEach` can still close the
  // service.
  service = started;
  const browser = await launchProfile(tempDir('tavalon-profile-'), {
    ...phoneOptions(BIRMINGHAM),
    permissions: ['geolocation', 'notifications'],
  });
  context = browser;
  // A browser with a profile normally opens with one page, which is used; a new one is made only
  // if there is none.
  return { page: browser.pages()[0] ?? (await browser.newPage()), url: started.url };
}

/** Until the app's service worker runs the page's origin. */
function workerReady(page: Page): Promise<unknown> {
  // `ready` waits for an active worker but does not promise that this page is controlled by it.
  // Tests that need control load the page again and wait for `controller`. The script's address is
  // returned because a registration cannot be passed out of the browser.
  return page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL));
}

describe('the web app', () => {
  it('is installable: Chromium finds no error in its manifest and service worker', async () => {
    const { page, url } = await open();
    await page.goto(url);
    expect(await workerReady(page)).toMatch(/\/serviceWorker\.js$/);
    const cdp = await page.context().newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // If no manifest was found, the empty object fails the match instead of making `JSON.parse`
    // throw.
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      name: 'Tavalon',
      display: 'standalone',
      orientation: 'portrait',
      icons: expect.arrayContaining([
        { src: 'img/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ]),
    });
  });

  it('starts without the network with the last search’s masjids and times, marked from when they came', async () => {
    const { page, url } = await open();
    await page.goto(`${url}/?at=${BIRMINGHAM.latitude},${BIRMINGHAM.longitude}`);
    await closeWhatsNew(page);
    const masjids = await listEntries(page);
    // The countdown under the times moves on with the real clock meanwhile: the rest must come back.
    const shownTimes = () =>
      page
        .locator('#timingsWidget > :not(.salaahNext)')
        .evaluateAll((lines) => lines.map((line) => line.textContent));
    // Read while still online, as the measure for what the offline start must show.
    const times = await shownTimes();
    expect(masjids.length).toBeGreaterThan(0);
    await workerReady(page);
    // Kept once their replies came.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise((ok) => {
              // Opened without a version number, the database keeps the version it has.
              const open = indexedDB.open('tavalon');
              open.onsuccess = () => {
                const all = open.result.transaction('replies').objectStore('replies').getAllKeys();
                all.onsuccess = () => ok(all.result);
              };
            }),
        ),
      )
      .toEqual(expect.arrayContaining(['masjids', 'todayTimes']));

    // The network is cut only once both replies are in the store; a reload before that could find
    // nothing to show.
    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => listEntries(page)).toEqual(masjids);
    await expect.poll(shownTimes).toEqual(times);
    await expect(page.locator('#divOffline').isVisible()).resolves.toBe(true);
    await expect(page.locator('#divSavedFrom').innerText()).resolves.toMatch(/^from \d/);
  });

  it('opens every dialog and page without the network from what the worker keeps, none used before', async () => {
    const { page, url } = await open();
    await page.goto(`${url}/?at=${BIRMINGHAM.latitude},${BIRMINGHAM.longitude}`);
    await closeWhatsNew(page);
    await workerReady(page);

    await page.context().setOffline(true);
    // The page was loaded only once with the network, and none of the later parts was opened then,
    // so whatever opens now cannot come from earlier use.
    await page.reload();
    await page.locator(greenDots).first().waitFor();
    await openEveryLaterPart(page);
  });

  it('keeps the map tiles it showed, and only those, for a start without the network', async () => {
    const { page, url } = await open();
    const png = readFileSync(resolve('img/green-dot.png'));
    // The address of each tile request that reached the route, against which the kept and the
    // shown tiles are compared.
    const asked = new Set<string>();
    await page.context().route(/tile\.openstreetmap\.org/, (route) => {
      asked.add(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*', 'cache-control': 'max-age=604800' },
        body: png,
      });
    });
    await page.goto(url);
    await closeWhatsNew(page);
    await workerReady(page);
    // A page that the worker controls, at a place whose tiles this browser has not held yet.
    await page.goto(`${url}/?at=51.5074,-0.1281`);
    await page.locator(greenDots).first().waitFor();
    await page.waitForLoadState('networkidle');
    // `caches.open` creates a cache that does not exist yet, so before the first tile is kept this
    // gives an empty list and not an error.
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('map-tiles')).keys()).map((r) => r.url));
    // `every` is true for an empty list, so the check after this one means something only once a
    // tile has been kept. The same holds for the shown tiles below.
    await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
    expect((await kept()).every((tile) => asked.has(tile))).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await page.locator(greenDots).first().waitFor();
    const shown = () =>
      page.locator('.mapTile.loaded').evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).src));
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
    expect((await shown()).every((tile) => asked.has(tile))).toBe(true);
  });

  it('keeps a typeface the first time a page uses it, and none before', async () => {
    const { page, url } = await open();
    await page.goto(url);
    await closeWhatsNew(page);
    await workerReady(page);
    // The worker sees only the requests of pages it controls, so the page is loaded again before
    // the typeface is asked for.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open('fonts')).keys()).map((r) => new URL(r.url).pathname),
      );
    // The page has now been loaded twice, and neither the worker's installation nor those loads
    // may have put a typeface in the cache.
    expect(await kept()).toEqual([]);
    // The build may put more text between the weight and the ending, so the file is found by
    // pattern. If none matched, the page would ask for `/assets/undefined` and the load would
    // fail.
    const amiri = readdirSync(join(served, 'assets')).find((file) =>
      /^amiri-arabic-400.*\.woff2$/.test(file),
    );
    // Turned into plain `true`, because a FontFace object is of no use outside the browser.
    await page.evaluate(
      (file) => new FontFace('Amiri', `url(/assets/${file})`).load().then(() => true),
      amiri,
    );
    await expect.poll(kept).toEqual([`/assets/${amiri}`]);
  });

  it('offers a new version with a button, and reloads only when it is pressed', async () => {
    const { page, url } = await open();
    await page.goto(url);
    await closeWhatsNew(page);
    await workerReady(page);
    // A version waits only for the pages that the running one controls: those opened after it came.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A mark on `window` is lost when the page reloads, so its presence tells whether this is
    // still the same page.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    // A new build: the service worker's file changes.
    appendFileSync(join(served, 'serviceWorker.js'), '\n// the next version\n');
    // The browser compares the worker file's bytes, so the appended comment is enough for a new
    // version. `update` makes it look now instead of at a time of its own choosing.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const bar = page.locator('#divUpdate');
    await bar.waitFor();
    expect(await bar.innerText()).toMatch(/^A new version is ready\s+Reload$/);
    // Gives a page that would reload by itself the time to do so before the mark is checked.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => !('stillTheSamePage' in window));
    await page.locator('#splash').waitFor({ state: 'attached' });
    expect(await page.locator('#divUpdate').count()).toBe(0);
  });

  it('a second page, whose worker the first one renewed, reloads into the new version when asked', async () => {
    const { page: first, url } = await open();
    await first.goto(url);
    await closeWhatsNew(first);
    await workerReady(first);
    await first.reload();
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Opened in the same context, so both pages share one service worker registration.
    const second = await first.context().newPage();
    await second.goto(url);
    await second.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const page of [first, second]) {
      await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    }

    appendFileSync(join(served, 'serviceWorker.js'), '\n// the next version\n');
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await first.locator('#divUpdate').waitFor();
    await second.locator('#divUpdate').waitFor();
    // Pressing the button here puts the new worker in charge of both pages, but only the first may
    // reload.
    await first.getByRole('button', { name: 'Reload' }).click();
    await first.waitForFunction(() => !('stillTheSamePage' in window));
    // The second page now runs under the new worker, with none left waiting.
    await second.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((r) => r?.waiting === null && r.active !== null),
    );
    // The second page may hold something its user has not finished, so a change of worker alone
    // must not reload it.
    expect(await second.evaluate(() => 'stillTheSamePage' in window)).toBe(true);

    // No worker is waiting any more, so the button has to reload the page even though there is
    // nothing left to activate.
    await second.getByRole('button', { name: 'Reload' }).click();
    await second.waitForFunction(() => !('stillTheSamePage' in window));
  });
});

describe('salaah notifications while the app is closed', () => {
  it('a push from the service reaches the page’s service worker, which shows it with the app’s texts and icons', async () => {
    pushService = await startFakePushService();
    const day = Date.parse('2026-06-01T00:00:00Z');
    const centre = { lat: BIRMINGHAM.latitude, lng: BIRMINGHAM.longitude };
    // The window is one day of 86,400,000 ms from midnight UTC, and the first push in it is taken.
    // The settings here must yield the same instant as those the page subscribes with, since the
    // payload is compared with it below.
    const fajr =
      pushesBetween({ position: centre, method: 2, school: 1, prayers: ['fajr'] }, day, day + 86_400_000)[0]
        ?.at ?? 0;
    // The service's clock stands still 30 seconds after Fajr, so the push is already due when the
    // page subscribes. The fake's origin has to be passed in as a push service for this run.
    const { page, url } = await open({ now: () => fajr + 30_000, pushServices: [pushService.origin] });
    const keyReply = await fetch(`${url}/api/push/key`);
    const { publicKey } = (await keyReply.json()) as { publicKey: string };
    // The subscription is made with the service's own public key, so the key has to be fetched
    // first.
    const subscription = pushService.subscribe(publicKey);
    // Chromium here reaches no push service of its own: the page is handed one that the fake serves.
    await page.addInitScript((made) => {
      const held = {
        endpoint: made.endpoint,
        options: { applicationServerKey: null },
        toJSON: () => ({
          endpoint: made.endpoint,
          expirationTime: null,
          keys: { p256dh: made.p256dh, auth: made.auth },
        }),
        unsubscribe: async () => true,
      };
      PushManager.prototype.subscribe = async () => held as unknown as PushSubscription;
      PushManager.prototype.getSubscription = async () => null;
    }, subscription);
    await page.goto(`${url}/?at=${BIRMINGHAM.latitude},${BIRMINGHAM.longitude}`);
    await closeWhatsNew(page);

    // The first start schedules the notifications and subscribes; the service pushes the Fajr due now.
    await expect
      .poll(() => pushService?.received.map((r) => r.endpoint), { timeout: 40_000 })
      .toEqual([subscription.endpoint]);
    const payload = pushService.received[0]?.payload ?? '';
    expect(JSON.parse(payload)).toEqual({ prayer: 'Fajr', at: fajr });

    const cdp = await page.context().newCDPSession(page);
    const registrations: Array<{ registrationId: string; isDeleted: boolean }> = [];
    // The listener is set before `ServiceWorker.enable`, so that the registrations reported on
    // enabling are not missed.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await workerReady(page);
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.find((r) => !r.isDeleted)).toBeDefined();
    const registrationId = registrations.find((r) => !r.isDeleted)?.registrationId ?? '';
    // Hands the worker the very payload the service sent to the fake, which joins the two halves
    // of the way a real push takes.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: url,
      registrationId,
      data: payload,
    });
    // Icon and badge are cut down to their paths, because their full addresses contain the test
    // service's origin. The cast is there because the type does not list `badge`.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          icon: new URL(n.icon).pathname,
          badge: new URL((n as Notification & { badge: string }).badge).pathname,
          tag: n.tag,
        })),
      );
    // The tag joins the prayer's instant and the title, so notifications that differ in either do
    // not replace one another.
    await expect.poll(shown).toEqual([
      {
        title: 'Fajr',
        body: 'Time for Fajr Salaah in your area',
        icon: '/img/icon.png',
        badge: '/img/notification_icon.png',
        tag: `salaah-${fajr} Fajr`,
      },
    ]);
    // A reminder some minutes before the prayer shows as the page's own reminder reads.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: url,
      registrationId,
      data: JSON.stringify({ prayer: 'Isha', at: fajr + 60_000, before: 10 }),
    });
    // The Fajr notification is still showing, so the list is searched for the new one and not
    // compared as a whole. With `before` at 10, the title becomes 'Isha in 10 min', and the tag
    // repeats it after the instant.
    await expect
      .poll(async () => (await shown()).map((n) => [n.title, n.body, n.tag]))
      .toContainEqual([
        'Isha in 10 min',
        'Isha Salaah in your area begins in 10 min',
        `salaah-${fajr + 60_000} Isha in 10 min`,
      ]);
    // A congregation reminder of the home masjid, its name shown as text; without the page's texts for
    // that instant, its English title.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: url,
      registrationId,
      data: JSON.stringify({ jamaat: 'Zuhr', at: fajr + 120_000, masjid: '<b>An-Noor</b>' }),
    });
    // The payload's 'Zuhr' is shown as 'Dhuhr', and the body stays empty. The angle brackets in
    // the masjid's name come through unchanged in both title and tag.
    await expect
      .poll(async () => (await shown()).map((n) => [n.title, n.body, n.tag, n.icon]))
      .toContainEqual([
        'Dhuhr jamaat at <b>An-Noor</b>',
        '',
        `salaah-${fajr + 120_000} Dhuhr jamaat at <b>An-Noor</b>`,
        '/img/icon.png',
      ]);
  });
});
