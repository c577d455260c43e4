// The settings dialog: filled from the state when it opens, its check box, Cancel and Save.

import { config, websiteAddress } from '../config/config';
import { device } from '../kernel/context';
import { closeDialog, dialogById, openDialog } from '../kernel/dialog';
import { toast } from '../kernel/messages';
import { el, elOf } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { numberOf, state } from '../kernel/state';
import { t } from '../kernel/texts';
import { hide } from '../kernel/timing';
import { setUpChoiceFields, showChoices } from './choiceFields';
import { resetInitialLocation } from './notificationLocation';
import { saveSettings } from './saveSettings';
import markup from './settingsDialog.html?raw';
import {
  maslakRadios,
  methodList,
  notificationsBox,
  notificationsChecked,
  showDisplay,
  showLocationName,
} from './settingsFields';
import { setLocationLook } from './settingsLooks';
import { setSlider, setUpSliders } from './sliders';
import './settingsDialog.css';
import 'virtual:english/settings';

const TOAST_MS = 2100;

function settingsModal(): HTMLDialogElement {
  return dialogById('settingsModal');
}

/**
 * Fills the dialog from the state and opens it. The looks of the location group and of Save
 * stay as the last change of the check box or the last fix left them.
 */
export function showSettings(): void {
  showLocationName(state.hidInitialLocationName);
  const school = numberOf(state.hidMaslak) === 1 ? '1' : '0';
  for (const radio of maslakRadios()) radio.checked = radio.value === school;
  notificationsBox().checked = numberOf(state.hidNotifications) === 1;
  setSlider('sldRad', state.hidRadius);
  setSlider('sldLimit', state.hidLimit);
  methodList().value = state.calcMethodVal;
  showDisplay({ theme: state.hidTheme, language: state.hidLanguage, digits: state.hidDigits });
  showChoices(state.choices);
  openDialog(settingsModal());
  // The map view lies under the dialog and would take the touches meant for it.
  state.map?.setClickable(false);
}

/** The user turns the check box: a toast for what Save will do, and the location group's look. */
export function notificationsToggled(): void {
  const on = numberOf(state.hidNotifications);
  if (notificationsChecked()) {
    if (on === 0)
      toast({
        text: t('settings.willEnable'),
        duration: TOAST_MS,
        position: 'top',
      });
    setLocationLook(true);
    return;
  }
  if (on !== 1) return;
  toast({
    text: t('settings.willDisable'),
    duration: TOAST_MS,
    position: 'top',
  });
  setLocationLook(false);
}

function cancelSettings(): void {
  hide(el('imgLocationLoader'));
  closeDialog(settingsModal());
}

function pressSave(): void {
  saveSettings();
  closeDialog(settingsModal());
}

/** The website's address as its link shows it, and a touch that opens it outside the app. */
function setUpWebsiteLink(): void {
  const link = elOf('lnkWebsite', HTMLAnchorElement);
  const address = websiteAddress(config.websiteLink, config.serviceBase, window.location.href);
  link.href = address;
  link.textContent = address;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    device().hand.openLink(address);
  });
}

/** Done once, when the dialog's code has come. */
export function attachSettingsDialog(): void {
  addToPage(markup);
  setUpSliders();
  setUpChoiceFields();
  setUpWebsiteLink();
  el('chkNotifications').addEventListener('change', notificationsToggled);
  el('btnResetInitialLocation').addEventListener('click', resetInitialLocation);
  el('btnCancelSettings').addEventListener('click', cancelSettings);
  el('btnSaveSettings').addEventListener('click', pressSave);
}
