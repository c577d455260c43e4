// What the map's gestures move, and what they share: where a pointer is on the map, what it is over,
// and the click a drag leaves behind.

import { type Pixel, plus, times } from './mapProjection';

/**
 * The map as its gestures move it. Container points are CSS px from the container's top left corner.
 * Every move of the view ends in one settling of it (its tiles laid, its summaries kept in view):
 * `moveEnded` after moves made at once, or the end of an animation.
 */
export interface GestureMap {
  readonly container: HTMLElement;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The container's size. */
  size(): Pixel;
  getZoom(): number;
  /** A gesture begins: any animation of the view stops where it stands. */
  moveStarted(): void;
  /** The view moves at once by `offset`: what stood at `offset` from the centre now stands at the centre. */
  panBy(offset: Pixel): void;
  /** The same over `durationMs`, easing out as a thrown map slows (`easeLinearity` 0 to 1, 1 being linear). */
  panByAnimated(offset: Pixel, durationMs: number, easeLinearity: number): void;
  /** The zoom (any fraction too) changes at once, `around` keeping its place on the screen. */
  zoomAround(around: Pixel, zoom: number): void;
  /** The zoom goes to `zoom` (kept within the map's zooms, whole) in the map's zoom animation, `around` keeping its place. */
  zoomAroundAnimated(around: Pixel, zoom: number): void;
  /** The view zooms in to show the box between two container points, in the zoom animation. */
  zoomToBox(corner: Pixel, opposite: Pixel): void;
  /** A gesture that moved the view at once has ended. */
  moveEnded(): void;
}

/** A marker's open summary: what the user does in it is the summary's, not the map's. */
export const SUMMARY = '.mapSummary';
export const MARKERS = '.mapMarkerPane';

/** A gesture that fails leaves the page's other input working. */
export function safely(act: () => void): void {
  try {
    act();
  } catch (error) {
    console.error(`A map gesture failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The container's corner on the page, read once a gesture: reading it may force a layout. */
export function containerOrigin(container: HTMLElement): Pixel {
  const { left, top } = container.getBoundingClientRect();
  return { x: left, y: top };
}

export function pointIn(event: MouseEvent, origin: Pixel): Pixel {
  return { x: event.clientX - origin.x, y: event.clientY - origin.y };
}

export function targetWithin(event: Event, selector: string): boolean {
  return event.target instanceof Element && event.target.closest(selector) !== null;
}

export const distance = (a: Pixel, b: Pixel): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Pixel, b: Pixel): Pixel => times(plus(a, b), 0.5);
export const zoomWithin = (map: GestureMap, zoom: number): number =>
  Math.min(map.maxZoom, Math.max(map.minZoom, zoom));

/** The map's short pan: a key's, and a place or a summary brought into view. */
export function panShortly(map: GestureMap, offset: Pixel): void {
  map.panByAnimated(offset, 250, 0.25);
}

/** Pointer capture keeps a drag's moves coming once the pointer leaves the map; happy-dom and old browsers may lack it. */
export function capture(container: HTMLElement, pointerId: number): void {
  try {
    if (typeof container.setPointerCapture === 'function') container.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone (a synthetic event): its gesture ends with its release all the same.
  }
}

/** The browser clicks whatever lies under the pointer at the end of a drag: that click must open nothing. */
export class ClickAfterDrag {
  private swallowing = false;

  swallowNext(): void {
    this.swallowing = true;
  }

  /** A press that comes first means the drag's click never came (released off the map). */
  pressed(): void {
    this.swallowing = false;
  }

  clicked(event: MouseEvent): void {
    if (!this.swallowing) return;
    this.swallowing = false;
    event.stopPropagation();
    event.preventDefault();
  }
}

/** One gesture of pointers under way: it takes the moves and the release of the pointers it owns. */
export interface PointerGesture {
  owns(pointerId: number): boolean;
  moved(event: PointerEvent): void;
  ended(released: boolean): void;
}

/** Where a pointer was, and when. */
export interface Sample {
  point: Pixel;
  time: number;
}
