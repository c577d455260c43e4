import { attachCompass } from '../compass/compass';
import { attachVerse } from '../content/verse';
import { attachMapControls } from '../masjids/controls';
import { attachNavigation } from './navigation';

// The page's handlers that the app attaches at device ready, each owned by its module.
export function attachHandlers(): void {
  attachMapControls();
  attachNavigation();
  attachCompass();
  attachVerse();
}
