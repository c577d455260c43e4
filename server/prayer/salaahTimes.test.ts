/*
 * Holds the computed prayer times against outside measures, then checks the two replies built from
 * them. The published Makkah table, read once when the module loads, is compared day by day
 * through `minutes`, which turns either clock style into one number. Oslo and Tromsø have no table
 * here, so their times are tested by order and by share of the night. Sunrise in further cities is
 * compared with a separate solar reference. The tests of `todayTimes` and `timesList` pass in the
 * instant or first date, so no result depends on the day they run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localNoon, METHOD_DEFINITIONS } from '../testing/prayerCheck';
import { referenceDay } from '../testing/solarReference';
import { addDays, type CalendarDate, calendarDateIn, clockTime, timesOn, zoneAt } from './prayerTimes';
import { timesList, todayTimes } from './salaahTimes';

/**
 * One row of the table: `date` is year-month-day with hyphens, as `dateOf` splits it, and the
 * times are text for `minutes`. The cast below checks nothing at run time.
 */
interface PublishedDay {
  date: string;
  fajr: string;
  sunrise: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
}
// Published Umm al-Qura times for Makkah, kept beside the test so that a fresh clone runs it: the test
// data of the MIT-licensed adhan-js project (Copyright (c) 2016 Batoul Apps), source in its "source".
const timetable = JSON.parse(
  readFileSync(new URL('./makkahUmmAlQura.fixture.json', import.meta.url), 'utf8'),
) as { params: { latitude: number; longitude: number; timezone: string }; times: PublishedDay[] };
const MAKKAH = { lat: timetable.params.latitude, lng: timetable.params.longitude };

/** "5:38 PM" or "17:38" as minutes after midnight. */
function minutes(text: string): number {
  // The pattern has no end anchor, so text after the time, such as a zone in brackets, is ignored.
  const m = /^(\d{1,2}):(\d{2})(?: (AM|PM))?/.exec(text);
  if (m === null) throw new Error(`not a time: ${text}`);
  const [, hour, minute, half] = m;
  // The remainder turns hour 12 into 0 before the PM half is added: "12:26 PM" gives 0 + 12 hours,
  // so 746, and "12:05 AM" gives 5. Without AM or PM the hour is taken modulo 24, so "17:38" gives
  // 1058.
  return ((Number(hour) % (half ? 12 : 24)) + (half === 'PM' ? 12 : 0)) * 60 + Number(minute);
}

/**
 * The month stays 1 to 12, as in the dates written out below: "2016-01-05" becomes 2016, 1, 5.
 */
const dateOf = (iso: string): CalendarDate => {
  const [year = 0, month = 0, day = 0] = iso.split('-').map(Number);
  return { year, month, day };
};

describe('Umm al-Qura times for Makkah', () => {
  it('is the zone of the published table', () => {
    expect(zoneAt(MAKKAH)).toBe(timetable.params.timezone);
  });

  // Each day becomes a test of its own, so a mismatch names its date; the first item of each pair
  // only fills the title.
  it.each(timetable.times.map((d) => [d.date, d] as const))(
    'match the published table on %s within a minute',
    (_, day) => {
      const computed = timesOn(MAKKAH, dateOf(day.date), 4, 0);
      expect(computed).toBeDefined();
      for (const prayer of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
        // The assertion above has already ended the test if there are no times; the invalid date
        // merely satisfies the type checker, which that assertion does not narrow.
        const at = clockTime(computed?.[prayer] ?? new Date(Number.NaN), 'Asia/Riyadh');
        expect(
          Math.abs(minutes(at) - minutes(day[prayer])),
          `${prayer} ${at} against ${day[prayer]}`,
        ).toBeLessThanOrEqual(1);
      }
    },
  );
});

