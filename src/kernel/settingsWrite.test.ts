/*
 * Runs the settings writer against a simulated device under fake timers, from the queueing of a
 * write to the text that lands on storage. `loaded` gives the state an open file handle by way of
 * `getSettings`; without it each run starts with none, which is the case where a write is refused.
 * The tests keep two moments apart: the callback, which tells only that a write has started, and
 * the landing, which `file` and `landed` observe later. The sign-in tests go through the same
 * writer, with a line built from the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedDevice } from '../platform/simulated/device';
import { el } from './page';
import { getSettings } from './settingsFile';
import { deleteSession, saveSession, writeSettings } from './settingsWrite';
import { state } from './state';
import { freshApp } from './testing';

/**
 * The e-mail comes last and is empty, so a test can form the expected file by replacing 'email='
 * alone.
 */
const saved =
  'notifications=1,maslak=0,method=3,radius=2000,limit=20,appVersion=2.7.37,' +
  'initialLocation={"lat":51.5~"lng":-0.12},initialLocationName=London England UK,' +
  'notificationSetDate=2026-12-01,email=';

let device: SimulatedDevice;
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the delays
 * measured afterwards stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const file = () => device.files.contents.get('settings.txt');
const landed = () => device.files.landed.map((write) => write.text);

/** A run whose settings file has been loaded, so writes have a handle. */
async function loaded(): Promise<void> {
  device.files.contents.set('settings.txt', saved);
  getSettings({ lat: 51.5, lng: -0.12 }, () => {});
  await settle();
}

/**
 * The array is returned at once and filled by the callback. Without an open file it is filled
 * before the return; otherwise only after the writer's promise settles, so a test has to wait
 * before it looks.
 */
function write(text: string): boolean[] {
  const started: boolean[] = [];
  writeSettings(text, (ok) => started.push(ok));
  return started;
}

beforeEach(() => {
  // The clock is faked before the app is set up, so that timers started from then on obey the
  // test.
  vi.useFakeTimers();
  device = freshApp();
});

describe('writeSettings', () => {
  it.each([
    ['no file is open', () => {}, 'Could not write settings', 1000],
    [
      'no writer can be had',
      () => loaded().then(() => Object.assign(device.files, { writerFails: true })),
      'error occured in write',
      900,
    ],
  ])('when %s alerts for its time and calls back false', async (_case, arrange, text, delay) => {
    await arrange();
    const started = write('notifications=0');
    await settle();
    expect(started).toEqual([false]);
    expect(el('alertMsg').textContent).toBe(text);
    // One millisecond before its time the alert must still show. The next 400 ms leave room for it
    // to close: for a delay of 1000 the checks fall at 999 and 1399 ms.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(el('alertMsg').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(el('alertMsg').hidden).toBe(true);
    expect(device.files.landed).toEqual([]);
  });

  it('calls back true once the write has started, before the text is on storage', async () => {
    await loaded();
    device.files.writeDelays = [50];
    const started = write('notifications=0');
    await settle();
    expect(started).toEqual([true]);
    expect(file()).toBe(saved);
    await vi.advanceTimersByTimeAsync(50);
    expect(file()).toBe('notifications=0');
  });

  it('lands writes started close together in the order they were started', async () => {
    await loaded();
    // Unordered, the slow first write would land last and bring the older content back.
    device.files.writeDelays = [80, 0, 30];
    // All three are queued before any lands. Each delay starts only when the write before it has
    // landed, so the last is done after about 80 + 0 + 30 = 110 ms, within the 200 allowed.
    const started = [write('first'), write('second'), write('third')];
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual([[true], [true], [true]]);
    expect(landed()).toEqual(['first', 'second', 'third']);
    expect(file()).toBe('third');
  });

  it('goes on with the next write 5 s after one that never settles', async () => {
    await loaded();
    device.files.writeHangs = [true];
    write('hung');
    write('kept');
    // The limit for the hung write runs from the moment it was queued, so the second write is
    // still held at 4999 ms and released at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(landed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(landed()).toEqual(['kept']);
    expect(file()).toBe('kept');
  });

  // The queue moves on after a rejection just as after a success. The callback has already
  // reported true by then, so the failure reaches neither it nor an alert.
  it('goes on with the next write after one fails, silently', async () => {
    await loaded();
    device.files.writeDelays = [50];
    device.files.writeFails = [true];
    write('lost');
    write('kept');
    await vi.advanceTimersByTimeAsync(100);
    expect(landed()).toEqual(['kept']);
    expect(el('alertMsg').hidden).toBe(true);
  });
});

describe('sign-in writes', () => {
  it.each([
    ['saveSession stores the e-mail', () => saveSession('sara@example.com'), 'sara@example.com'],
    ['deleteSession empties it', deleteSession, ''],
  ])('%s with the state, a widened radius included', async (_case, act, email) => {
    await loaded();
    state.hidUserEmail = 'old@example.com';
    // The state now differs from the file's 2000. The line is built from the state and not from
    // the stored text, so signing in or out also stores the new radius.
    state.hidRadius = '6000';
    act();
    await settle();
    expect(state.hidUserEmail).toBe(email);
    expect(file()).toBe(saved.replace('radius=2000', 'radius=6000').replace('email=', `email=${email}`));
  });

  it('writes a place name with a comma so that it reads back whole', async () => {
    await loaded();
    state.hidInitialLocationName = 'Bradford, West Yorkshire';
    saveSession('sara@example.com');
    await settle();
    expect(file()?.split(',')).toHaveLength(10);

    // Taken before `freshApp`, since `file` reads from whichever device is current and the new one
    // does not have this text.
    const written = file() ?? '';
    device = freshApp();
    device.files.contents.set('settings.txt', written);
    getSettings({ lat: 0, lng: 0 }, () => {});
    await settle();
    expect(state.hidInitialLocationName).toBe('Bradford, West Yorkshire');
    // The date and the e-mail follow the name in the file, so a comma left raw in the name would
    // move both.
    expect(state.hidNotificationsDate).toBe('2026-12-01');
    expect(state.hidUserEmail).toBe('sara@example.com');
  });

  // Nothing is awaited here: with no handle the alert is raised within the call itself. The e-mail
  // still changes in the state, though it is not stored.
  it('shows only the alert of the write when no file is open', async () => {
    saveSession('sara@example.com');
    expect(state.hidUserEmail).toBe('sara@example.com');
    expect(el('alertMsg').textContent).toBe('Could not write settings');
  });
});
