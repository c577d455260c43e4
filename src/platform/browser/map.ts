import 'leaflet/dist/leaflet.css';
import pinDrawing from '../../../img/src/pin.svg';
import { config } from '../../config/config';
import { after } from '../clock';
import type { LatLng, MapMarker, MapType, MapView, MapViews, MarkerOptions } from '../device';
import { MarkerHandlers } from '../markerHandlers';
import * as L from './leafletParts';
import { tileLayer } from './tileLayer';
import { watchTiles } from './tileNotice';

/**
 * A picture as a marker's icon, each a copy of one made once: a search places many markers of one
 * picture, and a copy comes with its source and classes rather than having each written anew.
 */
class PictureIcon extends L.Icon {
  private readonly model: HTMLImageElement;

  constructor(options: L.IconOptions) {
    super(options);
    this.model = document.createElement('img');
    this.model.src = options.iconUrl;
    this.model.className = `leaflet-marker-icon ${options.className ?? ''}`;
  }

  override createIcon(): HTMLElement {
    const copy = this.model.cloneNode(false);
    return copy instanceof HTMLElement ? copy : super.createIcon();
  }
}

/** The icon of each picture, made when a marker first shows it. */
const icons = new Map<string, L.Icon>();

/**
 * The pin is drawn 32 by 44 px, a masjid's dot 22 px; both are touched over 44 px,
 * the image centred in a transparent padding. Their size and anchor come from browser.css, so that
 * placing a marker writes no size or margin of its own: a search places many at once.
 */
function leafletIcon(url: string): L.Icon {
  const made = icons.get(url);
  if (made !== undefined) return made;
  const pin = url.endsWith('pin.png');
  const icon = new PictureIcon({
    // The browser draws the pin from the drawing its picture is made from, which comes inline with
    // this code: the first screen fetches no picture for it.
    iconUrl: pin ? pinDrawing : url,
    className: pin ? 'pinIcon' : 'dotIcon',
    popupAnchor: pin ? [0, -40] : [0, -10],
  });
  icons.set(url, icon);
  return icon;
}

/**
 * The info window: title and snippet as text, the title's line feeds kept as lines.
 * It is a button, so a keyboard reaches it and a screen reader reads it whole.
 */
function infoWindow(options: MarkerOptions, titleText: string, onTouch: () => void): HTMLElement {
  const box = document.createElement('button');
  box.type = 'button';
  box.className = 'infoWindow';
  // Left is where a left-to-right language starts its lines: a right-to-left one starts them at the right.
  box.style.textAlign = options.textAlign === 'left' ? 'start' : 'center';
  const title = document.createElement('span');
  title.className = 'infoTitle';
  title.textContent = titleText;
  box.append(title);
  if (options.snippet !== undefined) {
    const snippet = document.createElement('span');
    snippet.className = 'infoSnippet';
    snippet.textContent = options.snippet;
    box.append(snippet);
  }
  box.addEventListener('click', onTouch);
  return box;
}

/** The room a summary keeps from the map's top left corner: clear of the controls over the top edge. */
function summaryClearance(topInset: number): L.Point {
  return L.point(5, Math.max(5, topInset));
}

/**
 * The map's handlers of touches, the mouse and keys. A map is made with none of them on and without
 * its corner's credits, which the task after adds: they are no part of the first screen, and the
 * task that makes the map is the one the first search leaves from.
 */
const HANDLERS = [
  'boxZoom',
  'doubleClickZoom',
  'dragging',
  'keyboard',
  'scrollWheelZoom',
  'tapHold',
  'touchZoom',
] as const;

/** The longest the road map waits for what it was told to wait for: a map without roads is no map. */
const TILES_WAIT_MS = 1000;

/** A control the keyboard can still reach: on the page, shown, and not under an open dialog or menu. */
function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}

class LeafletMarker extends MarkerHandlers implements MapMarker {
  /** The summary's title as last set: the info window is made from it when it first opens. */
  private title: string;

