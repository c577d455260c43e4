import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, Notifications } from '../device';

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** What the notifications tell the user that only the device knows. */
export interface NotificationNotices {
  inexact(): void;
}

export const salaahChannel = 'salaah';

/**
 * A channel fixes importance, vibration and sound on Android 8 and later. The channel's sound is
 * a silent clip shipped with the app: the plugin can only name a sound, and without one Android
 * would play its default.
 */
const channel = {
  id: salaahChannel,
  name: 'Salaah times',
  description: 'A reminder at each of the five daily salaah times',
  importance: 4,
  visibility: 1,
  vibration: true,
  sound: 'silence.wav',
} as const;

export function capacitorNotifications(plugin: Plugin, notices: NotificationNotices): Notifications {
  let channelMade: Promise<void> | undefined;
  let exactAsked = false;

  async function permitted(): Promise<boolean> {
    let { display } = await plugin.checkPermissions();
    // Android 13 and later ask the user; earlier versions answer granted at once.
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await plugin.requestPermissions());
    return display === 'granted';
  }

  /** Android 12 and later deliver on time only with exact alarms; ask once per run, then go on inexact. */
  async function exactAlarms(): Promise<boolean> {
    let { exact_alarm } = await plugin.checkExactNotificationSetting();
    if (exact_alarm !== 'granted' && !exactAsked) {
      exactAsked = true;
      ({ exact_alarm } = await plugin.changeExactNotificationSetting());
    }
    return exact_alarm === 'granted';
  }

  return {
    async schedule(list: LocalNotification[]) {
      if (!(await permitted())) throw new Error('Notifications are not permitted');
      channelMade ??= plugin.createChannel(channel);
      await channelMade;
      if (!(await exactAlarms())) notices.inexact();
      const now = Date.now();
      const due = list.filter((notification) => notification.at.getTime() > now);
      if (due.length === 0) return;
      await plugin.schedule({
        notifications: due.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.text,
          schedule: { at: notification.at, allowWhileIdle: true },
          channelId: salaahChannel,
          smallIcon: 'ic_stat_notification',
          largeIcon: notification.icon,
        })),
      });
    },
    async removeDelivered() {
      await plugin.removeAllDeliveredNotifications();
    },
    async cancelAll() {
      const { notifications } = await plugin.getPending();
      if (notifications.length > 0)
        await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    async pending() {
      const { notifications } = await plugin.getPending();
      return notifications.map((notification) => ({
        id: notification.id,
        title: notification.title,
        text: notification.body,
        // The bridge hands dates over as ISO texts.
        at: new Date(notification.schedule?.at ?? Number.NaN),
      }));
    },
  };
}
