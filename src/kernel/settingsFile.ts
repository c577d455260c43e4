import { FileNotFound, type LatLng } from '../platform/device';
import { emit } from './appEvents';
import { device } from './context';
import { useLanguage } from './language';
import { showAlert } from './messages';
import { getPlace, type PlaceRecord, placeName } from './place';
import { positionText } from './position';
import { regionalMethod } from './regionalMethod';
import { dateText } from './settingsDate';
import {
  choicesOf,
  type SettingsPiece,
  type SettingsValues,
  settingKeys,
  settingsDisplay,
  settingsLine,
  settingsPieces,
} from './settingsText';
import { writeSettings } from './settingsWrite';
import { appVersion, state } from './state';
import { positionOfStored, storedPosition } from './storedPosition';
import { tm } from './texts';
import { useTheme } from './theme';

export { storedPosition };

const fileName = 'settings.txt';
const versionAt = settingKeys.indexOf('appVersion');

const choiceKeys = ['notifications', 'maslak', 'method', 'radius', 'limit'] as const;

type Choices = Record<(typeof choiceKeys)[number], string>;

/** The choices a new settings file starts with. */
const firstUseChoices: Choices = {
  notifications: '1',
  maslak: '1',
  method: '2',
  radius: '2000',
  limit: '20',
};

/** Everything but the stored e-mail, which a first use leaves as it is. */
function loadKeepingEmail(values: SettingsValues): void {
  state.hidNotifications = values.notifications;
  state.hidMaslak = values.maslak;
  state.calcMethodVal = values.method;
  // Values that wait for a place lookup can land while the first search widens its radius step by
  // step: the widening goes on from the radius it has reached rather than starting again.
  if (!state.multiLoad) state.hidRadius = values.radius;
  state.hidLimit = values.limit;
  state.hidInitialLocation = values.initialLocation;
  state.hidInitialLocationName = values.initialLocationName;
  state.hidNotificationsDate = values.notificationSetDate;
}

function loadIntoState(values: SettingsValues): void {
  loadKeepingEmail(values);
  state.hidUserEmail = values.email;
}

/** The look, the language and the digits the file keeps, shown at once. */
function loadDisplay(text: string): void {
  const display = settingsDisplay(text);
  state.hidTheme = display.theme;
  state.hidLanguage = display.language;
  state.hidDigits = display.digits;
  showDisplayChoices();
}

/** The state's look, language and digits on the page: a switch of any of them needs no restart. */
export function showDisplayChoices(): void {
  useTheme(state.hidTheme);
  void useLanguage(state.hidLanguage, state.hidDigits === 'latn');
}

/**
 * Loads the settings file into the state, or on a first use (no file, an empty one, or one
 * of another version) writes it anew with the defaults. Calls back true when the settings
 * were loaded or created; never calls back when the file cannot be opened.
 */
export function getSettings(position: LatLng, callback: (loaded: boolean) => void): void {
  state.settingsPending = true;
  const settle = (): void => {
    state.settingsPending = false;
    emit('settings loaded', undefined);
  };
  // After the callback, which may put fallback values in, whoever waited reads the state as it stays.
  const settled = (loaded: boolean): void => {
    callback(loaded);
    settle();
  };
  device()
    .files.open(fileName, { create: true })
    .then(
      (file) => {
        state.settings = file;
        file.read().then(
          (text) => loadText(text, position, settled),
          () => {
            showAlert(tm('settings.readFailed'), 1000);
            settled(false);
          },
        );
      },
      // Without a file nothing can be kept; the state stays as the page set it.
      settle,
    );
}

function loadText(text: string, position: LatLng, callback: (loaded: boolean) => void): void {
  // The later keys are kept whatever the version: they are read by their names, never by place.
  state.choices = choicesOf(text);
  const pieces = text.length > 1 ? settingsPieces(text) : [];
  const values = pieces.map((piece) => piece.value);
  if (values[versionAt] === appVersion) {
    if (pieces.length === settingKeys.length) {
      loadIntoState(valuesAt(values));
      loadDisplay(text);
      callback(true);
    } else completeShortFile(values, position, callback);
    return;
  }
  // Another version's file is dropped whole; one too short to say its version is a damaged
  // file, whose choices are kept where their keys show they stand at their places.
  firstUse(position, pieces.length <= versionAt ? keptChoices(pieces) : {}, callback);
}

