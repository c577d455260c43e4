// The gestures of pointers held down: a drag that pans and throws the map, a pinch that zooms it,
// and a box drawn with Shift that it zooms to.

import {
  type ClickAfterDrag,
  capture,
  distance,
  type GestureMap,
  midpoint,
  type PointerGesture,
  pointIn,
  type Sample,
  safely,
  zoomWithin,
} from './mapInput';
import { minus, type Pixel, times } from './mapProjection';
import type { DoubleTapZoom } from './mapZoomInput';

/** A press that moves no further than this is a click or a tap, not a drag. */
const DRAG_TOLERANCE_PX = 3;
/** A release throws the map with the pointer's speed over this last stretch of its drag. */
const THROW_SAMPLE_MS = 50;
const THROW_DECELERATION = 3400; // px/s²
const THROW_EASE_LINEARITY = 0.2;
const BOX_MIN_PX = 3;

/** One pointer pans the map as it moves, and a fast release throws it on. */
export class Drag implements PointerGesture {
  private readonly pointerId: number;
  private readonly start: Pixel;
  private previous: Pixel;
  private dragging = false;
  private samples: Sample[] = [];

  constructor(
    private readonly map: GestureMap,
    private readonly clicks: ClickAfterDrag,
    event: PointerEvent,
    private readonly origin: Pixel,
    private readonly taps: DoubleTapZoom | null,
  ) {
    this.pointerId = event.pointerId;
    this.start = pointIn(event, origin);
    this.previous = this.start;
  }

  owns(pointerId: number): boolean {
    return pointerId === this.pointerId;
  }

  moved(event: PointerEvent): void {
    const point = pointIn(event, this.origin);
    if (!this.dragging) {
      if (distance(point, this.start) <= DRAG_TOLERANCE_PX) return;
      this.begin();
    }
    this.map.panBy(minus(this.previous, point));
    this.previous = point;
    const now = Date.now();
    this.samples = [
      ...this.samples.filter((sample) => now - sample.time <= THROW_SAMPLE_MS),
      { point, time: now },
    ];
  }

  ended(released: boolean): void {
    if (!this.dragging) {
      if (released) this.taps?.tapped(this.start);
      return;
    }
    this.stop();
    this.clicks.swallowNext();
    const glide = released ? throwOf(this.samples, Date.now()) : null;
    if (glide) this.map.panByAnimated(glide.offset, glide.durationMs, THROW_EASE_LINEARITY);
    else this.map.moveEnded();
  }

  /** A second finger turns the drag into a pinch, which ends the move itself; whether the move had begun. */
  handOver(): boolean {
    if (this.dragging) this.stop();
    return this.dragging;
  }

  private begin(): void {
    this.dragging = true;
    this.map.moveStarted();
    this.map.container.classList.add('dragging');
    capture(this.map.container, this.pointerId);
  }

  private stop(): void {
    this.map.container.classList.remove('dragging');
  }
}

/**
 * How far and how long the map glides after a release, from the pointer's speed in its last moves:
 * the glide lasts the time the deceleration takes to stop that speed, lengthened by the ease-out's
 * linearity, and covers half the release's velocity times it (the distance of an even slowing), which
 * the ease-out then runs fast at first and gently to rest. The view moves against the pointer, as the
 * map follows the pointer.
 */
function throwOf(samples: Sample[], now: number): { offset: Pixel; durationMs: number } | null {
  // The moves of the drag's last stretch, up to its last move; a pause after it leaves nothing to throw.
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.time <= first.time || now - last.time > THROW_SAMPLE_MS) return null;
  const velocity = times(minus(last.point, first.point), 1000 / (last.time - first.time));
  const glideSeconds = Math.hypot(velocity.x, velocity.y) / (THROW_DECELERATION * THROW_EASE_LINEARITY);
  const exact = times(velocity, -glideSeconds / 2);
  // Whole px; `+ 0` makes a rounded -0 a plain 0.
  const offset = { x: Math.round(exact.x) + 0, y: Math.round(exact.y) + 0 };
  if (!offset.x && !offset.y) return null;
  return { offset, durationMs: glideSeconds * 1000 };
}

