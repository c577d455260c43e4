/*
 * Drives the prayer-times widget through a simulated device and fake timers, and reads the results
 * from the page, the toasts, the requested addresses and `state.hidActive`. Each test starts from
 * a fresh app at 13:00 on a Thursday; `load` then queues a reply, asks for times and lets the
 * reply be drawn. Later changes come from moving the fake clock, from app events, or from pausing
 * and resuming the device. Since prayer times, midnight and delays all hang on that clock, tests
 * step to just before a moment and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '../kernel/appEvents';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import { todayTimes } from './prayerFixtures';
import { getDate, getTimes, showHijriLater } from './timingsWidget';
import { attachTimingsWidget } from './widgetEvents';

let device: SimulatedDevice;

/**
 * Month 11 is December. At 13:00 the fixture's day stands between Dhuhr at 12:09 and Asr at 13:51,
 * so Dhuhr is the current prayer.
 */
const THURSDAY = new Date(2026, 11, 24, 13, 0);
const FRIDAY = new Date(2026, 11, 25, 13, 0);
const message = 'DHUHR time now, ASR at 13:51 (DHUHR ends)';
const hijri = '14 Rajab 1448';

/**
 * `innerWidth` is redefined, and kept configurable so that a later call can redefine it again;
 * that alone fires no event, so the resize is sent by hand.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Any string as `reply` stands for a request that gets no reply; anything else becomes the body.
 */
async function load(reply: unknown, at?: [number, number]): Promise<void> {
  device.http.answer(/GetTimesV1/, typeof reply === 'string' ? 'no reply' : { body: reply }, 1);
  getTimes(...(at ?? [52.45, -1.93]));
  // The reply arrives through promises. Advancing by 0 ms lets them settle without moving the
  // clock, so a test can count its delays from the load.
  await vi.advanceTimersByTimeAsync(0);
}

const widget = () => el('timingsWidget');
const header = () => widget().querySelector('.js-hijri')?.textContent;
/**
 * Each cell is read as its name, its time as drawn, and whether it is marked as current.
 */
const cells = () =>
  [...widget().querySelectorAll('.salaahCell')].map((cell) => [
    cell.querySelector('.salaahName')?.textContent,
    cell.querySelector('.salaahTime')?.textContent,
    cell.classList.contains('current'),
  ]);
const maghrib = () => document.getElementById('maghribTime')?.textContent;

