/*
 * Opens the what's-new dialog once, reads its list and closes it by its button, watching whether
 * the map takes touches at each stage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { attachDialogHandlers } from '../kernel/dialogHandlers';
import { el } from '../kernel/page';
import { appWithMap } from '../masjids/masjidFixtures';
import type { SimulatedMap } from '../platform/simulated/map';
import { attachWhatsNew, showFirst } from './whatsNew';

let map: SimulatedMap;

beforeEach(() => {
  vi.useFakeTimers();
  ({ map } = appWithMap());
  attachDialogHandlers();
  attachWhatsNew();
});

describe("the what's-new dialog", () => {
  it('lists the five news of this version, keeps the map from its touches, and gives them back on close', async () => {
    showFirst();
    // No time needs to pass first: showFirst takes the map's touches itself before it opens the
    // dialog.
    expect([isOpen(dialogById('firstModal')), map.clickable]).toEqual([true, false]);
    expect([...el('firstModal').querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'Now, you can verify masjids from the app',
      'Verified masjids will appear immediately on the map',
      'Location for notifications can be reset from the settings',
      'Updated help',
      'Updated API to assist saving of new masjid',
    ]);
    el('btnCloseFirst').click();
    // The button only closes the dialog. The touches come back through the dialog handlers
    // attached in beforeEach, which the wait gives time to run.
    await vi.advanceTimersByTimeAsync(250);
    expect([isOpen(dialogById('firstModal')), map.clickable]).toEqual([false, true]);
  });
});
