/*
 * Puts the tile layer on a real Leaflet map of a phone's size and counts the tile images in its
 * container before and after the camera moves. Fake timers hold back the task in which the layer
 * lays its tiles after a jump, so a test can look at the empty layer first and then let that task
 * run.
 */
import type { LatLngTuple } from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from './leafletParts';
import { tileLayer } from './tileLayer';

const BIRMINGHAM: LatLngTuple = [52.4533811, -1.9281113];
const LONDON: LatLngTuple = [51.5072, -0.1276];

/** The zoom levels of the tiles the layer holds, one entry per tile. */
function tileZooms(layer: L.TileLayer): number[] {
  const images = layer.getContainer()?.querySelectorAll('img') ?? [];
  // The address ends in zoom, column and row, so the first captured number is the zoom:
  // /13/4052/2691.png gives 13.
  return [...images].map((image) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(image.src)?.[1]));
}

function phoneMap(): L.Map {
  const container = document.createElement('div');
  // A window's size: happy-dom lays nothing out, and Leaflet lays the tiles that cover the map's size.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 780 });
  document.body.append(container);
  return L.map(container, { zoomAnimation: false, fadeAnimation: false }).setView(BIRMINGHAM, 13);
}

describe('the tile layer after a jump of the camera', () => {
  let map: L.Map;
  let layer: L.TileLayer;
  beforeEach(() => {
    // The timers are faked before the layer exists, so that its postponed laying waits for
    // advanceTimersByTime.
    vi.useFakeTimers();
    map = phoneMap();
    layer = tileLayer('https://tile.example/{z}/{x}/{y}.png').addTo(map);
  });
  afterEach(() => {
    map.remove();
    vi.useRealTimers();
  });

  it('lays the view it is added to at once', () => {
    expect(tileZooms(layer).length).toBeGreaterThan(0);
    expect(new Set(tileZooms(layer))).toEqual(new Set([13]));
  });

  // London lies far outside the 400 by 780 view, so Leaflet resets the view instead of panning. In
  // the last case the second jump comes while the first one's task is pending, so the tiles are
  // laid once, at zoom 16.
  it.each([
    ['a zoom', () => map.setZoom(15, { animate: false }), 15],
    ['a move beyond the view', () => map.setView(LONDON, 13, { animate: false }), 13],
    ['a move and a zoom in one task', () => map.setView(LONDON, 13).setZoom(16), 16],
  ])('after %s stands empty, then lays the new view in the task after', (_, jump, zoom) => {
    jump();
    expect(tileZooms(layer)).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(tileZooms(layer).length).toBeGreaterThan(0);
    expect(new Set(tileZooms(layer))).toEqual(new Set([zoom]));
  });

  it('lays the tiles a pan within the view uncovers at once, since a pan keeps the tiles it has', () => {
    const before = tileZooms(layer).length;
    // 300 pixels is less than the map's width of 400, so Leaflet pans and does not reset the view;
    // a larger step would count as a jump.
    map.panBy([300, 0], { animate: false });
    expect(tileZooms(layer).length).toBeGreaterThan(before);
  });

  it('lays nothing once it has left the map before the task after the jump', () => {
    map.setZoom(15, { animate: false });
    // The pending task still runs, but finds that the map no longer has the layer and lays
    // nothing. A removed layer has no container, which tileZooms reads as no tiles.
    layer.remove();
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(tileZooms(layer)).toEqual([]);
  });
});
