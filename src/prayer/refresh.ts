// The refresh of the schedule at the end of a search that found masjids, at the notification location.
import { on } from '../kernel/appEvents';
import { device } from '../kernel/context';
import { type Markup, plain } from '../kernel/markup';
import { buttons, showAlert } from '../kernel/messages';
import { dateText, readDateText } from '../kernel/settingsDate';
import { settingsLine } from '../kernel/settingsText';
import { stateSettings, writeSettings } from '../kernel/settingsWrite';
import { numberOf, state } from '../kernel/state';
import { positionOfStored } from '../kernel/storedPosition';
import { tm } from '../kernel/texts';
import type { LatLng } from '../platform/device';
import { choicesOf, notifiesAny } from './notificationChoices';
import { checkAndSetNotifications, showNotifications, switchOffNotifications } from './notifications';
import 'virtual:english/prayer';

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

/** The schedule has grown old: set in an earlier month, or 13 or more days ago in this one. */
function scheduleOld(set: Date, now: Date): boolean {
  if (set.getTime() >= now.getTime()) return false;
  return monthsBetween(set, now) >= 1 || now.getDate() - set.getDate() >= STALE_DAYS;
}

/** The saved notification location; the search centre only where none is saved. */
function notificationPlace(lat: number, lng: number): LatLng {
  return positionOfStored(state.hidInitialLocation) ?? { lat, lng };
}

/**
 * At the end of a search, sets the schedule again at the saved notification location (never at a
 * dragged pin) when it has grown old, or when notifications are on and none is scheduled because an
 * earlier attempt got no reply. A stored date that cannot be read gives no refresh by age. Nothing
 * happens while notifications are off.
 */
export function refreshNotifications(lat: number, lng: number): void {
  if (numberOf(state.hidNotifications) !== 1) return;
  const at = notificationPlace(lat, lng);
  const set = readDateText(state.hidNotificationsDate);
  if (set !== undefined && scheduleOld(set, new Date())) {
    refreshAt(at);
    return;
  }
  // With every prayer switched off an empty schedule is what the user chose, not a failed attempt.
  if (!notifiesAny(choicesOf(state.choices))) return;
  showNotifications((ids) => {
    if (ids.length === 0 && numberOf(state.hidNotifications) === 1) refreshAt(at);
  });
}

/**
 * A refresh that is scheduled stores today's date, so the next one comes when this schedule has
 * grown old. One without a reply leaves the schedule, the setting and the date as they are, so the
 * next search or start tries again. Only the platform's refusal turns notifications off, and says so.
 */
function refreshAt(at: LatLng, done: () => void = () => buttons(true)): void {
  checkAndSetNotifications(at.lat, at.lng, (outcome) => {
    if (outcome === 'scheduled') storeToday();
    if (outcome === 'refused') refused(FAILED_MS);
    done();
  });
}

/**
 * The congregations scheduled are the home masjid's: starring another (or none) sets the schedule
 * again at once where the user asked for them. The details dialog stays as it is meanwhile.
 */
export function attachScheduleRefresh(): void {
  on('home masjid changed', () => {
    if (numberOf(state.hidNotifications) !== 1 || state.choices.jamaatReminder !== '1') return;
    const at = positionOfStored(state.hidInitialLocation);
    if (at !== undefined) refreshAt(at, () => {});
  });
}

/**
 * The first scheduling, on the first use of this version, at the search centre where the first fix
 * put the notification location. One without a reply is owed, and the next search tries again.
 */
export function scheduleOnFirstUse(lat: number, lng: number): void {
  checkAndSetNotifications(lat, lng, (outcome) => {
    if (outcome === 'refused') {
      // Nobody asked for them yet: the short word sends the user to the Settings, where switching
      // them on shows the browser's own way to allow them.
      showAlert(tm('notifications.enableFailed'), 1000);
      notificationsOff();
    }
    buttons(true);
  });
}

/** A browser's own way back after it refused notifications, as a message; undefined elsewhere. */
export function refusalHint(): Markup | undefined {
  const hint = device().notifications.refusalHint();
  return hint === undefined ? undefined : plain(hint);
}

/** The platform refused: notifications are off, and the message says how to allow them again. */
function refused(alertMs: number): void {
  const hint = refusalHint();
  // The way back through a browser's site settings takes reading: it stays until closed.
  if (hint === undefined) showAlert(tm('notifications.enableFailed'), alertMs);
  else showAlert(hint);
  notificationsOff();
}

/**
 * After a refusal: off in the state, on the platform (whatever a partial attempt left there) and
 * in the file, so that the next start agrees with them.
 */
export function notificationsOff(): void {
  state.hidNotifications = '0';
  switchOffNotifications(() => {});
  writeSettings(settingsLine(stateSettings()), () => {});
}

function storeToday(): void {
  const today = dateText(new Date());
  writeSettings(settingsLine({ ...stateSettings(), notificationSetDate: today }), () => {
    state.hidNotificationsDate = today;
  });
}
