/*
 * Runs the schedule refresh on a simulated device with fake timers and checks the requests sent,
 * the notifications left on the platform, the state and the settings file against each other. Most
 * tests load a settings file of a chosen date through loadedOn, then set the clock and search
 * through refreshAt. The first scheduling and the starring of a home masjid are called directly. A
 * reply has to be registered on the device before the call that asks for it, and time has to be
 * advanced before the results can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHomeMasjid } from '../kernel/homeMasjid';
import { el } from '../kernel/page';
import { getSettings } from '../kernel/settingsFile';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { masjid } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import { timesList } from './prayerFixtures';
import { attachScheduleRefresh, refreshNotifications, scheduleOnFirstUse } from './refresh';

/**
 * Replaced before each test, so the helpers below work on the device of the test that is running.
 */
let device: SimulatedDevice;

/**
 * The tilde stands where JSON has a comma, because commas separate the settings. Comparing the
 * whole line with file(after) also shows that a refresh changes the date and no other setting.
 */
const file = (date: string) =>
  'notifications=1,maslak=1,method=2,radius=4000,limit=20,appVersion=2.7.37,' +
  `initialLocation={"lat":52.45~"lng":-1.93},initialLocationName=Birmingham England UK,notificationSetDate=${date},email=`;

/** One notification still standing from the schedule set last. */
const standing = { id: 185, title: 'Isha', text: '', at: new Date(2027, 5, 21, 19) };

/** A run whose settings file was last scheduled on `date`, loaded as at start, with that schedule standing. */
async function loadedOn(date: string): Promise<void> {
  device.files.contents.set('settings.txt', file(date));
  // The cases that expect no request depend on this one: with an empty list refreshNotifications
  // would schedule again whatever the stored date.
  device.notifications.scheduled = [standing];
  getSettings({ lat: 52.45, lng: -1.93 }, () => {});
  // Lets the reading of the file finish, so that a test can then change the state without being
  // overwritten by it.
  await vi.advanceTimersByTimeAsync(0);
}

