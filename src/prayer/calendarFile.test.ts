/*
 * Builds calendar texts with calendarText and parses them back with ical.js, so the times are
 * judged by an independent reader. The helper prayer turns a wall-clock string into the input
 * record, and readBack returns summaries, places, identifiers and UTC instants. An instant comes
 * out right only if the event's local time and the written zone offsets agree. The last test calls
 * zoneOffset directly.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { type CalendarPrayer, calendarText, zoneOffset } from './calendarFile';

/** Each event read back by ical.js: its summary and its start as a UTC instant, through the file's own VTIMEZONE. */
function readBack(text: string): { summary: string; utc: string; uid: string; location: string }[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before the event starts are converted, so that a start with a TZID
  // resolves through the offsets in the parsed text.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      summary: event.summary,
      uid: event.uid,
      location: event.location,
      utc: event.startDate.toJSDate().toISOString(),
    };
  });
}

/**
 * The string is split by hand, not parsed as a Date, so the test machine's own zone cannot shift
 * the numbers: '2026-03-29T05:55' gives month 3, day 29, hour 5, minute 55.
 */
const prayer = (name: string, iso: string): CalendarPrayer => {
  const [date = '', time = ''] = iso.split('T');
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return { name, year, month, day, hour, minute };
};

describe('the timetable as an iCalendar file', () => {
  // Rows hold the local time and the expected UTC instant. Fajr at 05:55 on 29 March is 60 minutes
  // east, hence 04:55Z; Sydney's 05:20 on 4 April is 660 minutes east and falls on the previous
  // UTC day.
  it.each([
    // London goes from GMT to BST on 29 March 2026 at 01:00 UTC.
    [
      'London across the spring change',
      'Europe/London',
      [
        ['Fajr', '2026-03-28T04:58', '2026-03-28T04:58:00.000Z'],
        ['Isha', '2026-03-28T19:50', '2026-03-28T19:50:00.000Z'],
        ['Fajr', '2026-03-29T05:55', '2026-03-29T04:55:00.000Z'],
        ['Isha', '2026-03-29T20:52', '2026-03-29T19:52:00.000Z'],
      ],
    ],
    // Sydney leaves daylight time on 5 April 2026 at 16:00 UTC (03:00 AEDT back to 02:00 AEST).
    [
      'Sydney across the autumn change',
      'Australia/Sydney',
      [
        ['Fajr', '2026-04-04T05:20', '2026-04-03T18:20:00.000Z'],
        ['Fajr', '2026-04-06T04:21', '2026-04-05T18:21:00.000Z'],
      ],
    ],
    [
      'Makkah, which keeps one offset',
      'Asia/Riyadh',
      [['Asr', '2026-01-31T15:40', '2026-01-31T12:40:00.000Z']],
    ],
  ] as [string, string, [string, string, string][]][])(
    'puts each prayer at its instant in %s',
    (_, zone, cases) => {
      const text = calendarText({
        zone,
        place: 'Near you',
        prayers: cases.map(([name, local]) => prayer(name, local)),
        now: new Date('2026-03-01T00:00:00Z'),
      });
      expect(text).toContain(`TZID:${zone}`);
      expect(readBack(text).map((e) => [e.summary, e.utc])).toEqual(
        cases.map(([name, , utc]) => [name, utc]),
      );
    },
  );

  it('writes a valid file of CRLF lines with text escaped, folded, and one identifier per day and prayer', () => {
    // Three copies of 40 characters, with six backslashes added by escaping, make a LOCATION line
    // of 135 octets, which has to fold once.
    const place = 'Small Heath, Birmingham; "the green one"'.repeat(3);
    const text = calendarText({
      zone: 'Europe/London',
      place,
      prayers: [prayer('Fajr', '2026-12-24T06:20'), prayer('Jumah', '2026-12-25T12:05')],
      now: new Date('2026-12-24T09:00:00Z'),
    });
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // With the CRLF pairs taken out, a line feed still present would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
    const events = readBack(text);
    expect(events.map((e) => e.location)).toEqual([place, place]);
    expect(new Set(events.map((e) => e.uid)).size).toBe(2);
    expect(events.map((e) => e.summary)).toEqual(['Fajr', 'Jumah']);
  });

  it('reads the offset of a zone at an instant, east of UTC positive', () => {
    expect(zoneOffset('Europe/London', Date.parse('2026-07-01T12:00:00Z'))).toBe(60);
    expect(zoneOffset('America/New_York', Date.parse('2026-01-01T12:00:00Z'))).toBe(-300);
    expect(zoneOffset('Asia/Kolkata', Date.parse('2026-01-01T12:00:00Z'))).toBe(330);
  });
});
