import type { LatLng } from '../device';
import type { TileMap } from './mapCore';
import { panShortly } from './mapInput';
import type { Pixel } from './mapProjection';

/** Room a summary keeps from the map's right and bottom edges when it is brought into view. */
const EDGE_ROOM: Pixel = { x: 5, y: 5 };

/**
 * A marker's summary: a box with a tip standing over a point of the map. At most one is open on a map
 * (`Summaries`); it moves with the map, comes into view as it opens, and says when it opens and closes.
 */
export class Summary {
  /** The box the user sees and touches. */
  readonly element = document.createElement('div');
  /** Placed on the point; the box stands over it, centred. */
  private readonly holder = document.createElement('div');
  private at: LatLng | undefined;

  constructor(
    private readonly summaries: Summaries,
    content: HTMLElement,
    /** From the point to where the tip ends. */
    offset: Pixel,
    /** Room kept from the map's left and top edges as it comes into view. */
    public roomTopLeft: Pixel,
    private readonly opened: () => void,
    private readonly closed: () => void,
  ) {
    this.holder.className = 'mapSummaryAnchor';
    this.element.className = 'mapSummary';
    this.element.style.left = `${offset.x}px`;
    this.element.style.bottom = `${-offset.y}px`;
    const body = document.createElement('div');
    body.className = 'mapSummaryBody';
    const room = document.createElement('div');
    room.className = 'mapSummaryContent';
    room.append(content);
    body.append(room);
    const tip = document.createElement('div');
    tip.className = 'mapSummaryTip';
    this.element.append(body, tip);
    this.holder.append(this.element);
  }

  isOpen(): boolean {
    return this.holder.isConnected;
  }

  open(at: LatLng): void {
    this.at = at;
    this.summaries.show(this);
  }

  close(): void {
    this.summaries.hide(this);
  }

  /** Put on the map's pane over its point, brought into view, and told. */
  placeOn(map: TileMap): void {
    map.summaryPane.append(this.holder);
    this.place(map);
    this.bringIntoView(map);
    this.opened();
  }

  takeOff(): void {
    this.holder.remove();
    this.closed();
  }

  place(map: TileMap): void {
    if (this.at === undefined) return;
    const point = map.panePoint(this.at);
    this.holder.style.transform = `translate3d(${Math.round(point.x)}px, ${Math.round(point.y)}px, 0)`;
  }

  /** The least pan that shows the whole box, clear of the controls at the top. */
  private bringIntoView(map: TileMap): void {
    const box = this.element.getBoundingClientRect();
    const frame = map.container.getBoundingClientRect();
    const size = map.size();
    const left = box.left - frame.left;
    const top = box.top - frame.top;
    let dx = 0;
    let dy = 0;
    if (left + box.width + EDGE_ROOM.x > size.x) dx = left + box.width - size.x + EDGE_ROOM.x;
    if (left - dx - this.roomTopLeft.x < 0) dx = left - this.roomTopLeft.x;
    if (top + box.height + EDGE_ROOM.y > size.y) dy = top + box.height - size.y + EDGE_ROOM.y;
    if (top - dy - this.roomTopLeft.y < 0) dy = top - this.roomTopLeft.y;
    if (dx !== 0 || dy !== 0) panShortly(map, { x: dx, y: dy });
  }
}

/**
 * The summaries of one map: one open at a time, closed by a click on the map itself (not on a marker,
 * which decides for itself, nor on a summary) and by Escape while the focus is in the map.
 */
export class Summaries {
  private current: Summary | undefined;
  /** Off with the map's other keys while something lies over the map. */
  escapeCloses = true;

  constructor(private readonly map: TileMap) {
    map.container.addEventListener('click', (event) => {
      const target = event.target;
      const onLayer = target instanceof Element && target.closest('.mapMarkerPane, .mapSummaryPane') !== null;
      if (!onLayer) this.current?.close();
    });
    map.container.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && this.escapeCloses) this.current?.close();
    });
    const place = (): void => this.current?.place(map);
    map.on('zoom', place);
    map.on('viewreset', place);
  }

  show(summary: Summary): void {
    if (this.current === summary) {
      summary.place(this.map);
      return;
    }
    this.current?.close();
    this.current = summary;
    summary.placeOn(this.map);
  }

  hide(summary: Summary): void {
    if (this.current !== summary) return;
    this.current = undefined;
    summary.takeOff();
  }
}
