/*
 * Checks how pointer, wheel, double-click and key input on the map's container turns into calls on
 * the map. Each test starts on a fresh fake map whose calls are listed in order, fires DOM events
 * at the container or at something inside it, and compares the list with what it expects. The fake
 * keeps its zoom level between calls, so a later gesture starts from where the last one left it.
 * Time is faked too: throws, wheel bursts and double taps depend on the milliseconds between
 * events, and a test has to advance the clock itself for time to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachGestures, type Gestures } from './mapGestures';
import type { GestureMap } from './mapInput';
import type { Pixel } from './mapProjection';

/** Where the container stands on the page: every event below is given in container points and fired at page points. */
const ORIGIN = { x: 30, y: 40 };

/**
 * One call on the map, name first and then its arguments, so that a whole entry can be compared in
 * one toEqual.
 */
type Call = [name: string, ...args: unknown[]];

/**
 * What a test needs at hand: the fake map with its list of calls, the attached gestures, and two
 * elements inside the container that treat input differently from the bare map.
 */
interface Fixture {
  map: GestureMap;
  calls: Call[];
  gestures: Gestures;
  marker: HTMLElement;
  summary: HTMLElement;
}

/** A map that notes every call made to it and takes on every zoom asked of it. */
function attachToFakeMap(startZoom = 10): Fixture {
  const container = document.createElement('div');
  // Places the container away from the page's corner. With a box at 0,0, page points and container
  // points would be equal, and a gesture that forgot to subtract the origin would still pass.
  container.getBoundingClientRect = () => new DOMRect(ORIGIN.x, ORIGIN.y, 400, 300);
  const markers = document.createElement('div');
  markers.className = 'mapMarkerPane';
  const marker = document.createElement('img');
  const summary = document.createElement('div');
  summary.className = 'mapSummary';
  markers.append(marker, summary);
  container.append(markers);
  document.body.append(container);
  const calls: Call[] = [];
  // Shared by getZoom and both zoom calls below. It changes at once, even for the animated call,
  // so there is no animation to wait for before the next gesture reads the new level.
  let zoom = startZoom;
  // Makes a method that is noted and has no other effect; the two zoom methods are written out
  // because they must also store the level.
  const note =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const map: GestureMap = {
    container,
    minZoom: 2,
    maxZoom: 18,
    // Fixes the centre at (200, 150), the point the key tests expect a zoom to be made about.
    size: () => ({ x: 400, y: 300 }),
    getZoom: () => zoom,
    moveStarted: note('moveStarted'),
    panBy: note('panBy'),
    panByAnimated: note('panByAnimated'),
    zoomAround: (around: Pixel, to: number) => {
      zoom = to;
      calls.push(['zoomAround', around, to]);
    },
    zoomAroundAnimated: (around: Pixel, to: number) => {
      zoom = to;
      calls.push(['zoomAroundAnimated', around, to]);
    },
    zoomToBox: note('zoomToBox'),
    moveEnded: note('moveEnded'),
  };
  return { map, calls, gestures: attachGestures(map), marker, summary };
}

/**
 * Stands for one finger, mouse or pen: its id stays the same through press, moves and release,
 * which is how a gesture tells its own pointer from another. The target is where the event starts,
 * from which it bubbles up to the container.
 */
