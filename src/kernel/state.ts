import type { DataFile, MapMarker, MapView } from '../platform/device';
import type { MasjidTimings } from '../service/records';

/** The copy of the user's own masjid that the settings file keeps. */
export interface HomeMasjid {
  id: string;
  name: string;
  lat: number;
  lng: number;
  timings: MasjidTimings;
}

/**
 * The settings added after the first ten of the file, each under its own key; a file without one
 * reads as its default here, which is how the app behaved before the key existed.
 */
export interface DayChoices {
  /** Five "1" or "0", Fajr, midday, Asr, Maghrib, Isha: whether each prayer notifies. */
  prayerAlerts: string;
  /** Minutes before each prayer for a second notification, "0" to "60"; "0" for none. */
  reminderMinutes: string;
  /** "1" when the home masjid's congregation times notify too. */
  jamaatReminder: string;
  /** The home masjid as the JSON text of a `HomeMasjid`, or empty for none. */
  homeMasjid: string;
  /** The country whose customary method was picked on first use; empty once the user chose one. */
  methodRegion: string;
  /** The high-latitude rule beyond 48°, empty for the service's own (a seventh of the night). */
  highLatitudeRule: string;
  /** "12" or "24", or empty to follow the device's locale. */
  clock: string;
}

export const defaultChoices: Readonly<DayChoices> = {
  prayerAlerts: '11111',
  reminderMinutes: '0',
  jamaatReminder: '0',
  homeMasjid: '',
  methodRegion: '',
  highLatitudeRule: '',
  clock: '',
};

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
  /** The settings file is being read (or written anew on a first use): its choices are not in yet. */
  settingsPending: boolean;
  firstLoad: boolean;
  markers: MapMarker[];
  fired: boolean;
  exitBit: boolean;
  multiLoad: boolean;
  choices: DayChoices;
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
    settingsPending: false,
    firstLoad: false,
    markers: [],
    fired: false,
    exitBit: false,
    multiLoad: false,
    choices: { ...defaultChoices },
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
