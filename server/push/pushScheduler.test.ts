/*
 * Runs the real scheduler against an in-memory store and a faked clock, and looks at what it sends
 * and when. `start` gives it a `send` that records each message in `sent` and answers whatever
 * `outcome` says, so a test steers the push service by replacing `outcome`. Tests set the fake
 * clock before starting a scheduler, since it reads the time and arms its timer at once. Expected
 * times come from the times list, from `pushesBetween` or from a separate solar reference. Store,
 * record and outcome are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, type CalendarDate, zoneAt } from '../prayer/prayerTimes';
import { timesList } from '../prayer/salaahTimes';
import { openSqliteStore } from '../storage/sqliteStore';
import type { PushSubscriptionData, Store } from '../storage/store';
import { localNoon } from '../testing/prayerCheck';
import { referenceDay } from '../testing/solarReference';
import { type PushScheduler, startPushScheduler } from './pushScheduler';
import { pushesBetween } from './salaahPushes';
import type { PushOutcome } from './sender';

/**
 * `at` is the instant the reminder is for and `sentAt` the fake clock when it was handed over;
 * their difference is the delay.
 */
interface Sent {
  endpoint: string;
  prayer: string;
  at: number;
  sentAt: number;
  payload: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * `ALL` is declared below, which works because a default argument is evaluated at the call, after
 * the module has loaded.
 */
const subscription = (endpoint: string, lat: number, lng: number, prayers = ALL): PushSubscriptionData => ({
  endpoint,
  p256dh: 'k',
  auth: 'a',
  position: { lat, lng },
  method: 2,
  school: 0,
  prayers,
});
const ALL: PushSubscriptionData['prayers'] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

let store: Store;
let sent: Sent[];
let outcome: (endpoint: string) => PushOutcome;
/**
 * Every scheduler started in a test, so that the cleanup can stop them all, including two running
 * side by side.
 */
const schedulers: PushScheduler[] = [];

function start(): PushScheduler {
  const scheduler = startPushScheduler({
    store,
    now: Date.now,
    warn: () => undefined,
    send: async (s, payload) => {
      const { prayer, at } = JSON.parse(payload) as { prayer: string; at: number };
      // The raw payload is kept too, for the test that looks at fields other than `prayer` and
      // `at`.
      sent.push({ endpoint: s.endpoint, prayer, at, sentAt: Date.now(), payload });
      return outcome(s.endpoint);
    },
  });
  schedulers.push(scheduler);
  return scheduler;
}

beforeEach(() => {
  store = openSqliteStore(':memory:');
  sent = [];
  outcome = () => 'sent';
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so none is stopped again in the
  // next test. Stopping waits for a round in progress, which still needs the store; hence the
  // store is closed last.
  for (const scheduler of schedulers.splice(0)) await scheduler.stop();
  vi.useRealTimers();
  await store.close();
});

/**
 * Writes an instant as the times list does, day-month-year and hours:minutes, so the two can be
 * compared as text. The h23 cycle makes midnight 00, not 24.
 */
const wallClock = (at: number, zone: string): { date: string; time: string } => {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  return { date: `${p.day}-${p.month}-${p.year}`, time: `${p.hour}:${p.minute}` };
};

describe('the push scheduler', () => {
  // Each place's clocks change on the middle day.
  it.each([
    ['London, clocks forward', 51.5074, -0.1281, { year: 2026, month: 3, day: 29 }],
    ['London, clocks back', 51.5074, -0.1281, { year: 2026, month: 10, day: 25 }],
    ['New York, clocks forward', 40.7128, -74.006, { year: 2026, month: 3, day: 8 }],
    ['Sydney, clocks back', -33.8688, 151.2093, { year: 2026, month: 4, day: 5 }],
  ])(
    'sends each prayer of each day once, at the minute the times list shows: %s',
    async (_c, lat, lng, day: CalendarDate) => {
      const zone = zoneAt({ lat, lng });
      const first = addDays(day, -1);
      // Thirteen hours before noon is 23:00 on the evening before the first day, so that day's
      // Fajr is still ahead. Only these three are faked; other asynchronous work runs as usual.
      vi.useFakeTimers({
        now: localNoon(first, zone) - 13 * HOUR,
        toFake: ['setTimeout', 'clearTimeout', 'Date'],
      });
      await store.savePushSubscription(subscription('https://push.example/1', lat, lng));
      start();
      // 74 hours from 23:00 end at 01:00 after the third day, or at 00:00 or 02:00 with the clock
      // change: past the last Isha, and before another Fajr.
      await vi.advanceTimersByTimeAsync(3 * DAY + 2 * HOUR);

      const list = timesList({ lat, lng }, 2, 0, first, 3).timesList;
      const shown = list.flatMap((d) =>
        (['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const).map((name) => ({
          date: d.date,
          time: d[name].slice(0, 5),
        })),
      );
      expect(sent.map((s) => wallClock(s.at, zone))).toEqual(shown);
      // The clocks change on a Sunday in every row, so the three days run from Saturday to Monday
      // and no midday prayer is named Jumah.
      expect(sent.map((s) => s.prayer)).toEqual(
        list.flatMap(() => ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']),
      );
      for (const s of sent) {
        expect(s.sentAt - s.at).toBeLessThan(1000);
        expect(s.at % MINUTE).toBe(0);
      }
      // An exact solar computation: each day's Maghrib reminder comes within two minutes of sunset.
      sent
        .filter((s) => s.prayer === 'Maghrib')
        .forEach((s, i) => {
          // The index is also the day, as there is one Maghrib a day in order. A missing sunset
          // becomes 0, which fails the comparison by decades.
          const sunset = referenceDay({ lat, lng }, localNoon(addDays(first, i), zone)).sunset ?? 0;
          expect(Math.abs(s.at - sunset)).toBeLessThan(2 * MINUTE);
        });
    },
  );

  it('names the midday prayer of a Friday in the zone Jumah, and sends only the chosen prayers', async () => {
    // In Tonga (UTC+13) the midday prayer of Friday 27 March 2026 falls on Thursday in UT.
    vi.useFakeTimers({
      now: Date.parse('2026-03-26T10:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    await store.savePushSubscription(
      subscription('https://push.example/to', -21.13, -175.2, ['dhuhr', 'isha']),
    );
    start();
    // The clock starts at 23:00 on Thursday in Tonga, so two days cover exactly its Friday and
    // Saturday.
    await vi.advanceTimersByTimeAsync(2 * DAY);
    // Confirms the premise: by UT this reminder falls on day 4, a Thursday, so a name chosen by
    // the UT weekday would be Dhuhr.
    expect(new Date(sent[0]?.at ?? 0).getUTCDay()).toBe(4);
    expect(sent.map((s) => [wallClock(s.at, 'Pacific/Tongatapu').date, s.prayer])).toEqual([
      ['27-03-2026', 'Jumah'],
      ['27-03-2026', 'Isha'],
      ['28-03-2026', 'Dhuhr'],
      ['28-03-2026', 'Isha'],
    ]);
  });

  it('drops a subscription the push service no longer knows, and keeps one it could not reach', async () => {
    vi.useFakeTimers({
      now: Date.parse('2026-06-01T00:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    await store.savePushSubscription(subscription('https://push.example/gone', 51.5, -0.13, ['fajr']));
    await store.savePushSubscription(subscription('https://push.example/down', 51.5, -0.13, ['fajr']));
    outcome = (endpoint) => (endpoint.endsWith('gone') ? 'gone' : 'failed');
    start();
    await vi.advanceTimersByTimeAsync(2 * DAY);
    // Two Fajrs pass. Both endpoints are tried at the first and only the one that failed at the
    // second; the failed reminder itself is not tried again.
    expect(sent.map((s) => s.endpoint)).toEqual([
      'https://push.example/down',
      'https://push.example/gone',
      'https://push.example/down',
    ]);
    expect((await store.pushSubscriptions()).map((s) => s.endpoint)).toEqual(['https://push.example/down']);
  });

  it('takes a subscription that another instance took', async () => {
    vi.useFakeTimers({
      now: Date.parse('2026-06-01T00:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    start();
    await vi.advanceTimersByTimeAsync(HOUR);
    // Fajr in London is near 01:00 UT in June; the subscription comes through another instance.
    await store.savePushSubscription(subscription('https://push.example/a', 51.5, -0.13, ['fajr']));
    // Nothing calls `wake`, so the subscription can only be found by the scheduler's own reading
    // of the store each minute.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(sent.map((s) => s.endpoint)).toEqual(['https://push.example/a']);
  });

  // `late` is how long after Fajr the only scheduler starts, and 0 means two start well before it.
  // Nine and eleven minutes lie on either side of the ten-minute limit for late reminders.
  it.each([
    ['a second instance beside the first', 0, 1],
    ['a restart within ten minutes of a reminder no one sent', 9 * MINUTE, 1],
    ['a restart later than that', 11 * MINUTE, 0],
  ])('sends each reminder once with %s', async (_case, late, count) => {
    const sub = subscription('https://push.example/a', 51.5, -0.13, ['fajr']);
    vi.useFakeTimers({
      now: Date.parse('2026-06-01T00:00:00Z'),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    await store.savePushSubscription(sub);
    // Worked out by the same function the scheduler plans with, so the instant can be matched
    // exactly below.
    const fajr = pushesBetween(sub, Date.now(), Date.now() + DAY)[0]?.at ?? 0;
    if (late === 0) {
      start();
      start();
    } else {
      // Moves the clock without running timers; none is pending, because no scheduler has started
      // yet.
      vi.setSystemTime(fajr + late);
      start();
    }
    await vi.advanceTimersByTimeAsync(4 * HOUR);
    expect(sent.filter((s) => s.at === fajr)).toHaveLength(count);
    if (late === 0) {
      // Started again after sending it: the claim outlives the restart.
      for (const scheduler of schedulers.splice(0)) await scheduler.stop();
      // The clock goes back to two minutes after Fajr, where the reminder is still recent enough
      // to send. The new scheduler has no plan from before, so only the claim in the store, kept
      // for twenty minutes, holds it back.
      vi.setSystemTime(fajr + 2 * MINUTE);
      start();
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(sent.filter((s) => s.at === fajr)).toHaveLength(1);
    }
  });

  it('sends each congregation reminder at its instant, one too late for it not at all, and none to a subscription without them', async () => {
    const start0 = Date.parse('2026-06-01T00:00:00Z');
    vi.useFakeTimers({ now: start0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The first lies eleven minutes before the start, one minute past the limit for late
    // reminders, so it is missing from the expected list. The subscription chooses no prayers, so
    // these are the only reminders it can expect.
    const jamaats = [
      { at: start0 - 11 * MINUTE, prayer: 'Isha' as const, masjid: 'Masjid an-Nūr' },
      { at: start0 + 13 * HOUR + 30 * MINUTE, prayer: 'Zuhr' as const, masjid: 'Masjid an-Nūr' },
      // Beyond the first plan's days: sent once the plan is made anew.
      { at: start0 + 4 * DAY + 13 * HOUR, prayer: 'Jumah' as const, masjid: 'Masjid an-Nūr' },
    ];
    await store.savePushSubscription({ ...subscription('https://push.example/j', 51.5, -0.13, []), jamaats });
    await store.savePushSubscription(subscription('https://push.example/old', 51.5, -0.13, ['fajr']));
    start();
    await vi.advanceTimersByTimeAsync(5 * DAY);
    const toJamaat = sent.filter((s) => s.endpoint === 'https://push.example/j');
    expect(toJamaat.map((s) => JSON.parse(s.payload))).toEqual([
      { jamaat: 'Zuhr', at: start0 + 13 * HOUR + 30 * MINUTE, masjid: 'Masjid an-Nūr' },
      { jamaat: 'Jumah', at: start0 + 4 * DAY + 13 * HOUR, masjid: 'Masjid an-Nūr' },
    ]);
    for (const s of toJamaat) expect(s.sentAt - s.at).toBeLessThan(1000);
    // Five days from midnight UT hold five Fajrs, and each payload must have just these two keys,
    // in this order.
    const toOld = sent.filter((s) => s.endpoint === 'https://push.example/old');
    expect(toOld.map((s) => Object.keys(JSON.parse(s.payload)))).toEqual(Array(5).fill(['prayer', 'at']));
  });
});
