import { after, nextFrame } from '../clock';
import type { LatLng } from '../device';
import { Emitter } from './mapEvents';
import { type GestureMap, panShortly, zoomWithin } from './mapInput';
import { minus, type Pixel, plus, project, times, unproject } from './mapProjection';

/**
 * - `move`: the view changed, by any amount;
 * - `zoom`: its zoom changed (pictures that keep their size stand on their points again);
 * - `viewreset`: the layers' points are reckoned anew (at the zoom reached), after a leap or a zoom;
 * - `moveend`: the view has settled.
 */
export type ViewEvent = 'move' | 'zoom' | 'viewreset' | 'moveend';

const ZOOM_ANIMATION_MS = 250;
/** The resized map settles once its container has kept its size this long. */
const RESIZE_SETTLE_MS = 200;

/** The flight's curve (van Wijk and Nuij's smooth zoom and pan): how far out it zooms on its way. */
const FLIGHT_RHO = 1.42;

/** A running animation of the view; a newer move stops it where it stands. */
interface Animation {
  stopped: boolean;
}

/**
 * The map: a view (a centre and a zoom) over a container, and the panes its layers lie in. The tiles,
 * markers and summaries are placed at layer points, reckoned at the zoom of the last reset from an
 * origin near the view: a pan moves only the map's pane, and a zoom scales the tiles' pane until the
 * zoom is reached and the points are reckoned anew.
 */
export class TileMap extends Emitter<ViewEvent> implements GestureMap {
  readonly minZoom = 0;
  readonly mapPane: HTMLElement;
  readonly tilePane: HTMLElement;
  readonly markerPane: HTMLElement;
  readonly summaryPane: HTMLElement;
  private center: LatLng;
  private zoom: number;
  private baseZoom = 0;
  /** The world point, at the base zoom, of layer point (0, 0). */
  private origin: Pixel = { x: 0, y: 0 };
  private viewSize: Pixel;
  private animation: Animation | undefined;

  constructor(
    readonly container: HTMLElement,
    view: { center: LatLng; zoom: number },
    readonly maxZoom: number,
  ) {
    super();
    container.classList.add('tileMap');
    this.mapPane = pane('mapPane', container);
    this.tilePane = pane('mapTilePane', this.mapPane);
    this.markerPane = pane('mapMarkerPane', this.mapPane);
    this.summaryPane = pane('mapSummaryPane', this.mapPane);
    this.center = view.center;
    this.zoom = zoomWithin(this, view.zoom);
    this.viewSize = { x: container.clientWidth, y: container.clientHeight };
    this.reset();
    this.followSize();
  }

  size(): Pixel {
    return this.viewSize;
  }

  getZoom(): number {
    return this.zoom;
  }

  getCenter(): LatLng {
    return this.center;
  }

  /** Where a place stands among the layers (in px from the layers' origin), at the base zoom. */
  layerPoint(at: LatLng): Pixel {
    return minus(project(at, this.baseZoom), this.origin);
  }

  /** Where a place stands on the map's pane now: its layer point, grown with the zoom under way. */
  panePoint(at: LatLng): Pixel {
    return times(this.layerPoint(at), this.scale());
  }

  /** The place at a layer point. */
  layerPointToLatLng(point: Pixel): LatLng {
    return unproject(plus(point, this.origin), this.baseZoom);
  }

  /** How much larger than at the base zoom the view now shows the world: 1 but while zooming. */
  scale(): number {
    return 2 ** (this.zoom - this.baseZoom);
  }

  /** Where a place stands in the container. */
  containerPoint(at: LatLng): Pixel {
    return minus(project(at, this.zoom), this.topLeft());
  }

  containerPointToLatLng(point: Pixel): LatLng {
    return unproject(plus(this.topLeft(), point), this.zoom);
  }

  /** The base zoom and the layers' origin, for the tiles laid at them. */
  reckoning(): { zoom: number; origin: Pixel } {
    return { zoom: this.baseZoom, origin: this.origin };
  }