function pointer(pointerType: 'mouse' | 'touch' | 'pen', pointerId: number, target: HTMLElement) {
  const fire = (type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent => {
    // The caller's init is spread last, so a press can replace the defaults, as with `button: 2`
    // or `shiftKey: true`.
    const event = new PointerEvent(type, {
      pointerId,
      pointerType,
      clientX: x + ORIGIN.x,
      clientY: y + ORIGIN.y,
      button: 0,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    target.dispatchEvent(event);
    return event;
  };
  return {
    down: (x: number, y: number, init?: PointerEventInit) => fire('pointerdown', x, y, init),
    move: (x: number, y: number) => fire('pointermove', x, y),
    up: (x: number, y: number) => fire('pointerup', x, y),
    cancel: (x: number, y: number) => fire('pointercancel', x, y),
  };
}

/** The click the browser sends after a release: whether the element under the pointer and the map take it. */
function clickAfterRelease(target: HTMLElement): 'taken' | 'swallowed' | 'half swallowed' {
  const reached = vi.fn();
  // Listens at both ends of the click's path, so a swallowed click must have been stopped before
  // it got to its target. The Set leaves one element when the target is the container itself.
  for (const listener of new Set([target, fixture.map.container]))
    listener.addEventListener('click', reached);
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(click);
  for (const listener of new Set([target, fixture.map.container]))
    listener.removeEventListener('click', reached);
  const taken = reached.mock.calls.length > 0;
  // A click is plainly taken when it arrives with its default kept, and plainly swallowed when it
  // does not arrive and its default is prevented. If both are true or both are false, it was half
  // done, for example stopped on its way while a link under it would still open.
  if (taken !== click.defaultPrevented) return taken ? 'taken' : 'swallowed';
  return 'half swallowed';
}

const names = (calls: Call[]): string[] => calls.map(([name]) => name);

let fixture: Fixture;
// The clock is faked before the gestures are attached. Date.now() then starts at 0 and moves only
// with advanceTimersByTime, so the ages of a drag's samples are exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  fixture = attachToFakeMap();
});
// Restoring the mocks also gives back the browser's own user agent after the wheel tests that
// replace it.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('attaching', () => {
  it('makes the map grabbable and focusable, keeping a tab index it has', () => {
    expect(fixture.map.container.classList.contains('grabbable')).toBe(true);
    expect(fixture.map.container.tabIndex).toBe(0);
    const container = document.createElement('div');
    // A div with no tabindex also reads -1 here, so the property's value alone cannot tell an
    // index that was set from a missing one.
    container.tabIndex = -1;
    attachGestures({ ...fixture.map, container });
    expect(container.tabIndex).toBe(-1);
  });
});

