/*
 * Drives the browser map through its MapView in a simulated page, and reads the outcome from the
 * DOM: tile images, markers, summaries, credits and focus. Fake timers are switched on before each
 * map is made, because the map puts off its tiles, its input and its marker reports to later
 * tasks, and the tests step through those by hand. Awaiting a resolved promise runs only
 * microtasks, while advancing by 0 ms runs the next task. The last group makes its map with a
 * third argument that holds the tiles back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../device';
import { browserMaps } from './map';

const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };

/** The map tiles on the page, by the tile server they come from. */
function tilesFrom(host: string): number {
  // Matches part of the address, so 'openstreetmap' counts tiles from whichever of its hosts
  // served them.
  return [...document.querySelectorAll<HTMLImageElement>('img.mapTile')].filter((tile) =>
    tile.src.includes(host),
  ).length;
}

/** The x and y of an element's translation, as the map writes it. */
function translation(element: HTMLElement): [number, number] {
  // Given "translate3d(200px, 390px, 0px)" this yields [200, 390]; the third length is not looked
  // at. An element without such a transform counts as not moved, [0, 0].
  const found = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(element.style.transform);
  return found === null ? [0, 0] : [Number(found[1]), Number(found[2])];
}

function corner(): string {
  return document.querySelector('.mapCredits')?.textContent ?? '';
}

/** A map's container on the page, of a window's size. */
function windowSizedContainer(): HTMLElement {
  const container = document.createElement('div');
  // happy-dom lays nothing out, and the map lays the tiles that cover its size.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  // With a width of 400 and this height the centre is at (200, 390), the point that the zoom and
  // drag tests below work from.
  Object.defineProperty(container, 'clientHeight', { value: 780 });
  document.body.append(container);
  return container;
}

/** A marker on `view`, once the map has reported it added. */
async function placed(view: MapView) {
  const added = view.addMarker({
    position: BIRMINGHAM,
    icon: 'img/green-dot.png',
    title: 'Masjid',
    number: 0,
  });
  // The marker is reported in a later task, so awaiting the promise without moving the fake clock
  // would hang. The async form also lets promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
  return added;
}

