/*
 * Checks the path from a request for the times list to the notifications held by a simulated
 * device: what is asked, on which calendar day each time is placed, what is left out, and which
 * outcome is called back. A usable reply replaces the old schedule and gives "scheduled", a
 * platform that refuses gives "refused", and a reply without a usable list gives "unanswered" and
 * leaves the old schedule alone. Tests set the fake clock before they ask, because both the
 * request and the dropping of past times depend on it. The last two blocks cover cancelling and
 * listing by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import type { LocalNotification } from '../platform/device';
import type { SimulatedDevice } from '../platform/simulated/device';
import {
  cancelNotifications,
  checkAndSetNotifications,
  type ScheduleOutcome,
  showNotifications,
} from './notifications';
import { day, timesList } from './prayerFixtures';

let device: SimulatedDevice;
const zoneAtStart = process.env.TZ;

// No zone is fixed here. Most tests build and read their dates in local time, so they hold in
// whatever zone the machine has; those that depend on a zone set it themselves, and afterEach puts
// the old one back.
beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

afterEach(() => {
  vi.useRealTimers();
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

/** Schedules at Birmingham with the service answering `reply`; resolves with every callback result. */
async function schedule(reply: unknown): Promise<ScheduleOutcome[]> {
  device.http.answer(/GetTimesList/, { body: reply });
  const results: ScheduleOutcome[] = [];
  checkAndSetNotifications(52.45, -1.93, (ok) => results.push(ok));
  await vi.advanceTimersByTimeAsync(1000);
  return results;
}

