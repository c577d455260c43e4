// The prayer day at Birmingham on a faked clock: the month timetable with its calendar file, and the
// starred masjid's congregation under the widget.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { TimesListReply, TodayTimesReply } from '../src/service/records';
import { BIRMINGHAM, closeWhatsNew, greenDots } from './appPage';
import { listWithdrawn, page, requestsTo, service, useHarness } from './harness';

// Thursday 24 December 2026, 10:00 in Birmingham (GMT): the 30 days run into January, with five Fridays.
const NOW = Date.parse('2026-12-24T10:00:00Z');
// The service and the page have separate clocks: this one holds the service at NOW, and startAt
// sets the page's. The two must agree, since the tests compare the page's day with the service's
// answers.
useHarness({ service: { now: () => NOW } });

/** The page's clock stands at `now`; with `timers` its timers are faked too, to be run by the test. */
async function startAt(now: number, timers = false): Promise<void> {
  // The clock must be set before the page is opened, so the app's scripts start on it. Without
  // `timers` only the date is changed and the page's timers keep running by themselves.
  if (timers) await page.clock.install({ time: now });
  else await page.clock.setSystemTime(now);
  await page.goto(service.url);
  await page.locator(greenDots).first().waitFor();
  await closeWhatsNew(page);
}

describe('the prayer day at Birmingham', () => {
  it('counts down to the next prayer in the widget, minute by minute on the faked clock', async () => {
    await startAt(NOW, true);
    const next = page.locator('#timingsWidget .salaahNext');
    await next.waitFor();
    const first = (await next.textContent()) ?? '';
    // At 10:00 on a Thursday the next time is Dhuhr, a little after noon.
    expect(first).toMatch(/^Dhuhr in 2 h \d+ min$/);
    // The minutes are taken from the page, so the test needs no exact time for Dhuhr: a widget
    // that starts at 2 h 8 min, say, must read 2 h 7 min after 60 000 ms of faked time.
    const minutes = Number(/(\d+) min$/.exec(first)?.[1]);
    await page.clock.runFor(60_000);
    await expect.poll(() => next.textContent()).toBe(`Dhuhr in 2 h ${minutes - 1} min`);
  });

  it("asks for the widget's times with the method customary in Britain from the first request", async () => {
    const asked = requestsTo(/GetTimesV1/);
    await startAt(NOW);
    await page.locator('#timingsWidget .salaahCell').first().waitFor();
    // Comparing the whole list checks two things at once: the method is 3, and there was no
    // earlier or second request with another one.
    expect(asked.map((url) => /method\/(\d+)/.exec(url)?.[1])).toEqual(['3']);
    const { lat, lng } = { lat: BIRMINGHAM.latitude, lng: BIRMINGHAM.longitude };
    const reply = (await (
      await service.get(`/api/Salaah/GetTimesV1/lat/${lat}/lng/${lng}/method/3/school/1`)
    ).json()) as TodayTimesReply;
    // The data-time attribute is compared, not the visible text, because it carries the time as
    // the service writes it, whatever clock the locale shows.
    const shown = await page
      .locator('#timingsWidget .salaahTime')
      .evaluateAll((all) => all.map((time) => (time as HTMLElement).dataset.time));
    const t = reply.aladhanListData;
    expect(shown).toEqual([t?.FAJR, t?.SUNRISE, t?.DHUHR, t?.ASR, t?.MAGHRIB, t?.ISHA]);
    expect(await page.locator('#timingsWidget .salaahHijri').textContent()).toBe(reply.activeData?.[2]);
  });

  it('opens the timetable above the widget and the list strip at 390 px, taking the touches there', async () => {
    await page.setViewportSize({ width: 390, height: 780 });
    await startAt(NOW);
    await listWithdrawn(5000);
    await page.locator('#timingsWidgetInner').click();
    // The rows must be in place before anything is measured, since the hit test below takes its
    // points from their boxes.
    await expect.poll(() => page.locator('#timetableRows tr').count()).toBe(30);
    // The top bar's back arrow and title, and each cell of the last column near its far end, where the
    // list's strip stands. The layers beneath take no touch while the page covers them, which would hide
    // from the hit test one drawn over the page: they are made touchable for it.
    const hits = await page.evaluate(() => {
      const beneath = ['dvMap', 'mnu', 'timingsWidget', 'homeJamaat'].flatMap((id) => {
        const layer = document.getElementById(id);
        return layer === null ? [] : [layer];
      });
      for (const layer of beneath) {
        layer.inert = false;
        layer.style.pointerEvents = 'auto';
      }
      const points: [Element, number, number][] = [];
      for (const selector of ['#btnTimetableBack', '#timetablePage .pageHeader h1']) {
        const target = document.querySelector(selector);
        const box = target?.getBoundingClientRect();
        if (target !== null && box !== undefined)
          points.push([target, box.left + box.width / 2, box.top + box.height / 2]);
      }
      const lastColumn = document.querySelectorAll(
        '#timetableTable thead th:last-child, #timetableRows tr td:last-child',
      );
      // The heading cell and the first seven rows make eight points, which with the back arrow and
      // the title come to the ten expected below. A target that is missing shortens the list, so
      // that fails the comparison too.
      for (const target of [...lastColumn].slice(0, 8)) {
        const box = target.getBoundingClientRect();
        points.push([target, box.right - 4, box.top + box.height / 2]);
      }
      const found = points.map(([target, x, y]) => {
        // elementFromPoint gives null for a point outside the window, and contains(null) is false,
        // so a cell pushed off the screen counts as a miss. A hit on a child, such as the icon in
        // a button, counts for its parent.
        const hit = document.elementFromPoint(x, y);
        return hit === target || target.contains(hit);
      });
      for (const layer of beneath) {
        layer.inert = true;
        layer.style.pointerEvents = '';
      }
      return found;
    });
    expect(hits).toEqual(Array.from({ length: 10 }, () => true));
    // Nothing beneath takes a touch through the page.
    expect(
      await page.evaluate(() =>
        ['dvMap', 'mnu', 'timingsWidget', 'homeJamaat'].map((id) => document.getElementById(id)?.inert),
      ),
    ).toEqual([true, true, true, true]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('#timetablePage').waitFor({ state: 'hidden' });
  });

  it('opens a timetable of 30 days from the widget, as the service lists them, and exports them as a calendar', async () => {
    await startAt(NOW);
    await page.locator('#timingsWidget .salaahCell').first().waitFor();
    await page.locator('#timingsWidgetInner').click();
    await page.locator('#timetablePage').waitFor();
    await expect.poll(() => page.locator('#timetableRows tr').count()).toBe(30);

    const rows = await page
      .locator('#timetableRows tr')
      .evaluateAll((all) => all.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent ?? '')));
    const method = await page.evaluate(() => localStorage.getItem('tavalon.file.settings.txt'));
    // The rows depend on the calculation method, so the service is asked with the one the app has
    // saved; 2 is used when the settings hold none.
    const m = /method=(\d+)/.exec(method ?? '')?.[1] ?? '2';
    const { lat, lng } = { lat: BIRMINGHAM.latitude, lng: BIRMINGHAM.longitude };
    // The address names the 23rd although the first row is the 24th: the list starts on the day
    // after the one asked for. The DTSTART check below relies on the same rule when it pairs
    // timesList[0] with 20261224.
    const listed = (await (
      await service.get(
        `/api/Salaah/GetTimesList/lat/${lat}/lng/${lng}/method/${m}/day/23/month/12/year/2026/school/1/days/30`,
      )
    ).json()) as TimesListReply;
    // Turns the service's 24-hour time into the page's 12-hour form, using only its first five
    // characters: 13:05 gives 1:05 pm, 12:07 gives 12:07 pm and 00:30 gives 12:30 am. A missing
    // time comes out as 12:00 am.
    const clock = (t: string | undefined) => {
      const [h = 0, min = 0] = (t ?? '').slice(0, 5).split(':').map(Number);
      return `${h % 12 === 0 ? 12 : h % 12}:${String(min).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
    };
    // Chromium's locale here is American English, so the times follow its 12-hour clock.
    expect(rows.map((cells) => cells.map((c) => c.replace(/^Jumah /, '')))).toEqual(
      listed.timesList.map((d) => [d?.Fajr, d?.Dhuhr, d?.Asr, d?.Maghrib, d?.Isha].map(clock)),
    );
    expect(await page.locator('#timetableRows tr[aria-current="date"] th').textContent()).toMatch(
      /24.*Today/,
    );
    // One tag for each Friday from 24 December to 22 January: 25 December and 1, 8, 15 and 22
    // January. The last of them is the thirtieth day, so a list one day short would show four.
    expect(await page.locator('#timetableRows tr td .timetableTag').count()).toBe(5);

    // The wait is set up before the click and awaited after it. Awaiting it here would block, as
    // nothing has started the download yet, and setting it up after the click could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('prayer-times.ics');
    const text = await readFile((await file.path()) ?? '', 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    // The file's own time zones are registered before the events are built, so that ical.js can
    // resolve the TZID their times refer to.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    // 30 days of five prayers; sunrise gets no event.
    expect(events).toHaveLength(150);
    // The start is written as local time with its zone, not as UTC: a Fajr of 06:21 would appear
    // as T062100.
    expect(text).toContain(
      `DTSTART;TZID=Europe/London:20261224T${listed.timesList[0]?.Fajr.slice(0, 5).replace(':', '')}00`,
    );
    expect(await page.locator('#timetableStatus').textContent()).toBe('Calendar file saved.');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('#timetablePage').waitFor({ state: 'hidden' });
  });

  it("shows a starred masjid's next jamaat under the widget, and its summary one touch away", async () => {
    await startAt(NOW);
    await listWithdrawn(5000);
    await page.locator('#flmnulnk_1').click({ position: { x: 10, y: 10 } });
    await page.locator('.mapSummary .infoWindow').click();
    await page.locator('#moreInfoModal[open]').waitFor();
    // The name is read from the details, so the test does not depend on which masjid the service
    // lists first.
    const name = (await page.locator('#moreInfoBody .moreInfoAddress b').first().textContent()) ?? '';
    const star = page.getByRole('button', { name: 'My masjid' });
    await star.click();
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    await page.locator('#btnCloseMoreInfo').click();

    const line = page.locator('#homeJamaat');
    await line.waitFor();
    const shown = (await line.textContent()) ?? '';
    // The demo masjid's Zuhr is stored as 13:15; Chromium's American locale shows the 12-hour clock.
    expect(shown).toBe(`Dhuhr jamaat 1:15 pm at ${name}`);
    const settings = await page.evaluate(() => localStorage.getItem('tavalon.file.settings.txt'));
    // The choice has to be in the settings file by now, because the reload below has nothing else
    // shown here to restore it from.
    expect(settings).toContain(',homeMasjid=');

    await line.click();
    await page.locator('.mapSummary .infoWindow').waitFor();
    expect(await page.locator('.mapSummary .infoTitle').textContent()).toContain(name);

    // A new start reads the masjid back from the settings file.
    await page.reload();
    await page.locator(greenDots).first().waitFor();
    await expect.poll(() => line.textContent()).toContain(`at ${name}`);
  });
});
