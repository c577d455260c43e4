// A first start that stops in the middle of seeding: a child process for the seeding test. It seeds the
// database at argv[2], says "mid-seed" on standard output half-way through the places, and then waits
// there until it is killed.

import { writeSync } from 'node:fs';
import { seedOnce } from '../seed/seed';
import { DEFAULT_DEMO_PASSWORDS } from '../settings';
import { openSqliteStore } from '../storage/sqliteStore';
import type { Store } from '../storage/store';

class PausingList<T> extends Array<T> {
  override *[Symbol.iterator](): ArrayIterator<T> {
    for (let i = 0; i < this.length; i++) {
      if (i === Math.floor(this.length / 2)) {
        writeSync(1, 'mid-seed\n');
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      }
      yield this[i] as T;
    }
  }
}

const path = process.argv[2];
if (path === undefined) throw new Error('usage: interruptedSeed.ts DATABASE_PATH');
const store = openSqliteStore(path);
const pausing: Store = {
  ...store,
  seed: (set, marker, markedAt) =>
    store.seed({ ...set, places: PausingList.from(set.places) }, marker, markedAt),
};
await seedOnce(pausing, DEFAULT_DEMO_PASSWORDS, Date.now());
