/*
 * Checks how dialogs share the map's touches with the menus, with each other and with a running
 * search. A dialog takes the map in its shown handler and gives it back in its hidden one, both a
 * short delay after the call, so the tests advance fake time between steps and read map.clickable.
 * The launch attaches the handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listMenuOpen, pressListHeader } from '../masjids/listMenu';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch, settle } from '../startup/runningApp';
import { closeDialog, dialogById, openDialog } from './dialog';
import { closeNav } from './navigation';
import { el } from './page';
import { registerScreen } from './screens';
import { state } from './state';

// A first run ends in the what's-new dialog, which would hold the map these tests follow.
vi.mock('../content/whatsNew', () => ({ showFirst: vi.fn(), attachWhatsNew: vi.fn() }));

let device: SimulatedDevice;
let map: SimulatedMap;
const search = /GetUVMasjids/;

const open = (id: string) => openDialog(dialogById(id));
const close = (id: string) => closeDialog(dialogById(id));
const pass = (ms = 700) => vi.advanceTimersByTimeAsync(ms);

/** A run after its first search, both menus built and the list withdrawn. */
beforeEach(async () => {
  vi.useFakeTimers();
  ({ device, map } = await launch((d) => d.http.answer(search, { body: masjids(3) })));
  await pass(1500);
  // Help counts as closed here; the last test registers its own version that can be opened.
  registerScreen('help', { isOpen: () => false, close: () => {} });
});

describe('dialogs and the map', () => {
  it.each(['loginModal', 'userModal', 'settingsModal'])(
    '%s, opened from a menu, closes the list menu and holds the map once it stands',
    async (id) => {
      pressListHeader();
      await pass();
      open(id);
      // The menu entry closes the menus after its action and hands the map its touches.
      closeNav();
      // The shown handler has not run yet. Were the map held at the moment of opening, closeNav
      // would undo it, and the dialog would stand over a live map.
      expect(map.clickable).toBe(true);
      await pass(200);
      expect([listMenuOpen(), map.clickable]).toEqual([false, false]);
      close(id);
      await pass(200);
      expect(map.clickable).toBe(true);
    },
  );

  it.each(['editModal', 'editMasjidModal', 'verifyMasjidModal', 'VV', 'firstModal'])(
    '%s holds the map once it stands, leaves the list menu alone and gives the map back when hidden',
    async (id) => {
      pressListHeader();
      await pass();
      // Made clickable by hand, so that a held map afterwards is the dialog's doing and not left
      // over from the list menu.
      map.setClickable(true);
      open(id);
      await pass(200);
      expect([listMenuOpen(), map.clickable]).toEqual([true, false]);
      close(id);
      await pass(200);
      expect(map.clickable).toBe(true);
    },
  );

  it('the settings dialog drops an unsaved notification location when it closes', async () => {
    open('settingsModal');
    state.hidUpdatedInitialLocation = '{"lat":51.5~"lng":-0.12}';
    state.hidUpdatedInitialLocationName = 'London';
    close('settingsModal');
    // The location is cleared by the hidden handler, so it is still there right after the call
    // that closes the dialog.
    expect(state.hidUpdatedInitialLocationName).toBe('London');
    await pass(200);
    expect([state.hidUpdatedInitialLocation, state.hidUpdatedInitialLocationName]).toEqual(['', '']);
  });

  it('a dialog hidden while another stands leaves the map held', async () => {
    open('loginModal');
    await pass(200);
    open('userModal');
    // The userModal timer was set first, so its hold comes before loginModal's release. The map
    // stays held only because that release gives way to the dialog still standing.
    close('loginModal');
    await pass(200);
    expect(map.clickable).toBe(false);
    close('userModal');
    await pass(200);
    expect(map.clickable).toBe(true);
  });

  it('a dialog closed before it finished appearing leaves the map as its closing left it', async () => {
    open('VV');
    // Both timers are still pending here. The shown handler finds the dialog closed and skips its
    // hold.
    close('VV');
    await pass(200);
    expect(map.clickable).toBe(true);
  });

  it('a search that ends under a dialog or the help page leaves the map held', async () => {
    let helpOpen = false;
    registerScreen('help', { isOpen: () => helpOpen, close: () => {} });
    // Counted so that the end can show both clicks really searched; without a search the map would
    // stay held anyway and the test would pass for nothing.
    const searches = device.http.urls(search).length;
    for (const cover of ['dialog', 'help']) {
      if (cover === 'dialog') open('firstModal');
      else helpOpen = true;
      // Held by hand, as the dialog's own hold comes only after a delay and the help flag holds
      // nothing itself.
      map.setClickable(false);
      el('btnReset').click();
      await settle();
      await pass(1500);
      expect(map.clickable).toBe(false);
      // Does nothing in the help round, where the dialog is not open.
      close('firstModal');
      helpOpen = false;
      await pass(200);
    }
    expect(device.http.urls(search)).toHaveLength(searches + 2);
  });
});
