// The reset-location control shows only while the device stands away from the pin; every search
// asks for this check at its end.
import { device } from '../kernel/context';
import { oneFix } from '../kernel/fixOptions';
import { el } from '../kernel/page';
import { readPosition } from '../kernel/position';
import { state } from '../kernel/state';
import { queueOf, SLOW } from '../kernel/timing';

/**
 * Shows the reset-location control while the device stands away from the pin. The comparison
 * is exact: the position text keeps every bit, so a cached fix at the pin compares equal.
 */
export function checkLocation(): void {
  if (state.hidCurrentLocation.length <= 1) return;
  const centre = readPosition(state.hidCurrentLocation);
  if (centre === undefined) return;
  device()
    .positions.currentPosition(oneFix)
    .then(
      (fix) => {
        const moved = fix.lat !== centre.lat && fix.lng !== centre.lng;
        const control = queueOf(el('btnResetLoc'));
        if (moved) control.fadeIn(SLOW);
        else control.fadeOut(SLOW);
      },
      () => {},
    );
}
