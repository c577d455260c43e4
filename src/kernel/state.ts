import type { DataFile, MapMarker, MapView } from '../platform/device';

/** The one record of the app's state; every part reads and writes it directly. */
export interface AppState {
  hidRadius: string;
  hidLimit: string;
  calcMethodVal: string;
  hidMaslak: string;
  hidNotifications: string;
  hidNotificationsDate: string;
  hidInitialLocation: string;
  hidInitialLocationName: string;
  hidUpdatedInitialLocation: string;
  hidUpdatedInitialLocationName: string;
  hidCurrentLocation: string;
  hidUser: string;
  hidUserEmail: string;
  hidActive: string;
  /** The look the user chose: "light", "dark", or empty for the system's. */
  hidTheme: string;
  /** The language the user chose, or empty for the device's. */
  hidLanguage: string;
  /** "latn" for Western digits whatever the language, or empty for the language's own. */
  hidDigits: string;
  masjidId: string;
  map: MapView | undefined;
  settings: DataFile | undefined;
  appVersion: string;
  firstUse: boolean;
  firstLoad: boolean;
  markers: MapMarker[];
  fired: boolean;
  exitBit: boolean;
  multiLoad: boolean;
  /** The user granted only an approximate location, so the distances are approximate too. */
  approximateLocation: boolean;
}

export const appVersion = '2.7.37';

function pageDefaults(): AppState {
  return {
    hidRadius: '2000',
    hidLimit: '20',
    calcMethodVal: '2',
    hidMaslak: '1',
    hidNotifications: '1',
    hidNotificationsDate: '',
    hidInitialLocation: '',
    hidInitialLocationName: '',
    hidUpdatedInitialLocation: '',
    hidUpdatedInitialLocationName: '',
    hidCurrentLocation: '',
    hidUser: '',
    hidUserEmail: '',
    hidActive: '',
    hidTheme: '',
    hidLanguage: '',
    hidDigits: '',
    masjidId: '',
    map: undefined,
    settings: undefined,
    appVersion,
    firstUse: false,
    firstLoad: false,
    markers: [],
    fired: false,
    exitBit: false,
    multiLoad: false,
    approximateLocation: false,
  };
}

export const state: AppState = pageDefaults();

/** A new run: every field back to the page's defaults. */
export function resetState(): void {
  Object.assign(state, pageDefaults());
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A state field read as a number: surrounding white space dropped, empty text is 0,
 * and text that is not a decimal number is NaN, which equals no number.
 */
export function numberOf(field: string): number {
  const text = field.trim();
  if (text === '') return 0;
  return decimal.test(text) ? Number(text) : Number.NaN;
}
