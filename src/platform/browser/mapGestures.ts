import { after } from '../clock';
import { minus, type Pixel, plus, times } from './mapProjection';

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

/** The map's gestures once attached; the keys are off while a dialog lies over the map. */
export interface Gestures {
  setKeys(on: boolean): void;
}

/** A marker's open summary: what the user does in it is the summary's, not the map's. */
const SUMMARY = '.mapSummary';
const MARKERS = '.mapMarkerPane';

/** A press that moves no further than this is a click or a tap, not a drag. */
const DRAG_TOLERANCE_PX = 3;
/** A release throws the map with the pointer's speed over this last stretch of its drag. */
const THROW_SAMPLE_MS = 50;
const THROW_DECELERATION = 3400; // px/s²
const THROW_EASE_LINEARITY = 0.2;
/** A turn of the wheel or a touchpad swipe comes as a burst of events: they zoom once, together. */
const WHEEL_BATCH_MS = 40;
const WHEEL_PX_PER_ZOOM = 60;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 20;
const KEY_PAN_PX = 80;
const KEY_PAN_MS = 250;
const KEY_PAN_EASE_LINEARITY = 0.25;
const BOX_MIN_PX = 3;

export function attachGestures(map: GestureMap): Gestures {
  const { container } = map;
  container.classList.add('grabbable');
  if (!container.hasAttribute('tabindex')) container.tabIndex = 0;
  const clicks = new ClickAfterDrag();
  const taps = new DoubleTapZoom(map);
  const pointers = new PointerGestures(map, clicks, taps);
  const wheel = new WheelZoom(map);
  const keys = new KeyControl(map);
  listen(container, 'pointerdown', (event) => pointers.pressed(event));
  listen(container, 'pointermove', (event) => pointers.moved(event));
  listen(container, 'pointerup', (event) => pointers.lifted(event, true));
  listen(container, 'pointercancel', (event) => pointers.lifted(event, false));
  // The browser's own drag of a marker's image would cancel the pointer, and with it the map's drag.
  listen(container, 'dragstart', (event) => event.preventDefault());
  listen(container, 'wheel', (event) => wheel.scrolled(event), { passive: false });
  listen(container, 'dblclick', (event) => taps.doubleClicked(event));
  listen(container, 'keydown', (event) => keys.pressed(event));
  // In the capture phase, to stop the click before any marker beneath the pointer takes it.
  listen(container, 'click', (event) => clicks.clicked(event), { capture: true });
  return {
    setKeys: (on) => {
      keys.on = on;
    },
  };
}

function listen<Type extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: Type,
  handle: (event: HTMLElementEventMap[Type]) => void,
  options?: AddEventListenerOptions,
): void {
  target.addEventListener(type, (event) => safely(() => handle(event)), options);
}

