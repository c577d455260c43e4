// The last reply of each kind that the app keeps for a start without the network, in IndexedDB.
import { openDB } from 'idb';
import type { SavedReplies } from '../device';

const DATABASE = 'tavalon';
const STORE = 'replies';

interface Saved {
  kind: string;
  body: string;
  savedAt: number;
}

export function browserSavedReplies(): SavedReplies | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  // Opened on first use; a browser that refuses IndexedDB (private windows of some) keeps nothing.
  let database: ReturnType<typeof openDB> | undefined;
  const opened = () => {
    database ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'kind' });
      },
    });
    return database;
  };
  return {
    async save(kind, body, savedAt) {
      const saved: Saved = { kind, body, savedAt };
      await (await opened()).put(STORE, saved);
    },
    async last(kind) {
      const found: unknown = await (await opened()).get(STORE, kind);
      if (typeof found !== 'object' || found === null) return undefined;
      const { body, savedAt } = found as Partial<Saved>;
      return typeof body === 'string' && typeof savedAt === 'number' ? { body, savedAt } : undefined;
    },
  };
}