async function refreshAt(now: Date): Promise<void> {
  vi.setSystemTime(now);
  // Day and month have no leading zeros and getMonth counts from 0, so 1 February 2027 gives
  // 1-2-2027.
  const first = `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
  device.http.answer(/GetTimesList/, { body: timesList(first) });
  refreshNotifications(52.5, -1.9);
  // Long enough for the reply and the scheduling, yet shorter than the 2000 ms of the failure
  // alert, which a test can still find open afterwards.
  await vi.advanceTimersByTimeAsync(1000);
}

const asked = () => device.http.urls(/GetTimesList/);

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the refresh at the end of a search', () => {
  // The cases lie on both sides of each limit. From 31 January to 1 February is one day but also
  // one month, so it refreshes. From 3 to 16 March is 13 days and refreshes, while 15 March at
  // 23:59 still counts as 12, since calendar dates are subtracted. A stored date after now, or one
  // that cannot be read, gives no refresh by age.
  it.each([
    ['2027-01-31', new Date(2027, 1, 1, 9), true, '2027-02-01'],
    // Counted without the years, December to January would be −11 months and never refresh.
    ['2026-12-20', new Date(2027, 0, 10, 9), true, '2027-01-10'],
    ['2026-12-19', new Date(2027, 2, 2, 9), true, '2027-03-02'],
    ['2027-03-03', new Date(2027, 2, 16, 9), true, '2027-03-16'],
    ['2027-03-03', new Date(2027, 2, 15, 23, 59), false, '2027-03-03'],
    ['2027-03-03', new Date(2027, 2, 3, 9), false, '2027-03-03'],
    ['2027-03-20', new Date(2027, 2, 16, 9), false, '2027-03-20'],
    ['someday', new Date(2027, 2, 16, 9), false, 'someday'],
  ])('set on %s, at %s: reschedules %s, the stored date then %s', async (stored, now, reschedules, after) => {
    await loadedOn(stored);
    await refreshAt(now);
    expect(asked()).toHaveLength(reschedules ? 1 : 0);
    // At the saved notification location, not at the search centre (52.5, -1.9) where the pin went.
    if (reschedules) expect(asked()[0]).toContain('/lat/52.45/lng/-1.93/');
    // State and file are checked apart because storeToday sets the state only in the callback of
    // the write.
    expect(state.hidNotificationsDate).toBe(after);
    expect(device.files.contents.get('settings.txt')).toBe(file(after));
  });

  // The first refresh stores 1 February, so on 9 February the schedule is 8 days old within the
  // same month, short of the 13.
  it('refreshes a month later once, not again at every search after it', async () => {
    await loadedOn('2027-01-31');
    await refreshAt(new Date(2027, 1, 1, 9));
    await refreshAt(new Date(2027, 1, 1, 10));
    await refreshAt(new Date(2027, 1, 9, 9));
    expect(asked()).toHaveLength(1);
  });

  it('schedules at the search centre where no notification location is saved', async () => {
    await loadedOn('2027-03-03');
    // Cleared after loading, so that notificationPlace finds no saved location and falls back to
    // the search centre.
    state.hidInitialLocation = '';
    await refreshAt(new Date(2027, 2, 16, 9));
    expect(asked()[0]).toContain('/lat/52.5/lng/-1.9/');
  });

  it.each([
    ['a month later', '2027-01-31', new Date(2027, 1, 1, 9)],
    ['13 days later', '2027-03-03', new Date(2027, 2, 16, 9)],
  ])('when it succeeds %s, says nothing and keeps notifications on', async (_, stored, now) => {
    await loadedOn(stored);
    await refreshAt(now);
    await vi.advanceTimersByTimeAsync(3000);
    // Every time of the 19 days but today's Fajr, passed at 9 o'clock.
    expect(device.notifications.scheduled).toHaveLength(94);
    expect(el('alertMsg').innerHTML).toBe('');
    expect(state.hidNotifications).toBe('1');
  });

  it('does nothing while notifications are off, however old the schedule', async () => {
    await loadedOn('2025-01-01');
    // Set after loading, since the file itself says 1. The schedule is two years old, but
    // refreshNotifications returns before it looks at the date.
    state.hidNotifications = '0';
    await refreshAt(new Date(2027, 2, 16, 9));
    expect(asked()).toEqual([]);
    expect(device.notifications.calls).toEqual([]);
  });

  it.each([
    ['2027-01-31', new Date(2027, 1, 1, 9)],
    ['2027-03-03', new Date(2027, 2, 16, 9)],
  ])(
    'set on %s, when the platform refuses: alert for 2000 ms, controls back, notifications off',
    async (stored, now) => {
      await loadedOn(stored);
      device.notifications.refuses = true;
      // Hidden beforehand, so that the check below proves the controls come back after a refusal
      // too.
      el('masjidBtnOuter').hidden = true;
      await refreshAt(now);
      expect(el('alertMsg').innerHTML).toBe(
        'Could not enable<br>Notifications, please use the <br>Settings to reset',
      );
      expect(el('masjidBtnOuter').hidden).toBe(false);
      // Only the outcome 'scheduled' stores today's date.
      expect(state.hidNotificationsDate).toBe(stored);
      // refreshAt has already used 1000 ms. The alert opens a little after the search begins, so
      // it is still up at 2000 ms and gone by 3000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(el('alertMsg').hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(el('alertMsg').hidden).toBe(true);
      // Nothing is left on the platform, so the state and the file say off.
      expect(state.hidNotifications).toBe('0');
      expect(device.files.contents.get('settings.txt')).toBe(
        file(stored).replace('notifications=1', 'notifications=0'),
      );
    },
  );

  it('in a browser that refused says how to allow them in its site settings, until the user closes it', async () => {
    await loadedOn('2027-03-03');
    device.notifications.refuses = true;
    device.notifications.hint = 'Allow them in the browser\u2019s site settings.';
    await refreshAt(new Date(2027, 2, 16, 9));
    // Five times the length of the ordinary alert: with a hint, showAlert gets no duration and the
    // message stays.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([el('alertMsg').hidden, el('alertMsg').textContent]).toEqual([
      false,
      expect.stringContaining('Allow them in the browser\u2019s site settings.'),
    ]);
    expect(state.hidNotifications).toBe('0');
  });

  it('keeps the schedule, the setting and the date when no reply came, and tries again at the next search', async () => {
    await loadedOn('2027-03-03');
    // Written out here because refreshAt would register a good reply.
    vi.setSystemTime(new Date(2027, 2, 16, 9));
    device.http.answer(/GetTimesList/, 'no reply', 1);
    refreshNotifications(52.5, -1.9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(el('alertMsg').hidden).toBe(true);
    expect(state.hidNotifications).toBe('1');
    expect(device.notifications.scheduled).toEqual([standing]);
    expect(device.files.contents.get('settings.txt')).toBe(file('2027-03-03'));

    await refreshAt(new Date(2027, 2, 16, 10));
    // The unanswered request is one of the two. The stored date is still 3 March, so the schedule
    // again counts as 13 days old.
    expect(asked()).toHaveLength(2);
    // The 19 days from today, but for today's Fajr, past at 10:00.
    expect(device.notifications.scheduled).toHaveLength(94);
    expect(state.hidNotificationsDate).toBe('2027-03-16');
  });

  it('schedules when notifications are on and none stands, as after a first scheduling without a reply', async () => {
    // Set today, so age gives no reason to refresh and only the empty list does.
    await loadedOn('2027-03-16');
    device.notifications.scheduled = [];
    await refreshAt(new Date(2027, 2, 16, 9));
    expect(asked()).toHaveLength(1);
    expect(device.notifications.scheduled).toHaveLength(94);
  });
});

describe('the first scheduling', () => {
  it('schedules at the search centre and shows the controls', async () => {
    vi.setSystemTime(new Date(2027, 2, 16, 3));
    device.http.answer(/GetTimesList/, { body: timesList('16-3-2027') });
    el('masjidBtnOuter').hidden = true;
    scheduleOnFirstUse(52.5, -1.9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()[0]).toContain('/lat/52.5/lng/-1.9/');
    // At 3 o'clock none of today's prayers has passed, so all 19 × 5 = 95 remain, one more than at
    // 9 o'clock.
    expect(device.notifications.scheduled).toHaveLength(95);
    expect([state.hidNotifications, el('masjidBtnOuter').hidden]).toEqual(['1', false]);
    // A scheduling that worked brings no failure alert.
    expect(el('alertMsg').hidden).toBe(true);
  });

  it('without a reply keeps notifications on and says nothing, for the next search to try again', async () => {
    await loadedOn('2027-03-16');
    device.notifications.scheduled = [];
    device.http.answer(/GetTimesList/, 'no reply');
    scheduleOnFirstUse(52.5, -1.9);
    await vi.advanceTimersByTimeAsync(1000);
    // Without a reply the outcome is not 'refused', so scheduleOnFirstUse does no more than bring
    // the controls back.
    expect([state.hidNotifications, el('alertMsg').hidden]).toEqual(['1', true]);
  });

  it('when refused says so and counts notifications off in the state, on the platform and in the file', async () => {
    await loadedOn('2027-03-16');
    vi.setSystemTime(new Date(2027, 2, 16, 3));
    device.notifications.refuses = true;
    device.http.answer(/GetTimesList/, { body: timesList('16-3-2027') });
    scheduleOnFirstUse(52.5, -1.9);
    // Looks while the 1000 ms alert of a first use is up; the 600 ms further down complete that
    // second.
    await vi.advanceTimersByTimeAsync(400);
    expect(el('alertMsg').innerHTML).toBe(
      'Could not enable<br>Notifications, please use the <br>Settings to reset',
    );
    await vi.advanceTimersByTimeAsync(600);
    expect(state.hidNotifications).toBe('0');
    expect(device.notifications.calls.slice(-2)).toEqual(['removeDelivered', 'cancelAll']);
    expect(device.files.contents.get('settings.txt')).toBe(
      file('2027-03-16').replace('notifications=1', 'notifications=0'),
    );
  });
});

describe('the schedule and the home masjid', () => {
  // Fajr alone has a congregation time, so one congregation a day is expected.
  const home = masjid('An-Noor', { masjidId: 'm1', masjidTimings: { fajr: '6:30' } });

  it.each([
    ['asked for', '1', 1],
    ['not asked for', '0', 0],
  ])(
    'is set again when another masjid is starred and its congregations are %s',
    async (_case, wanted, times) => {
      vi.setSystemTime(new Date(2026, 11, 22, 3, 0));
      // Two days old in the same month, so age cannot be what sets the schedule again.
      await loadedOn('2026-12-20');
      state.choices.jamaatReminder = wanted;
      // The listener has to be in place before setHomeMasjid announces the change.
      attachScheduleRefresh();
      device.http.answer(/GetTimesList/, { body: timesList('22-12-2026') });
      setHomeMasjid(home);
      await vi.advanceTimersByTimeAsync(1000);
      expect(asked()).toHaveLength(times);
      // Prayers over 19 days have identifiers up to 18 × 10 + 5 = 185, so those from 2000 up are
      // the congregations.
      const jamaats = device.notifications.scheduled.filter((n) => n.id >= 2000).map((n) => n.title);
      // At 3 o'clock today's 6:30 is still ahead, so 19 days give 19 congregations.
      expect(jamaats).toEqual(times === 1 ? Array(19).fill('Fajr jamaat at An-Noor') : []);
    },
  );
});
