import { config } from '../../config/config';
import type {
  FixOptions,
  LatLng,
  LocationDiagnostics,
  LocationMode,
  PermissionStatus,
  Place,
  PositionError,
  Positions,
  ReverseGeocoder,
} from '../device';
import { platformText } from '../texts';

/**
 * A page address with ?at=52.4534,-1.9281 stands in for the device's position,
 * for demonstrations far from the demo data.
 */
export function chosenPosition(search: string): LatLng | undefined {
  const at = new URLSearchParams(search).get('at');
  const match = at === null ? null : /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(at);
  if (match === null) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/**
 * What this page has learnt of its location permission. Some browsers keep the
 * Permissions API at "prompt" after a grant (or have no such API at all), so a
 * fix that succeeded, or a request that was granted, counts as the grant;
 * otherwise start-up would ask and ask again for ever.
 */
interface Grant {
  granted: boolean;
}

export interface BrowserGeolocation {
  positions: Positions;
  location: LocationDiagnostics;
}

/** The position fixes and the location diagnostics of one page, sharing what it knows of the grant. */
export function browserGeolocation(chosen: LatLng | undefined): BrowserGeolocation {
  const grant: Grant = { granted: false };
  return { positions: browserPositions(chosen, grant), location: browserLocation(chosen, grant) };
}

function browserPositions(chosen: LatLng | undefined, grant: Grant): Positions {
  return {
    currentPosition(options: FixOptions): Promise<LatLng> {
      if (chosen !== undefined) return Promise.resolve(chosen);
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject({ code: 2, message: platformText('browser.noPosition') } satisfies PositionError);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => {
            grant.granted = true;
            resolve({ lat: position.coords.latitude, lng: position.coords.longitude });
          },
          (error) => reject({ code: error.code, message: error.message } satisfies PositionError),
          {
            timeout: options.timeoutMs,
            enableHighAccuracy: options.highAccuracy,
            maximumAge: options.maximumAgeMs,
          },
        );
      });
    },
  };
}

/** The Permissions API's word, or "prompt" where the browser has none or will not say. */
async function geolocationPermission(): Promise<PermissionState> {
  if (navigator.permissions === undefined) return 'prompt';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

/** A denial overrules what the page learnt earlier: the user may have revoked it since. */
function statusOf(state: PermissionState, grant: Grant): PermissionStatus {
  if (state === 'denied') return 'denied_always';
  return state === 'granted' || grant.granted ? 'granted' : 'not_requested';
}

/** One line of advice under the splash's texts, given once. */
function splashNote(kind: string, text: string): void {
  const splash = document.getElementById('splash');
  if (splash === null || splash.querySelector(`.browserNote[data-note="${kind}"]`) !== null) return;
  const note = document.createElement('p');
  note.className = 'browserNote';
  note.dataset.note = kind;
  note.textContent = text;
  splash.append(note);
}

/** Browsers have no location settings screen to open: the splash says what to do instead. */
function explainLocationSettings(): void {
  splashNote('settings', platformText('browser.locationSettings'));
}

/** A browser asks only once: after a denial, its own site settings are the way out. */
function explainDenial(): void {
  splashNote('denied', platformText('browser.locationBlocked'));
}

function browserLocation(chosen: LatLng | undefined, grant: Grant): LocationDiagnostics {
  return {
    async isLocationAvailable(): Promise<boolean> {
      if (chosen !== undefined) return true;
      if (!('geolocation' in navigator)) throw new Error('this browser has no geolocation');
      return statusOf(await geolocationPermission(), grant) === 'granted';
    },
    async permissionStatus(): Promise<PermissionStatus> {
      if (chosen !== undefined) return 'granted';
      const status = statusOf(await geolocationPermission(), grant);
      if (status === 'denied_always') explainDenial();
      return status;
    },
    requestPermission(): Promise<PermissionStatus> {
      if (chosen !== undefined || grant.granted) return Promise.resolve('granted');
      // A browser asks for the permission when the page first wants a position.
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => {
            grant.granted = true;
            resolve('granted');
          },
          (error) => {
            if (error.code !== error.PERMISSION_DENIED) {
              // Permitted, but no position came: location itself is off or failing.
              grant.granted = true;
              resolve('granted');
              return;
            }
            explainDenial();
            resolve('denied');
          },
          { timeout: 60000, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    },
    async isApproximate() {
      // A browser grants the position or refuses it; it offers no approximate grant to tell apart.
      return false;
    },
    openLocationSettings: explainLocationSettings,
    async onLocationStateChange(handler: (mode: LocationMode) => void): Promise<void> {
      if (navigator.permissions === undefined) throw new Error('this browser reports no permission changes');
      const status = await navigator.permissions.query({ name: 'geolocation' });
      status.addEventListener('change', () => handler(status.state === 'granted' ? 'high_accuracy' : 'off'));
    },
  };
}

interface NominatimReply {
  address?: {
    city?: string;
    town?: string;
    village?: string;
    suburb?: string;
    state?: string;
    country?: string;
    country_code?: string;
  };
}

export const browserGeocoder: ReverseGeocoder = {
  async reverse(position: LatLng): Promise<Place[]> {
    const query = new URLSearchParams({
      format: 'jsonv2',
      lat: String(position.lat),
      lon: String(position.lng),
    });
    const response = await fetch(`${config.reverseGeocoder}?${query.toString()}`);
    if (!response.ok) return [];
    const reply: NominatimReply = await response.json();
    const address = reply.address;
    if (address === undefined) return [];
    return [
      {
        locality: address.city ?? address.town ?? address.village ?? address.suburb,
        adminArea: address.state,
        country: address.country,
        countryCode: address.country_code,
      },
    ];
  },
};