const scheduled = (): LocalNotification[] => device.notifications.scheduled;
const byId = (id: number) => scheduled().find((n) => n.id === id);
/** "2026-12-25 05:07" in the local zone. */
function local(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Seconds are included, so a time that is not on the full minute fails the comparison.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

describe('checkAndSetNotifications', () => {
  it('schedules five a day for 19 days, each one as a salaah reminder', async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    expect(await schedule(timesList('10-12-2026'))).toEqual(['scheduled']);

    const ids = Array.from({ length: 19 }, (_, i) => [1, 2, 3, 4, 5].map((k) => i * 10 + k)).flat();
    expect(scheduled().map((n) => n.id)).toEqual(ids);
    expect(scheduled()).toHaveLength(95);
    // 183 is day 18, k 3: the Asr of 10 December plus 18 days, which is the 28th. toEqual on the
    // whole object also pins the icons, priority, vibration and sound.
    expect(byId(183)).toEqual({
      id: 183,
      title: 'Asr',
      text: 'Time for Asr Salaah in your area',
      at: new Date(2026, 11, 28, 14, 20, 0),
      icon: 'img/icon.png',
      smallIcon: 'img/notification_icon.png',
      priority: 'high',
      vibrate: true,
      sound: false,
    });
    expect(
      scheduled()
        .map((n) => n.title)
        .slice(0, 5),
    ).toEqual(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(device.notifications.calls).toEqual(['removeDelivered', 'cancelAll', 'schedule']);
    // The day in the path counts from 0 and the month from 1, so 10 December is day/9/month/12.
    // Comparing the whole array also shows that one request was made.
    expect(device.http.urls()).toEqual([
      '/api/Salaah/GetTimesList/lat/52.45/lng/-1.93/method/2/day/9/month/12/year/2026/school/1/days/19',
    ]);
  });

  it('names the midday prayer Jumah on the Fridays of the list, and only there', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 3, 0)); // a Thursday
    await schedule(timesList('24-12-2026'));
    const midday = scheduled().filter((n) => n.id % 10 === 2);
    const jumah = midday.filter((n) => n.title === 'Jumah').map((n) => local(n.at));
    // The list runs from 24 December to 11 January, which holds three Fridays: days 1, 8 and 15.
    expect(jumah).toEqual(['2026-12-25 12:10:00', '2027-01-01 12:10:00', '2027-01-08 12:10:00']);
    expect(byId(12)?.text).toBe('Time for Jumah Salaah in your area');
    expect(byId(2)).toMatchObject({ title: 'Dhuhr', text: 'Time for Dhuhr Salaah in your area' });
    expect(midday.filter((n) => n.title !== 'Jumah').every((n) => n.title === 'Dhuhr')).toBe(true);
  });

  it.each([
    ['the first of a month', new Date(2027, 0, 1, 2, 0), 'day/0/month/1/year/2027'],
    ['the last day of December', new Date(2026, 11, 31, 2, 0), 'day/30/month/12/year/2026'],
  ])('on %s asks for the day counted from 0', async (_case, today, segments) => {
    vi.setSystemTime(today);
    await schedule(timesList('1-1-2027'));
    expect(device.http.urls()[0]).toContain(segments);
  });

  it('runs a list on across the month end as a calendar does', async () => {
    vi.setSystemTime(new Date(2027, 0, 30, 2, 0));
    await schedule(timesList('30-1-2027'));
    // Identifiers 1, 11, 21 and 31 are the Fajr of days 0 to 3. The fallback date makes a missing
    // one show up as a wrong date in the comparison instead of throwing.
    expect([1, 11, 21, 31].map((id) => local(byId(id)?.at ?? new Date(0)))).toEqual([
      '2027-01-30 05:07:00',
      '2027-01-31 05:07:00',
      '2027-02-01 05:07:00',
      '2027-02-02 05:07:00',
    ]);
  });

  it('dates the list from its own first day when the reply comes after midnight', async () => {
    // Asked on 31 January, answered on 1 February: the list still starts on 31 January.
    vi.setSystemTime(new Date(2027, 0, 31, 23, 59, 59));
    // Leaves the request waiting, so that the test can answer it by hand once the clock has passed
    // midnight.
    device.http.answer(/GetTimesList/, 'no reply', 0);
    const results: ScheduleOutcome[] = [];
    checkAndSetNotifications(52.45, -1.93, (ok) => results.push(ok));
    vi.setSystemTime(new Date(2027, 1, 1, 0, 0, 1));
    device.http.waiting()[0]?.reply({ body: timesList('31-1-2027') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual(['scheduled']);
    // Day 1 counted from the list's own 31 January is 1 February. Counted from the day the reply
    // came, it would be the 2nd.
    expect(local(byId(11)?.at ?? new Date(0))).toBe('2027-02-01 05:07:00');
    expect(local(byId(181)?.at ?? new Date(0))).toBe('2027-02-18 05:07:00');
    // Day 0 has passed by then: none of its five is handed over.
    expect(byId(1)).toBeUndefined();
  });

  // Each list starts the day before the clocks change, so day 1 is the change itself.
  it.each([
    ['Europe/London', '27-3-2027', new Date(Date.UTC(2027, 2, 26))],
    ['Europe/London', '24-10-2026', new Date(Date.UTC(2026, 9, 23))],
    ['America/New_York', '13-3-2027', new Date(Date.UTC(2027, 2, 12, 12))],
    ['America/New_York', '31-10-2026', new Date(Date.UTC(2026, 9, 30, 12))],
  ])('in %s keeps the wall-clock time across the change after %s', async (zone, first, now) => {
    // The table is built when the tests are collected, before this zone is set, which is why its
    // instants are written in UTC.
    process.env.TZ = zone;
    vi.setSystemTime(now);
    await schedule(timesList(first, 4));
    const fajr = [1, 11, 21, 31].map((id) => byId(id)?.at ?? new Date(0));
    // Adding 24 hours for each day would move 05:07 to 06:07 after the spring change and to 04:07
    // after the autumn one.
    expect(fajr.map((at) => [at.getHours(), at.getMinutes(), at.getSeconds()])).toEqual([
      [5, 7, 0],
      [5, 7, 0],
      [5, 7, 0],
      [5, 7, 0],
    ]);
    // Four different dates: in autumn, 24 hours after the midnight that opens the 25-hour day is
    // 23:00 of that same day, so counting in hours could use one date twice.
    expect(new Set(fajr.map((at) => at.getDate())).size).toBe(4);
  });

  it('leaves out only the notifications whose time has passed, keeping every identifier', async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 13, 0));
    await schedule(timesList('10-12-2026'));
    // At 13:00 the Fajr of 05:07 and the Dhuhr of 12:10 have passed, so the list opens with 3. The
    // others are not renumbered, and 95 less 2 leaves 93.
    expect(
      scheduled()
        .map((n) => n.id)
        .slice(0, 6),
    ).toEqual([3, 4, 5, 11, 12, 13]);
    expect(scheduled()).toHaveLength(93);
  });

  // The clock time alone does not give the date. For the list day 21 June, an Isha at 00:55
  // belongs to the 22nd and a Fajr at 23:58 to the 20th, while a Maghrib at 23:41 stays on the
  // 21st.
  it.each([
    [
      'an Isha after midnight',
      { Maghrib: '23:41 (Atlantic/Reykjavik)', Isha: '00:55 (Atlantic/Reykjavik)' },
      5,
      '2026-06-22 00:55:00',
    ],
    ['a Fajr before midnight', { Fajr: '23:58 (Atlantic/Reykjavik)' }, 1, '2026-06-20 23:58:00'],
    ['a Maghrib before midnight', { Maghrib: '23:41 (Atlantic/Reykjavik)' }, 4, '2026-06-21 23:41:00'],
  ])('places %s on the calendar day it falls on', async (_case, times, id, at) => {
    process.env.TZ = 'Atlantic/Reykjavik';
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    const reply = timesList('21-06-2026', 1);
    reply.timesList[0] = { ...day, ...times };
    await schedule(reply);
    const notification = byId(id);
    // With no such notification the expression is undefined, so the comparison fails without
    // calling local on nothing.
    expect(notification && local(notification.at)).toBe(at);
  });

  it('skips a time it cannot read and keeps the rest of that day', async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    const reply = timesList('10-12-2026', 2);
    reply.timesList[0] = { ...day, Asr: '25:00 (Europe/London)', Isha: 'soon' };
    expect(await schedule(reply)).toEqual(['scheduled']);
    // 3 and 5 are missing from day 0, and Maghrib keeps its 4: an identifier follows from the
    // prayer, not from its position among those that could be read.
    expect(scheduled().map((n) => n.id)).toEqual([1, 2, 4, 11, 12, 13, 14, 15]);
  });

  it.each<[string, unknown]>([
    ['a day that is no record', null],
    ['a day that is a text', 'Monday'],
    ['a day whose times all fail to read', { Fajr: 'x', Dhuhr: 'y', Asr: '', Maghrib: 99, Isha: null }],
    ['a day without its Dhuhr', { ...day, Dhuhr: undefined }],
    ['a day whose Dhuhr cannot be read', { ...day, Dhuhr: 'noon' }],
  ])('costs only the notifications of %s and still calls back', async (_case, bad) => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    const reply: { timesList: unknown[]; gregorian: unknown } = timesList('10-12-2026');
    reply.timesList[3] = bad;
    expect(await schedule(reply)).toEqual(['scheduled']);
    // What remains of the bad day is left open, since some cases still have readable times. The
    // other 18 days must be complete, and the loop at the end checks that anything kept for day 3
    // falls on 13 December; it may find nothing to check.
    const others = scheduled().filter((n) => Math.floor(n.id / 10) !== 3);
    expect(others.map((n) => n.id)).toEqual(
      Array.from({ length: 19 }, (_, i) => [1, 2, 3, 4, 5].map((k) => i * 10 + k))
        .filter((_, i) => i !== 3)
        .flat(),
    );
    // The day keeps its place: the days after it keep their dates.
    expect(local(byId(41)?.at ?? new Date(0))).toBe('2026-12-14 05:07:00');
    for (const n of scheduled().filter((n) => Math.floor(n.id / 10) === 3)) expect(n.at.getDate()).toBe(13);
  });

  // None of these gives a first day with times to count from. JavaScript's Date would turn 31
  // February 2027 into 3 March, so such a date has to be recognised as not existing rather than
  // rolled over.
  it.each([
    ['no reply', 'no reply' as const],
    ['an empty times list', { body: timesList('10-12-2026', 0) }],
    ['an unreadable first day', { body: timesList('2026-12-10') }],
    ['a first day that does not exist', { body: timesList('31-2-2027') }],
    ['a reply of another kind', { body: [1, 2] }],
  ])('after %s calls back unanswered and removes nothing', async (_case, answer) => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    device.notifications.scheduled = [{ id: 7, title: 'Asr', text: '', at: new Date(2026, 11, 10, 14) }];
    device.http.answer(/GetTimesList/, answer);
    const results: ScheduleOutcome[] = [];
    checkAndSetNotifications(52.45, -1.93, (ok) => results.push(ok));
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual(['unanswered']);
    // Not even the delivered notifications are removed: the old schedule is touched only once a
    // usable reply is there, so a failed request does not leave the user without notifications.
    expect(device.notifications.calls).toEqual([]);
    expect(scheduled().map((n) => n.id)).toEqual([7]);
  });

  it('calls back refused when the platform refuses, as with the permission denied', async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    device.notifications.refuses = true;
    expect(await schedule(timesList('10-12-2026'))).toEqual(['refused']);
    expect(scheduled()).toEqual([]);
  });

  it('asks with the method and school the state holds when it is called', async () => {
    vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
    state.calcMethodVal = '';
    // The first test's request carries school/1; here the changed state must show up as school/0.
    state.hidMaslak = '0';
    await schedule(timesList('10-12-2026'));
    expect(device.http.urls()[0]).toMatch(/\/method\/2\/.*\/school\/0\/days\/19$/);
  });
});

