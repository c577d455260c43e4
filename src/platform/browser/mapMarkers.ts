import pinDrawing from '../../../img/src/pin.svg';
import type { LatLng, MapMarker, MarkerOptions } from '../device';
import { MarkerHandlers } from '../markerHandlers';
import type { InputCode, MapInput } from './inputCode';
import * as L from './leafletParts';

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

/** A control the keyboard can still reach: on the page, shown, and not under an open dialog or menu. */
function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}

export class LeafletMarker extends MarkerHandlers implements MapMarker {
  readonly element: HTMLElement;
  /** Where it stands: where it was placed, or where the pin was dragged. */
  private at: LatLng;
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
    this.at = options.position;
    this.title = options.title ?? '';
    const picture = pictureOf(options.icon).cloneNode(false);
    this.element = picture instanceof HTMLImageElement ? picture : document.createElement('img');
    this.element.setAttribute('alt', options.label ?? '');
  }

  get number(): number | undefined {
    return this.options.number;
  }

  get position(): LatLng {
    return this.at;
  }

  /** Where it stands, as Leaflet takes it. */
  latLng(): L.LatLng {
    return L.latLng(this.at.lat, this.at.lng);
  }

  showInfoWindow(): void {
    this.layer.input.use(({ popup }) => {
      const map = this.layer.map;
      if (map === undefined || !this.layer.holds(this)) return;
      this.summaryFor(popup)?.setLatLng(this.latLng()).openOn(map);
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
      this.at = { lat, lng };
    });
    drag.on('dragend', () => this.fireDragEnd(this.at));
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
export class MarkerLayer extends L.Layer {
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
      if (marker !== undefined) map.panInside(marker.latLng());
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
    this.place(marker, map.latLngToLayerPoint(marker.latLng()));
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
    for (const marker of this.byElement.values()) this.place(marker, map.latLngToLayerPoint(marker.latLng()));
  }

  private animateZoom(event: L.LeafletEvent): void {
    const map = this.map;
    if (map === undefined || !isZoomAnimation(event)) return;
    for (const marker of this.byElement.values()) {
      this.place(marker, map._latLngToNewLayerPoint(marker.latLng(), event.zoom, event.center));
    }
  }
}

function isZoomAnimation(event: L.LeafletEvent): event is L.ZoomAnimEvent {
  return 'zoom' in event && 'center' in event;
}
