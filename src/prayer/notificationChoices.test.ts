/*
 * Runs checkAndSetNotifications against a simulated device and checks which notifications the
 * user's choices leave, with what text and at what instant. In the scheduling tests the fake clock
 * is set first, then the schedule helper stores the choices in the shared state, prepares the
 * service's reply and lets fake time run until the outcome is called back. Results are read back
 * from the device by identifier, so these tests depend on the numbering in notificationChoices.
 * The last block calls choicesOf directly, without a schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DayChoices, defaultChoices, state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import type { LocalNotification } from '../platform/device';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { DayTimes, MasjidTimings } from '../service/records';
import { choicesOf, JAMAAT_BASE, REMINDER_BASE } from './notificationChoices';
import { checkAndSetNotifications, type ScheduleOutcome } from './notifications';
import { day, timesList } from './prayerFixtures';

let device: SimulatedDevice;
const zoneAtStart = process.env.TZ;

beforeEach(() => {
  process.env.TZ = 'Europe/London';
  vi.useFakeTimers();
  device = freshApp();
});

afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set at the start has to be deleted.
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

/** A starred masjid whose record stores no Maghrib and an Asr typed as no time at all. */
const AN_NOOR: MasjidTimings = {
  fajr: '6:30',
  zuhr: '12:30',
  asr: 'after Zuhr',
  maghrib: '',
  isha: '7:45',
  jumah: '1:15',
};

function starred(timings: MasjidTimings): string {
  return JSON.stringify({ id: 'm1', name: 'An-Noor', lat: 52.45, lng: -1.93, timings });
}

/** Schedules at Birmingham with these choices and a list of 19 equal days from `first`. */
async function schedule(
  choices: Partial<DayChoices>,
  first = '24-12-2026',
  times: DayTimes = day,
): Promise<ScheduleOutcome[]> {
  state.choices = { ...defaultChoices, ...choices };
  // The newest answer has to win over one left by an earlier call, or the second schedule of a
  // test would be built from the old list.
  device.http.answerFirst(/GetTimesList/, { body: timesList(first, 19, times) });
  const results: ScheduleOutcome[] = [];
  checkAndSetNotifications(52.45, -1.93, (outcome) => results.push(outcome));
  // One second of fake time covers the reply and the pauses before the new schedule is handed
  // over; awaiting it also lets pending promises settle.
  await vi.advanceTimersByTimeAsync(1000);
  return results;
}

