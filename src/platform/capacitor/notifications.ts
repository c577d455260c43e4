import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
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
  /** Says why the app opens the system's "Alarms & reminders" screen; resolves false when the user declines. */
  explainExactAlarms(): Promise<boolean>;
  inexact(): void;
}

/** The plugin refuses a call that the Android version has no means for (channels before Android 8). */
function unavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNAVAILABLE';
}

/**
 * Android 8 and later take importance, vibration and sound from a notification's channel, fixed once
 * the channel exists, so each combination the app asks for has a channel of its own. A silent one
 * names a silent clip shipped with the app: the plugin can only name a sound, and without one
 * Android plays its default.
 */
export function channelOf(notification: LocalNotification): Channel {
  const high = notification.priority === 'high';
  const vibrate = notification.vibrate ?? true;
  const silent = notification.sound === false;
  return {
    id: `salaah${high ? '-high' : ''}${vibrate ? '-vibrate' : ''}${silent ? '-silent' : ''}`,
    name: 'Salaah times',
    description: 'A reminder at each of the five daily salaah times',
    importance: high ? 4 : 3,
    visibility: 1,
    vibration: vibrate,
    sound: silent ? 'silence.wav' : undefined,
  };
}

/** The app names its pictures img/{name}.png; the package carries each as the drawable {name}. */
function drawable(picture: string | undefined): string | undefined {
  return picture?.replace(/^.*\//, '').replace(/\.png$/, '');
}

export function capacitorNotifications(plugin: Plugin, notices: NotificationNotices): Notifications {
  let exactAsked = false;
  /** Android 6 to 7.1 have no channels: there each notification names its own sound. */
  let channels = true;

  async function permitted(): Promise<boolean> {
    let { display } = await plugin.checkPermissions();
    // Android 13 and later ask the user; earlier versions answer granted at once.
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await plugin.requestPermissions());
    return display === 'granted';
  }

  /**
   * Android 12 and later deliver on time only with exact alarms. Once per run the app says why in its
   * own dialog before it opens the system's screen for them; declined or refused, it goes on inexact.
   */
  async function exactAlarms(): Promise<boolean> {
    let { exact_alarm } = await plugin.checkExactNotificationSetting();
    if (exact_alarm !== 'granted' && !exactAsked) {
      exactAsked = true;
      if (await notices.explainExactAlarms())
        ({ exact_alarm } = await plugin.changeExactNotificationSetting());
    }
    return exact_alarm === 'granted';
  }

  async function createChannels(due: LocalNotification[]): Promise<void> {
    // Making a channel that exists changes nothing on Android, so each schedule makes its own.
    const wanted = new Map(due.map(channelOf).map((channel) => [channel.id, channel]));
    for (const channel of wanted.values()) {
      if (!channels) return;
      try {
        await plugin.createChannel(channel);
      } catch (error) {
        if (!unavailable(error)) throw error;
        channels = false;
      }
    }
  }

  return {
    async schedule(list: LocalNotification[]) {
      if (!(await permitted())) throw new Error('Notifications are not permitted');
      const now = Date.now();
      const due = list.filter((notification) => notification.at.getTime() > now);
      if (due.length === 0) return;
      await createChannels(due);
      if (!(await exactAlarms())) notices.inexact();
      await plugin.schedule({
        notifications: due.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.text,
          schedule: { at: notification.at, allowWhileIdle: true },
          channelId: channelOf(notification).id,
          // Android 8 and later take the sound from the channel; earlier ones from the notification.
          sound: channelOf(notification).sound,
          smallIcon: drawable(notification.smallIcon),
          largeIcon: drawable(notification.icon),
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
    async exactAlarms() {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    },
    // The app's own words send the user to its Settings, as Android users know them.
    refusalHint: () => undefined,
  };
}