beforeEach(() => {
  // The fake clock must be in place before the app is made, so that timers and dates taken during
  // its start are fake too.
  vi.useFakeTimers();
  vi.setSystemTime(THURSDAY);
  device = freshApp();
  // The 24-hour clock, whatever the test machine's locale; the 12-hour one is tried on its own.
  state.choices.clock = '24';
  // The width is set before the widget's events are attached, so this resize does not reach the
  // listeners attached on the next line.
  setWidth(360);
  attachTimingsWidget();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getTimes', () => {
  // On Friday only the DHUHR that opens the message turns into JUMAH; the one in "(DHUHR ends)"
  // stays as it was sent.
  it.each([
    [THURSDAY, 'Dhuhr', message],
    [FRIDAY, 'Jumah', 'JUMAH time now, ASR at 13:51 (DHUHR ends)'],
  ])(
    'on %s shows the five times, the midday one as %s and marked, under the message',
    async (today, midday, shown) => {
      // The date must be set before the load, since the midday name is taken from the clock when
      // the request is sent.
      vi.setSystemTime(today);
      await load(todayTimes(['DHUHR', message, hijri]));
      expect(cells()).toEqual([
        ['Fajr', '06:01', false],
        [midday, '12:09', true],
        ['Asr', '13:51', false],
        ['Maghrib', '15:55', false],
        ['Isha', '17:31', false],
      ]);
      expect(header()).toBe(shown);
      expect(maghrib()).toBe('15:55');
      expect(JSON.parse(state.hidActive)).toEqual(['DHUHR', message, hijri]);
      // The toast repeats the message as the service sent it, Friday or not.
      el('timingsWidgetInner').click();
      expect(device.messages.toasts).toEqual([{ text: message, duration: 2000, position: 'center' }]);
    },
  );

  // The first case still has a message, "DHUHR at 12:09", but its empty first entry is enough to
  // bring the general header. The other two lack entries or the whole list.
  it.each([
    ['an empty current prayer', ['', 'DHUHR at 12:09', hijri]],
    ['a short activeData', ['']],
    ['no activeData', null],
  ])('with %s reads "Prayer times near you", marks nothing and gives no toast', async (_case, active) => {
    await load(todayTimes(active));
    expect(header()).toBe('Prayer times near you');
    expect(cells().filter(([, , current]) => current)).toEqual([]);
    el('timingsWidgetInner').click();
    expect(device.messages.toasts).toEqual([]);
  });

  // Only an empty field takes a default: method 2 and school 1. School "0" is a real choice and
  // goes out as 0. The last case gives no position, so the request carries the London one.
  it.each([
    ['1', '3', [52.45, -1.93] as [number, number], '/lat/52.45/lng/-1.93/method/3/school/1'],
    ['0', '', [52.45, -1.93] as [number, number], '/lat/52.45/lng/-1.93/method/2/school/0'],
    ['', '5', undefined, '/lat/51.50740432221013/lng/-0.12810162275388848/method/5/school/1'],
  ])('with school %j and method %j asks for %s', async (school, method, at, path) => {
    state.hidMaslak = school;
    state.calcMethodVal = method;
    device.http.answer(/GetTimesV1/, { body: todayTimes(['', '', '']) });
    if (at === undefined) getTimes();
    else getTimes(...at);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.http.urls()).toEqual([`/api/Salaah/GetTimesV1${path}`]);
  });

  it('shows the failure text of a service-side failure for 5 s, keeping the last good data', async () => {
    await load(todayTimes(['ASR', 'ASR time now', hijri]));
    // This reply arrives well but carries an exception text, which takes the failure path. That
    // path returns before `hidActive` is written, so the ASR entry of the load before survives.
    await load(todayTimes(['', '', ''], 'no times here'));
    expect(widget().innerHTML).toContain(
      'Could not load salaah times widjet<br>The service from Al Adhan could not be connected',
    );
    expect(maghrib()).toBeUndefined();
    // 4999 ms and then 1 ms pin the emptying to exactly 5000 ms after the failure was drawn.
    await vi.advanceTimersByTimeAsync(4999);
    expect(widget().textContent).not.toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(widget().textContent).toBe('');
    expect(JSON.parse(state.hidActive)).toEqual(['ASR', 'ASR time now', hijri]);
  });

  // The failure comes at 0 ms and the good load at 3000, so the emptying due at 5000 has already
  // fired by the check at 6000. It finds its own text gone from the widget and leaves the new
  // times alone.
  it('never lets a failure\u2019s emptying take a later good load', async () => {
    await load(todayTimes(['', '', ''], 'no times here'));
    await vi.advanceTimersByTimeAsync(3000);
    await load(todayTimes(['ISHA', 'ISHA time now', hijri]));
    await vi.advanceTimersByTimeAsync(3000);
    expect(maghrib()).toBe('15:55');
  });

  it('keeps "getting salaah times" when no reply comes, with no Maghrib for the masjids', async () => {
    await load(todayTimes(['ASR', 'ASR time now', hijri]));
    await load('no reply');
    // Asking for times puts the loading line in place of all earlier content, the Maghrib element
    // included, so no time of the former place can be read meanwhile. `hidActive` is not touched,
    // which is why the click still has a message to repeat.
    expect(widget().textContent).toBe('getting salaah times');
    expect(maghrib()).toBeUndefined();
    el('timingsWidgetInner').click();
    expect(device.messages.toasts.map((t) => t.text)).toEqual(['ASR time now']);
  });
});

