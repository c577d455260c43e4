// Leaflet's own modules are plain JavaScript; each export the browser map takes from them is typed as
// the same export of the whole library.
declare module 'leaflet/src/control/Control.Attribution.js' {
  import type { control } from 'leaflet';
  // The module exports the factory by itself, while the library's typings keep it as a member of
  // the control namespace, hence the lookup through typeof.
  export const attribution: typeof control.attribution;
}

declare module 'leaflet/src/dom/Draggable.js' {
  export { Draggable } from 'leaflet';
}

/**
 * DomUtil is a namespace in the typings, so its functions cannot be re-exported by name as a class
 * can; each is declared as a constant of the member's type.
 */
declare module 'leaflet/src/dom/DomUtil.js' {
  import type { DomUtil } from 'leaflet';
  export const getPosition: typeof DomUtil.getPosition;
  export const setPosition: typeof DomUtil.setPosition;
}

/**
 * The module's own name for the factory is toLatLng; the export must match it, or the import in
 * leafletParts.ts would not resolve at run time.
 */
declare module 'leaflet/src/geo/LatLng.js' {
  export { latLng as toLatLng } from 'leaflet';
}

declare module 'leaflet/src/geometry/Point.js' {
  export { point as toPoint } from 'leaflet';
}

declare module 'leaflet/src/layer/LayerGroup.js' {
  export { layerGroup } from 'leaflet';
}

declare module 'leaflet/src/layer/Layer.js' {
  export { Layer } from 'leaflet';
}

declare module 'leaflet/src/layer/Popup.js' {
  export { popup } from 'leaflet';
}

declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { TileLayer } from 'leaflet';
}

declare module 'leaflet/src/map/Map.js' {
  export { map as createMap } from 'leaflet';
}

/**
 * Typed as the base Handler, here and for the handlers below: importers can construct it and
 * switch it on or off, but see no members of the particular handler.
 */
declare module 'leaflet/src/map/handler/Map.BoxZoom.js' {
  import type { Handler } from 'leaflet';
  export const BoxZoom: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.DoubleClickZoom.js' {
  import type { Handler } from 'leaflet';
  export const DoubleClickZoom: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.Drag.js' {
  import type { Handler } from 'leaflet';
  export const Drag: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.Keyboard.js' {
  import type { Handler } from 'leaflet';
  export const Keyboard: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom.js' {
  import type { Handler } from 'leaflet';
  export const ScrollWheelZoom: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.TapHold.js' {
  import type { Handler } from 'leaflet';
  export const TapHold: typeof Handler;
}

declare module 'leaflet/src/map/handler/Map.TouchZoom.js' {
  import type { Handler } from 'leaflet';
  export const TouchZoom: typeof Handler;
}
