// The few texts that the platform shows by itself: a browser's word on its location settings, the
// message box's button, the notice of a map that cannot load, Android's note on late alarms. The
// app hands them over in the user's language at start; each is read when it is shown, in English
// until then.
import english from 'virtual:english/startup';

export type PlatformTextKey =
  | 'browser.noPosition'
  | 'browser.locationSettings'
  | 'browser.locationBlocked'
  | 'browser.notificationsBlocked'
  | 'browser.noNotifications'
  | 'browser.ok'
  | 'map.noTiles'
  | 'notifications.lateAlarms'
  | 'notifications.channel'
  | 'notifications.channelDescription'
  | 'notifications.onTimeTitle'
  | 'notifications.onTimeMessage'
  | 'notifications.openSetting'
  | 'notifications.notNow'
  | 'hand.unopenable';

type Lookup = (key: PlatformTextKey, values?: Readonly<Record<string, string>>) => string;

let lookup: Lookup = (key, values) =>
  (english[key] ?? key).replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values?.[name] ?? whole);

export function usePlatformTexts(texts: Lookup): void {
  lookup = texts;
}

/** The text of `key`, with its {{values}} filled. */
export function platformText(key: PlatformTextKey, values?: Readonly<Record<string, string>>): string {
  return lookup(key, values);
}
