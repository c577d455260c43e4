// The salaah notifications: scheduling 19 days at a position, cancelling them, listing them.
import { device, keptReplies } from '../kernel/context';
import { languageSettled } from '../kernel/language';
import { state } from '../kernel/state';
import { after } from '../kernel/timing';
import { getTimesList } from '../service/salaah';
import { choicesOf, homeJamaatsOf, notifiesAny, scheduleOf } from './notificationChoices';
import { subscribeReminders, unsubscribeReminders } from './pushReminders';

const CANCEL_PAUSE_MS = 300;

/**
 * How a scheduling ended: handed to the platform; no usable reply from the service, which leaves
 * the old schedule standing; or refused by the platform (a denied permission included).
 */
export type ScheduleOutcome = 'scheduled' | 'unanswered' | 'refused';

/**
 * Replaces every scheduled notification by those of the 19 days from today at the position, with
 * the method, school and notification choices the state holds at this moment. A request without a
 * usable reply removes nothing; choices that leave nothing to notify still cancel the old schedule.
 */
export function checkAndSetNotifications(
  latitude: number,
  longitude: number,
  callback: (outcome: ScheduleOutcome) => void,
): void {
  const { http, notifications } = device();
  const times = {
    lat: latitude,
    lng: longitude,
    method: state.calcMethodVal,
    school: state.hidMaslak,
    highLatitudeRule: state.choices.highLatitudeRule,
  };
  const choices = choicesOf(state.choices);
  // Written once the language the user last chose is in, a switch to it maybe still loading.
  const texts = languageSettled();
  void Promise.all([getTimesList(http, { ...times, today: new Date() }, keptReplies()), texts]).then(
    ([reply]) => {
      const usable = reply.ok && reply.value.timesList.length > 0 ? reply.value : undefined;
      const now = new Date();
      const list = usable === undefined ? undefined : scheduleOf(usable, now, choices);
      if (list === undefined || (list.length === 0 && notifiesAny(choices))) {
        callback('unanswered');
        return;
      }
      if (list.length === 0) {
        // Every prayer is switched off: nothing is left to schedule, nor for the service to push.
        switchOffNotifications(() => callback('scheduled'));
        return;
      }
      cancelNotifications(() => {
        notifications.schedule(list).then(
          () => {
            // The service reminds too, while the app is closed; the page's schedule stays for when it cannot.
            const jamaats = usable === undefined ? [] : homeJamaatsOf(usable, now, choices);
            void subscribeReminders(latitude, longitude, choices, jamaats);
            callback('scheduled');
          },
          () => callback('refused'),
        );
      });
    },
  );
}

/** Notifications switched off: the service's pushes end, and every notification is cancelled. */
export function switchOffNotifications(callback: () => void): void {
  void unsubscribeReminders();
  cancelNotifications(callback);
}

/** Removes the shown notifications, then, 300 ms later, cancels every scheduled one. */
export function cancelNotifications(callback: () => void): void {
  const { notifications } = device();
  const cancel = (): void => {
    after(CANCEL_PAUSE_MS, () => {
      notifications.cancelAll().then(callback, callback);
    });
  };
  notifications.removeDelivered().then(cancel, cancel);
}

/** The identifiers of every notification the app has with the platform; none when it cannot tell. */
export function showNotifications(callback: (ids: number[]) => void): void {
  device()
    .notifications.pending()
    .then(
      (list) => callback(list.map((notification) => notification.id)),
      () => callback([]),
    );
}
