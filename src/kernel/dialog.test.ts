/*
 * Exercises the modal layer on a fresh page: when handlers run, which layers go inert, and where
 * the focus goes. Opening and closing change the page at once, so most tests look straight after
 * the call; only the shown and hidden handlers need the fake clock moved on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, dialogById, isOpen, onHidden, onShown, openDialog } from './dialog';
import { el } from './page';
import { addEveryPagePart, coveredLayers, freshApp } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
  addEveryPagePart();
});

it('runs the shown and hidden handlers once the dialog has appeared and disappeared', () => {
  const dialog = dialogById('moreInfoModal');
  const seen: string[] = [];
  // Each handler notes the dialog's state as it runs. The order of the notes shows that handlers
  // wait until after the call that opened or closed the dialog.
  onShown(dialog, () => seen.push(`shown while open: ${isOpen(dialog)}`));
  onHidden(dialog, () => seen.push(`hidden while open: ${isOpen(dialog)}`));

  openDialog(dialog);
  seen.push('opened');
  vi.advanceTimersByTime(200);
  closeDialog(dialog);
  seen.push('closed');
  vi.advanceTimersByTime(200);

  expect(seen).toEqual(['opened', 'shown while open: true', 'closed', 'hidden while open: false']);
});

it('does not close on Escape, which belongs to the back button', () => {
  const dialog = dialogById('moreInfoModal');
  openDialog(dialog);
  // The listener that refuses cancel is added on the first opening, so the dialog is opened
  // beforehand. The event must be cancelable, or defaultPrevented would stay false whatever the
  // listener did.
  const cancel = new Event('cancel', { cancelable: true });
  dialog.dispatchEvent(cancel);
  expect(cancel.defaultPrevented).toBe(true);
  expect(isOpen(dialog)).toBe(true);
});

describe('the modal layer', () => {
  const inert = () => coveredLayers.filter((id) => el(id).inert);
  // The backdrop is created the first time layers are arranged; a missing one reads as not shown,
  // just like a hidden one.
  const backdropShown = () => document.getElementById('modalBackdrop')?.hidden === false;

  it('dims and stills what lies beneath while a dialog stands, and only then', () => {
    const dialog = dialogById('VV');
    openDialog(dialog);
    expect([backdropShown(), inert()]).toEqual([true, coveredLayers]);
    expect(el('alertMsg').inert).toBe(false);
    closeDialog(dialog);
    expect([backdropShown(), inert()]).toEqual([false, []]);
  });

  it('stills a lower dialog under the one opened over it', () => {
    const lower = dialogById('moreInfoModal');
    const upper = dialogById('loginModal');
    openDialog(lower);
    openDialog(upper);
    expect([lower.inert, upper.inert]).toEqual([true, false]);
    expect(upper.hasAttribute('data-topmost')).toBe(true);
    closeDialog(upper);
    // With one dialog left the backdrop stays, and the lower dialog becomes usable and topmost
    // again.
    expect([lower.inert, lower.hasAttribute('data-topmost'), backdropShown()]).toEqual([false, true, true]);
  });

  it('gives the focus to the menu button when what had it is gone, as a summary the map replaced', () => {
    const summary = document.createElement('button');
    el('mapView').append(summary);
    summary.focus();
    const dialog = dialogById('moreInfoModal');
    openDialog(dialog);
    // Removed only after opening, since openDialog remembers the focused element at that moment.
    // On closing, that element can no longer take the focus.
    summary.remove();
    closeDialog(dialog);
    expect(document.activeElement?.id).toBe('mnuBtnOuter');
  });

  it('takes the focus in and gives it back to what had it', () => {
    const opener = el('btnSettings');
    opener.focus();
    const dialog = dialogById('moreInfoModal');
    openDialog(dialog);
    // No control inside claims the focus, so the dialog itself takes it, which the tabindex of -1
    // set on opening allows.
    expect(document.activeElement).toBe(dialog);
    closeDialog(dialog);
    expect(document.activeElement).toBe(opener);
  });

  it('runs Tab and Shift+Tab round the controls of the topmost dialog', () => {
    const dialog = dialogById('moreInfoModal');
    const close = el('btnCloseMoreInfo');
    const share = document.createElement('button');
    // The title precedes the close button, so share is the first control and close the last.
    el('moreInfoTitle').append(share);
    openDialog(dialog);
    // A dispatched key event does not move the focus by itself, so a move here is the work of
    // keepFocus, and defaultPrevented tells that it stepped in.
    const tab = (shiftKey: boolean) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(event);
      return event.defaultPrevented;
    };

    close.focus();
    expect([tab(false), document.activeElement]).toEqual([true, share]);
    expect([tab(true), document.activeElement]).toEqual([true, close]);
    // From outside the dialog, Tab enters at the first control instead of walking on through the
    // page.
    el('mnuBtnOuter').focus();
    expect([tab(false), document.activeElement]).toEqual([true, share]);
  });

  // keepFocus listens on the document in the capture phase and so sees each key before the control
  // does. Anything but Tab must pass it neither prevented nor stopped.
  it.each(['Enter', ' ', 'a', 'ArrowDown', 'Escape'])(
    'lets %j on the last control of the topmost dialog reach that control',
    (key) => {
      // The close button is the dialog's last control: Tab from it comes round to the first.
      const last = el('btnCloseMoreInfo');
      // A second control is needed: with only one, coming round to the first would leave the focus
      // where it was and prove nothing.
      el('moreInfoTitle').append(document.createElement('button'));
      openDialog(dialogById('moreInfoModal'));
      last.focus();
      const reached: string[] = [];
      last.addEventListener('keydown', (event) => reached.push(event.key));
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      last.dispatchEvent(event);
      expect([event.defaultPrevented, reached, document.activeElement]).toEqual([false, [key], last]);
    },
  );
});
