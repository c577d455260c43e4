/*
 * Exercises the controls around the map, and the check that decides whether the reset-location
 * control shows, against simulated positions, map and network. Most tests launch the app, alter
 * the shared state or the device, then click or drag and let the app settle. The outcome is read
 * from the last search address sent, from the state and from the map's markers and camera. Timers
 * are fake, so steps that take time happen only when a test advances them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { positionText } from '../kernel/position';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { show } from '../kernel/timing';
import type { LatLng } from '../platform/device';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { getTimes } from '../prayer/timingsWidget';
import { launch, searchedRadii, settle } from '../startup/runningApp';
import { checkLocation } from './locationCheck';
import { centre, masjid, masjids } from './masjidFixtures';

// The widget is replaced whole, so no prayer times are fetched and the calls to getTimes can be
// counted; they tell a fresh start from a repeated search.
vi.mock('../prayer/timingsWidget', () => ({
  getTimes: vi.fn(),
  getDate: vi.fn(),
  markPrayer: vi.fn(),
  reloadTimes: vi.fn(),
  redrawTimes: vi.fn(),
  countDown: vi.fn(),
  settingsLoaded: vi.fn(),
  showHijriLater: vi.fn(),
}));

const search = /GetUVMasjids/;
const elsewhere = { lat: 52.48, lng: -1.89 };
const resetShown = () => !el('btnResetLoc').hidden;

/** The coordinates of the last search sent. */
function lastSearchAt(device: SimulatedDevice): LatLng {
  // With no search sent, or an address of another shape, both coordinates come out as NaN, so a
  // comparison with a real position fails instead of throwing.
  const url = device.http.urls(search).at(-1) ?? '';
  const [, lat, lng] = /\/lat\/([^/]+)\/lng\/([^/]+)\//.exec(url) ?? [];
  return { lat: Number(lat), lng: Number(lng) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});

describe('refresh control', () => {
  it('searches around the pin with the radius held now, not where the device is', async () => {
    const { device, map } = await launch((d) => d.http.answer(search, { body: masjids(2) }));
    // Device and camera are moved off the pin after the launch. A search at the centre can then
    // only come from the pin's position, and the target and zoom of 13 below only from the
    // control.
    device.positions.standing = elsewhere;
    state.hidRadius = '6000';
    state.multiLoad = true;
    map.setCameraTarget(elsewhere);
    map.setCameraZoom(17);

    el('btnReset').click();
    await settle();

    expect(lastSearchAt(device)).toEqual(centre);
    expect(searchedRadii(device).at(-1)).toBe('6000');
    expect(map.target).toEqual(centre);
    expect(map.zoom).toBe(13);
    expect(state.multiLoad).toBe(false);
    // The count runs from the start of the test, launch included, since the mock isn't cleared in
    // between.
    expect(getTimes).toHaveBeenCalledTimes(2);
    expect(map.pin()?.position).toEqual(centre);
    expect(map.numbered()).toHaveLength(2);
  });
});