  /** The view leaps to `center` at `zoom`, without animation, and settles. */
  setView(center: LatLng, zoom: number): void {
    this.stop();
    this.center = center;
    this.zoom = zoomWithin(this, zoom);
    this.reset();
    this.fire('move');
    this.fire('moveend');
  }

  moveStarted(): void {
    this.stop();
  }

  panBy(offset: Pixel): void {
    this.center = unproject(plus(project(this.center, this.zoom), offset), this.zoom);
    this.draw();
    this.fire('move');
  }

  panByAnimated(offset: Pixel, durationMs: number, easeLinearity: number): void {
    const from = project(this.center, this.zoom);
    const zoom = this.zoom;
    const power = 1 / Math.max(easeLinearity, 0.2);
    this.animate(durationMs, (progress) => {
      const eased = 1 - (1 - progress) ** power;
      this.center = unproject(plus(from, times(offset, eased)), zoom);
      this.draw();
      this.fire('move');
    });
  }

  /** The view moves the least that brings `at` inside it, `padding` from each edge, in a short pan. */
  panInside(at: LatLng, padding: Pixel): void {
    const point = this.containerPoint(at);
    const { x: width, y: height } = this.viewSize;
    const beyond = (value: number, size: number, pad: number): number =>
      value < pad ? value - pad : value > size - pad ? value - (size - pad) : 0;
    const offset = { x: beyond(point.x, width, padding.x), y: beyond(point.y, height, padding.y) };
    if (offset.x !== 0 || offset.y !== 0) panShortly(this, offset);
  }

  zoomAround(around: Pixel, zoom: number): void {
    const place = this.containerPointToLatLng(around);
    this.zoom = zoomWithin(this, zoom);
    const half = times(this.viewSize, 0.5);
    this.center = unproject(plus(minus(project(place, this.zoom), around), half), this.zoom);
    this.draw();
    this.fire('zoom');
    this.fire('move');
  }

  zoomAroundAnimated(around: Pixel, zoom: number): void {
    const target = zoomWithin(this, Math.round(zoom));
    const from = this.zoom;
    if (target === from) {
      this.moveEnded();
      return;
    }
    this.animate(ZOOM_ANIMATION_MS, (progress) => {
      this.zoomAround(around, from + (target - from) * easeOutCubic(progress));
    });
  }

  zoomToBox(corner: Pixel, opposite: Pixel): void {
    const box = { x: Math.abs(opposite.x - corner.x), y: Math.abs(opposite.y - corner.y) };
    const fit = Math.min(this.viewSize.x / Math.max(box.x, 1), this.viewSize.y / Math.max(box.y, 1));
    const zoom = zoomWithin(this, Math.floor(this.zoom + Math.log2(fit)));
    const boxCentre = times(plus(corner, opposite), 0.5);
    const viewCentre = times(this.viewSize, 0.5);
    const growth = 2 ** (zoom - this.zoom);
    if (growth === 1) {
      panShortly(this, minus(boxCentre, viewCentre));
      return;
    }
    // The one point a zoom by `growth` leaves in place while it takes the box's centre to the view's.
    const still = times(minus(viewCentre, times(boxCentre, growth)), 1 / (1 - growth));
    this.zoomAroundAnimated(still, zoom);
  }

  moveEnded(): void {
    if (this.zoom !== this.baseZoom) this.reset();
    this.fire('moveend');
  }

  /**
   * The camera's flight to `center` at `zoom` over `durationMs`: out and back in along the curve
   * that keeps the apparent speed even, as a map's flight does.
   */
  flyTo(center: LatLng, zoom: number, durationMs: number): void {
    const startZoom = this.zoom;
    const targetZoom = zoomWithin(this, zoom);
    const from = project(this.center, startZoom);
    const to = project(center, startZoom);
    const curve = flightCurve(Math.max(this.viewSize.x, this.viewSize.y), startZoom - targetZoom, from, to);
    this.animate(durationMs, (progress) => {
      if (progress === 1) {
        this.center = center;
        this.zoom = targetZoom;
      } else {
        const { along, growth } = curve(1 - (1 - progress) ** 1.5);
        this.center = unproject(plus(from, times(minus(to, from), along)), startZoom);
        this.zoom = startZoom + Math.log2(growth);
      }
      this.draw();
      this.fire('zoom');
      this.fire('move');
    });
  }

