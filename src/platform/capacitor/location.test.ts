/*
 * Runs the location adapters against fake plugins, in two set-ups. Where the permission state
 * itself is the subject, location() scripts the plugin's answer directly. Where the system's
 * dialog matters, phone() uses fakeGeolocation, which keeps the coarse and fine permissions and
 * counts the dialogs shown. The diagnostics and the positions share one LocationGrant there, and
 * the tests follow what a choice made through one does to the other. The geocoder is tested on its
 * own at the end.
 */
import type { AppPlugin } from '@capacitor/app';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { describe, expect, it, vi } from 'vitest';
import { fakeGeolocation } from './fakeGeolocation';
import { fakePlugin } from './fakePlugin';
import { capacitorGeocoder, capacitorLocation, capacitorPositions, LocationGrant } from './location';

/**
 * The code is what the tests vary to tell one plugin failure from another; the message must
 * survive beside it.
 */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('position fixes', () => {
  it('asks the plugin with the fix options and answers the coordinates', async () => {
    const geolocation = fakePlugin<GeolocationPlugin>({
      getCurrentPosition: () => ({ timestamp: 1, coords: { latitude: 52.45, longitude: -1.93 } }),
    });
    const fix = await capacitorPositions(geolocation, new LocationGrant(geolocation)).currentPosition({
      timeoutMs: 35000,
      highAccuracy: true,
      maximumAgeMs: 5000,
    });
    // The plugin's latitude and longitude become lat and lng, and the timestamp is dropped.
    expect(fix).toEqual({ lat: 52.45, lng: -1.93 });
    expect(geolocation.callsOf('getCurrentPosition')).toEqual([
      [{ enableHighAccuracy: true, timeout: 35000, maximumAge: 5000 }],
    ]);
  });

  // The expected numbers are those of the web's GeolocationPositionError: 1 for permission denied,
  // 2 for position unavailable, 3 for timeout. So the plugin's "not in time" error reads as 3.
  it.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 1],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 3],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 2],
  ])('reads the plugin error %s as position error code %i', async (code, message, expected) => {
    const geolocation = fakePlugin<GeolocationPlugin>({
      getCurrentPosition: () => {
        // The fake calls its answer inside an async function, so this throw reaches the adapter as
        // a rejected call.
        throw pluginError(code, message);
      },
    });
    await expect(
      capacitorPositions(geolocation, new LocationGrant(geolocation)).currentPosition({
        timeoutMs: 1,
        highAccuracy: true,
        maximumAgeMs: 0,
      }),
    ).rejects.toEqual({ code: expected, message });
  });
});

/**
 * `check` runs anew at each checkPermissions call, so a test can make it throw or let its answer
 * change over time. A permission request is granted in full.
 */
function location(check: () => unknown) {
  const geolocation = fakePlugin<GeolocationPlugin>({
    checkPermissions: check,
    requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
  });
  const settings = fakePlugin<NativeSettingsPlugin>();
  const app = fakePlugin<AppPlugin>();
  const grant = new LocationGrant(geolocation);
  return {
    geolocation,
    settings,
    app,
    diagnostics: capacitorLocation({ geolocation, settings, app, grant }),
  };
}

