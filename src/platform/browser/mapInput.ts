/**
 * What the browser map takes the user's input by: Leaflet's handlers of touches, the mouse and keys,
 * the pin's dragging, and the markers' summaries. None of it is any part of the first screen, and
 * the map asks for it as code of its own once the first screen stands.
 *
 * Each handler's module also tells every map made after it of its handler and its default option;
 * the map made before it came takes each handler by name, in the order the whole library loads them.
 */
import { BoxZoom } from 'leaflet/src/map/handler/Map.BoxZoom.js';
import { DoubleClickZoom } from 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import { Drag } from 'leaflet/src/map/handler/Map.Drag.js';
import { Keyboard } from 'leaflet/src/map/handler/Map.Keyboard.js';
import { ScrollWheelZoom } from 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import { TapHold } from 'leaflet/src/map/handler/Map.TapHold.js';
import { TouchZoom } from 'leaflet/src/map/handler/Map.TouchZoom.js';

export const handlers = {
  // Shift and drag zooms to the box drawn.
  boxZoom: BoxZoom,
  // A double click or double tap zooms in, with Shift zooms out.
  doubleClickZoom: DoubleClickZoom,
  // Dragging with the mouse or one finger pans the map, with inertia.
  dragging: Drag,
  // Once the map has the focus the arrows pan it and + and - zoom it.
  keyboard: Keyboard,
  // The mouse wheel and the touchpad zoom.
  scrollWheelZoom: ScrollWheelZoom,
  // A long press is the map's context menu where the browser makes none of it (Safari on iOS).
  tapHold: TapHold,
  // Two fingers pinch to zoom.
  touchZoom: TouchZoom,
} as const;

// By which the location pin is moved to search somewhere else.
export { Draggable } from 'leaflet/src/dom/Draggable.js';
// A marker's summary opens over it, in the map's popup pane; the module also gives the map its
// `closePopupOnClick` and the Escape key that closes a summary.
export { popup } from 'leaflet/src/layer/Popup.js';
