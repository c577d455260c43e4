import type { LatLng, MarkerOptions } from '../platform/device';
import { t } from './texts';

/** The draggable location pin at `position`; searches start where it is dropped. */
export function pinOptions(position: LatLng): MarkerOptions {
  return { position, draggable: true, icon: 'img/pin.png', label: t('map.pin') };
}
