/**
 * The parts of Leaflet the browser map is made of, taken from Leaflet's own modules so that the
 * start-up code carries no vectors, GeoJSON, tooltips, overlays, other controls or projections.
 *
 * Much of Leaflet registers itself on import: each map handler adds itself to every map made after,
 * and popups give every layer its `bindPopup`.
 * Those are imported by name below, one for each thing the user does; leaving one out would take
 * that behaviour away without any error. Their order is the one the whole library loads them in.
 */

// A marker's summary opens over it: `bindPopup`, `openPopup` and the map's popup pane.
import 'leaflet/src/layer/Popup.js';
// Shift and drag zooms to the box drawn.
import 'leaflet/src/map/handler/Map.BoxZoom.js';
// A double click or double tap zooms in, with Shift zooms out.
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
// Dragging with the mouse or one finger pans the map, with inertia.
import 'leaflet/src/map/handler/Map.Drag.js';
// Once the map has the focus the arrows pan it and + and - zoom it.
import 'leaflet/src/map/handler/Map.Keyboard.js';
// The mouse wheel and the touchpad zoom.
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
// A long press is the map's context menu where the browser makes none of it (Safari on iOS).
import 'leaflet/src/map/handler/Map.TapHold.js';
// Two fingers pinch to zoom.
import 'leaflet/src/map/handler/Map.TouchZoom.js';

export type {
  IconOptions,
  LayerGroup,
  LeafletEventHandlerFn,
  Map,
  Marker,
  Point,
  TileLayerOptions,
} from 'leaflet';
// The map's corner credits the tile sources (OpenStreetMap, Esri).
export { attribution } from 'leaflet/src/control/Control.Attribution.js';
export { toPoint as point } from 'leaflet/src/geometry/Point.js';
export { layerGroup } from 'leaflet/src/layer/LayerGroup.js';
export { Icon } from 'leaflet/src/layer/marker/Icon.js';
// A marker brings its own dragging, by which the location pin is moved to search somewhere else.
export { marker } from 'leaflet/src/layer/marker/Marker.js';
export { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { createMap as map } from 'leaflet/src/map/Map.js';
