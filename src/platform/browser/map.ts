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
 * A marker's picture, each a copy of one made once: a search places many markers of one picture, and
 * a copy comes with its source, classes and role rather than having each written anew. The pin is
 * drawn 32 by 44 px, a masjid's dot 22 px; both are touched over 44 px, the image centred in a
 * transparent padding. Their size and anchor come from browser.css, so that placing a marker writes
 * no size or margin of its own.
 */
const pictures = new Map<string, HTMLImageElement>();

function pictureOf(url: string): HTMLImageElement {
  const made = pictures.get(url);
  if (made !== undefined) return made;
  const picture = document.createElement('img');
  // The browser draws the pin from the drawing its picture is made from, which comes inline with
  // this code: the first screen fetches no picture for it.
  picture.src = isPin(url) ? pinDrawing : url;
  const kind = isPin(url) ? 'pinIcon' : 'dotIcon';
  // Leaflet's classes: placed and animated with the map's zoom, and shown as something to touch.
  picture.className = `leaflet-marker-icon ${kind} leaflet-zoom-animated leaflet-interactive`;
  // Reached by the keyboard and read as a button, whose Enter opens the marker's summary.
  picture.tabIndex = 0;
  picture.setAttribute('role', 'button');
  pictures.set(url, picture);
  return picture;
}

function isPin(url: string): boolean {
  return url.endsWith('pin.png');
}

/** A summary stands this far above its marker's point: Leaflet's own gap, plus the picture's height over it. */
function summaryOffset(url: string): L.Point {
  return L.point(0, isPin(url) ? -33 : -3);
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

type MapInput = typeof import('./mapInput');

/**
 * The code the map takes the user's input by (its handlers, the pin's dragging, the summaries),
 * asked for once the first screen stands: what needs it before then waits for it, in order.
 * A load that fails (the network gone) is asked for again at the next need.
 */
class InputCode {
  private code: MapInput | undefined;
  private state: 'waiting' | 'asked' | 'failed' = 'waiting';
  private readonly needs: Array<(code: MapInput) => void> = [];

  load(): void {
    if (this.state === 'asked' || this.code !== undefined) return;
    this.state = 'asked';
    import('./mapInput').then(
      (code) => {
        this.code = code;
        for (const need of this.needs.splice(0)) need(code);
      },
      () => {
        this.state = 'failed';
      },
    );
  }

  /** Runs `need` with the code now if it has come, else once it comes. */
  use(need: (code: MapInput) => void): void {
    if (this.code !== undefined) {
      need(this.code);
      return;
    }
    this.needs.push(need);
    if (this.state === 'failed') this.load();
  }
}

/**
 * The longest the road map and the input code wait for what they were told to wait for: a map
 * without roads is no map, and one that cannot be moved is hardly one.
 */
const LATER_WAIT_MS = 1000;

/** A control the keyboard can still reach: on the page, shown, and not under an open dialog or menu. */
function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}

class LeafletMarker extends MarkerHandlers implements MapMarker {
  readonly element: HTMLElement;
  private latLng: LatLng;
  /** The summary's title as last set: the info window is made from it when it first opens. */
  private title: string;
  /** Made when it first opens, not with each marker of a search. */
  private summary: L.Popup | undefined;
  /** What had the focus when the summary opened: the list entry or the marker that opened it. */
  private opener: HTMLElement | undefined;
  /** The pin was dragged since it was last pressed: the touch that ends a drag opens nothing. */
  private dragged = false;

  constructor(
    readonly options: MarkerOptions,
    private readonly layer: MarkerLayer,
    private topInset: number,
  ) {
    super();
    this.latLng = options.position;
    this.title = options.title ?? '';
    const picture = pictureOf(options.icon).cloneNode(false);
    this.element = picture instanceof HTMLImageElement ? picture : document.createElement('img');
    this.element.setAttribute('alt', options.label ?? '');
  }