/** A gesture that fails leaves the page's other input working. */
function safely(act: () => void): void {
  try {
    act();
  } catch (error) {
    console.error(`A map gesture failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The container's corner on the page, read once a gesture: reading it may force a layout. */
function containerOrigin(container: HTMLElement): Pixel {
  const { left, top } = container.getBoundingClientRect();
  return { x: left, y: top };
}

function pointIn(event: MouseEvent, origin: Pixel): Pixel {
  return { x: event.clientX - origin.x, y: event.clientY - origin.y };
}

function targetWithin(event: Event, selector: string): boolean {
  return event.target instanceof Element && event.target.closest(selector) !== null;
}

const distance = (a: Pixel, b: Pixel): number => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Pixel, b: Pixel): Pixel => times(plus(a, b), 0.5);
const zoomWithin = (map: GestureMap, zoom: number): number =>
  Math.min(map.maxZoom, Math.max(map.minZoom, zoom));

/** Pointer capture keeps a drag's moves coming once the pointer leaves the map; happy-dom and old browsers may lack it. */
function capture(container: HTMLElement, pointerId: number): void {
  try {
    if (typeof container.setPointerCapture === 'function') container.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone (a synthetic event): its gesture ends with its release all the same.
  }
}

/** The browser clicks whatever lies under the pointer at the end of a drag: that click must open nothing. */
class ClickAfterDrag {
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

interface PointerGesture {
  owns(pointerId: number): boolean;
  moved(event: PointerEvent): void;
  ended(released: boolean): void;
}

/** Dispatches the pointers to the one gesture they make: a drag, a pinch of two fingers or a box drawn. */
class PointerGestures {
  private gesture: PointerGesture | null = null;
  /** Touch points down, in client px: any two of them pinch. */
  private readonly fingers = new Map<number, Pixel>();

  constructor(
    private readonly map: GestureMap,
    private readonly clicks: ClickAfterDrag,
    private readonly taps: DoubleTapZoom,
  ) {}

  pressed(event: PointerEvent): void {
    this.clicks.pressed();
    this.taps.pressedBy(event.pointerType);
    if (event.button !== 0 || targetWithin(event, SUMMARY)) return;
    if (event.pointerType === 'touch')
      this.fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.fingers.size === 2 && (this.gesture === null || this.gesture instanceof Drag)) this.startPinch();
    else if (this.gesture === null) this.gesture = this.startPress(event);
  }

  moved(event: PointerEvent): void {
    if (this.fingers.has(event.pointerId))
      this.fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.gesture?.owns(event.pointerId)) this.gesture.moved(event);
  }

  lifted(event: PointerEvent, released: boolean): void {
    this.fingers.delete(event.pointerId);
    const gesture = this.gesture;
    if (!gesture?.owns(event.pointerId)) return;
    this.gesture = null;
    gesture.ended(released);
  }

  private startPress(event: PointerEvent): PointerGesture {
    const origin = containerOrigin(this.map.container);
    if (event.shiftKey && event.pointerType === 'mouse')
      return new BoxZoom(this.map, this.clicks, event, origin);
    const countsAsTap = event.pointerType !== 'mouse' && !targetWithin(event, MARKERS);
    return new Drag(this.map, this.clicks, event, origin, countsAsTap ? this.taps : null);
  }

  private startPinch(): void {
    const drag = this.gesture instanceof Drag ? this.gesture : null;
    const moving = drag?.handOver() ?? false;
    const [first, second] = [...this.fingers];
    if (!first || !second) return;
    this.gesture = new Pinch(this.map, first, second, containerOrigin(this.map.container), moving);
  }
}

interface Sample {
  point: Pixel;
  time: number;
}

/** One pointer pans the map as it moves, and a fast release throws it on. */
class Drag implements PointerGesture {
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
class Pinch implements PointerGesture {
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
class BoxZoom implements PointerGesture {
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

/** A mouse's double click zooms by the browser's dblclick; two quick taps of a finger or pen zoom by themselves. */
class DoubleTapZoom {
  private lastTap: Sample | null = null;
  private lastPressType = '';

  constructor(private readonly map: GestureMap) {}

  pressedBy(pointerType: string): void {
    this.lastPressType = pointerType;
  }

  tapped(point: Pixel): void {
    const now = Date.now();
    const last = this.lastTap;
    const isDouble =
      last !== null && now - last.time <= DOUBLE_TAP_MS && distance(last.point, point) <= DOUBLE_TAP_PX;
    this.lastTap = isDouble ? null : { point, time: now };
    if (isDouble) this.map.zoomAroundAnimated(point, this.map.getZoom() + 1);
  }

  /** Some browsers send dblclick after two taps too: those have zoomed already. */
  doubleClicked(event: MouseEvent): void {
    if (this.lastPressType !== '' && this.lastPressType !== 'mouse') return;
    if (targetWithin(event, MARKERS) || targetWithin(event, SUMMARY)) return;
    event.preventDefault();
    const point = pointIn(event, containerOrigin(this.map.container));
    this.map.zoomAroundAnimated(point, this.map.getZoom() + (event.shiftKey ? -1 : 1));
  }
}

/** Wheel deltas summed over a short burst, then one zoom on a curve that takes small turns one level and big ones up to four. */
class WheelZoom {
  private delta = 0;
  private around: Pixel | null = null;

  constructor(private readonly map: GestureMap) {}

  scrolled(event: WheelEvent): void {
    if (targetWithin(event, SUMMARY)) return;
    event.preventDefault();
    this.delta += wheelDelta(event);
    if (this.around) return;
    this.around = pointIn(event, containerOrigin(this.map.container));
    after(WHEEL_BATCH_MS, () => safely(() => this.zoom()));
  }

  private zoom(): void {
    const { around, delta } = this;
    this.around = null;
    this.delta = 0;
    if (!around) return;
    const zoom = this.map.getZoom();
    const target = zoomWithin(this.map, zoom + wheelZoomLevels(delta));
    if (target !== zoom) this.map.zoomAroundAnimated(around, target);
  }
}

const DELTA_LINE = 1;
const DELTA_PAGE = 2;

/** The wheel's turn in px, upward positive; sideways scrolls zoom nothing. */
function wheelDelta(event: WheelEvent): number {
  if (!event.deltaY) return 0;
  if (event.deltaMode === DELTA_LINE) return -event.deltaY * 20;
  if (event.deltaMode === DELTA_PAGE) return -event.deltaY * 60;
  return -event.deltaY / wheelPxPerDeltaPx();
}

/** Browsers scale pixel deltas by the screen and the system: this brings one notch to about the same turn on each. */
function wheelPxPerDeltaPx(): number {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const agent = navigator.userAgent;
  if (/Linux/.test(agent) && /Chrome/.test(agent) && !/Edg/.test(agent)) return ratio;
  if (/Macintosh|Mac OS X/.test(agent)) return ratio * 3;
  return ratio * 2;
}

/** A sigmoid leaning on -1..1 and bounded by ±4, rounded away from zero to whole levels. */
function wheelZoomLevels(delta: number): number {
  const scaled = Math.abs(delta) / (WHEEL_PX_PER_ZOOM * 4);
  const levels = Math.ceil((4 * Math.log(2 / (1 + Math.exp(-scaled)))) / Math.LN2);
  return delta > 0 ? levels : -levels;
}

const PAN_KEYS = new Map<string, Pixel>([
  ['ArrowLeft', { x: -1, y: 0 }],
  ['ArrowRight', { x: 1, y: 0 }],
  ['ArrowUp', { x: 0, y: -1 }],
  ['ArrowDown', { x: 0, y: 1 }],
]);
const ZOOM_KEYS = new Map<string, number>([
  ['+', 1],
  ['=', 1],
  ['-', -1],
  ['_', -1],
]);

/** Once the map has the focus, the arrows pan it and + and - zoom it; Shift goes three times as far. */
class KeyControl {
  on = true;

  constructor(private readonly map: GestureMap) {}

  pressed(event: KeyboardEvent): void {
    if (!this.on || event.altKey || event.ctrlKey || event.metaKey || !this.isForTheMap(event)) return;
    const reach = event.shiftKey ? 3 : 1;
    const pan = PAN_KEYS.get(event.key);
    const zoom = ZOOM_KEYS.get(event.key);
    if (pan) this.map.panByAnimated(times(pan, KEY_PAN_PX * reach), KEY_PAN_MS, KEY_PAN_EASE_LINEARITY);
    else if (zoom)
      this.map.zoomAroundAnimated(times(this.map.size(), 0.5), this.map.getZoom() + zoom * reach);
    else return;
    event.preventDefault();
  }

  /** Keys typed in a summary's field or on its button are theirs. */
  private isForTheMap(event: KeyboardEvent): boolean {
    const { target } = event;
    return (
      target instanceof Element &&
      this.map.container.contains(target) &&
      target.closest('input, textarea, select, button') === null
    );
  }
}
