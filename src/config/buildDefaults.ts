// The defaults of the build settings that the reference service must know too: the keys it
// accepts and the hosts its page policy allows. One copy, read by src/config/config.ts and by the
// service, so the two cannot drift apart.

export const BUILD_DEFAULTS = {
  /** Empty: the service answers on the page's own origin. */
  serviceBase: '',
  serviceKey: 'masjidkey',
  placeLookupKey: 'lookupdemo',
  verseServiceBase: '',
  roadTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  hybridTiles:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  /** A Nominatim-style reverse endpoint; the reference service answers one. */
  reverseGeocoder: '/reverse',
} as const;