describe('dragging', () => {
  it('moves nothing for a press within 3 px, and lets its click through', () => {
    const mouse = pointer('mouse', 1, fixture.marker);
    mouse.down(100, 100);
    // 2 px each way is about 2.83 px in a straight line, just inside the tolerance, so not even
    // moveStarted is called.
    mouse.move(102, 102);
    mouse.up(102, 102);
    expect(fixture.calls).toEqual([]);
    expect(clickAfterRelease(fixture.marker)).toBe('taken');
  });

  it("pans by the pointer's whole path once past 3 px, and swallows the click after it", () => {
    const finger = pointer('touch', 1, fixture.marker);
    const { container } = fixture.map;
    finger.down(100, 100);
    // Still inside the tolerance, so nothing pans, but the 2 px are not lost: the next move pans
    // from the press, by 10 px and not by 8.
    finger.move(102, 100);
    finger.move(110, 100);
    expect(container.classList.contains('dragging')).toBe(true);
    finger.move(110, 130);
    // Longer than the 50 ms a sample may be old at release, so the drag ends with moveEnded and no
    // throw.
    vi.advanceTimersByTime(200);
    finger.up(110, 130);
    expect(fixture.calls).toEqual([
      ['moveStarted'],
      ['panBy', { x: -10, y: 0 }],
      ['panBy', { x: 0, y: -30 }],
      ['moveEnded'],
    ]);
    expect(container.classList.contains('dragging')).toBe(false);
    // The swallowing covers a single click: the second one, with no drag before it, must get
    // through.
    expect(clickAfterRelease(fixture.marker)).toBe('swallowed');
    expect(clickAfterRelease(fixture.marker)).toBe('taken');
  });

  /** A pen moving 10 px right and 5 px up every 10 ms: 1000 px/s along x. */
  function flick(): ReturnType<typeof pointer> {
    const pen = pointer('pen', 1, fixture.map.container);
    pen.down(0, 100);
    // The moves come at 10 to 50 ms, so the last one still finds all five within 50 ms. From first
    // to last they span (40, -20) px in 40 ms, a velocity of (1000, -500) px/s; the press itself
    // is not a sample.
    for (let step = 1; step <= 5; step++) {
      vi.advanceTimersByTime(10);
      pen.move(step * 10, 100 - step * 5);
    }
    return pen;
  }

  it('throws the map on along the drag after a fast release', () => {
    flick().up(50, 75);
    // Over speed / (deceleration × easeLinearity) = 1118 / 680 ≈ 1.644 s, half the release's velocity
    // times that against the pointer: (1000, -500) × -0.822 ≈ (-822, 411) px.
    const speed = Math.hypot(1000, 500);
    const throwCall = fixture.calls.at(-1);
    expect(throwCall?.slice(0, 2)).toEqual(['panByAnimated', { x: -822, y: 411 }]);
    expect(throwCall?.[2]).toBeCloseTo((speed / 680) * 1000);
    expect(throwCall?.[3]).toBe(0.2);
    // A drag ends in either a throw or moveEnded, so a thrown map must not be told that its move
    // is over while it still glides.
    expect(names(fixture.calls)).not.toContain('moveEnded');
  });

  it('throws the map from moves as far apart as a busy phone sends them', () => {
    const finger = pointer('touch', 1, fixture.map.container);
    finger.down(0, 100);
    // With 33 ms between moves, each one keeps just the move before it: at 132 ms the sample of 99
    // ms stays and that of 66 ms is dropped. Two samples are the fewest that give a speed.
    for (let step = 1; step <= 4; step++) {
      vi.advanceTimersByTime(33);
      finger.move(step * 33, 100);
    }
    vi.advanceTimersByTime(17);
    // The release comes 17 ms after the last move, within the 50 ms. The expected y is a plain 0,
    // which toEqual tells apart from the -0 that a zero speed times a negative factor gives.
    finger.up(132, 100);
    // 33 px in 33 ms, 1000 px/s: over 1000 / 680 s, half that velocity times it against the finger.
    expect(fixture.calls.at(-1)?.slice(0, 2)).toEqual(['panByAnimated', { x: -735, y: 0 }]);
  });

  it.each([
    [
      'a release after a pause',
      (pen: ReturnType<typeof pointer>) => {
        vi.advanceTimersByTime(60);
        pen.up(50, 75);
      },
    ],
    ['a cancelled pointer', (pen: ReturnType<typeof pointer>) => pen.cancel(50, 75)],
  ])('throws nothing after %s', (_, release) => {
    // Both cases begin with the same fast flick, so the speed is there; the 60 ms pause or the
    // cancel is what stops the throw.
    release(flick());
    expect(fixture.calls.at(-1)).toEqual(['moveEnded']);
    expect(names(fixture.calls)).not.toContain('panByAnimated');
  });

  it("keeps the browser from dragging a marker's image away from the map's drag", () => {
    // It has to be cancelable, or defaultPrevented would stay false whatever the handler did. A
    // native image drag makes the browser cancel the pointer, which would cut the map's own drag
    // short.
    const dragStart = new DragEvent('dragstart', { bubbles: true, cancelable: true });
    fixture.marker.dispatchEvent(dragStart);
    expect(dragStart.defaultPrevented).toBe(true);
  });

  it.each([
    ['in a summary', 'summary', {}],
    ['with the right button', 'container', { button: 2 }],
  ] as const)('starts nothing for a press %s', (_, where, init) => {
    const target = where === 'summary' ? fixture.summary : fixture.map.container;
    const mouse = pointer('mouse', 1, target);
    mouse.down(100, 100, init);
    // Far past the 3 px tolerance, so an empty list of calls means the press was never taken up as
    // a drag.
    mouse.move(150, 150);
    mouse.up(150, 150);
    expect(fixture.calls).toEqual([]);
    expect(clickAfterRelease(target)).toBe('taken');
  });
});

