import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Position } from '../geo';
import { MIGRATIONS } from './schema';
import { openSqliteStore } from './sqliteStore';
import type { MasjidData, Store } from './store';

const masjid = (name: string, position: Position, placeId?: string): MasjidData => ({
  name,
  position,
  address: {
    description: '',
    street: '',
    locality: '',
    city: '',
    state: '',
    zipcode: '',
    country: '',
    phone: '',
    ...(placeId ? { googlePlaceId: placeId } : {}),
  },
  timings: null,
  notMasjid: false,
});

let dir: string;
let path: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavalon-store-'));
  path = join(dir, 'nested', 'tavalon.db');
  store = openSqliteStore(path, { now: () => 1_000 });
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('masjidsNear', () => {
  it('finds by great-circle distance, nearest first, at most the limit', async () => {
    const centre = { lat: 52, lng: -2 };
    // 0.0127° of latitude is about 1412 m; the box corner lies inside the box but outside the circle.
    await store.addMasjid(masjid('far', { lat: 52.0127, lng: -2 }), 'a@b.c');
    await store.addMasjid(masjid('near', { lat: 52.001, lng: -2 }), 'a@b.c');
    await store.addMasjid(masjid('corner', { lat: 52.011, lng: -1.985 }), 'a@b.c');
    await store.addMasjid(masjid('middle', { lat: 52.005, lng: -2 }), 'a@b.c');
    const found = await store.masjidsNear(centre, 1413, 10);
    expect(found.map((n) => n.item.name)).toEqual(['near', 'middle', 'far']);
    expect(found[0]?.distanceM).toBeCloseTo(111.2, 0);
    expect((await store.masjidsNear(centre, 1413, 2)).map((n) => n.item.name)).toEqual(['near', 'middle']);
    expect(await store.masjidsNear(centre, 100, 10)).toEqual([]);
  });

  it('finds masjids on the far side of the 180th meridian', async () => {
    await store.addMasjid(masjid('west of the line', { lat: -18, lng: -179.995 }), 'a@b.c');
    await store.addMasjid(masjid('east of the line', { lat: -18, lng: 179.99 }), 'a@b.c');
    const found = await store.masjidsNear({ lat: -18, lng: 179.999 }, 5_000, 10);
    expect(found.map((n) => n.item.name)).toEqual(['west of the line', 'east of the line']);
  });
});

