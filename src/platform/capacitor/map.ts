import { type GoogleMap, MapType as GoogleMapType, type Marker } from '@capacitor/google-maps';
import type { CreateMapArgs } from '@capacitor/google-maps/dist/typings/implementation';
import type { LatLng, MapMarker, MapType, MapView, MapViews, MarkerOptions } from '../device';
import { MarkerHandlers } from '../markerHandlers';

type NativeMap = Pick<
  GoogleMap,
  | 'addMarker'
  | 'removeMarker'
  | 'removeMarkers'
  | 'setCamera'
  | 'setMapType'
  | 'enableTouch'
  | 'disableTouch'
  | 'setPadding'
  | 'setOnMarkerClickListener'
  | 'setOnInfoWindowClickListener'
  | 'setOnMarkerDragEndListener'
>;

/**
 * GoogleMap.create, handed in so that tests can stand a scripted map in for the native one. On
 * Android it resolves only once the native map is ready; its onMapReady event goes out before the
 * JavaScript side listens, so its callback never runs, and the end of create() is the ready signal.
 */
export type CreateNativeMap = (args: CreateMapArgs) => Promise<NativeMap>;

const mapTypes: Record<MapType, GoogleMapType> = { road: GoogleMapType.Normal, hybrid: GoogleMapType.Hybrid };

/**
 * Android's own info window shows its title on one line and its snippet on one line below, and cuts
 * what is longer: the summary's first line (the name and the distance) is the title, and its other
 * lines, run together, the snippet; a summary of one line keeps the marker's own snippet.
 */
export function infoWindowTexts(
  title: string | undefined,
  snippet: string | undefined,
): { title?: string; snippet?: string } {
  const [head, ...rest] = (title ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (head === undefined) return { title, snippet };
  return { title: head, snippet: rest.length > 0 ? rest.join(' · ') : snippet };
}

/** Marker pictures are the app's own, at the size the page draws them. */
function markerOf(options: MarkerOptions): Marker {
  const pin = options.icon.endsWith('pin.png');
  return {
    coordinate: options.position,
    ...infoWindowTexts(options.title, options.snippet),
    iconUrl: options.icon,
    iconSize: pin ? { width: 32, height: 44 } : { width: 22, height: 22 },
    iconAnchor: pin ? { x: 16, y: 44 } : { x: 11, y: 11 },
    draggable: options.draggable ?? false,
  };
}

class NativeMarker extends MarkerHandlers implements MapMarker {
  position: LatLng;

  constructor(
    public options: MarkerOptions,
    private readonly centre: (target: LatLng) => void,
    private readonly replace: (marker: NativeMarker) => void,
  ) {
    super();
    this.position = options.position;
  }

  /** The native map keeps a marker's title as it was added: the marker is added anew with the new one. */
  setTitle(title: string): void {
    this.options = { ...this.options, title, position: this.position };
    this.replace(this);
  }

  get number(): number | undefined {
    return this.options.number;
  }

  showInfoWindow(): void {
    // The native map opens a marker's info window only on a touch; from code it can only bring
    // the marker into view.
    this.centre(this.position);
  }

  hideInfoWindow(): void {
    // Android's map closes an open info window itself on the next touch elsewhere.
  }
}

class NativeMapView implements MapView {
  private readonly markers = new Map<string, NativeMarker>();
  /** The camera's animation under way, if any: where it goes and when it arrives. */
  private flight: { target: LatLng; endsAt: number } | undefined;
  private readonly readyHandlers: Array<() => void> = [];
  private ready = false;

  constructor(private readonly map: Promise<NativeMap>) {
    this.run(async () => this.markReady());
    this.run(async (native) => {
      await native.setOnMarkerClickListener(({ markerId }) => this.markers.get(markerId)?.fireTouch());
      await native.setOnInfoWindowClickListener(({ markerId }) =>
        this.markers.get(markerId)?.fireInfoTouch(),
      );
      await native.setOnMarkerDragEndListener(({ markerId, latitude, longitude }) => {
        const marker = this.markers.get(markerId);
        if (marker === undefined) return;
        marker.position = { lat: latitude, lng: longitude };
        marker.fireDragEnd(marker.position);
      });
    });
  }

  private markReady(): void {
    this.ready = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const native = await this.map;
    const id = await native.addMarker(markerOf(options));
    const marker = new NativeMarker(
      options,
      (target) => this.setCameraTarget(target),
      (replaced) => this.replaceMarker(replaced),
    );
    this.markers.set(id, marker);
    return marker;
  }

  /** Adds the marker again as its options now stand, then takes its old copy off; a removed one stays removed. */
  private replaceMarker(marker: NativeMarker): void {
    this.run(async (native) => {
      const old = [...this.markers].find(([, known]) => known === marker)?.[0];
      if (old === undefined) return;
      const id = await native.addMarker(markerOf(marker.options));
      if (this.markers.get(old) !== marker) {
        await native.removeMarker(id);
        return;
      }
      this.markers.delete(old);
      this.markers.set(id, marker);
      await native.removeMarker(old);
    });
  }

  removeMarker(marker: MapMarker): void {
    for (const [id, known] of this.markers) {
      if (known !== marker) continue;
      this.markers.delete(id);
      this.run((native) => native.removeMarker(id));
    }
  }

  clear(): void {
    const ids = [...this.markers.keys()];
    this.markers.clear();
    if (ids.length > 0) this.run((native) => native.removeMarkers(ids));
  }

  setCameraTarget(target: LatLng): void {
    this.flight = undefined;
    this.run((native) => native.setCamera({ coordinate: target }));
  }

  setCameraZoom(zoom: number): void {
    // A new camera move stops a flight where it stands; while one is under way, the zoom
    // goes with the flight to its target instead.
    const flight = this.flight;
    if (flight !== undefined && Date.now() < flight.endsAt) {
      this.animateCamera(flight.target, zoom, flight.endsAt - Date.now());
    } else {
      this.run((native) => native.setCamera({ zoom }));
    }
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.flight = { target, endsAt: Date.now() + durationMs };
    this.run((native) =>
      native.setCamera({ coordinate: target, zoom, animate: true, animationDuration: durationMs }),
    );
  }

  setMapType(type: MapType): void {
    this.run((native) => native.setMapType(mapTypes[type]));
  }

  setClickable(clickable: boolean): void {
    // The native map lies under the web view and takes the touches meant for what lies over it.
    this.run((native) => (clickable ? native.enableTouch() : native.disableTouch()));
  }

  setTopInset(px: number): void {
    // Google's map keeps its camera's centre, its info windows and its own marks inside the padding.
    this.run((native) => native.setPadding({ top: px, left: 0, right: 0, bottom: 0 }));
  }

  /** Calls on the map wait for it to exist and run in the order made; a failed call changes nothing. */
  private run(call: (native: NativeMap) => Promise<unknown>): void {
    this.map.then(call).catch(() => {});
  }
}

export function googleMaps(createNativeMap: CreateNativeMap, apiKey: string): MapViews {
  let count = 0;
  return {
    create(container, camera) {
      const native = createNativeMap({
        id: `map${++count}`,
        element: container,
        apiKey,
        config: { center: camera.target, zoom: camera.zoom },
      });
      return new NativeMapView(native);
    },
  };
}
