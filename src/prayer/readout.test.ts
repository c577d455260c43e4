/*
 * Checks the text that the notification readout puts in an alert, made from the scheduled
 * notifications and the settings file. Each test arranges the simulated device's file and
 * schedule, runs the readout and compares the whole alert or single lines of it. When the file
 * cannot be used, no alert may appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../kernel/page';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import { showNotificationReadout } from './readout';

let device: SimulatedDevice;

/**
 * Commas separate the fields, so a comma inside a value is written differently: "~" in the
 * position, which the readout shows as it stands, and "%2C" in the place name, which it turns back
 * into a comma.
 */
const file =
  'notifications=1,maslak=0,method=3,radius=4000,limit=40,appVersion=2.7.37,' +
  'initialLocation={"lat":52.45~"lng":-1.93},initialLocationName=Bradford%2C West Yorkshire UK,' +
  'notificationSetDate=2026-12-20,email=user@tavalon.local';

async function readout(): Promise<string[]> {
  showNotificationReadout();
  // Moving the time by zero lets the file reading and the other promises settle before the alerts
  // are read.
  await vi.advanceTimersByTimeAsync(0);
  return device.messages.alerts;
}

beforeEach(() => {
  vi.useFakeTimers();
  device = freshApp();
  device.notifications.scheduled = [1, 2, 3].map((id) => ({ id, title: 'Fajr', text: '', at: new Date() }));
});

describe('the notification readout', () => {
  it('shows the count and the file in seven lines, the second beginning with a space', async () => {
    device.files.contents.set('settings.txt', file);
    expect(await readout()).toEqual([
      [
        '3 active notifications',
        ' 1, 0, 3, 4000, 40',
        'AppVersion: 2.7.37',
        '{"lat":52.45~"lng":-1.93}',
        'Bradford, West Yorkshire UK',
        '2026-12-20',
        'user@tavalon.local',
      ].join('\n'),
    ]);
  });

  it.each([
    [true, 'Exact alarms: allowed'],
    [false, 'Exact alarms: not allowed'],
  ])(
    'says on an eighth line whether exact alarms are allowed (%s) where the platform has them',
    async (exact, line) => {
      device.files.contents.set('settings.txt', file);
      // The other tests leave this unset, and their readouts have no line about exact alarms.
      device.notifications.exact = exact;
      const [text] = await readout();
      expect(text?.split('\n')).toHaveLength(8);
      expect(text?.split('\n')[7]).toBe(line);
    },
  );

  it('counts every kind, and names them on a last line where reminders or congregations are scheduled', async () => {
    device.files.contents.set('settings.txt', file);
    // Titles and texts are blank and the times alike, so the ids alone tell the kinds apart: 1 and
    // 2 are salaah times, 1001 and 1002 reminders, 2001 a jamaat.
    device.notifications.scheduled = [1, 2, 1001, 1002, 2001].map((id) => ({
      id,
      title: '',
      text: '',
      at: new Date(),
    }));
    const lines = (await readout())[0]?.split('\n') ?? [];
    expect([lines[0], lines.length, lines.at(-1)]).toEqual([
      '5 active notifications',
      8,
      '2 salaah times, 2 reminders, 1 jamaat',
    ]);
  });

  it('reads the fields a short file lacks as empty', async () => {
    device.files.contents.set('settings.txt', 'notifications=0,maslak=1');
    device.notifications.scheduled = [];
    // Still seven lines: the second keeps its commas around the three missing values, and the last
    // four are empty.
    expect(await readout()).toEqual(['0 active notifications\n 0, 1, , , \nAppVersion: \n\n\n\n']);
  });

  it.each([
    ['a missing file', () => {}, ''],
    [
      'an unreadable file',
      () => Object.assign(device.files, { readFails: true }),
      'Could not retrieve settings',
    ],
  ])('shows nothing for %s', async (_case, arrange, alert) => {
    device.files.contents.set('settings.txt', file);
    // The empty expected text marks the missing-file row, whose file is taken away again.
    if (alert === '') device.files.contents.delete('settings.txt');
    arrange();
    expect(await readout()).toEqual([]);
    // A failed read is told in the page's own message element; a missing file leaves that element
    // empty.
    expect(el('alertMsg').textContent).toBe(alert);
  });
});
