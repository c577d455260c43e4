/*
 * Runs the app's start from initialize to the first map and marker search against a simulated
 * device, and checks page, state and device calls. A test first scripts what the device will
 * answer, then calls launch, then moves the fake clock or fires device events. The page, the state
 * and the device are shared by a test's steps, so beforeEach asks for a fresh app before each one.
 * The last group uses the web variant of the device to check which work waits until the first
 * screen is done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEveryPart } from '../kernel/firstUse';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { freshApp, freshWebApp } from '../kernel/testing';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { todayTimes } from '../prayer/prayerFixtures';
import { app } from './startup';

const fix = { lat: 52.4533811, lng: -1.9281113 };
let device: SimulatedDevice;

const splash = () => el('splashText').innerHTML;
const toasts = () => device.messages.toastTexts();
/**
 * Advancing by 0 ms lets pending promise chains run while the clock stands still, so the 1000 ms
 * wait before the location settings open is still pending afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function launch(): Promise<void> {
  // initialize hands onDeviceReady to the lifecycle, and ready() then sets it off. A fix, error or
  // setting that the start should meet has to be scripted before this call.
  app.initialize();
  device.lifecycle.ready();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

describe('start-up road', () => {
  it('hides the splash at the first fix and makes the map at zoom 13 around it', async () => {
    device.positions.nextFix(fix);
    await launch();

    expect(el('splash').hidden).toBe(true);
    expect(device.maps.map.target).toEqual(fix);
    expect(device.maps.map.zoom).toBe(13);
    expect(state.hidCurrentLocation).toBe('{"lat":52.4533811,"lng":-1.9281113}');
    expect(state.firstLoad).toBe(true);
    expect(device.positions.requests[0]?.options).toEqual({
      timeoutMs: 35000,
      highAccuracy: true,
      maximumAgeMs: 5000,
    });
    // The unlock comes at the end of getLocShowMap, outside the map's ready callback, so it is
    // already recorded although this test never makes the map ready.
    expect(device.screen.calls).toEqual(['lock', 'unlock']);
  });

  it.each([true, false])(
    'goes on past the splash with an approximate location only (%s), and keeps whether it is',
    async (approximate) => {
      device.location.approximate = approximate;
      device.positions.nextFix(fix);
      await launch();
      // The approximate flag is awaited before firstFix hides the splash, so a hidden splash
      // implies the state already holds it.
      expect([el('splash').hidden, state.approximateLocation]).toEqual([true, approximate]);
    },
  );

  it('places the draggable pin once the map is ready', async () => {
    device.positions.nextFix(fix);
    await launch();
    expect(device.maps.map.markers).toEqual([]);

    device.maps.map.ready();
    // The drag handler is attached only when addMarker's promise resolves; without this wait
    // dragTo could come before there is a handler.
    await settle();
    const pin = device.maps.map.pin();
    expect(pin?.options).toMatchObject({
      position: fix,
      draggable: true,
      icon: 'img/pin.png',
      label: 'Your position',
    });

    // Set to true beforehand so that the false expected below can only come from the drop handler.
    state.multiLoad = true;
    pin?.dragTo({ lat: 52.5, lng: -2 });
    expect(device.maps.map.target).toEqual({ lat: 52.5, lng: -2 });
    expect(state.hidCurrentLocation).toBe('{"lat":52.5,"lng":-2}');
    expect(state.multiLoad).toBe(false);
  });

  // checkNetwork returns early when offline, but only from itself: checkState still goes on to the
  // location, which is why a map is made.
  it('launches without a connection: banner, toast, and the map still comes', async () => {
    device.network.type = 'none';
    device.positions.nextFix(fix);
    await launch();

    expect(el('divOffline').hidden).toBe(false);
    expect(device.messages.toasts[0]).toEqual({
      text: 'This application need internet to function,\n please check your Network',
      duration: 'long',
      position: 'center',
    });
    expect(device.maps.created).toHaveLength(1);
  });

  it('opens the location settings when location is off, and goes on once it is switched on', async () => {
    device.location.available = false;
    device.positions.nextFix(fix);
    await launch();
    expect(splash()).toBe(
      'The location could not be initialized<br>Please start Location services on your device',
    );
    // launch moves the clock by 0 ms, so the 1000 ms wait has not ended and the splash text stands
    // alone.
    expect(device.location.settingsOpened).toBe(0);

    await vi.advanceTimersByTimeAsync(1000);
    expect(device.location.settingsOpened).toBe(1);

    // The start has not asked for a fix yet, so state.fired is still false and the check set off
    // by this event may take the fix queued above.
    device.location.switchMode('high_accuracy');
    await settle();
    expect(toasts()).toEqual(['Device location is turned on']);
    expect(device.maps.created).toHaveLength(1);
  });

  it.each(['denied', 'denied_always'] as const)(
    'shows the permission line when permission is %s, and goes on once the button gets it',
    async (denial) => {
      device.location.available = false;
      device.location.status = denial;
      device.location.requestAnswer = denial;
      device.positions.nextFix(fix);
      await launch();
      await vi.advanceTimersByTimeAsync(1000);
      expect(el('btnLocDiv').hidden).toBe(false);
      expect(device.maps.created).toHaveLength(0);

      // Changed only after the automatic request has been refused. That request, at 1000 ms, is
      // the first and the button's click the second, hence the count of 2 below.
      device.location.requestAnswer = 'granted';
      el('btnLocRequest').click();
      await settle();
      expect(device.location.permissionRequests).toBe(2);
      expect(device.maps.created).toHaveLength(1);
    },
  );

  it('stops for good on a position error; later location events ask for no new fix', async () => {
    device.positions.nextError({ code: 3, message: 'Timeout expired' });
    await launch();
    expect(splash()).toBe('Error getting your Position error\ncode=3\nmessage=Timeout expired');

    device.location.switchMode('off');
    device.location.switchMode('high_accuracy');
    await settle();
    expect(toasts()).toEqual(['Device location is turned off', 'Device location is turned on']);
    // state.fired is set before the position is requested and stays set after the error, so the
    // check that follows switching on returns before a second request.
    expect(device.positions.requests).toHaveLength(1);
    expect(el('splash').hidden).toBe(false);
  });

  it('shows the platform message when it cannot tell whether location is usable', async () => {
    device.location.available = new Error('no provider');
    await launch();
    expect(splash()).toBe(
      'The location could not be initialized<br>Please start Location services on your device: no provider',
    );
  });

  it('writes one error line and goes on when location changes cannot be followed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.location.registrationFails = true;
    device.positions.nextFix(fix);
    await launch();
    // The rejection is caught apart from checkState, which has already run by then, so the fix and
    // the map do not depend on the registration.
    expect(error).toHaveBeenCalledWith(
      'Error registering for location state changes: Error: location state changes unavailable',
    );
    expect(device.maps.created).toHaveLength(1);
    error.mockRestore();
  });
});

describe('settings fallback', () => {
  it('fills the state when the settings can be neither read nor created', async () => {
    device.files.readFails = true;
    // Both names are given so that the expectation shows which one is taken: the fallback stores
    // the country, not the locality.
    device.geocoder.results = [{ locality: 'Birmingham', country: 'United Kingdom' }];
    device.positions.nextFix(fix);
    await launch();

    // The initial position has ~ where the JSON has a comma, because commas separate the entries
    // of the settings file.
    expect({
      notifications: state.hidNotifications,
      maslak: state.hidMaslak,
      method: state.calcMethodVal,
      radius: state.hidRadius,
      limit: state.hidLimit,
      initial: state.hidInitialLocation,
      name: state.hidInitialLocationName,
    }).toEqual({
      notifications: '1',
      maslak: '0',
      method: '2',
      radius: '2000',
      limit: '20',
      initial: '{"lat":52.4533811~"lng":-1.9281113}',
      name: 'United Kingdom',
    });
    expect(device.files.landed).toEqual([]);
  });
});

describe('network after start-up', () => {
  it('shows the banner offline, and online hides it with the messages and searches nothing', async () => {
    device.positions.nextFix(fix);
    await launch();
    device.network.goOffline();
    expect(el('divOffline').hidden).toBe(false);

    // Shown by hand so that its being hidden below proves that going online cleared it.
    el('loader').hidden = false;
    device.network.goOnline();
    await settle();
    expect([el('divOffline').hidden, el('loader').hidden, el('alertMsg').hidden]).toEqual([true, true, true]);
    // The one request is the start's own: going online runs checkState again, but state.fired
    // stops it before a new fix and search.
    expect(device.positions.requests).toHaveLength(1);
  });

  it('opens the location settings when it comes back online with location off', async () => {
    device.positions.nextFix(fix);
    await launch();
    // With location off the check takes the unusable branch, so the settings open after 1000 ms
    // even though the start has already had its fix.
    device.location.available = false;
    device.network.goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.location.settingsOpened).toBe(1);
    expect(device.positions.requests).toHaveLength(1);
  });
});

describe('the first screen first', () => {
  const widgetTimes = () => el('timingsWidget').querySelectorAll('.salaahRow').length;

  it('draws the widget, keeps the replies and registers the worker only once the first search has placed its markers', async () => {
    const web = freshWebApp();
    // launch and the helpers above read the shared variable, so it has to point to the web device
    // before they are used.
    device = web;
    web.http.answer(/GetTimesV1/, { body: todayTimes(['ASR', 'Asr', '1 Rajab 1448']) });
    web.positions.nextFix(fix);
    await launch();
    await fetchEveryPart();
    web.maps.map.ready();
    await vi.advanceTimersByTimeAsync(5000);
    // Shows that the prayer times were requested, so the empty widget below is not explained by a
    // request that never left.
    expect(web.http.urls(/GetTimesV1/).length).toBeGreaterThan(0);
    const kept = () => [...web.savedReplies.kept.keys()].sort();
    expect([widgetTimes(), web.updates.registered, kept()]).toEqual([0, 0, []]);

    // The masjid search was given no answer, so it is still open after 5000 ms: its reply, not the
    // passing of time, releases the waiting work.
    const [search] = web.http.waiting(/GetUVMasjids/);
    search?.reply({ body: masjids(3) });
    await vi.advanceTimersByTimeAsync(100);
    expect(web.maps.map.numbered()).toHaveLength(3);
    expect([widgetTimes() > 0, web.updates.registered, kept()]).toEqual([true, 1, ['masjids', 'todayTimes']]);
  });

  it.each([
    [
      'the first search fails',
      (web: SimulatedDevice) => {
        web.positions.nextFix(fix);
        web.http.answer(/GetUVMasjids/, 'no reply');
      },
    ],
    [
      'location cannot be used',
      (web: SimulatedDevice) => {
        web.location.available = false;
      },
    ],
    ['the fix fails', (web: SimulatedDevice) => web.positions.nextError({ code: 1, message: 'denied' })],
  ])('registers the worker when %s', async (_, script) => {
    const web = freshWebApp();
    device = web;
    script(web);
    await launch();
    // Only the failing search gets as far as a map; in the other two cases none is created and the
    // optional call does nothing.
    web.maps.created[0]?.ready();
    // 100 ms is well short of the 1000 ms wait for the location settings, so with location
    // unusable the worker is registered before that step.
    await vi.advanceTimersByTimeAsync(100);
    expect(web.updates.registered).toBe(1);
  });
});
