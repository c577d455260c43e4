// Build settings, read from VITE_ variables at build time. The defaults point at
// the local reference service, which serves this page and its API on one origin.

import { BUILD_DEFAULTS } from './buildDefaults';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** "Name=address" pairs apart by white space; a pair without both halves is left out. */
export function socialLinks(text: string): Array<{ name: string; url: string }> {
  return text.split(/\s+/).flatMap((pair) => {
    const at = pair.indexOf('=');
    return at > 0 && at < pair.length - 1 ? [{ name: pair.slice(0, at), url: pair.slice(at + 1) }] : [];
  });
}

/**
 * The website's address, absolute. A relative `websiteLink` is taken against the service's base when
 * there is one, and the page's address otherwise: on the phone the page is the app's own
 * (https://localhost), so the website lies on the service's host.
 */
export function websiteAddress(websiteLink: string, serviceBase: string, pageAddress: string): string {
  return new URL(websiteLink, new URL(serviceBase === '' ? '/' : serviceBase, pageAddress)).href;
}

const env = import.meta.env;
const serviceBase = setting(env.VITE_SERVICE_BASE, BUILD_DEFAULTS.serviceBase);

export const config = {
  serviceBase,
  serviceKey: setting(env.VITE_SERVICE_KEY, BUILD_DEFAULTS.serviceKey),
  placeLookupKey: setting(env.VITE_PLACE_LOOKUP_KEY, BUILD_DEFAULTS.placeLookupKey),
  /** Left empty, the service's own base: the reference service answers the verses too. */
  verseServiceBase: setting(env.VITE_VERSE_SERVICE_BASE, serviceBase),
  mapsWebBase: setting(env.VITE_MAPS_WEB_BASE, 'https://www.google.com'),
  storeLink: setting(env.VITE_STORE_LINK, 'https://play.google.com/store/apps/details?id=app.tavalon'),
  websiteLink: setting(env.VITE_WEBSITE_LINK, '/'),
  contactAddress: setting(env.VITE_CONTACT_ADDRESS, 'contact@tavalon.local'),
  mapsApiKey: setting(env.VITE_MAPS_API_KEY, ''),
  roadTiles: setting(env.VITE_ROAD_TILES, BUILD_DEFAULTS.roadTiles),
  hybridTiles: setting(env.VITE_HYBRID_TILES, BUILD_DEFAULTS.hybridTiles),
  /** Pages of the website named in the help page. */
  privacyLink: setting(env.VITE_PRIVACY_LINK, '/privacy'),
  licencesLink: setting(env.VITE_LICENCES_LINK, '/licences'),
  /** The demonstration videos of the help page. */
  videoSearch: setting(env.VITE_VIDEO_SEARCH, '/videos/finding-masjids'),
  videoMovePin: setting(env.VITE_VIDEO_MOVE_PIN, '/videos/moving-the-pin'),
  videoDetails: setting(env.VITE_VIDEO_DETAILS, '/videos/masjid-details'),
  videoEditing: setting(env.VITE_VIDEO_EDITING, '/videos/editing-and-verifying'),
  videoSettings: setting(env.VITE_VIDEO_SETTINGS, '/videos/settings'),
  videoVerify: setting(env.VITE_VIDEO_VERIFY, '/videos/verifying'),
  /** The app's social pages, as "Name=address" pairs. */
  socialLinks: socialLinks(setting(env.VITE_SOCIAL_LINKS, 'Website=/')),
  reverseGeocoder: setting(env.VITE_REVERSE_GEOCODER, BUILD_DEFAULTS.reverseGeocoder),
} as const;