describe('pinching', () => {
  it("zooms by the fingers' spread about their midpoint, pans by its move, and snaps on a lift", () => {
    const one = pointer('touch', 1, fixture.map.container);
    const two = pointer('touch', 2, fixture.map.container);
    one.down(100, 100);
    two.down(200, 100);
    // The spread grows from 100 to 150 px, which adds log2(1.5) ≈ 0.585 to zoom 10, and the
    // midpoint goes from x 150 to 175, which pans by -25.
    two.move(250, 100);
    two.move(250, 110);
    // Lifting one finger ends the pinch: zoom 10.588 rounds to 11 about the last midpoint. The
    // other finger's later move and lift add no call, as it does not go on as a drag.
    one.up(100, 100);
    two.move(300, 200);
    two.up(300, 200);
    const spread = Math.hypot(150, 10) / 100;
    expect(fixture.calls).toEqual([
      ['moveStarted'],
      ['panBy', { x: -25, y: 0 }],
      ['zoomAround', { x: 175, y: 100 }, 10 + Math.log2(1.5)],
      ['panBy', { x: 0, y: -5 }],
      ['zoomAround', { x: 175, y: 105 }, 10 + Math.log2(spread)],
      ['zoomAroundAnimated', { x: 175, y: 105 }, 11],
    ]);
  });

  it('takes over a one-finger drag in the same move, and keeps within the zooms', () => {
    const one = pointer('touch', 1, fixture.map.container);
    const two = pointer('touch', 2, fixture.map.container);
    one.down(100, 100);
    one.move(110, 100);
    // The drag has already begun, so the pinch must not call moveStarted again. The fingers start
    // 10 px apart, from (110, 100), where the first one now is.
    two.down(120, 100);
    // A spread of 9890 px against 10 asks for about zoom 19.95, which is held to the map's 18. The
    // cancel after it snaps just as a lift does.
    two.move(10_000, 100);
    two.cancel(10_000, 100);
    expect(names(fixture.calls)).toEqual([
      'moveStarted',
      'panBy',
      'panBy',
      'zoomAround',
      'zoomAroundAnimated',
    ]);
    expect(fixture.calls.at(-1)).toEqual(['zoomAroundAnimated', { x: 5055, y: 100 }, 18]);
  });

  it('lets a fresh press drag once the last finger of a pinch has lifted', () => {
    const one = pointer('touch', 1, fixture.map.container);
    const two = pointer('touch', 2, fixture.map.container);
    one.down(100, 100);
    two.down(200, 100);
    // The pinch ends here with one finger still down; that finger's own lift must leave nothing
    // behind that would keep the next press from dragging.
    two.up(200, 100);
    one.up(100, 100);
    const three = pointer('touch', 3, fixture.map.container);
    three.down(100, 100);
    three.move(120, 100);
    expect(fixture.calls.at(-1)).toEqual(['panBy', { x: -20, y: 0 }]);
  });
});

