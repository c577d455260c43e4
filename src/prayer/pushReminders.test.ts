/*
 * Checks that scheduling the notifications also subscribes the device to the service's pushes, and
 * that switching them off ends the subscription. The tests go through `checkAndSetNotifications`
 * and `switchOffNotifications` on a simulated web app with scripted replies, then look at the
 * requests sent, the push state and the page's own schedule. Push failures must never change the
 * scheduling's outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../kernel/state';
import { freshApp, freshWebApp } from '../kernel/testing';
import type { ScriptedReply } from '../platform/simulated/http';
import type { SimulatedWebApp } from '../platform/simulated/webApp';
import { checkAndSetNotifications, type ScheduleOutcome, switchOffNotifications } from './notifications';
import { timesList } from './prayerFixtures';

let device: SimulatedWebApp;

beforeEach(() => {
  vi.useFakeTimers();
  // The date is the first day of the scripted list, and 03:00 lies before its Fajr at 05:07, so
  // none of the listed times has passed.
  vi.setSystemTime(new Date(2026, 11, 10, 3, 0));
  device = freshWebApp();
  device.http.answer(/GetTimesList/, { body: timesList('10-12-2026') });
  // One pattern answers both subscribing and unsubscribing; the key has its own reply, which
  // `schedule` sets.
  device.http.answer(/api\/push\/(un)?subscribe$/, { status: 201, body: { subscribed: true } });
});

afterEach(() => {
  vi.useRealTimers();
});

const SERVICE_KEY: ScriptedReply = { body: { publicKey: 'BServiceKey' } };

async function schedule(key = SERVICE_KEY): Promise<ScheduleOutcome[]> {
  device.http.answer(/api\/push\/key$/, key, 1);
  const results: ScheduleOutcome[] = [];
  checkAndSetNotifications(52.45, -1.93, (ok) => results.push(ok));
  // Cancelling the old schedule waits 300 ms before the new one is handed over, so the time must
  // move past that. The async form also lets the promises between the timers settle.
  await vi.advanceTimersByTimeAsync(1000);
  return results;
}

const posted = (path: RegExp): unknown[] =>
  device.http.sent
    .filter((r) => r.method === 'POST' && path.test(r.url))
    .map((r) => JSON.parse(r.body ?? ''));

describe('the service’s salaah pushes', () => {
  it('are subscribed with each scheduling, for its position and the method and school of that moment', async () => {
    state.calcMethodVal = '3';
    state.hidMaslak = '0';
    expect(await schedule()).toEqual(['scheduled']);
    expect(device.push.subscribedWith).toBe('BServiceKey');
    // What its service worker shows the pushes with: the page's own texts.
    expect(device.push.texts?.Jumah).toEqual({ title: 'Jumah', text: 'Time for Jumah Salaah in your area' });
    // The state holds method and school as text, and they are sent as numbers. With no reminder or
    // high-latitude rule chosen, the body has no field for either.
    expect(posted(/push\/subscribe$/)).toEqual([
      {
        subscription: {
          endpoint: device.push.endpoint,
          expirationTime: null,
          keys: { p256dh: 'BKey', auth: 'secret' },
        },
        lat: 52.45,
        lng: -1.93,
        method: 3,
        school: 0,
        prayers: ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'],
      },
    ]);
  });

  it('name only the prayers switched on, so the service pushes no other', async () => {
    // One digit for each prayer in the order of the day: Fajr off, Dhuhr and Asr on, Maghrib off,
    // Isha on.
    state.choices.prayerAlerts = '01101';
    await schedule();
    expect(posted(/push\/subscribe$/)).toMatchObject([{ prayers: ['dhuhr', 'asr', 'isha'] }]);
  });

  it('ask for the reminder before each prayer and the high-latitude rule where chosen, in the texts shown too', async () => {
    state.choices.reminderMinutes = '10';
    state.choices.highLatitudeRule = 'MiddleOfTheNight';
    await schedule();
    expect(posted(/push\/subscribe$/)).toMatchObject([
      { reminderMinutes: 10, highLatitudeRule: 'MiddleOfTheNight' },
    ]);
    // The worker's texts carry the chosen lead time, so they must be handed over anew with each
    // subscription.
    expect(device.push.texts?.['Asr before']).toEqual({
      title: 'Asr in 10 min',
      text: 'Asr Salaah in your area begins in 10 min',
    });
  });

  // Without a key the subscribing stops before the browser is asked; without a subscription it
  // stops before the service is told. Either way nothing is posted.
  it.each([
    [
      'the browser gives no subscription',
      () => {
        device.push.refusing = true;
      },
    ],
    [
      'the service has no key to give',
      () => {
        device.http.answer(/api\/push\/key$/, { status: 404, body: {} }, 1);
      },
    ],
  ])('leave the page’s own schedule standing when %s', async (_case, arrange) => {
    arrange();
    expect(await schedule()).toEqual(['scheduled']);
    // 19 days of five prayers each make 95.
    expect(device.notifications.scheduled).toHaveLength(95);
    expect(posted(/push\/subscribe$/)).toEqual([]);
  });

  it('end when the notifications are switched off, and the service is told which subscription ended', async () => {
    // A subscription must exist first, or there would be no endpoint to report.
    await schedule();
    const done = vi.fn();
    switchOffNotifications(done);
    // The callback waits for the 300 ms cancel pause, while the unsubscribing runs beside it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledOnce();
    expect(device.push.subscribedWith).toBeUndefined();
    expect(posted(/push\/unsubscribe$/)).toEqual([{ endpoint: device.push.endpoint }]);
  });

  it('tell the service nothing when no subscription was held, or the device has no push', async () => {
    switchOffNotifications(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted(/push/)).toEqual([]);

    // This device has no push at all, so scheduling goes ahead but not even the key is requested.
    const app = freshApp();
    app.http.answer(/GetTimesList/, { body: timesList('10-12-2026') });
    checkAndSetNotifications(52.45, -1.93, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.http.urls(/push/)).toEqual([]);
  });
});
