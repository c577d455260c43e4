import { describe, expect, it } from 'vitest';
import { LATER_PARTS, openEveryLaterPart, openFromMenu, watchLaterChunks } from './appPage';
import { page, requestsTo, startApp, useHarness } from './harness';

// The dialogs and pages the first screen does not need come as chunks of their own on first use.

describe('the parts loaded on first use', () => {
  useHarness();

  it('none comes at start-up; each comes when it is first opened, and opens and closes', async () => {
    const fetched = watchLaterChunks(page);
    const code = requestsTo(/\/assets\/[^/]*\.(js|css)$/);
    await startApp();
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    // The prayer times come beside the first search's reply as one file of code (their widget's styles
    // are the first screen's own); after them, in one file, what the browser keeps: the replies, and
    // the notifications' schedule and push subscription that the first use makes.
    const names = code.map((url) => /\/assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(url)?.slice(1, 3).join('.'));
    expect(names.sort()).toEqual([
      'browserKeeping.js',
      'index.css',
      'index.js',
      'prayerTimes.js',
      'rolldown-runtime.js',
    ]);

    await openEveryLaterPart(page);
    expect(fetched).toEqual(LATER_PARTS.map(({ chunk }) => chunk));
  });

  it('a chunk that cannot come says so, and the next touch after the network is back opens it', async () => {
    await startApp();
    const verse = /\/assets\/verse-[^/]*\.js$/;
    await page.route(verse, (route) => route.abort('internetdisconnected'));
    await openFromMenu(page, 'Verse');
    await expect
      .poll(() => page.locator('#platformToast').textContent())
      .toBe('This application need internet to function,\n please check your Network');
    expect(await page.locator('#VV[open]').count()).toBe(0);

    await page.unroute(verse);
    await openFromMenu(page, 'Verse');
    await page.locator('#VV[open]').waitFor();
  });
});
