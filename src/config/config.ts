// Build settings, read from VITE_ variables at build time. The defaults point at
// the local reference service, which serves this page and its API on one origin.

import { BUILD_DEFAULTS } from './buildDefaults';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A link the build may leave out: absent unless its variable gives an address. */
export function optionalLink(value: string | undefined): string | undefined {
  const link = value?.trim() ?? '';
  return link === '' ? undefined : link;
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
  /**
   * The demonstration videos of the help page. The reference service serves none, so a video
   * is there only when the build gives its address; the help page leaves out those it lacks.
   */
  videoSearch: optionalLink(env.VITE_VIDEO_SEARCH),
  videoMovePin: optionalLink(env.VITE_VIDEO_MOVE_PIN),
  videoDetails: optionalLink(env.VITE_VIDEO_DETAILS),
  videoEditing: optionalLink(env.VITE_VIDEO_EDITING),
  videoSettings: optionalLink(env.VITE_VIDEO_SETTINGS),
  videoVerify: optionalLink(env.VITE_VIDEO_VERIFY),
  /** The app's social pages, as "Name=address" pairs; none unless the build names them. */
  socialLinks: socialLinks(env.VITE_SOCIAL_LINKS ?? ''),
  reverseGeocoder: setting(env.VITE_REVERSE_GEOCODER, BUILD_DEFAULTS.reverseGeocoder),
} as const;
