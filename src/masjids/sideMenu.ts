import { startMargin } from '../kernel/language';
import { closeNav } from '../kernel/navigation';
import { el } from '../kernel/page';
import { registerScreen } from '../kernel/screens';
import { state } from '../kernel/state';
import { type TextKey, t } from '../kernel/texts';
import { after, queueOf } from '../kernel/timing';
import { type IconName, icon } from '../platform/icons';

export interface MenuItem {
  name: TextKey;
  icon: IconName;
  fun: () => void;
}

export type SideMenuOptions = { items: MenuItem[] } | { slide: 'open' | 'close' | 'toggle' };

const WIDTH = 220;
const SLIDE_MS = 200;
const BLOCKER_DELAY_MS = 15;

function panel(): HTMLElement {
  return el('settingsMenu');
}

/** The panel's left margin in px; a menu not built yet carries none and reads 0. */
function marginOf(menu: HTMLElement): number {
  return Number.parseFloat(menu.style[startMargin()]) || 0;
}

/** Open means the left margin stands exactly at 0, so a menu still sliding in counts as closed. */
export function sideMenuOpen(): boolean {
  return marginOf(panel()) === 0;
}

let entries: MenuItem[] = [];

/** Start-up hands in the side menu's entries, since they open the other features. */
export function useMenuItems(items: MenuItem[]): void {
  entries = items;
}

/** The entries each search builds the side menu with. */
export function menuItems(): MenuItem[] {
  return entries;
}

/** Builds the side menu with `items`, or slides it. */
export function mnu(options: SideMenuOptions): void {
  if ('items' in options) build(options.items);
  else slide(options.slide);
}

function build(items: MenuItem[]): void {
  const menu = panel();
  menu.replaceChildren();
  menu.style.width = `${WIDTH}px`;
  menu.style.marginLeft = '';
  menu.style.marginRight = '';
  menu.style[startMargin()] = `${-WIDTH}px`;
  menu.dataset.menuState = 'closed';
  for (const item of items) menu.append(entry(item));
  setReachable(menu, false);
}

/** Off the screen while closed: out of the keyboard's way and a screen reader's. */
function setReachable(menu: HTMLElement, reachable: boolean): void {
  menu.inert = !reachable;
}

function entry(item: MenuItem): HTMLElement {
  const line = document.createElement('button');
  line.type = 'button';
  line.className = 'sideEntry';
  const name = document.createElement('span');
  name.className = 'sideEntryName';
  name.dataset.t = item.name;
  name.textContent = t(item.name);
  line.append(name, icon(item.icon, 21));
  line.addEventListener('click', () => {
    item.fun();
    closeNav();
  });
  return line;
}

function slide(direction: 'open' | 'close' | 'toggle'): void {
  const menu = panel();
  const atZero = marginOf(menu) === 0;
  const wanted = direction === 'toggle' ? (atZero ? 'close' : 'open') : direction;
  const blocker = el('sidenavblocker');
  if (wanted === 'open' && !atZero) {
    menu.dataset.menuState = 'open';
    setReachable(menu, true);
    // The panel comes before the menu button in the page, so Tab from the button would pass it by.
    menu.querySelector<HTMLElement>('.sideEntry')?.focus({ preventScroll: true });
    queueOf(menu).slide(startMargin(), 0, SLIDE_MS);
    // The map view lies under the panel and would take the touches meant for its entries.
    state.map?.setClickable(false);
    after(BLOCKER_DELAY_MS, () => queueOf(blocker).fadeIn());
  } else if (wanted === 'close' && atZero) {
    menu.dataset.menuState = 'closed';
    // Focus left in the closing panel would fall to the top of the page: it goes back to the button.
    if (menu.contains(document.activeElement)) el('mnuBtnOuter').focus({ preventScroll: true });
    setReachable(menu, false);
    queueOf(menu).slide(startMargin(), -WIDTH, SLIDE_MS);
    state.map?.setClickable(true);
    after(BLOCKER_DELAY_MS, () => queueOf(blocker).fadeOut());
  }
}

// The core (the back button, closeNav and the menu button) slides the side menu through the screen registry.
registerScreen('sideMenu', {
  isOpen: sideMenuOpen,
  close: () => slide('close'),
  open: () => slide('open'),
});
