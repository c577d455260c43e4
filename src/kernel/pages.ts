// The full-screen pages over the map (help, compass). While one shows, what lies beneath it takes
// no focus, so Tab runs round the page; closing it gives the focus back to where it was.
import './pages.css';
import { cover } from './covered';
import { focusBack } from './focusBack';
import { hide, show } from './timing';

const openers = new Map<HTMLElement, Element | null>();

/** Shows `page` and puts the focus on `first`, its back arrow. */
export function showPage(page: HTMLElement, first: HTMLElement): void {
  if (!openers.has(page)) openers.set(page, document.activeElement);
  show(page);
  cover(page.id, true);
  first.focus();
}

/** Hides `page` and gives the focus back. */
export function hidePage(page: HTMLElement): void {
  hide(page);
  cover(page.id, false);
  if (!openers.has(page)) return;
  const opener = openers.get(page);
  openers.delete(page);
  focusBack(opener);
}
