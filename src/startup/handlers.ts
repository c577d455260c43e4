import { attachCompassButton } from '../compass/openCompass';
import { attachWhatsNew } from '../content/whatsNew';
import { attachEditEvents } from '../edit/openEdit';
import { onBackButton } from '../kernel/backButton';
import { device } from '../kernel/context';
import { attachDialogHandlers } from '../kernel/dialogHandlers';
import { attachNavigation } from '../kernel/navigation';
import { attachMapControls } from '../masjids/controls';
import { attachHomeSummary, attachMarkers } from '../masjids/markers';
import { useMenuItems } from '../masjids/sideMenu';
import { attachPrayerTimes } from '../prayer/prayerPart';
import { attachSettingsButton } from '../settings/openSettings';
import { mnuItems } from './menuItems';

// The page's handlers that the app attaches at device ready, each owned by its module. The dialogs
// and pages that the first screen does not need attach their own when their code first comes.
export function attachHandlers(): void {
  useMenuItems(mnuItems);
  attachMapControls();
  attachNavigation();
  attachPrayerTimes();
  attachSettingsButton();
  attachDialogHandlers();
  attachMarkers();
  attachHomeSummary();
  attachCompassButton();
  attachWhatsNew();
  attachEditEvents();
  device().lifecycle.onBackButton(onBackButton);
}
