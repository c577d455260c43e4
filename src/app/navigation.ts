import { setScreenForCompass } from '../compass/compass';
import { listMenuOpen, pressListHeader } from '../masjids/listMenu';
import { mnu } from '../masjids/sideMenu';
import { showSettings } from '../settings/settingsDialog';
import { el } from './page';
import { state } from './state';

/** Closes the list menu when it is open, by pressing its header as a user would. */
export function closeListMenu(): void {
  if (listMenuOpen()) pressListHeader();
}

/** Closes both menus and hands the touches back to the map. */
export function closeNav(): void {
  state.map?.setClickable(true);
  closeListMenu();
  mnu({ slide: 'close' });
}

/** The menu button: an open list menu closes first, then the side menu turns over. */
export function showMnu(): void {
  closeListMenu();
  mnu({ slide: 'toggle' });
}

/** The details dialog and the dialogs reached from it close: the map takes its touches again. */
export function closemoreinfo(): void {
  state.map?.setClickable(true);
}

export function attachNavigation(): void {
  el('mnuBtnOuter').addEventListener('click', showMnu);
  el('sidenavblocker').addEventListener('click', closeNav);
  el('btnSettings').addEventListener('click', () => {
    closeNav();
    showSettings();
  });
  el('btnCompass').addEventListener('click', () => {
    closeNav();
    setScreenForCompass();
  });
}
