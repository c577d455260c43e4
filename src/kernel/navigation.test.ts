/*
 * Works the menu button, the blocker and closeNav on a page with a map, then checks both menus,
 * the blocker and whether the map takes touches. The menus slide under fake timers, so the tests
 * advance 700 ms before they read where a menu has come to rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flmnu, listMenuOpen, pressListHeader } from '../masjids/listMenu';
import { appWithMap, masjids } from '../masjids/masjidFixtures';
import { mnu, sideMenuOpen } from '../masjids/sideMenu';
import type { SimulatedMap } from '../platform/simulated/map';
import { mnuItems } from '../startup/menuItems';
import { attachNavigation, closeNav } from './navigation';
import { el } from './page';

let map: SimulatedMap;

const blockerShown = () => !el('sidenavblocker').hidden;
/**
 * Reads the resting place of the slide, since listMenuOpen already turns false before the slide
 * has run.
 */
const listClosed = () => el('mnu').style.right === '-190px';

/** After a search: both menus built and the list withdrawn to its strip. */
beforeEach(async () => {
  vi.useFakeTimers();
  ({ map } = appWithMap());
  attachNavigation();
  mnu({ items: mnuItems });
  flmnu({ items: masjids(3) });
  // This press withdraws the list, so the next press in a test opens it again.
  pressListHeader();
  await vi.advanceTimersByTimeAsync(700);
});

describe('menu button', () => {
  it('closes an open list menu, then opens the side menu; a second touch closes it', async () => {
    pressListHeader();
    await vi.advanceTimersByTimeAsync(700);
    el('mnuBtnOuter').click();
    expect(listMenuOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    expect([listClosed(), sideMenuOpen(), blockerShown(), map.clickable]).toEqual([true, true, true, false]);

    el('mnuBtnOuter').click();
    await vi.advanceTimersByTimeAsync(700);
    expect([sideMenuOpen(), blockerShown(), map.clickable]).toEqual([false, false, true]);
  });
});

describe('closing both menus', () => {
  it('a blocker touch closes the list menu and hands the touches back to the map', async () => {
    pressListHeader();
    await vi.advanceTimersByTimeAsync(700);
    el('sidenavblocker').click();
    await vi.advanceTimersByTimeAsync(700);
    expect([listClosed(), listMenuOpen(), blockerShown(), map.clickable]).toEqual([true, false, false, true]);
  });

  it('with both open closes both', async () => {
    // Opened through its style, because the menu button would close the list menu first and the
    // two would not be open together.
    el('settingsMenu').style.marginLeft = '0px';
    pressListHeader();
    await vi.advanceTimersByTimeAsync(700);
    closeNav();
    await vi.advanceTimersByTimeAsync(700);
    expect([listClosed(), sideMenuOpen(), blockerShown(), map.clickable]).toEqual([true, false, false, true]);
  });
});
