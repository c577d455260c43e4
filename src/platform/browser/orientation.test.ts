/*
 * Dispatches made-up events on window and compares what the browser's orientation and calibration
 * handlers pass on. A test that needs the absolute event puts its property on window before it
 * starts listening. The listen helper starts one listener, returns the growing list of angles it
 * hears and leaves its stop function in a shared variable, which is called after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrientationAngles } from '../device';
import { browserOrientation } from './device';

/** An orientation event as a browser sends it, with the members it carries. */
function send(type: string, members: Record<string, unknown>): Event {
  // The Event constructor ignores members it does not know, so they are assigned afterwards.
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const event = Object.assign(new Event(type, { cancelable: true }), members);
  window.dispatchEvent(event);
  return event;
}

const flat = { alpha: 270, beta: 0, gamma: 0 };
let stop: () => void = () => {};

afterEach(() => {
  stop();
  // Left on window, the property would make the later tests run as in a browser that has the
  // absolute event.
  delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
});

function listen(): OrientationAngles[] {
  const orientation = browserOrientation();
  const heard: OrientationAngles[] = [];
  orientation.onOrientation((angles) => heard.push(angles));
  stop = () => orientation.offOrientation();
  return heard;
}

describe('orientation in a browser', () => {
  it('takes the absolute event where the browser has one, and no relative event beside it', () => {
    // Null is what an unset handler property holds, so the browser is told apart by the property
    // being there, not by its value.
    Object.assign(window, { ondeviceorientationabsolute: null });
    const heard = listen();
    send('deviceorientation', { ...flat, alpha: 10, absolute: false });
    send('deviceorientationabsolute', { ...flat, absolute: true });
    expect(heard).toEqual([flat]);
  });

  it('elsewhere takes a plain event only when it is absolute or carries the compass heading', () => {
    const heard = listen();
    send('deviceorientation', { ...flat, absolute: false });
    send('deviceorientation', { ...flat, absolute: true });
    send('deviceorientation', { ...flat, absolute: false, webkitCompassHeading: 91.5 });
    // The first event is dropped; the third counts through its heading of 91.5, although its
    // absolute is false.
    expect(heard).toEqual([flat, { ...flat, heading: 91.5 }]);
  });

  it('stops hearing once the updates are stopped, and a new start replaces the old listener', () => {
    const orientation = browserOrientation();
    const first: OrientationAngles[] = [];
    const second: OrientationAngles[] = [];
    orientation.onOrientation((angles) => first.push(angles));
    orientation.onOrientation((angles) => second.push(angles));
    send('deviceorientation', { ...flat, absolute: true });
    orientation.offOrientation();
    send('deviceorientation', { ...flat, absolute: true });
    // The first listener was replaced before any event came, and the second heard only the one
    // sent before the stop.
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it("keeps the platform's own calibration advice from showing", () => {
    let asked = 0;
    browserOrientation().onCalibrationNeeded(() => {
      asked += 1;
    });
    const event = send('compassneedscalibration', {});
    expect([asked, event.defaultPrevented]).toEqual([1, true]);
  });
});
