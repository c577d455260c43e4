/*
 * Runs the heading conversion and the listener queue against a fake compass plugin. Headings go
 * through anglesOfHeading and back through compassHeading, which must return the number put in.
 * The listener tests emit headingChange by hand and look at what the handlers received. Starting
 * and stopping are queued and return nothing, so these tests wait for the plugin call they expect
 * before they emit.
 */
import type { CapgoCompassPlugin } from '@capgo/capacitor-compass';
import { describe, expect, it, vi } from 'vitest';
import { compassHeading } from '../compassHeading';
import type { OrientationAngles } from '../device';
import { fakePlugin } from './fakePlugin';
import { anglesOfHeading, capacitorOrientation } from './orientation';

describe('orientation from the native compass', () => {
  it.each([0, 90, 119.5, 270])('a heading of %s° reads back as that heading from flat angles', (heading) => {
    const angles = anglesOfHeading(heading);
    expect(angles.beta).toBe(0);
    expect(angles.gamma).toBe(0);
    // Without the heading field the value has to come from alpha: 119.5 gives alpha 240.5, which
    // reads back as 119.5. The next line takes the field's own path.
    expect(compassHeading({ ...angles, heading: undefined })).toBeCloseTo(heading, 9);
    expect(compassHeading(angles)).toBeCloseTo(heading, 9);
  });

  it('each heading change reaches the app, and a second start stops the first listener before it listens again', async () => {
    const compass = fakePlugin<CapgoCompassPlugin>();
    const orientation = capacitorOrientation(compass, compassHeading);
    const first: OrientationAngles[] = [];
    const second: OrientationAngles[] = [];
    orientation.onOrientation((angles) => first.push(angles));
    await vi.waitFor(() => expect(compass.callsOf('startListening')).toHaveLength(1));
    compass.emit('headingChange', { value: 90 });
    orientation.onOrientation((angles) => second.push(angles));
    await vi.waitFor(() => expect(compass.callsOf('startListening')).toHaveLength(2));
    compass.emit('headingChange', { value: 45 });

    expect(first).toEqual([{ alpha: 270, beta: 0, gamma: 0, heading: 90 }]);
    expect(second).toEqual([{ alpha: 315, beta: 0, gamma: 0, heading: 45 }]);
    // The first start queues a stop too, but with no listener to remove it calls nothing, hence no
    // leading stopListening.
    expect(compass.calls.map(([name]) => name)).toEqual([
      'addListener',
      'startListening',
      'stopListening',
      'addListener',
      'startListening',
    ]);
  });

  it('stopping ends the updates', async () => {
    const compass = fakePlugin<CapgoCompassPlugin>();
    const orientation = capacitorOrientation(compass, compassHeading);
    const seen = vi.fn();
    orientation.onOrientation(seen);
    orientation.offOrientation();
    // The stop queues behind the start and removes the listener before it calls stopListening, so
    // once that call is seen the handler is detached.
    await vi.waitFor(() => expect(compass.callsOf('stopListening')).toHaveLength(1));
    compass.emit('headingChange', { value: 10 });
    expect(seen).not.toHaveBeenCalled();
  });
});