const scheduled = (): LocalNotification[] => device.notifications.scheduled;
const ids = (): number[] => scheduled().map((n) => n.id);
const byId = (id: number): LocalNotification | undefined => scheduled().find((n) => n.id === id);
/** "2026-12-25 05:07" in the local zone. */
function local(date: Date | undefined): string {
  if (date === undefined) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
const inBlock = (base: number) => (id: number) => id >= base && id < base + 1000;
/**
 * Identifiers day by day for the prayers `ks`: [3, 4] with base 1000 gives 1003, 1004, 1013, 1014
 * and so on to 1183, 1184.
 */
const days19 = (ks: number[], base = 0): number[] =>
  Array.from({ length: 19 }, (_, i) => ks.map((k) => base + i * 10 + k)).flat();

describe('the notification choices over the 19 days', () => {
  // Thursday 24 December 2026, before Fajr: every day of the list lies ahead.
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 24, 0, 30)));

  // Only identifiers are compared here. Positions in prayerAlerts count from Fajr, so "10001"
  // leaves k 1 and 5, while "0" switches off Fajr alone. The masjid case has no k 3 or 4 among its
  // congregations, as its Asr reads as no time and its Maghrib is not stored; on Fridays its k 2
  // is Jumah under the same identifier.
  it.each<[string, Partial<DayChoices>, number[]]>([
    ['an older file, without any of the keys: the five prayers alone', {}, days19([1, 2, 3, 4, 5])],
    ['Fajr and Isha alone', { prayerAlerts: '10001' }, days19([1, 5])],
    ['a text cut short: what it lacks is on', { prayerAlerts: '0' }, days19([2, 3, 4, 5])],
    [
      'a reminder 10 minutes before Asr and Maghrib',
      { prayerAlerts: '00110', reminderMinutes: '10' },
      [...days19([3, 4]), ...days19([3, 4], REMINDER_BASE)],
    ],
    ['minutes that do not read: no reminder', { reminderMinutes: 'ten' }, days19([1, 2, 3, 4, 5])],
    [
      'the congregations of a home masjid that stores only Fajr, the midday prayer and Isha',
      { prayerAlerts: '11111', jamaatReminder: '1', homeMasjid: starred(AN_NOOR) },
      [...days19([1, 2, 3, 4, 5]), ...days19([1, 2, 5], JAMAAT_BASE)],
    ],
    ['the congregations asked for, but no home masjid', { jamaatReminder: '1' }, days19([1, 2, 3, 4, 5])],
    [
      'a home masjid, its congregations not asked for',
      { homeMasjid: starred(AN_NOOR) },
      days19([1, 2, 3, 4, 5]),
    ],
  ])('%s', async (_case, choices, expected) => {
    expect(await schedule(choices)).toEqual(['scheduled']);
    // sort works in place, so `expected` is in number order for the second comparison too. Without
    // the comparator the order would be that of texts, 11 before 2.
    expect([...ids()].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // Made again, the same choices give the same identifiers.
    await schedule(choices);
    expect([...ids()].sort((a, b) => a - b)).toEqual(expected);
  });

  it('puts each reminder its minutes before its prayer and each congregation at its stored time, less them', async () => {
    await schedule({ reminderMinutes: '15', jamaatReminder: '1', homeMasjid: starred(AN_NOOR), clock: '24' });
    expect(byId(REMINDER_BASE + 1)).toMatchObject({
      title: 'Fajr in 15 min',
      text: 'Fajr Salaah in your area begins in 15 min',
    });
    expect(local(byId(REMINDER_BASE + 1)?.at)).toBe('2026-12-24 04:52');
    // Day 1 is Friday 25 December: the midday reminder names Jumah, and the congregation is its 13:15.
    expect(byId(REMINDER_BASE + 12)?.title).toBe('Jumah in 15 min');
    // 2012 is the midday congregation of day 1. Its text names the congregation's own time, the
    // stored "1:15" read as 13:15, while the notification itself comes 15 minutes earlier.
    expect(byId(JAMAAT_BASE + 12)).toMatchObject({
      title: 'Jumah jamaat at An-Noor',
      text: 'Jamaat at 13:15, in 15 min',
    });
    expect(local(byId(JAMAAT_BASE + 12)?.at)).toBe('2026-12-25 13:00');
    // A bare "7:45" after Fajr is on the evening clock.
    expect(local(byId(JAMAAT_BASE + 5)?.at)).toBe('2026-12-24 19:30');
  });

  it('says the congregation is now when no reminder minutes are set, on the clock the user chose', async () => {
    await schedule({ jamaatReminder: '1', homeMasjid: starred(AN_NOOR), clock: '12' });
    expect(byId(JAMAAT_BASE + 2)).toMatchObject({
      title: 'Dhuhr jamaat at An-Noor',
      text: 'Jamaat now, at 12:30 pm',
    });
    expect(local(byId(JAMAAT_BASE + 2)?.at)).toBe('2026-12-24 12:30');
  });

  it('leaves out what has passed, a reminder whose prayer is still ahead included', async () => {
    // Replaces the 00:30 set before each test. At 14:12 the notification for the 12:30
    // congregation, due ten minutes early at 12:20, has passed as well.
    vi.setSystemTime(new Date(2026, 11, 24, 14, 12));
    await schedule({ reminderMinutes: '10', jamaatReminder: '1', homeMasjid: starred(AN_NOOR) });
    // Asr at 14:20: its reminder came at 14:10, the prayer is still to come.
    expect([byId(3) !== undefined, byId(REMINDER_BASE + 3), byId(JAMAAT_BASE + 2)]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    expect(scheduled().every((n) => n.at.getTime() > Date.now())).toBe(true);
  });

  it('cancels what a choice turned off when the schedule is made again', async () => {
    await schedule({ reminderMinutes: '10', jamaatReminder: '1', homeMasjid: starred(AN_NOOR) });
    // Makes sure the first schedule held congregations; otherwise their absence further down would
    // prove nothing.
    expect(ids().some(inBlock(JAMAAT_BASE))).toBe(true);
    device.notifications.calls = [];
    await schedule({ prayerAlerts: '11110', jamaatReminder: '0', homeMasjid: starred(AN_NOOR) });
    // The order matters: cancelling after the new schedule was handed over would take that away
    // too.
    expect(device.notifications.calls).toEqual(['removeDelivered', 'cancelAll', 'schedule']);
    expect(ids().filter((id) => id % 10 === 5 || id >= REMINDER_BASE)).toEqual([]);
    expect(ids()).toHaveLength(19 * 4);
  });

  it('cancels everything, and schedules nothing, when every prayer is switched off', async () => {
    await schedule({ reminderMinutes: '10' });
    // Reminders are made from the prayers kept, and congregations obey the same switches, so
    // nothing is left; an empty schedule still counts as scheduled.
    expect(await schedule({ prayerAlerts: '00000', reminderMinutes: '10' })).toEqual(['scheduled']);
    expect(scheduled()).toEqual([]);
  });

  it('keeps the old schedule when the service gives no usable reply', async () => {
    await schedule({ reminderMinutes: '10' });
    device.http.answerFirst(/GetTimesList/, { body: { timesList: [], gregorian: { date: '24-12-2026' } } });
    const results: ScheduleOutcome[] = [];
    // Called directly, because the schedule helper would put a usable list in place first. The
    // choices are still those of the first call.
    checkAndSetNotifications(52.45, -1.93, (outcome) => results.push(outcome));
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual(['unanswered']);
    expect(scheduled()).toHaveLength(190);
  });
});