describe('the browser map made for each test', () => {
  let container: HTMLElement;
  let view: MapView;
  beforeEach(() => {
    // Must come before create, or the map's first timers would be real ones and advancing the
    // clock would not run them.
    vi.useFakeTimers();
    container = windowSizedContainer();
    view = browserMaps.create(container, { target: BIRMINGHAM, zoom: 13 });
  });
  afterEach(() => {
    container.remove();
    vi.useRealTimers();
  });

  describe('as it is created', () => {
    it('runs what waits for it to stand in the task after the one that made it, and lays the road map then', async () => {
      const ready = vi.fn();
      view.onReady(ready);
      // Lets microtasks run and no timer, which shows that the callback waits for a task of its
      // own.
      await Promise.resolve();
      expect(ready).not.toHaveBeenCalled();
      expect(tilesFrom('openstreetmap')).toBe(0);
      vi.advanceTimersByTime(0);
      expect(ready).toHaveBeenCalledOnce();
      expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
      expect(corner()).toContain('OpenStreetMap contributors');
    });

    it('takes touches, the mouse and keys in the task after', () => {
      expect(container.classList.contains('grabbable')).toBe(false);
      // A div without a tabindex reports -1, so the map cannot be reached by the Tab key until its
      // input is taken on.
      expect(container.tabIndex).toBe(-1);
      vi.advanceTimersByTime(0);
      expect(container.classList.contains('grabbable')).toBe(true);
      expect(container.tabIndex).toBe(0);
    });

    it('leaves its keys off when something lay over it before it took them', () => {
      // Called before the first task has run, so the later set-up has to respect it and not switch
      // the keys on regardless.
      view.setClickable(false);
      vi.advanceTimersByTime(0);
      expect(container.tabIndex).toBe(-1);
      view.setClickable(true);
      expect(container.tabIndex).toBe(0);
    });

    it('lays no road map under the imagery chosen before the road map came, and credits both', () => {
      // Chosen while no tiles have been laid, so the road map that was due in the next task must
      // give way to the imagery.
      view.setMapType('hybrid');
      vi.advanceTimersByTime(0);
      expect(tilesFrom('arcgisonline')).toBeGreaterThan(0);
      // The faint roads over the imagery, and no road map of its own beneath.
      expect(container.querySelectorAll('.roadTiles img.mapTile')).toHaveLength(0);
      expect(corner()).toBe('Imagery \u00a9 Esri, \u00a9 OpenStreetMap contributors');
      view.setMapType('road');
      vi.advanceTimersByTime(0);
      expect(tilesFrom('arcgisonline')).toBe(0);
      expect(corner()).toBe('\u00a9 OpenStreetMap contributors');
    });
  });

  describe('markers on it', () => {
    it('reports the markers of one task in the task after, in the order they were added', async () => {
      const reported: number[] = [];
      for (const number of [0, 1, 2]) {
        // Each marker lies a thousandth of a degree north of the one before, so no two share a
        // position.
        const at = { lat: BIRMINGHAM.lat + number / 1000, lng: BIRMINGHAM.lng };
        void view.addMarker({ position: at, icon: 'img/green-dot.png', number }).then((marker) => {
          reported.push(marker.number ?? -1);
        });
      }
      // The reports are still outstanding after the microtasks, so adding markers does not resolve
      // their promises at once.
      await Promise.resolve();
      expect(reported).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(reported).toEqual([0, 1, 2]);
    });

    it('shows each marker as its picture, named by its own label', async () => {
      for (const label of ['Masjid Noor', 'Masjid Hira']) {
        // The two differ in label alone, sharing picture and position, so a mixed-up name would
        // show in the alternative texts below.
        void view.addMarker({ position: BIRMINGHAM, icon: 'img/green-dot.png', label });
      }
      await vi.advanceTimersByTimeAsync(0);
      const shown = [...container.querySelectorAll<HTMLImageElement>('img.mapMarker.dotIcon')];
      expect(shown.map((img) => [img.getAttribute('src'), img.alt, img.tabIndex])).toEqual([
        ['img/green-dot.png', 'Masjid Noor', 0],
        ['img/green-dot.png', 'Masjid Hira', 0],
      ]);
    });

    it('reads no layout when the camera zooms for a search with no summary open', async () => {
      const marker = await placed(view);
      // The spy is set once the marker stands, so measuring done while the map was being made does
      // not count.
      const boxRead = vi.spyOn(container, 'getBoundingClientRect');
      view.setCameraZoom(15);
      // Gives work queued as a microtask by the zoom a chance to run before the spy is checked;
      // otherwise a late reading would be missed.
      await Promise.resolve();
      expect(boxRead).not.toHaveBeenCalled();
      // With a summary open the same zoom measures it, to keep it clear of the top inset.
      marker.showInfoWindow();
      view.setCameraZoom(16);
      await Promise.resolve();
      expect(boxRead).toHaveBeenCalled();
    });
  });

  describe('a marker on it', () => {
    function picture(): HTMLElement {
      const shown = container.querySelector<HTMLElement>('.mapMarker');
      if (shown === null) throw new Error('no marker on the map');
      return shown;
    }

    function summary(): string | undefined {
      return container.querySelector('.infoTitle')?.textContent ?? undefined;
    }

    it('opens its summary at a click, which is a touch of the marker, and closes it at the next', async () => {
      const marker = await placed(view);
      const touches = vi.fn();
      marker.onTouch(touches);
      picture().click();
      // Read straight after the click with no timer advanced: opening a summary by touch takes
      // effect synchronously.
      expect(summary()).toBe('Masjid');
      expect(touches).toHaveBeenCalledOnce();
      picture().click();
      expect(summary()).toBeUndefined();
      expect(touches).toHaveBeenCalledTimes(2);
    });

    it('closes its summary at a click on the map itself and at Escape, not at a click in the summary', async () => {
      const marker = await placed(view);
      marker.showInfoWindow();
      // A click in the summary bubbles up through the map's elements, so the map must tell it from
      // a click on its own surface.
      container.querySelector<HTMLElement>('.infoWindow')?.click();
      expect(summary()).toBe('Masjid');
      container.querySelector<HTMLElement>('.mapTilePane')?.click();
      expect(summary()).toBeUndefined();
      marker.showInfoWindow();
      // Sent from inside the summary and bubbling, as a key press is when the focus is there.
      container
        .querySelector('.infoWindow')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(summary()).toBeUndefined();
    });

    it('keeps one summary open on the map at a time, the focus going into the newest', async () => {
      const first = await placed(view);
      const second = await placed(view);
      first.showInfoWindow();
      second.showInfoWindow();
      expect(container.querySelectorAll('.mapSummary')).toHaveLength(1);
      expect(document.activeElement?.classList.contains('infoWindow')).toBe(true);
      // Closing hands the focus back to a marker, so that a keyboard user is not left on an
      // element that has gone.
      second.hideInfoWindow();
      expect(document.activeElement?.classList.contains('mapMarker')).toBe(true);
    });

    it('opens its summary at Enter, which is no touch, and a touch of the summary is reported', async () => {
      const marker = await placed(view);
      const touches = vi.fn();
      const summaryTouches = vi.fn();
      marker.onTouch(touches);
      marker.onInfoTouch(summaryTouches);
      // A key event dispatched by script causes no click of its own, so the summary can only have
      // been opened by a key handler.
      picture().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(summary()).toBe('Masjid');
      expect(touches).not.toHaveBeenCalled();
      container.querySelector<HTMLElement>('.infoWindow')?.click();
      expect(summaryTouches).toHaveBeenCalledOnce();
    });

    it('stands on its point as the map zooms', async () => {
      await placed(view);
      // Where it stands on the screen: on the map's layer, whose origin moves with the view.
      const onScreen = () => {
        // The marker's translation is relative to the pane, and the pane is itself translated, so
        // only the sum tells where it is seen. A missing pane gives NaN, which fails the
        // comparison.
        const pane = container.querySelector<HTMLElement>('.mapPane');
        const [x, y] = translation(picture());
        const [dx, dy] = pane === null ? [Number.NaN, Number.NaN] : translation(pane);
        return { x: x + dx, y: y + dy };
      };
      // At the centre of the view, half the container's size from its top left, at every zoom.
      expect(onScreen()).toEqual({ x: 200, y: 390 });
      // Moves the view south and east before zooming, so the marker is off centre when the scale
      // changes; a marker left at its old place would show up in the checks that follow.
      view.setCameraTarget({ lat: BIRMINGHAM.lat - 0.005, lng: BIRMINGHAM.lng + 0.01 });
      view.setCameraZoom(15);
      expect(onScreen()).not.toEqual({ x: 200, y: 390 });
      view.setCameraTarget(BIRMINGHAM);
      expect(onScreen()).toEqual({ x: 200, y: 390 });
    });

    it('is gone with its summary once removed', async () => {
      const marker = await placed(view);
      marker.showInfoWindow();
      view.removeMarker(marker);
      expect(container.querySelector('.mapMarker')).toBeNull();
      expect(summary()).toBeUndefined();
    });

    it('as a draggable pin, reports where it was dropped and opens nothing at the touch that drops it', async () => {
      // addMarker's promise is kept and awaited only after the clock has moved, the same order as
      // in placed, which cannot make a draggable marker.
      const added = view.addMarker({
        position: BIRMINGHAM,
        icon: 'img/pin.png',
        title: 'You',
        draggable: true,
      });
      await vi.advanceTimersByTimeAsync(0);
      const pin = await added;
      const drops: Array<{ lat: number; lng: number }> = [];
      pin.onDragEnd((dropped) => drops.push(dropped));
      // The height stays at 390, so the drag is purely sideways: from x 200 to 300 the longitude
      // must grow while the latitude stays the same to about four decimals.
      const pointer = (type: string, x: number) =>
        new PointerEvent(type, {
          pointerId: 1,
          pointerType: 'mouse',
          clientX: x,
          clientY: 390,
          button: 0,
          bubbles: true,
        });
      const mapPanned = vi.fn();
      // Listens on the container, which a bubbling pointerdown from the pin would reach; it must
      // not, or the map would pan along with the pin.
      container.addEventListener('pointerdown', mapPanned);
      picture().dispatchEvent(pointer('pointerdown', 200));
      for (const x of [260, 300]) {
        picture().dispatchEvent(pointer('pointermove', x));
        // Lets work that a move has put on a timer run before the next move arrives.
        vi.advanceTimersByTime(20);
      }
      picture().dispatchEvent(pointer('pointerup', 300));
      // A browser follows the release with a click, but dispatched pointer events do not produce
      // one, so the test sends it.
      picture().click();
      expect(mapPanned).not.toHaveBeenCalled();
      expect(drops).toHaveLength(1);
      expect(drops[0]?.lng).toBeGreaterThan(BIRMINGHAM.lng);
      expect(drops[0]?.lat).toBeCloseTo(BIRMINGHAM.lat, 4);
      // The marker's own position has to agree with the one reported, since callers may read
      // either.
      expect(pin.position).toEqual(drops[0]);
      expect(summary()).toBeUndefined();
    });
  });
});

