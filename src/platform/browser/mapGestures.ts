// The map's gestures, attached as one to its container: each pointer goes to the one gesture it
// makes (mapDrag.ts), and the wheel, double clicks and taps, and keys zoom and pan (mapZoomInput.ts).

import { BoxZoom, Drag, Pinch } from './mapDrag';
import {
  ClickAfterDrag,
  containerOrigin,
  type GestureMap,
  MARKERS,
  type PointerGesture,
  SUMMARY,
  safely,
  targetWithin,
} from './mapInput';
import type { Pixel } from './mapProjection';
import { DoubleTapZoom, KeyControl, WheelZoom } from './mapZoomInput';

/** The map's gestures once attached; the keys are off while a dialog lies over the map. */
export interface Gestures {
  setKeys(on: boolean): void;
}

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