describe('location diagnostics', () => {
  // The two refusals differ: "prompt-with-rationale" may still be asked again and reads as denied,
  // while a plain "denied" reads as denied_always.
  it.each([
    ['granted', true, 'granted'],
    ['prompt', false, 'not_requested'],
    ['prompt-with-rationale', false, 'denied'],
    ['denied', false, 'denied_always'],
  ] as const)('a permission %s reads as available %s and status %s', async (state, available, status) => {
    const { diagnostics } = location(() => ({ location: state, coarseLocation: state }));
    expect(await diagnostics.isLocationAvailable()).toBe(available);
    expect(await diagnostics.permissionStatus()).toBe(status);
  });

  it('location switched off is unavailable and not yet asked, never an error', async () => {
    // This one error code stands for a state of the phone and becomes an ordinary answer; the next
    // test holds that another code still rejects.
    const { diagnostics } = location(() => {
      throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    });
    expect(await diagnostics.isLocationAvailable()).toBe(false);
    expect(await diagnostics.permissionStatus()).toBe('not_requested');
  });

  it('any other failure to read the permission rejects, so the app can say it cannot tell', async () => {
    const { diagnostics } = location(() => {
      throw pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.');
    });
    await expect(diagnostics.isLocationAvailable()).rejects.toThrow('Google Play Services error.');
  });

  it('asks for the precise location permission and opens the location settings', async () => {
    const { diagnostics, geolocation, settings } = location(() => ({
      location: 'prompt',
      coarseLocation: 'prompt',
    }));
    expect(await diagnostics.requestPermission()).toBe('granted');
    // Only the `location` alias is requested, which covers the coarse and the fine permission
    // together.
    expect(geolocation.callsOf('requestPermissions')).toEqual([[{ permissions: ['location'] }]]);
    diagnostics.openLocationSettings();
    expect(settings.callsOf('openAndroid')).toEqual([[{ option: 'location' }]]);
  });

  it('reports location switched off and on when the app comes back to the front', async () => {
    let on = true;
    const { diagnostics, app } = location(() => {
      if (!on) throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
      return { location: 'granted', coarseLocation: 'granted' };
    });
    const modes: string[] = [];
    // Location is on at this point. Neither subscribing nor the first resume may report it, since
    // the handler hears of changes only: the list must start with "off".
    await diagnostics.onLocationStateChange((mode) => modes.push(mode));
    expect(app.listeners.get('resume')).toHaveLength(1);

    app.emit('resume', undefined);
    on = false;
    app.emit('resume', undefined);
    // emit() returns before the permission check it sets off has settled, so the result has to be
    // waited for.
    await vi.waitFor(() => expect(modes).toEqual(['off']));
    on = true;
    app.emit('resume', undefined);
    await vi.waitFor(() => expect(modes).toEqual(['off', 'high_accuracy']));
  });
});

it('a refused registration for the location state rejects, for the app to report', async () => {
  const app = fakePlugin<AppPlugin>({
    // The fake runs this answer before it records the listener, so the throw makes addListener
    // reject and nothing is registered.
    addListener: () => {
      throw new Error('not allowed');
    },
  });
  const geolocation = fakePlugin<GeolocationPlugin>({ checkPermissions: () => ({ location: 'granted' }) });
  const grant = new LocationGrant(geolocation);
  const diagnostics = capacitorLocation({
    geolocation,
    settings: fakePlugin<NativeSettingsPlugin>(),
    app,
    grant,
  });
  await expect(diagnostics.onLocationStateChange(() => {})).rejects.toThrow('not allowed');
});

/** The location as the app reaches it on a phone of Android 12 or later. */
function phone(granted: 'none' | 'coarse' | 'fine') {
  const geolocation = fakeGeolocation(granted);
  // One grant goes to both adapters, as in capacitorDevice(); with two, the fixes would not know
  // what requestPermission() had learned.
  const grant = new LocationGrant(geolocation);
  const plugins = {
    geolocation,
    settings: fakePlugin<NativeSettingsPlugin>(),
    app: fakePlugin<AppPlugin>(),
    grant,
  };
  return {
    geolocation,
    diagnostics: capacitorLocation(plugins),
    positions: capacitorPositions(geolocation, grant),
  };
}

const precise = { timeoutMs: 35000, highAccuracy: true, maximumAgeMs: 5000 };

