/*
 * Checks the SQLite store against a real file in a temporary directory, made before each test and
 * removed after it. One test writes through the store, closes it, inspects the file over a
 * separate connection and then reopens it; the others cover how a search treats its limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { addressRecord } from '../records';
import { MIGRATIONS } from './schema';
import { openSqliteStore } from './sqliteStore';
import type { MasjidData, Store } from './store';

const masjid = (name: string, position: Position, placeId?: string): MasjidData => ({
  name,
  position,
  address: addressRecord(placeId ? { googlePlaceId: placeId } : {}),
  timings: null,
  notMasjid: false,
});

/**
 * Shared by the hooks and the tests; a test that reopens the file assigns `store` again, so that
 * `afterEach` closes the open one.
 */
let dir: string;
let path: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavalon-store-'));
  // `nested` does not exist yet, so opening the store has to create it.
  path = join(dir, 'nested', 'tavalon.db');
  store = openSqliteStore(path, { now: () => 1_000 });
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

// What the SQLite file itself keeps; storeContract.test.ts holds both databases to the Store's rules.
describe('the database file', () => {
  it('is created with its schema, in WAL mode, and keeps its data when opened again', async () => {
    const id = await store.addMasjid(masjid('kept', { lat: 1, lng: 1 }), 'a@b.c');
    // Had `addMasjid` returned undefined, the empty id would match no row and this would be false.
    expect(
      await store.updateTimes(
        id ?? '',
        { fajr: '5', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
        'e@f.g',
      ),
    ).toBe(true);
    await store.close();

    const raw = new Database(path, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // Each migration sets `user_version` to its index plus one, so a fully migrated file holds the
    // array's length.
    expect(raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(raw.prepare('SELECT operation, editor FROM masjid_edits ORDER BY id').all()).toEqual([
      { operation: 'SaveMasjid', editor: 'a@b.c' },
      { operation: 'EditTimes', editor: 'e@f.g' },
    ]);
    raw.close();

    store = openSqliteStore(path);
    const [again] = await store.masjidsNear({ lat: 1, lng: 1 }, 10, 1);
    expect(again?.item).toMatchObject({ name: 'kept', timings: { fajr: '5' } });
  });
});

// Each limit has a statement of its own, with the limit written into its text.
describe('the search limit', () => {
  it.each([
    [0, []],
    [-3, []],
    [1, ['near']],
    [5, ['near', 'far']],
  ])('%d finds %j', async (limit, names) => {
    // `far` is about 111 m away and is added first, so the expected order can only come from
    // distance, not from ids.
    await store.addMasjid(masjid('far', { lat: 1.001, lng: 1 }), 'a@b.c');
    await store.addMasjid(masjid('near', { lat: 1, lng: 1 }), 'a@b.c');
    const found = await store.masjidsNear({ lat: 1, lng: 1 }, 1_000, limit);
    expect(found.map((n) => n.item.name)).toEqual(names);
  });

  // The check throws inside an async method, so it arrives as a rejected promise.
  it.each([2.5, Number.POSITIVE_INFINITY, Number.NaN])('refuses %d, which is not whole', async (limit) => {
    await expect(store.masjidsNear({ lat: 1, lng: 1 }, 1_000, limit)).rejects.toThrow(RangeError);
  });
});