describe('cancelNotifications', () => {
  it('removes the shown ones, cancels the scheduled ones 300 ms later, then calls back', async () => {
    device.notifications.scheduled = [{ id: 1, title: 'Fajr', text: '', at: new Date() }];
    const done = vi.fn();
    cancelNotifications(done);
    // One millisecond short of the pause: the shown notifications are gone, but neither the cancel
    // nor the callback has come yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(device.notifications.calls).toEqual(['removeDelivered']);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(device.notifications.calls).toEqual(['removeDelivered', 'cancelAll']);
    expect(done).toHaveBeenCalledOnce();
    const ids: number[][] = [];
    showNotifications((list) => ids.push(list));
    await vi.advanceTimersByTimeAsync(0);
    // One callback with an empty list, where a missing callback would give [] instead. Advancing
    // by 0 ms is enough to let the listing's promise settle.
    expect(ids).toEqual([[]]);
  });
});

describe('showNotifications', () => {
  it('calls back with the identifiers the platform lists', async () => {
    device.notifications.scheduled = [1, 12, 183].map((id) => ({
      id,
      title: 'Asr',
      text: '',
      at: new Date(),
    }));
    const ids: number[][] = [];
    showNotifications((list) => ids.push(list));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids).toEqual([[1, 12, 183]]);
  });

  it('calls back with none when the platform cannot list them', async () => {
    // The listing is a promise, so an unsupported platform appears as a rejection; the caller
    // still gets its one callback, with no identifiers.
    vi.spyOn(device.notifications, 'pending').mockRejectedValue(
      new Error('not implemented on this platform'),
    );
    const ids: number[][] = [];
    showNotifications((list) => ids.push(list));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids).toEqual([[]]);
  });

  it('lets a cancel call back when the platform cannot remove or cancel', async () => {
    vi.spyOn(device.notifications, 'removeDelivered').mockRejectedValue(new Error('not implemented'));
    vi.spyOn(device.notifications, 'cancelAll').mockRejectedValue(new Error('not implemented'));
    const done = vi.fn();
    cancelNotifications(done);
    await vi.advanceTimersByTimeAsync(300);
    // Both steps fail, yet the callback comes once after the same 300 ms, so a caller that waits
    // for it is not left hanging.
    expect(done).toHaveBeenCalledOnce();
  });
});
