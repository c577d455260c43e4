/*
 * Drives `laterPart` with chunks that come or fail when a test says so, so that each touch can be
 * watched while it waits. A test calls `use` or `whenIn`, which starts the load at once, then
 * settles the chunk and awaits the returned promise before looking at what ran. The wait for the
 * loader passes on fake timers. All parts share one count of touches, which is why some tests need
 * two parts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedDevice } from '../platform/simulated/device';
import { LOADER_AFTER_MS, laterPart } from './firstUse';
import { el } from './page';
import { freshApp } from './testing';

let device: SimulatedDevice;

/** A chunk that comes when the test says so, or fails to. */
function chunk<Part>() {
  let arrive: (part: Part) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<Part>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when they are called. Handing out the variables
  // themselves would give the no-ops they start with, and a second `load`, as after a failure,
  // puts new functions in their place.
  return { load, arrive: (part: Part) => arrive(part), fail: (error: Error) => fail(error) };
}

interface Dialog {
  open(what: string): void;
}

/** A part whose set-up and opens are recorded in the order they ran. */
function recordedPart() {
  const ran: string[] = [];
  const { load, arrive, fail } = chunk<Dialog>();
  const part = laterPart(load, () => ran.push('set up'));
  const dialog: Dialog = { open: (what) => ran.push(what) };
  return { ran, load, part, arrive: () => arrive(dialog), fail };
}

const loaderShown = () => !el('loader').hidden;

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

describe('a part loaded on first use', () => {
  it('acts on the touch made while it loaded once it is in, set up first, and on later touches at once', async () => {
    const { ran, load, part, arrive } = recordedPart();
    const first = part.use((dialog) => dialog.open('first'));
    expect(ran).toEqual([]);
    arrive();
    await first;
    expect(ran).toEqual(['set up', 'first']);

    // Not awaited on purpose: once the part is in, `use` runs the act before it returns, so the
    // next line already sees it.
    void part.use((dialog) => dialog.open('second'));
    expect(ran).toEqual(['set up', 'first', 'second']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the loader only when the chunk takes long, and takes it down when it comes', async () => {
    const quick = recordedPart();
    const quickUse = quick.part.use((dialog) => dialog.open('quick'));
    // The chunk comes at 299 ms of the 300. The next advance passes the moment the loader was due,
    // and its timer then finds the wait settled and shows nothing.
    await vi.advanceTimersByTimeAsync(LOADER_AFTER_MS - 1);
    quick.arrive();
    await quickUse;
    await vi.advanceTimersByTimeAsync(LOADER_AFTER_MS);
    expect(loaderShown()).toBe(false);

    const slow = recordedPart();
    const slowUse = slow.part.use((dialog) => dialog.open('slow'));
    await vi.advanceTimersByTimeAsync(LOADER_AFTER_MS);
    expect([loaderShown(), el('loaderText').textContent]).toEqual([true, 'Loading']);
    slow.arrive();
    await slowUse;
    expect([loaderShown(), slow.ran]).toEqual([false, ['set up', 'slow']]);
  });

  it('leaves a loader that another task has put up since', async () => {
    const { part, arrive } = recordedPart();
    const use = part.use(() => {});
    await vi.advanceTimersByTimeAsync(LOADER_AFTER_MS);
    // The part takes the loader down only while the text is still the one it put up, so a changed
    // text is enough to keep it on the page.
    el('loaderText').textContent = 'Searching';
    arrive();
    await use;
    expect(loaderShown()).toBe(true);
  });

  it('drops a touch still waiting when a later touch asks another part', async () => {
    const settings = recordedPart();
    const compass = recordedPart();
    const earlier = settings.part.use((dialog) => dialog.open('settings'));
    const later = compass.part.use((dialog) => dialog.open('compass'));
    // The compass touch has raised the shared count, so the settings touch no longer matches it
    // and is dropped when its chunk comes. The set-up of settings still runs, since it belongs to
    // the fetch and not to the touch.
    compass.arrive();
    settings.arrive();
    await Promise.all([earlier, later]);
    expect([settings.ran, compass.ran]).toEqual([['set up'], ['set up', 'compass']]);
  });

  it('acts from the control touched, or from the menu button where that has gone meanwhile', async () => {
    const focusedAtOpen: string[] = [];
    for (const goes of [false, true]) {
      const { load, arrive } = chunk<Dialog>();
      const part = laterPart(load, () => {});
      const control = document.createElement('button');
      document.body.append(control);
      control.id = goes ? 'goes' : 'stays';
      control.focus();
      // `use` notes the focused control when it is called and gives the focus back just before the
      // act, so the act records where it landed.
      const use = part.use(() => focusedAtOpen.push(document.activeElement?.id ?? ''));
      // The touch closes what held the control, and the focus moves on.
      el('btnSettings').focus();
      if (goes) control.remove();
      arrive({ open: () => {} });
      await use;
    }
    expect(focusedAtOpen).toEqual(['stays', 'mnuBtnOuter']);
  });

  it('does what the app asks of it once it is in, whatever the user touches meanwhile', async () => {
    const edit = recordedPart();
    const other = recordedPart();
    const asked = edit.part.whenIn((dialog) => dialog.open('proof'));
    // This touch raises the shared count, which `whenIn` never compares. Its chunk never comes, so
    // awaiting it would hang the test.
    void other.part.use(() => {});
    edit.arrive();
    await asked;
    expect(edit.ran).toEqual(['set up', 'proof']);
  });

  it('says so when the chunk cannot come, throws nothing, and tries again at the next touch', async () => {
    const { ran, load, part, arrive, fail } = recordedPart();
    const first = part.use((dialog) => dialog.open('first'));
    fail(new Error('Failed to fetch dynamically imported module'));
    await expect(first).resolves.toBeUndefined();
    expect(device.messages.toasts).toEqual([
      {
        text: 'This application need internet to function,\n please check your Network',
        duration: 'long',
        position: 'center',
      },
    ]);
    await vi.advanceTimersByTimeAsync(LOADER_AFTER_MS);
    expect(loaderShown()).toBe(false);

    // The failed load was forgotten, so this touch calls `load` a second time. The act of the
    // first touch is not kept for it: only `second` runs, after the set-up.
    const second = part.use((dialog) => dialog.open('second'));
    arrive();
    await second;
    expect([ran, load.mock.calls.length]).toEqual([['set up', 'second'], 2]);
  });

  it('reports a failing set-up or act and still settles', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, arrive } = chunk<Dialog>();
    const part = laterPart(load, () => {
      throw new Error('no such element');
    });
    const use = part.use(() => {
      throw new Error('broken');
    });
    // The part counts as loaded before its set-up runs, and set-up and act are caught separately,
    // so the act is still tried after the set-up has thrown: two messages, in that order.
    arrive({ open: () => {} });
    await expect(use).resolves.toBeUndefined();
    expect(error.mock.calls.map(([message]) => message)).toEqual([
      'A part of the app failed: no such element',
      'A part of the app failed: broken',
    ]);
  });
});
