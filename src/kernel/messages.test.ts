/*
 * Drives the message box, the loader and the map's controls on a fresh page under fake timers, so
 * delays and fades pass only when a test advances the clock. The outcome is read from the page
 * itself: the hidden flag, the text and the opacity of the elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markup } from './markup';
import { buttons, hidealerts, showAlert, showLoader } from './messages';
import { el } from './page';
import { freshApp } from './testing';

const box = () => el('alertMsg');
const showing = (id: string) => !el(id).hidden;

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
});

describe('showAlert', () => {
  it('lets a fade already queued hide a newer message', () => {
    showAlert(markup`first`, 2000);
    vi.advanceTimersByTime(500);
    showAlert(markup`second`, 2000);
    expect(box().textContent).toBe('second');

    // 500 + 1500 reaches the first message's delay of 2000 ms, and 250 more lets the fade end. The
    // second message is then 1750 ms old, short of its own 2000, and is hidden all the same.
    vi.advanceTimersByTime(1500 + 250);
    expect(showing('alertMsg')).toBe(false);
    // Its own fade, 2000 ms after it came, only hides a box that is already gone.
    vi.advanceTimersByTime(2000);
    expect(showing('alertMsg')).toBe(false);
  });

  it('keeps a message without delay, behind a close mark, until the mark is touched', () => {
    showLoader();
    showAlert(markup`Could not load<br>try again`);
    expect(showing('loader')).toBe(false);
    vi.advanceTimersByTime(60000);
    // textContent gives nothing for the line break, so both halves meet without a gap; the next
    // check finds the break itself.
    expect(box().textContent).toBe('\u00d7Could not load' + 'try again');
    expect(box().querySelector('br')).not.toBeNull();

    box().querySelector<HTMLElement>('.closeMark')?.click();
    expect(showing('alertMsg')).toBe(false);
    expect(box().textContent).toBe('');
  });

  it('shows the values it is given as text, never as markup', () => {
    showAlert(markup`Signed in as ${'<img src=x onerror=alert(1)>'}`, 1000);
    expect(box().querySelector('img')).toBeNull();
    expect(box().textContent).toBe('Signed in as <img src=x onerror=alert(1)>');
  });

  it('is emptied by hidealerts, which also hides the loader', () => {
    showAlert(markup`sticky`);
    showLoader();
    hidealerts();
    expect([showing('alertMsg'), showing('loader'), box().textContent]).toEqual([false, false, '']);
  });
});

describe('buttons', () => {
  // Only the check of the device's position shows the reset-location control.
  it.each([true, false])('leaves the reset-location control hidden (show %s)', (show) => {
    // Starts from the opposite state: hidden before the controls are shown, visible before they
    // are hidden.
    el('btnResetLoc').hidden = show;
    buttons(show);
    // btnReset changes through its queue, so its fade needs time to finish.
    vi.advanceTimersByTime(1000);
    expect(showing('btnResetLoc')).toBe(false);
    expect(['masjidBtnOuter', 'mnuBtnOuter', 'togMapType', 'btnReset'].map(showing)).toEqual([
      show,
      show,
      show,
      show,
    ]);
  });

  it('fades the refresh control slowly', () => {
    buttons(true);
    vi.advanceTimersByTime(300);
    const opacity = Number(el('btnReset').style.opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
  });
});
