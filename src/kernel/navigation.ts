import { el } from './page';
import { screen, screenOpen } from './screens';
import { state } from './state';

/** Closes the list menu when it is open, by pressing its header as a user would. */
export function closeListMenu(): void {
  if (screenOpen('listMenu')) screen('listMenu')?.close();
}

/** Closes both menus and hands the touches back to the map. */
export function closeNav(): void {
  state.map?.setClickable(true);
  closeListMenu();
  // The side menu slides only when it is open.
  screen('sideMenu')?.close();
}

/** The menu button: an open list menu closes first, then the side menu turns over. */
export function showMnu(): void {
  closeListMenu();
  const side = screen('sideMenu');
  if (side?.isOpen() === true) side.close();
  else side?.open?.();
}

export function attachNavigation(): void {
  el('mnuBtnOuter').addEventListener('click', showMnu);
  el('sidenavblocker').addEventListener('click', closeNav);
}
