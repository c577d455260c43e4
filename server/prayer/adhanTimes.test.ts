/*
 * Compares the times of timesOn with times worked out separately from a reference sun, allowing a
 * minute either way. The first suite goes through every method number at ordinary latitudes. The
 * second covers places where twilight may not end, and there the expected Fajr and Isha are shares
 * of the night between the reference sunset and the next sunrise.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { localNoon, METHOD_DEFINITIONS } from '../testing/prayerCheck';
import { referenceDay } from '../testing/solarReference';
import { type HighLatitudeChoice, METHOD_NUMBERS } from './adhanTimes';
import { addDays, type CalendarDate, type DayTimes, timesOn, zoneAt } from './prayerTimes';

const MINUTE_MS = 60_000;

/**
 * From just south of the equator to 41° N, so the rule for latitudes beyond 48°, tested further
 * down, stays out of this comparison.
 */
const PLACES: [string, Position][] = [
  ['Makkah', { lat: 21.427009, lng: 39.828685 }],
  ['Jakarta', { lat: -6.2088, lng: 106.8456 }],
  ['Singapore', { lat: 1.3521, lng: 103.8198 }],
  ['Tehran', { lat: 35.6892, lng: 51.389 }],
  ['Istanbul', { lat: 41.0082, lng: 28.9784 }],
  ['New York', { lat: 40.7128, lng: -74.006 }],
];
const DATES: CalendarDate[] = [
  { year: 2026, month: 1, day: 15 },
  { year: 2026, month: 6, day: 21 },
];

/** The day's times by the method's published definition, from the exact sun (ms; NaN where none). */
function exactTimes(p: Position, date: CalendarDate, method: number): Record<keyof DayTimes, number> {
  const def = METHOD_DEFINITIONS[method];
  if (def === undefined) throw new Error(`no definition of method ${method}`);
  const exact = referenceDay(p, localNoon(date, zoneAt(p)));
  // A moment the sun does not reach on that day becomes NaN here and stays NaN whatever minutes
  // are added.
  const plus = (ms: number | undefined, minutes = 0): number => (ms ?? Number.NaN) + minutes * MINUTE_MS;
  // Maghrib is sunset unless the method gives it an angle of its own. An Isha set as an interval
  // counts from the exact sunset, not from this value or the minutes added to it.
  const sunset = def.maghribAngle === undefined ? exact.sunset : exact.dusk(def.maghribAngle);
  return {
    fajr: plus(exact.dawn(def.fajr)),
    sunrise: plus(exact.sunrise, def.add.sunrise),
    dhuhr: plus(exact.transit, def.add.dhuhr),
    asr: plus(exact.asr.shafi, def.add.asr),
    maghrib: plus(sunset, def.add.maghrib),
    isha: 'angle' in def.isha ? plus(exact.dusk(def.isha.angle)) : plus(exact.sunset, def.isha.interval),
  };
}

describe('each calculation method against the exact sun', () => {
  it.each(METHOD_NUMBERS.map((m) => [m]))('gives all six times of method %i within a minute', (method) => {
    // Deviations are collected rather than asserted one by one, so a failing method shows every
    // place, date and prayer that is off.
    const found: string[] = [];
    for (const [place, p] of PLACES)
      for (const date of DATES) {
        // The 0 has to go with the shafi Asr that exactTimes picks; another school would need the
        // other Asr there.
        const t = timesOn(p, date, method, 0);
        if (t === undefined) throw new Error(`no times in ${place}`);
        const exact = exactTimes(p, date, method);
        for (const name of Object.keys(exact) as (keyof DayTimes)[]) {
          const off = (t[name].getTime() - exact[name]) / MINUTE_MS;
          // Negated on purpose: NaN fails every comparison, so a missing time is reported here,
          // while a plain test for more than 1 would let it through.
          if (!(Math.abs(off) <= 1))
            found.push(`${place} ${date.month}-${date.day} ${name} ${off.toFixed(2)} min`);
        }
      }
    expect(found).toEqual([]);
  });
});

