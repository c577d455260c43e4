// An OpenStreetMap extract as the import reads it: elements handed over block by block, filtered by
// their tags or their ids, so that one read never holds more than a block of the file.

import type { OsmTags, OsmType } from '../directory/osmTags';

interface ElementBase {
  id: number;
  /** 0 when the file gives none. */
  version: number;
  /** False for an element the file marks as deleted. */
  visible: boolean;
  tags: OsmTags;
}

export interface OsmNode extends ElementBase {
  type: 'node';
  /** Degrees; undefined when the file gives the node no position. */
  lat: number | undefined;
  lon: number | undefined;
}

export interface OsmWay extends ElementBase {
  type: 'way';
  refs: number[];
}

export interface OsmMember {
  type: OsmType;
  ref: number;
  role: string;
}

export interface OsmRelation extends ElementBase {
  type: 'relation';
  members: OsmMember[];
}

export type OsmElement = OsmNode | OsmWay | OsmRelation;

/**
 * Ids in ascending order, looked up by halving: a few bytes an id where a Set would take dozens, in
 * memory that the decoding threads share.
 */
export class IdSet {
  private constructor(private readonly ids: Float64Array) {}

  static of(ids: Iterable<number>): IdSet {
    const sorted = Float64Array.from(ids).sort();
    let n = 0;
    for (let i = 0; i < sorted.length; i++) {
      if (i === 0 || sorted[i] !== sorted[n - 1]) sorted[n++] = sorted[i] ?? 0;
    }
    const shared = new Float64Array(new SharedArrayBuffer(n * Float64Array.BYTES_PER_ELEMENT));
    shared.set(sorted.subarray(0, n));
    return new IdSet(shared);
  }

  /** The set over another set's `sortedIds`, as a thread receives them. */
  static over(sortedIds: Float64Array): IdSet {
    return new IdSet(sortedIds);
  }

  get sortedIds(): Float64Array {
    return this.ids;
  }

  get size(): number {
    return this.ids.length;
  }

  /** The id's place in the set, or -1. */
  indexOf(id: number): number {
    const i = this.firstAtLeast(id);
    return this.ids[i] === id ? i : -1;
  }

  has(id: number): boolean {
    return this.indexOf(id) >= 0;
  }

  /** Whether any id lies from `min` to `max`, both included. */
  overlaps(min: number, max: number): boolean {
    const i = this.firstAtLeast(min);
    return i < this.ids.length && (this.ids[i] ?? Number.POSITIVE_INFINITY) <= max;
  }

  private firstAtLeast(id: number): number {
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.ids[mid] ?? 0) < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

export const NO_IDS = IdSet.of([]);

/** What one read hands over: elements that carry one of `keys`, and nodes and ways wanted by id. */
export interface ReadRequest {
  keys: ReadonlySet<string>;
  nodeIds: IdSet;
  wayIds: IdSet;
}

export interface ReadBlock {
  elements: OsmElement[];
  /** How far the read has come through the file, and how far it goes, in bytes. */
  done: number;
  total: number;
}

export interface OsmExtract {
  /** Reads the file once more; a read after the first may pass over the parts that hold nothing asked for. */
  read(request: ReadRequest): AsyncIterable<ReadBlock>;
  /** Ends what the reads keep between them (the decoding threads). */
  close(): Promise<void>;
}

/** Whether the tags hold one of the keys. */
export function carriesKey(tags: OsmTags, keys: ReadonlySet<string>): boolean {
  for (const key of keys) if (tags[key] !== undefined) return true;
  return false;
}
