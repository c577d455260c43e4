// The controls over the map: refresh, reset location and the map type.
import { device } from '../kernel/context';
import { oneFix } from '../kernel/fixOptions';
import { buttons, hidealerts, showLoader, toast } from '../kernel/messages';
import { el } from '../kernel/page';
import { pinOptions } from '../kernel/pin';
import { positionText, readPosition } from '../kernel/position';
import { state } from '../kernel/state';
import { t } from '../kernel/texts';
import type { LatLng, MapView } from '../platform/device';
import { clearMarkers } from './markers';
import { getmasjids } from './search';

const SEARCH_ZOOM = 13;
const RESET_CAMERA_MS = 1000;

/** The refresh control: searches again around the pin, with the radius and limit held now. */
export function pressRefresh(): void {
  const centre = readPosition(state.hidCurrentLocation);
  // Before the first fix there is no pin to search around.
  if (centre === undefined) return;
  showLoader();
  buttons(false);
  state.multiLoad = false;
  hidealerts();
  state.map?.setCameraTarget(centre);
  state.map?.setCameraZoom(SEARCH_ZOOM);
  getmasjids(centre.lat, centre.lng);
}

/** The reset-location control: a new fix, a cleared map, a new pin there and a search around it. */
export function resetLocation(): void {
  const map = state.map;
  if (map === undefined) return;
  clearMarkers();
  map.clear();
  device()
    .positions.currentPosition(oneFix)
    .then(
      (fix) => {
        buttons(false);
        state.multiLoad = false;
        hidealerts();
        showLoader();
        state.hidCurrentLocation = positionText(fix);
        placeResetPin(map, fix);
        map.animateCamera(fix, SEARCH_ZOOM, RESET_CAMERA_MS);
        getmasjids(fix.lat, fix.lng);
      },
      () => toast({ text: t('controls.noFix'), duration: 'short', position: 'center', offsetY: 500 }),
    );
}

/**
 * Unlike the start-up pin, a drag of this pin leaves `multiLoad` as it is, so after a widened
 * search it searches as a repetition: no widget refresh, and the radius box when it finds masjids.
 */
function placeResetPin(map: MapView, at: LatLng): void {
  map
    .addMarker(pinOptions(at))
    .then((pin) => {
      pin.onDragEnd((dropped) => {
        map.setCameraTarget(dropped);
        state.hidCurrentLocation = positionText(dropped);
        getmasjids(dropped.lat, dropped.lng);
      });
    })
    .catch(() => {});
}

/** Every touch switches to the other map type, also one on the button already marked active. */
export function toggleMapType(): void {
  const hybrid = el('btnTogHybrid');
  const road = el('btnTogRoad');
  const toHybrid = !hybrid.classList.contains('active');
  state.map?.setMapType(toHybrid ? 'hybrid' : 'road');
  hybrid.classList.toggle('active', toHybrid);
  road.classList.toggle('active', !toHybrid);
  hybrid.setAttribute('aria-pressed', String(toHybrid));
  road.setAttribute('aria-pressed', String(!toHybrid));
}

export function attachMapControls(): void {
  el('btnReset').addEventListener('click', pressRefresh);
  el('btnResetLoc').addEventListener('click', resetLocation);
  el('togMapType').addEventListener('click', toggleMapType);
}