describe('the database file', () => {
  it('is created with its schema, in WAL mode, and keeps its data when opened again', async () => {
    const id = await store.addMasjid(masjid('kept', { lat: 1, lng: 1 }), 'a@b.c');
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

  it('refuses a second masjid with a place id already verified, and leaves no trace of it', async () => {
    expect(await store.addMasjid(masjid('first', { lat: 1, lng: 1 }, 'ChIJsame'), 'a@b.c')).toBe('1');
    expect(await store.addMasjid(masjid('second', { lat: 1, lng: 1 }, 'ChIJsame'), 'a@b.c')).toBeUndefined();
    expect((await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).map((n) => n.item.name)).toEqual(['first']);
  });

  it.each(['', '0', '01', '1 OR 1=1', 'xoxoxo', '99999999999999999999'])(
    'answers false for the id %j',
    async (id) => {
      await store.addMasjid(masjid('only', { lat: 1, lng: 1 }), 'a@b.c');
      const details = { name: 'x', address: masjid('', { lat: 0, lng: 0 }).address, notMasjid: true };
      expect(await store.updateDetails(id, details, 'a@b.c')).toBe(false);
    },
  );
});

describe('sessions', () => {
  it('answers the user of an unexpired session only', async () => {
    const user = await store.saveUser({
      email: 'Some@One.org',
      passwordHash: 'h',
      firstName: 'S',
      lastName: 'O',
      role: 'user',
      verifiedEmail: true,
    });
    await store.addSession('hash', user.id, 2_000);
    expect((await store.sessionUser('hash', 1_999))?.email).toBe('Some@One.org');
    expect(await store.sessionUser('hash', 2_000)).toBeUndefined();
    expect(await store.sessionUser('other', 1_000)).toBeUndefined();
    expect((await store.userByEmail('some@one.ORG'))?.id).toBe(user.id);
  });

  it('revokes a session once', async () => {
    const user = await store.saveUser({
      email: 'a@b.c',
      passwordHash: 'h',
      firstName: 'A',
      lastName: 'B',
      role: 'user',
      verifiedEmail: true,
    });
    await store.addSession('kept', user.id, 5_000);
    await store.addSession('ended', user.id, 5_000);
    expect([await store.revokeSession('ended'), await store.revokeSession('ended')]).toEqual([true, false]);
    expect(await store.sessionUser('ended', 1_000)).toBeUndefined();
    expect((await store.sessionUser('kept', 1_000))?.email).toBe('a@b.c');
  });
});

describe('versions', () => {
  const times = { fajr: '5', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' };

  it('start at 1, rise with every change, and a change based on another version changes nothing', async () => {
    const id = (await store.addMasjid(masjid('v', { lat: 1, lng: 1 }), 'a@b.c')) ?? '';
    expect(await store.masjidVersion(id)).toBe(1);
    expect(await store.updateTimes(id, times, 'a@b.c', 1)).toBe(true);
    expect(await store.updateTimes(id, { ...times, fajr: '6' }, 'a@b.c', 1)).toBe(false);
    expect(await store.updateTimes(id, { ...times, fajr: '7' }, 'a@b.c')).toBe(true);
    const details = { name: 'w', address: masjid('', { lat: 0, lng: 0 }).address, notMasjid: false };
    expect(await store.updateDetails(id, details, 'a@b.c', 2)).toBe(false);
    expect(await store.updateDetails(id, details, 'a@b.c', 3)).toBe(true);
    const [found] = await store.masjidsNear({ lat: 1, lng: 1 }, 10, 1);
    expect(found?.item).toMatchObject({ name: 'w', version: 4, timings: { fajr: '7' } });
    expect(await store.masjidVersion('9')).toBeUndefined();
  });
});

describe('counters', () => {
  it('count up within their window, start again after it, and are shared by every opened store', async () => {
    expect(await store.countUp('k', 100, 1_000)).toBe(1);
    expect(await store.countUp('k', 100, 1_050)).toBe(2);
    const other = openSqliteStore(path);
    expect(await other.counted('k', 1_099)).toBe(2);
    expect(await other.countUp('k', 100, 1_099)).toBe(3);
    await other.close();
    expect(await store.counted('k', 1_100)).toBe(0);
    expect(await store.countUp('k', 100, 1_100)).toBe(1);
    await store.resetCount('k');
    expect(await store.counted('k', 1_100)).toBe(0);
  });
});

describe('seed', () => {
  it('writes the set and its marker once, and a set that fails half-way leaves nothing behind', async () => {
    const user = { email: 'u@x.y', passwordHash: 'h', firstName: '', lastName: '', role: 'user' as const };
    const place = {
      placeId: 'P',
      name: '',
      position: { lat: 1, lng: 1 },
      address: masjid('', { lat: 0, lng: 0 }).address,
    };
    const set = {
      masjids: [masjid('m', { lat: 1, lng: 1 })],
      places: [place],
      localities: [],
      users: [{ ...user, verifiedEmail: true }],
      editor: 'e@x.y',
    };
    await expect(store.seed({ ...set, places: [place, place] }, 'seeded', 'now')).rejects.toThrow(/UNIQUE/);
    expect(await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).toEqual([]);
    expect(await store.getMeta('seeded')).toBeUndefined();

    expect(await store.seed(set, 'seeded', 'now')).toBe(true);
    expect(await store.seed(set, 'seeded', 'later')).toBe(false);
    expect((await store.masjidsNear({ lat: 1, lng: 1 }, 10, 10)).map((n) => n.item.name)).toEqual(['m']);
    expect(await store.getMeta('seeded')).toBe('now');
    expect((await store.userByEmail('u@x.y'))?.passwordHash).toBe('h');
  });
});

describe('ending sessions', () => {
  it('ends every session of one user and no other', async () => {
    const base = {
      passwordHash: 'h',
      firstName: '',
      lastName: '',
      role: 'user' as const,
      verifiedEmail: true,
    };
    const a = await store.saveUser({ ...base, email: 'a@x.y' });
    const b = await store.saveUser({ ...base, email: 'b@x.y' });
    await store.addSession('a1', a.id, 5_000);
    await store.addSession('a2', a.id, 5_000);
    await store.addSession('b1', b.id, 5_000);
    await store.endSessionsOf(a.id);
    expect(await store.sessionUser('a1', 1_000)).toBeUndefined();
    expect(await store.sessionUser('a2', 1_000)).toBeUndefined();
    expect((await store.sessionUser('b1', 1_000))?.email).toBe('b@x.y');
  });
});
