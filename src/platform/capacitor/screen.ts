import type { ScreenOrientationPlugin, ScreenOrientationResult } from '@capacitor/screen-orientation';
import type { ScreenOrientation } from '../device';

type Orientation = Pick<ScreenOrientationPlugin, 'lock' | 'unlock' | 'addListener'>;

/** The type is read once before start and then followed, since the app reads it at once. */
export function capacitorScreen(orientation: Orientation, first: ScreenOrientationResult): ScreenOrientation {
  let type: string = first.type;
  orientation
    .addListener('screenOrientationChange', (next) => {
      type = next.type;
    })
    .catch(() => {});
  return {
    type: () => type,
    lockPortrait() {
      return orientation.lock({ orientation: 'portrait' }).then(
        () => true,
        () => false,
      );
    },
    unlock() {
      orientation.unlock().catch(() => {});
    },
  };
}
