// The first start fills an empty database with the demo set; later starts leave the data alone.

import { hashPassword } from '../auth/passwords';
import type { DemoPasswords } from '../settings';
import type { Store } from '../storage/store';
import { DEMO_LOCALITIES, DEMO_MASJIDS, DEMO_PLACES, DEMO_USERS } from './demoData';

const SEEDED = 'demoSeededAt';
export const SEED_EDITOR = 'seed@tavalon.local';

/** True when this call seeded the database. */
export async function seedOnce(store: Store, passwords: DemoPasswords, now: number): Promise<boolean> {
  if ((await store.getMeta(SEEDED)) !== undefined) return false;
  for (const m of DEMO_MASJIDS) await store.addMasjid(m, SEED_EDITOR);
  for (const p of DEMO_PLACES) await store.addPlace(p);
  for (const l of DEMO_LOCALITIES) await store.addLocality(l);
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(passwords[u.passwordSetting])));
  for (const [i, u] of DEMO_USERS.entries()) {
    const { passwordSetting: _, ...user } = u;
    await store.saveUser({ ...user, passwordHash: hashes[i] ?? '' });
  }
  await store.setMeta(SEEDED, new Date(now).toISOString());
  return true;
}
