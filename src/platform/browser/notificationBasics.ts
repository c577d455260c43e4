// What a page's notifications and their schedule's own code share: the parts of the browser's API
// they use, where the schedule is kept and how a notification is tagged. The service worker tags
// the notifications it shows in the same way.

/** The parts of the Notification API used here; a test hands in its own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { close(): void };
}

/**
 * One tag per notification, by its minute and its title: a second page, or a page and the service's
 * push, showing the same reminder replace each other's notification instead of adding one, while two
 * others of the same minute (a reminder and a congregation) both stay.
 */
export const salaahTag = (at: number, title: string): string => `salaah-${at} ${title}`;

/** In the data directory beside the settings file. */
export const SCHEDULE_KEY = 'tavalon.file.notifications.json';

/** The service worker's way of showing a notification, which a page of an installed app must take. */
export type WorkerNotifications = () => Promise<
  | {
      showNotification(title: string, options?: NotificationOptions): Promise<void>;
      getNotifications(): Promise<ReadonlyArray<{ readonly tag: string; close(): void }>>;
    }
  | undefined
>;
