/*
 * Runs the app on a simulated device and follows masjid searches from the request to the list, the
 * markers, the messages and the shared state. The callback given to launch sets up state and
 * replies before the first search goes out; a search without a prepared reply stays waiting until
 * a test answers it by hand. Time is faked, so delays pass only when a test advances them, and
 * settle lets pending work finish before the checks. The prayer times widget, the sign-in and the
 * what's-new dialog are mocks, so for them only the calls count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkUser } from '../edit/signIn';
import { homeMasjid } from '../kernel/homeMasjid';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { getTimes } from '../prayer/timingsWidget';
import type { MasjidRecord } from '../service/records';
import { launch, searchedRadii, settle } from '../startup/runningApp';
import { centre, masjid, masjids } from './masjidFixtures';
import { getmasjids } from './search';

// A mocked getTimes lets the tests count how often a search refreshes the widget.
vi.mock('../prayer/timingsWidget', () => ({
  getTimes: vi.fn(),
  getDate: vi.fn(),
  markPrayer: vi.fn(),
  reloadTimes: vi.fn(),
  redrawTimes: vi.fn(),
  countDown: vi.fn(),
  settingsLoaded: vi.fn(),
  showHijriLater: vi.fn(),
}));
vi.mock('../edit/signIn', () => ({ checkUser: vi.fn(), ShowSignIn: vi.fn(), forgetWaitingEdit: vi.fn() }));
// A first run ends in the what's-new dialog, which would hold the map these tests follow.
vi.mock('../content/whatsNew', () => ({ showFirst: vi.fn(), attachWhatsNew: vi.fn() }));

/**
 * Picks the masjid searches out of all the requests the device records.
 */
const search = /GetUVMasjids/;
/**
 * Read as markup, because the messages carry line breaks as tags.
 */
const alertText = () => el('alertMsg').innerHTML;
// An entry is its arrow, two non-breaking spaces and its text.
const entries = () =>
  [...el('mnu').querySelectorAll('[id^="flmnulnk_"]')].map((e) => e.textContent?.split('\u00a0\u00a0')[1]);
/**
 * A marker's title is its whole summary; the part before the first " - " is the name, so distance
 * and times do not matter here.
 */
const markerNames = (map: SimulatedMap) =>
  map.numbered().map((m) => [m.number, m.options.title?.split(' - ')[0]]);
const controlsShown = () => !el('masjidBtnOuter').hidden && !el('togMapType').hidden;
/**
 * The open list stands at 0px; closed, it is pushed 190 px past the right edge.
 */
const listClosed = () => el('mnu').style.right === '-190px';

/** Answers the oldest waiting search by hand. */
async function reply(device: SimulatedDevice, body: unknown): Promise<void> {
  // Throws when nothing waits, so that a search that was never sent fails the test here and not in
  // a later check.
  const request = device.http.waiting(search)[0];
  if (request === undefined) throw new Error('No search is waiting');
  request.reply({ body });
  await settle();
}

// The mocks are shared by all tests of the file; without clearing them, the call counts would
// include calls of earlier tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});