describe('an approximate location only', () => {
  it('granted at the first request, it is granted and usable, said to be approximate, and fixes ask no more', async () => {
    const { geolocation, diagnostics, positions } = phone('none');
    // One answer only: a second dialog would find the queue empty and count as denied.
    geolocation.answers = ['approximate'];
    expect(await diagnostics.isLocationAvailable()).toBe(false);
    expect(await diagnostics.requestPermission()).toBe('granted');
    // After "approximate" the plugin reads `location` as "prompt-with-rationale" and
    // `coarseLocation` as "granted". The coarse permission alone is enough to count as available
    // and granted.
    expect([await diagnostics.isLocationAvailable(), await diagnostics.permissionStatus()]).toEqual([
      true,
      'granted',
    ]);
    expect(await diagnostics.isApproximate()).toBe(true);
    expect(await positions.currentPosition(precise)).toEqual({ lat: 52.45, lng: -1.93 });
    expect(await positions.currentPosition(precise)).toEqual({ lat: 52.45, lng: -1.93 });
    // The one dialog is that of requestPermission(). A high-accuracy fix needs `location`, which
    // is still not granted, so passing highAccuracy on to the plugin would have raised the count
    // to 2.
    expect(geolocation.prompts).toBe(1);
  });

  it('granted in an earlier run, the first precise fix asks once for the precise location, the others not', async () => {
    // The coarse permission is there from the start, but this new grant has not yet seen the user
    // asked for the precise one.
    const { geolocation, diagnostics, positions } = phone('coarse');
    geolocation.answers = ['approximate'];
    // Each fix is awaited before the next, so the second already knows the outcome of the first.
    // The first shows the dialog, is answered "approximate" and still gets a position; the later
    // two ask with low accuracy, which needs only the coarse permission.
    for (let n = 0; n < 3; n += 1) await positions.currentPosition(precise);
    expect(geolocation.prompts).toBe(1);
    expect(geolocation.callsOf('getCurrentPosition').map(([options]) => options)).toEqual([
      expect.objectContaining({ enableHighAccuracy: true }),
      expect.objectContaining({ enableHighAccuracy: false }),
      expect.objectContaining({ enableHighAccuracy: false }),
    ]);
    expect(await diagnostics.isApproximate()).toBe(true);
  });

  it('made precise when asked, the fixes go on with high accuracy and nothing is approximate', async () => {
    const { geolocation, diagnostics, positions } = phone('coarse');
    // With "precise" the fine permission is granted too, so the second high-accuracy fix finds
    // `location` granted and shows no dialog.
    geolocation.answers = ['precise'];
    await positions.currentPosition(precise);
    await positions.currentPosition(precise);
    expect(geolocation.callsOf('getCurrentPosition').map(([options]) => options)).toEqual([
      expect.objectContaining({ enableHighAccuracy: true }),
      expect.objectContaining({ enableHighAccuracy: true }),
    ]);
    expect([geolocation.prompts, await diagnostics.isApproximate()]).toEqual([1, false]);
  });

  it('refused altogether, it stays refused and a fix fails as denied', async () => {
    const { geolocation, diagnostics, positions } = phone('none');
    geolocation.answers = ['deny'];
    expect(await diagnostics.requestPermission()).toBe('denied');
    // Approximate means coarse without fine; with neither granted the answer is false.
    expect(await diagnostics.isApproximate()).toBe(false);
    // The queue is empty by now, so any further dialog is denied as well.
    await expect(positions.currentPosition(precise)).rejects.toMatchObject({ code: 1 });
  });
});

describe('reverse geocoder', () => {
  it('names the place by locality, administrative area and country, an empty part as absent', async () => {
    const geocoder = fakePlugin<NativeGeocoderPlugin>({
      reverseGeocode: () => ({
        addresses: [
          { locality: 'Birmingham', administrativeArea: 'England', countryName: 'United Kingdom' },
          { locality: '', administrativeArea: 'Wales', countryName: '' },
        ],
      }),
    });
    const places = await capacitorGeocoder(geocoder).reverse({ lat: 52.45, lng: -1.93 });
    expect(places).toEqual([
      { locality: 'Birmingham', adminArea: 'England', country: 'United Kingdom' },
      { locality: undefined, adminArea: 'Wales', country: undefined },
    ]);
    // The limit of one result is left to the plugin: the fake answers with two addresses, and both
    // come through the adapter.
    expect(geocoder.callsOf('reverseGeocode')).toEqual([
      [{ latitude: 52.45, longitude: -1.93, useLocale: true, maxResults: 1 }],
    ]);
  });
});
