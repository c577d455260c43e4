/*
 * Drives capacitorNotifications against scripted plugins and reads back what reached them. The
 * plugin helper answers with fixed states, while fakeLocalNotifications is set up with an Android
 * API level and an exact-alarm state. The notices helper stands for what the app itself shows the
 * user, so that tests can count how often the user is disturbed. A test of something that happens
 * once a run schedules twice on the same object.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../device';
import { fakeLocalNotifications } from './fakeLocalNotifications';
import { fakePlugin } from './fakePlugin';
import { capacitorNotifications, channelOf } from './notifications';

/**
 * Without a zone these texts are read as local time, like the fixtures' own: fajr is due 20 h 12
 * min after now, and passed lies one minute before it.
 */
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

/**
 * The display argument is only the answer to the check; a request is always granted. Opening the
 * exact-alarm screen leaves the state as it was unless afterAsking says otherwise.
 */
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

/** The user's answer to the app's own dialog about "Alarms & reminders". */
function notices(opensSettings = true) {
  return { explainExactAlarms: vi.fn(async () => opensSettings), inexact: vi.fn() };
}

beforeEach(() => {
  // Only Date is faked, so the clock stands still while real timers keep running and the tests can
  // await as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('scheduling salaah notifications', () => {
  it('hands the due ones to the plugin on their channel, exact and while idle, and never a passed one', async () => {
    const fake = plugin();
    await capacitorNotifications(fake, notices()).schedule([passed, fajr]);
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
    // The icons lose their folder and extension, img/notification_icon.png becoming
    // notification_icon, since Android looks drawables up by resource name. The silent sound is
    // given on the notification as well as on its channel.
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
              sound: 'silence.wav',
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
    await capacitorNotifications(fake, notices()).schedule([fajr]);
    expect(fake.calls.map(([name]) => name).slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions']);
    expect(fake.callsOf('schedule')).toHaveLength(1);
  });

  it('refuses, scheduling nothing, when the permission is denied', async () => {
    const fake = plugin('denied');
    // This fake would grant a request, so the rejection has to come from the state that was
    // checked.
    await expect(capacitorNotifications(fake, notices()).schedule([fajr])).rejects.toThrow();
    expect(fake.callsOf('schedule')).toEqual([]);
  });

  it('schedules the same on Android 6 to 7.1, which refuse channels, asking for none again that run', async () => {
    for (const apiLevel of [23, 25]) {
      const fake = fakeLocalNotifications({ apiLevel });
      const told = notices();
      const notifications = capacitorNotifications(fake, told);
      await notifications.schedule([fajr]);
      // Another priority would call for another channel, so the single createChannel call counted
      // below shows that the refusal was remembered, not that a channel was reused.
      await notifications.schedule([{ ...fajr, id: 12, priority: 'default' }]);
      expect(fake.callsOf('createChannel')).toHaveLength(1);
      expect(fake.callsOf('schedule')).toEqual([
        [{ notifications: [expect.objectContaining({ id: 10, sound: 'silence.wav' })] }],
        [{ notifications: [expect.objectContaining({ id: 12, sound: 'silence.wav' })] }],
      ]);
      expect([told.explainExactAlarms, told.inexact].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    }
  });

  // Only the refusal of channels by old Android versions is tolerated; this other failure must
  // reach the caller instead of being swallowed with it.
  it('fails when the plugin refuses a channel for another reason', async () => {
    const fake = fakePlugin<LocalNotificationsPlugin>({
      checkPermissions: () => ({ display: 'granted' }),
      createChannel: () => {
        throw new Error('Channel missing name');
      },
    });
    await expect(capacitorNotifications(fake, notices()).schedule([fajr])).rejects.toThrow(
      'Channel missing name',
    );
  });
});

describe('exact alarms', () => {
  it('says why in its own dialog before it opens "Alarms & reminders", once a run', async () => {
    const fake = fakeLocalNotifications({ apiLevel: 34, exactAlarms: false, allowsExactOnScreen: true });
    const told = notices();
    const notifications = capacitorNotifications(fake, told);
    const order: string[] = [];
    // The dialog notes how often the screen had been opened when it was shown: 0 proves the order,
    // and the single entry after two schedules proves that it is shown once.
    told.explainExactAlarms.mockImplementation(async () => {
      order.push(`explained, screen opened ${fake.callsOf('changeExactNotificationSetting').length} times`);
      return true;
    });
    await notifications.schedule([fajr]);
    await notifications.schedule([fajr]);
    expect(order).toEqual(['explained, screen opened 0 times']);
    expect(fake.callsOf('changeExactNotificationSetting')).toHaveLength(1);
    expect(told.inexact).not.toHaveBeenCalled();
  });

  // After the name come the answer to the dialog, whether the screen then turns exact alarms on,
  // and how many times the screen opens. In both rows the question comes once, but the notice
  // comes with both schedules, and both still go out.
  it.each([
    ['declines the dialog', false, false, 0],
    ['opens the screen but leaves it off', true, false, 1],
  ])(
    'schedules inexact ones with the notice each time when the user %s',
    async (_, opens, allows, screens) => {
      const fake = fakeLocalNotifications({ apiLevel: 31, exactAlarms: false, allowsExactOnScreen: allows });
      const told = notices(opens);
      const notifications = capacitorNotifications(fake, told);
      await notifications.schedule([fajr]);
      await notifications.schedule([fajr]);
      expect(told.explainExactAlarms).toHaveBeenCalledOnce();
      expect(fake.callsOf('changeExactNotificationSetting')).toHaveLength(screens);
      expect(told.inexact).toHaveBeenCalledTimes(2);
      expect(fake.callsOf('schedule')).toHaveLength(2);
    },
  );

  it('asks nothing when nothing is due, nor where every alarm may be exact', async () => {
    const denied = fakeLocalNotifications({ apiLevel: 33, exactAlarms: false });
    const told = notices();
    await capacitorNotifications(denied, told).schedule([passed]);
    // API level 30 comes before the exact-alarm permission, which Android brought in with level
    // 31, so a due notification raises no question there. Both runs share told, so one pair of
    // zero counts covers them.
    await capacitorNotifications(fakeLocalNotifications({ apiLevel: 30 }), told).schedule([fajr]);
    expect([told.explainExactAlarms, told.inexact].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(denied.calls.map(([name]) => name)).not.toContain('changeExactNotificationSetting');
  });
});

describe('notification channels', () => {
  // Android keeps a channel's importance, sound and vibration as first created, so other settings
  // need another id. The rows are opposite ends: one id that names all three settings, and the
  // plain one that names none.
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
  // The bridge carries the trigger as text, so it must be made a Date again. The Z makes this time
  // UTC, while the fixture fajr is in local time.
  it('lists the pending notifications, the trigger read from the text the bridge hands over', async () => {
    const pending = await capacitorNotifications(plugin(), notices()).pending();
    expect(pending).toEqual([
      { id: 10, title: 'Salaah time', text: 'Fajr', at: new Date('2026-12-24T06:12:00.000Z') },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('exact alarms %s read as allowed %s, for the readout', async (state, allowed) => {
    expect(await capacitorNotifications(plugin('granted', state), notices()).exactAlarms()).toBe(allowed);
  });

  it('cancels every pending one by its identifier and removes the shown ones', async () => {
    const fake = plugin();
    const notifications = capacitorNotifications(fake, notices());
    await notifications.cancelAll();
    await notifications.removeDelivered();
    // Only the id of the pending entry is passed on; its title, body and schedule are left out.
    expect(fake.callsOf('cancel')).toEqual([[{ notifications: [{ id: 10 }] }]]);
    expect(fake.callsOf('removeAllDeliveredNotifications')).toHaveLength(1);
  });
});