  get number(): number | undefined {
    return this.options.number;
  }

  get position(): LatLng {
    return this.latLng;
  }

  showInfoWindow(): void {
    this.layer.input.use(({ popup }) => {
      const map = this.layer.map;
      if (map === undefined || !this.layer.holds(this)) return;
      this.summaryFor(popup)?.setLatLng(this.latLng).openOn(map);
    });
  }

  hideInfoWindow(): void {
    // After a summary asked to open before its code came.
    this.layer.input.use(() => this.summary?.close());
  }

  get summaryOpen(): boolean {
    return this.summary?.isOpen() === true;
  }

  get summaryElement(): HTMLElement | undefined {
    return this.summary?.getElement();
  }

  setTitle(title: string): void {
    this.title = title;
    // An info window open now shows the new title at once; a closed one is made anew when it opens.
    const shown = this.summaryElement?.querySelector('.infoTitle');
    if (shown instanceof HTMLElement) shown.textContent = title;
  }

  setTopInset(px: number): void {
    this.topInset = px;
    if (this.summary !== undefined) this.summary.options.autoPanPaddingTopLeft = summaryClearance(px);
  }

  /** A click or a tap opens the summary, or closes it when open, and is the marker's touch. */
  touched(): void {
    if (this.dragged) return;
    this.toggleInfoWindow();
    this.fireTouch();
  }

  /** Enter opens or closes the summary, as a click does, and is no touch. */
  toggleInfoWindow(): void {
    if (this.summaryOpen) this.hideInfoWindow();
    else this.showInfoWindow();
  }

  /** The pin follows the pointer and, dropped, reports where. */
  makeDraggable(map: L.Map, { Draggable }: MapInput): void {
    this.element.classList.add('leaflet-marker-draggable');
    const drag = new Draggable(this.element, this.element, true);
    drag.on('down', () => {
      this.dragged = false;
    });
    drag.on('dragstart', () => {
      this.dragged = true;
      this.hideInfoWindow();
    });
    drag.on('drag', () => {
      const { lat, lng } = map.layerPointToLatLng(L.getPosition(this.element));
      this.latLng = { lat, lng };
    });
    drag.on('dragend', () => this.fireDragEnd(this.latLng));
    drag.enable();
  }

  private summaryFor(popup: MapInput['popup']): L.Popup | undefined {
    if (this.options.title === undefined) return undefined;
    if (this.summary !== undefined) return this.summary;
    const summary = popup(
      {
        closeButton: false,
        offset: summaryOffset(this.options.icon),
        autoPanPaddingTopLeft: summaryClearance(this.topInset),
      },
      this.layer,
    );
    summary.setContent(() => infoWindow(this.options, this.title, () => this.fireInfoTouch()));
    summary.on('add', () => this.summaryOpened(summary));
    summary.on('remove', () => this.summaryClosed(summary));
    this.summary = summary;
    return summary;
  }

  // Opened from a list entry or from the marker with Enter: the keyboard's focus follows to the summary.
  private summaryOpened(summary: L.Popup): void {
    const popup = summary.getElement();
    const focused = document.activeElement;
    this.opener =
      focused instanceof HTMLElement && focused !== document.body && popup?.contains(focused) !== true
        ? focused
        : undefined;
    popup?.querySelector<HTMLElement>('.infoWindow')?.focus({ preventScroll: true });
  }

  // A summary that closes with the focus in it hands the focus back to what opened it, else to its
  // marker, so the details dialog it opened returns the focus there rather than to the top of the page.
  private summaryClosed(summary: L.Popup): void {
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body;
    if (lost || summary.getElement()?.contains(focused) === true) {
      const opener = this.opener;
      const back = opener !== undefined && reachable(opener) ? opener : this.element;
      back.focus({ preventScroll: true });
    }
    this.opener = undefined;
  }
}

