// The refresh of the schedule at the end of a search that found masjids, around its centre.
import { buttons, showAlert } from '../kernel/messages';
import { dateText, readDateText } from '../kernel/settingsDate';
import { settingsLine } from '../kernel/settingsText';
import { stateSettings, writeSettings } from '../kernel/settingsWrite';
import { numberOf, state } from '../kernel/state';
import { tm } from '../kernel/texts';
import { checkAndSetNotifications, showNotifications, switchOffNotifications } from './notifications';

const FAILED_MS = 2000;
/** Days of a 19-day schedule after which it is set again. */
const STALE_DAYS = 13;

/**
 * Whole calendar months from `from` to `to`, the years counted, so December to January is 1.
 * Counting the months alone would make it −11, and a schedule set late in December would never
 * be refreshed again.
 */
export function monthsBetween(from: Date, to: Date): number {
  return 12 * (to.getFullYear() - from.getFullYear()) + (to.getMonth() - from.getMonth());
}

/**
 * Sets the schedule again at the search centre when it has grown old: in a later month than the
 * one it was set in (the stored date left as it is), or 13 or more days later in the same month
 * (the file then written with today's date). Nothing happens while notifications are off.
 */
export function refreshNotifications(lat: number, lng: number): void {
  const set = readDateText(state.hidNotificationsDate);
  const now = new Date();
  if (set === undefined || set.getTime() >= now.getTime() || numberOf(state.hidNotifications) !== 1) return;
  if (monthsBetween(set, now) >= 1) {
    checkAndSetNotifications(lat, lng, (scheduled) => {
      if (!scheduled) failed();
      buttons(true);
    });
    return;
  }
  if (now.getDate() - set.getDate() < STALE_DAYS) return;
  checkAndSetNotifications(lat, lng, (scheduled) => {
    if (scheduled) storeToday();
    else failed();
    buttons(true);
  });
}

/**
 * The first scheduling, on the first use of this version. One that fails leaves notifications
 * off everywhere, so that the settings dialog shows them off and switching them on there tries again.
 */
export function scheduleOnFirstUse(lat: number, lng: number): void {
  checkAndSetNotifications(lat, lng, (scheduled) => {
    if (!scheduled) {
      showAlert(tm('notifications.enableFailed'), 1000);
      notificationsOff();
    }
    buttons(true);
  });
}

/**
 * After a scheduling that failed: off in the state, on the platform (whatever a partial
 * attempt left there) and in the file, so that the next start agrees with them.
 */
export function notificationsOff(): void {
  state.hidNotifications = '0';
  switchOffNotifications(() => {});
  writeSettings(settingsLine(stateSettings()), () => {});
}

/**
 * A refresh that failed without a reply leaves the old schedule standing, and the next search
 * tries again. One the platform refused has left none: notifications then count as off.
 */
function failed(): void {
  showAlert(tm('notifications.enableFailed'), FAILED_MS);
  showNotifications((ids) => {
    if (ids.length === 0) notificationsOff();
  });
}

function storeToday(): void {
  const today = dateText(new Date());
  writeSettings(settingsLine({ ...stateSettings(), notificationSetDate: today }), () => {
    state.hidNotificationsDate = today;
  });
}
