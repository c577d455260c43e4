import { el } from './page';

/**
 * Gives the focus back to what had it before a dialog or a page opened. Where that has gone (the
 * entry of a menu closed since, a summary the map has replaced, a link of a dialog closed since), the
 * menu button takes it, so the keyboard goes on from the top of the app rather than from nowhere.
 */
export function focusBack(opener: Element | null | undefined): void {
  if (opener instanceof HTMLElement && usable(opener)) opener.focus();
  // A control that no longer shows (in a dialog closed meanwhile) cannot take the focus.
  if (document.activeElement !== opener) el('mnuBtnOuter').focus();
}

function usable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}
