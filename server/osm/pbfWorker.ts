// A thread of a `.osm.pbf` read: inflates and decodes the blobs the read hands it, in the order given,
// and answers each with the elements asked for and the id ranges the blob holds.

import { parentPort } from 'node:worker_threads';
import { IdSet, NO_IDS, type OsmElement, type ReadRequest } from './extract';
import { BlockDecoder, blobData, checkHeader } from './pbfBlock';

/** What the read asks for, as a thread receives it: the id sets' memory is shared, not copied. */
export interface ThreadRequest {
  keys: string[];
  nodeIds: Float64Array;
  wayIds: Float64Array;
}

export interface Job {
  seq: number;
  type: string;
  blob: Uint8Array;
}

export interface Decoded {
  seq: number;
  elements: OsmElement[];
  nodes: [number, number] | undefined;
  ways: [number, number] | undefined;
}

export type JobResult = Decoded | { seq: number; error: string };

/** What a read sends: first what it asks for, then its blobs. */
export type ThreadMessage = { request: ThreadRequest } | { job: Job };

let request: ReadRequest = { keys: new Set(), nodeIds: NO_IDS, wayIds: NO_IDS };

parentPort?.on('message', (message: ThreadMessage) => {
  if ('request' in message) {
    const { keys, nodeIds, wayIds } = message.request;
    request = { keys: new Set(keys), nodeIds: IdSet.over(nodeIds), wayIds: IdSet.over(wayIds) };
    return;
  }
  const { job } = message;
  let answer: JobResult;
  try {
    const block = blobData(job.blob);
    if (job.type === 'OSMHeader') {
      checkHeader(block);
      answer = { seq: job.seq, elements: [], nodes: undefined, ways: undefined };
    } else {
      const decoder = new BlockDecoder(block, request);
      decoder.decode();
      const { elements, nodes, ways } = decoder;
      answer = { seq: job.seq, elements, nodes, ways };
    }
  } catch (err) {
    answer = { seq: job.seq, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(answer);
});
