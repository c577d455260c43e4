/*
 * Opens the month timetable on a simulated device whose clock stands at 28 December 2026, and
 * checks the request, the table rows and the exported calendar. The helper open registers a 30-day
 * reply, shows the page and lets the reply arrive, so state and locale must be set before it is
 * called. The export test reads the file back with an iCalendar parser, which tests the moments it
 * describes as well as its text.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { screenOpen } from '../kernel/screens';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import { useCatalogue } from '../kernel/texts';
import type { SimulatedDevice } from '../platform/simulated/device';
import { timesList } from './prayerFixtures';
import { attachTimetable, showTimetable } from './timetable';

let device: SimulatedDevice;
/**
 * Queried anew at each call, because filling the page replaces the rows.
 */
const rows = () => [...el('timetableRows').querySelectorAll('tr')];

beforeEach(() => {
  vi.useFakeTimers();
  // Monday 28 December 2026: the 30 days run into January.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0));
  device = freshApp();
  // Adds the page's markup and its click listeners, which showing the page and clicking the export
  // button depend on.
  attachTimetable();
  state.hidInitialLocation = '{"lat":52.45~"lng":-1.93}';
  state.hidInitialLocationName = 'Birmingham England United Kingdom';
  // Fixed at 24 hours so that cells read 12:10; the 12-hour test overrides it.
  state.choices.clock = '24';
});

afterEach(() => {
  vi.useRealTimers();
  // The locale test changes the catalogue for the whole module, so English is put back for the
  // next test.
  useCatalogue(undefined, 'en');
});

async function open(): Promise<void> {
  device.http.answer(/GetTimesList/, { body: timesList('28-12-2026', 30) });
  showTimetable();
  // Advancing by 0 ms runs the pending promise steps, after which the rows are filled.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the month timetable page', () => {
  it('asks for 30 days from today at the notification location, with the method and school', async () => {
    state.calcMethodVal = '3';
    state.hidMaslak = '0';
    await open();
    // The path names day 27, the day before today, although the reply used here starts on the
    // 28th.
    expect(device.http.urls(/GetTimesList/)).toEqual([
      expect.stringMatching(
        /\/GetTimesList\/lat\/52\.45\/lng\/-1\.93\/method\/3\/day\/27\/month\/12\/year\/2026\/school\/0\/days\/30$/,
      ),
    ]);
    expect(screenOpen('timetable')).toBe(true);
    expect(el('timetablePlace').textContent).toBe('Birmingham England United Kingdom');
  });

  it('shows the 30 days, today marked and Fridays with Jumah', async () => {
    await open();
    expect(rows()).toHaveLength(30);
    expect(rows().filter((r) => r.getAttribute('aria-current') === 'date')).toEqual([rows()[0]]);
    expect(rows()[0]?.querySelector('th')?.textContent).toContain('Today');
    // Friday 1 January 2027 is the fifth day.
    expect(rows()[4]?.querySelectorAll('td')[1]?.textContent).toBe('Jumah 12:10');
    expect(rows()[3]?.querySelectorAll('td')[1]?.textContent).toBe('12:10');
    // The 30 days end on 26 January, so the Fridays are 1, 8, 15 and 22 January.
    expect(rows().filter((r) => r.textContent?.includes('Jumah'))).toHaveLength(4);
  });

  it.each([
    { locale: 'en-GB', first: 'Mon 28 Dec' },
    { locale: 'en-US', first: 'Mon, Dec 28' },
  ])('writes the days as the $locale locale does', async ({ locale, first }) => {
    useCatalogue(undefined, locale);
    await open();
    // The space before the tag is a text node of its own, so it shows in textContent.
    expect(rows()[0]?.querySelector('th')?.textContent).toBe(`${first} Today`);
  });

  it('shows the times on the 12-hour clock where the user chose it', async () => {
    state.choices.clock = '12';
    await open();
    expect([...(rows()[0]?.querySelectorAll('td') ?? [])].map((c) => c.textContent)).toEqual([
      '5:07 am',
      '12:10 pm',
      '2:20 pm',
      '4:01 pm',
      '5:45 pm',
    ]);
  });

  it('says so when the list cannot be had', async () => {
    device.http.answer(/GetTimesList/, { status: 500, body: {} });
    showTimetable();
    await vi.advanceTimersByTimeAsync(0);
    expect(el('timetableStatus').textContent).toBe('Could not load the timetable. Please try again.');
    // Without a list there are no days to export, so the button stays hidden.
    expect(el('btnTimetableExport').hidden).toBe(true);
  });

  it("exports the days as an iCalendar file in the list's zone through the share sheet", async () => {
    await open();
    el('btnTimetableExport').click();
    await vi.advanceTimersByTimeAsync(0);
    const [file] = device.hand.files;
    expect(file).toMatchObject({ name: 'prayer-times.ics', type: 'text/calendar' });
    const calendar = new ICAL.Component(ICAL.parse(file?.text ?? ''));
    // The zones are registered before the events are read, so that their TZID can be resolved when
    // a start is turned into a moment.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    // 30 days of 5 prayers.
    expect(events).toHaveLength(150);
    expect(file?.text).toContain('DTSTART;TZID=Europe/London:20261228T050700');
    // London keeps UTC in December, so 05:07 there is 05:07Z.
    expect(events[0]?.startDate.toJSDate().toISOString()).toBe('2026-12-28T05:07:00.000Z');
    expect(events.filter((e) => e.summary === 'Jumah')).toHaveLength(4);
    expect(el('timetableStatus').textContent).toBe('Calendar shared.');
  });
});
