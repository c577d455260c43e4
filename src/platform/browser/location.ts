import { config } from '../../app/config';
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

export function browserPositions(chosen: LatLng | undefined): Positions {
  return {
    currentPosition(options: FixOptions): Promise<LatLng> {
      if (chosen !== undefined) return Promise.resolve(chosen);
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject({ code: 2, message: 'This browser cannot tell its position' } satisfies PositionError);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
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

async function geolocationPermission(): Promise<PermissionState> {
  if (navigator.permissions === undefined) return 'prompt';
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied_always' : 'not_requested';
}

/** Browsers have no location settings screen to open: the splash says what to do instead. */
function explainLocationSettings(): void {
  const splash = document.getElementById('splash');
  if (splash === null || splash.querySelector('.browserNote') !== null) return;
  const note = document.createElement('p');
  note.className = 'browserNote';
  note.textContent =
    'This browser cannot open the location settings for you. Turn on location for this site in the browser\u2019s site settings, then reload the page.';
  splash.append(note);
}

export function browserLocation(chosen: LatLng | undefined): LocationDiagnostics {
  return {
    async isLocationAvailable(): Promise<boolean> {
      if (chosen !== undefined) return true;
      if (!('geolocation' in navigator)) throw new Error('this browser has no geolocation');
      return (await geolocationPermission()) === 'granted';
    },
    async permissionStatus(): Promise<PermissionStatus> {
      if (chosen !== undefined) return 'granted';
      return statusOf(await geolocationPermission());
    },
    requestPermission(): Promise<PermissionStatus> {
      if (chosen !== undefined) return Promise.resolve('granted');
      // A browser asks for the permission when the page first wants a position.
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 60000, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    },
    openLocationSettings: explainLocationSettings,
    onLocationStateChange(handler: (mode: LocationMode) => void): void {
      if (navigator.permissions === undefined) throw new Error('this browser reports no permission changes');
      navigator.permissions.query({ name: 'geolocation' }).then(
        (status) => {
          status.addEventListener('change', () =>
            handler(status.state === 'granted' ? 'high_accuracy' : 'off'),
          );
        },
        () => {},
      );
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
      },
    ];
  },
};
