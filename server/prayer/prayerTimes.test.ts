/*
 * Checks the prayer times against an independent solar reference and against the order and day
 * they must keep, by sampling the globe and by pinning named places. The sweeps gather what
 * `checkDay` finds into a list that must end empty, while the later groups compare `timesOn` with
 * `referenceDay`, both worked out for the same local calendar day. Tolerances are mostly one
 * minute, because the times are given to the minute. The last groups hold `timesFrom` to the
 * result of `timesOn` day by day, and the listed clock texts to the zone's offset on either side
 * of a clock change.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { checkDay, localNoon, SCHOOLS } from '../testing/prayerCheck';
import { referenceDay } from '../testing/solarReference';
import { HIGH_LATITUDE_RULES, type HighLatitudeChoice, METHOD_NUMBERS } from './adhanTimes';
import {
  addDays,
  type CalendarDate,
  calendarDateIn,
  clockTime,
  timesFrom,
  timesOn,
  zoneAt,
} from './prayerTimes';
import { timesList } from './salaahTimes';

/** A small seeded generator, so that every run samples the same positions. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. The closure owns it, so each generator runs
  // its own sequence from its seed.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so adding it modulo 2^32 passes through every state before one comes back.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies modulo 2^32; a plain product could pass 2^53 and lose the low bits that
    // the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor yields a signed number, so `>>> 0` comes before the division: the result lies in [0,
    // 1), never negative and never 1, and an index made by flooring `next() * length` stays inside
    // its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Not a leap year, so the loops over 365 days end on 31 December. It also seeds the sweep: another
 * year samples other positions.
 */
const YEAR = 2026;
const POSITIONS_A_DAY = 24;
const NEAR_A_POLE = 87;
// The year-long sweeps compute some ten thousand days each: room for a machine busy with other tests.
const SWEEP_TIMEOUT_MS = 60_000;

describe('every day of a year over the whole globe', () => {
  // The sweep script (npm run sweep:times) checks the full grid; here a sample of it, every day.
  it(
    'is in order, on its day, and within a minute of the exact Asr and Dhuhr, by every high-latitude rule',
    () => {
      // One generator serves the whole sweep, so the order of the draws matters: one draw more or
      // less for a position changes every position after it.
      const next = random(YEAR);
      const found: string[] = [];
      for (let d = 0; d < 365; d++) {
        // The offset may run past the end of January, since `addDays` carries it over: d = 31
        // gives 1 February.
        const date = addDays({ year: YEAR, month: 1, day: 1 }, d);
        for (let i = 0; i < POSITIONS_A_DAY; i++) {
          // A quarter of the sample within 5° of the 65th parallels, where Asr drifted most.
          const lat = i % 4 === 0 ? Math.sign(next() - 0.5) * (60 + next() * 5) : next() * 180 - 90;
          const p = { lat, lng: next() * 360 - 180 };
          // The fallback only satisfies the type of an indexed read; the index runs from 0 to 10.
          const method = METHOD_NUMBERS[Math.floor(next() * METHOD_NUMBERS.length)] ?? 2;
          const school = SCHOOLS[i % 2] ?? 0;
          // `undefined` stands for a caller that names no rule, so the default is drawn as often
          // as each named rule.
          const rules: (HighLatitudeChoice | undefined)[] = [undefined, ...HIGH_LATITUDE_RULES];
          const rule = rules[Math.floor(next() * rules.length)];
          for (const f of checkDay(p, date, method, school, rule).findings) {
            // Near a pole every meridian meets and the zone's clock may keep noon at midnight, so a day can
            // start or end on the wrong side of it; the places where people live far north are checked below.
            if ((f.kind === 'night' || f.kind === 'day') && Math.abs(p.lat) > NEAR_A_POLE) continue;
            // Findings are collected rather than asserted one by one, so a failing run shows every
            // bad day with the inputs that reproduce it.
            found.push(
              `${p.lat},${p.lng} ${date.month}-${date.day} ${method}/${school}/${rule} ${f.kind} ${f.detail}`,
            );
          }
        }
      }
      expect(found).toEqual([]);
    },
    SWEEP_TIMEOUT_MS,
  );

  it.each([
    ['Tromsø', { lat: 69.6492, lng: 18.9553 }],
    ['Murmansk', { lat: 68.9585, lng: 33.0827 }],
    ['Norilsk', { lat: 69.3535, lng: 88.2027 }],
    ['Longyearbyen', { lat: 78.2232, lng: 15.6267 }],
    ['Utqiagvik', { lat: 71.2906, lng: -156.7886 }],
    // On the date line, days lent by two latitudes meet in a night whose Isha would reach the next Fajr.
    ['Chukotka on the date line', { lat: 69.25, lng: -180 }],
  ])(
    'has every night of the year in order in %s, for all methods and schools',
    (_, p) => {
      const found: string[] = [];
      for (let d = 0; d < 365; d++) {
        const date = addDays({ year: YEAR, month: 1, day: 1 }, d);
        // No rule is passed, so these nights are all checked with the default seventh of the
        // night.
        for (const method of METHOD_NUMBERS)
          for (const school of SCHOOLS)
            for (const f of checkDay(p, date, method, school).findings)
              found.push(`${date.month}-${date.day} ${method}/${school} ${f.kind} ${f.detail}`);
      }
      expect(found).toEqual([]);
    },
    SWEEP_TIMEOUT_MS,
  );
});

