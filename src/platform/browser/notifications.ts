// Local notifications in a browser. A page can show a notification only while it is open, so
// the schedule is kept in the data directory and armed with ordinary timers whenever a page of
// the app is open; each page that opens arms it again, and a notification leaves the schedule
// once it has been shown. The schedule's code comes as a chunk of its own: at once where a schedule
// is kept, else with the first one, which the app makes after its first screen.
import type { Notifications } from '../device';
import { platformText } from '../texts';
import { type NotificationApi, SCHEDULE_KEY, type WorkerNotifications } from './notificationBasics';

const noWorker: WorkerNotifications = async () => undefined;

function scheduleKept(storage: Storage): boolean {
  try {
    const kept = storage.getItem(SCHEDULE_KEY);
    return kept !== null && kept !== '[]';
  } catch {
    return false;
  }
}

export function browserNotifications(
  storage: Storage,
  api: NotificationApi | undefined,
  worker: WorkerNotifications = noWorker,
): Notifications {
  let loading: ReturnType<typeof load> | undefined;
  function load() {
    return import('./notificationSchedule').then(({ notificationSchedule }) =>
      notificationSchedule(storage, api, worker),
    );
  }
  // A chunk that could not come (offline before it was ever kept) is asked for again next time.
  const schedule = (): ReturnType<typeof load> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  if (scheduleKept(storage)) schedule().catch(() => undefined);
  return {
    schedule: (notifications) => schedule().then((kept) => kept.schedule(notifications)),
    removeDelivered: () => schedule().then((kept) => kept.removeDelivered()),
    cancelAll: () => schedule().then((kept) => kept.cancelAll()),
    pending: () => schedule().then((kept) => kept.pending()),
    // A page's timers have no setting that could make them late.
    exactAlarms: () => Promise.resolve(undefined),
    refusalHint() {
      if (api === undefined) return platformText('browser.noNotifications');
      // A browser asks only once: after a denial its own site settings are the way back.
      return api.permission === 'denied' ? platformText('browser.notificationsBlocked') : undefined;
    },
  };
}
