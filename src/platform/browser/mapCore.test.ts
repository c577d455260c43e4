/*
 * Checks the projection against known tile numbers, then drives a real `TileMap` through its
 * public moves. Each view test starts from the same place at zoom 13 in a container fixed at 400
 * by 800 px, and records the events fired in `heard`, in order. Animated moves progress only as
 * the fake clock is advanced, so a test can look at a view midway and again once it has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileMap, type ViewEvent } from './mapCore';
import { project, unproject } from './mapProjection';

const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };
const MAKKAH = { lat: 21.4225, lng: 39.8262 };

describe('the projection', () => {
  // The tile numbers of OpenStreetMap's own naming (n = 2^zoom; x = n (lng + 180) / 360;
  // y = n (1 - ln(tan lat + sec lat) / π) / 2), as its tile server names the tiles that show each place.
  it.each([
    [BIRMINGHAM, 13, 4052, 2689],
    [MAKKAH, 10, 625, 449],
    [{ lat: -33.8568, lng: 151.2153 }, 12, 3768, 2457],
    [{ lat: 0, lng: 0 }, 1, 1, 1],
  ])('puts %o at zoom %i on tile %i, %i', (place, zoom, x, y) => {
    // A tile is 256 px wide: at zoom 1 the world is 512 px, so latitude and longitude 0 stand at
    // (256, 256), on tile 1, 1.
    const point = project(place, zoom);
    expect([Math.floor(point.x / 256), Math.floor(point.y / 256)]).toEqual([x, y]);
  });

  it('finds the place again at its point, at any zoom', () => {
    for (const zoom of [0, 7.5, 19]) {
      const back = unproject(project(MAKKAH, zoom), zoom);
      expect(back.lat).toBeCloseTo(MAKKAH.lat, 9);
      expect(back.lng).toBeCloseTo(MAKKAH.lng, 9);
    }
  });
});

describe('the map view', () => {
  let map: TileMap;
  let heard: ViewEvent[];
  beforeEach(() => {
    vi.useFakeTimers();
    const container = document.createElement('div');
    // Set before the map is made, because the constructor reads the container's size into its view
    // size.
    Object.defineProperty(container, 'clientWidth', { value: 400 });
    Object.defineProperty(container, 'clientHeight', { value: 800 });
    document.body.append(container);
    map = new TileMap(container, { center: BIRMINGHAM, zoom: 13 }, 19);
    heard = [];
    // Listening starts after the constructor's own `viewreset`, so `heard` holds only what a test
    // causes.
    for (const name of ['move', 'zoom', 'viewreset', 'moveend'] as const)
      map.on(name, () => heard.push(name));
  });
  afterEach(() => {
    map.container.remove();
    vi.useRealTimers();
  });

  const centre = { x: 200, y: 400 };
  const near = (a: { x: number; y: number }, b: { x: number; y: number }): void => {
    expect(a.x).toBeCloseTo(b.x, 6);
    expect(a.y).toBeCloseTo(b.y, 6);
  };

  it('stands its centre in the middle of the container', () => {
    near(map.containerPoint(BIRMINGHAM), centre);
  });

  it('leaps without animation, telling its layers to start anew, and settles', () => {
    map.setView(MAKKAH, 10);
    // The reset comes before both other events, and a leap fires no `zoom` although the zoom
    // changes.
    expect(heard).toEqual(['viewreset', 'move', 'moveend']);
    near(map.containerPoint(MAKKAH), centre);
    expect(map.getZoom()).toBe(10);
  });

  it('keeps its zooms within what the tiles show', () => {
    map.setView(MAKKAH, 25);
    expect(map.getZoom()).toBe(19);
    map.setView(MAKKAH, -3);
    expect(map.getZoom()).toBe(0);
  });

  it('keeps the place under a pinch where it is as the zoom changes', () => {
    const fingers = { x: 80, y: 600 };
    const place = map.containerPointToLatLng(fingers);
    map.zoomAround(fingers, 14.4);
    near(map.containerPoint(place), fingers);
    // The pinch has not settled, so the base zoom is still 13 and the scale is 2 ** (14.4 - 13).
    expect(map.scale()).toBeCloseTo(2 ** 1.4, 9);
  });

  it('zooms in its animation to a whole zoom around a point, and settles once at the end', async () => {
    const point = { x: 300, y: 100 };
    const place = map.containerPointToLatLng(point);
    // The target rounds to 14. After 100 of the 250 ms the easing gives 1 - 0.6 ** 3 = 0.784, a
    // zoom near 13.78.
    map.zoomAroundAnimated(point, 14.3);
    await vi.advanceTimersByTimeAsync(100);
    expect(map.getZoom()).toBeGreaterThan(13);
    expect(map.getZoom()).toBeLessThan(14);
    expect(heard).not.toContain('moveend');
    await vi.advanceTimersByTimeAsync(200);
    expect(map.getZoom()).toBe(14);
    near(map.containerPoint(place), point);
    expect(heard.filter((name) => name === 'moveend')).toHaveLength(1);
    // Settling at a new zoom reckons the layer points anew first, which brings the scale back to
    // 1.
    expect(heard.at(-2)).toBe('viewreset');
    expect(map.scale()).toBe(1);
  });

  it('flies to its target and zoom over the time it is given, and settles there', async () => {
    map.flyTo(MAKKAH, 15, 2000);
    await vi.advanceTimersByTimeAsync(1000);
    // On its way out and back in: far from both ends.
    expect(map.getZoom()).toBeLessThan(13);
    expect(heard).not.toContain('moveend');
    await vi.advanceTimersByTimeAsync(1100);
    // Exact, since the last step assigns the target itself rather than a point on the curve.
    expect(map.getZoom()).toBe(15);
    near(map.containerPoint(MAKKAH), centre);
    expect(heard.filter((name) => name === 'moveend')).toHaveLength(1);
  });

  it('ends an animation that a newer move stops, where it stands, with one settling', async () => {
    map.panByAnimated({ x: 300, y: 0 }, 1000, 0.25);
    await vi.advanceTimersByTimeAsync(300);
    // Stopping settles the view at once; the frame still pending finds its animation stopped and
    // does nothing, so no second `moveend` follows.
    map.moveStarted();
    const stoppedAt = map.getCenter();
    expect(heard.filter((name) => name === 'moveend')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.getCenter()).toEqual(stoppedAt);
    expect(heard.filter((name) => name === 'moveend')).toHaveLength(1);
  });

  // With 10 px of padding, x = -50 needs -50 - 10 = -60, and y = 900 needs 900 - (800 - 10) = 110.
  it.each([
    ['inside the view', { x: 100, y: 100 }, { x: 0, y: 0 }],
    ['beyond the left edge', { x: -50, y: 100 }, { x: -60, y: 0 }],
    ['below the bottom edge', { x: 100, y: 900 }, { x: 0, y: 110 }],
  ])('brings a place %s into view by the least pan', async (_, at, pan) => {
    const place = map.containerPointToLatLng(at);
    map.panInside(place, { x: 10, y: 10 });
    await vi.advanceTimersByTimeAsync(300);
    near(map.containerPoint(place), { x: at.x - pan.x, y: at.y - pan.y });
  });

  it('zooms a box drawn on it to fill the view, the box centred', async () => {
    const [corner, opposite] = [
      { x: 50, y: 300 },
      { x: 150, y: 500 },
    ];
    const middle = map.containerPointToLatLng({ x: 100, y: 400 });
    // The zoom is around the one point that carries the box's centre to the view's: x = (200 - 4 *
    // 100) / (1 - 4), about 66.7, with y staying at 400.
    map.zoomToBox(corner, opposite);
    await vi.advanceTimersByTimeAsync(300);
    // 100 by 200 px in a 400 by 800 view: four times as large, two levels in.
    expect(map.getZoom()).toBe(15);
    near(map.containerPoint(middle), centre);
  });
});
