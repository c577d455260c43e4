// The app's IndexedDB database, shared by the page and its service worker: the replies kept for a
// start without the network, and the texts the service worker shows the service's pushes with.
import { type IDBPDatabase, openDB } from 'idb';

export const REPLIES = 'replies';
export const TEXTS = 'texts';

let opened: Promise<IDBPDatabase> | undefined;

/** Opened on first use; a browser that refuses IndexedDB (private windows of some) rejects. */
export function appDatabase(): Promise<IDBPDatabase> {
  opened ??= openDB('tavalon', 2, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(REPLIES)) db.createObjectStore(REPLIES, { keyPath: 'kind' });
      if (!db.objectStoreNames.contains(TEXTS)) db.createObjectStore(TEXTS);
    },
  });
  return opened;
}
