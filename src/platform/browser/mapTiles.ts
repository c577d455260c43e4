import { after } from '../clock';
import type { TileMap, ViewEvent } from './mapCore';
import { Emitter } from './mapEvents';
import { type Pixel, project, TILE_SIZE } from './mapProjection';

/**
 * - `loading`: a round of tiles has begun to load;
 * - `tileerror`: a tile could not be loaded;
 * - `load`: every tile of the round has loaded or failed.
 */
export type TileEvent = 'loading' | 'tileerror' | 'load';

export interface TileOptions {
  maxZoom: number;
  /** Fetched with CORS (so the service worker can read a tile's headers before keeping it). */
  crossOrigin?: boolean;
  className?: string;
  opacity?: number;
}

/** While the view moves, the tiles it uncovers are laid at most this often. */
const LAY_WHILE_MOVING_MS = 200;
/** Tiles this many beyond the view stay laid, for a pan back; further ones go. */
const KEPT_AROUND = 2;
/** The fade-in of a loaded tile (map.css): a level the new one covers goes once it has run. */
const FADE_MS = 250;

/** The tiles of one zoom level, placed together over the layers at the base zoom. */
interface Level {
  zoom: number;
  element: HTMLElement;
  /** The tile the level's own points start from, so that no tile stands millions of px away. */
  first: Pixel;
  tiles: Map<string, HTMLImageElement>;
}

/**
 * One source of map tiles over the map, laid for the view in a task of its own: whatever moved the
 * view (a search's zoom that places its markers next) is not held up by them. What was laid stays
 * until then, and the levels of other zooms under the new one until it has loaded: a move without
 * animation (a touched marker's) blanks nothing it still shows.
 */
export class TileLayer extends Emitter<TileEvent> {
  private readonly element = document.createElement('div');
  private map: TileMap | undefined;
  private readonly levels = new Map<number, Level>();
  /** Tiles of the round under way still loading. */
  private loading = 0;
  private layQueued = false;
  private lastLaid = 0;
  /** The zoom of the tiles last laid: the level the others lie under. */
  private tileZoom = 0;
  private readonly viewHandlers: Array<[ViewEvent, () => void]> = [
    ['viewreset', () => this.placeLevels()],
    ['move', () => this.layWhileMoving()],
    ['moveend', () => this.queueLay()],
  ];

  constructor(
    private readonly template: string,
    private readonly options: TileOptions,
  ) {
    super();
    this.element.className = `mapTiles ${options.className ?? ''}`.trim();
    if (options.opacity !== undefined) this.element.style.opacity = String(options.opacity);
  }

  /** Laid over `map` at once (a layer on it already stays as it is). */
  addTo(map: TileMap): this {
    if (this.map === map) return this;
    this.remove();
    this.map = map;
    map.tilePane.append(this.element);
    for (const [name, handler] of this.viewHandlers) map.on(name, handler);
    this.lay();
    return this;
  }

  remove(): void {
    const map = this.map;
    if (map === undefined) return;
    for (const [name, handler] of this.viewHandlers) map.off(name, handler);
    this.takeAllOff();
    this.element.remove();
    this.map = undefined;
  }

  onMap(): boolean {
    return this.map !== undefined;
  }

  private queueLay(): void {
    if (this.layQueued) return;
    this.layQueued = true;
    after(0, () => {
      this.layQueued = false;
      this.lay();
    });
  }

  private layWhileMoving(): void {
    if (Date.now() - this.lastLaid >= LAY_WHILE_MOVING_MS) this.queueLay();
  }

  /** The tiles of the view at the zoom nearest the map's, nearest the centre first. */
  private lay(): void {
    const map = this.map;
    if (map === undefined) return;
    this.lastLaid = Date.now();
    const zoom = Math.max(0, Math.min(this.options.maxZoom, Math.round(map.getZoom())));
    this.tileZoom = zoom;
    const wanted = visibleTiles(map, zoom);
    this.dropWaitingElsewhere(zoom);
    const level = this.levelFor(zoom, wanted.range, map);
    // The level being laid covers the older ones, the nearer its zoom the higher.
    for (const each of this.levels.values())
      each.element.style.zIndex = String(100 - Math.abs(each.zoom - zoom));
    const fresh = wanted.tiles.filter(({ x, y }) => !level.tiles.has(`${x}:${y}`));
    if (fresh.length > 0 && this.loading === 0) this.fire('loading');
    for (const tile of fresh) this.addTile(level, tile);
    if (this.loading === 0) this.roundDone();
  }

  /** Tiles of other zooms that have not loaded yet would show nothing before the new ones: they go. */
  private dropWaitingElsewhere(zoom: number): void {
    for (const level of this.levels.values()) {
      if (level.zoom === zoom) continue;
      for (const [key, tile] of level.tiles) if (stillLoading(tile)) this.dropTile(level, key, tile);
      if (level.tiles.size === 0) this.dropLevel(level);
    }
  }

  /**
   * The level at `zoom`, its tiles beyond `range` dropped. One left with none (after a leap far
   * away) starts again from the view, so that no tile stands millions of px from its level's place.
   */
  private levelFor(zoom: number, range: TileRange, map: TileMap): Level {
    const kept = this.levels.get(zoom);
    if (kept === undefined) return this.newLevel(zoom, range, map);
    this.dropFarTiles(kept, range);
    if (kept.tiles.size > 0) return kept;
    this.dropLevel(kept);
    return this.newLevel(zoom, range, map);
  }

