import type { CapgoCompassPlugin } from '@capgo/capacitor-compass';
import type { DeviceOrientation, OrientationAngles } from '../device';

type Compass = Pick<CapgoCompassPlugin, 'startListening' | 'stopListening' | 'addListener'>;

/**
 * Android's own compass heading (rotation vector sensor), handed on as the angles of a device
 * lying flat with that heading: alpha turns the other way round.
 */
export function anglesOfHeading(heading: number): OrientationAngles {
  return { alpha: (360 - heading) % 360, beta: 0, gamma: 0, heading };
}

export function capacitorOrientation(
  compass: Compass,
  compassHeading: DeviceOrientation['compassHeading'],
): DeviceOrientation {
  // Starting and stopping are asynchronous: one queue keeps a stop from overtaking the next start.
  let queue: Promise<void> = Promise.resolve();
  let remove: (() => Promise<void>) | undefined;
  const enqueue = (step: () => Promise<void>): void => {
    queue = queue.then(step).catch(() => {});
  };
  const stop = async (): Promise<void> => {
    if (remove === undefined) return;
    const removing = remove;
    remove = undefined;
    await removing();
    await compass.stopListening();
  };
  return {
    onOrientation(handler) {
      enqueue(stop);
      enqueue(async () => {
        ({ remove } = await compass.addListener('headingChange', ({ value }) =>
          handler(anglesOfHeading(value)),
        ));
        await compass.startListening();
      });
    },
    offOrientation() {
      enqueue(stop);
    },
    onCalibrationNeeded() {
      // Android gives apps no calibration event; its rotation vector sensor calibrates itself.
    },
    compassHeading,
  };
}
