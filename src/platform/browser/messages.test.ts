/*
 * Checks on fake timers that importing the messages module already puts an empty status region in
 * the page, which a toast fills and its end empties.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserMessages } from './messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('reads each toast out through a status region that stood in the page before it, and empties it after', () => {
  const region = document.querySelector('[role="status"]');
  expect(region?.textContent).toBe('');

  browserMessages.toast({ text: 'Share completed? true', duration: 2050, position: 'bottom' });
  expect(region?.isConnected).toBe(true);
  expect([region?.textContent, document.getElementById('platformToast')?.textContent]).toEqual([
    'Share completed? true',
    'Share completed? true',
  ]);

  // A numeric duration counts as milliseconds, so the hiding timer fires exactly here.
  vi.advanceTimersByTime(2050);
  expect(region?.textContent).toBe('');
});