describe('a search that finds masjids', () => {
  it('drops the records marked not a masjid and keeps reply order in the list and the markers', async () => {
    const reply: MasjidRecord[] = [
      masjid('Noor', {}, 1),
      masjid('Not here', { notMasjid: true }, 2),
      masjid('Bilal', { notMasjid: false }, 3),
    ];
    const { device, map } = await launch((d) => d.http.answer(search, { body: reply }));

    expect(entries()).toEqual(['Noor', 'Bilal']);
    expect([...el('settingsMenu').querySelectorAll('.sideEntryName')].map((e) => e.textContent)).toEqual([
      'Settings',
      'Users',
      'Compass',
      'Verse',
      'Help',
      'Share',
      'Timetable',
    ]);
    // Marker numbers are positions after the dropped record is gone: Bilal, third in the reply,
    // gets number 1, which is also his place in the list.
    expect(markerNames(map)).toEqual([
      [0, 'Noor'],
      [1, 'Bilal'],
    ]);
    expect(el('loader').hidden).toBe(true);
    expect(controlsShown()).toBe(true);
    expect(map.clickable).toBe(true);
    // Comparing the whole list of calls also proves that the widget was refreshed exactly once.
    expect(vi.mocked(getTimes).mock.calls).toEqual([[centre.lat, centre.lng]]);
    expect(device.http.urls(search)[0]).toMatch(
      /\/api\/Masjid\/GetUVMasjids\/lat\/52\.4533811\/lng\/-1\.9281113\/rad\/2000\/limit\/20\/key\/[a-z]+\?/,
    );

    // The full list shows until the header is pressed 800 ms after the end, then withdraws.
    await vi.advanceTimersByTimeAsync(799);
    expect(el('mnu').style.right).toBe('0px');
    // The press comes after 1 of these 400 ms; the other 399 are enough for the list to slide out.
    await vi.advanceTimersByTimeAsync(400);
    expect(listClosed()).toBe(true);
  });

  it("keeps the starred masjid's copy as the service now has it", async () => {
    // Index 1 gives the id "m1", the same as the starred copy's, and a latitude 0.01 above the
    // centre. The stored copy differs in position and times, so both must come from the reply.
    const now = masjid('Noor', { masjidTimings: { fajr: '06:15' } }, 1);
    await launch((d) => {
      state.choices.homeMasjid = JSON.stringify({ id: 'm1', name: 'Noor', lat: 1, lng: 2, timings: {} });
      d.http.answer(search, { body: [now] });
    });
    expect(homeMasjid()).toMatchObject({ id: 'm1', lat: centre.lat + 0.01, timings: { fajr: '06:15' } });
  });

  it('widens by 2 km from 2 to 8 km, tells the radius for 3 s, and keeps it for the next refresh', async () => {
    const { device, map } = await launch();
    // Each number is the radius asked for next: empty replies at 2000, 4000 and 6000 m lead to
    // searches at 4, 6 and 8 km. The loader stays up between them, as the chain counts as one
    // search to the user.
    for (const km of [4, 6, 8]) {
      await reply(device, []);
      expect(alertText()).toBe(`searching again with <br>${km} Km radius`);
      expect(el('loader').hidden).toBe(false);
    }
    await reply(device, masjids(2));

    // The reply at 8000 m has masjids, so the chain stops there and the field keeps that radius.
    expect(searchedRadii(device)).toEqual(['2000', '4000', '6000', '8000']);
    expect(state.hidRadius).toBe('8000');
    expect(state.multiLoad).toBe(true);
    expect(entries()).toHaveLength(2);
    expect(map.numbered()).toHaveLength(2);
    // Only the first request of the chain refreshed the widget.
    expect(getTimes).toHaveBeenCalledTimes(1);
    const box = el('radMsg');
    expect(box.hidden).toBe(false);
    expect(box.innerHTML).toMatch(
      /^Your current search radius<br>is set to 8 Kms, please use<br>the <span class="settings-sign"><svg [\s\S]*<\/svg> settings<\/span> to reset$/,
    );
    expect(box.querySelector('.settings-sign svg')?.classList.contains('icon-cog')).toBe(true);
    // The box stays 3000 ms: at 2900 it still shows, and at 3300 the fade is over as well.
    await vi.advanceTimersByTimeAsync(2900);
    expect(box.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(box.hidden).toBe(true);

    // The refresh control starts afresh: the widened radius, the widget, and no radius box.
    el('btnReset').click();
    await reply(device, masjids(3));
    // A single request at 8000 m, not a new climb from 2000.
    expect(searchedRadii(device).at(-1)).toBe('8000');
    expect(state.multiLoad).toBe(false);
    // One refresh for the whole widening chain and one for the control.
    expect(getTimes).toHaveBeenCalledTimes(2);
    expect(box.hidden).toBe(true);
    expect(entries()).toHaveLength(3);
  });

  it('reads a reply whose records are all marked not a masjid as an empty one and widens', async () => {
    const { device } = await launch();
    await reply(device, [masjid('A', { notMasjid: true }), masjid('B', { notMasjid: true })]);

    expect(searchedRadii(device)).toEqual(['2000', '4000']);
    expect(alertText()).toBe('searching again with <br>4 Km radius');
    expect(entries()).toEqual([]);
    // The radius box appears only once a widened search has found masjids; here the second request
    // is still waiting.
    expect(el('radMsg').hidden).toBe(true);
  });
});

describe('a search that finds nothing within the widest radius', () => {
  // A radius of 9000 m is still widened and one of 10000 m is not, so a start at 3000 m steps over
  // 10 km and ends at 11. The message names the radius last asked, not the first.
  it.each([
    ['10000', ['10000'], 'No masjids found <br>in a radius of 10 Kms'],
    ['9000', ['9000', '11000'], 'No masjids found <br>in a radius of 11 Kms'],
    ['3000', ['3000', '5000', '7000', '9000', '11000'], 'No masjids found <br>in a radius of 11 Kms'],
  ])('from %s m asks at %j and ends with %j', async (radius, radii, message) => {
    const { device, map } = await launch((d) => {
      state.hidRadius = radius;
      d.http.answer(search, { body: [] });
    });

    expect(searchedRadii(device)).toEqual(radii);
    expect(alertText()).toBe(message);
    expect(state.hidRadius).toBe(radii.at(-1));
    expect(map.numbered()).toEqual([]);
    expect(entries()).toEqual([]);
    expect(controlsShown()).toBe(true);
    expect(map.clickable).toBe(true);
    // Covers the header press at 800 ms and the slide after it, as after a search with results.
    await vi.advanceTimersByTimeAsync(1200);
    expect(listClosed()).toBe(true);
  });

  it('leaves a hint of what to do next on the map after the message has gone, until the next search', async () => {
    const { device } = await launch((d) => {
      state.hidRadius = '10000';
      // The final 1 limits this reply to one request, so that the next search can get a different
      // one.
      d.http.answer(search, { body: [] }, 1);
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(el('alertMsg').hidden).toBe(true);
    expect([el('emptyHint').hidden, el('emptyHint').textContent]).toEqual([
      false,
      expect.stringMatching(
        /^No masjid within 10 km of the pin\. .*drag it.*wider radius in the Settings\.$/,
      ),
    ]);
    device.http.answer(search, { body: [masjid('Noor')] });
    getmasjids(centre.lat, centre.lng);
    // Checked without settling first: the hint goes as the search starts, not when its reply
    // comes.
    expect(el('emptyHint').hidden).toBe(true);
  });
});

describe('radius and limit fields', () => {
  // An empty radius is sent as 2000 and written back to the field; an empty limit is sent as 20,
  // but its field stays empty.
  it.each([
    ['', '', '/rad/2000/limit/20/', '2000', ''],
    ['', '7', '/rad/2000/limit/7/', '2000', '7'],
    ['4000', '', '/rad/4000/limit/20/', '4000', ''],
  ])('radius %j and limit %j ask with %s', async (radius, limit, segments, radiusAfter, limitAfter) => {
    const { device } = await launch((d) => {
      state.hidRadius = radius;
      state.hidLimit = limit;
      d.http.answer(search, { body: masjids(1) });
    });

    expect(device.http.urls(search)[0]).toContain(segments);
    expect(state.hidRadius).toBe(radiusAfter);
    expect(state.hidLimit).toBe(limitAfter);
  });
});

describe('a failed search', () => {
  it.each([
    ['no reply at all', (d: SimulatedDevice) => d.http.answer(search, 'no reply'), 'no connection'],
    [
      'an error status',
      (d: SimulatedDevice) => d.http.answer(search, { status: 503, statusText: 'Service Unavailable' }),
      '503 Service Unavailable',
    ],
    [
      'a reply that is not a list',
      (d: SimulatedDevice) => d.http.answer(search, { body: { masjids: [] } }),
      'unreadable reply (Unexpected reply)',
    ],
    [
      // What a phone's request that missed the service gets: the app's own page, status 200.
      "the app's own page",
      (d: SimulatedDevice) => d.http.answer(search, { body: '<!DOCTYPE html>\n<html lang="en"><head>' }),
      "unreadable reply (an HTML page, not the service's reply)",
    ],
  ])('after %s says so, then offers the refresh', async (_case, script, status) => {
    // multiLoad and the radius get values other than a fresh run's, so that the checks below can
    // tell that a failure leaves both alone.
    const { device, map } = await launch((d) => {
      script(d);
      state.multiLoad = true;
      state.hidRadius = '6000';
    });

    expect(device.messages.alerts).toEqual([`Error connecting to service: ${status}`]);
    // Nothing goes on until the user has confirmed the box.
    expect(el('loader').hidden).toBe(false);
    expect(controlsShown()).toBe(false);

    device.messages.confirm();
    await settle();
    expect(el('loader').hidden).toBe(true);
    expect(alertText()).toBe('Could not load masjids<br>Please tap the refresh button<br>to try again');
    expect(controlsShown()).toBe(true);
    expect(map.clickable).toBe(true);
    expect(map.numbered()).toEqual([]);
    expect(state.hidRadius).toBe('6000');
    expect(state.multiLoad).toBe(true);
    // One request only: a failure does not widen the search as an empty reply does.
    expect(searchedRadii(device)).toEqual(['6000']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(listClosed()).toBe(true);
    // The message stays 2500 ms, then fades.
    await vi.advanceTimersByTimeAsync(1100);
    // By now 1200 + 1100 = 2300 ms have passed since the box was confirmed; the next 500 reach
    // 2800, past the end of the fade.
    expect(el('alertMsg').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(el('alertMsg').hidden).toBe(true);
  });

  it('gives up on a service that never answers after 30 s, and ignores its late reply', async () => {
    const { device, map } = await launch();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(device.messages.alerts).toEqual([]);
    expect(el('loader').hidden).toBe(false);

    // The last millisecond completes the 30 s, and the user reads the same text as when no reply
    // comes at all.
    await vi.advanceTimersByTimeAsync(1);
    expect(device.messages.alerts).toEqual(['Error connecting to service: no connection']);
    device.messages.confirm();
    await settle();
    expect(el('loader').hidden).toBe(true);
    expect(controlsShown()).toBe(true);

    // The request still waits in the simulated device, so it can be answered after the search has
    // given up. Neither markers nor a second alert may follow.
    await reply(device, masjids(2));
    expect(map.numbered()).toEqual([]);
    expect(device.messages.alerts).toHaveLength(1);
  });

  it('names an unreadable body by the reader’s message', async () => {
    const { device } = await launch((d) => d.http.answer(search, { body: '<html>' }));
    // The wording inside the brackets is the reader's own, so the test only asks that there is
    // some.
    expect(device.messages.alerts[0]).toMatch(/^Error connecting to service: unreadable reply \(.+\)$/);
  });
});

describe('overlapping searches', () => {
  it.each([
    ['with masjids', masjids(3)],
    ['empty', []],
  ])('drops the older reply that arrives late, %s', async (_case, late) => {
    const { device, map } = await launch();
    // Kept aside because it must be answered after the newer request, whereas reply takes the
    // oldest one first.
    const first = device.http.waiting(search)[0];
    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    await settle();

    device.http.waiting(search)[1]?.reply({ body: [masjid('Newest')] });
    await settle();
    expect(entries()).toEqual(['Newest']);

    first?.reply({ body: late });
    await settle();
    expect(entries()).toEqual(['Newest']);
    expect(markerNames(map)).toEqual([[0, 'Newest']]);
    // A late empty reply taken as current would widen the search; a third request or a "searching
    // again" text would show it.
    expect(device.http.urls(search)).toHaveLength(2);
    expect(alertText()).toBe('');
  });

  it('leaves the loader and controls to a search started while the failure box waits', async () => {
    // Only the first search gets the error; the one started by the drag stays waiting while the
    // failure box is open.
    const { device, map } = await launch((d) => d.http.answer(search, { status: 500 }, 1));
    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    await settle();

    device.messages.confirm();
    await settle();
    // Confirming the box ends the failed search, which by now is no longer the current one: it
    // must not write its message, hide the loader or bring back the controls.
    expect(alertText()).toBe('');
    expect(el('loader').hidden).toBe(false);
    expect(controlsShown()).toBe(false);

    await reply(device, [masjid('Newest')]);
    expect(entries()).toEqual(['Newest']);
    expect(controlsShown()).toBe(true);
  });

  it('takes markers of the earlier search off the map when the map reports them added late', async () => {
    const { device, map } = await launch((d) => {
      // The map now holds each marker in its pending list until the test adds it.
      d.maps.map.addsAtOnce = false;
      d.http.answer(search, { body: masjids(2) }, 1);
    });
    expect(map.pending).toHaveLength(3); // the pin and two masjids
    // The pin goes on first, since the test has to drag it.
    map.pending[0]?.add();
    await settle();

    // The drag starts a newer search and with it a new marker batch. The two masjid markers added
    // afterwards belong to the old batch, so addMarkers removes them from the map and never puts
    // them in state.markers.
    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    map.addsAtOnce = true;
    // Loops over a copy, so that changes add makes to the pending list cannot upset the loop.
    for (const late of [...map.pending]) late.add();
    await settle();
    expect(map.numbered()).toEqual([]);
    expect(state.markers).toEqual([]);

    await reply(device, [masjid('Newest')]);
    expect(markerNames(map)).toEqual([[0, 'Newest']]);
    expect(state.markers).toHaveLength(1);
  });
});

describe('the automatic sign-in at the end of the first search', () => {
  // Neither an empty e-mail nor the single letter leads to a sign-in, and firstLoad then stays
  // true; it turns false only in the case that signs in.
  it.each([
    ['', 0, true],
    ['a', 0, true],
    ['ab@example.com', 1, false],
  ])('with the stored e-mail %j signs in %i times', async (email, times, firstLoadAfter) => {
    const { map } = await launch((d) => {
      state.hidUserEmail = email;
      d.http.answer(search, { body: masjids(1) });
    });
    expect(checkUser).toHaveBeenCalledTimes(times);
    expect(state.firstLoad).toBe(firstLoadAfter);

    // A second successful search, answered by the same prepared reply, must not sign in again.
    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    await settle();
    expect(checkUser).toHaveBeenCalledTimes(times);
  });

  it('waits for a search that finds masjids', async () => {
    await launch((d) => {
      state.hidUserEmail = 'ab@example.com';
      // At 10000 m an empty reply is final, so one request is enough to end the search without
      // masjids.
      state.hidRadius = '10000';
      d.http.answer(search, { body: [] });
    });
    expect(checkUser).not.toHaveBeenCalled();
    expect(state.firstLoad).toBe(true);
  });
});

describe('a long list', () => {
  // In a window of 800 px, 740 is the height from which the menu scrolls; the list is then held to
  // 716 px, 84 less than the window. At 739 no style is set.
  it.each([
    [800, 740, '716px'],
    [800, 739, ''],
  ])(
    'in a window %i px high with a menu %i px high scrolls at %j',
    async (windowHeight, menuHeight, height) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(windowHeight);
      await launch((d) => {
        // offsetHeight is read-only, so the height is defined on the element itself, before the
        // search fills the list and its height is measured.
        Object.defineProperty(el('mnu'), 'offsetHeight', { configurable: true, value: menuHeight });
        d.http.answer(search, { body: masjids(4) });
      });
      expect(el('flmnuNav').style.height).toBe(height);
      expect(el('flmnuNav').style.overflowY).toBe(height === '' ? '' : 'scroll');
    },
  );
});
