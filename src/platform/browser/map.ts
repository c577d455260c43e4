import './leafletParts.css';
import { config } from '../../config/config';
import { after } from '../clock';
import type { LatLng, MapMarker, MapType, MapView, MapViews, MarkerOptions } from '../device';
import { InputCode, type MapInput } from './inputCode';
import * as L from './leafletParts';
import { LeafletMarker, MarkerLayer } from './mapMarkers';
import { tileLayer } from './tileLayer';
import { watchTiles } from './tileNotice';

/**
 * The longest the road map and the input code wait for what they were told to wait for: a map
 * without roads is no map, and one that cannot be moved is hardly one.
 */
const LATER_WAIT_MS = 1000;

class LeafletMapView implements MapView {
  private readonly input = new InputCode();
  private readonly markerLayer = new MarkerLayer(this.input);
  /** The input code has come and the map has taken its handlers. */
  private inputTaken = false;
  /** Reports of markers added in this task, due in the task after. */
  private unreported: Array<() => void> = [];
  private topInset = 0;
  /** The camera's animation under way, if any: where it goes and over how long. */
  private flight: { target: LatLng; durationMs: number } | undefined;
  /** A move of the summary clear of the top inset is waiting for this step's camera moves to end. */
  private keepQueued = false;
  /** Off while something lies over the map: its keys are then off too. */
  private clickable = true;
  private readonly road: L.TileLayer;
  private readonly hybrid: L.LayerGroup;

  constructor(
    private readonly map: L.Map,
    private readonly container: HTMLElement,
    firstScreen?: (then: () => void) => void,
  ) {
    const attribution = '&copy; OpenStreetMap contributors';
    // Fetched with CORS, so the service worker can read a tile's cache lifetime before keeping it.
    const tiles = { maxZoom: 19, crossOrigin: true };
    // The road map alone is darkened in the dark look (browser.css); the imagery stays as it is.
    const road = tileLayer(config.roadTiles, { ...tiles, attribution, className: 'roadTiles' });
    const imagery = tileLayer(config.hybridTiles, { ...tiles, attribution: 'Imagery &copy; Esri' });
    this.road = road;
    this.hybrid = L.layerGroup([imagery, tileLayer(config.roadTiles, { ...tiles, opacity: 0.35 })]);
    watchTiles([road, imagery], container);
    this.markerLayer.addTo(map);
    // The corner's credits are no part of the task that makes the map, which the first search leaves from.
    after(0, () => L.attribution().addTo(map));
    this.input.use((code) => this.takeInput(code));
    // The road map and the input code, once: the map takes a layer it has already as a no-op, and the
    // code is asked for once.
    const later = (): void => {
      if (!map.hasLayer(this.hybrid)) road.addTo(map);
      this.input.load();
    };
    // Laying the tiles (a forced layout among it) is a task of its own, never the tail of the one that
    // made the map, and the first search's request, sent by what waits for the map to stand, leaves first.
    if (firstScreen === undefined) after(0, later);
    else {
      firstScreen(() => after(0, later));
      after(LATER_WAIT_MS, later);
    }
  }

  /** Takes each handler, turned on where Leaflet would turn it on (tapHold only on iOS). */
  private takeInput({ handlers }: MapInput): void {
    const tabIndex = this.container.tabIndex;
    for (const [name, handler] of Object.entries(handlers)) {
      // A map made after the code came has each already: Leaflet gives every new map its handlers.
      if (!(name in this.map)) this.map.addHandler(name, handler);
    }
    // The keys are off while something lies over the map, and the map out of the tab order as it was.
    if (!this.clickable) {
      this.map.keyboard.disable();
      this.container.tabIndex = tabIndex;
    }
    this.inputTaken = true;
  }

  onReady(handler: () => void): void {
    // Leaflet is ready as soon as it has a view, and would call back inside the caller's own step;
    // the native map calls back later, and so does this one, in the task after: making the map is
    // the longest step of the first start, and what waits for it (the first search's request and
    // the menus) is a task of its own rather than its tail.
    this.map.whenReady(() => after(0, handler));
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const marker = new LeafletMarker(options, this.markerLayer, this.topInset);
    this.markerLayer.addMarker(marker);
    return new Promise((resolve) => this.reportAdded(() => resolve(marker)));
  }

