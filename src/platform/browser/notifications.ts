// Local notifications in a browser. A page can show a notification only while it is open, so
// the schedule is kept in the data directory and armed with ordinary timers whenever a page of
// the app is open; each page that opens arms it again, and a notification leaves the schedule
// once it has been shown.
import type { LocalNotification, Notifications } from '../device';
import { platformText } from '../texts';

/** The parts of the Notification API used here; a test hands in its own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { close(): void };
}

interface Stored {
  id: number;
  title: string;
  text: string;
  at: number;
  icon?: string;
  sound?: boolean;
}

/**
 * One tag per notification, by its minute and its title: a second page, or a page and the service's
 * push, showing the same reminder replace each other's notification instead of adding one, while two
 * others of the same minute (a reminder and a congregation) both stay.
 */
export const salaahTag = (at: number, title: string): string => `salaah-${at} ${title}`;

/** In the data directory beside the settings file. */
export const SCHEDULE_KEY = 'tavalon.file.notifications.json';
/** A notification found due on opening is still shown if it is this late, and dropped if later. */
const LATE_MS = 10 * 60 * 1000;
/** The longest a timer waits before the schedule is looked at again, so sleep and clock changes heal. */
const STEP_MS = 60 * 1000;

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'number' &&
    typeof v.title === 'string' &&
    typeof v.text === 'string' &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at)
  );
}

/** The service worker's way of showing a notification, which a page of an installed app must take. */
export type WorkerNotifications = () => Promise<
  | {
      showNotification(title: string, options?: NotificationOptions): Promise<void>;
      getNotifications(): Promise<ReadonlyArray<{ readonly tag: string; close(): void }>>;
    }
  | undefined
>;

const noWorker: WorkerNotifications = async () => undefined;

export function browserNotifications(
  storage: Storage,
  api: NotificationApi | undefined,
  worker: WorkerNotifications = noWorker,
): Notifications {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown: Array<{ close(): void }> = [];

  function read(): Stored[] {
    try {
      const value: unknown = JSON.parse(storage.getItem(SCHEDULE_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  function write(list: Stored[]): void {
    storage.setItem(SCHEDULE_KEY, JSON.stringify(list));
  }

  function show(notification: Stored): void {
    if (api === undefined || api.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.text,
      tag: salaahTag(notification.at, notification.title),
      silent: notification.sound === false,
    };
    if (notification.icon !== undefined) options.icon = notification.icon;
    try {
      shown.push(new api(notification.title, options));
    } catch {
      // Chrome on Android, and an installed app, show notifications only through the service worker.
      worker()
        .then((registration) => registration?.showNotification(notification.title, options))
        .catch(() => undefined);
    }
  }

  /** Shows what is due, drops what is long past, and waits for the next one. */
  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const now = Date.now();
    const list = read();
    const due = list.filter((n) => n.at <= now);
    const later = list.filter((n) => n.at > now);
    if (due.length > 0) {
      // Out of the schedule before it shows, so no page shows it twice.
      try {
        write(later);
      } catch {
        return;
      }
      for (const notification of due) if (now - notification.at <= LATE_MS) show(notification);
    }
    const next = Math.min(...later.map((n) => n.at));
    if (Number.isFinite(next)) timer = setTimeout(arm, Math.min(next - now, STEP_MS));
  }

  async function permitted(): Promise<boolean> {
    if (api === undefined) return false;
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }

  arm();
  return {
    async schedule(notifications: LocalNotification[]) {
      if (!(await permitted())) throw new Error('The notification permission is not granted');
      const ids = new Set(notifications.map((n) => n.id));
      const added = notifications.map(({ id, title, text, at, icon, sound }) => {
        const entry: Stored = { id, title, text, at: at.getTime() };
        if (icon !== undefined) entry.icon = icon;
        if (sound !== undefined) entry.sound = sound;
        return entry;
      });
      write([...read().filter((n) => !ids.has(n.id)), ...added]);
      arm();
    },
    async removeDelivered() {
      for (const notification of shown) notification.close();
      shown = [];
      // Those the service worker shows, of this schedule or of the service's pushes.
      const registration = await worker().catch(() => undefined);
      const byWorker = await registration?.getNotifications().catch(() => []);
      for (const notification of byWorker ?? [])
        if (notification.tag.startsWith('salaah-')) notification.close();
    },
    async cancelAll() {
      write([]);
      arm();
    },
    async pending() {
      return read().map(({ id, title, text, at, icon, sound }) => {
        const notification: LocalNotification = { id, title, text, at: new Date(at) };
        if (icon !== undefined) notification.icon = icon;
        if (sound !== undefined) notification.sound = sound;
        return notification;
      });
    },
    // A page's timers have no setting that could make them late.
    exactAlarms: () => Promise.resolve(undefined),
    refusalHint() {
      if (api === undefined) return platformText('browser.noNotifications');
      // A browser asks only once: after a denial its own site settings are the way back.
      return api.permission === 'denied' ? platformText('browser.notificationsBlocked') : undefined;
    },
  };
}
