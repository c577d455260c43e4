import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../device';
import { fakePlugin } from './fakePlugin';
import { capacitorNotifications, channelOf } from './notifications';

const now = new Date('2026-12-23T10:00:00');
const fajr: LocalNotification = {
  id: 10,
  title: 'Salaah time',
  text: 'Fajr',
  at: new Date('2026-12-24T06:12:00'),
  icon: 'img/icon.png',
  smallIcon: 'img/notification_icon.png',
  priority: 'high',
  vibrate: true,
  sound: false,
};
const passed: LocalNotification = { ...fajr, id: 11, at: new Date('2026-12-23T09:59:00') };

function plugin(display = 'granted', exact = 'granted', afterAsking = exact) {
  return fakePlugin<LocalNotificationsPlugin>({
    checkPermissions: () => ({ display }),
    requestPermissions: () => ({ display: 'granted' }),
    checkExactNotificationSetting: () => ({ exact_alarm: exact }),
    changeExactNotificationSetting: () => ({ exact_alarm: afterAsking }),
    getPending: () => ({
      notifications: [
        { id: 10, title: 'Salaah time', body: 'Fajr', schedule: { at: '2026-12-24T06:12:00.000Z' } },
      ],
    }),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('scheduling salaah notifications', () => {
  it('hands the due ones to the plugin on their channel, exact and while idle, and never a passed one', async () => {
    const fake = plugin();
    await capacitorNotifications(fake, { inexact: vi.fn() }).schedule([passed, fajr]);
    expect(fake.callsOf('createChannel')).toEqual([
      [
        expect.objectContaining({
          id: 'salaah-high-vibrate-silent',
          importance: 4,
          vibration: true,
          sound: 'silence.wav',
        }),
      ],
    ]);
    expect(fake.callsOf('schedule')).toEqual([
      [
        {
          notifications: [
            {
              id: 10,
              title: 'Salaah time',
              body: 'Fajr',
              schedule: { at: fajr.at, allowWhileIdle: true },
              channelId: 'salaah-high-vibrate-silent',
              smallIcon: 'notification_icon',
              largeIcon: 'icon',
            },
          ],
        },
      ],
    ]);
  });

  it('asks for the notification permission first where Android asks the user', async () => {
    const fake = plugin('prompt');
    await capacitorNotifications(fake, { inexact: vi.fn() }).schedule([fajr]);
    expect(fake.calls.map(([name]) => name).slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions']);
    expect(fake.callsOf('schedule')).toHaveLength(1);
  });

  it('refuses, scheduling nothing, when the permission is denied', async () => {
    const fake = plugin('denied');
    await expect(capacitorNotifications(fake, { inexact: vi.fn() }).schedule([fajr])).rejects.toThrow();
    expect(fake.callsOf('schedule')).toEqual([]);
  });

  it('asks once for exact alarms, then schedules inexact ones with a notice', async () => {
    const fake = plugin('granted', 'denied');
    const inexact = vi.fn();
    const notifications = capacitorNotifications(fake, { inexact });
    await notifications.schedule([fajr]);
    await notifications.schedule([fajr]);
    expect(fake.callsOf('changeExactNotificationSetting')).toHaveLength(1);
    expect(inexact).toHaveBeenCalledTimes(2);
    expect(fake.callsOf('schedule')).toHaveLength(2);
  });

  it('exact alarms allowed after asking: no notice', async () => {
    const inexact = vi.fn();
    await capacitorNotifications(plugin('granted', 'denied', 'granted'), { inexact }).schedule([fajr]);
    expect(inexact).not.toHaveBeenCalled();
  });
});

describe('notification channels', () => {
  it.each([
    [
      { priority: 'high', vibrate: true, sound: false },
      { id: 'salaah-high-vibrate-silent', importance: 4, vibration: true, sound: 'silence.wav' },
    ],
    [
      { priority: 'default', vibrate: false, sound: true },
      { id: 'salaah', importance: 3, vibration: false, sound: undefined },
    ],
  ] as const)('a notification asking %j has the channel %j', (asked, channel) => {
    expect(channelOf({ ...fajr, ...asked })).toMatchObject(channel);
  });
});

describe('the schedule on the device', () => {
  it('lists the pending notifications, the trigger read from the text the bridge hands over', async () => {
    const pending = await capacitorNotifications(plugin(), { inexact: vi.fn() }).pending();
    expect(pending).toEqual([
      { id: 10, title: 'Salaah time', text: 'Fajr', at: new Date('2026-12-24T06:12:00.000Z') },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('exact alarms %s read as allowed %s, for the readout', async (state, allowed) => {
    expect(await capacitorNotifications(plugin('granted', state), { inexact: vi.fn() }).exactAlarms()).toBe(
      allowed,
    );
  });

  it('cancels every pending one by its identifier and removes the shown ones', async () => {
    const fake = plugin();
    const notifications = capacitorNotifications(fake, { inexact: vi.fn() });
    await notifications.cancelAll();
    await notifications.removeDelivered();
    expect(fake.callsOf('cancel')).toEqual([[{ notifications: [{ id: 10 }] }]]);
    expect(fake.callsOf('removeAllDeliveredNotifications')).toHaveLength(1);
  });
});
