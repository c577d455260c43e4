import { showFirst } from '../content/whatsNew';
import { on } from '../kernel/appEvents';
import { dialogById, openDialog } from '../kernel/dialog';
import { laterPart } from '../kernel/firstUse';
import type { HomeMasjid } from '../kernel/homeMasjid';
import { buttons } from '../kernel/messages';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { localDigits, t } from '../kernel/texts';
import { after } from '../kernel/timing';
import type { MapMarker, MarkerOptions } from '../platform/device';
import { afterSearchMarkers } from '../prayer/prayerPart';
import { isVerified, present, textOf, timingsOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';
import { shownDistance } from './distance';
import { shownName, spokenName } from './entryText';
import { shownMaghrib } from './maghrib';

const ICON = 'img/green-dot.png';
const ZOOM_MANY = 15;
const ZOOM_TOUCHED = 16;
const ZOOM_ENTRY = 17;
const ENTRY_CAMERA_MS = 800;

// Each search's markers form a batch. Replies of an earlier search can still be on their way
// when a later one has cleared the list; such markers are taken off the map as they arrive.
let batch = 0;

/** Starts a new batch: markers of earlier batches that the map reports added later are removed. */
export function newMarkerBatch(): void {
  batch += 1;
}

/** Takes the last search's markers off the map; the pin stays. */
export function clearMarkers(): void {
  // Markers of the last search that the map reports added from now on leave it as they come.
  newMarkerBatch();
  for (const marker of state.markers) state.map?.removeMarker(marker);
  state.markers = [];
}

/** The marker summary: name and distance, then the times or why there are none. */
export function getInfo(masjid: MasjidRecord): string {
  const head = t('marker.head', { name: shownName(masjid), distance: shownDistance(masjid) });
  if (!isVerified(masjid)) return head + t('marker.notVerified');
  const times = timingsOf(masjid);
  const stored = [times.fajr, times.zuhr, times.asr, times.maghrib, times.isha, times.jumah];
  if (!stored.some(present)) return head + t('marker.noTimings');
  return (
    head +
    t('marker.times', {
      fajr: localDigits(textOf(times.fajr)),
      zuhr: localDigits(textOf(times.zuhr)),
      asr: localDigits(textOf(times.asr)),
      maghrib: localDigits(shownMaghrib(times)),
      isha: localDigits(textOf(times.isha)),
      jumah: localDigits(textOf(times.jumah)),
    })
  );
}

function markerOptions(masjid: MasjidRecord, number: number): MarkerOptions {
  const [lng, lat] = masjid.masjidLocation.coordinates;
  return {
    position: { lat, lng },
    title: getInfo(masjid),
    label: spokenName(masjid),
    snippet: t('marker.snippet'),
    textAlign: 'left',
    icon: ICON,
    number,
  };
}

/**
 * Asks the map for every marker at once; each one reported added joins `markers`, and `done`
 * runs once when all have. A marker that arrives after a newer batch has begun leaves the map.
 */
export function addMarkers(options: MarkerOptions[], done: (markers: MapMarker[]) => void): void {
  const map = state.map;
  if (map === undefined) return;
  const own = batch;
  let arrived = 0;
  for (const option of options) {
    map.addMarker(option).then(
      (marker) => {
        if (own !== batch) {
          map.removeMarker(marker);
          return;
        }
        state.markers.push(marker);
        arrived += 1;
        if (arrived === options.length) done(state.markers);
      },
      // A marker the map could not add stays off it; the batch then never gets its handlers.
      () => {},
    );
  }
}

/** The masjids of the last search that placed markers, by marker number. */
let placed: MasjidRecord[] = [];

/**
 * Places one marker per masjid, then, in the task after, runs the tail of a search that found masjids:
 * markers first, with nothing else in the task that places them.
 */
export function initMap(masjids: MasjidRecord[], lat: number, lng: number): void {
  placed = masjids;
  // The camera before the markers, so that each one is placed once, at the zoom it keeps.
  if (masjids.length > 5) state.map?.setCameraZoom(ZOOM_MANY);
  addMarkers(
    masjids.map((masjid, i) => markerOptions(masjid, i)),
    (markers) => {
      for (const marker of markers) attachTouches(marker, masjids);
    },
  );
  after(0, () => afterMarkers(lat, lng));
}

function afterMarkers(lat: number, lng: number): void {
  buttons(false);
  const firstUse = state.firstUse;
  if (firstUse) {
    showFirst();
    state.firstUse = false;
  }
  void afterSearchMarkers(lat, lng, firstUse);
}

/** Summaries drawn before the widget's times came show its Maghrib once they come. */
function retitleMarkers(): void {
  for (const marker of state.markers) {
    const masjid = marker.number === undefined ? undefined : placed[marker.number];
    if (masjid !== undefined) marker.setTitle(getInfo(masjid));
  }
}

export function attachMarkers(): void {
  on('prayer times loaded', retitleMarkers);
}

function attachTouches(marker: MapMarker, masjids: MasjidRecord[]): void {
  marker.onTouch(() => {
    state.map?.setCameraTarget(marker.position);
    state.map?.setCameraZoom(ZOOM_TOUCHED);
  });
  marker.onInfoTouch(() => {
    const masjid = marker.number === undefined ? undefined : masjids[marker.number];
    if (masjid === undefined) return;
    marker.hideInfoWindow();
    showDetails(masjid);
  });
}

// The details dialog's code comes on its first use.
const details = laterPart(
  () => import('./details'),
  ({ attachDetailsDialog }) => attachDetailsDialog(),
);

function showDetails(masjid: MasjidRecord): void {
  void details.use(({ getMoreInfo }) => {
    const { title, body } = getMoreInfo(masjid);
    // The map view lies under the dialog and would take the touches meant for it.
    state.map?.setClickable(false);
    el('moreInfoTitle').replaceChildren(title);
    el('moreInfoBody').replaceChildren(body);
    openDialog(dialogById('moreInfoModal'));
  });
}

export function attachHomeSummary(): void {
  on('home masjid asked', showHomeSummary);
}

/**
 * The home masjid's summary: its marker's info window where the map shows it, else its details
 * from the copy the settings file keeps.
 */
export function showHomeSummary(home: HomeMasjid): void {
  const number = placed.findIndex((masjid) => masjid.masjidId === home.id);
  if (number >= 0 && state.markers.some((m) => m.number === number)) {
    showMarkerSummary(number);
    return;
  }
  showDetails({
    masjidId: home.id,
    masjidName: home.name,
    masjidLocation: { type: 'Point', coordinates: [home.lng, home.lat] },
    masjidTimings: home.timings,
  });
}

/**
 * The summary of masjid `number` as a list entry opens it: its info window, the camera on it.
 * Nothing happens while that marker is not on the map yet.
 */
export function showMarkerSummary(number: number): void {
  const marker = state.markers.find((m) => m.number === number);
  if (marker === undefined) return;
  marker.showInfoWindow();
  state.map?.animateCamera(marker.position, ZOOM_ENTRY, ENTRY_CAMERA_MS);
}
