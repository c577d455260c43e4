/*
 * Runs the timings widget on a fake clock with simulated replies and reads its countdown line as
 * time passes. A reply is queued, getTimes asks for it, and advancing the timers drives both the
 * answer and the later redraws. Request counts show when the line moves by itself and when a new
 * day is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import { todayTimes } from './prayerFixtures';
import { getTimes } from './timingsWidget';
import { attachTimingsWidget } from './widgetEvents';

let device: SimulatedDevice;
/**
 * Looked up anew at each call, so a check reads the element that is in the widget at that moment.
 */
const line = () => el('timingsWidget').querySelector<HTMLElement>('.salaahNext');

beforeEach(() => {
  // Fake timers come before the app is set up, so that timers it starts run on the fake clock.
  vi.useFakeTimers();
  device = freshApp();
  attachTimingsWidget();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Today's reply at Birmingham, its instants on the given day of December 2026. */
function reply(day: number): object {
  const at = (hhmm: string) => new Date(`2026-12-${day}T${hhmm}:00.000Z`).toISOString();
  return {
    ...todayTimes(['DHUHR', 'DHUHR time now, ASR at 13:37', '14 Rajab 1448 AH']),
    dayInstants: {
      zone: 'Europe/London',
      fajr: at('06:20'),
      sunrise: at('08:18'),
      dhuhr: at('12:05'),
      asr: at('13:37'),
      maghrib: at('15:57'),
      isha: at('17:41'),
      nextFajr: new Date(`2026-12-${day + 1}T06:21:00.000Z`).toISOString(),
    },
  };
}

/**
 * The clock and the answer must be in place before getTimes runs; advancing by 0 ms then lets the
 * reply arrive without moving the time.
 */
async function widgetAt(now: string): Promise<void> {
  vi.setSystemTime(new Date(`2026-12-24T${now}:00.000Z`));
  device.http.answer(/GetTimesV1/, { body: reply(24) }, 1);
  getTimes(52.45, -1.93);
  await vi.advanceTimersByTimeAsync(0);
}

describe("the widget's countdown", () => {
  it('counts the minutes down with no request, and moves on to the next time at its moment', async () => {
    await widgetAt('12:25');
    expect(line()?.textContent).toBe('Asr in 1 h 12 min');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(line()?.textContent).toBe('Asr in 1 h 11 min');
    // This stops at 13:36:59, where one second still reads as 1 min. The next second reaches
    // 13:37, Asr is past, and Maghrib at 15:57 is 140 minutes away.
    await vi.advanceTimersByTimeAsync(71 * 60_000 - 1_000);
    expect(line()?.textContent).toBe('Asr in 1 min');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(line()?.textContent).toBe('Maghrib in 2 h 20 min');
    expect(device.http.urls(/GetTimesV1/)).toHaveLength(1);
  });

  it("runs across midnight to tomorrow's Fajr, on the day loaded at midnight", async () => {
    await widgetAt('23:30');
    expect(line()?.textContent).toBe('Fajr in 6 h 51 min');
    device.http.answer(/GetTimesV1/, { body: reply(25) }, 1);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(device.http.urls(/GetTimesV1/)).toHaveLength(2);
    // At 00:30 the new reply's Fajr at 06:20 is 5 h 50 min away. The old reply's nextFajr, 06:21,
    // would read 5 h 51 min, so the minute shows which reply is in use.
    expect(line()?.textContent).toBe('Fajr in 5 h 50 min');
    await vi.advanceTimersByTimeAsync(5 * 60 * 60_000 + 50 * 60_000);
    expect(line()?.textContent).toBe('Sunrise in 1 h 58 min');
  });

  it('hides once no time is left to count to', async () => {
    // By 23:30 the day's own six times are past, so nextFajr, the one field overridden below, is
    // the last candidate.
    vi.setSystemTime(new Date('2026-12-24T23:30:00.000Z'));
    const body = reply(24) as { dayInstants: object };
    device.http.answer(
      /GetTimesV1/,
      { body: { ...body, dayInstants: { ...body.dayInstants, nextFajr: '' } } },
      1,
    );
    getTimes(52.45, -1.93);
    await vi.advanceTimersByTimeAsync(0);
    expect(line()?.hidden).toBe(true);
  });

  it("is left out by a reply without the day's instants", async () => {
    vi.setSystemTime(new Date('2026-12-24T12:25:00.000Z'));
    device.http.answer(/GetTimesV1/, { body: todayTimes(['DHUHR', 'x', 'y']) }, 1);
    getTimes(52.45, -1.93);
    await vi.advanceTimersByTimeAsync(0);
    expect(line()?.hidden).toBe(true);
  });
});
