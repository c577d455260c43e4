// An `.osm.pbf` extract, read blob by blob: this thread reads the blobs from the file in order and hands
// them to a few decoding threads, which inflate and decode them side by side; their answers come back in
// the file's order. The first read notes which element ids each blob holds, so that later reads hand
// over only the blobs that can hold an element asked for.

import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { OsmExtract, ReadBlock, ReadRequest } from './extract';
import { readFieldsIn } from './pbfBlock';
import type { Decoded, JobResult, ThreadMessage } from './pbfWorker';

type FileHandle = Awaited<ReturnType<typeof open>>;

/** What a blob holds, as the first read found: its id ranges of nodes and ways. */
interface BlobEntry {
  offset: number;
  size: number;
  nodes: [number, number] | undefined;
  ways: [number, number] | undefined;
}

interface BlobRef {
  type: string;
  offset: number;
  size: number;
}

export interface PbfOptions {
  /**
   * Decoding threads; by default one for each core but one, at most eight, and one for every 16 MB of
   * the file, since a thread takes a moment to start.
   */
  threads?: number;
}

// The decoding threads load the TypeScript decoder through tsx, as this process does.
const TSX_API = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const WORKER = new URL('./pbfWorker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)})
  .then((api) => api.register())
  .then(() => import(${JSON.stringify(WORKER)}));`;

/**
 * Threads that decode blobs, each answer matched to its blob by its sequence number. Each read first
 * tells every thread what it asks for; a thread handles its messages in order.
 */
function decodingThreads(count: number) {
  const threads = Array.from({ length: count }, () => new Worker(BOOT, { eval: true }));
  const waiting = new Map<number, { resolve(d: Decoded): void; reject(err: Error): void }>();
  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };
  for (const thread of threads) {
    thread.on('message', (answer: JobResult) => {
      const w = waiting.get(answer.seq);
      waiting.delete(answer.seq);
      if ('error' in answer) w?.reject(new Error(answer.error));
      else w?.resolve(answer);
    });
    thread.on('error', failAll);
  }
  let seq = 0;
  return {
    ask(request: ReadRequest): void {
      const message: ThreadMessage = {
        request: {
          keys: [...request.keys],
          nodeIds: request.nodeIds.sortedIds,
          wayIds: request.wayIds.sortedIds,
        },
      };
      for (const thread of threads) thread.postMessage(message);
    },
    decode(type: string, blob: Uint8Array<ArrayBuffer>): Promise<Decoded> {
      const n = seq++;
      const thread = threads[n % count];
      const answer = new Promise<Decoded>((resolve, reject) => waiting.set(n, { resolve, reject }));
      // A failure is met when its turn comes; until then it must not count as unhandled.
      answer.catch(() => undefined);
      const message: ThreadMessage = { job: { seq: n, type, blob } };
      thread?.postMessage(message, [blob.buffer]);
      return answer;
    },
    async close() {
      await Promise.all(threads.map((t) => t.terminate()));
    },
  };
}

/** Whether a later read must decode the blob, by what the first read found in it. */
function holdsWanted(entry: BlobEntry, request: ReadRequest): boolean {
  if (request.keys.size > 0) return true;
  const { nodes, ways } = entry;
  return (
    (nodes !== undefined && request.nodeIds.overlaps(nodes[0], nodes[1])) ||
    (ways !== undefined && request.wayIds.overlaps(ways[0], ways[1]))
  );
}

async function bytesAt(handle: FileHandle, offset: number, size: number): Promise<Uint8Array<ArrayBuffer>> {
  // Its own memory, so that it can move to a decoding thread.
  const buf = new Uint8Array(size);
  const { bytesRead } = await handle.read(buf, 0, size, offset);
  if (bytesRead < size) throw new Error(`the extract ends inside a block at byte ${offset + bytesRead}`);
  return buf;
}

/** The blobs in file order, read from their headers. */
async function* blobsOf(handle: FileHandle, total: number): AsyncGenerator<BlobRef> {
  for (let at = 0; at < total; ) {
    const headerSize = new DataView((await bytesAt(handle, at, 4)).buffer).getUint32(0);
    if (headerSize > 64 * 1024)
      throw new Error(`no block header at byte ${at}: this is not an .osm.pbf file`);
    const header = await bytesAt(handle, at + 4, headerSize);
    let type = '';
    let size = 0;
    readFieldsIn(header, [0, header.length], (tag, pbf) => {
      if (tag === 1) type = pbf.readString();
      else if (tag === 3) size = pbf.readVarint();
    });
    const offset = at + 4 + headerSize;
    at = offset + size;
    yield { type, offset, size };
  }
}

export async function openPbfExtract(path: string, options: PbfOptions = {}): Promise<OsmExtract> {
  const file = await open(path);
  const total = (await file.stat()).size;
  await file.close();
  const count =
    options.threads ?? Math.max(1, Math.min(8, availableParallelism() - 1, Math.ceil(total / 16_000_000)));
  const ahead = count * 4;
  let index: BlobEntry[] | undefined;
  let pool: ReturnType<typeof decodingThreads> | undefined;

  async function* read(request: ReadRequest): AsyncGenerator<ReadBlock> {
    const handle = await open(path);
    pool ??= decodingThreads(count);
    const threads = pool;
    threads.ask(request);
    try {
      const known = index;
      const found: BlobEntry[] = [];
      const refs: AsyncIterator<BlobRef> | Iterator<BlobRef> =
        known === undefined
          ? blobsOf(handle, total)
          : known
              .filter((e) => holdsWanted(e, request))
              .map((e) => ({ type: 'OSMData', offset: e.offset, size: e.size }))
              [Symbol.iterator]();
      const pending: { ref: BlobRef; answer: Promise<Decoded> }[] = [];
      let ended = false;
      const fill = async () => {
        while (!ended && pending.length < ahead) {
          const next = await refs.next();
          if (next.done) ended = true;
          else {
            const ref = next.value;
            // Blobs of other types are for other readers; the format says to pass over them.
            if (ref.type !== 'OSMHeader' && ref.type !== 'OSMData') continue;
            pending.push({
              ref,
              answer: threads.decode(ref.type, await bytesAt(handle, ref.offset, ref.size)),
            });
          }
        }
      };
      for (await fill(); pending.length > 0; await fill()) {
        const { ref, answer } = pending.shift() ?? { ref: undefined, answer: undefined };
        if (ref === undefined || answer === undefined) break;
        const decoded = await answer.catch((err: Error) => {
          throw new Error(`the block at byte ${ref.offset} cannot be read: ${err.message}`);
        });
        if (ref.type === 'OSMHeader') continue;
        found.push({ offset: ref.offset, size: ref.size, nodes: decoded.nodes, ways: decoded.ways });
        yield { elements: decoded.elements, done: ref.offset + ref.size, total };
      }
      index ??= found;
    } finally {
      await handle.close();
    }
  }

  return {
    read,
    async close() {
      await pool?.close();
      pool = undefined;
    },
  };
}
