import './map.css';
import { config } from '../../config/config';
import { after } from '../clock';
import type { LatLng, MapMarker, MapType, MapView, MapViews, MarkerOptions } from '../device';
import { TileMap } from './mapCore';
import { mapCredits } from './mapCredits';
import { attachGestures, type Gestures } from './mapGestures';
import { BrowserMarker, MarkerLayer } from './mapMarkers';
import { Summaries } from './mapSummary';
import { TileLayer } from './mapTiles';
import { watchTiles } from './tileNotice';

/** The nearest the tile servers draw the world. */
const MAX_ZOOM = 19;

/**
 * The longest the road map and the map's input wait for what they were told to wait for: a map
 * without roads is no map, and one that cannot be moved is hardly one.
 */
const LATER_WAIT_MS = 1000;

/** The road map, and the imagery with the roads over it faintly, and who each is owed to. */
const ROAD_CREDIT = '\u00a9 OpenStreetMap contributors';
const IMAGERY_CREDIT = 'Imagery \u00a9 Esri';

class BrowserMapView implements MapView {
  private readonly summaries: Summaries;
  private readonly markerLayer: MarkerLayer;
  private gestures: Gestures | undefined;
  /** Reports of markers added in this task, due in the task after. */
  private unreported: Array<() => void> = [];
  private topInset = 0;
  /** The camera's animation under way, if any: where it goes and over how long. */
  private flight: { target: LatLng; durationMs: number } | undefined;
  /** A move of the summary clear of the top inset is waiting for this step's camera moves to end. */
  private keepQueued = false;
  /** Off while something lies over the map: its keys are then off too. */
  private clickable = true;
  private readonly road: TileLayer[];
  private readonly hybrid: TileLayer[];
  private mapType: MapType = 'road';
  private readonly showCredits: (credits: readonly string[]) => void;

  constructor(
    private readonly map: TileMap,
    private readonly container: HTMLElement,
    firstScreen?: (then: () => void) => void,
  ) {
    // Fetched with CORS, so the service worker can read a tile's cache lifetime before keeping it.
    const tiles = { maxZoom: MAX_ZOOM, crossOrigin: true };
    // The road map alone is darkened in the dark look (browser.css); the imagery stays as it is.
    const road = new TileLayer(config.roadTiles, { ...tiles, className: 'roadTiles' });
    const imagery = new TileLayer(config.hybridTiles, tiles);
    this.road = [road];
    this.hybrid = [imagery, new TileLayer(config.roadTiles, { ...tiles, opacity: 0.35 })];
    watchTiles([road, imagery], container);
    this.summaries = new Summaries(map);
    this.markerLayer = new MarkerLayer(map, this.summaries);
    this.showCredits = mapCredits(container);
    // The corner's credits are no part of the task that makes the map, which the first search leaves from.
    after(0, () => this.credit());
    // The road map and the input, once: a layer on the map already stays as it is.
    const later = (): void => {
      if (!this.hybrid.some((layer) => layer.onMap())) road.addTo(map);
      this.takeInput();
    };
    // Laying the tiles (a forced layout among it) is a task of its own, never the tail of the one that
    // made the map, and the first search's request, sent by what waits for the map to stand, leaves first.
    if (firstScreen === undefined) after(0, later);
    else {
      firstScreen(() => after(0, later));
      after(LATER_WAIT_MS, later);
    }
  }

  private credit(): void {
    this.showCredits(this.mapType === 'hybrid' ? [IMAGERY_CREDIT, ROAD_CREDIT] : [ROAD_CREDIT]);
  }

  /** The map's touches, mouse and keys, once: off as they were told while something lies over the map. */
  private takeInput(): void {
    if (this.gestures !== undefined) return;
    this.gestures = attachGestures(this.map);
    this.keysOn(this.clickable);
  }

  /** The keys act once the map has the focus; while they are off, the map is out of the tab order. */
  private keysOn(on: boolean): void {
    if (this.gestures === undefined) return;
    this.gestures.setKeys(on);
    this.container.tabIndex = on ? 0 : -1;
  }

  onReady(handler: () => void): void {
    // The map stands as soon as it has a view, but the native map calls back later, and so does this
    // one, in the task after: making the map is the longest step of the first start, and what waits
    // for it (the first search's request and the menus) is a task of its own rather than its tail.
    after(0, handler);
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const marker = new BrowserMarker(options, this.markerLayer, this.topInset);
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
    if (marker instanceof BrowserMarker) this.markerLayer.removeMarker(marker);
  }

  clear(): void {
    for (const marker of this.markerLayer.markers()) this.markerLayer.removeMarker(marker);
  }

  setCameraTarget(target: LatLng): void {
    this.flight = undefined;
    this.map.setView(target, this.map.getZoom());
    this.keepSummaryAfterMoves();
  }

  setCameraZoom(zoom: number): void {
    // A flight under way goes on to its target, at the new zoom.
    const flight = this.flight;
    if (flight !== undefined) this.animateCamera(flight.target, zoom, flight.durationMs);
    else {
      this.map.setView(this.map.getCenter(), zoom);
      this.keepSummaryAfterMoves();
    }
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    const flight = { target, durationMs };
    this.flight = flight;
    this.map.flyTo(target, zoom, durationMs);
    // Listened for after the flight has begun: beginning, it stops any earlier move, which ends then.
    this.map.once('moveend', () => {
      if (this.flight !== flight) return;
      this.flight = undefined;
      this.keepSummaryBelowInset();
    });
  }

  setMapType(type: MapType): void {
    this.mapType = type;
    const [on, off] = type === 'hybrid' ? [this.hybrid, this.road] : [this.road, this.hybrid];
    for (const layer of off) layer.remove();
    for (const layer of on) layer.addTo(this.map);
    this.credit();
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
      if (box !== undefined && box.top < top) {
        this.map.panBy({ x: 0, y: box.top - top });
        this.map.moveEnded();
      }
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
    this.summaries.escapeCloses = clickable;
    this.keysOn(clickable);
  }
}

export const browserMaps: MapViews = {
  create(container, camera, firstScreen): MapView {
    const map = new TileMap(container, { center: camera.target, zoom: camera.zoom }, MAX_ZOOM);
    return new BrowserMapView(map, container, firstScreen);
  },
};