  /** Stops an animation where it stands; a stopped move has ended, and the view settles there. */
  stop(): void {
    const running = this.animation;
    if (running === undefined) return;
    running.stopped = true;
    this.animation = undefined;
    this.moveEnded();
  }

  /** Runs `step` at each frame with the progress (0 to 1) of `durationMs`, and settles at the end. */
  private animate(durationMs: number, step: (progress: number) => void): void {
    this.stop();
    const animation: Animation = { stopped: false };
    this.animation = animation;
    const start = Date.now();
    const frame = (): void => {
      if (animation.stopped) return;
      const progress = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      step(progress);
      if (progress < 1) {
        nextFrame(frame);
        return;
      }
      this.animation = undefined;
      this.moveEnded();
    };
    nextFrame(frame);
  }

  /** The layers' points are reckoned anew at the zoom now shown, from the view's top left corner. */
  private reset(): void {
    this.baseZoom = this.zoom;
    const corner = this.topLeft();
    this.origin = { x: Math.round(corner.x), y: Math.round(corner.y) };
    this.draw();
    this.fire('viewreset');
  }

  /** The panes stand where the view puts them: one write for a pan, two while zooming. */
  private draw(): void {
    const scale = this.scale();
    const shift = minus(times(this.origin, scale), this.topLeft());
    this.mapPane.style.transform = `translate3d(${Math.round(shift.x)}px, ${Math.round(shift.y)}px, 0)`;
    this.tilePane.style.transform = scale === 1 ? '' : `scale(${scale})`;
  }

  /** The world point, at the zoom shown, of the container's top left corner. */
  private topLeft(): Pixel {
    return minus(project(this.center, this.zoom), times(this.viewSize, 0.5));
  }

  /** A container that changes size keeps the view's centre where it was. */
  private followSize(): void {
    if (typeof ResizeObserver !== 'function') return;
    let settles = 0;
    new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      if (width === this.viewSize.x && height === this.viewSize.y) return;
      this.viewSize = { x: width, y: height };
      this.draw();
      this.fire('move');
      const settle = ++settles;
      after(RESIZE_SETTLE_MS, () => {
        if (settle === settles) this.fire('moveend');
      });
    }).observe(this.container);
  }
}

function pane(className: string, parent: HTMLElement): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  parent.append(element);
  return element;
}

/** The zoom animation's easing: fast at first, gently to its end. */
function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/**
 * The flight from `from` to `to` (world points at the start's zoom) that zooms out by `zoomOut`
 * levels (negative to zoom in), seen through a view `width` px wide: at each fraction of the way,
 * how far along the line it stands and how much larger than at the start it then shows the world.
 */
function flightCurve(
  width: number,
  zoomOut: number,
  from: Pixel,
  to: Pixel,
): (fraction: number) => { along: number; growth: number } {
  const w0 = width;
  const w1 = width * 2 ** zoomOut;
  const u1 = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  const rho2 = FLIGHT_RHO * FLIGHT_RHO;
  const r = (end: 0 | 1): number => {
    const sign = end === 0 ? 1 : -1;
    const w = end === 0 ? w0 : w1;
    const b = (w1 * w1 - w0 * w0 + sign * rho2 * rho2 * u1 * u1) / (2 * w * rho2 * u1);
    const root = Math.sqrt(b * b + 1) - b;
    // A flight that neither pans nor zooms: the curve has no length.
    return root < 1e-9 ? -18 : Math.log(root);
  };
  const r0 = r(0);
  const length = (r(1) - r0) / FLIGHT_RHO;
  return (fraction) => {
    const s = fraction * length;
    const w = (w0 * Math.cosh(r0)) / Math.cosh(r0 + FLIGHT_RHO * s);
    const u = (w0 * (Math.cosh(r0) * Math.tanh(r0 + FLIGHT_RHO * s) - Math.sinh(r0))) / rho2;
    return { along: u / u1, growth: w0 / w };
  };
}
