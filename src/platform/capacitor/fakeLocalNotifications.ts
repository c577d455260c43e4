// Test support: the LocalNotifications plugin as it answers on a given Android version.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { type FakePlugin, fakePlugin } from './fakePlugin';

export interface PhoneSettings {
  /** Android's API level: 23 is Android 6, 26 Android 8 (channels), 31 Android 12 (exact alarms), 33 Android 13. */
  apiLevel: number;
  /** Whether the user lets the app notify; asked for only from API 33 on. */
  notifications?: 'granted' | 'denied' | 'prompt';
  /** Whether "Alarms & reminders" is allowed, from API 31 on. */
  exactAlarms?: boolean;
  /** What the user does on the "Alarms & reminders" screen when the app opens it. */
  allowsExactOnScreen?: boolean;
}

const unavailable = Object.assign(new Error('not available'), { code: 'UNAVAILABLE' });

/**
 * Below API 26 Android has no channels, and the plugin refuses createChannel as unavailable.
 * Below API 31 every alarm may be exact, and changeExactNotificationSetting only reads the setting;
 * from 31 on it opens the system's "Alarms & reminders" screen and answers once the user is back.
 */
export function fakeLocalNotifications(
  phone: PhoneSettings,
  pending: unknown[] = [],
): LocalNotificationsPlugin & FakePlugin {
  let display = phone.apiLevel < 33 ? 'granted' : (phone.notifications ?? 'granted');
  let exact = phone.apiLevel < 31 || phone.exactAlarms === true;
  return fakePlugin<LocalNotificationsPlugin>({
    checkPermissions: () => ({ display }),
    requestPermissions: () => {
      if (display === 'prompt') display = 'granted';
      return { display };
    },
    createChannel: () => {
      if (phone.apiLevel < 26) throw unavailable;
    },
    checkExactNotificationSetting: () => ({ exact_alarm: exact ? 'granted' : 'denied' }),
    changeExactNotificationSetting: () => {
      if (phone.apiLevel >= 31 && phone.allowsExactOnScreen === true) exact = true;
      return { exact_alarm: exact ? 'granted' : 'denied' };
    },
    getPending: () => ({ notifications: pending }),
  });
}
