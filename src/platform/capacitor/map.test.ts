/*
 * Checks the native map view against a scripted plugin that records its calls, and the split of a
 * marker summary into info-window texts. A test drives the view, or fires a listener the view
 * registered, and reads the recorded calls back with callsOf. The view queues its native calls
 * behind the promise of the map, so a test awaits addMarker or polls with waitFor before it looks
 * at them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeGoogleMaps } from './fakeGoogleMaps';
import { googleMaps, infoWindowTexts } from './map';

type Listener = (data: { markerId: string; latitude: number; longitude: number }) => void;

function nativeMap() {
  let markers = 0;
  // Markers get their ids in the order added, so the tests can name the first m1 and the second
  // m2.
  const plugin = fakeGoogleMaps({ addMarker: () => `m${++markers}` });
  const native = plugin.map;
  // Takes the callback from the first registration under that name. The view registers its
  // listeners asynchronously, so await some work on the view first; before that there is no call
  // to destructure and this throws.
  const listener = (name: string): Listener => {
    const [[callback]] = native.callsOf(name) as [[Listener]];
    return callback;
  };
  const view = googleMaps(plugin.create, 'maps-key').create(document.createElement('div'), {
    target: { lat: 52.45, lng: -1.93 },
    zoom: 13,
  });
  plugin.ready();
  return { plugin, native, view, listener };
}

describe('the native map view', () => {
  it('is created at the camera with the key, and is ready once the plugin has made the map, whose own ready event is lost', async () => {
    const plugin = fakeGoogleMaps();
    const view = googleMaps(plugin.create, 'maps-key').create(document.createElement('div'), {
      target: { lat: 52.45, lng: -1.93 },
      zoom: 13,
    });
    expect(plugin.created).toEqual([
      expect.objectContaining({
        apiKey: 'maps-key',
        config: { center: { lat: 52.45, lng: -1.93 }, zoom: 13 },
      }),
    ]);
    const early = vi.fn();
    view.onReady(early);
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();

    plugin.ready();
    await vi.waitFor(() => expect(early).toHaveBeenCalledOnce());
    const late = vi.fn();
    // Once the map is ready, onReady calls the handler at once, so nothing is awaited here; the
    // early handler left the list when it ran and is not called again.
    view.onReady(late);
    expect(late).toHaveBeenCalledOnce();
    expect(early).toHaveBeenCalledOnce();
  });

  // The second argument is the marker's own snippet, which shows only when the summary has a
  // single line, as in the last case. In the first case the space after the title is trimmed, the
  // empty piece after the final line break is dropped, and the three lines left are joined with a
  // middle dot.
  it.each([
    [
      'Al Noor Masjid - 1.2 Km from you. \nFAJR: 05:30, DHUHR: 13:15\nASR: 15:00, MAGHRIB: 18:10\nISHA: 19:45, JUMAH: 13:30\n',
      {
        title: 'Al Noor Masjid - 1.2 Km from you.',
        snippet: 'FAJR: 05:30, DHUHR: 13:15 · ASR: 15:00, MAGHRIB: 18:10 · ISHA: 19:45, JUMAH: 13:30',
      },
    ],
    [
      'Masjid - 0.4 Km from you. \nThis masjid is not verified',
      { title: 'Masjid - 0.4 Km from you.', snippet: 'This masjid is not verified' },
    ],
    ['Your position', { title: 'Your position', snippet: 'Touch for more information' }],
  ])('shows the summary %j in the info window as its title line and its snippet line', (summary, shown) => {
    expect(infoWindowTexts(summary, 'Touch for more information')).toEqual(shown);
  });

  it('adds a marker with its picture, texts and dragging, and keeps its number', async () => {
    const { native, view } = nativeMap();
    const marker = await view.addMarker({
      position: { lat: 52.4, lng: -1.9 },
      icon: 'img/pin.png',
      title: 'Your position',
      draggable: true,
      number: 7,
    });
    expect(marker.number).toBe(7);
    // An icon ending in pin.png is 32 by 44 and anchored at x 16, y 44, the middle of its bottom
    // edge. The number is not sent to the native map; the view's marker holds it.
    expect(native.callsOf('addMarker')).toEqual([
      [
        {
          coordinate: { lat: 52.4, lng: -1.9 },
          title: 'Your position',
          snippet: undefined,
          iconUrl: 'img/pin.png',
          iconSize: { width: 32, height: 44 },
          iconAnchor: { x: 16, y: 44 },
          draggable: true,
        },
      ],
    ]);
  });

  it('hands marker touches, info-window touches and drag ends to the marker they belong to', async () => {
    const { view, listener } = nativeMap();
    const first = await view.addMarker({ position: { lat: 1, lng: 2 }, icon: 'img/green-dot.png' });
    const second = await view.addMarker({
      position: { lat: 3, lng: 4 },
      icon: 'img/pin.png',
      draggable: true,
    });
    const touched = vi.fn();
    const info = vi.fn();
    const dropped = vi.fn();
    first.onTouch(touched);
    first.onInfoTouch(info);
    second.onDragEnd(dropped);

    listener('setOnMarkerClickListener')({ markerId: 'm1', latitude: 1, longitude: 2 });
    listener('setOnInfoWindowClickListener')({ markerId: 'm1', latitude: 1, longitude: 2 });
    listener('setOnMarkerDragEndListener')({ markerId: 'm2', latitude: 5, longitude: 6 });
    // An event for an id the view does not hold must reach no handler and throw nothing.
    listener('setOnMarkerClickListener')({ markerId: 'gone', latitude: 0, longitude: 0 });

    expect(touched).toHaveBeenCalledOnce();
    expect(info).toHaveBeenCalledOnce();
    expect(dropped).toHaveBeenCalledWith({ lat: 5, lng: 6 });
    expect(second.position).toEqual({ lat: 5, lng: 6 });
  });

  it('removes one marker or all of them, and moves, animates and retypes the map', async () => {
    const { native, view } = nativeMap();
    const first = await view.addMarker({ position: { lat: 1, lng: 2 }, icon: 'img/green-dot.png' });
    await view.addMarker({ position: { lat: 3, lng: 4 }, icon: 'img/green-dot.png' });
    view.removeMarker(first);
    view.clear();
    view.setCameraTarget({ lat: 1, lng: 2 });
    view.setCameraZoom(15);
    view.animateCamera({ lat: 3, lng: 4 }, 16, 500);
    view.setMapType('hybrid');
    // Native calls start in the order made, so once the map type, asked for last, has arrived, the
    // earlier calls are recorded too and can be compared without waiting.
    await vi.waitFor(() => expect(native.callsOf('setMapType')).toEqual([['Hybrid']]));
    expect(native.callsOf('removeMarker')).toEqual([['m1']]);
    expect(native.callsOf('removeMarkers')).toEqual([[['m2']]]);
    expect(native.callsOf('setCamera')).toEqual([
      [{ coordinate: { lat: 1, lng: 2 } }],
      [{ zoom: 15 }],
      [{ coordinate: { lat: 3, lng: 4 }, zoom: 16, animate: true, animationDuration: 500 }],
    ]);
  });

  it('sends a zoom asked for during a flight on with the flight to its target, and alone after it', async () => {
    vi.useFakeTimers();
    const { native, view } = nativeMap();
    view.animateCamera({ lat: 51.5, lng: -0.13 }, 13, 1000);
    vi.advanceTimersByTime(400);
    // The flight lasts 1000 ms and 400 have passed, so the zoom sends it on to the same target
    // with 600 left. The next zoom comes at 1100, after the arrival, and goes out without a
    // target.
    view.setCameraZoom(15);
    vi.advanceTimersByTime(700);
    view.setCameraZoom(16);
    // The view reads the clock when a move is asked for, not when the native call runs, so the
    // fake time is needed only up to here.
    vi.useRealTimers();
    await vi.waitFor(() => expect(native.callsOf('setCamera')).toHaveLength(3));
    expect(native.callsOf('setCamera')).toEqual([
      [{ coordinate: { lat: 51.5, lng: -0.13 }, zoom: 13, animate: true, animationDuration: 1000 }],
      [{ coordinate: { lat: 51.5, lng: -0.13 }, zoom: 15, animate: true, animationDuration: 600 }],
      [{ zoom: 16 }],
    ]);
  });

  it('switches the native touch handling off and on with the clickability', async () => {
    const { native, view } = nativeMap();
    view.setClickable(false);
    view.setClickable(true);
    // The filter on the name's ending leaves out the listener registrations, which are in the same
    // record of calls.
    await vi.waitFor(() =>
      expect(native.calls.map(([name]) => name).filter((name) => name.endsWith('Touch'))).toEqual([
        'disableTouch',
        'enableTouch',
      ]),
    );
  });

  it('keeps its camera and info windows below the controls over its top edge, through its padding', async () => {
    const { native, view } = nativeMap();
    view.setTopInset(84);
    await vi.waitFor(() =>
      expect(native.callsOf('setPadding')).toEqual([[{ top: 84, left: 0, right: 0, bottom: 0 }]]),
    );
  });
});