/**
 * A missing time comes in as NaN and makes the difference NaN, which no upper limit accepts, so an
 * absent time fails the test instead of slipping through.
 */
const minutesBetween = (a: number, b: number): number => Math.abs(a - b) / 60_000;

describe('Asr far from the equator', () => {
  const OSLO = { lat: 59.9139, lng: 10.7522 };
  const REYKJAVIK = { lat: 64.1466, lng: -21.9426 };
  const ANCHORAGE = { lat: 61.2181, lng: -149.9003 };
  const LONDON = { lat: 51.5074, lng: -0.1278 };
  const USHUAIA = { lat: -54.8019, lng: -68.303 };

  it.each([
    ['Oslo', '2026-12-21', OSLO],
    ['Oslo', '2026-06-21', OSLO],
    ['Oslo', '2026-03-20', OSLO],
    ['Reykjavik', '2026-12-21', REYKJAVIK],
    ['Reykjavik', '2026-06-21', REYKJAVIK],
    ['Anchorage', '2026-01-15', ANCHORAGE],
    ['Anchorage', '2026-09-22', ANCHORAGE],
    ['London', '2026-12-21', LONDON],
    ['London', '2026-10-01', LONDON],
    ['Ushuaia', '2026-06-21', USHUAIA],
  ] as [string, string, Position][])('is exact in %s on %s for both schools', (_, iso, p) => {
    const [year = 0, month = 0, day = 0] = iso.split('-').map(Number);
    const date = { year, month, day };
    // The local noon picks the solar day, so that the reference and `timesOn` speak of the same
    // calendar day in the zone.
    const exact = referenceDay(p, localNoon(date, zoneAt(p)));
    const shafi = timesOn(p, date, 3, 0)?.asr.getTime() ?? Number.NaN;
    const hanafi = timesOn(p, date, 3, 1)?.asr.getTime() ?? Number.NaN;
    expect(minutesBetween(shafi, exact.asr.shafi ?? Number.NaN)).toBeLessThanOrEqual(1);
    expect(minutesBetween(hanafi, exact.asr.hanafi ?? Number.NaN)).toBeLessThanOrEqual(1);
  });

  it('comes from the nearest latitude where the sun stands high enough at noon, in the polar night', () => {
    // The sun's declination is about -23.44° that day, so its noon altitude here is 90 - 69.65 -
    // 23.44, about -3.1°. Going down by half degrees, the first latitude with the sun's centre
    // above the horizon at noon is 66.1492, seven steps on; no nearer one can lend its day.
    const TROMSO = { lat: 69.6492, lng: 18.9553 };
    const t = timesOn(TROMSO, { year: 2026, month: 12, day: 21 }, 3, 1);
    if (t === undefined) throw new Error('no times');
    expect(t.asr.getTime()).toBeGreaterThan(t.dhuhr.getTime());
    expect(t.asr.getTime()).toBeLessThan(t.maghrib.getTime());
    expect(calendarDateIn(t.asr, 'Europe/Oslo')).toEqual({ year: 2026, month: 12, day: 21 });
  });
});

describe('Fajr and Isha where twilight lasts all night', () => {
  // Ushuaia tries the bound with a negative latitude, the other two try it on an Isha set by an
  // interval. A night of 5 h 15 min has a seventh of 45 minutes, half of Umm al-Qura's 90.
  it.each([
    ['Ushuaia in December', { lat: -54.8019, lng: -68.303 }, 3, { year: 2026, month: 12, day: 21 }],
    ['Oslo in June, Umm al-Qura', { lat: 59.9139, lng: 10.7522 }, 4, { year: 2026, month: 6, day: 21 }],
    ['Reykjavik in June, Umm al-Qura', { lat: 64.1466, lng: -21.9426 }, 4, { year: 2026, month: 6, day: 21 }],
  ] as [string, Position, number, CalendarDate][])(
    'stay within a seventh of the night of sunset and sunrise in %s',
    (_, p, method, date) => {
      const today = timesOn(p, date, method, 0);
      const tomorrow = timesOn(p, addDays(date, 1), method, 0);
      if (today === undefined || tomorrow === undefined) throw new Error('no times');
      // The night runs from today's Maghrib to tomorrow's sunrise, hence the second day.
      const seventh = (tomorrow.sunrise.getTime() - today.maghrib.getTime()) / 7;
      expect(today.isha.getTime() - today.maghrib.getTime()).toBeLessThanOrEqual(seventh + 60_000);
      // This Fajr belongs to the night before, but around a solstice neighbouring nights are
      // almost equally long, so the same seventh serves. The extra minute leaves room for
      // rounding.
      expect(today.sunrise.getTime() - today.fajr.getTime()).toBeLessThanOrEqual(seventh + 60_000);
      expect(tomorrow.fajr.getTime()).toBeGreaterThan(today.isha.getTime());
    },
  );
});

