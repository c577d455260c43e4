// The last reply of each kind that the app keeps for a start without the network, in IndexedDB.
import type { SavedReplies } from '../device';

interface Saved {
  kind: string;
  body: string;
  savedAt: number;
}

/** The database's module comes on first use, as a chunk of its own. */
const database = () => import('./database');

export function browserSavedReplies(): SavedReplies | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return {
    async save(kind, body, savedAt) {
      const saved: Saved = { kind, body, savedAt };
      // Kept in a task after the reply's own, which shows the reply first: opening the database
      // takes a while the first time.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { appDatabase, REPLIES } = await database();
      await (await appDatabase()).put(REPLIES, saved);
    },
    async last(kind) {
      const { appDatabase, REPLIES } = await database();
      const found: unknown = await (await appDatabase()).get(REPLIES, kind);
      if (typeof found !== 'object' || found === null) return undefined;
      const { body, savedAt } = found as Partial<Saved>;
      return typeof body === 'string' && typeof savedAt === 'number' ? { body, savedAt } : undefined;
    },
  };
}
