/*
 * Checks how the side menu is built, slid open and closed, and kept out of reach while closed.
 * `mnu` is driven with entries or a slide direction, and the cases read the results from the
 * panel's style and state, the blocker, the focus and the simulated map. Whether the menu is open
 * is judged by its margin alone, so fake time has to pass the 200 ms slide before a close takes
 * effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, dialogById, openDialog } from '../kernel/dialog';
import { el } from '../kernel/page';
import type { SimulatedMap } from '../platform/simulated/map';
import { mnuItems } from '../startup/menuItems';
import { appWithMap } from './masjidFixtures';
import { type MenuItem, mnu, sideMenuOpen } from './sideMenu';

let map: SimulatedMap;

const menu = () => el('settingsMenu');
const blockerShown = () => !el('sidenavblocker').hidden;
/** The entries lie out of the keyboard's reach: inert themselves or under an inert panel. */
const unreachable = () =>
  [...menu().querySelectorAll<HTMLElement>('.sideEntry')].every((line) => line.closest('[inert]') !== null);

beforeEach(() => {
  vi.useFakeTimers();
  ({ map } = appWithMap());
});

describe('building the side menu', () => {
  it('lists the app functions in order, closed at once', () => {
    mnu({ items: mnuItems });

    expect([...menu().querySelectorAll('.sideEntryName')].map((name) => name.textContent)).toEqual([
      'Settings',
      'Users',
      'Compass',
      'Verse',
      'Help',
      'Share',
      'Timetable',
    ]);
    // The start margin is minus the width, which puts the whole panel off the screen without a
    // slide.
    expect([menu().style.width, menu().style.marginLeft, menu().dataset.menuState]).toEqual([
      '220px',
      '-220px',
      'closed',
    ]);
    expect(sideMenuOpen()).toBe(false);
    const entries = [...menu().querySelectorAll('.sideEntry')];
    expect(
      entries.map((entry) => [entry.tagName, entry.querySelector('svg')?.getAttribute('class')]),
    ).toEqual(
      ['cog', 'person', 'compass', 'bookmark', 'help', 'share', 'clock'].map((name) => [
        'BUTTON',
        `icon icon-${name}`,
      ]),
    );
  });

  // An unbuilt panel has no margin, and `marginOf` reads that as 0, the value of an open menu.
  it('counts as open before its first build', () => {
    expect(sideMenuOpen()).toBe(true);
  });

  it('an entry runs its action, then closes the menus', async () => {
    const seen: boolean[] = [];
    const item: MenuItem = {
      name: 'menu.help',
      icon: 'help',
      // Notes the state at the moment the action runs: the menu still open and the map not
      // clickable, since `closeNav` comes after it.
      fun: () => seen.push(sideMenuOpen(), map.clickable),
    };
    mnu({ items: [item] });
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(600);

    menu().querySelector<HTMLElement>('.sideEntry')?.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).toEqual([true, false]);
    expect([sideMenuOpen(), map.clickable, blockerShown()]).toEqual([false, true, false]);
  });
});

describe('sliding the side menu', () => {
  // The build sets the margin to -220px. Without it the menu would already read as open and `open`
  // would do nothing.
  beforeEach(() => mnu({ items: mnuItems }));

  it('opens over 200 ms with the blocker 15 ms later, and closes again, inert while closed', async () => {
    expect(unreachable()).toBe(true);
    mnu({ slide: 'open' });
    // State, map and reach change within the call itself; only the margin and the blocker take
    // time.
    expect([menu().dataset.menuState, map.clickable, unreachable()]).toEqual(['open', false, false]);
    // One millisecond short of the blocker's 15 ms delay.
    await vi.advanceTimersByTimeAsync(14);
    expect(blockerShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(210);
    expect(menu().style.marginLeft).toBe('0px');
    await vi.advanceTimersByTimeAsync(400);
    expect(blockerShown()).toBe(true);

    mnu({ slide: 'toggle' });
    expect([menu().dataset.menuState, map.clickable, unreachable()]).toEqual(['closed', true, true]);
    await vi.advanceTimersByTimeAsync(700);
    expect([menu().style.marginLeft, blockerShown()]).toEqual(['-220px', false]);
  });

  // A dialog puts even an open menu's entries out of reach and gives them back on closing, but
  // that must not lift the `inert` a closed menu carries itself.
  it('stays out of reach while closed after a dialog has stood over it and closed', async () => {
    const dialog = dialogById('firstModal');
    openDialog(dialog);
    closeDialog(dialog);
    expect(unreachable()).toBe(true);
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(210);
    openDialog(dialog);
    expect(unreachable()).toBe(true);
    closeDialog(dialog);
    expect(unreachable()).toBe(false);
  });

  it('takes the focus to its first entry as it opens, and back to the menu button as it closes', async () => {
    // A hidden button cannot take the focus, so it is shown first.
    el('mnuBtnOuter').hidden = false;
    mnu({ slide: 'open' });
    expect(document.activeElement?.textContent).toBe('Settings');
    await vi.advanceTimersByTimeAsync(210);
    mnu({ slide: 'close' });
    expect(document.activeElement?.id).toBe('mnuBtnOuter');
  });

  // Halfway through the slide the margin is not yet 0, so neither branch of `slide` applies and
  // the opening runs to its end.
  it('"close" while still sliding open does nothing', async () => {
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(100);
    mnu({ slide: 'close' });
    await vi.advanceTimersByTimeAsync(700);
    expect([sideMenuOpen(), menu().dataset.menuState, blockerShown(), map.clickable]).toEqual([
      true,
      'open',
      true,
      false,
    ]);
  });

  // `build` resets only the panel, so the blocker stays shown and the map stays unclickable, as
  // the opening left them.
  it('a rebuild puts an open menu back closed without touching the blocker or the map', async () => {
    mnu({ slide: 'open' });
    await vi.advanceTimersByTimeAsync(700);
    mnu({ items: mnuItems });
    expect([sideMenuOpen(), blockerShown(), map.clickable]).toEqual([false, true, false]);
  });
});
