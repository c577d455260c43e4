// Saving the settings dialog: the whole file written, then the notifications scheduled or
// cancelled when what they depend on changed (their words included), then a new search with the
// new values.
import { buttons, showAlert } from '../kernel/messages';
import { el } from '../kernel/page';
import { dateText } from '../kernel/settingsDate';
import { showDisplayChoices } from '../kernel/settingsFile';
import { type SettingsValues, settingsLine } from '../kernel/settingsText';
import { writeSettings } from '../kernel/settingsWrite';
import { type DayChoices, numberOf, state } from '../kernel/state';
import { positionOfStored } from '../kernel/storedPosition';
import { tm } from '../kernel/texts';
import {
  checkAndSetNotifications,
  type ScheduleOutcome,
  switchOffNotifications,
} from '../prayer/notifications';
import { notificationsOff, refusalHint } from '../prayer/refresh';
import { chosenChoices } from './choiceFields';
import { locationsChanged } from './notificationLocation';
import {
  checkedMaslak,
  chosenDisplay,
  methodList,
  notificationsChecked,
  showLocationName,
} from './settingsFields';
import { saveLooksEnabled } from './settingsLooks';
import { sliderValue } from './sliders';
import 'virtual:english/settings';

/** The later choices that change what is scheduled; the note on the method does not. */
const SCHEDULED_CHOICES = ['prayerAlerts', 'reminderMinutes', 'jamaatReminder', 'highLatitudeRule'] as const;

/**
 * The notifications are written when they are scheduled: in the language and digits shown, and a
 * congregation's time on the user's clock. Another of these needs them written again.
 */
function notificationWordsChanged(): boolean {
  const display = chosenDisplay();
  const chosen = chosenChoices();
  return (
    display.language !== state.hidLanguage ||
    display.digits !== state.hidDigits ||
    (chosen.jamaatReminder === '1' && chosen.clock !== state.choices.clock)
  );
}

/**
 * True when a setting that the notifications depend on differs from the state, the choices of which
 * prayers notify and how included, and while they stay on the words they are written in; radius
 * and limit do not.
 */
export function notificationSettingsChanged(): boolean {
  const n = notificationsChecked() ? 1 : 0;
  const on = numberOf(state.hidNotifications);
  const chosen = chosenChoices();
  return (
    (n === 1 && on === 0) ||
    (n === 0 && on === 1) ||
    checkedMaslak() !== state.hidMaslak ||
    methodList().value !== state.calcMethodVal ||
    SCHEDULED_CHOICES.some((key) => chosen[key] !== state.choices[key]) ||
    locationsChanged() ||
    (n === 1 && on === 1 && notificationWordsChanged())
  );
}

/**
 * Every value is read before the first step that waits, so the closing of the dialog, which
 * empties the updated location, does not reach it.
 */
export function saveSettings(): void {
  if (!saveLooksEnabled()) return;
  const n = notificationsChecked() ? '1' : '0';
  const changed = notificationSettingsChanged();
  if (locationsChanged()) {
    state.hidInitialLocation = state.hidUpdatedInitialLocation;
    state.hidInitialLocationName = state.hidUpdatedInitialLocationName;
  }
  if (n === '1' && changed) state.hidNotificationsDate = dateText(new Date());
  const values: SettingsValues = {
    notifications: n,
    maslak: checkedMaslak(),
    method: methodList().value,
    radius: sliderValue('sldRad'),
    limit: sliderValue('sldLimit'),
    initialLocation: state.hidInitialLocation,
    initialLocationName: state.hidInitialLocationName,
    notificationSetDate: state.hidNotificationsDate,
    email: state.hidUserEmail,
    ...chosenDisplay(),
  };
  const choices = chosenChoices();
  writeSettings(settingsLine(values, choices), (written) => {
    if (!written) {
      showAlert(tm('settings.saveFailed'));
      return;
    }
    takeValues(values, choices);
    if (n === '1' && changed) scheduleAt(values.initialLocation);
    else if (n === '0' && numberOf(state.hidNotifications) === 1) switchOff();
    else showAlert(tm('settings.saved'), 200);
    el('btnReset').click();
  });
}

/** The state holds the new method, school and choices before the scheduling reads them. */
function takeValues(values: SettingsValues, choices: DayChoices): void {
  state.choices = choices;
  showLocationName(values.initialLocationName);
  state.hidMaslak = values.maslak;
  state.hidRadius = values.radius;
  state.hidLimit = values.limit;
  state.calcMethodVal = values.method;
  state.hidTheme = values.theme ?? '';
  state.hidLanguage = values.language ?? '';
  state.hidDigits = values.digits ?? '';
  showDisplayChoices();
}

function scheduleAt(location: string): void {
  const at = positionOfStored(location);
  const done = (outcome: ScheduleOutcome): void => {
    if (outcome === 'scheduled') state.hidNotifications = '1';
    else scheduleFailed(outcome);
    buttons(true);
  };
  if (at === undefined) done('unanswered');
  else checkAndSetNotifications(at.lat, at.lng, done);
}

function scheduleFailed(outcome: ScheduleOutcome): void {
  const hint = outcome === 'refused' ? refusalHint() : undefined;
  // The way back through a browser's site settings takes reading: it stays until closed.
  if (hint === undefined) showAlert(tm('settings.scheduleFailed'), 1000);
  else showAlert(hint);
  notificationsOff();
}

/** Off before the cancelling starts, so a refresh in between cannot schedule again. */
function switchOff(): void {
  state.hidNotifications = '0';
  switchOffNotifications(() => {
    showAlert(tm('settings.removed'), 1000);
  });
}
