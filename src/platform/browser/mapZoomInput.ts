// The map's moves at single actions: a double click or a double tap, a turn of the wheel, a key.

import { after } from '../clock';
import {
  containerOrigin,
  distance,
  type GestureMap,
  MARKERS,
  panShortly,
  pointIn,
  type Sample,
  SUMMARY,
  safely,
  targetWithin,
  zoomWithin,
} from './mapInput';
import { type Pixel, times } from './mapProjection';

/** A turn of the wheel or a touchpad swipe comes as a burst of events: they zoom once, together. */
const WHEEL_BATCH_MS = 40;
const WHEEL_PX_PER_ZOOM = 60;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 20;
const KEY_PAN_PX = 80;

/** A mouse's double click zooms by the browser's dblclick; two quick taps of a finger or pen zoom by themselves. */
export class DoubleTapZoom {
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
export class WheelZoom {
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
export class KeyControl {
  on = true;

  constructor(private readonly map: GestureMap) {}

  pressed(event: KeyboardEvent): void {
    if (!this.on || event.altKey || event.ctrlKey || event.metaKey || !this.isForTheMap(event)) return;
    const reach = event.shiftKey ? 3 : 1;
    const pan = PAN_KEYS.get(event.key);
    const zoom = ZOOM_KEYS.get(event.key);
    if (pan) panShortly(this.map, times(pan, KEY_PAN_PX * reach));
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
