import type { DataFiles } from '../platform/device';
import { device } from './context';
import { showAlert } from './messages';
import { type SettingsValues, settingsLine } from './settingsText';
import { state } from './state';
import { tm } from './texts';
import { after } from './timing';

// Each write waits for the one started before it to land (or fail), so the newest content
// is always the last on storage. The queue belongs to the data directory rather than to a
// handle, since `getSettingText` may open a second handle on the same file.
const lastLanding = new WeakMap<DataFiles, Promise<void>>();

/** A write that has neither landed nor failed after this long no longer holds up the next one. */
export const WRITE_TIMEOUT_MS = 5000;

function ignore(): void {}

/** Settles when `write` does, or after `WRITE_TIMEOUT_MS` at the latest. */
function withinTimeout(write: Promise<void>): Promise<void> {
  return new Promise((settle) => {
    after(WRITE_TIMEOUT_MS, settle);
    write.then(settle, settle);
  });
}

/**
 * Writes `text` as the settings file's whole new content through the open handle. Calls
 * back true as soon as the write is queued and false when none could be started; a write
 * that fails later goes unreported.
 */
export function writeSettings(text: string, callback: (started: boolean) => void): void {
  const file = state.settings;
  if (file === undefined) {
    showAlert(tm('settings.writeNoFile'), 1000);
    callback(false);
    return;
  }
  const files = device().files;
  const turn = lastLanding.get(files) ?? Promise.resolve();
  const writer = file.createWriter();
  // The platform's writer replaces the file whole (a temporary file renamed over it where the
  // platform has one, a single store otherwise), so a crash leaves the old or the new content.
  const landing = writer.then(
    (ready) => turn.then(() => ready.write(text)),
    () => turn,
  );
  lastLanding.set(files, withinTimeout(landing));
  writer.then(
    () => callback(true),
    () => {
      showAlert(tm('settings.writeFailed'), 900);
      callback(false);
    },
  );
}

/** The settings as the state record holds them, for a writer that changes nothing else. */
export function stateSettings(): SettingsValues {
  return {
    notifications: state.hidNotifications,
    maslak: state.hidMaslak,
    method: state.calcMethodVal,
    radius: state.hidRadius,
    limit: state.hidLimit,
    initialLocation: state.hidInitialLocation,
    initialLocationName: state.hidInitialLocationName,
    notificationSetDate: state.hidNotificationsDate,
    email: state.hidUserEmail,
    theme: state.hidTheme,
    language: state.hidLanguage,
    digits: state.hidDigits,
  };
}

/** Stores the e-mail of the user who has just signed in. */
export function saveSession(email: string): void {
  state.hidUserEmail = email;
  writeSettings(settingsLine(stateSettings()), ignore);
}

/** Forgets the stored e-mail when the user signs out. */
export function deleteSession(): void {
  saveSession('');
}
