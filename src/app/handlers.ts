/*
 * Wires up the app's features in one pass by calling each module's attach function, then hands the
 * device its back button handler. It is meant to run once: navigation, for one, adds fresh click
 * listeners for settings and compass on each call, so a second pass would make one click act
 * twice.
 */
import { attachCompass } from '../compass/compass';
import { attachHelp } from '../content/help';
import { attachVerse } from '../content/verse';
import { attachWhatsNew } from '../content/whatsNew';
import { attachEditForms } from '../edit/attach';
import { attachMapControls } from '../masjids/controls';
import { attachDetailsDialog } from '../masjids/details';
import { attachTimingsWidget } from '../prayer/widgetEvents';
import { attachSettingsDialog } from '../settings/settingsDialog';
import { onBackButton } from './backButton';
import { device } from './context';
import { attachDialogHandlers } from './dialogHandlers';
import { attachNavigation } from './navigation';

// The page's handlers that the app attaches at device ready, each owned by its module.
export function attachHandlers(): void {
  attachMapControls();
  attachNavigation();
  attachTimingsWidget();
  attachSettingsDialog();
  attachDialogHandlers();
  attachDetailsDialog();
  attachCompass();
  attachVerse();
  attachHelp();
  attachWhatsNew();
  attachEditForms();
  // The device is looked up at this moment, so it must be in place before this function is called.
  device().lifecycle.onBackButton(onBackButton);
}
