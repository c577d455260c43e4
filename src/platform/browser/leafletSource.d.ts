// Leaflet's own modules are plain JavaScript; each export the browser map takes from them is typed as
// the same export of the whole library.
declare module 'leaflet/src/control/Control.Attribution.js' {
  import type { control } from 'leaflet';
  export const attribution: typeof control.attribution;
}

declare module 'leaflet/src/geometry/Point.js' {
  export { point as toPoint } from 'leaflet';
}

declare module 'leaflet/src/layer/LayerGroup.js' {
  export { layerGroup } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/Icon.js' {
  export { Icon } from 'leaflet';
}

declare module 'leaflet/src/layer/marker/Marker.js' {
  export { marker } from 'leaflet';
}

declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { TileLayer } from 'leaflet';
}

declare module 'leaflet/src/map/Map.js' {
  export { map as createMap } from 'leaflet';
}