describe('the wheel', () => {
  function wheel(
    deltaY: number,
    deltaMode: number,
    at: Pixel = { x: 100, y: 50 },
    target?: HTMLElement,
  ): WheelEvent {
    // Built with `cancelable`, so that a test can see whether the page was kept from scrolling.
    const event = new WheelEvent('wheel', { deltaY, deltaMode, bubbles: true, cancelable: true });
    // happy-dom's WheelEvent is no MouseEvent: it lacks the pointer's place a browser's has.
    Object.defineProperties(event, {
      clientX: { value: at.x + ORIGIN.x },
      clientY: { value: at.y + ORIGIN.y },
    });
    (target ?? fixture.map.container).dispatchEvent(event);
    return event;
  }
  // The DOM's deltaMode values; 0 stands for pixels.
  const LINES = 1;
  const PAGES = 2;

  // A negative delta zooms in. Three lines or one page make a level, and a very long turn is
  // limited: 150 lines give 4 levels, not 50.
  it.each([
    [-3, LINES, 11],
    [3, LINES, 9],
    [-6, LINES, 12],
    [-1, PAGES, 11],
    [-150, LINES, 14],
  ])('zooms once %s in mode %s to %s', (deltaY, deltaMode, zoom) => {
    wheel(deltaY, deltaMode);
    vi.advanceTimersByTime(40);
    expect(fixture.calls).toEqual([['zoomAroundAnimated', { x: 100, y: 50 }, zoom]]);
  });

  it('sums a burst of 40 ms into one zoom about its first point', () => {
    expect(wheel(-3, LINES).defaultPrevented).toBe(true);
    vi.advanceTimersByTime(20);
    wheel(-3, LINES, { x: 300, y: 200 });
    // At 39 ms nothing has zoomed, and 1 ms later it does. The 40 ms therefore count from the
    // burst's first event; if the second had restarted them, the zoom would come at 60 ms.
    vi.advanceTimersByTime(19);
    expect(fixture.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // A new burst, which starts from the 12 the first one reached and so ends at 13.
    wheel(-3, LINES);
    vi.advanceTimersByTime(40);
    expect(fixture.calls).toEqual([
      ['zoomAroundAnimated', { x: 100, y: 50 }, 12],
      ['zoomAroundAnimated', { x: 100, y: 50 }, 13],
    ]);
  });

  it.each([
    ['Linux Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36', 12],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15', 11],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/130.0', 11],
  ])('scales pixel deltas as %s sends them', (_, agent, zoom) => {
    // The gestures are already attached by now, so the agent has to be read when the wheel turns
    // for this to take effect.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    wheel(-100, 0);
    vi.advanceTimersByTime(40);
    expect(fixture.calls).toEqual([['zoomAroundAnimated', { x: 100, y: 50 }, zoom]]);
  });

  it('zooms nothing past the zooms, sideways or over a summary', () => {
    // A second map that already stands at its maxZoom of 18, where zooming in has nowhere to go.
    const atTop = attachToFakeMap(18);
    atTop.map.container.dispatchEvent(new WheelEvent('wheel', { deltaY: -3, deltaMode: LINES }));
    wheel(0, LINES);
    // Over a summary the event must keep its default, so that the summary's own content can
    // scroll.
    const overSummary = wheel(-3, LINES, undefined, fixture.summary);
    vi.advanceTimersByTime(40);
    expect(atTop.calls).toEqual([]);
    expect(fixture.calls).toEqual([]);
    expect(overSummary.defaultPrevented).toBe(false);
  });
});

