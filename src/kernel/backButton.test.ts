/*
 * Drives the back button end to end: the app is launched on simulated hardware, screens are stood
 * open, and each press goes in through the device's lifecycle, where onBackButton picks the first
 * case that applies. What a press did is read from the open screens, the recorded toasts, the
 * map's clickable flag and state.exitBit. Fake timers carry everything, so time passes only where
 * a test advances it, and the 2000 ms exit window can be met to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listMenuOpen, pressListHeader } from '../masjids/listMenu';
import { masjids } from '../masjids/masjidFixtures';
import { sideMenuOpen } from '../masjids/sideMenu';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch } from '../startup/runningApp';
import { dialogById, isOpen, openDialog } from './dialog';
import { el } from './page';
import { registerScreen } from './screens';
import { state } from './state';

// A first run ends in the what's-new dialog, which would hold the map these tests follow.
vi.mock('../content/whatsNew', () => ({ showFirst: vi.fn(), attachWhatsNew: vi.fn() }));

let device: SimulatedDevice;
let map: SimulatedMap;
const pages = { help: false, compass: false };

/**
 * The dialogs a press closes, in closing order. The last entry, firstModal, is split off below
 * because both menus come before it. The settings dialog is left out: a press never closes it, so
 * it would stop the one-by-one run.
 */
const DIALOGS = [
  'moreInfoModal',
  'loginModal',
  'userModal',
  'editModal',
  'editMasjidModal',
  'verifyMasjidModal',
  'VV',
  'firstModal',
];

/**
 * One press, then 700 ms for the delayed hidden handlers to run. That stays well inside the 2000
 * ms exit window.
 */
const back = async (): Promise<void> => {
  device.lifecycle.back();
  await vi.advanceTimersByTimeAsync(700);
};

/** Everything that stands open, in the order the back button is to close it. */
function openScreens(): string[] {
  const open = (id: string) => isOpen(dialogById(id));
  return [
    ...(pages.help ? ['help'] : []),
    ...(pages.compass ? ['compass'] : []),
    ...DIALOGS.slice(0, -1).filter(open),
    ...(listMenuOpen() ? ['list menu'] : []),
    ...(sideMenuOpen() ? ['side menu'] : []),
    ...(open('firstModal') ? ['firstModal'] : []),
  ];
}

/** Opens the list menu and stands the side menu open beside it. */
async function openBothMenus(): Promise<void> {
  pressListHeader();
  await vi.advanceTimersByTimeAsync(700);
  el('settingsMenu').style.marginLeft = '0px';
}

/** A run after its first search: both menus built, the list withdrawn to its strip. */
beforeEach(async () => {
  vi.useFakeTimers();
  ({ device, map } = await launch((d) => d.http.answer(/GetUVMasjids/, { body: masjids(3) })));
  await vi.advanceTimersByTimeAsync(1500);
  pages.help = false;
  pages.compass = false;
  // Help and compass are stood in for by plain flags, so closing one takes effect at once. The
  // flags outlive a test, hence the reset above.
  for (const name of ['help', 'compass'] as const) {
    registerScreen(name, {
      isOpen: () => pages[name],
      close: () => {
        pages[name] = false;
      },
    });
  }
});

