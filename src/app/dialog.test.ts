/*
 * Drives a dialog of the page under fake timers, checking when its handlers run and that a cancel
 * event is held back.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { closeDialog, dialogById, isOpen, onHidden, onShown, openDialog } from './dialog';
import { freshApp } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
});

it('runs the shown and hidden handlers once the dialog has appeared and disappeared', () => {
  const dialog = dialogById('moreInfoModal');
  const seen: string[] = [];
  onShown(dialog, () => seen.push(`shown while open: ${isOpen(dialog)}`));
  onHidden(dialog, () => seen.push(`hidden while open: ${isOpen(dialog)}`));

  openDialog(dialog);
  // Pushed before the clock moves, so its place in the list shows that the handlers wait for a
  // timer instead of running inside the call.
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
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const cancel = new Event('cancel', { cancelable: true });
  dialog.dispatchEvent(cancel);
  expect(cancel.defaultPrevented).toBe(true);
  expect(isOpen(dialog)).toBe(true);
});
