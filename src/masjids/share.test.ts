/*
 * Checks what leaves the app when a user asks for directions or shares something, and which toasts
 * go with it. A fresh simulated device under fake timers is set up before each case, and records
 * navigations, share requests and toasts for the case to read. Requests and the preparing toasts
 * are there as soon as the call returns, while the sheet's report comes through a promise and
 * needs `settle` or another await first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config/config';
import { positionText } from '../kernel/position';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { CopyRefused } from '../platform/device';
import type { SimulatedDevice } from '../platform/simulated/device';
import { openShareApp } from './openShare';
import { navigate, placeLink, share, shareApp } from './share';

let device: SimulatedDevice;

/**
 * Advancing by 0 ms moves no clock, but being async it lets waiting promise callbacks run, those
 * of the share reply among them.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const store = config.storeLink;
/**
 * Both are sent within one call, on either side of the request; the texts are equal, so only the
 * durations tell them apart.
 */
const preparing = [
  { text: 'Preparing to share...', duration: 1200, position: 'center' },
  { text: 'Preparing to share...', duration: 2700, position: 'center' },
];

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

describe('directions', () => {
  // The pin goes through `positionText` and back through `readPosition` without losing digits. The
  // last row needs plain decimals: JavaScript's own text for 0.0000001 is "1e-7".
  it.each([
    [{ lat: 52.4533811, lng: -1.9281113 }, 52.46, -1.93, '52.4533811, -1.9281113', '52.46, -1.93'],
    [{ lat: -33.9, lng: 18.4 }, -34.6037, -58.3816, '-33.9, 18.4', '-34.6037, -58.3816'],
    [{ lat: 0, lng: 1e-7 }, 21.4225, 39.8262, '0, 0.0000001', '21.4225, 39.8262'],
  ])('from the pin at %j to %f, %f', (pin, lat, lng, start, destination) => {
    state.hidCurrentLocation = positionText(pin);
    navigate(lat, lng);
    expect(device.hand.navigations).toEqual([{ start, destination }]);
    expect(device.messages.toasts).toEqual([]);
  });

  it('dims the directions control for half a second', async () => {
    const control = document.createElement('button');
    control.id = 'btnNav';
    document.body.append(control);
    state.hidCurrentLocation = positionText({ lat: 52, lng: -1 });
    navigate(52.1, -1.1);
    expect(control.style.opacity).toBe('0.3');
    // 499 ms and then 1 more stand on either side of the 500 ms limit.
    await vi.advanceTimersByTimeAsync(499);
    expect(control.style.opacity).toBe('0.3');
    await vi.advanceTimersByTimeAsync(1);
    expect(control.style.opacity).toBe('1');
  });
});

describe('sharing a masjid', () => {
  const tail = `\nMasjid shared using Tavalon. \nDownload for Android: ${store}`;

  it('asks the share sheet with the name unchanged, between the two preparing toasts', async () => {
    // Quotes and the underscore must reach the message and subject as typed; only the link encodes
    // the name.
    const name = 'Masjid_e "Noor" o\'qq';
    share(name, 'ChIJ_noor', 'Masjid and madrasa');
    expect(device.hand.shared).toEqual([
      {
        message: name,
        subject: `Sharing ${name} from Tavalon`,
        link: `${placeLink(name, 'ChIJ_noor')} \n Masjid and madrasa\n${tail}`,
        chooserTitle: 'Share masjid using',
      },
    ]);
    expect(device.messages.toasts).toEqual(preparing);
    await settle();
    expect(device.messages.toasts.at(-1)).toEqual({
      text: 'Share completed? true',
      duration: 2050,
      position: 'bottom',
    });
  });

  it('builds the place link on the maps base, searching for the masjid\u2019s name, both encoded', () => {
    expect(placeLink('Masjid An-Noor', 'ChIJ2Z4YLrldwokR')).toBe(
      `${config.mapsWebBase}/maps/search/?api=1&query=Masjid%20An-Noor&query_place_id=ChIJ2Z4YLrldwokR`,
    );
    expect(placeLink('Noor', '')).toBe(`${config.mapsWebBase}/maps/search/?api=1&query=Noor&query_place_id=`);
    // Unencoded, `&api=2` would add a second `api` key and `#` would cut the query off.
    expect(placeLink('A&B #1', 'x&api=2#y')).toMatch(
      /\?api=1&query=A%26B%20%231&query_place_id=x%26api%3D2%23y$/,
    );
  });

  // Only a description of more than four characters is kept: "Noor" has four and is dropped,
  // "Noors" has five and gets a line of its own.
  it.each([
    ['', ''],
    ['Noor', ''],
    ['Noors', 'Noors\n'],
  ])('a description %j adds %j', (descr, added) => {
    share('Noor', 'P', descr);
    expect(device.hand.shared[0]?.link).toBe(`${placeLink('Noor', 'P')} \n ${added}${tail}`);
  });
});

describe('sharing the app', () => {
  it('asks the share sheet with the app text and no message', () => {
    shareApp();
    expect(device.hand.shared).toEqual([
      {
        message: '',
        subject: 'Sharing Tavalon',
        link: `Find a Masjid near you. Locate all Masjids, get Salaah times, Find direction of Qiblah at your location.\nDownload for Android:\n${store}`,
        chooserTitle: 'Sharing Tavalon',
      },
    ]);
    expect(device.messages.toasts).toEqual(preparing);
  });

  it('from the side menu, once the code of sharing has come, with its texts', async () => {
    await openShareApp();
    expect(device.hand.shared.map(({ subject }) => subject)).toEqual(['Sharing Tavalon']);
    expect(device.messages.toasts).toEqual([
      ...preparing,
      { text: 'Share completed? true', duration: 2050, position: 'bottom' },
    ]);
  });
});

describe('the share sheet report', () => {
  // An `Error` as the reply stands for a rejected share. `copied` wins over `completed`, and a
  // `CopyRefused` shows a fixed text without its own message.
  it.each([
    [{ completed: false }, 'Share completed? false'],
    [new Error('No app can share this'), 'Sharing failed with message: No app can share this'],
    [{ completed: true, copied: true }, 'Copied to the clipboard'],
    [new CopyRefused('NotAllowedError: Write permission denied.'), 'Could not share or copy'],
  ])('%o shows %j at the bottom', async (reply, text) => {
    device.hand.shareReply = reply;
    shareApp();
    await settle();
    expect(device.messages.toasts.at(-1)).toEqual({ text, duration: 2050, position: 'bottom' });
  });

  it('ignores a second share while the sheet is open, and takes one once it has reported', async () => {
    // Held shares stay pending, so `sheetOpen` stays true and the next two calls return before
    // they send a toast or a request.
    device.hand.holdShares = true;
    share('Noor', 'P', '');
    shareApp();
    share('Noor', 'P', '');
    expect(device.hand.shared).toHaveLength(1);
    expect(device.messages.toasts).toEqual(preparing);
    device.hand.closeShareSheet();
    // `sheetOpen` is cleared in a promise callback, so without this wait the next share would
    // still be ignored.
    await settle();
    shareApp();
    expect(device.hand.shared).toHaveLength(2);
    device.hand.closeShareSheet();
    await settle();
  });
});