  private newLevel(zoom: number, range: TileRange, map: TileMap): Level {
    const element = document.createElement('div');
    element.className = 'mapTileLevel';
    const level: Level = { zoom, element, first: range.min, tiles: new Map() };
    this.levels.set(zoom, level);
    this.placeLevel(level, map);
    this.element.append(element);
    return level;
  }

  private addTile(level: Level, { x, y }: Pixel): void {
    const tile = document.createElement('img');
    tile.className = 'mapTile';
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.draggable = false;
    if (this.options.crossOrigin === true) tile.crossOrigin = 'anonymous';
    tile.style.transform = `translate(${(x - level.first.x) * TILE_SIZE}px, ${(y - level.first.y) * TILE_SIZE}px)`;
    this.loading += 1;
    const settled = (failed: boolean): void => {
      tile.onload = null;
      tile.onerror = null;
      if (!level.tiles.has(`${x}:${y}`)) return;
      if (failed) this.fire('tileerror');
      else tile.classList.add('loaded');
      this.loading -= 1;
      if (this.loading === 0) this.roundDone();
    };
    tile.onload = () => settled(false);
    tile.onerror = () => settled(true);
    tile.src = tileAddress(this.template, level.zoom, x, y);
    level.tiles.set(`${x}:${y}`, tile);
    level.element.append(tile);
  }

  /** Every tile of the round is in: the other levels go once the new tiles have faded in. */
  private roundDone(): void {
    this.fire('load');
    after(FADE_MS, () => {
      if (this.loading !== 0) return;
      for (const level of this.levels.values()) if (level.zoom !== this.tileZoom) this.dropLevel(level);
    });
  }

  private dropFarTiles(level: Level, range: TileRange): void {
    for (const [key, tile] of level.tiles) {
      const [x = 0, y = 0] = key.split(':').map(Number);
      const far =
        x < range.min.x - KEPT_AROUND ||
        x > range.max.x + KEPT_AROUND ||
        y < range.min.y - KEPT_AROUND ||
        y > range.max.y + KEPT_AROUND;
      if (far) this.dropTile(level, key, tile);
    }
  }

  private dropTile(level: Level, key: string, tile: HTMLImageElement): void {
    // A tile still loading counts no more, and is no longer asked for: its round must not wait for it.
    if (stillLoading(tile)) {
      this.loading -= 1;
      tile.removeAttribute('src');
    }
    tile.onload = null;
    tile.onerror = null;
    level.tiles.delete(key);
    tile.remove();
  }

  private dropLevel(level: Level): void {
    for (const [key, tile] of level.tiles) this.dropTile(level, key, tile);
    level.element.remove();
    this.levels.delete(level.zoom);
  }

  private takeAllOff(): void {
    for (const level of this.levels.values()) this.dropLevel(level);
  }

  private placeLevels(): void {
    const map = this.map;
    if (map === undefined) return;
    for (const level of this.levels.values()) this.placeLevel(level, map);
  }

  /** A level stands over the layers at the base zoom, scaled from its own zoom to it. */
  private placeLevel(level: Level, map: TileMap): void {
    const { zoom, origin } = map.reckoning();
    const scale = 2 ** (zoom - level.zoom);
    const x = level.first.x * TILE_SIZE * scale - origin.x;
    const y = level.first.y * TILE_SIZE * scale - origin.y;
    level.element.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  }
}

/** A tile keeps its handlers until it has loaded or failed. */
function stillLoading(tile: HTMLImageElement): boolean {
  return tile.onload !== null;
}

interface TileRange {
  min: Pixel;
  max: Pixel;
}

/** The tiles at `zoom` that the view shows, nearest its centre first, and their range. */
function visibleTiles(map: TileMap, zoom: number): { tiles: Pixel[]; range: TileRange } {
  const size = map.size();
  const corner = project(map.containerPointToLatLng({ x: 0, y: 0 }), zoom);
  const far = project(map.containerPointToLatLng(size), zoom);
  const count = 2 ** zoom;
  const min = { x: Math.floor(corner.x / TILE_SIZE), y: Math.max(0, Math.floor(corner.y / TILE_SIZE)) };
  const max = {
    x: Math.floor((far.x - 1) / TILE_SIZE),
    y: Math.min(count - 1, Math.floor((far.y - 1) / TILE_SIZE)),
  };
  const centre = { x: (min.x + max.x) / 2, y: (min.y + max.y) / 2 };
  const tiles: Pixel[] = [];
  for (let y = min.y; y <= max.y; y++) for (let x = min.x; x <= max.x; x++) tiles.push({ x, y });
  const distance = (tile: Pixel): number => Math.hypot(tile.x - centre.x, tile.y - centre.y);
  tiles.sort((a, b) => distance(a) - distance(b));
  return { tiles, range: { min, max } };
}

/** The tile's address: the template's `{z}`, `{x}` and `{y}`, the world repeating east and west. */
export function tileAddress(template: string, zoom: number, x: number, y: number): string {
  const count = 2 ** zoom;
  const wrapped = ((x % count) + count) % count;
  return template.replace('{z}', String(zoom)).replace('{x}', String(wrapped)).replace('{y}', String(y));
}
