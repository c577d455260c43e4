import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import { todayTimes } from './prayerFixtures';
import { getTimes } from './timingsWidget';

let device: SimulatedDevice;
const line = () => el('timingsWidget').querySelector<HTMLElement>('.salaahNext');
const utc = (iso: string) => new Date(`2026-12-24T${iso}:00.000Z`).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
});

afterEach(() => {
  vi.useRealTimers();
});

async function widgetAt(now: string): Promise<void> {
  vi.setSystemTime(new Date(`2026-12-24T${now}:00.000Z`));
  const body = {
    ...todayTimes(['DHUHR', 'DHUHR time now, ASR at 13:37', '14 Rajab 1448 AH']),
    dayInstants: {
      zone: 'Europe/London',
      fajr: utc('06:20'),
      sunrise: utc('08:18'),
      dhuhr: utc('12:05'),
      asr: utc('13:37'),
      maghrib: utc('15:57'),
      isha: utc('17:41'),
      nextFajr: '2026-12-25T06:21:00.000Z',
    },
  };
  device.http.answer(/GetTimesV1/, { body }, 1);
  getTimes(52.45, -1.93);
  await vi.advanceTimersByTimeAsync(0);
}

describe("the widget's countdown", () => {
  it('counts the minutes down with no request, and moves on to the next time at its moment', async () => {
    await widgetAt('12:25');
    expect(line()?.textContent).toBe('Asr in 1 h 12 min');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(line()?.textContent).toBe('Asr in 1 h 11 min');
    await vi.advanceTimersByTimeAsync(71 * 60_000 - 1_000);
    expect(line()?.textContent).toBe('Asr in 1 min');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(line()?.textContent).toBe('Maghrib in 2 h 20 min');
    expect(device.http.urls(/GetTimesV1/)).toHaveLength(1);
  });

  it("runs across midnight to tomorrow's Fajr, and stops once no time is left", async () => {
    await widgetAt('23:30');
    expect(line()?.textContent).toBe('Fajr in 6 h 51 min');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(line()?.textContent).toBe('Fajr in 5 h 51 min');
    await vi.advanceTimersByTimeAsync(6 * 60 * 60_000);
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
