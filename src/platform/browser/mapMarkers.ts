import pinDrawing from '../../../img/src/pin.svg';
import type { LatLng, MapMarker, MarkerOptions } from '../device';
import { MarkerHandlers } from '../markerHandlers';
import type { TileMap } from './mapCore';
import { type Pixel, times } from './mapProjection';
import { type Summaries, Summary } from './mapSummary';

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
  picture.className = `mapMarker ${kind}`;
  picture.draggable = false;
  // Reached by the keyboard and read as a button, whose Enter opens the marker's summary.
  picture.tabIndex = 0;
  picture.setAttribute('role', 'button');
  pictures.set(url, picture);
  return picture;
}

function isPin(url: string): boolean {
  return url.endsWith('pin.png');
}

/** A summary's tip ends this far above its marker's point: a small gap over the picture's top. */
function summaryOffset(url: string): Pixel {
  return { x: 0, y: isPin(url) ? -33 : -3 };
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
function summaryClearance(topInset: number): Pixel {
  return { x: 5, y: Math.max(5, topInset) };
}

/** A control the keyboard can still reach: on the page, shown, and not under an open dialog or menu. */
function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert], [hidden]') === null;
}

/** The pointer must move this far from where it pressed the pin before the pin moves. */
const DRAG_TOLERANCE_PX = 3;

export class BrowserMarker extends MarkerHandlers implements MapMarker {
  readonly element: HTMLElement;
  /** Where it stands: where it was placed, or where the pin was dragged. */
  private at: LatLng;
  /** The summary's title as last set: the info window is made from it when it first opens. */
  private title: string;
  /** Made when it first opens, not with each marker of a search. */
  private summary: Summary | undefined;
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

  showInfoWindow(): void {
    if (this.layer.holds(this)) this.summaryOf()?.open(this.at);
  }

  hideInfoWindow(): void {
    this.summary?.close();
  }

  get summaryOpen(): boolean {
    return this.summary?.isOpen() === true;
  }

  get summaryElement(): HTMLElement | undefined {
    return this.summary?.element;
  }

  setTitle(title: string): void {
    this.title = title;
    // An info window open now shows the new title at once; a closed one is made anew when it opens.
    const shown = this.summaryElement?.querySelector('.infoTitle');
    if (shown instanceof HTMLElement) shown.textContent = title;
  }

