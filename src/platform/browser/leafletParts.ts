/**
 * The parts of Leaflet the browser map's first screen is made of, taken from Leaflet's own modules so
 * that the start-up code carries no vectors, GeoJSON, tooltips, overlays, other controls or
 * projections. What the map takes the user's input by comes later (mapInput.ts).
 */

export type {
  LatLng,
  LayerGroup,
  LeafletEvent,
  LeafletEventHandlerFn,
  LeafletKeyboardEvent,
  LeafletMouseEvent,
  Map,
  Point,
  Popup,
  TileLayerOptions,
  ZoomAnimEvent,
} from 'leaflet';
// The map's corner credits the tile sources (OpenStreetMap, Esri).
export { attribution } from 'leaflet/src/control/Control.Attribution.js';
export { getPosition, setPosition } from 'leaflet/src/dom/DomUtil.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toPoint as point } from 'leaflet/src/geometry/Point.js';
export { Layer } from 'leaflet/src/layer/Layer.js';
export { layerGroup } from 'leaflet/src/layer/LayerGroup.js';
export { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { createMap as map } from 'leaflet/src/map/Map.js';

declare module 'leaflet' {
  interface Map {
    /**
     * Where a point will stand on the map's layer once the zoom animation under way ends: what a
     * layer of markers places them by as the map zooms. Leaflet's own markers use it; its typings
     * leave it out, being Leaflet's own.
     */
    _latLngToNewLayerPoint(latlng: LatLng, zoom: number, center: LatLng): Point;
  }
}
