// The browser's schedule of local notifications, kept in the data directory and armed with
// ordinary timers while a page of the app is open (notifications.ts says why).
import type { LocalNotification, Notifications } from '../device';
import {
  type NotificationApi,
  SCHEDULE_KEY,
  salaahTag,
  type WorkerNotifications,
} from './notificationBasics';

interface Stored {
  id: number;
  title: string;
  text: string;
  at: number;
  icon?: string;
  sound?: boolean;
}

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

/** Arms the schedule kept so far at once: what fell due while no page was open shows, if not long past. */
export function notificationSchedule(
  storage: Storage,
  api: NotificationApi | undefined,
  worker: WorkerNotifications,
): Omit<Notifications, 'exactAlarms' | 'refusalHint'> {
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
  };
}
