import type { LatLng, MapMarker, MapType, MapView, MapViews, MarkerOptions } from '../device';
import { MarkerHandlers } from '../markerHandlers';

export class SimulatedMarker extends MarkerHandlers implements MapMarker {
  infoWindowOpen = false;
  removed = false;

  constructor(public options: MarkerOptions) {
    super();
  }

  setTitle(title: string): void {
    this.options = { ...this.options, title };
  }

  get number(): number | undefined {
    return this.options.number;
  }

  get position(): LatLng {
    return this.options.position;
  }

  showInfoWindow(): void {
    this.infoWindowOpen = true;
  }

  hideInfoWindow(): void {
    this.infoWindowOpen = false;
  }

  /** The user touches the marker; the map opens its info window as a map view does. */
  touch(): void {
    if (this.options.title !== undefined) this.infoWindowOpen = true;
    this.fireTouch();
  }

  touchInfoWindow(): void {
    this.fireInfoTouch();
  }

  dragTo(dropped: LatLng): void {
    this.fireDragEnd(dropped);
  }
}

interface PendingMarker {
  marker: SimulatedMarker;
  /** The map reports the marker added. */
  add(): void;
}

export class SimulatedMap implements MapView {
  /** Markers on the map now, in the order the map added them. */
  readonly markers: SimulatedMarker[] = [];
  readonly pending: PendingMarker[] = [];
  readonly calls: string[] = [];
  clickable = true;
  /** What the app last said lies over the map's top edge, in px. */
  topInset = 0;
  type: MapType = 'road';
  target: LatLng;
  zoom: number;
  /** When false, markers wait in `pending` until a test adds them. */
  addsAtOnce = true;
  private readyHandlers: Array<() => void> = [];

  constructor(
    readonly container: HTMLElement,
    camera: { target: LatLng; zoom: number },
  ) {
    this.target = camera.target;
    this.zoom = camera.zoom;
  }

  /** The map view reports that it is ready. */
  ready(): void {
    for (const handler of this.readyHandlers) handler();
  }

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    this.calls.push('addMarker');
    const marker = new SimulatedMarker(options);
    return new Promise((resolve) => {
      const pending: PendingMarker = {
        marker,
        add: () => {
          this.pending.splice(this.pending.indexOf(pending), 1);
          this.markers.push(marker);
          resolve(marker);
        },
      };
      this.pending.push(pending);
      if (this.addsAtOnce) pending.add();
    });
  }

  removeMarker(marker: MapMarker): void {
    this.calls.push('removeMarker');
    const mapped: readonly MapMarker[] = this.markers;
    const index = mapped.indexOf(marker);
    if (index < 0) return;
    this.markers[index]?.hideInfoWindow();
    const [removed] = this.markers.splice(index, 1);
    if (removed) removed.removed = true;
  }

  clear(): void {
    this.calls.push('clear');
    for (const marker of this.markers) marker.removed = true;
    this.markers.length = 0;
  }

  setCameraTarget(target: LatLng): void {
    this.calls.push('setCameraTarget');
    this.target = target;
  }

  setCameraZoom(zoom: number): void {
    this.calls.push('setCameraZoom');
    this.zoom = zoom;
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.calls.push(`animateCamera ${durationMs}`);
    this.target = target;
    this.zoom = zoom;
  }

  setMapType(type: MapType): void {
    this.calls.push(`setMapType ${type}`);
    this.type = type;
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
  }

  setTopInset(px: number): void {
    this.topInset = px;
  }

  /** The markers that are not the location pin (which has no number). */
  numbered(): SimulatedMarker[] {
    return this.markers.filter((marker) => marker.number !== undefined);
  }

  pin(): SimulatedMarker | undefined {
    return this.markers.find((marker) => marker.options.draggable === true);
  }
}

export class SimulatedMaps implements MapViews {
  readonly created: SimulatedMap[] = [];

  create(container: HTMLElement, camera: { target: LatLng; zoom: number }): SimulatedMap {
    const map = new SimulatedMap(container, camera);
    this.created.push(map);
    return map;
  }

  /** The one map of the run; a test fails clearly when none was made. */
  get map(): SimulatedMap {
    const map = this.created[0];
    if (map === undefined) throw new Error('No map view was created');
    return map;
  }
}
