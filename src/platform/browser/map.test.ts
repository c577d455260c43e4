import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../device';
import { leafletMaps } from './map';

const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };

/** The map tiles on the page, by the tile server they come from. */
function tilesFrom(host: string): number {
  return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter((tile) =>
    tile.src.includes(host),
  ).length;
}

function corner(): string {
  return document.querySelector('.leaflet-control-attribution')?.textContent ?? '';
}

/** A map's container on the page, of a window's size. */
function windowSizedContainer(): HTMLElement {
  const container = document.createElement('div');
  // happy-dom lays nothing out, and Leaflet lays the tiles that cover the map's size.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 780 });
  document.body.append(container);
  return container;
}

describe('the browser map as it is created', () => {
  let container: HTMLElement;
  let view: MapView;
  beforeEach(() => {
    vi.useFakeTimers();
    container = windowSizedContainer();
    view = leafletMaps.create(container, { target: BIRMINGHAM, zoom: 13 });
  });
  afterEach(() => {
    container.remove();
    vi.useRealTimers();
  });

  it('runs what waits for it to stand in the task that made it, and lays the road map in the task after', async () => {
    const tilesWhenReady: number[] = [];
    view.onReady(() => tilesWhenReady.push(tilesFrom('openstreetmap')));
    await Promise.resolve();
    expect(tilesWhenReady).toEqual([0]);
    expect(tilesFrom('openstreetmap')).toBe(0);
    vi.advanceTimersByTime(0);
    expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
    expect(corner()).toContain('OpenStreetMap contributors');
  });

  it('takes touches, the mouse and keys from the task after it was made', () => {
    expect(container.classList.contains('leaflet-grab')).toBe(false);
    expect(container.tabIndex).toBe(-1);
    vi.advanceTimersByTime(0);
    expect(container.classList.contains('leaflet-grab')).toBe(true);
    expect(container.tabIndex).toBe(0);
  });

  it('leaves its keys off when something lay over it before it took them', () => {
    view.setClickable(false);
    vi.advanceTimersByTime(0);
    expect(container.tabIndex).toBe(-1);
    view.setClickable(true);
    expect(container.tabIndex).toBe(0);
  });

  it('lays no road map under the imagery chosen before the road map came', () => {
    view.setMapType('hybrid');
    vi.advanceTimersByTime(0);
    expect(tilesFrom('arcgisonline')).toBeGreaterThan(0);
    expect(corner()).not.toContain('OpenStreetMap contributors');
  });
});

describe('the browser map told to hold its tiles', () => {
  let container: HTMLElement;
  let letTilesIn: (() => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    container = windowSizedContainer();
    letTilesIn = undefined;
    leafletMaps.create(container, { target: BIRMINGHAM, zoom: 13 }, (lay) => {
      letTilesIn = lay;
    });
  });
  afterEach(() => {
    container.remove();
    vi.useRealTimers();
  });

  it('lays the road map in the task after what it waits for has run', () => {
    vi.advanceTimersByTime(500);
    expect(tilesFrom('openstreetmap')).toBe(0);
    letTilesIn?.();
    expect(tilesFrom('openstreetmap')).toBe(0);
    vi.advanceTimersByTime(0);
    expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
  });

  it('lays the road map a second after it was made when what it waits for has not run', () => {
    vi.advanceTimersByTime(999);
    expect(tilesFrom('openstreetmap')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
  });
});

/** A marker on `view`, once the map has reported it added. */
async function placed(view: MapView) {
  const added = view.addMarker({
    position: BIRMINGHAM,
    icon: 'img/green-dot.png',
    title: 'Masjid',
    number: 0,
  });
  await vi.advanceTimersByTimeAsync(0);
  return added;
}

describe('the browser map adding markers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the markers of one task in the task after, in the order they were added', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const view = leafletMaps.create(container, { target: BIRMINGHAM, zoom: 13 });
    const reported: number[] = [];
    for (const number of [0, 1, 2]) {
      const at = { lat: BIRMINGHAM.lat + number / 1000, lng: BIRMINGHAM.lng };
      void view.addMarker({ position: at, icon: 'img/green-dot.png', number }).then((marker) => {
        reported.push(marker.number ?? -1);
      });
    }
    await Promise.resolve();
    expect(reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([0, 1, 2]);
    container.remove();
  });

  it('shows each marker as its picture, named by its own label', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const view = leafletMaps.create(container, { target: BIRMINGHAM, zoom: 13 });
    for (const label of ['Masjid Noor', 'Masjid Hira']) {
      void view.addMarker({ position: BIRMINGHAM, icon: 'img/green-dot.png', label });
    }
    await vi.advanceTimersByTimeAsync(0);
    const shown = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon.dotIcon')];
    expect(shown.map((img) => [img.getAttribute('src'), img.alt, img.tabIndex])).toEqual([
      ['img/green-dot.png', 'Masjid Noor', 0],
      ['img/green-dot.png', 'Masjid Hira', 0],
    ]);
    container.remove();
  });

  it('reads no layout when the camera zooms for a search with no summary open', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const view = leafletMaps.create(container, { target: BIRMINGHAM, zoom: 13 });
    const marker = await placed(view);
    const boxRead = vi.spyOn(container, 'getBoundingClientRect');
    view.setCameraZoom(15);
    await Promise.resolve();
    expect(boxRead).not.toHaveBeenCalled();
    // With a summary open the same zoom measures it, to keep it clear of the top inset.
    marker.showInfoWindow();
    view.setCameraZoom(16);
    await Promise.resolve();
    expect(boxRead).toHaveBeenCalled();
    container.remove();
  });
});
