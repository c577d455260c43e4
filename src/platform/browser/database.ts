// The app's IndexedDB database, shared by the page and its service worker: the replies kept for a
// start without the network, and the texts the service worker shows the service's pushes with.
// The page loads this module as a chunk of its own, when it first keeps or reads something: the first
// screen needs neither. The service worker, which can load no chunk, has it in its own code.
import type { ReminderTexts } from '../device';

export const REPLIES = 'replies';
const TEXTS = 'texts';
const REMINDER_TEXTS = 'reminders';

/** The two things the app does with its stores: read an entry by its key, and keep one. */
export interface AppDatabase {
  get(store: string, key: string): Promise<unknown>;
  /** Settled once the entry is written; a store without its own key path takes the key here. */
  put(store: string, value: unknown, key?: string): Promise<void>;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function written(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Aborted', 'AbortError'));
  });
}

function stores(db: IDBDatabase): AppDatabase {
  return {
    get: (store, key) => settled(db.transaction(store).objectStore(store).get(key)),
    put(store, value, key) {
      const transaction = db.transaction(store, 'readwrite');
      const entries = transaction.objectStore(store);
      if (key === undefined) entries.put(value);
      else entries.put(value, key);
      return written(transaction);
    },
  };
}

let opened: Promise<AppDatabase> | undefined;

/** Opened on first use; a browser that refuses IndexedDB (private windows of some) rejects. */
export function appDatabase(): Promise<AppDatabase> {
  opened ??= (async () => {
    const request = indexedDB.open('tavalon', 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(REPLIES)) db.createObjectStore(REPLIES, { keyPath: 'kind' });
      if (!db.objectStoreNames.contains(TEXTS)) db.createObjectStore(TEXTS);
    };
    return stores(await settled(request));
  })();
  return opened;
}

/** Entry by entry: one that is not a title and a text costs only itself. */
function readTexts(value: unknown): ReminderTexts | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const texts: Record<string, { title: string; text: string }> = {};
  for (const [name, entry] of Object.entries(value)) {
    if (typeof entry !== 'object' || entry === null || !('title' in entry) || !('text' in entry)) continue;
    const { title, text } = entry;
    if (typeof title === 'string' && typeof text === 'string') texts[name] = { title, text };
  }
  return texts;
}

/** The texts a pushed reminder shows, as the page last handed them; undefined when there are none. */
export async function reminderTexts(): Promise<ReminderTexts | undefined> {
  try {
    return readTexts(await (await appDatabase()).get(TEXTS, REMINDER_TEXTS));
  } catch {
    return undefined;
  }
}

/** Keeps the texts where the service worker finds them when a push comes; without them it shows English. */
export async function keepReminderTexts(texts: ReminderTexts): Promise<void> {
  await (await appDatabase()).put(TEXTS, texts, REMINDER_TEXTS);
}
