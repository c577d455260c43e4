import type { AppPlugin } from '@capacitor/app';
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
type LocationPermissions = Awaited<ReturnType<Geolocation['checkPermissions']>>;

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

/**
 * What the user granted of the location: from Android 12 on the user may grant only the approximate
 * one. The plugin asks for the precise location itself whenever a fix wants high accuracy and it is
 * not granted; after one such request the app goes on with what was granted, and asks no more.
 */
export class LocationGrant {
  preciseAsked = false;

  constructor(private readonly geolocation: Geolocation) {}

  /** Whether only the approximate location is granted; false also when nothing is. */
  async approximateOnly(): Promise<boolean> {
    const states = await this.geolocation.checkPermissions();
    return states.location !== 'granted' && states.coarseLocation === 'granted';
  }

  /** Whether a fix may ask for high accuracy: precise granted, or not yet asked for. */
  async mayAskHighAccuracy(): Promise<boolean> {
    if (!this.preciseAsked) return true;
    return !(await this.approximateOnly().catch(() => false));
  }
}

export function capacitorPositions(geolocation: Geolocation, grant: LocationGrant): Positions {
  return {
    async currentPosition(options) {
      try {
        const highAccuracy = options.highAccuracy && (await grant.mayAskHighAccuracy());
        if (highAccuracy) grant.preciseAsked = true;
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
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

/**
 * Android's answers: "prompt-with-rationale" is a refusal the user may still take back. The
 * approximate location alone is granted too: the app works with it.
 */
function permissionOf({ location, coarseLocation }: LocationPermissions): PermissionStatus {
  if (location === 'granted' || coarseLocation === 'granted') return 'granted';
  if (location === 'prompt') return 'not_requested';
  if (location === 'prompt-with-rationale') return 'denied';
  return 'denied_always';
}

export interface LocationPlugins {
  geolocation: Geolocation;
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>;
  app: Pick<AppPlugin, 'addListener'>;
  grant: LocationGrant;
}

export function capacitorLocation({
  geolocation,
  settings,
  app,
  grant,
}: LocationPlugins): LocationDiagnostics {
  /** Null: location services are switched off, so no permission can be read. */
  async function locationPermission(): Promise<LocationPermissions | null> {
    try {
      return await geolocation.checkPermissions();
    } catch (error) {
      if (codeOf(error) === servicesOff) return null;
      throw error;
    }
  }

  return {
    async isLocationAvailable() {
      const states = await locationPermission();
      return states !== null && permissionOf(states) === 'granted';
    },
    async permissionStatus() {
      const states = await locationPermission();
      return states === null ? 'not_requested' : permissionOf(states);
    },
    async requestPermission() {
      // Both permissions at once: Android 12 and later let the user pick precise or approximate.
      grant.preciseAsked = true;
      return permissionOf(await geolocation.requestPermissions({ permissions: ['location'] }));
    },
    async isApproximate() {
      return grant.approximateOnly();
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