describe('Fajr and Isha at mid-latitudes in summer', () => {
  // Twilight angles of the methods as their authorities publish them: Karachi 18°/18°, North America 15°/15°,
  // Muslim World League 18°/17°; Umm al-Qura's Fajr at 18.5° and Isha 90 minutes after Maghrib.
  const ANGLES: [number, string, number, number][] = [
    [1, 'Karachi', 18, 18],
    [2, 'North America', 15, 15],
    [3, 'Muslim World League', 18, 17],
  ];
  // All four lie within 48° of the equator, where half the night is the bound; Bern, at 46.948°,
  // is closest to the switch.
  const SUMMER: [string, Position, CalendarDate][] = [
    ['Bern', { lat: 46.948, lng: 7.4474 }, { year: 2026, month: 6, day: 21 }],
    ['Milan', { lat: 45.4642, lng: 9.19 }, { year: 2026, month: 6, day: 21 }],
    ['Toronto', { lat: 43.6532, lng: -79.3832 }, { year: 2026, month: 6, day: 21 }],
    ['Christchurch', { lat: -43.5321, lng: 172.6362 }, { year: 2026, month: 12, day: 21 }],
  ];

  it.each(SUMMER.flatMap(([place, p, date]) => ANGLES.map((m) => [place, ...m, p, date] as const)))(
    'in %s follow the twilight angles of method %i (%s), unbounded by a seventh of the night',
    (_, method, _name, fajrAngle, ishaAngle, p, date) => {
      const exact = referenceDay(p, localNoon(date, zoneAt(p)));
      const t = timesOn(p, date, method, 0);
      if (t === undefined) throw new Error('no times');
      expect(minutesBetween(t.fajr.getTime(), exact.dawn(fajrAngle) ?? Number.NaN)).toBeLessThanOrEqual(1);
      expect(minutesBetween(t.isha.getTime(), exact.dusk(ishaAngle) ?? Number.NaN)).toBeLessThanOrEqual(1);
    },
  );

  it.each(SUMMER)("in %s keep Umm al-Qura's Isha 90 minutes after Maghrib", (_, p, date) => {
    const exact = referenceDay(p, localNoon(date, zoneAt(p)));
    const t = timesOn(p, date, 4, 0);
    if (t === undefined) throw new Error('no times');
    expect(minutesBetween(t.fajr.getTime(), exact.dawn(18.5) ?? Number.NaN)).toBeLessThanOrEqual(1);
    // No tolerance here: this near the equator `adhanTimes` leaves the interval as it is.
    expect(t.isha.getTime() - t.maghrib.getTime()).toBe(90 * 60_000);
  });
});

describe('a run of days', () => {
  // Each day of a run is computed once and also bounds the day before it: the run must still give every
  // day as it comes alone, where days are lent by other latitudes and Isha is held before the next Fajr.
  it.each([
    ['Tromsø, into the polar night', { lat: 69.6492, lng: 18.9553 }, { year: 2026, month: 11, day: 20 }, 3],
    ['Tromsø, out of the midnight sun', { lat: 69.6492, lng: 18.9553 }, { year: 2026, month: 7, day: 15 }, 4],
    ['Longyearbyen in spring', { lat: 78.2232, lng: 15.6267 }, { year: 2026, month: 3, day: 10 }, 2],
    ['the far south at the solstice', { lat: -67.5, lng: -68.1 }, { year: 2026, month: 12, day: 12 }, 5],
    ['Oslo in June', { lat: 59.9139, lng: 10.7522 }, { year: 2026, month: 6, day: 12 }, 3],
    ['Makkah', { lat: 21.427009, lng: 39.828685 }, { year: 2026, month: 3, day: 1 }, 4],
  ] as [string, Position, CalendarDate, number][])(
    'gives each day as it comes alone in %s',
    (_, p, first, method) => {
      // Beyond 48° the run computes a twentieth day, whose Fajr bounds the last Isha; Makkah needs
      // no such day.
      const run = timesFrom(p, first, 19, method, 1);
      expect(run).toHaveLength(19);
      run.forEach((day, i) => {
        // Holding back Isha changes only that day's Isha, never a Fajr, so a day's neighbours in
        // the run cannot alter it.
        expect(day).toEqual(timesOn(p, addDays(first, i), method, 1));
      });
    },
  );
});