function valuesAt(values: string[]): SettingsValues {
  const at = (index: number): string => values[index] ?? '';
  return {
    notifications: at(0),
    maslak: at(1),
    method: at(2),
    radius: at(3),
    limit: at(4),
    initialLocation: at(6),
    initialLocationName: at(7),
    notificationSetDate: at(8),
    email: at(9),
  };
}

function keptChoices(pieces: SettingsPiece[]): Partial<Choices> {
  const kept: Partial<Choices> = {};
  for (const key of choiceKeys) {
    const piece = pieces[settingKeys.indexOf(key)];
    if (piece !== undefined && piece.key === key && piece.value !== '') kept[key] = piece.value;
  }
  return kept;
}

/** The method customary in the country of the start-up position, where the table has one. */
function customaryMethod(place: PlaceRecord | undefined): { country: string; method: string } | undefined {
  const country = place?.countryCode ?? '';
  const method = regionalMethod(country);
  return method === undefined ? undefined : { country, method };
}

/**
 * The first-use path: `firstUse` set, the start-up position named, and the file written with
 * the defaults (or the choices kept from a damaged file). The state takes the same values
 * whatever the write's result, and the callback gets that result.
 */
function firstUse(position: LatLng, kept: Partial<Choices>, callback: (loaded: boolean) => void): void {
  state.firstUse = true;
  getPlace(position, (place) => {
    const region = kept.method === undefined ? customaryMethod(place) : undefined;
    if (region !== undefined) state.choices.methodRegion = region.country;
    const values: SettingsValues = {
      ...firstUseChoices,
      ...(region === undefined ? {} : { method: region.method }),
      ...kept,
      initialLocation: storedPosition(positionText(position)),
      initialLocationName: placeName(place),
      notificationSetDate: dateText(new Date()),
      email: '',
    };
    writeSettings(settingsLine(values), (written) => {
      loadKeepingEmail(values);
      callback(written);
    });
  });
}

/**
 * A file of this version cut short after its version: what it holds is kept, each missing
 * piece is filled as a first use would fill it, and the file is written whole again. The
 * settings count as loaded whatever the write's result, since the user's choices are in.
 */
function completeShortFile(values: string[], position: LatLng, callback: (loaded: boolean) => void): void {
  const finish = (location: string, name: string): void => {
    const complete: SettingsValues = {
      ...valuesAt(values),
      initialLocation: location,
      initialLocationName: name,
      notificationSetDate: values[8] ?? dateText(new Date()),
    };
    loadIntoState(complete);
    writeSettings(settingsLine(complete), () => callback(true));
  };
  const [location, name] = [values[6], values[7]];
  if (location !== undefined && name !== undefined) {
    finish(location, name);
    return;
  }
  // The name must fit the location: name the stored one, or start again from the start-up position.
  const stored = location === undefined ? undefined : positionOfStored(location);
  if (location !== undefined && stored !== undefined) {
    getPlace(stored, (place) => finish(location, placeName(place)));
  } else {
    getPlace(position, (place) => finish(storedPosition(positionText(position)), placeName(place)));
  }
}

/**
 * Calls back with the settings file's whole text, or false when it cannot be read. A missing
 * file, or one of 0 or 1 characters, gives no call back. The text is as stored: a reader
 * takes its values through `settingsPieces`, which undoes the escapes of each value.
 */
export function getSettingText(callback: (text: string | false) => void): void {
  const failed = (): void => {
    showAlert(tm('settings.readFailed'), 1000);
    callback(false);
  };
  device()
    .files.open(fileName, { create: false })
    .then(
      (file) => {
        state.settings = file;
        file.read().then((text) => {
          if (text.length > 1) callback(text);
        }, failed);
      },
      (error: unknown) => {
        if (!(error instanceof FileNotFound)) failed();
      },
    );
}