describe('reset-location control', () => {
  it('clears the map at once, then puts a new pin at the fix and searches there', async () => {
    const { device, map } = await launch((d) => d.http.answer(search, { body: masjids(2) }));
    state.multiLoad = true;

    el('btnResetLoc').click();
    // Checked before anything settles: the markers go within the click itself, while the fix is
    // still awaited.
    expect(map.markers).toEqual([]);
    expect(state.markers).toEqual([]);

    // The newest waiting request is the one the click made; its fix arrives only when the test
    // hands it over.
    device.positions.waiting().at(-1)?.arrive(elsewhere);
    await settle();
    expect(device.positions.requests.at(-1)?.options).toEqual({
      timeoutMs: 35000,
      highAccuracy: true,
      maximumAgeMs: 5000,
    });
    expect(map.pin()?.position).toEqual(elsewhere);
    // Exactly one draggable marker means the old pin isn't left beside the new one.
    expect(map.markers.filter((m) => m.options.draggable)).toHaveLength(1);
    expect(state.hidCurrentLocation).toBe(positionText(elsewhere));
    expect(map.calls).toContain('animateCamera 1000');
    expect(map.target).toEqual(elsewhere);
    expect(map.zoom).toBe(13);
    expect(lastSearchAt(device)).toEqual(elsewhere);
    expect(state.multiLoad).toBe(false);
    expect(map.numbered()).toHaveLength(2);
  });

  it('leaves the map without pin and markers when the fix fails; a refresh still searches', async () => {
    const { device, map } = await launch((d) => d.http.answer(search, { body: masjids(2) }));
    const listed = el('mnu').innerHTML;
    device.positions.nextError({ code: 3, message: 'Timeout expired' });

    el('btnResetLoc').click();
    await settle();
    expect(device.messages.toasts.at(-1)).toEqual({
      text: 'Error getting your location',
      duration: 'short',
      position: 'center',
      offsetY: 500,
    });
    expect(map.markers).toEqual([]);
    expect(el('mnu').innerHTML).toBe(listed);

    el('btnReset').click();
    await settle();
    // The failed fix leaves the stored centre as it was, so the refresh searches there and numbers
    // its results, though no pin is drawn again.
    expect(lastSearchAt(device)).toEqual(centre);
    expect(map.numbered()).toHaveLength(2);
    expect(map.pin()).toBeUndefined();
  });
});

describe('a pin drag after a widened search', () => {
  async function widenedRun(): Promise<{ device: SimulatedDevice; map: SimulatedMap }> {
    const run = await launch((d) => {
      // The empty answer serves one search and the next finds a masjid, so the launch widens its
      // search and leaves multiLoad set.
      d.http.answer(search, { body: [] }, 1);
      d.http.answer(search, { body: [masjid('Noor')] });
    });
    expect(state.multiLoad).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Cleared so that the tests count only the calls that follow the launch.
    vi.mocked(getTimes).mockClear();
    return run;
  }

  it('of the pin the reset-location control placed searches as a repetition', async () => {
    const { device, map } = await widenedRun();
    device.positions.nextFix(elsewhere);
    el('btnResetLoc').click();
    await settle();
    // The reset itself starts afresh; a widened search of its own would leave multiLoad set.
    expect(state.multiLoad).toBe(false);
    // Set by hand because the reset has just cleared it: the drag must meet the same state as
    // after a widened search.
    state.multiLoad = true;
    vi.mocked(getTimes).mockClear();
    await vi.advanceTimersByTimeAsync(4000);

    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    await settle();
    expect(map.target).toEqual({ lat: 52.5, lng: -2 });
    expect(state.hidCurrentLocation).toBe('{"lat":52.5,"lng":-2}');
    expect(lastSearchAt(device)).toEqual({ lat: 52.5, lng: -2 });
    // A repetition keeps multiLoad, leaves the prayer times alone and keeps the radius message up.
    // The same drag of the start-up pin, in the next test, does the opposite on all three.
    expect(state.multiLoad).toBe(true);
    expect(getTimes).not.toHaveBeenCalled();
    expect(el('radMsg').hidden).toBe(false);
  });

  it('of the start-up pin starts afresh', async () => {
    const { device, map } = await widenedRun();
    map.pin()?.dragTo({ lat: 52.5, lng: -2 });
    await settle();
    expect(lastSearchAt(device)).toEqual({ lat: 52.5, lng: -2 });
    expect(state.multiLoad).toBe(false);
    expect(getTimes).toHaveBeenCalledTimes(1);
    expect(el('radMsg').hidden).toBe(true);
  });
});