/** Two fingers zoom by their spread and pan by their midpoint; the lift of one snaps to a whole zoom. */
export class Pinch implements PointerGesture {
  private readonly fingers: Map<number, Pixel>;
  private readonly startDistance: number;
  private readonly startZoom: number;
  private zoom: number;
  private middle: Pixel;

  constructor(
    private readonly map: GestureMap,
    [firstId, firstClient]: [number, Pixel],
    [secondId, secondClient]: [number, Pixel],
    private readonly origin: Pixel,
    moving: boolean,
  ) {
    const first = minus(firstClient, origin);
    const second = minus(secondClient, origin);
    this.fingers = new Map([
      [firstId, first],
      [secondId, second],
    ]);
    // Two fingers on one spot would make any spread an infinite zoom.
    this.startDistance = Math.max(1, distance(first, second));
    this.startZoom = map.getZoom();
    this.zoom = this.startZoom;
    this.middle = midpoint(first, second);
    if (!moving) map.moveStarted();
    capture(map.container, firstId);
    capture(map.container, secondId);
  }

  owns(pointerId: number): boolean {
    return this.fingers.has(pointerId);
  }

  moved(event: PointerEvent): void {
    this.fingers.set(event.pointerId, pointIn(event, this.origin));
    const [first, second] = [...this.fingers.values()];
    if (!first || !second) return;
    const middle = midpoint(first, second);
    this.map.panBy(minus(this.middle, middle));
    this.middle = middle;
    this.zoom = zoomWithin(
      this.map,
      this.startZoom + Math.log2(distance(first, second) / this.startDistance),
    );
    this.map.zoomAround(middle, this.zoom);
  }

  ended(): void {
    this.map.zoomAroundAnimated(this.middle, Math.round(this.zoom));
  }
}

/** Shift and a mouse drag draw a box; its release zooms to it, Escape drops it. */
export class BoxZoom implements PointerGesture {
  private readonly pointerId: number;
  private readonly start: Pixel;
  private end: Pixel;
  private box: HTMLElement | null = null;
  private drawn = false;
  private dropped = false;
  private readonly escaped = (event: KeyboardEvent): void =>
    safely(() => {
      if (event.key === 'Escape') this.drop();
    });

  constructor(
    private readonly map: GestureMap,
    private readonly clicks: ClickAfterDrag,
    event: PointerEvent,
    private readonly origin: Pixel,
  ) {
    this.pointerId = event.pointerId;
    this.start = pointIn(event, origin);
    this.end = this.start;
    capture(map.container, this.pointerId);
    // On the document: the focus need not be on the map while the box is drawn.
    document.addEventListener('keydown', this.escaped);
  }

  owns(pointerId: number): boolean {
    return pointerId === this.pointerId;
  }

  moved(event: PointerEvent): void {
    if (this.dropped) return;
    this.end = pointIn(event, this.origin);
    this.draw();
  }

  ended(released: boolean): void {
    const zooms = released && !this.dropped && this.isLargeEnough();
    this.drop();
    if (this.drawn) this.clicks.swallowNext();
    if (zooms) this.map.zoomToBox(this.start, this.end);
  }

  private isLargeEnough(): boolean {
    return Math.max(Math.abs(this.end.x - this.start.x), Math.abs(this.end.y - this.start.y)) > BOX_MIN_PX;
  }

  private draw(): void {
    if (!this.box) {
      this.box = document.createElement('div');
      this.box.className = 'mapZoomBox';
      this.box.style.position = 'absolute';
      this.map.container.append(this.box);
      this.drawn = true;
    }
    Object.assign(this.box.style, {
      left: `${Math.min(this.start.x, this.end.x)}px`,
      top: `${Math.min(this.start.y, this.end.y)}px`,
      width: `${Math.abs(this.end.x - this.start.x)}px`,
      height: `${Math.abs(this.end.y - this.start.y)}px`,
    });
  }

  private drop(): void {
    this.dropped = true;
    this.box?.remove();
    this.box = null;
    document.removeEventListener('keydown', this.escaped);
  }
}