describe('the browser map told to hold its tiles', () => {
  let container: HTMLElement;
  let letTilesIn: (() => void) | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    container = windowSizedContainer();
    letTilesIn = undefined;
    // The map hands over the function that lets its tiles in, and the test keeps it to call at a
    // moment of its choosing.
    browserMaps.create(container, { target: BIRMINGHAM, zoom: 13 }, (lay) => {
      letTilesIn = lay;
    });
  });
  afterEach(() => {
    container.remove();
    vi.useRealTimers();
  });

  it('lays the road map and takes touches in the task after what it waits for has run', () => {
    // Half a second is within the one-second limit, so nothing but the call below can bring the
    // tiles in.
    vi.advanceTimersByTime(500);
    expect(tilesFrom('openstreetmap')).toBe(0);
    expect(container.classList.contains('grabbable')).toBe(false);
    letTilesIn?.();
    // The call only schedules the laying: no tile is there until the next task runs.
    expect(tilesFrom('openstreetmap')).toBe(0);
    vi.advanceTimersByTime(0);
    expect(container.classList.contains('grabbable')).toBe(true);
    expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
  });

  it('lays the road map a second after it was made when what it waits for has not run', () => {
    // Stops one millisecond short of the limit, and the single step after it reaches 1000 ms,
    // which pins the limit from both sides.
    vi.advanceTimersByTime(999);
    expect(tilesFrom('openstreetmap')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tilesFrom('openstreetmap')).toBeGreaterThan(0);
  });
});