describe('checkLocation', () => {
  // 0.1 + 0.2 is 0.30000000000000004, which needs all its 17 digits to come back unchanged from
  // the stored text.
  const pin = { lat: 0.1 + 0.2, lng: -1.9281113 };
  // Moves x up by one or two of the smallest steps a double has there. For 0.30000000000000004 it
  // adds about 6.7e-17 where doubles lie about 5.6e-17 apart, and the sum rounds to the next one.
  // A zero would stay as it is.
  const nextUp = (x: number) => x + Math.abs(x) * Number.EPSILON;

  it.each([
    ['the very fix the pin stands at', false, pin],
    ['both coordinates a bit away', true, { lat: nextUp(pin.lat), lng: nextUp(pin.lng) }],
    ['only the latitude away', false, { lat: nextUp(pin.lat), lng: pin.lng }],
    ['only the longitude away', false, { lat: pin.lat, lng: nextUp(pin.lng) }],
  ])('with %s shows the control: %s', async (_case, shown, fix) => {
    const device = freshApp();
    state.hidCurrentLocation = positionText(pin);
    device.positions.nextFix(fix);
    // Where the control should end hidden it is shown first, so the check has to hide it and can't
    // pass by doing nothing.
    if (!shown) show(el('btnResetLoc'));

    checkLocation();
    // Longer than even the slow fade of 600 ms, since a fade out sets the hidden flag only at its
    // end.
    await vi.advanceTimersByTimeAsync(700);
    expect(resetShown()).toBe(shown);
  });

  it('keeps the control as it is when the fix fails, and asks for none without a centre', async () => {
    const device = freshApp();
    state.hidCurrentLocation = positionText(pin);
    show(el('btnResetLoc'));
    device.positions.nextError({ code: 2, message: 'unavailable' });
    checkLocation();
    await vi.advanceTimersByTimeAsync(700);
    expect(resetShown()).toBe(true);

    state.hidCurrentLocation = '';
    checkLocation();
    // Still the one request of the first check: an empty centre ends the second before it asks for
    // a fix.
    expect(device.positions.requests).toHaveLength(1);
  });

  it('runs at the end of every search, and buttons(true) alone never shows the control', async () => {
    const { device } = await launch((d) => {
      d.positions.standing = elsewhere;
      d.http.answer(search, { body: [] });
      state.hidRadius = '10000';
    });
    // The second request is the check's own, sent once the search has ended.
    expect(device.positions.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(resetShown()).toBe(true);

    // The device now stands at the pin, so the check after this search has no reason to bring the
    // control back.
    device.positions.standing = centre;
    el('btnReset').click();
    await settle();
    // The search hides it at its start; only the check brings it back.
    expect(resetShown()).toBe(false);
    // The same 700 ms that were enough above for the control to appear.
    await vi.advanceTimersByTimeAsync(700);
    expect(resetShown()).toBe(false);
  });
});

describe('map-type toggle', () => {
  it('flips the map type on every touch, whichever part of the group is touched', async () => {
    const { map } = await launch();
    // Gives every marked button, so both marked at once, or neither, would fail as well.
    const active = () =>
      (['btnTogHybrid', 'btnTogRoad'] as const).filter((id) => el(id).classList.contains('active'));
    expect(map.type).toBe('road');
    expect(active()).toEqual(['btnTogRoad']);

    // Each row holds the element touched, then the map type and the marked button expected. The
    // rows build on each other: btnTogRoad touched twice gives hybrid, then road, so the current
    // type decides and not the button.
    const touches: Array<[HTMLElement, string, string]> = [
      [el('btnTogRoad'), 'hybrid', 'btnTogHybrid'],
      [el('btnTogRoad'), 'road', 'btnTogRoad'],
      [el('btnTogHybrid'), 'hybrid', 'btnTogHybrid'],
      [el('btnTogHybrid'), 'road', 'btnTogRoad'],
      [
        el('togMapType').querySelector<HTMLElement>('.togLabel') ?? el('togMapType'),
        'hybrid',
        'btnTogHybrid',
      ],
    ];
    for (const [target, type, marked] of touches) {
      target.click();
      expect([map.type, active()]).toEqual([type, [marked]]);
    }
  });
});
