/*
 * Makes a real 30-day times list in memory with the server's own code, turns it into timetable
 * rows, and exports the rows as calendar text that ical.js parses back. The list and the rows are
 * made once and only read by the tests; the case of an unreadable day works on a copy with a hole
 * in it.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { addDays, timesOn } from '../../server/prayer/prayerTimes';
import { timesList } from '../../server/prayer/salaahTimes';
import type { TimesListReply } from '../service/records';
import { calendarText } from './calendarFile';
import { calendarPrayers, listZone, TIMETABLE_DAYS, timetableDays } from './timetableDays';

const BIRMINGHAM = { lat: 52.4533811, lng: -1.9281113 };
// From 15 March 2027: the clocks go forward on 28 March, and the month ends three days later.
const FIRST = { year: 2027, month: 3, day: 15 };
const reply: TimesListReply = timesList(BIRMINGHAM, 3, 0, FIRST, TIMETABLE_DAYS);
/**
 * Months count from 0 here and from 1 in `FIRST`, so 2 and 3 both mean March.
 */
const NOW = new Date(2027, 2, 15, 9, 0);

describe('the month timetable', () => {
  const days = timetableDays(reply, NOW);

  it('has 30 days one after the other across the end of the month, today marked and Fridays Jumah', () => {
    expect(days).toHaveLength(30);
    const dates = days.map((d) => `${d.date.getDate()}-${d.date.getMonth() + 1}`);
    // Row 15 is 15 days after 15 March, so 30 March; row 17 is the first of April and row 29, the
    // last, is the 13th.
    expect(dates.slice(15, 19)).toEqual(['30-3', '31-3', '1-4', '2-4']);
    expect(dates.at(-1)).toBe('13-4');
    expect(days.filter((d) => d.today).map((d) => d.date.getDate())).toEqual([15]);
    const fridays = days.filter((d) => d.date.getDay() === 5).map((d) => d.date.getDate());
    expect(fridays).toEqual([19, 26, 2, 9]);
    expect(days.every((d) => d.midday === (d.date.getDay() === 5 ? 'Jumah' : 'Dhuhr'))).toBe(true);
  });

  it("shows each day's times as the service's day list gives them", () => {
    days.forEach((d, i) => {
      const listed = reply.timesList[i];
      // The list's texts carry the zone after the time, as in "05:07 (Europe/London)"; the first
      // five characters are what a row shows.
      expect(d.times).toEqual(
        [listed?.Fajr, listed?.Dhuhr, listed?.Asr, listed?.Maghrib, listed?.Isha].map((t) => t?.slice(0, 5)),
      );
    });
  });

  it('keeps a day that could not be read in its place', () => {
    const holed: TimesListReply = {
      ...reply,
      timesList: [reply.timesList[0] ?? null, null, ...reply.timesList.slice(2)],
    };
    const read = timetableDays(holed, NOW);
    expect(read[1]?.times).toEqual(['', '', '', '', '']);
    expect(read[2]?.date.getDate()).toBe(17);
    // The hole's five empty times give no events, so 29 of the 30 days are left, 145 events.
    expect(calendarPrayers(read)).toHaveLength(29 * 5);
  });

  it('exports every prayer of the 30 days at its true instant, before and after the clocks change', () => {
    const zone = listZone(reply);
    expect(zone).toBe('Europe/London');
    const text = calendarText({
      zone: zone ?? '',
      place: 'Birmingham',
      prayers: calendarPrayers(days),
      now: NOW,
    });
    const calendar = new ICAL.Component(ICAL.parse(text));
    // The start times name a zone, so the zone must be registered before they are turned into
    // instants below.
    for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
    const read = calendar
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c))
      .map((e) => [e.summary, e.startDate.toJSDate().getTime()]);
    const expected = days.flatMap((d) => {
      // The expected instants come straight from the calculation, with the list's method 3 and
      // school 0, and never pass through clock text, so an hour lost at the clock change would
      // show.
      const t = timesOn(BIRMINGHAM, addDays(FIRST, days.indexOf(d)), 3, 0);
      if (t === undefined) throw new Error('no times');
      // Rows hold whole minutes, so the exact instant is rounded to the nearest one: 40 seconds
      // past goes up, 20 seconds past goes down.
      const minute = (x: Date): number => Math.round(x.getTime() / 60_000) * 60_000;
      return [
        ['Fajr', minute(t.fajr)],
        [d.midday, minute(t.dhuhr)],
        ['Asr', minute(t.asr)],
        ['Maghrib', minute(t.maghrib)],
        ['Isha', minute(t.isha)],
      ];
    });
    expect(read).toEqual(expected);
  });
});
