// The location button of the settings dialog: a new fix becomes the notification location
// once the dialog is saved.
import { device } from '../kernel/context';
import { buttons, showAlert } from '../kernel/messages';
import { el } from '../kernel/page';
import { getPlace, placeName } from '../kernel/place';
import { positionText } from '../kernel/position';
import { state } from '../kernel/state';
import { storedPosition } from '../kernel/storedPosition';
import { tm } from '../kernel/texts';
import { hide, show } from '../kernel/timing';
import type { FixOptions } from '../platform/device';
import { showHighLatitudeChoice } from './choiceFields';
import { notificationsChecked, showLocationName } from './settingsFields';
import { setSaveLook } from './settingsLooks';
import 'virtual:english/settings';

const locationFix: FixOptions = { timeoutMs: 5000, highAccuracy: true, maximumAgeMs: 5000 };

/**
 * Takes a fix and names it; Save keeps its disabled look meanwhile. The answer lands even after
 * the dialog has closed. A fix the geocoder cannot name is kept, named "N/A" as a first use names it.
 */
export function resetInitialLocation(): void {
  if (!notificationsChecked()) return;
  const loader = el('imgLocationLoader');
  show(loader);
  setSaveLook(false);
  device()
    .positions.currentPosition(locationFix)
    .then(
      (fix) =>
        getPlace(fix, (place) => {
          const name = placeName(place);
          state.hidUpdatedInitialLocation = storedPosition(positionText(fix));
          state.hidUpdatedInitialLocationName = name;
          showLocationName(name);
          showHighLatitudeChoice();
          hide(loader);
          setSaveLook(true);
        }),
      () => {
        hide(loader);
        setSaveLook(true);
        buttons(true);
        showAlert(tm('settings.noFix'));
      },
    );
}

/** True when the location button found a location other than the stored one. */
export function locationsChanged(): boolean {
  const stored = state.hidInitialLocation;
  const updated = state.hidUpdatedInitialLocation;
  return stored !== '' && updated !== '' && stored !== updated;
}