  constructor(
    readonly layer: L.Marker,
    readonly options: MarkerOptions,
    topInset: number,
  ) {
    super();
    this.title = options.title ?? '';
    if (options.title !== undefined) {
      // Made when it first opens, not with each marker of a search.
      layer.bindPopup(() => infoWindow(options, this.title, () => this.fireInfoTouch()), {
        closeButton: false,
        autoPanPaddingTopLeft: summaryClearance(topInset),
      });
    }
    layer.on('click', () => this.fireTouch());
    /** What had the focus when the summary opened: the list entry or the marker that opened it. */
    let opener: HTMLElement | undefined;
    // Opened from a list entry or from the marker with Enter: the keyboard's focus follows to the summary.
    layer.on('popupopen', (event) => {
      const popup = event.popup.getElement();
      const focused = document.activeElement;
      opener =
        focused instanceof HTMLElement && focused !== document.body && popup?.contains(focused) !== true
          ? focused
          : undefined;
      popup?.querySelector<HTMLElement>('.infoWindow')?.focus({ preventScroll: true });
    });
    // A summary that closes with the focus in it hands the focus back to what opened it, else to its
    // marker, so the details dialog it opened returns the focus there rather than to the top of the page.
    layer.on('popupclose', (event) => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body;
      if (lost || event.popup.getElement()?.contains(focused) === true) {
        const back = opener !== undefined && reachable(opener) ? opener : layer.getElement();
        back?.focus({ preventScroll: true });
      }
      opener = undefined;
    });
    layer.on('dragend', () => {
      const { lat, lng } = layer.getLatLng();
      this.fireDragEnd({ lat, lng });
    });
  }

  get number(): number | undefined {
    return this.options.number;
  }

  get position(): LatLng {
    const { lat, lng } = this.layer.getLatLng();
    return { lat, lng };
  }

  showInfoWindow(): void {
    this.layer.openPopup();
  }

  hideInfoWindow(): void {
    this.layer.closePopup();
  }

  setTitle(title: string): void {
    this.title = title;
    // An info window open now shows the new title at once; a closed one is made anew when it opens.
    const shown = this.layer.getPopup()?.getElement()?.querySelector('.infoTitle');
    if (shown instanceof HTMLElement) shown.textContent = title;
  }
}

class LeafletMapView implements MapView {
  private readonly markers = new Set<LeafletMarker>();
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
    tilesAfter?: (lay: () => void) => void,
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
    after(0, () => this.takeInput());
    // Laid once: the map takes a layer it has already as a no-op.
    const lay = (): void => {
      if (!map.hasLayer(this.hybrid)) road.addTo(map);
    };
    // Laying the tiles (a forced layout among it) is a task of its own, never the tail of the one that
    // made the map, and the first search's request, sent by what waits for the map to stand, leaves first.
    if (tilesAfter === undefined) after(0, lay);
    else {
      tilesAfter(() => after(0, lay));
      after(TILES_WAIT_MS, lay);
    }
  }

  /** The handlers and the credits the map was made without: each handler Leaflet would have turned on. */
  private takeInput(): void {
    for (const name of HANDLERS) {
      // Without the map's own `false` its option is Leaflet's default again (tapHold only on iOS).
      Reflect.deleteProperty(this.map.options, name);
      if (this.map.options[name] && (name !== 'keyboard' || this.clickable)) this.map[name]?.enable();
    }
    L.attribution().addTo(this.map);
  }

  onReady(handler: () => void): void {
    // Leaflet is ready as soon as it has a view, and would call back inside the caller's own step;
    // the native map calls back later. A microtask keeps the order of the native map without
    // giving up the task, so the first search leaves as soon as the map stands.
    this.map.whenReady(() => queueMicrotask(handler));
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const layer = L.marker([options.position.lat, options.position.lng], {
      icon: leafletIcon(options.icon),
      draggable: options.draggable === true,
      title: undefined,
      alt: options.label ?? '',
      autoPan: false,
    });
    const marker = new LeafletMarker(layer, options, this.topInset);
    layer.addTo(this.map);
    this.markers.add(marker);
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
    for (const own of this.markers) {
      if (own !== marker) continue;
      own.layer.remove();
      this.markers.delete(own);
    }
  }

  clear(): void {
    for (const marker of this.markers) marker.layer.remove();
    this.markers.clear();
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
    const open = [...this.markers].filter((marker) => marker.layer.isPopupOpen());
    if (open.length === 0) return;
    const top = this.container.getBoundingClientRect().top + this.topInset;
    for (const marker of open) {
      const box = marker.layer.getPopup()?.getElement()?.getBoundingClientRect();
      if (box !== undefined && box.top < top) this.map.panBy([0, box.top - top], { animate: false });
    }
  }

  setTopInset(px: number): void {
    this.topInset = px;
    for (const marker of this.markers) {
      const popup = marker.layer.getPopup();
      if (popup !== undefined) popup.options.autoPanPaddingTopLeft = summaryClearance(px);
    }
  }

  /** A native map view lies under the page; here the map simply stops taking touches. */
  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.container.style.pointerEvents = clickable ? '' : 'none';
    if (clickable) this.map.keyboard.enable();
    else this.map.keyboard.disable();
  }
}

export const leafletMaps: MapViews = {
  create(container, camera, tilesAfter): MapView {
    const none = Object.fromEntries(HANDLERS.map((name) => [name, false]));
    const map = L.map(container, { zoomControl: false, attributionControl: false, ...none }).setView(
      [camera.target.lat, camera.target.lng],
      camera.zoom,
    );
    return new LeafletMapView(map, container, tilesAfter);
  },
};
