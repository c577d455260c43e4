// A whole day with the app: the prayer widget at each prayer time and past midnight, on a faked clock.
import { describe, expect, it } from 'vitest';
import type { TodayTimesReply } from '../src/service/records';
import { BIRMINGHAM } from './appPage';
import { page, requestsTo, service, startApp, useHarness } from './harness';

useHarness({
  context: {
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 1,
    permissions: ['geolocation'],
    geolocation: BIRMINGHAM,
    timezoneId: 'Europe/London',
  },
});

const markedCell = () => page.locator('#timingsWidget .salaahCell.current .salaahName').textContent();
const header = () => page.locator('#timingsWidget .js-hijri').textContent();

/** Today's times at Birmingham, as the widget asks for them. */
async function todayAtBirmingham(): Promise<TodayTimesReply> {
  const { latitude, longitude } = BIRMINGHAM;
  const reply = await service.get(
    `/api/Salaah/GetTimesV1/lat/${latitude}/lng/${longitude}/method/2/school/1`,
  );
  return (await reply.json()) as TodayTimesReply;
}

/** Today, as the page's clock reads it, at a wall-clock time of London. */
function todayAt(clock: string): Date {
  const [hour = 0, minute = 0] = clock.split(':').map(Number);
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

describe('the prayer widget through the day', () => {
  it('marks Asr at its time with no new request, and loads the day again at midnight', async () => {
    const asr = (await todayAtBirmingham()).aladhanListData?.ASR ?? '';
    const minuteBefore = new Date(todayAt(asr).getTime() - 60_000);
    await page.clock.install({ time: minuteBefore });
    const asked = requestsTo(/GetTimesV1/);
    await startApp();
    await expect.poll(() => asked.length).toBe(1);
    await page.clock.fastForward(61_000);
    await expect.poll(markedCell).toBe('Asr');
    // The header names Maghrib's time on the clock its cell shows.
    const maghrib = await page.locator('#maghribTime').textContent();
    expect(await header()).toBe(`ASR time now, MAGHRIB at ${maghrib}`);
    expect(asked).toHaveLength(1);

    const midnight = new Date(
      minuteBefore.getFullYear(),
      minuteBefore.getMonth(),
      minuteBefore.getDate() + 1,
    );
    await page.clock.fastForward(midnight.getTime() - minuteBefore.getTime() - 61_000 + 1000);
    await expect.poll(() => asked.length).toBe(2);
    // The same place; the method may have become the first use's regional default meanwhile.
    const place = (url: string | undefined) => url?.replace(/\/method\/.*$/, '');
    expect(place(asked[1])).toBe(place(asked[0]));
    await page.locator('#timingsWidget .salaahCell').first().waitFor();
  });
});