describe('the back button', () => {
  it('closes one screen a press, in its fixed order, then asks before it leaves', async () => {
    pages.help = true;
    pages.compass = true;
    for (const id of DIALOGS) openDialog(dialogById(id));
    // The sign-in and user dialogs close the list menu once they stand; it opens after them.
    await vi.advanceTimersByTimeAsync(300);
    await openBothMenus();
    const order = openScreens();
    expect(order).toEqual([
      'help',
      'compass',
      ...DIALOGS.slice(0, -1),
      'list menu',
      'side menu',
      'firstModal',
    ]);

    // Twelve screens stand open. After press 1 the list must start at compass, and after press 12
    // the slice is empty. Comparing the whole rest also catches a press that closes two screens.
    for (let press = 1; press <= order.length; press += 1) {
      await back();
      expect(openScreens()).toEqual(order.slice(press));
    }
    // No press so far may have fallen through to the leaving case, which would have shown a toast
    // and set the exit bit.
    expect(device.messages.toastTexts()).toEqual([]);

    // No time passes between these two presses, so the second finds the exit bit still set.
    device.lifecycle.back();
    expect(device.messages.toastTexts()).toEqual(['Press again to exit']);
    expect(device.messages.toasts[0]).toMatchObject({ duration: 'short', position: 'bottom', offsetY: -150 });
    expect(device.lifecycle.exited).toBe(false);
    device.lifecycle.back();
    expect(device.lifecycle.exited).toBe(true);
    expect(device.messages.toastHidden).toBe(1);
  });

  // The settings case is tried before the one for moreInfoModal, so it takes the press whichever
  // dialog was opened last. It never reaches the leaving case, which is why the exit bit stays
  // false.
  it('only asks to save or cancel while the settings dialog is open, whatever lies beneath', async () => {
    openDialog(dialogById('moreInfoModal'));
    openDialog(dialogById('settingsModal'));
    for (let press = 0; press < 3; press += 1) await back();
    expect(device.messages.toasts).toEqual(
      Array(3).fill({
        text: 'Please save or cancel your settings',
        duration: 2500,
        position: 'bottom',
        offsetY: -150,
      }),
    );
    expect([isOpen(dialogById('settingsModal')), isOpen(dialogById('moreInfoModal'))]).toEqual([true, true]);
    expect(state.exitBit).toBe(false);
  });

  // The window is open at 1999 ms and shut at 2000 ms: advancing by exactly 2000 also runs the
  // timer due at that moment, so the bit is cleared before the second press. That press then
  // counts as a first one and brings a second toast.
  it.each([
    [1500, true, 1],
    [1999, true, 1],
    [2000, false, 2],
    [2500, false, 2],
  ])('a second press %i ms after the first leaves: %s', async (gap, leaves, toasts) => {
    device.lifecycle.back();
    await vi.advanceTimersByTimeAsync(gap);
    device.lifecycle.back();
    expect(device.lifecycle.exited).toBe(leaves);
    expect(device.messages.toastTexts()).toEqual(Array(toasts).fill('Press again to exit'));
  });

  // Closing a dialog neither clears the exit bit nor restarts its timer. The third press comes 500
  // ms after the first and so still leaves.
  it('a press that meets an open screen between the two leaves the exit window as it was', async () => {
    device.lifecycle.back();
    openDialog(dialogById('VV'));
    await vi.advanceTimersByTimeAsync(500);
    device.lifecycle.back();
    expect(isOpen(dialogById('VV'))).toBe(false);
    expect(state.exitBit).toBe(true);
    device.lifecycle.back();
    expect(device.lifecycle.exited).toBe(true);
  });

  // attachDialogHandlers gives moreInfoModal no handler that releases the map, so the back
  // button's own case calls closemoreinfo after closing it.
  it('closing the details dialog gives the map its touches back', async () => {
    map.setClickable(false);
    openDialog(dialogById('moreInfoModal'));
    await back();
    expect([isOpen(dialogById('moreInfoModal')), map.clickable]).toEqual([false, true]);
  });
});

describe('the back button before the first search', () => {
  it('while the splash shows (no map, no menu yet) asks before leaving', async () => {
    // Takes the launched app back to its state under the splash. The emptied menu would count as
    // open, as the next test shows, so only the check for a map lets the press go on to leaving.
    state.map = undefined;
    el('settingsMenu').replaceChildren();
    el('settingsMenu').style.marginLeft = '';
    device.lifecycle.back();
    expect(device.messages.toastTexts()).toEqual(['Press again to exit']);
  });

  it('once the map stands, the unbuilt side menu counts as open and the press closes the menus', async () => {
    // Held first, so that a clickable map afterwards can only come from the press.
    map.setClickable(false);
    el('settingsMenu').style.marginLeft = '';
    device.lifecycle.back();
    expect(device.messages.toastTexts()).toEqual([]);
    expect(map.clickable).toBe(true);
  });
});
