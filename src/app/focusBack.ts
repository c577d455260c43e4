import { el } from './page';

/**
 * Gives the focus back to what had it before a dialog or a page opened. Where that has gone (the
 * entry of a menu closed since, a summary the map has replaced), the menu button takes it, so the
 * keyboard goes on from the top of the app rather than from nowhere.
 */
export function focusBack(opener: Element | null | undefined): void {
  if (opener instanceof HTMLElement && usable(opener)) opener.focus();
  else el('mnuBtnOuter').focus();
}

function usable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}
