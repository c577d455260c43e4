// The first start fills an empty database with the demo set; later starts leave the data alone.
// The set and its marker are written in one transaction: a first start stopped while seeding leaves
// an empty database, which the next start seeds again.

import { hashPassword } from '../auth/passwords';
import type { DemoPasswords } from '../settings';
import type { Store } from '../storage/store';
import { DEMO_LOCALITIES, DEMO_MASJIDS, DEMO_PLACES, DEMO_USERS } from './demoData';

const SEEDED = 'demoSeededAt';
export const SEED_EDITOR = 'seed@tavalon.local';

/** True when this call seeded the database. */
export async function seedOnce(store: Store, passwords: DemoPasswords, now: number): Promise<boolean> {
  if ((await store.getMeta(SEEDED)) !== undefined) return false;
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(passwords[u.passwordSetting])));
  const users = DEMO_USERS.map(({ passwordSetting: _, ...user }, i) => ({
    ...user,
    passwordHash: hashes[i] ?? '',
  }));
  return store.seed(
    { masjids: DEMO_MASJIDS, places: DEMO_PLACES, localities: DEMO_LOCALITIES, users, editor: SEED_EDITOR },
    SEEDED,
    new Date(now).toISOString(),
  );
}
