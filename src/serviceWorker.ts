// The web app's service worker: the app shell from the build's precache, so the app starts without
// the network; fonts kept once they are first used; map tiles kept only as they are viewed, in a
// bounded cache that follows the tile server's own cache lifetimes; and the salaah and congregation
// reminders that the service pushes, shown while the app is closed. A new version waits until the page says to go on.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { config } from './config/config';
import { t } from './kernel/texts';
import { reminderTexts } from './platform/browser/database';
import { salaahTag } from './platform/browser/notificationBasics';
import { isFresh, isTileOf } from './platform/browser/tileCache';
import { NOTIFICATION_ICON, NOTIFICATION_SMALL_ICON } from './prayer/notificationIcons';
import { beforeKey, salaahReminderTexts } from './prayer/schedule';
import { JAMAAT_NAMES } from './service/jamaatTimes';
import {
  jamaatKey,
  type PushedJamaat,
  type PushReminder,
  readJamaat,
  readReminder,
} from './service/pushReminder';
import 'virtual:english/prayer';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
}

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The one page, also when opened with a query (?at=…); the service's own pages (privacy, licences)
// are not the app and still come from the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);

registerRoute(
  ({ request }) => request.destination === 'font',
  new CacheFirst({
    cacheName: 'fonts',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 20 })],
  }),
);

const TILES_KEPT = 500;
const TILE_DAYS = 30;
registerRoute(
  ({ url }) => isTileOf(url.href, [config.roadTiles, config.hybridTiles]),
  new CacheFirst({
    cacheName: 'map-tiles',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      // A kept tile past its own lifetime is fetched again while online, and used as it is offline.
      {
        cachedResponseWillBeUsed: async ({ cachedResponse }) =>
          cachedResponse === undefined || isFresh(cachedResponse, Date.now()) || !navigator.onLine
            ? (cachedResponse ?? null)
            : null,
      },
      new ExpirationPlugin({
        maxEntries: TILES_KEPT,
        maxAgeSeconds: TILE_DAYS * 86_400,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

self.addEventListener('message', (event) => {
  if (typeof event.data === 'object' && event.data !== null && event.data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

/** Shown as the page's own notifications are: its icons, no sound, and the tag that replaces a twin. */
function show(title: string, body: string, at: number): Promise<void> {
  return self.registration.showNotification(title, {
    body,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_SMALL_ICON,
    tag: salaahTag(at, title),
    silent: true,
  });
}

/** The reminder as the page's own notification of it reads, in the language the page last handed over. */
async function showReminder({ prayer, at, before }: PushReminder): Promise<void> {
  const key = before === undefined ? prayer : beforeKey(prayer);
  const texts = (await reminderTexts())?.[key] ?? salaahReminderTexts(before)[key];
  await show(texts?.title ?? prayer, texts?.text ?? '', at);
}

/**
 * The congregation reminder as the page's own notification of it reads; without the page's texts
 * (cleared site data), its title alone in English.
 */
async function showJamaat({ jamaat, at, masjid }: PushedJamaat): Promise<void> {
  const texts = (await reminderTexts())?.[jamaatKey(at)];
  const title = texts?.title ?? t('notifications.jamaatTitle', { name: t(JAMAAT_NAMES[jamaat]), masjid });
  await show(title, texts?.text ?? '', at);
}

self.addEventListener('push', (event) => {
  const text = event.data?.text() ?? '';
  const reminder = readReminder(text);
  if (reminder !== undefined) {
    event.waitUntil(showReminder(reminder));
    return;
  }
  const jamaat = readJamaat(text);
  if (jamaat !== undefined) event.waitUntil(showJamaat(jamaat));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((open) => {
      const tab = open[0];
      return tab === undefined ? self.clients.openWindow('./') : tab.focus();
    }),
  );
});