describe('double clicks and taps', () => {
  function doubleClick(target: HTMLElement, shiftKey = false): void {
    // The client point (130, 90) is (100, 50) in the container.
    target.dispatchEvent(
      new MouseEvent('dblclick', { clientX: 130, clientY: 90, shiftKey, bubbles: true, cancelable: true }),
    );
  }

  it.each([
    ['zooms in', false, 'container', [['zoomAroundAnimated', { x: 100, y: 50 }, 11]]],
    ['with Shift zooms out', true, 'container', [['zoomAroundAnimated', { x: 100, y: 50 }, 9]]],
    ['on a marker zooms nothing', false, 'marker', []],
    ['in a summary zooms nothing', false, 'summary', []],
  ] as const)('a double click %s', (_, shift, where, calls) => {
    doubleClick(where === 'container' ? fixture.map.container : fixture[where], shift);
    expect(fixture.calls).toEqual(calls);
  });

  function tapTwice(
    pointerType: 'mouse' | 'touch' | 'pen',
    apartMs: number,
    second: Pixel,
    firstEnd = 'up',
  ): void {
    // The two taps have different pointer ids, so they have to be paired by time and place and not
    // by id.
    const first = pointer(pointerType, 1, fixture.map.container);
    first.down(100, 100);
    if (firstEnd === 'up') first.up(100, 100);
    else first.cancel(100, 100);
    vi.advanceTimersByTime(apartMs);
    const again = pointer(pointerType, 2, fixture.map.container);
    again.down(second.x, second.y);
    again.up(second.x, second.y);
  }

  it.each(['touch', 'pen'] as const)('two quick close taps by %s zoom in about the second', (pointerType) => {
    // The taps are about 14 px and 250 ms apart, which still counts as a pair. The cases below go
    // past one limit at a time, with 350 ms or 25 px.
    tapTwice(pointerType, 250, { x: 110, y: 110 });
    expect(fixture.calls).toEqual([['zoomAroundAnimated', { x: 110, y: 110 }, 11]]);
  });

  it.each([
    ['slow taps', 'touch', 350, { x: 100, y: 100 }, 'up'],
    ['far taps', 'touch', 100, { x: 125, y: 100 }, 'up'],
    ['a tap after a cancelled press', 'touch', 100, { x: 100, y: 100 }, 'cancel'],
    ['mouse clicks', 'mouse', 100, { x: 100, y: 100 }, 'up'],
  ] as const)('%s zoom nothing by themselves', (_, pointerType, apartMs, second, firstEnd) => {
    // Mouse clicks are left out of the pairing because the browser sends its own dblclick for
    // them, which would zoom a second time.
    tapTwice(pointerType, apartMs, second, firstEnd);
    expect(fixture.calls).toEqual([]);
  });

  it("zooms once for a double tap the browser follows with a dblclick, and not for a tap's third", () => {
    tapTwice('touch', 100, { x: 100, y: 100 });
    // This click stands at (100, 50), not at the tap's (100, 100), so a zoom of its own would show
    // as a separate call.
    doubleClick(fixture.map.container);
    const third = pointer('touch', 3, fixture.map.container);
    // Close enough to the second tap to pair with it, had that tap not been used up by the double
    // tap.
    third.down(100, 100);
    third.up(100, 100);
    expect(fixture.calls).toEqual([['zoomAroundAnimated', { x: 100, y: 100 }, 11]]);
  });

  it('counts no tap on a marker', () => {
    // Same place and no time between them: on the bare map these two taps would zoom.
    for (const pointerId of [1, 2]) {
      const finger = pointer('touch', pointerId, fixture.marker);
      finger.down(100, 100);
      finger.up(100, 100);
    }
    expect(fixture.calls).toEqual([]);
  });
});