  /**
   * The native map reports a marker added later, never inside the call. Here the markers added in one
   * task are all reported in the task after, in the order they were added, on one timer: a search
   * adds many at once.
   */
  private reportAdded(report: () => void): void {
    if (this.unreported.length === 0) {
      after(0, () => {
        const reports = this.unreported;
        this.unreported = [];
        for (const added of reports) added();
      });
    }
    this.unreported.push(report);
  }

  removeMarker(marker: MapMarker): void {
    if (marker instanceof LeafletMarker) this.markerLayer.removeMarker(marker);
  }

  clear(): void {
    for (const marker of this.markerLayer.markers()) this.markerLayer.removeMarker(marker);
  }

  setCameraTarget(target: LatLng): void {
    this.flight = undefined;
    this.map.setView([target.lat, target.lng], this.map.getZoom(), { animate: false });
    this.keepSummaryAfterMoves();
  }

  setCameraZoom(zoom: number): void {
    // Leaflet would stop a flight where it stands; the camera's target is where the flight goes.
    const flight = this.flight;
    if (flight !== undefined) this.animateCamera(flight.target, zoom, flight.durationMs);
    else {
      this.map.setZoom(zoom, { animate: false });
      this.keepSummaryAfterMoves();
    }
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    const flight = { target, durationMs };
    this.flight = flight;
    this.map.flyTo([target.lat, target.lng], zoom, { duration: durationMs / 1000 });
    // Listened for after the flight has begun: beginning, it stops any earlier move, which ends then.
    this.map.once('moveend', () => {
      if (this.flight !== flight) return;
      this.flight = undefined;
      this.keepSummaryBelowInset();
    });
  }

  setMapType(type: MapType): void {
    const [on, off] = type === 'hybrid' ? [this.hybrid, this.road] : [this.road, this.hybrid];
    off.remove();
    on.addTo(this.map);
  }

  /**
   * The touch that moves the camera to a marker (its target, then its zoom, in one step) opened the
   * marker's summary first, and the moves undid the summary's own move into view: a tall one (large
   * text) would stand under the controls at the top. Once the step's moves are done, it is moved
   * clear of them.
   */
  private keepSummaryAfterMoves(): void {
    if (this.keepQueued) return;
    this.keepQueued = true;
    queueMicrotask(() => {
      this.keepQueued = false;
      this.keepSummaryBelowInset();
    });
  }

  /**
   * A summary opened as the camera moved stands where the move put it, which the summary's own move
   * into view does not survive: it is moved down clear of the top inset.
   */
  private keepSummaryBelowInset(): void {
    // Without an open summary nothing is read: a search's zoom comes in the task that places its
    // markers, where reading a box would lay out the page with every new marker in it.
    const open = this.markerLayer.markers().filter((marker) => marker.summaryOpen);
    if (open.length === 0) return;
    const top = this.container.getBoundingClientRect().top + this.topInset;
    for (const marker of open) {
      const box = marker.summaryElement?.getBoundingClientRect();
      if (box !== undefined && box.top < top) this.map.panBy([0, box.top - top], { animate: false });
    }
  }

  setTopInset(px: number): void {
    this.topInset = px;
    for (const marker of this.markerLayer.markers()) marker.setTopInset(px);
  }

  /** A native map view lies under the page; here the map simply stops taking touches. */
  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.container.style.pointerEvents = clickable ? '' : 'none';
    if (!this.inputTaken) return;
    if (clickable) this.map.keyboard.enable();
    else this.map.keyboard.disable();
  }
}

export const leafletMaps: MapViews = {
  create(container, camera, firstScreen): MapView {
    const map = L.map(container, { zoomControl: false, attributionControl: false }).setView(
      [camera.target.lat, camera.target.lng],
      camera.zoom,
    );
    return new LeafletMapView(map, container, firstScreen);
  },
};
