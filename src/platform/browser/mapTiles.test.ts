/*
 * Drives a `TileMap` and its `TileLayer` under fake timers and reads the outcome from the tile
 * images in the document, whose addresses tell zoom, column and row. The images' load and error
 * events are dispatched by hand. A typical test moves the view, advances the timers by 0 so that
 * the waiting layout runs, settles the tiles, then advances past the fade. The address template is
 * checked apart, with no map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileMap } from './mapCore';
import { TileLayer, tileAddress } from './mapTiles';

const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };
const LONDON = { lat: 51.5072, lng: -0.1276 };

/** The tiles on the page, each as `zoom/x/y`. */
function tiles(): string[] {
  // An image whose address does not fit the pattern yields an empty string, which `zooms` would
  // count as zoom 0, so it fails an exact comparison rather than passing unseen.
  return [...document.querySelectorAll<HTMLImageElement>('img.mapTile')].map(
    (tile) => /\/(\d+\/\d+\/\d+)\.png$/.exec(tile.src)?.[1] ?? '',
  );
}

const zooms = (): Set<number> => new Set(tiles().map((tile) => Number(tile.split('/')[0])));

/** Each tile on the page loads (or fails), as the browser tells it. */
function tilesSettle(outcome: 'load' | 'error', zoom?: number): void {
  for (const tile of document.querySelectorAll<HTMLImageElement>('img.mapTile')) {
    // The slashes on both sides match a whole part of the address: 14 picks `/14/8104/…` and
    // leaves the tiles of zoom 13 alone.
    if (zoom === undefined || tile.src.includes(`/${zoom}/`)) tile.dispatchEvent(new Event(outcome));
  }
}

function phoneMap(): TileMap {
  const container = document.createElement('div');
  // A window's size: happy-dom lays nothing out.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 780 });
  document.body.append(container);
  return new TileMap(container, { center: BIRMINGHAM, zoom: 13 }, 19);
}