describe('times far north', () => {
  const OSLO = { lat: 59.9139, lng: 10.7522 };
  const TROMSO = { lat: 69.6492, lng: 18.9553 };

  // The six instants in the order the day must run, as milliseconds, so that a test can sort them
  // and expect no change.
  const ordered = (t: NonNullable<ReturnType<typeof timesOn>>): number[] =>
    [t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha].map((d) => d.getTime());

  it.each([
    ['winter', { year: 2025, month: 12, day: 21 }],
    ['summer', { year: 2025, month: 6, day: 21 }],
  ])('keep Fajr and Isha within a seventh of the night of sunrise and sunset in Oslo in %s', (_, date) => {
    const today = timesOn(OSLO, date, 3, 0);
    // The night runs from today's Maghrib to tomorrow's sunrise, so a second day is needed to
    // measure it.
    const tomorrow = timesOn(OSLO, addDays(date, 1), 3, 0);
    if (today === undefined || tomorrow === undefined) throw new Error('no times');
    const times = ordered(today);
    // A copy is sorted because `sort` works in place; sorting `times` itself would compare the
    // array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // A night of 14 hours, for example, gives a limit of 2 hours on either side. The checks below
    // allow one minute more.
    const seventh = (tomorrow.sunrise.getTime() - today.maghrib.getTime()) / 7;
    expect(today.isha.getTime() - today.maghrib.getTime()).toBeLessThanOrEqual(seventh + 60_000);
    // The lower bound keeps Isha from collapsing onto Maghrib, which the upper limit alone would
    // accept.
    expect(today.isha.getTime()).toBeGreaterThan(today.maghrib.getTime() + 20 * 60_000);
    // Tomorrow's Fajr belongs to the same night as today's Isha, so both are held to the same
    // seventh.
    expect(tomorrow.sunrise.getTime() - tomorrow.fajr.getTime()).toBeLessThanOrEqual(seventh + 60_000);
    expect(tomorrow.fajr.getTime()).toBeGreaterThan(today.isha.getTime());
    // Fajr and Isha must also stay on the requested Oslo date; the order checks alone would accept
    // a whole day shifted.
    expect(calendarDateIn(today.fajr, 'Europe/Oslo')).toEqual(date);
    expect(calendarDateIn(today.isha, 'Europe/Oslo')).toEqual(date);
  });

  it.each([
    ['polar night', { year: 2025, month: 12, day: 21 }],
    ['midnight sun', { year: 2025, month: 6, day: 21 }],
  ])('exist in order beyond the polar circle in %s', (_, date) => {
    const today = timesOn(TROMSO, date, 3, 0);
    if (today === undefined) throw new Error('no times');
    const times = ordered(today);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Invalid times need their own check: `toEqual` treats NaN as equal to NaN, so six of them
    // would pass the order check.
    expect(times.every((t) => Number.isFinite(t))).toBe(true);
  });
});

