/*
 * Drives the list menu on a simulated map under fake timers, so slides, fades and delayed
 * summaries move on only when a test advances the clock. The side menu is built before each test;
 * the test then builds the list itself or goes through searchEnded, which also places the markers
 * and closes the list. Results are read from the panel's inline offset, the toggle icon, the
 * blocker and the map's clickable flag, because these change at different moments of one press.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import type { SimulatedMap } from '../platform/simulated/map';
import { mnuItems } from '../startup/menuItems';
import { flmnu, listMenuOpen, pressListHeader } from './listMenu';
import { initMap, newMarkerBatch } from './markers';
import { appWithMap, masjid, masjids, unverified } from './masjidFixtures';
import { mnu, sideMenuOpen } from './sideMenu';

let map: SimulatedMap;

/**
 * The panel's offset is written to the end side alone, so this is the empty string while the page
 * runs right to left.
 */
const right = () => el('mnu').style.right;
const blockerShown = () => !el('sidenavblocker').hidden;
const entry = (n: number) => el(`flmnulnk_${n}`);
/**
 * Marker numbers count from 0 and entry ids from 1, so the summary of entry 3 shows here as 2.
 */
const openInfoWindows = () =>
  map
    .numbered()
    .filter((m) => m.infoWindowOpen)
    .map((m) => m.number);

/** A search's end: the list built and the markers placed, the list withdrawn to its strip. */
async function searchEnded(count = 4): Promise<void> {
  const found = masjids(count);
  flmnu({ items: found });
  newMarkerBatch();
  initMap(found, 52, -1);
  await vi.advanceTimersByTimeAsync(0);
  // A fresh build stands open at 0px, so this press closes it, to 30 - 220 = -190px.
  pressListHeader();
  // Outlasts the 300 ms slide: the panel counts as closed only at exactly -190px, and a press made
  // sooner would close it again instead of opening it.
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ map } = appWithMap());
  mnu({ items: mnuItems });
});

