/*
 * Exercises browserGeolocation against a fake navigator whose permission state and fix outcome
 * each test picks, and can change midway. The tests call the location diagnostics and the position
 * source, then check the reported status, the number of fixes asked for and the notes on the
 * splash. What the page has learnt of a grant lives inside one browserGeolocation result, so a
 * test that needs it carried over keeps using the same result, and a new one starts with nothing
 * learnt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneFix } from '../../kernel/fixOptions';
import { browserGeolocation } from './location';

/**
 * Besides the real states, 'missing' means that navigator has no permissions object, and 'refused'
 * that the query rejects.
 */
type Permission = PermissionState | 'missing' | 'refused';
type FixOutcome = 'fix' | 'denied' | 'unavailable';

/** A browser whose Permissions API says `permission` and whose geolocation answers `fix`. */
function fakeBrowser(permission: Permission, fix: FixOutcome = 'fix') {
  // Held in an object that the test gets back, so that setting browser.permission later is seen by
  // the next query.
  const browser = { permission, fix, fixesAsked: 0 };
  const listeners: Array<() => void> = [];
  const status = {
    // A getter, since a real PermissionStatus changes its state in place: a listener that reads it
    // during a change gets the new value.
    get state() {
      return browser.permission;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
      // Counted before the outcome is chosen, so refused and failed requests count too. Both
      // callbacks run synchronously.
      browser.fixesAsked += 1;
      if (browser.fix === 'fix') {
        success({ coords: { latitude: 52.45, longitude: -1.93 } } as GeolocationPosition);
        return;
      }
      // Code 1 equals the PERMISSION_DENIED carried by the error, which is what the code under
      // test compares with; 2 stands for a position that could not be had.
      const code = browser.fix === 'denied' ? 1 : 2;
      failure({ code, message: browser.fix, PERMISSION_DENIED: 1 } as GeolocationPositionError);
    },
  };
  const permissions = {
    query: () =>
      browser.permission === 'refused'
        ? Promise.reject(new Error('no such permission'))
        : Promise.resolve(status),
  };
  // Decided once, when the navigator is stubbed: setting browser.permission to 'missing'
  // afterwards would not take the permissions object away.
  vi.stubGlobal('navigator', permission === 'missing' ? { geolocation } : { geolocation, permissions });
  // The state is set before the listeners run, because they read it from the status and not from
  // an argument.
  const change = (state: PermissionState) => {
    browser.permission = state;
    for (const listener of listeners) listener();
  };
  return { browser, change };
}

const notes = () => [...document.querySelectorAll('#splash .browserNote')].map((note) => note.textContent);