describe('todayTimes', () => {
  // 5 January 2016 in Makkah (UTC+3): Fajr 05:38, sunrise 07:00, Dhuhr 12:26, Asr 15:31, Maghrib 17:52, Isha 19:22.
  const at = (hhmm: string): Date => new Date(`2016-01-05T${hhmm}:00+03:00`);

  // 13:00 lies between Dhuhr and Asr, so Dhuhr is current. The instants are the same clock times
  // less three hours, 05:38 becoming 02:38 UTC, while `nextFajr` is that of 6 January, a minute
  // later on the clock.
  it('answers the five times of the day and sunrise at the position, and the hijri date', () => {
    expect(todayTimes(MAKKAH, 4, 0, at('13:00'))).toEqual({
      exception: '',
      aladhanListData: {
        FAJR: '05:38',
        SUNRISE: '07:00',
        DHUHR: '12:26',
        ASR: '15:31',
        MAGHRIB: '17:52',
        ISHA: '19:22',
      },
      activeData: ['DHUHR', 'DHUHR time now, ASR at 15:31', expect.stringMatching(/^25 .+ 1437 AH$/)],
      dayInstants: {
        zone: 'Asia/Riyadh',
        fajr: '2016-01-05T02:38:00.000Z',
        sunrise: '2016-01-05T04:00:00.000Z',
        dhuhr: '2016-01-05T09:26:00.000Z',
        asr: '2016-01-05T12:31:00.000Z',
        maghrib: '2016-01-05T14:52:00.000Z',
        isha: '2016-01-05T16:22:00.000Z',
        nextFajr: '2016-01-06T02:39:00.000Z',
      },
    });
  });

  // The rows at 05:38 and 15:31 fall exactly on a start, which already counts as the new prayer.
  // Isha appears on both sides of midnight: 04:00 points to today's Fajr at 05:38, 23:59 to
  // tomorrow's at 05:39.
  it.each([
    ['04:00', 'ISHA', 'ISHA time now, FAJR at 05:38'],
    ['05:38', 'FAJR', 'FAJR time now, SUNRISE at 07:00'],
    ['09:00', '', 'DHUHR at 12:26'],
    ['15:31', 'ASR', 'ASR time now, MAGHRIB at 17:52'],
    ['18:00', 'MAGHRIB', 'MAGHRIB time now, ISHA at 19:22'],
    ['23:59', 'ISHA', 'ISHA time now, FAJR at 05:39'],
  ])('at %s names %j as the current prayer', (time, current, message) => {
    const [name, text] = todayTimes(MAKKAH, 4, 0, at(time)).activeData;
    expect([name, text]).toEqual([current, message]);
  });

  it('takes the date of the position, not of the machine', () => {
    // 22:30 UTC on 4 January is already 5 January in Makkah.
    expect(todayTimes(MAKKAH, 4, 0, new Date('2016-01-04T22:30:00Z')).aladhanListData.FAJR).toBe('05:38');
  });

  it.each([
    ['Birmingham in winter', { lat: 52.4862, lng: -1.8904 }, '2026-12-24T12:00:00Z', 3],
    ['Birmingham in summer', { lat: 52.4862, lng: -1.8904 }, '2026-06-21T12:00:00Z', 3],
    ['Dubai', { lat: 25.2048, lng: 55.2708 }, '2026-03-20T08:00:00Z', 6],
    ['Istanbul', { lat: 41.0082, lng: 28.9784 }, '2026-09-01T09:00:00Z', 10],
    ['Oslo', { lat: 59.9139, lng: 10.7522 }, '2026-06-21T10:00:00Z', 3],
  ] as const)('gives the sunrise of %s within a minute of the exact one', (_, p, iso, method) => {
    const now = new Date(iso);
    const zone = zoneAt(p);
    const reply = todayTimes(p, method, 1, now);
    // The reference is asked at local noon of the place's own date, so that both sides speak of
    // the same sunrise.
    const exact = referenceDay(p, localNoon(calendarDateIn(now, zone), zone)).sunrise ?? Number.NaN;
    // The method's own margin on sunrise (Dubai 3, Diyanet 7 minutes earlier) is part of its time.
    const published = new Date(exact + (METHOD_DEFINITIONS[method]?.add.sunrise ?? 0) * 60_000);
    expect(
      Math.abs(minutes(reply.aladhanListData.SUNRISE) - minutes(clockTime(published, zone))),
    ).toBeLessThanOrEqual(1);
  });

  it('computes Asr later for the Hanafi school', () => {
    // Only the school argument differs between the two calls; were it ignored, the difference
    // would be 0.
    const shafi = todayTimes(MAKKAH, 4, 0, at('13:00')).aladhanListData.ASR;
    const hanafi = todayTimes(MAKKAH, 4, 1, at('13:00')).aladhanListData.ASR;
    expect(minutes(hanafi) - minutes(shafi)).toBeGreaterThan(30);
  });
});

describe('timesList', () => {
  it('runs day after day across the end of a month and a year, each time with its zone', () => {
    const reply = timesList(MAKKAH, 4, 0, { year: 2015, month: 12, day: 30 }, 4);
    expect(reply.gregorian).toEqual({ date: '30-12-2015' });
    expect(reply.timesList.map((d) => d.date)).toEqual([
      '30-12-2015',
      '31-12-2015',
      '01-01-2016',
      '02-01-2016',
    ]);
    // Only the form of the entries is checked here, on the first day; the times themselves are
    // held against the table above.
    expect(reply.timesList[0]).toEqual({
      date: '30-12-2015',
      Fajr: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
      Sunrise: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
      Dhuhr: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
      Asr: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
      Maghrib: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
      Isha: expect.stringMatching(/^\d{2}:\d{2} \(Asia\/Riyadh\)$/),
    });
  });
});
