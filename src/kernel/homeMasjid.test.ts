/*
 * Checks when a search's records replace the stored copy of the starred masjid. Before each case a
 * masjid is starred on a simulated device with its settings file open, and then the case hands its
 * records to `keepHomeMasjidCurrent`. The outcome is read in three places that must agree: the
 * event, the copy in the state and the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { masjid } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { MasjidRecord } from '../service/records';
import { on } from './appEvents';
import { homeMasjid, keepHomeMasjidCurrent, setHomeMasjid } from './homeMasjid';
import { state } from './state';
import { freshApp } from './testing';

let device: SimulatedDevice;
let changes: (string | null | undefined)[];
const starred = masjid('Noor', { masjidId: '42', masjidTimings: { fajr: '06:00', zuhr: '12:30' } });
const edited = { ...starred, masjidTimings: { fajr: '06:15', zuhr: '12:30' } };
const other = masjid('Madina', { masjidId: '7' }, 1);

beforeEach(async () => {
  vi.useFakeTimers();
  device = freshApp();
  state.settings = await device.files.open('settings.txt', { create: true });
  setHomeMasjid(starred);
  await vi.advanceTimersByTimeAsync(0);
  changes = [];
  // Listening starts after the starring, whose own event would otherwise count as a change in
  // every case.
  on('home masjid changed', (home) => changes.push(home?.timings.fajr));
});

describe("a search's copy of the starred masjid", () => {
  // The last column lists the fajr times announced. An empty list also means that the file keeps
  // its text and the copy its 06:00.
  it.each<[string, MasjidRecord[], number | undefined, string[]]>([
    ['brings times edited since: they replace the copy', [other, edited], undefined, ['06:15']],
    ['as it was starred: nothing is written', [other, starred], undefined, []],
    ['is missing from the search: the copy stays', [other], undefined, []],
    ['came from a reply kept earlier: the copy stays', [edited], 1_766_000_000_000, []],
  ])('%s', async (_case, records, savedAt, told) => {
    const before = device.files.contents.get('settings.txt');
    keepHomeMasjidCurrent(records, savedAt);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual(told);
    expect(homeMasjid()?.timings.fajr).toBe(told[0] ?? '06:00');
    const written = device.files.contents.get('settings.txt');
    if (told.length === 0) expect(written).toBe(before);
    else expect(written).toContain('"fajr":"06:15"');
  });
});
