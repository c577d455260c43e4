/*
 * Runs the notification schedule against a scripted Notification class, localStorage and a fake
 * clock. The tests put entries into the schedule, move the clock, and compare what the class
 * recorded as shown or closed with what the schedule still holds as pending. Storage outlives a
 * single schedule object, so a second object made over the same storage stands for a page opened
 * later. Where the page's own constructor throws, a stub of the service worker's registration
 * records the calls instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../device';
import { type NotificationApi, SCHEDULE_KEY, salaahTag } from './notificationBasics';
import { browserNotifications } from './notifications';

/** The browser's Notification API as a test scripts it: its permission, and what it showed. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Filled in order of construction. An instance and this list hold the same entry object, so
  // closing the instance shows up here too.
  const shown: Array<{ title: string; options?: NotificationOptions; closed: boolean }> = [];
  const api = class {
    static permission = permission;
    static requests = 0;
    static requestPermission(): Promise<NotificationPermission> {
      api.requests += 1;
      // The answer replaces the permission, so a later schedule call reads it instead of 'default'
      // and does not ask again.
      api.permission = answer;
      return Promise.resolve(answer);
    }
    private readonly entry: (typeof shown)[number];
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, options, closed: false };
      shown.push(this.entry);
    }
    close(): void {
      this.entry.closed = true;
    }
  };
  // `satisfies` checks the class without widening its type, so tests can still read `requests`,
  // which NotificationApi lacks.
  return { api: api satisfies NotificationApi, shown };
}

const NOW = new Date(2026, 11, 23, 12, 0);
const inMinutes = (m: number) => new Date(NOW.getTime() + m * 60000);
/**
 * The title is the same for each id, so tags differ only by time unless a test overrides the
 * title. `sound: false` comes out as `silent: true` in the options shown.
 */
