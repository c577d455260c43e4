/*
 * Offers simulated updates to the prompt and reads the bar from the document, before and after a
 * version is ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SimulatedUpdates } from '../platform/simulated/webApp';
import { offerUpdates } from './updatePrompt';

const bar = () => document.getElementById('divUpdate');
const reload = () => document.getElementById('btnUpdate') as HTMLButtonElement | null;

beforeEach(() => {
  // The prompt reuses an element with the bar's id, so a bar left over would keep a click listener
  // tied to the earlier test's updates.
  document.body.innerHTML = '';
});

describe('the new version’s bar', () => {
  it('appears once a version waits, and takes it only when its button is pressed', () => {
    const updates = new SimulatedUpdates();
    offerUpdates(updates);
    expect(bar()).toBeNull();
    updates.ready();
    expect(bar()?.hidden).toBe(false);
    expect(bar()?.textContent).toBe('A new version is readyReload');
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(updates.updated).toBe(0);
    reload()?.click();
    // The first press disables the button and a disabled button ignores click(), so the count
    // below stays at 1.
    reload()?.click();
    expect(updates.updated).toBe(1);
  });

  it('appears at once for a version that waited before the app started', () => {
    const updates = new SimulatedUpdates();
    updates.ready();
    offerUpdates(updates);
    expect(reload()?.textContent).toBe('Reload');
  });

  it('never appears where the platform has no updates', () => {
    offerUpdates(undefined);
    expect(bar()).toBeNull();
  });
});
