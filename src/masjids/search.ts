import { emit } from '../kernel/appEvents';
import { device, keptReplies } from '../kernel/context';
import { firstScreenShown } from '../kernel/firstScreen';
import { keepHomeMasjidCurrent } from '../kernel/homeMasjid';
import { releaseMap } from '../kernel/mapTouch';
import { buttons, hideLoader, showAlert, showLoader, systemMessage } from '../kernel/messages';
import { el } from '../kernel/page';
import { readPosition } from '../kernel/position';
import { markShown } from '../kernel/savedFrom';
import { numberOf, state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import { after } from '../kernel/timing';
import type { LatLng } from '../platform/device';
import { DEFAULT_RADIUS, getUVMasjids } from '../service/masjids';
import type { MasjidRecord, ServiceFailure } from '../service/records';
import { hideEmptyHint, showEmptyHint } from './emptyHint';
import { flmnu, pressListHeader } from './listMenu';
import { checkLocation } from './locationCheck';
import { clearMarkers, initMap } from './markers';
import { radiusKm, tellRadius } from './radiusBox';
import { menuItems, mnu } from './sideMenu';

const WIDEN_BY = 2000;
const WIDEST = 10000;
const HEADER_PRESS_MS = 800;
const WIDEN_MESSAGE_MS = 2000;
const FAILURE_MESSAGE_MS = 2500;
/** Room kept above and below a list menu that fills the window. */
const LIST_FITS_BELOW = 60;
const LIST_SCROLL_MARGIN = 84;

// Searches are never cancelled, so a pin dragged twice quickly has two replies on the way.
// Each search takes the next number; a reply that arrives after a newer search has begun
// belongs to a result nobody looks at any more and is dropped whole.
let newest = 0;

/** Searches around (`lat`, `lng`) and shows what it finds; returns at once. */
export function getmasjids(lat: number, lng: number): void {
  newest += 1;
  const own = newest;
  const isNewest = (): boolean => own === newest;
  if (state.hidRadius === '') state.hidRadius = String(DEFAULT_RADIUS);
  const results: MasjidRecord[] = [];
  const search = { lat, lng, radius: state.hidRadius, limit: state.hidLimit };
  // The request leaves first; the map, the list and the controls are cleared while it travels.
  const replied = getUVMasjids(device().http, search, keptReplies());
  clearMarkers();
  hideEmptyHint();
  flmnu({ items: [] });
  buttons(false);
  showLoader();
  mnu({ items: menuItems() });
  void replied.then((reply) => {
    if (!isNewest()) return;
    if (reply.ok) {
      markShown('masjids', reply.savedAt);
      // The starred masjid's kept copy follows the reply, in a task after the markers'.
      after(0, () => keepHomeMasjidCurrent(reply.value, reply.savedAt));
      found(reply.value, results, { lat, lng });
    } else failed(reply.failure, isNewest);
    if (results.length > 0) complete(results, lat, lng, isNewest);
  });
  // A widened repetition searches the same place again, whose prayer times are already shown.
  if (!state.multiLoad) emit('masjids searched', { lat, lng });
}

/**
 * Keeps the records that users have not marked as not being a masjid. A reply with none left
 * reads as an empty one, so a place with only such records widens the radius like a place
 * with nothing.
 */
function found(records: MasjidRecord[], results: MasjidRecord[], position: LatLng): void {
  const masjids = records.filter((record) => record.notMasjid !== true);
  if (masjids.length === 0) {
    nothingFound(position);
    return;
  }
  if (state.multiLoad) tellRadius();
  results.push(...masjids);
}

function nothingFound(position: LatLng): void {
  hideLoader();
  const r = numberOf(state.hidRadius);
  if (r < WIDEST) {
    const widened = r + WIDEN_BY;
    state.hidRadius = String(widened);
    showAlert(tm('search.widening', { km: radiusKm() }), WIDEN_MESSAGE_MS);
    // The repetition searches around the pin, which is where this search stood unless no pin was read.
    const centre = readPosition(state.hidCurrentLocation) ?? position;
    state.multiLoad = true;
    getmasjids(centre.lat, centre.lng);
    return;
  }
  showAlert(tm('search.nothing', { km: radiusKm() }), WIDEN_MESSAGE_MS);
  showEmptyHint(radiusKm());
  endWithout();
}

function failed(failure: ServiceFailure, isNewest: () => boolean): void {
  firstScreenShown();
  systemMessage(t('search.error', { status: statusText(failure) }), () => {
    // A search started while the box waited owns the loader and the controls now.
    if (!isNewest()) return;
    hideLoader();
    showAlert(tm('search.failed'), FAILURE_MESSAGE_MS);
    endWithout();
  });
}

/** What went wrong, in words a user can pass on: no reply at all, the HTTP status, or an unreadable reply. */
export function statusText(failure: ServiceFailure): string {
  if (failure.kind === 'parsererror') {
    return failure.reason === ''
      ? t('search.unreadable')
      : t('search.unreadableBecause', { reason: failure.reason });
  }
  if (failure.status === 0) return t('search.noConnection');
  return failure.reason === '' ? String(failure.status) : `${failure.status} ${failure.reason}`;
}

/** The end of a search that leaves no masjid on the map: the controls come back for a new try. */
function endWithout(): void {
  firstScreenShown();
  releaseMap();
  after(HEADER_PRESS_MS, pressListHeader);
  buttons(true);
  checkLocation();
}

function complete(results: MasjidRecord[], lat: number, lng: number, isNewest: () => boolean): void {
  initMap(results, lat, lng);
  // The list, the controls and what the search starts come after the markers, in a task of their own.
  after(0, () => {
    if (isNewest()) listFound(results, lat, lng);
  });
}

function listFound(results: MasjidRecord[], lat: number, lng: number): void {
  flmnu({ items: results });
  releaseMap();
  after(HEADER_PRESS_MS, pressListHeader);
  scrollLongList();
  hideLoader();
  buttons(true);
  emit('masjids found', { lat, lng });
  checkLocation();
  firstScreenShown();
}

/** A list that would reach the bottom of the window scrolls inside it instead. */
function scrollLongList(): void {
  const height = window.innerHeight;
  if (height - LIST_FITS_BELOW > el('mnu').offsetHeight) return;
  const nav = el('flmnuNav');
  nav.style.height = `${height - LIST_SCROLL_MARGIN}px`;
  nav.style.overflowY = 'scroll';
}