const salaah = (id: number, at: Date): LocalNotification => ({
  id,
  title: 'Asr',
  text: 'Time for Asr Salaah in your area',
  at,
  icon: 'img/icon.png',
  sound: false,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Every test uses the same storage key, so entries left behind would be armed by the next test's
  // schedule.
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser notifications', () => {
  it('shows each one at its time while the page is open, then takes it off the schedule', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = browserNotifications(localStorage, api);
    await notifications.schedule([salaah(3, inMinutes(90)), salaah(4, inMinutes(200))]);
    // The schedule looks again at least every 60 seconds, so this runs through many short timers.
    // One millisecond before minute 90 the entry is still in the future.
    await vi.advanceTimersByTimeAsync(90 * 60000 - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.tag, s.options?.silent])).toEqual([
      ['Asr', 'Time for Asr Salaah in your area', `salaah-${inMinutes(90).getTime()} Asr`, true],
    ]);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([4]);
    await notifications.removeDelivered();
    expect(shown[0]?.closed).toBe(true);
  });

  it('shows two of the same minute side by side, and one shown twice in place of itself', async () => {
    const { api, shown } = fakeApi('granted');
    const at = inMinutes(30);
    const jamaat = { ...salaah(2003, at), title: 'Asr jamaat at An-Noor' };
    await browserNotifications(localStorage, api).schedule([salaah(1003, at), jamaat]);
    await vi.advanceTimersByTimeAsync(30 * 60000);
    const tags = shown.map((s) => s.options?.tag);
    expect(tags).toEqual([`salaah-${at.getTime()} Asr`, `salaah-${at.getTime()} Asr jamaat at An-Noor`]);
    // What the service pushes for the same reminder carries the page's tag, so it replaces it.
    expect(salaahTag(at.getTime(), 'Asr')).toBe(tags[0]);
  });

  it('keeps the schedule for a page opened later, which arms it again', async () => {
    const first = browserNotifications(localStorage, fakeApi('granted').api);
    // At minute 45 these three meet different fates: the first is 35 minutes late, beyond the ten
    // allowed, the second 5 minutes late, and the third still to come.
    await first.schedule([salaah(1, inMinutes(10)), salaah(2, inMinutes(40)), salaah(3, inMinutes(80))]);
    // The page closes; a new one opens 45 minutes on.
    vi.clearAllTimers();
    // Setting the clock fires no timers, so all three entries are still in storage when the second
    // page reads it.
    vi.setSystemTime(inMinutes(45));
    const { api, shown } = fakeApi('granted');
    const reopened = browserNotifications(localStorage, api);
    // Armed as the page opens, with no call of the app's: its code comes by itself where a schedule is kept.
    await vi.dynamicImportSettled();
    // Five minutes late is still worth showing; 35 minutes late is dropped unseen.
    expect(shown.map((s) => s.options?.tag)).toEqual([`salaah-${inMinutes(40).getTime()} Asr`]);
    // Both entries that were due have left storage, the dropped one as well as the shown one.
    expect((await reopened.pending()).map((n) => [n.id, n.at.getTime()])).toEqual([
      [3, inMinutes(80).getTime()],
    ]);
    await vi.advanceTimersByTimeAsync(35 * 60000);
    expect(shown.map((s) => s.options?.tag)).toEqual([
      `salaah-${inMinutes(40).getTime()} Asr`,
      `salaah-${inMinutes(80).getTime()} Asr`,
    ]);
    expect(await reopened.pending()).toEqual([]);
  });

  it('asks for the permission once, and refuses to schedule when it is denied', async () => {
    const { api } = fakeApi('default', 'denied');
    const notifications = browserNotifications(localStorage, api);
    await expect(notifications.schedule([salaah(1, inMinutes(5))])).rejects.toThrow();
    await expect(notifications.schedule([salaah(1, inMinutes(5))])).rejects.toThrow();
    expect(api.requests).toBe(1);
    // The permission is checked before anything is written, so a refused call leaves no entry
    // behind.
    expect(await notifications.pending()).toEqual([]);
  });

  it('refuses where the browser has no notifications at all', async () => {
    await expect(
      browserNotifications(localStorage, undefined).schedule([salaah(1, inMinutes(5))]),
    ).rejects.toThrow();
  });

  it('cancels every scheduled one, so none shows', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = browserNotifications(localStorage, api);
    await notifications.schedule([salaah(1, inMinutes(5)), salaah(2, inMinutes(6))]);
    // Cancelling writes an empty list and arms again, which clears the waiting timer and, with
    // nothing ahead, sets no new one.
    await notifications.cancelAll();
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(shown).toEqual([]);
    expect(await notifications.pending()).toEqual([]);
  });

  it('reads a damaged schedule as an empty one', async () => {
    // JSON cut off in the middle makes the parse throw, which reads as an empty list.
    localStorage.setItem(SCHEDULE_KEY, '{"id":');
    const notifications = browserNotifications(localStorage, fakeApi('granted').api);
    expect(await notifications.pending()).toEqual([]);
    localStorage.setItem(
      SCHEDULE_KEY,
      JSON.stringify([{ id: 1 }, { id: 2, title: 'Isha', text: '', at: 5 }]),
    );
    // The first entry lacks a title, text and time and is filtered out alone. The second passes,
    // since an empty text is still a string, and its long past time does not matter because
    // `pending` only reads.
    expect((await notifications.pending()).map((n) => n.id)).toEqual([2]);
  });

  it('shows through the service worker where the page may not make a notification itself, and removes those', async () => {
    const { api } = fakeApi('granted');
    // The permission 'granted' is inherited from the base class, so scheduling succeeds and only
    // the constructor fails.
    const refusing = class extends api {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      }
    };
    const byWorker: Array<[string, NotificationOptions | undefined]> = [];
    const closed: string[] = [];
    const worker = async () => ({
      showNotification: async (title: string, options?: NotificationOptions) => {
        byWorker.push([title, options]);
      },
      getNotifications: async () =>
        ['salaah-1', 'other'].map(
          (tag) => ({ tag, close: () => closed.push(tag) }) as unknown as Notification,
        ),
    });
    const notifications = browserNotifications(localStorage, refusing, worker);
    await notifications.schedule([salaah(3, inMinutes(5))]);
    // The async form also lets promises settle between timers, which the call through the worker's
    // promise needs.
    await vi.advanceTimersByTimeAsync(5 * 60000);
    expect(byWorker).toEqual([
      [
        'Asr',
        expect.objectContaining({
          body: 'Time for Asr Salaah in your area',
          tag: `salaah-${inMinutes(5).getTime()} Asr`,
        }),
      ],
    ]);
    expect(await notifications.pending()).toEqual([]);
    await notifications.removeDelivered();
    // Only tags beginning with `salaah-` are closed, so a notification of another kind from the
    // same worker stays.
    expect(closed).toEqual(['salaah-1']);
  });
});