  setTopInset(px: number): void {
    this.topInset = px;
    if (this.summary !== undefined) this.summary.roomTopLeft = summaryClearance(px);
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

  /** Moved by `shift` from `from` (layer points) as the pin is dragged. */
  private dragTo(from: Pixel, shift: Pixel, map: TileMap): void {
    const point = { x: from.x + shift.x, y: from.y + shift.y };
    this.at = map.layerPointToLatLng(point);
    this.layer.place(this, point);
  }

  /** The pin follows the pointer once it has moved past the tolerance and, dropped, reports where. */
  makeDraggable(map: TileMap): void {
    this.element.classList.add('draggable');
    this.element.addEventListener('pointerdown', (down) => {
      if (down.button !== 0) return;
      // The pin's press is its own: the map does not pan under it.
      down.stopPropagation();
      this.dragged = false;
      const from = map.layerPoint(this.at);
      const start = { x: down.clientX, y: down.clientY };
      this.element.setPointerCapture?.(down.pointerId);
      const move = (event: PointerEvent): void => {
        if (event.pointerId !== down.pointerId) return;
        const shift = { x: event.clientX - start.x, y: event.clientY - start.y };
        if (!this.dragged && Math.hypot(shift.x, shift.y) <= DRAG_TOLERANCE_PX) return;
        if (!this.dragged) {
          this.dragged = true;
          this.hideInfoWindow();
          map.container.classList.add('dragging');
        }
        this.dragTo(from, times(shift, 1 / map.scale()), map);
      };
      const end = (event: PointerEvent): void => {
        if (event.pointerId !== down.pointerId) return;
        this.element.removeEventListener('pointermove', move);
        this.element.removeEventListener('pointerup', end);
        this.element.removeEventListener('pointercancel', end);
        map.container.classList.remove('dragging');
        if (this.dragged) this.fireDragEnd(this.at);
      };
      this.element.addEventListener('pointermove', move);
      this.element.addEventListener('pointerup', end);
      this.element.addEventListener('pointercancel', end);
    });
  }

  private summaryOf(): Summary | undefined {
    if (this.options.title === undefined) return undefined;
    if (this.summary !== undefined) return this.summary;
    const content = infoWindow(this.options, this.title, () => this.fireInfoTouch());
    this.summary = new Summary(
      this.layer.summaries,
      content,
      summaryOffset(this.options.icon),
      summaryClearance(this.topInset),
      () => this.summaryOpened(),
      () => this.summaryClosed(),
    );
    return this.summary;
  }

  // Opened from a list entry or from the marker with Enter: the keyboard's focus follows to the summary.
  private summaryOpened(): void {
    const box = this.summary?.element;
    const focused = document.activeElement;
    this.opener =
      focused instanceof HTMLElement && focused !== document.body && box?.contains(focused) !== true
        ? focused
        : undefined;
    box?.querySelector<HTMLElement>('.infoWindow')?.focus({ preventScroll: true });
  }

  // A summary that closes with the focus in it hands the focus back to what opened it, else to its
  // marker, so the details dialog it opened returns the focus there rather than to the top of the page.
  private summaryClosed(): void {
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body;
    if (lost || this.summary?.element.contains(focused) === true) {
      const opener = this.opener;
      const back = opener !== undefined && reachable(opener) ? opener : this.element;
      back.focus({ preventScroll: true });
    }
    this.opener = undefined;
  }
}

/**
 * The map's markers, each no more than its picture placed on the map's marker pane: a search places
 * many at once. The pane's clicks and keys are each picture's; the map's gestures swallow the click
 * that ends a drag of the map before it comes here.
 */
export class MarkerLayer {
  private readonly byElement = new Map<Element, BrowserMarker>();

  constructor(
    readonly map: TileMap,
    readonly summaries: Summaries,
  ) {
    const pane = map.markerPane;
    pane.addEventListener('click', (event) => this.markerOf(event)?.touched());
    pane.addEventListener('keydown', (event) => {
      const marker = event.key === 'Enter' ? this.markerOf(event) : undefined;
      if (marker === undefined) return;
      // The focus moves into the summary as it opens: the key's press must not go on to press it too.
      event.preventDefault();
      if (!event.repeat) marker.toggleInfoWindow();
    });
    // A marker the keyboard reaches is brought into view.
    pane.addEventListener('focusin', (event) => {
      const marker = this.markerOf(event);
      if (marker !== undefined) map.panInside(marker.position, { x: 0, y: 0 });
    });
    map.on('zoom', () => this.placeAll());
    map.on('viewreset', () => this.placeAll());
  }

  markers(): BrowserMarker[] {
    return [...this.byElement.values()];
  }

  holds(marker: BrowserMarker): boolean {
    return this.byElement.get(marker.element) === marker;
  }

  addMarker(marker: BrowserMarker): void {
    this.place(marker, this.map.panePoint(marker.position));
    this.byElement.set(marker.element, marker);
    this.map.markerPane.append(marker.element);
    if (marker.options.draggable === true) marker.makeDraggable(this.map);
  }

  removeMarker(marker: BrowserMarker): void {
    if (!this.holds(marker)) return;
    marker.hideInfoWindow();
    marker.element.remove();
    this.byElement.delete(marker.element);
  }

  /** Each picture stands on its point, the lower ones over the higher. */
  place(marker: BrowserMarker, point: Pixel): void {
    const x = Math.round(point.x);
    const y = Math.round(point.y);
    marker.element.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    marker.element.style.zIndex = String(y);
  }

  /** While the map zooms, the pictures keep their size and stand on their points as the tiles grow. */
  private placeAll(): void {
    for (const marker of this.byElement.values()) this.place(marker, this.map.panePoint(marker.position));
  }

  private markerOf(event: Event): BrowserMarker | undefined {
    const { target } = event;
    return target instanceof Element ? this.byElement.get(target) : undefined;
  }
}
