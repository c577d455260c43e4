// The settings dialog's controls for the later choices: which prayers notify, the reminder before
// them, the home masjid's congregations, the high-latitude rule, and the clock.
import { on } from '../kernel/appEvents';
import { homeMasjid } from '../kernel/homeMasjid';
import { el, elOf } from '../kernel/page';
import { readPosition } from '../kernel/position';
import { type DayChoices, state } from '../kernel/state';
import { positionOfStored } from '../kernel/storedPosition';
import { t } from '../kernel/texts';
import type { LatLng } from '../platform/device';
import { nextJamaat } from '../service/jamaatTimes';
import { HIGH_LATITUDE, HIGH_LATITUDE_RULES } from '../service/salaah';
import { methodList } from './settingsFields';
import 'virtual:english/prayer';
import 'virtual:english/settings';

/** The reminder's steps; a stored value between them (a file written by hand) gets its own entry. */
const REMINDER_STEPS = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60];
/** The rule the service uses when none is sent, shown as chosen for a file without one. */
const SERVICE_RULE = 'SeventhOfTheNight';

function prayerBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[name="prayerAlert"]')];
}

function reminderList(): HTMLSelectElement {
  return elOf('selReminder', HTMLSelectElement);
}

function jamaatBox(): HTMLInputElement {
  return elOf('chkJamaatReminder', HTMLInputElement);
}

function ruleList(): HTMLSelectElement {
  return elOf('selHighLatitude', HTMLSelectElement);
}

function clockList(): HTMLSelectElement {
  return elOf('selClock', HTMLSelectElement);
}

const reminderText = (minutes: number): string =>
  minutes === 0 ? t('settings.reminderNone') : t('settings.reminderValue', { minutes });

function reminderOption(minutes: number): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = String(minutes);
  option.textContent = reminderText(minutes);
  return option;
}

function fillReminderList(minutes: string): void {
  const stored = Number(minutes);
  const steps = REMINDER_STEPS.includes(stored) ? REMINDER_STEPS : [...REMINDER_STEPS, stored];
  const list = reminderList();
  list.replaceChildren(...steps.sort((a, b) => a - b).map(reminderOption));
  list.value = String(stored);
}

/** The home masjid the congregations would come from, or a line on how to choose one. */
function showJamaatChoice(wanted: boolean): void {
  const home = homeMasjid();
  const box = jamaatBox();
  box.disabled = home === undefined;
  box.checked = wanted && home !== undefined;
  const masjid = home === undefined || home.name === '' ? t('jamaat.yourMasjid') : home.name;
  let note = t('settings.jamaatAt', { masjid });
  if (home === undefined) note = t('settings.jamaatNoHome');
  // Its record as starred holds no time that reads as one: nothing would come of the choice.
  else if (nextJamaat(home.timings, new Date()) === undefined) note = t('jamaat.noneStored', { masjid });
  el('jamaatReminderNote').textContent = note;
}

function countryName(code: string): string {
  try {
    return (
      new Intl.DisplayNames([document.documentElement.lang || 'en'], { type: 'region' }).of(code) ?? code
    );
  } catch {
    return code;
  }
}

/** The line that says the method was picked for the user's country, while the list still shows it. */
function showMethodRegion(): void {
  const note = el('methodRegionNote');
  const region = state.choices.methodRegion;
  note.hidden = region === '' || methodList().value !== state.calcMethodVal;
  // Emptied when hidden too: the list's description reads the note's text even then.
  note.textContent = note.hidden ? '' : t('settings.methodRegion', { country: countryName(region) });
}

const beyond = (position: LatLng | undefined): boolean =>
  position !== undefined && Math.abs(position.lat) > HIGH_LATITUDE;

/**
 * The rule matters where the times are asked for: at the notification location (the one the location
 * button just found included) and where the user is. Nearer the equator the control stays hidden.
 */
export function showHighLatitudeChoice(): void {
  const places = [state.hidUpdatedInitialLocation, state.hidInitialLocation].map(positionOfStored);
  el('highLatitudeGroup').hidden = ![...places, readPosition(state.hidCurrentLocation)].some(beyond);
}

/** The dialog shows the state's later choices. */
export function showChoices(choices: DayChoices): void {
  prayerBoxes().forEach((box, i) => {
    box.checked = choices.prayerAlerts.charAt(i) !== '0';
  });
  fillReminderList(choices.reminderMinutes);
  showJamaatChoice(choices.jamaatReminder === '1');
  ruleList().value = choices.highLatitudeRule === '' ? SERVICE_RULE : choices.highLatitudeRule;
  clockList().value = choices.clock;
  showMethodRegion();
  showHighLatitudeChoice();
}

const ruleOf = (value: string): string =>
  value === SERVICE_RULE || !HIGH_LATITUDE_RULES.some((rule) => rule === value) ? '' : value;

/**
 * The later choices as the dialog holds them, in the settings file's form: the service's own rule
 * and the device's clock as empty, so an untouched file stays as it was. The note on the method
 * goes once the user chooses another one.
 */
export function chosenChoices(): DayChoices {
  const method = methodList().value;
  return {
    ...state.choices,
    prayerAlerts: prayerBoxes()
      .map((box) => (box.checked ? '1' : '0'))
      .join(''),
    reminderMinutes: reminderList().value,
    // A home masjid unstarred since keeps the wish, which the scheduling reads as off.
    jamaatReminder: jamaatBox().disabled ? state.choices.jamaatReminder : jamaatBox().checked ? '1' : '0',
    highLatitudeRule: ruleOf(ruleList().value),
    clock: clockList().value,
    methodRegion: method === state.calcMethodVal ? state.choices.methodRegion : '',
  };
}

/** Done once at device ready. */
export function setUpChoiceFields(): void {
  methodList().addEventListener('change', showMethodRegion);
  on('language shown', () => {
    fillReminderList(reminderList().value);
    showJamaatChoice(jamaatBox().checked);
    showMethodRegion();
  });
}