describe('building the list menu', () => {
  it('with no items shows the header alone, standing open with the icon pointing left', () => {
    flmnu({ items: [] });

    expect(el('flmnuHeader').textContent).toContain('Masjids near you');
    expect(el('flmnuNav').children).toHaveLength(0);
    expect([el('mnu').style.width, right()]).toEqual(['220px', '0px']);
    // Standing at 0px and still not open: listMenuOpen goes by the icon's direction, which a build
    // leaves pointing left, and not by the offset.
    expect(listMenuOpen()).toBe(false);
  });

  // Five entries come first and two after, so anything left of the first build would show as extra
  // lines.
  it('replaces the last build with one numbered entry per masjid, greying the unverified arrow only', () => {
    flmnu({ items: masjids(5) });
    flmnu({ items: [masjid('AL-NOOR masjid'), unverified('ChIJabc')] });

    const lines = [...el('flmnuNav').children];
    expect(lines.map((line) => [line.id, line.querySelector('.entryText')?.textContent])).toEqual([
      ['flmnulnk_1', '\u00a0\u00a0Al Noor Masjid'],
      ['flmnulnk_2', '\u00a0\u00a0Masjid'],
    ]);
    // querySelector gives null for a line without its icon, so a single null fails this.
    expect(lines.map((line) => line.querySelector('.entryArrow svg.icon-circledArrowLeft'))).not.toContain(
      null,
    );
    const arrowColour = (n: number) => entry(n).querySelector<HTMLElement>('.entryArrow')?.style.color;
    expect(arrowColour(1)).toBe('');
    // The colour may be read back as written or as rgb, where hexadecimal 99 is 153.
    expect(arrowColour(2)).toMatch(/#999|rgb\(153, 153, 153\)/);
    expect(entry(2).style.color).toBe(entry(1).style.color);
  });

  it('makes the header and every entry a button named for what it opens', () => {
    flmnu({
      items: [
        masjid('Masjid An-Noor', { Distance: 0.36 }),
        masjid('Jamia Masjid Ghamkol Sharif Birmingham', { Distance: 1.5 }),
        unverified('ChIJabc'),
        masjid('Bilal', { Distance: null }),
      ],
    });
    const entries = [...el('flmnuNav').children];
    // Spoken whole, though the shown text of a long name is cut.
    const spoken = (line: Element) => line.querySelector('.visuallyHidden')?.textContent;
    // A distance of zero is still spoken; only an absent one leaves the name alone, as for Bilal.
    expect(entries.map((line) => [line.tagName, spoken(line)])).toEqual([
      ['BUTTON', 'Masjid An-Noor, 0.36 Km'],
      ['BUTTON', 'Jamia Masjid Ghamkol Sharif Birmingham, 1.5 Km'],
      ['BUTTON', 'Masjid, 0 Km'],
      ['BUTTON', 'Bilal'],
    ]);
    const header = el('flmnuHeader');
    expect([header.tagName, header.textContent, header.getAttribute('aria-expanded')]).toEqual([
      'BUTTON',
      'Masjids near you',
      'false',
    ]);
  });

  it('leaves the blocker and the map as they were', () => {
    // Set to false beforehand so that a build which released the map would be noticed.
    map.setClickable(false);
    flmnu({ items: masjids(2) });
    expect([blockerShown(), map.clickable]).toEqual([false, false]);
  });
});

describe('header toggle', () => {
  it('closes the standing list to its 30 px strip, then opens it with the blocker', async () => {
    flmnu({ items: masjids(2) });
    pressListHeader();
    expect(map.clickable).toBe(true);
    // One millisecond short of the 300 ms slide; the 20 that follow leave room for its last step.
    await vi.advanceTimersByTimeAsync(299);
    expect(right()).not.toBe('-190px');
    await vi.advanceTimersByTimeAsync(20);
    expect(right()).toBe('-190px');

    pressListHeader();
    expect(listMenuOpen()).toBe(true);
    expect(el('flmnuHeader').getAttribute('aria-expanded')).toBe('true');
    expect(el('toggleIcon').querySelector('svg')?.classList.contains('icon-chevronRight')).toBe(true);
    expect(map.clickable).toBe(false);
    // The blocker's fade starts 20 ms after the press, so at 19 it is still hidden, though the
    // icon has turned and the map is already blocked.
    await vi.advanceTimersByTimeAsync(19);
    expect(blockerShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(450);
    expect([right(), blockerShown()]).toEqual(['0px', true]);
  });

  it('a touch while the list slides open ends with it closed, icon left and blocker gone', async () => {
    await searchEnded();
    pressListHeader();
    // Halfway through the slide the offset is not -190px, so the next press takes the closing
    // branch even though the list never finished opening.
    await vi.advanceTimersByTimeAsync(150);
    expect(listMenuOpen()).toBe(true);

    el('flmnuHeader').click();
    expect(listMenuOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([right(), blockerShown(), map.clickable]).toEqual(['-190px', false, true]);
  });

  it('opening the list closes an open side menu', async () => {
    await searchEnded();
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(300);
    pressListHeader();
    await vi.advanceTimersByTimeAsync(500);
    // The side menu closes within the same press that opens the list, and the blocker must still
    // be there when both are done.
    expect([sideMenuOpen(), right(), blockerShown()]).toEqual([false, '0px', true]);
  });
});

describe('entry touch', () => {
  it('in the closed strip with the side menu closed opens the summary at once', async () => {
    await searchEnded();
    // With both panels closed the delay is 0 and the summary opens within the click itself, so no
    // clock is advanced before the checks.
    entry(3).click();

    expect(openInfoWindows()).toEqual([2]);
    expect(map.calls.at(-1)).toBe('animateCamera 800');
    expect([map.target, map.zoom]).toEqual([map.numbered()[2]?.position, 17]);
  });

  // The waits do not add up: closing the list sets 505 ms, and an open side menu then replaces
  // that with 405.
  it.each([
    ['the list open', false, 505],
    ['both panels open', true, 405],
  ])('with %s waits %i ms for the slides', async (_what, sideOpen, wait) => {
    await searchEnded();
    pressListHeader();
    await vi.advanceTimersByTimeAsync(400);
    // Opening the list closes the side menu, so its open position is written straight onto the
    // element once the list stands open.
    if (sideOpen) el('settingsMenu').style.marginLeft = '0px';

    entry(2).click();
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(openInfoWindows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(openInfoWindows()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(500);
    expect([right(), sideMenuOpen(), blockerShown()]).toEqual(['-190px', false, false]);
  });

  it('opens the marker numbered one less, whatever order the map added them in', async () => {
    // Holds the markers back in map.pending until the test adds them, here in the order 3, 0, 2,
    // 1.
    map.addsAtOnce = false;
    const found = masjids(4);
    flmnu({ items: found });
    newMarkerBatch();
    initMap(found, 52, -1);
    for (const i of [3, 0, 2, 1]) map.pending.find((p) => p.marker.number === i)?.add();
    await vi.advanceTimersByTimeAsync(0);
    pressListHeader();
    await vi.advanceTimersByTimeAsync(400);

    entry(3).click();
    expect(openInfoWindows()).toEqual([2]);
    // The state keeps the markers in order of arrival, so a place in that array is not a marker's
    // number: the first place holds marker 3.
    expect(state.markers.map((m) => m.number)).toEqual([3, 0, 2, 1]);
  });

  it('for a marker not on the map yet closes the list and does nothing more', async () => {
    map.addsAtOnce = false;
    const found = masjids(3);
    flmnu({ items: found });
    newMarkerBatch();
    initMap(found, 52, -1);
    // Counted after the markers were requested, so only a call caused by the touch or its delayed
    // summary could raise it.
    const calls = map.calls.length;

    entry(1).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(right()).toBe('-190px');
    expect(map.calls.length).toBe(calls);
  });
});

describe('the next congregation in the list', () => {
  // Thursday 24 December 2026 at 14:00.
  const now = new Date(2026, 11, 24, 14, 0);
  // At 14:00 Soon's congregation is ten minutes off and the walk takes 16, so it is too late on
  // foot, while Near has two hours for a walk of 4. Silent has no times and so gets no line.
  const found = [
    masjid('Near', { Distance: 0.2, masjidTimings: { asr: '16:00', isha: '19:30' } }, 0),
    masjid('Soon', { Distance: 1, masjidTimings: { asr: '14:10' } }, 1),
    masjid('Silent', { Distance: 1.5, masjidTimings: null }, 2),
  ];
  const order = () => [...el('flmnuNav').querySelectorAll('.flmnuEntry')].map((e) => e.id);

  it('stands under each entry with the walk to it, and describes the entry', () => {
    // Set before the build, which reads the clock once and uses that moment for each entry.
    vi.setSystemTime(now);
    state.choices.clock = '24';
    flmnu({ items: found });
    expect(entry(1).querySelector('.entryJamaat')?.textContent).toBe('Asr jamaat 16:00 · 4 min walk');
    expect(entry(2).querySelector('.entryJamaat')?.textContent).toBe(
      'Asr jamaat 14:10 · 16 min walk, too late on foot',
    );
    expect(entry(3).querySelector('.entryJamaat')).toBeNull();
    expect(entry(2).querySelector('.visuallyHidden')?.textContent).toBe('Soon, 1 Km');
    expect(entry(2).getAttribute('aria-describedby')).toBe('flmnuJamaat_2');
  });

  it('follows the chosen clock', () => {
    vi.setSystemTime(now);
    state.choices.clock = '12';
    flmnu({ items: found });
    expect(entry(1).querySelector('.entryJamaat')?.textContent).toBe('Asr jamaat 4:00 pm · 4 min walk');
  });

  it('orders the entries by the next congregation and back by nearest, each keeping its marker', () => {
    vi.setSystemTime(now);
    flmnu({ items: found });
    const control = el('flmnuOrder');
    control.click();
    // Soon at 14:10 comes before Near at 16:00 although it cannot be reached on foot, and Silent
    // goes last. The buttons are moved, not rebuilt, so their ids still match their markers.
    expect([order(), control.getAttribute('aria-pressed')]).toEqual([
      ['flmnulnk_2', 'flmnulnk_1', 'flmnulnk_3'],
      'true',
    ]);
    control.click();
    expect(order()).toEqual(['flmnulnk_1', 'flmnulnk_2', 'flmnulnk_3']);
  });
});

describe('right to left', () => {
  beforeEach(() => {
    document.documentElement.dir = 'rtl';
    // Vitest runs the returned function after each test, so the direction does not leak into tests
    // that read the right edge.
    return () => {
      document.documentElement.dir = 'ltr';
    };
  });

  it('stands at the left edge, withdraws to its strip there and opens from it', async () => {
    await searchEnded();
    expect([el('mnu').style.left, right(), listMenuOpen()]).toEqual(['-190px', '', false]);
    pressListHeader();
    await vi.advanceTimersByTimeAsync(400);
    expect([el('mnu').style.left, listMenuOpen(), blockerShown()]).toEqual(['0px', true, true]);
  });

  it('slides the side menu in from the right edge', async () => {
    // The outer setup built the side menu while the page still ran left to right, so it is built
    // again after the turn.
    mnu({ items: mnuItems });
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(300);
    expect([
      el('settingsMenu').style.marginRight,
      el('settingsMenu').style.marginLeft,
      sideMenuOpen(),
    ]).toEqual(['0px', '', true]);
  });
});