describe('the tile layer', () => {
  let map: TileMap;
  let layer: TileLayer;
  beforeEach(() => {
    // Comes before the map and layer are made, so that any timer they set is already a fake one.
    vi.useFakeTimers();
    map = phoneMap();
    layer = new TileLayer('https://tile.example/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  });
  afterEach(() => {
    // The helpers search the whole document, so a map left behind would add its tiles to the next
    // test's.
    map.container.remove();
    vi.useRealTimers();
  });

  it('lays the view it is added to at once, the tiles that cover it and no more', () => {
    // 400 by 780 px around Birmingham at zoom 13: 2 or 3 columns and 4 or 5 rows of 256 px tiles.
    expect(zooms()).toEqual(new Set([13]));
    expect(tiles().length).toBeGreaterThanOrEqual(8);
    expect(tiles().length).toBeLessThanOrEqual(15);
    // The centre lies at column 4052.12, row 2689.10. Half the view is 0.78 tiles wide and 1.52
    // high, so it spans columns 4051 to 4052 and rows 2687 to 2690: 8 tiles, the lower bound
    // above.
    expect(tiles()).toContain('13/4052/2689');
  });

  it.each([
    ['a zoom', () => map.setView(map.getCenter(), 15), 15],
    ['a move beyond the view', () => map.setView(LONDON, 13), 13],
    [
      'a move and a zoom in one task',
      () => {
        // Nothing runs between the two calls, so a single layout has to answer for both.
        map.setView(LONDON, 13);
        map.setView(LONDON, 16);
      },
      16,
    ],
  ])('after %s keeps what it showed, then lays the new view in the task after', (_, jump, zoom) => {
    const before = tiles();
    jump();
    // The jump itself must leave the page's tiles alone; advancing by 0 then runs the timers
    // already due.
    expect(tiles()).toEqual(before);
    vi.advanceTimersByTime(0);
    expect(zooms()).toContain(zoom);
    expect(tiles().filter((tile) => tile.startsWith(`${zoom}/`)).length).toBeGreaterThanOrEqual(8);
  });

  it('drops the tiles a leap left far away, and lays the view from a level anchored where it now is', () => {
    // Loaded first, so that the old tiles cannot go merely for having nothing to show. London's
    // centre is in column 4093 and Birmingham's in 4052, so the bound of 4090 parts the two.
    tilesSettle('load');
    map.setView(LONDON, 13);
    vi.advanceTimersByTime(0);
    // London's tiles at zoom 13 lie some 100 tiles east of Birmingham's.
    expect(tiles().every((tile) => Number(tile.split('/')[1]) > 4090)).toBe(true);
    // The 41 columns between the two cities are 10,496 px, so a level still anchored at Birmingham
    // would break the 2000 px bound. A missing transform gives NaN, which fails as well.
    const placed = document.querySelector<HTMLElement>('img.mapTile')?.style.transform ?? '';
    // Each tile stands within a few tiles of its level's corner, not a hundred tiles off.
    expect(Math.abs(Number(/translate\((-?\d+)px/.exec(placed)?.[1]))).toBeLessThan(2000);
  });

  it('keeps the tiles of the zoom a leap left under the new ones until these have loaded', () => {
    tilesSettle('load');
    map.setView(map.getCenter(), 15);
    vi.advanceTimersByTime(0);
    expect(zooms()).toEqual(new Set([13, 15]));
    tilesSettle('load', 15);
    vi.advanceTimersByTime(250);
    expect(zooms()).toEqual(new Set([15]));
  });

  it('lays the tiles a drag uncovers in the task after, keeping those it has', () => {
    const before = tiles();
    map.moveStarted();
    vi.advanceTimersByTime(200);
    // 600 px is 2.34 tiles: the view goes from columns 4051 to 4052 to columns 4053 to 4055. The
    // old tiles are then all out of view and must still be kept, and the new ones must come
    // without `moveEnded`.
    map.panBy({ x: 600, y: 0 });
    vi.advanceTimersByTime(0);
    expect(tiles()).toEqual(expect.arrayContaining(before));
    expect(tiles().length).toBeGreaterThan(before.length);
  });

  it('keeps the tiles of the zoom it left under the new ones until these have loaded and faded in', async () => {
    tilesSettle('load', 13);
    // The point is the centre of the 400 by 780 px container, so the zoom does not shift the view.
    map.zoomAroundAnimated({ x: 200, y: 390 }, 14);
    // The async form also lets promise callbacks run between timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(300);
    expect(zooms()).toEqual(new Set([13, 14]));
    tilesSettle('load', 14);
    // Pins the fade at 250 ms from the load: the old tiles are still there at 249 and gone one
    // step later.
    vi.advanceTimersByTime(249);
    expect(zooms()).toEqual(new Set([13, 14]));
    vi.advanceTimersByTime(1);
    expect(zooms()).toEqual(new Set([14]));
  });

  it('says when a round of tiles begins, which of them fail, and when all are in', () => {
    const heard: string[] = [];
    // The first round began in `beforeEach`, before these listeners were added, so the list starts
    // with London's.
    for (const name of ['loading', 'tileerror', 'load'] as const) layer.on(name, () => heard.push(name));
    map.setView(LONDON, 13);
    vi.advanceTimersByTime(0);
    expect(heard).toEqual(['loading']);
    const [first, ...rest] = document.querySelectorAll<HTMLImageElement>('img.mapTile');
    first?.dispatchEvent(new Event('error'));
    for (const tile of rest) tile.dispatchEvent(new Event('load'));
    // A failed tile counts as settled: `load` comes once, after the last tile, though the first
    // never loaded.
    expect(heard).toEqual(['loading', 'tileerror', 'load']);
    // A failed tile never shows.
    expect(first?.classList.contains('loaded')).toBe(false);
    expect(rest.every((tile) => tile.classList.contains('loaded'))).toBe(true);
  });

  it('takes its tiles off as it leaves the map, and lays nothing in the task after a leap', () => {
    // Leaves a layout waiting as the layer is removed: when its time comes it must neither throw
    // nor put tiles back.
    map.setView(map.getCenter(), 15);
    layer.remove();
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(tiles()).toEqual([]);
  });

  it('lays the tiles of its deepest zoom, grown, beyond it, dropping those of the zoom it left still loading', () => {
    // The layer from `beforeEach` reaches zoom 19 and would lay tiles of that zoom beside those
    // under test.
    layer.remove();
    new TileLayer('https://tile.example/{z}/{x}/{y}.png', { maxZoom: 17 }).addTo(map);
    // Two zooms past the layer's deepest, each tile of zoom 17 has to cover 4 times its side, 1024
    // px.
    map.setView(map.getCenter(), 19);
    vi.advanceTimersByTime(0);
    // The tiles of zoom 13 had not loaded: they would show nothing under the new ones, and go at once.
    expect(zooms()).toEqual(new Set([17]));
  });
});

// Zoom 2 has 4 columns, 0 to 3, so column 5 wraps to 1 and column -1 to 3. The negative case
// matters because `%` alone would leave -1.
describe('a tile address', () => {
  it.each([
    ['https://t/{z}/{x}/{y}.png', 2, 1, 3, 'https://t/2/1/3.png'],
    // The imagery's order: row before column.
    ['https://t/tile/{z}/{y}/{x}', 2, 1, 3, 'https://t/tile/2/3/1'],
    // The world repeats east and west of itself.
    ['https://t/{z}/{x}/{y}.png', 2, 5, 0, 'https://t/2/1/0.png'],
    ['https://t/{z}/{x}/{y}.png', 2, -1, 0, 'https://t/2/3/0.png'],
  ])('of %s at zoom %i, column %i, row %i is %s', (template, zoom, x, y, address) => {
    expect(tileAddress(template, zoom, x, y)).toBe(address);
  });
});