/**
 * The map's markers, one Leaflet layer for them all: a search places many at once, and each is no
 * more than its picture placed on the map's marker pane, where Leaflet's own marker is a layer of its
 * own with its listeners, handlers and summary made as it is placed. The map hands this layer the
 * clicks and keys of each picture, as it would a marker's, after its own checks (a click that ends
 * a drag of the map is none).
 */
class MarkerLayer extends L.Layer {
  private readonly byElement = new Map<Element, LeafletMarker>();
  map: L.Map | undefined;

  constructor(readonly input: InputCode) {
    super();
    Object.assign(this.options, { pane: 'markerPane', bubblingMouseEvents: false });
    this.on('click', (event: L.LeafletMouseEvent) => this.markerOf(event)?.touched());
    this.on('keypress', (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter') this.markerOf(event)?.toggleInfoWindow();
    });
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    // A marker the keyboard reaches is brought into view, as Leaflet's own are.
    this.getPane()?.addEventListener('focusin', (event) => {
      const marker = event.target instanceof Element ? this.byElement.get(event.target) : undefined;
      if (marker !== undefined) map.panInside([marker.position.lat, marker.position.lng]);
    });
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { zoom: this.placeAll, viewreset: this.placeAll, zoomanim: this.animateZoom };
  }

  markers(): LeafletMarker[] {
    return [...this.byElement.values()];
  }

  holds(marker: LeafletMarker): boolean {
    return this.byElement.get(marker.element) === marker;
  }

  addMarker(marker: LeafletMarker): void {
    const map = this.map;
    if (map === undefined) return;
    this.place(marker, map.latLngToLayerPoint([marker.position.lat, marker.position.lng]));
    this.byElement.set(marker.element, marker);
    this.addInteractiveTarget(marker.element);
    this.getPane()?.append(marker.element);
    if (marker.options.draggable === true) this.input.use((code) => marker.makeDraggable(map, code));
  }

  removeMarker(marker: LeafletMarker): void {
    if (!this.holds(marker)) return;
    marker.hideInfoWindow();
    marker.element.remove();
    this.removeInteractiveTarget(marker.element);
    this.byElement.delete(marker.element);
  }

  private markerOf(event: L.LeafletEvent & { originalEvent: Event }): LeafletMarker | undefined {
    const { target } = event.originalEvent;
    return target instanceof Element ? this.byElement.get(target) : undefined;
  }

  /** Each picture stands on its point, the lower ones over the higher, as Leaflet's markers do. */
  private place(marker: LeafletMarker, point: L.Point): void {
    const at = point.round();
    L.setPosition(marker.element, at);
    marker.element.style.zIndex = String(at.y);
  }

  private placeAll(): void {
    const map = this.map;
    if (map === undefined) return;
    for (const marker of this.byElement.values()) {
      this.place(marker, map.latLngToLayerPoint([marker.position.lat, marker.position.lng]));
    }
  }

  private animateZoom(event: L.LeafletEvent): void {
    const map = this.map;
    if (map === undefined || !isZoomAnimation(event)) return;
    for (const marker of this.byElement.values()) {
      const { lat, lng } = marker.position;
      this.place(marker, map._latLngToNewLayerPoint(L.latLng(lat, lng), event.zoom, event.center));
    }
  }
}

function isZoomAnimation(event: L.LeafletEvent): event is L.ZoomAnimEvent {
  return 'zoom' in event && 'center' in event;
}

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
    // Laid once: the map takes a layer it has already as a no-op.
    const lay = (): void => {
      if (!map.hasLayer(this.hybrid)) road.addTo(map);
      this.input.load();
    };
    // Laying the tiles (a forced layout among it) is a task of its own, never the tail of the one that
    // made the map, and the first search's request, sent by what waits for the map to stand, leaves first.
    if (firstScreen === undefined) after(0, lay);
    else {
      firstScreen(() => after(0, lay));
      after(LATER_WAIT_MS, lay);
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