describe('the high-latitude rule beyond 48°', () => {
  // Birmingham in June: the sun never sinks 17° below the horizon, so Fajr and Isha come from the rule.
  const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };
  const JUNE = { year: 2026, month: 6, day: 21 };
  const MWL = 3;

  // The night runs from this day's sunset to the next day's sunrise, so two reference days are
  // needed. A missing sunrise or sunset gives NaN, which fails the assertions that use it.
  function night(p: Position, date: CalendarDate): { sunrise: number; sunset: number; length: number } {
    const zone = zoneAt(p);
    const today = referenceDay(p, localNoon(date, zone));
    const tomorrow = referenceDay(p, localNoon(addDays(date, 1), zone));
    const [sunrise, sunset] = [today.sunrise ?? Number.NaN, today.sunset ?? Number.NaN];
    return { sunrise, sunset, length: (tomorrow.sunrise ?? Number.NaN) - sunset };
  }

  // For TwilightAngle the share is the method's angle over 60: 18/60, or 0.3 of the night, for
  // Fajr and 17/60 for Isha. With no rule chosen the expected shares are those of
  // SeventhOfTheNight.
  it.each([
    ['MiddleOfTheNight', 1 / 2, 1 / 2],
    ['SeventhOfTheNight', 1 / 7, 1 / 7],
    ['TwilightAngle', 18 / 60, 17 / 60],
    [undefined, 1 / 7, 1 / 7],
  ] as [HighLatitudeChoice | undefined, number, number][])(
    'bounds Fajr and Isha by the share of the night of %s',
    (rule, fajrShare, ishaShare) => {
      const t = timesOn(BIRMINGHAM, JUNE, MWL, 0, rule);
      if (t === undefined) throw new Error('no times');
      const n = night(BIRMINGHAM, JUNE);
      // Fajr is counted back from the same day's sunrise, although the length of the night is
      // taken up to the next one.
      expect(Math.abs(t.fajr.getTime() - (n.sunrise - fajrShare * n.length)) / MINUTE_MS).toBeLessThanOrEqual(
        1,
      );
      expect(Math.abs(t.isha.getTime() - (n.sunset + ishaShare * n.length)) / MINUTE_MS).toBeLessThanOrEqual(
        1,
      );
    },
  );

  it('bounds an Isha at an interval by half the night only where the user chose the middle of the night', () => {
    // Reykjavik in June: 90 minutes after sunset is past a seventh of the short night but within half.
    const REYKJAVIK = { lat: 64.1466, lng: -21.9426 };
    const date = { year: 2026, month: 6, day: 10 };
    const n = night(REYKJAVIK, date);
    // A 90-minute interval exceeds a seventh of any night shorter than 10.5 hours, but fits in
    // half of any night of at least 3 hours. So the same Isha stays at sunset plus 90 minutes here
    // and is drawn in to a seventh of the night below.
    const middle = timesOn(REYKJAVIK, date, 4, 0, 'MiddleOfTheNight');
    const seventh = timesOn(REYKJAVIK, date, 4, 0);
    if (middle === undefined || seventh === undefined) throw new Error('no times');
    expect(Math.abs(middle.isha.getTime() - (n.sunset + 90 * MINUTE_MS)) / MINUTE_MS).toBeLessThanOrEqual(1);
    expect(Math.abs(seventh.isha.getTime() - (n.sunset + n.length / 7)) / MINUTE_MS).toBeLessThanOrEqual(1);
  });

  it('changes nothing nearer the equator', () => {
    // At 45° in June the 18° dawn exists, yet a share of 18/60 of the night would come later than it.
    const BORDEAUX = { lat: 44.8378, lng: -0.5792 };
    const rules: (HighLatitudeChoice | undefined)[] = [undefined, 'MiddleOfTheNight', 'TwilightAngle'];
    const fajrs = rules.map((rule) => timesOn(BORDEAUX, JUNE, MWL, 0, rule)?.fajr.getTime());
    // One distinct value means the three Fajrs agree to the millisecond. Three undefined results
    // would pass this too, but they turn into NaN in the comparison with the exact sun and fail
    // there.
    expect(new Set(fajrs).size).toBe(1);
    const exact = exactTimes(BORDEAUX, JUNE, MWL);
    expect(Math.abs((fajrs[0] ?? Number.NaN) - exact.fajr) / MINUTE_MS).toBeLessThanOrEqual(1);
  });
});
