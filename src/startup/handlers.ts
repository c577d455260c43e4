import { attachCompass } from '../compass/compass';
import { attachHelp } from '../content/help';
import { attachVerse } from '../content/verse';
import { attachWhatsNew } from '../content/whatsNew';
import { attachEditForms } from '../edit/attach';
import { onBackButton } from '../kernel/backButton';
import { device } from '../kernel/context';
import { attachDialogHandlers } from '../kernel/dialogHandlers';
import { attachNavigation } from '../kernel/navigation';
import { attachMapControls } from '../masjids/controls';
import { attachDetailsDialog } from '../masjids/details';
import { attachHomeSummary, attachMarkers } from '../masjids/markers';
import { useMenuItems } from '../masjids/sideMenu';
import { attachScheduleRefresh } from '../prayer/refresh';
import { attachTimetable } from '../prayer/timetable';
import { attachTimingsWidget } from '../prayer/widgetEvents';
import { attachSettingsDialog } from '../settings/settingsDialog';
import { mnuItems } from './menuItems';

// The page's handlers that the app attaches at device ready, each owned by its module.
export function attachHandlers(): void {
  useMenuItems(mnuItems);
  attachMapControls();
  attachNavigation();
  attachTimingsWidget();
  attachTimetable();
  attachScheduleRefresh();
  attachSettingsDialog();
  attachDialogHandlers();
  attachDetailsDialog();
  attachMarkers();
  attachHomeSummary();
  attachCompass();
  attachVerse();
  attachHelp();
  attachWhatsNew();
  attachEditForms();
  device().lifecycle.onBackButton(onBackButton);
}
