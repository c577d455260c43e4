import { attachMapControls } from '../masjids/controls';
import { attachTimingsWidget } from '../prayer/timingsWidget';
import { attachSettingsDialog } from '../settings/settingsDialog';
import { attachNavigation } from './navigation';

// The page's handlers that the app attaches at device ready, each owned by its module.
export function attachHandlers(): void {
  attachMapControls();
  attachNavigation();
  attachTimingsWidget();
  attachSettingsDialog();
}
