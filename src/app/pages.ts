// The full-screen pages over the map (help, compass). While one shows, what lies beneath it takes
// no focus, so Tab runs round the page; closing it gives the focus back to where it was.
import { cover } from './covered';
import { el } from './page';
import { hide, show } from './timing';

const openers = new Map<HTMLElement, Element | null>();

/** Shows `page` and puts the focus on `first`, its back arrow. */
export function showPage(page: HTMLElement, first: HTMLElement): void {
  if (!openers.has(page)) openers.set(page, document.activeElement);
  show(page);
  cover(page.id, true);
  first.focus();
}

/** Hides `page`; the focus goes back to its opener, or to the menu button where that is gone (a closed menu's entry). */
export function hidePage(page: HTMLElement): void {
  hide(page);
  cover(page.id, false);
  if (!openers.has(page)) return;
  const opener = openers.get(page);
  openers.delete(page);
  if (opener instanceof HTMLElement && opener !== document.body && usable(opener)) opener.focus();
  else el('mnuBtnOuter').focus();
}

function usable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}