describe('reminders across midnight and a change of the clocks', () => {
  it('comes on the evening before for a prayer just after midnight', async () => {
    vi.setSystemTime(new Date(2026, 5, 20, 12, 0));
    // Far north in June, Isha comes after midnight: it belongs to the next calendar day.
    await schedule({ reminderMinutes: '30' }, '20-06-2026', { ...day, Fajr: '02:40', Isha: '00:15' });
    expect(local(byId(5)?.at)).toBe('2026-06-21 00:15');
    // The minutes come off the instant, not off the clock text, so 00:15 on the 21st steps back
    // over midnight to the 20th by itself.
    expect(local(byId(REMINDER_BASE + 5)?.at)).toBe('2026-06-20 23:45');
  });

  it('keeps the real minutes before a prayer on the night the clocks go forward, and the wall clock after it', async () => {
    // Sunday 28 March 2027: at 01:00 GMT the clocks go to 02:00 BST.
    vi.setSystemTime(new Date(Date.UTC(2027, 2, 27, 0, 30)));
    await schedule(
      { reminderMinutes: '30', jamaatReminder: '1', homeMasjid: starred(AN_NOOR) },
      '27-03-2027',
      { ...day, Fajr: '02:20' },
    );
    // Day 1's Fajr at 02:20 BST is 01:20 UTC; 30 minutes earlier is 00:50 GMT, never the missing 01:50.
    const fajr = byId(11)?.at.getTime() ?? 0;
    // Compared as instants, since the wall clock jumps an hour in between: it reads 00:50 and
    // 02:20, 90 minutes apart, for a real 30.
    expect(byId(REMINDER_BASE + 11)?.at.getTime()).toBe(fajr - 30 * 60_000);
    expect(local(byId(REMINDER_BASE + 11)?.at)).toBe('2027-03-28 00:50');
    // The congregations keep their stored wall-clock times on both sides of the change.
    expect([local(byId(JAMAAT_BASE + 1)?.at), local(byId(JAMAAT_BASE + 11)?.at)]).toEqual([
      '2027-03-27 06:00',
      '2027-03-28 06:00',
    ]);
  });
});

describe('choicesOf', () => {
  it('reads an older file as the five prayers alone, and clamps the minutes to an hour', () => {
    // Passing undefined makes the default parameter apply, so homeMasjid() is still read, here
    // from the fresh app's state.
    expect(choicesOf(defaultChoices, undefined)).toEqual({
      prayers: [true, true, true, true, true],
      reminderMinutes: 0,
    });
    // "90" is readable, so it is capped at 60 rather than turned into 0.
    expect(choicesOf({ ...defaultChoices, reminderMinutes: '90' }, undefined).reminderMinutes).toBe(60);
  });
});