describe('sunrise and the hijri date', () => {
  // The plain fixture has no sunrise, so it is added to a copy of the list.
  const withSunrise = (active: unknown[]) => {
    const reply = todayTimes(active);
    return { ...reply, aladhanListData: { ...reply.aladhanListData, SUNRISE: '08:04' } };
  };
  const hijriLine = () => widget().querySelector<HTMLElement>('.salaahHijri');

  it('shows sunrise after Fajr as a time that is never marked, and the reply\u2019s hijri date under all', async () => {
    await load(withSunrise(['FAJR', 'FAJR time now, SUNRISE at 08:04', hijri]));
    expect(cells()).toEqual([
      ['Fajr', '06:01', true],
      ['Sunrise', '08:04', false],
      ['Dhuhr', '12:09', false],
      ['Asr', '13:51', false],
      ['Maghrib', '15:55', false],
      ['Isha', '17:31', false],
    ]);
    // The sunrise cell has no `data-prayer`. The mark is set by comparing that value with the
    // current prayer, so this cell can never match.
    expect(widget().querySelectorAll('.salaahCell.sunrise:not([data-prayer])')).toHaveLength(1);
    expect([hijriLine()?.textContent, hijriLine()?.hidden]).toEqual([hijri, false]);
    // The swap of the header to the date and the mark's moves leave the date's own line as it is.
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 24, 13, 51).getTime() - Date.now());
    expect(cells().flatMap(([name, , marked]) => (marked ? [name] : []))).toEqual(['Asr']);
    expect(hijriLine()?.textContent).toBe(hijri);
  });

  it('leaves sunrise out where the service sends none, and the date line where the reply has no date', async () => {
    await load(todayTimes(['ASR', 'ASR time now', '']));
    expect(cells().map(([name]) => name)).toEqual(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(hijriLine()?.hidden).toBe(true);
  });

  it('shows the times on the 12-hour clock where the user chose it, keeping the service\u2019s text', async () => {
    state.choices.clock = '12';
    await load(withSunrise(['MAGHRIB', 'MAGHRIB time now, ISHA at 17:31', hijri]));
    // The time inside the message is rewritten as well as the cells: 17:31 reads 5:31 pm in both.
    expect(header()).toBe('MAGHRIB time now, ISHA at 5:31 pm');
    expect(cells().map(([, time]) => time)).toEqual([
      '6:01 am',
      '8:04 am',
      '12:09 pm',
      '1:51 pm',
      '3:55 pm',
      '5:31 pm',
    ]);
    // The element's data keeps the 24-hour text while the visible text changes with the clock and
    // the language.
    expect(document.getElementById('maghribTime')?.dataset.time).toBe('15:55');
    const { useLanguage } = await import('../kernel/language');
    await useLanguage('ar', false);
    // With sunrise as the second cell, index 2 is Dhuhr here; in tests without sunrise it is Asr.
    expect(cells()[2]?.[1]).toBe('١٢:٠٩ م');
    expect(header()).toBe('حان الآن وقت المغرب، والعشاء عند ٥:٣١ م');
  });
});

describe('the method of a first use', () => {
  const asked = () => device.http.urls(/GetTimesV1/).map((url) => /method\/\d+/.exec(url)?.[0]);

  it('waits for the settings file before its first request, and asks with the method they bring', async () => {
    state.settingsPending = true;
    getTimes(52.45, -1.93);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toEqual([]);
    state.calcMethodVal = '3';
    state.settingsPending = false;
    // The event sends the waiting load at once, in the same call, so no timer has to run before
    // the request is seen.
    emit('settings loaded', undefined);
    expect(asked()).toEqual(['method/3']);
    // The 3000 ms limit set when the load began to wait still runs out in this time. It finds
    // nothing waiting, so no second request follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toEqual(['method/3']);
  });

  it('asks with the method it holds when the settings take more than a few seconds', async () => {
    state.settingsPending = true;
    getTimes(52.45, -1.93);
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fresh state names no other method, so the request goes out with the default, 2.
    expect(asked()).toEqual(['method/2']);
  });

  // The two orders meet different guards. If the first reply is already drawn, its times stay
  // until the new ones come; if it is still on its way, it belongs to an older choice and is
  // dropped when it arrives.
  it.each([
    ['before the first reply', false],
    ['after the first reply', true],
  ])(
    'asks again when the settings bring another method %s, showing only its times',
    async (_, firstBefore) => {
      const first = { body: todayTimes(['ASR', 'ASR time now', hijri]) };
      const again = todayTimes(['ASR', 'ASR time now', hijri]);
      // Only Asr differs, 13:59 against the fixture's 13:51, so the last check tells which reply
      // was drawn.
      const second = { body: { ...again, aladhanListData: { ...again.aladhanListData, ASR: '13:59' } } };
      // No answer is queued here, so each request stays open until the test replies to it, which
      // fixes the order of the replies.
      getTimes(52.45, -1.93);
      if (firstBefore) {
        device.http.waiting(/GetTimesV1/)[0]?.reply(first);
        await vi.advanceTimersByTimeAsync(0);
      }
      state.calcMethodVal = '3';
      emit('settings loaded', undefined);
      expect(asked()).toEqual(['method/2', 'method/3']);
      // What the widget shows stays as it is while the times are asked anew: nothing flashes.
      const before = widget().textContent;
      if (!firstBefore) device.http.waiting(/method\/2/)[0]?.reply(first);
      await vi.advanceTimersByTimeAsync(0);
      expect(widget().textContent).toBe(before);
      device.http.waiting(/method\/3/)[0]?.reply(second);
      await vi.advanceTimersByTimeAsync(0);
      expect(cells()[2]).toEqual(['Asr', '13:59', true]);
    },
  );

  it('asks nothing again when the settings keep the method it asked with', async () => {
    await load(todayTimes(['ASR', 'ASR time now', hijri]));
    // An empty method counts as the default 2, which the first request already used, so the
    // choices compare as equal.
    state.calcMethodVal = '';
    emit('settings loaded', undefined);
    expect(asked()).toEqual(['method/2']);
  });
});