describe('keys', () => {
  function press(key: string, init: KeyboardEventInit = {}, target?: HTMLElement): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    (target ?? fixture.map.container).dispatchEvent(event);
    return event;
  }

  // Shift makes a step three times as large, 240 px for 80 and three levels for one. `=` and `_`
  // are listed because they share keys with `+` and `-` on common layouts, so zooming works
  // whether or not Shift is held.
  it.each([
    ['ArrowLeft', false, ['panByAnimated', { x: -80, y: 0 }, 250, 0.25]],
    ['ArrowRight', true, ['panByAnimated', { x: 240, y: 0 }, 250, 0.25]],
    ['ArrowUp', false, ['panByAnimated', { x: 0, y: -80 }, 250, 0.25]],
    ['ArrowDown', false, ['panByAnimated', { x: 0, y: 80 }, 250, 0.25]],
    ['+', false, ['zoomAroundAnimated', { x: 200, y: 150 }, 11]],
    ['=', false, ['zoomAroundAnimated', { x: 200, y: 150 }, 11]],
    ['+', true, ['zoomAroundAnimated', { x: 200, y: 150 }, 13]],
    ['-', false, ['zoomAroundAnimated', { x: 200, y: 150 }, 9]],
    ['_', true, ['zoomAroundAnimated', { x: 200, y: 150 }, 7]],
  ])('%s (Shift %s) moves the map and not the page', (key, shiftKey, call) => {
    expect(press(key, { shiftKey }).defaultPrevented).toBe(true);
    expect(fixture.calls).toEqual([call]);
  });

  it.each([
    ['with Ctrl', { ctrlKey: true }],
    ['with Alt', { altKey: true }],
    ['with Meta', { metaKey: true }],
  ])('does nothing %s held', (_, init) => {
    // The default has to stay, since the browser uses such combinations for itself, such as Alt
    // with an arrow to go back.
    expect(press('ArrowLeft', init).defaultPrevented).toBe(false);
    expect(press('+', init).defaultPrevented).toBe(false);
    expect(fixture.calls).toEqual([]);
  });

  it('leaves keys of a button, a field and other keys, and all keys while off', () => {
    const button = document.createElement('button');
    const field = document.createElement('input');
    // Both stand inside the container, so their keydowns bubble up to it and only the event's
    // target shows that the key was meant for them.
    fixture.summary.append(button, field);
    expect(press('ArrowLeft', {}, button).defaultPrevented).toBe(false);
    expect(press('-', {}, field).defaultPrevented).toBe(false);
    expect(press('a').defaultPrevented).toBe(false);
    fixture.gestures.setKeys(false);
    expect(press('ArrowLeft').defaultPrevented).toBe(false);
    expect(fixture.calls).toEqual([]);
    fixture.gestures.setKeys(true);
    press('ArrowLeft');
    expect(names(fixture.calls)).toEqual(['panByAnimated']);
  });
});

describe('box zoom', () => {
  // Looks the box up anew at each call, as it is made on the first move and removed at the end.
  const zoomBox = (): HTMLElement | null => fixture.map.container.querySelector<HTMLElement>('.mapZoomBox');

  it('draws the box from the press to the pointer, zooms to it on release and swallows the click', () => {
    const mouse = pointer('mouse', 1, fixture.marker);
    mouse.down(150, 120, { shiftKey: true });
    mouse.move(80, 60);
    // The pointer has gone up and to the left of the press, so the box's corner is the smaller of
    // each coordinate: (50, 50), 100 wide and 70 high.
    mouse.move(50, 50);
    expect(zoomBox()?.style.cssText).toContain('left: 50px; top: 50px; width: 100px; height: 70px');
    mouse.up(50, 50);
    expect(zoomBox()).toBeNull();
    // The press and the last point are passed as they came, not sorted into corners, so zoomToBox
    // has to accept them in either order.
    expect(fixture.calls).toEqual([['zoomToBox', { x: 150, y: 120 }, { x: 50, y: 50 }]]);
    expect(clickAfterRelease(fixture.map.container)).toBe('swallowed');
  });

  it.each([
    ['a box of 3 px', (mouse: ReturnType<typeof pointer>) => mouse.move(103, 103)],
    [
      'a box dropped by Escape',
      (mouse: ReturnType<typeof pointer>) => {
        mouse.move(200, 200);
        // Sent to the document and not to the map, as the focus may be elsewhere while the box is
        // drawn.
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        // The button is still held, but a dropped box must not be drawn again by later moves.
        mouse.move(250, 250);
        expect(zoomBox()).toBeNull();
      },
    ],
  ])('zooms nothing for %s', (_, draw) => {
    const mouse = pointer('mouse', 1, fixture.map.container);
    mouse.down(100, 100, { shiftKey: true });
    draw(mouse);
    // The release's own place is not counted: the box ends at the last move. That keeps the first
    // case at 3 px, which is not more than the 3 a box must exceed, even though the button comes
    // up at (250, 250).
    mouse.up(250, 250);
    expect(zoomBox()).toBeNull();
    expect(fixture.calls).toEqual([]);
  });
});