describe('the clock of the zone', () => {
  // The order must match `instants` in `exactClock`, because the two are paired by index.
  const PRAYERS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
  const HOUR_MS = 3_600_000;

  /** The exact times, ISNA's 15° twilight and a Dhuhr a minute after the transit, on the clock of `offset` hours. */
  function exactClock(p: Position, date: CalendarDate, offsetHours: number, zone: string): number[] {
    const exact = referenceDay(p, localNoon(date, zone));
    const instants = [
      exact.dawn(15),
      exact.sunrise,
      exact.transit + 60_000,
      exact.asr.hanafi,
      exact.sunset,
      exact.dusk(15),
    ];
    return instants.map((ms) => {
      // Shifting the instant by the offset lets the UTC getters read the local clock: 17:05:30 UT
      // at -5 gives 12:05:30, or 725.5 minutes after midnight.
      const clock = new Date((ms ?? Number.NaN) + offsetHours * HOUR_MS);
      return clock.getUTCHours() * 60 + clock.getUTCMinutes() + clock.getUTCSeconds() / 60;
    });
  }

  // Minutes after midnight, with the zone's label cut off: "05:12 (Europe/London)" gives 312.
  const listed = (text: string): number => {
    const [hour = '', minute = ''] = (text.split(' ')[0] ?? '').split(':');
    return Number(hour) * 60 + Number(minute);
  };

  // Each row starts on the last day of the old clock; the two numbers are the hours from UT on
  // that day and on the next.
  it.each([
    [
      'London, spring',
      { lat: 51.5074, lng: -0.1278 },
      { year: 2026, month: 3, day: 28 },
      'Europe/London',
      0,
      1,
    ],
    [
      'London, autumn',
      { lat: 51.5074, lng: -0.1278 },
      { year: 2026, month: 10, day: 24 },
      'Europe/London',
      1,
      0,
    ],
    [
      'New York, spring',
      { lat: 40.7128, lng: -74.006 },
      { year: 2026, month: 3, day: 7 },
      'America/New_York',
      -5,
      -4,
    ],
    [
      'Chicago, autumn',
      { lat: 41.8781, lng: -87.6298 },
      { year: 2026, month: 10, day: 31 },
      'America/Chicago',
      -5,
      -6,
    ],
  ] as [string, Position, CalendarDate, string, number, number][])(
    'follows the change of the clock in %s',
    (_, p, dayBefore, zone, before, after) => {
      const reply = timesList(p, 2, 1, dayBefore, 2);
      reply.timesList.forEach((day, i) => {
        const exact = exactClock(p, addDays(dayBefore, i), i === 0 ? before : after, zone);
        PRAYERS.forEach((prayer, k) => {
          expect(day[prayer]).toMatch(new RegExp(`^\\d{2}:\\d{2} \\(${zone.replace('/', '\\/')}\\)$`));
          // An offset taken from the wrong day would show here as a difference of about 60
          // minutes.
          expect(
            Math.abs(listed(day[prayer]) - (exact[k] ?? Number.NaN)),
            `${day.date} ${prayer}`,
          ).toBeLessThanOrEqual(1);
        });
      });
    },
  );

  it.each([
    ['Kiritimati, UTC+14', { lat: 1.8721, lng: -157.4278 }, 'Pacific/Kiritimati'],
    ['Apia, UTC+13', { lat: -13.8333, lng: -171.7667 }, 'Pacific/Apia'],
    ['Auckland', { lat: -36.8485, lng: 174.7633 }, 'Pacific/Auckland'],
  ])('gives the times of the day asked for in %s, far east of its sun', (_, p, zone) => {
    expect(zoneAt(p)).toBe(zone);
    // Kiritimati's solar noon is near 22:30 UT, which is 12:30 on the next day at UTC+14. The
    // solar day computed for 1 January would therefore fall on 2 January there, so `solarDate`
    // must go back to 31 December.
    const date = { year: 2026, month: 1, day: 1 };
    const t = timesOn(p, date, 3, 0);
    if (t === undefined) throw new Error('no times');
    for (const instant of [t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib])
      expect(calendarDateIn(instant, zone)).toEqual(date);
    expect(clockTime(t.dhuhr, zone)).toMatch(/^1[23]:/);
  });
});
