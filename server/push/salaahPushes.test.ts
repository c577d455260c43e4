/*
 * Checks which reminders `pushesBetween` makes within a window. A function with fixed times is
 * passed as its fourth argument, so the expected instants can be written out and the rule it asks
 * with can be seen.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDate, DayTimes } from '../prayer/prayerTimes';
import { pushesBetween } from './salaahPushes';

const OSLO = { lat: 59.91, lng: 10.75 };
const MINUTE = 60_000;

/** Every day the same five times in UTC, recording the rule each day was asked with. */
function fixedDays(rules: unknown[]) {
  return (_p: unknown, date: CalendarDate, _m: number, _s: number, rule?: string): DayTimes => {
    rules.push(rule);
    // The month goes from 1-based to the 0-based one of `Date.UTC`. The 30 seconds show that
    // reminders fall on the whole minute: 03:00:30 is expected as 03:00.
    const at = (h: number, m: number) => new Date(Date.UTC(date.year, date.month - 1, date.day, h, m, 30));
    return {
      fajr: at(3, 0),
      sunrise: at(5, 0),
      dhuhr: at(11, 0),
      asr: at(14, 0),
      maghrib: at(17, 0),
      isha: at(19, 0),
    };
  };
}

describe('pushesBetween', () => {
  // Month 11 is December here; the window covers one day in UTC.
  const from = Date.UTC(2026, 11, 22, 0, 0);
  const to = Date.UTC(2026, 11, 22, 23, 59);

  it('adds the reminder its minutes before each chosen prayer, saying how many, and asks with the rule', () => {
    const rules: unknown[] = [];
    const pushes = pushesBetween(
      {
        position: OSLO,
        method: 3,
        school: 0,
        prayers: ['fajr', 'isha'],
        reminderMinutes: 15,
        highLatitudeRule: 'TwilightAngle',
      },
      from,
      to,
      fixedDays(rules),
    );
    const fajr = Date.UTC(2026, 11, 22, 3, 0);
    const isha = Date.UTC(2026, 11, 22, 19, 0);
    expect(pushes).toEqual([
      { prayer: 'Fajr', at: fajr - 15 * MINUTE, before: 15 },
      { prayer: 'Fajr', at: fajr },
      { prayer: 'Isha', at: isha - 15 * MINUTE, before: 15 },
      { prayer: 'Isha', at: isha },
    ]);
    // The set makes the check independent of how many days were asked for.
    expect(new Set(rules)).toEqual(new Set(['TwilightAngle']));
  });

  it('gives a subscription stored before the reminders existed its prayers alone, by the service’s own rule', () => {
    const rules: unknown[] = [];
    const pushes = pushesBetween(
      { position: OSLO, method: 3, school: 0, prayers: ['asr'], highLatitudeRule: 'Unknown' },
      from,
      to,
      fixedDays(rules),
    );
    expect(pushes).toEqual([{ prayer: 'Asr', at: Date.UTC(2026, 11, 22, 14, 0) }]);
    // The unknown rule name must arrive as undefined, not be passed on.
    expect(new Set(rules)).toEqual(new Set([undefined]));
  });
});