// The advice is appended to this element; without it no note is written and the tests on notes
// would find none.
beforeEach(() => {
  document.body.innerHTML = '<div id="splash"></div>';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('whether location is available', () => {
  it.each<[Permission, boolean, string]>([
    ['granted', true, 'granted'],
    ['prompt', false, 'not_requested'],
    ['missing', false, 'not_requested'],
    ['refused', false, 'not_requested'],
    ['denied', false, 'denied_always'],
  ])('with the permission %s: %s, status %s', async (permission, available, status) => {
    // 'missing' and 'refused' both read as "prompt", and with no grant learnt yet that gives
    // not_requested.
    fakeBrowser(permission);
    const { location } = browserGeolocation(undefined);
    expect(await location.isLocationAvailable()).toBe(available);
    expect(await location.permissionStatus()).toBe(status);
  });

  it.each<[Permission, string]>([
    ['prompt', 'a granted request'],
    ['missing', 'a granted request'],
    ['prompt', 'a fix'],
    ['missing', 'a fix'],
  ])('counts as available after %s where the Permissions API says %s', async (permission, how) => {
    fakeBrowser(permission);
    const { location, positions } = browserGeolocation(undefined);
    // The fix is asked of positions, yet location reports the grant: the two share one record of
    // it.
    if (how === 'a fix') await positions.currentPosition(oneFix);
    else expect(await location.requestPermission()).toBe('granted');
    expect(await location.isLocationAvailable()).toBe(true);
    expect(await location.permissionStatus()).toBe('granted');
  });

  it('asks the browser once, however often start-up asks again after a grant', async () => {
    const { browser } = fakeBrowser('prompt');
    const { location } = browserGeolocation(undefined);
    await location.requestPermission();
    await location.requestPermission();
    // The second request is answered from the learnt grant, although the permission still reads
    // "prompt".
    expect(browser.fixesAsked).toBe(1);
  });

  it('takes a later denial over an earlier grant', async () => {
    const { browser } = fakeBrowser('prompt');
    const { location } = browserGeolocation(undefined);
    await location.requestPermission();
    // Changed without calling the listeners: the status is queried afresh at each call, so the
    // denial is found all the same.
    browser.permission = 'denied';
    expect(await location.isLocationAvailable()).toBe(false);
    expect(await location.permissionStatus()).toBe('denied_always');
  });

  it('is always available at a chosen position, whatever the browser says', async () => {
    // Both the permission and the fix are set to denied, so a result that consulted the browser
    // would differ from the ones expected.
    const { browser } = fakeBrowser('denied', 'denied');
    const { location, positions } = browserGeolocation({ lat: 51.5, lng: -0.13 });
    expect(await location.isLocationAvailable()).toBe(true);
    expect(await location.requestPermission()).toBe('granted');
    expect(await positions.currentPosition(oneFix)).toEqual({ lat: 51.5, lng: -0.13 });
    expect(browser.fixesAsked).toBe(0);
  });

  it('cannot tell in a browser without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const { location } = browserGeolocation(undefined);
    await expect(location.isLocationAvailable()).rejects.toThrow('no geolocation');
  });
});

describe('a denied permission', () => {
  it('points to the browser’s site settings on the splash, once', async () => {
    fakeBrowser('prompt', 'denied');
    const { location } = browserGeolocation(undefined);
    expect(await location.requestPermission()).toBe('denied');
    // With no grant learnt, the browser is asked again and the advice is given again, but a note
    // of the same kind is already on the splash and no second one is added.
    expect(await location.requestPermission()).toBe('denied');
    expect(notes()).toEqual([expect.stringMatching(/^Location is blocked for this site\. .*site settings/)]);
  });

  it('is pointed out as soon as the status says so', async () => {
    fakeBrowser('denied');
    await browserGeolocation(undefined).location.permissionStatus();
    expect(notes()).toHaveLength(1);
  });

  it('a request that is permitted but gets no position counts as granted', async () => {
    fakeBrowser('prompt', 'unavailable');
    const { location } = browserGeolocation(undefined);
    // The failure has code 2, not 1, so it counts as permitted and the grant is remembered; the
    // availability check after it relies on that.
    expect(await location.requestPermission()).toBe('granted');
    expect(await location.isLocationAvailable()).toBe(true);
    expect(notes()).toEqual([]);
  });
});

describe('following permission changes', () => {
  it('reports a grant as location on and anything else as off', async () => {
    const { change } = fakeBrowser('prompt');
    const modes: string[] = [];
    // Awaited because the listener is added only after the permission query has resolved; a change
    // made sooner would go unreported.
    await browserGeolocation(undefined).location.onLocationStateChange((mode) => modes.push(mode));
    change('granted');
    change('denied');
    change('prompt');
    expect(modes).toEqual(['high_accuracy', 'off', 'off']);
  });

  it.each<Permission>(['missing', 'refused'])(
    'fails the registration where the API is %s',
    async (permission) => {
      fakeBrowser(permission);
      // Unlike the status checks, which fall back to "prompt", following changes has no fallback:
      // the promise rejects, so the caller can tell that no reports will come.
      await expect(browserGeolocation(undefined).location.onLocationStateChange(() => {})).rejects.toThrow();
    },
  );
});
