// Build settings, read from VITE_ variables at build time. The defaults point at
// the local reference service, which serves this page and its API on one origin.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;

export const config = {
  /** Empty: the service answers on the page's own origin. */
  serviceBase: setting(env.VITE_SERVICE_BASE, ''),
  serviceKey: setting(env.VITE_SERVICE_KEY, 'masjidkey'),
  placeLookupKey: setting(env.VITE_PLACE_LOOKUP_KEY, 'lookupdemo'),
  verseServiceBase: setting(env.VITE_VERSE_SERVICE_BASE, ''),
  mapsWebBase: setting(env.VITE_MAPS_WEB_BASE, 'https://www.google.com'),
  storeLink: setting(env.VITE_STORE_LINK, 'https://play.google.com/store/apps/details?id=app.tavalon'),
  websiteLink: setting(env.VITE_WEBSITE_LINK, '/'),
  contactAddress: setting(env.VITE_CONTACT_ADDRESS, 'contact@tavalon.local'),
  mapsApiKey: setting(env.VITE_MAPS_API_KEY, ''),
  roadTiles: setting(env.VITE_ROAD_TILES, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  hybridTiles: setting(
    env.VITE_HYBRID_TILES,
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  ),
  /** A Nominatim-style reverse endpoint; the reference service answers one. */
  reverseGeocoder: setting(env.VITE_REVERSE_GEOCODER, '/reverse'),
} as const;
