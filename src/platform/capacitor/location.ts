import type { AppPlugin } from '@capacitor/app';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type {
  LocationDiagnostics,
  LocationMode,
  PermissionStatus,
  PositionError,
  Positions,
  ReverseGeocoder,
} from '../device';

type Geolocation = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;

// The plugin's error codes, read into the codes of a web position error.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;
const errorCodes: Record<string, number> = {
  'OS-PLUG-GLOC-0003': PERMISSION_DENIED,
  'OS-PLUG-GLOC-0010': TIMEOUT,
};
const servicesOff = 'OS-PLUG-GLOC-0007';

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function capacitorPositions(geolocation: Geolocation): Positions {
  return {
    async currentPosition(options) {
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        });
        return { lat: coords.latitude, lng: coords.longitude };
      } catch (error) {
        const failure: PositionError = {
          code: errorCodes[codeOf(error)] ?? POSITION_UNAVAILABLE,
          message: messageOf(error),
        };
        throw failure;
      }
    },
  };
}

/** Android's answers: "prompt-with-rationale" is a refusal the user may still take back. */
function permissionOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'not_requested';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'denied_always';
}

export interface LocationPlugins {
  geolocation: Geolocation;
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>;
  app: Pick<AppPlugin, 'addListener'>;
}

export function capacitorLocation({ geolocation, settings, app }: LocationPlugins): LocationDiagnostics {
  /** Null: location services are switched off, so no permission can be read. */
  async function locationPermission(): Promise<PermissionState | null> {
    try {
      return (await geolocation.checkPermissions()).location;
    } catch (error) {
      if (codeOf(error) === servicesOff) return null;
      throw error;
    }
  }

  return {
    async isLocationAvailable() {
      return (await locationPermission()) === 'granted';
    },
    async permissionStatus() {
      const state = await locationPermission();
      return state === null ? 'not_requested' : permissionOf(state);
    },
    async requestPermission() {
      return permissionOf((await geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    openLocationSettings() {
      settings.openAndroid({ option: AndroidSettings.Location }).catch(() => {});
    },
    async onLocationStateChange(handler: (mode: LocationMode) => void) {
      // Android sends no event to the web view when location is switched; the user switches it in
      // the system settings, so the state is read again each time the app comes back to the front.
      let last: boolean | undefined;
      const check = async (): Promise<void> => {
        const on = (await locationPermission().catch(() => null)) !== null;
        if (last !== undefined && on !== last) handler(on ? 'high_accuracy' : 'off');
        last = on;
      };
      void check();
      await app.addListener('resume', () => void check());
    },
  };
}

export function capacitorGeocoder(geocoder: Pick<NativeGeocoderPlugin, 'reverseGeocode'>): ReverseGeocoder {
  return {
    async reverse(position) {
      const { addresses } = await geocoder.reverseGeocode({
        latitude: position.lat,
        longitude: position.lng,
        useLocale: true,
        maxResults: 1,
      });
      return addresses.map((address) => ({
        locality: address.locality || undefined,
        adminArea: address.administrativeArea || undefined,
        country: address.countryName || undefined,
        countryCode: address.countryCode || undefined,
      }));
    },
  };
}
