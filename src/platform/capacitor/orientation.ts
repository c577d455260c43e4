import type { CapgoCompassPlugin } from '@capgo/capacitor-compass';
import type { DeviceOrientation, OrientationAngles } from '../device';

type Compass = Pick<CapgoCompassPlugin, 'startListening' | 'stopListening' | 'addListener'>;

/**
 * The plugin's heading, handed on as the angles of a device lying flat with that heading: alpha
 * turns the other way round. The plugin reads the magnetometer and the accelerometer, so the
 * heading is from magnetic north; the compass turns it to true north with the declination.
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
      // Nothing tells of a compass in need of calibration here: the plugin's headingChange carries
      // the heading alone, and it drops the magnetometer's accuracy reports (onAccuracyChanged is
      // empty), the one sign Android gives of it.
    },
    compassHeading,
  };
}