describe('the widget on the page', () => {
  it('appears at the end of the first load and keeps its place between the buttons as the width changes', async () => {
    expect(widget().hidden).toBe(true);
    // A load without a reply ends like any other by showing the widget, so the loading line is
    // seen too.
    await load('no reply');
    expect(widget().hidden).toBe(false);
    expect(el('timingsWidgetInner').hidden).toBe(false);
    const lefts = () => [widget().style.left, el('timingsWidgetInner').style.left, widget().style.maxWidth];
    // The outer and inner elements share one left edge, which moves from 56px at a width of 280 to
    // 88px at 480, while the greatest width grows from 126px to 294px.
    expect(lefts()).toEqual(['66px', '66px', '196px']);
    // A resize places it as a load does: never a third of the way in, under the buttons at the end.
    setWidth(420);
    expect(lefts()).toEqual(['77px', '77px', '245px']);
    setWidth(280);
    expect(lefts()).toEqual(['56px', '56px', '126px']);
    setWidth(390);
    expect(lefts()).toEqual(['71px', '71px', '221px']);
    setWidth(480);
    await load(todayTimes(['', '', '']));
    expect(lefts()).toEqual(['88px', '88px', '294px']);
  });
});

describe('the header after a search', () => {
  it('turns to the hijri date 6000 ms later, in the widget as it stands then', async () => {
    await load(todayTimes(['ASR', 'Asr in 20 minutes', '12 Rajab 1448']));
    const header = () => el('timingsWidget').querySelector('.js-hijri')?.textContent;
    const before = header();
    showHijriLater();
    // The 6000 ms are two waits in a row: 5000 before `getDate` hands the date over and 1000 more
    // before it is written into the header.
    await vi.advanceTimersByTimeAsync(5999);
    expect(header()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(header()).toBe('12 Rajab 1448');
  });
});

describe('getDate', () => {
  it('hands over the hijri date that hidActive held when it was asked, 5000 ms later', async () => {
    await load(todayTimes(['FAJR', 'FAJR time now', hijri]));
    const dates: string[] = [];
    getDate((date) => dates.push(date));
    // This load replaces the date in `hidActive` during the wait. The callback still gets 14
    // Rajab, because the date was read when `getDate` was called.
    await load(todayTimes(['FAJR', 'FAJR time now', '15 Rajab 1448']));
    await vi.advanceTimersByTimeAsync(4999);
    expect(dates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dates).toEqual([hijri]);
  });

  it.each([
    ['before any good reply', []],
    ['with no date in the reply', ['FAJR', 'FAJR time now']],
  ])('never calls back %s', async (_case, active) => {
    // The empty list stands for no load at all, so `hidActive` is still as the fresh app left it.
    if (active.length > 0) await load(todayTimes(active));
    const dates: string[] = [];
    getDate((date) => dates.push(date));
    // Twice the 5000 ms delay, so a callback that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(10000);
    expect(dates).toEqual([]);
  });
});

describe('the widget through the day', () => {
  // Other requests the app may send are filtered out, so the counts below are of times requests
  // alone.
  const asked = () => device.http.urls().filter((url) => url.includes('GetTimesV1'));
  const current = () => cells().flatMap(([name, , marked]) => (marked ? [name] : []));

  it('moves the mark and the header at each prayer time, with no new request, and the touch follows', async () => {
    await load(todayTimes(['DHUHR', message, hijri]));
    // `Date.now()` is the fake clock's time, so the difference lands on 13:50 exactly, one minute
    // before Asr.
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 24, 13, 50).getTime() - Date.now());
    expect(current()).toEqual(['Dhuhr']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current()).toEqual(['Asr']);
    expect(header()).toBe('ASR time now, MAGHRIB at 15:55');
    el('timingsWidgetInner').click();
    expect(device.messages.toasts.at(-1)?.text).toBe('ASR time now, MAGHRIB at 15:55');
    // The third entry, the hijri date, is carried over from the entry before, since the new
    // message comes from the app and brings no date.
    expect(JSON.parse(state.hidActive)).toEqual(['ASR', 'ASR time now, MAGHRIB at 15:55', hijri]);
    expect(asked()).toHaveLength(1);
  });

  it("moves the home masjid's line on to its next congregation once one has begun, with no request", async () => {
    state.choices.homeMasjid = JSON.stringify({
      id: '7',
      name: 'An-Noor',
      lat: 52.4,
      lng: -1.9,
      timings: { zuhr: '13:30', asr: '14:15' },
    });
    // The instants are built from local clock times, as the fake clock is, so both agree whatever
    // zone the test machine is in.
    const at = (hour: number, minute: number, day = 24) =>
      new Date(2026, 11, day, hour, minute).toISOString();
    const dayInstants = {
      zone: 'Europe/London',
      fajr: at(6, 1),
      sunrise: at(8, 4),
      dhuhr: at(12, 9),
      asr: at(13, 51),
      maghrib: at(15, 55),
      isha: at(17, 31),
      nextFajr: at(6, 2, 25),
    };
    // The count down to Asr ticks each minute, and the line with it.
    await load({ ...todayTimes(['DHUHR', message, hijri]), dayInstants });
    expect(el('homeJamaat').textContent).toBe('Dhuhr jamaat 13:30 at An-Noor');
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 24, 13, 31).getTime() - Date.now());
    // At 13:31 Dhuhr is still the current prayer, as Asr starts at 13:51. The line moves on
    // because the 13:30 congregation has begun, not because the mark has moved.
    expect(el('homeJamaat').textContent).toBe('Asr jamaat 14:15 at An-Noor');
    expect(asked()).toHaveLength(1);
  });

  it('speaks of JUMAH in the header on a Friday when the midday prayer comes', async () => {
    vi.setSystemTime(new Date(2026, 11, 25, 11, 0));
    // With an empty current prayer no cell is marked at 11:00, so the mark at 12:09 can only come
    // from the prayer clock.
    await load(todayTimes(['', 'DHUHR at 12:09', hijri]));
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 25, 12, 9).getTime() - Date.now());
    expect(current()).toEqual(['Jumah']);
    expect(header()).toBe('JUMAH time now, ASR at 13:51');
  });

  it('loads the same place again at local midnight', async () => {
    await load(todayTimes(['DHUHR', message, hijri]), [51.5, -0.12]);
    // Queued ahead of midnight, because the reload sends a request of its own and needs an answer
    // ready.
    device.http.answer(/GetTimesV1/, { body: todayTimes(['ISHA', 'ISHA time now, FAJR at 06:01', hijri]) });
    await vi.advanceTimersByTimeAsync(new Date(2026, 11, 24, 23, 59, 59).getTime() - Date.now());
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Both addresses are the same: a reload uses the place last shown, not the London default.
    expect(asked()).toEqual([asked()[0], asked()[0]]);
    expect(asked()[1]).toContain('/lat/51.5/lng/-0.12/');
    // The new day is Friday: its midday cell is named for it.
    expect(cells()[1]?.[0]).toBe('Jumah');
  });

  // Ten minutes itself counts as long enough. From 13:00 to 13:10 no prayer begins and no day
  // ends, so the time away is the only cause for a second load.
  it.each([
    [9, 1],
    [10, 2],
  ])(
    'loads again on a return to the front after %i minutes away only from ten on',
    async (minutes, loads) => {
      await load(todayTimes(['DHUHR', message, hijri]));
      device.http.answer(/GetTimesV1/, { body: todayTimes(['DHUHR', message, hijri]) });
      device.lifecycle.pause();
      // This moves the clock without running any timers, so the length of the absence has to be
      // taken from the clock.
      vi.setSystemTime(Date.now() + minutes * 60_000);
      device.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toHaveLength(loads);
    },
  );
});

describe('in another language', () => {
  it('draws the times shown again in the new one, with their digits and the message in it', async () => {
    // The message says 15:57 while the Maghrib cell says 15:55, so the header checks below show
    // that the message itself is translated, not made anew from the times.
    await load(todayTimes(['ASR', 'ASR time now, MAGHRIB at 15:57', hijri]));
    const english = maghrib();
    const { useLanguage } = await import('../kernel/language');
    await useLanguage('ar', false);
    expect(cells()[2]).toEqual(['العصر', '١٣:٥١', true]);
    expect(header()).toBe('حان الآن وقت العصر، والمغرب عند ١٥:٥٧');
    // The Maghrib time that the masjids show is the service's own.
    expect(document.getElementById('maghribTime')?.dataset.time).toBe(english);
    // Going back gives the first texts again, because each redraw starts from the kept reply and
    // not from what is on the page.
    await useLanguage('en', false);
    expect([cells()[2], header()]).toEqual([['Asr', '13:51', true], 'ASR time now, MAGHRIB at 15:57']);
  });
});
