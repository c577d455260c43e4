// One blob of an `.osm.pbf` file, decoded with the `pbf` protocol-buffer reader: the header block's
// required features, and a PrimitiveBlock's elements that a read asks for, with the id ranges it holds.

import { inflateSync } from 'node:zlib';
import { PbfReader } from 'pbf';
import type { OsmTags, OsmType } from '../directory/osmTags';
import type { OsmElement, OsmMember, ReadRequest } from './extract';

/** The features of the format that this reader understands; a file that needs another is refused. */
const KNOWN_FEATURES = new Set(['OsmSchema-V0.6', 'DenseNodes', 'HistoricalInformation']);
/**
 * A relation member's type arrives as a number that indexes this list, so the order matters: 0 is
 * a node, 1 a way, 2 a relation.
 */
const MEMBER_TYPES: readonly OsmType[] = ['node', 'way', 'relation'];

/**
 * Keeps byte ranges into the block and decodes a string only when it is first asked for, so texts
 * that belong to unwanted elements cost nothing but their two offsets. The position of a string in
 * the order of `push` calls is the index by which elements refer to it.
 */
class StringTable {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly decoded: (string | undefined)[] = [];
  private static readonly decoder = new TextDecoder();

  constructor(private readonly buf: Uint8Array) {}

  push(start: number, end: number): void {
    this.starts.push(start);
    this.ends.push(end);
  }

  get(i: number): string {
    // An index past the table falls back to the range 0 to 0 and gives an empty string instead of
    // an error.
    let s = this.decoded[i];
    if (s === undefined) {
      s = StringTable.decoder.decode(this.buf.subarray(this.starts[i] ?? 0, this.ends[i] ?? 0));
      this.decoded[i] = s;
    }
    return s;
  }

  /** The indexes of the strings that are one of `words`, found without decoding the others. */
  indexesOf(words: ReadonlySet<string>): Set<number> {
    // The words are encoded once and compared as bytes, the length first, so most strings are
    // ruled out without a look at their content. A word that stands twice in the table yields both
    // indexes.
    const wanted = [...words].map((w) => new TextEncoder().encode(w));
    const found = new Set<number>();
    for (let i = 0; i < this.starts.length; i++) {
      const start = this.starts[i] ?? 0;
      const length = (this.ends[i] ?? 0) - start;
      for (const w of wanted) {
        if (w.length === length && w.every((byte, j) => this.buf[start + j] === byte)) found.add(i);
      }
    }
    return found;
  }
}

/** The byte range of a length-delimited field whose tag the reader has just read; the reader moves past it. */
function rangeOf(pbf: PbfReader): [number, number] {
  // The order of the operands counts: `readVarint` moves `pos` past the length first, and only
  // then is `pos` added. The other way round, the end would fall short by the bytes of the length
  // itself.
  const end = pbf.readVarint() + pbf.pos;
  const start = pbf.pos;
  pbf.pos = end;
  return [start, end];
}

/**
 * With no range, position and length are both 0, so a loop on `pos < length` ends before its first
 * step. That lets callers pass a field that was absent.
 */
function readerAt(buf: Uint8Array, range: [number, number] | undefined): PbfReader {
  const pbf = new PbfReader(buf);
  pbf.pos = range?.[0] ?? 0;
  pbf.length = range?.[1] ?? 0;
  return pbf;
}

/** Reads the fields of the message from `range` with `field`. */
export function readFieldsIn(
  buf: Uint8Array,
  range: [number, number],
  field: (tag: number, pbf: PbfReader) => void,
) {
  const pbf = readerAt(buf, range);
  while (pbf.pos < range[1]) {
    // The varint holds the field number above three bits of wire type: 34 is field 4 with type 2,
    // a length-delimited one.
    const value = pbf.readVarint();
    const tag = value >> 3;
    const start = pbf.pos;
    // The reader's packed methods look at `type` to tell a packed list from a single value, so it
    // must be set before `field` runs.
    pbf.type = value & 7;
    field(tag, pbf);
    // An unmoved position means that `field` did not want this one, and it is skipped by its wire
    // type. A callback can therefore ignore a tag simply by reading nothing, but one that reads
    // must consume the whole value.
    if (pbf.pos === start) pbf.skip(value);
  }
}

/**
 * Keys and values are parallel lists of string indexes, paired by position; should a key repeat,
 * its last value stays.
 */
function tagsOf(keys: number[], vals: number[], strings: StringTable): OsmTags {
  const tags: Record<string, string> = {};
  for (let i = 0; i < keys.length; i++) tags[strings.get(keys[i] ?? 0)] = strings.get(vals[i] ?? 0);
  return tags;
}

/** Version and visibility from an Info message. */
function infoOf(buf: Uint8Array, range: [number, number] | undefined): { version: number; visible: boolean } {
  // These defaults stand when the message or one of its fields is absent: an element counts as
  // visible unless the data says otherwise.
  const info = { version: 0, visible: true };
  if (range === undefined) return info;
  readFieldsIn(buf, range, (tag, pbf) => {
    if (tag === 1) info.version = pbf.readVarint();
    else if (tag === 6) info.visible = pbf.readBoolean();
  });
  return info;
}

/** One PrimitiveBlock's elements: those the request asks for, and the id ranges that the blob holds. */
export class BlockDecoder {
  readonly elements: OsmElement[] = [];
  /**
   * Both ranges cover every node or way in the block, also those the request leaves out, since
   * later reads choose their blobs by them. They stay undefined where the block has none.
   * Relations get no range, so they can be had only by key.
   */
  nodes: [number, number] | undefined;
  ways: [number, number] | undefined;
  private readonly strings: StringTable;
  /**
   * Granularity and offsets are in billionths of a degree; these values hold when the block does
   * not state its own.
   */
  private granularity = 100;
  private latOffset = 0;
  private lonOffset = 0;
  private keyIndexes: Set<number> = new Set();

  constructor(
    private readonly buf: Uint8Array,
    private readonly request: ReadRequest,
  ) {
    this.strings = new StringTable(buf);
  }

  decode(): void {
    // Groups are only noted in this first pass. Their elements need the full string table, the
    // granularity and the offsets, and the last two have higher field numbers than the groups and
    // may follow them.
    const groups: [number, number][] = [];
    readFieldsIn(this.buf, [0, this.buf.length], (tag, pbf) => {
      if (tag === 1) {
        readFieldsIn(this.buf, rangeOf(pbf), (t, p) => {
          if (t === 1) this.strings.push(...rangeOf(p));
        });
      } else if (tag === 2) groups.push(rangeOf(pbf));
      else if (tag === 17) this.granularity = pbf.readVarint();
      else if (tag === 19) this.latOffset = pbf.readVarint(true);
      else if (tag === 20) this.lonOffset = pbf.readVarint(true);
    });
    // Wanted keys become string indexes once per block, so elements are tested by number. If the
    // block holds none of the keys, the set is empty and nothing matches by key.
    this.keyIndexes = this.strings.indexesOf(this.request.keys);
    for (const group of groups) {
      readFieldsIn(this.buf, group, (tag, pbf) => {
        if (tag === 1) this.node(rangeOf(pbf));
        else if (tag === 2) this.denseNodes(rangeOf(pbf));
        else if (tag === 3) this.way(rangeOf(pbf));
        else if (tag === 4) this.relation(rangeOf(pbf));
      });
    }
  }

  private degrees(raw: number, offset: number): number {
    // With granularity 100 and offset 0, a raw 500010000 gives 50001000000 / 1e9 = 50.001 degrees.
    return (offset + this.granularity * raw) / 1e9;
  }

  private noteNode(id: number): void {
    if (this.nodes === undefined) this.nodes = [id, id];
    else this.nodes = [Math.min(this.nodes[0], id), Math.max(this.nodes[1], id)];
  }

  private carriesKey(keys: readonly number[]): boolean {
    return keys.some((k) => this.keyIndexes.has(k));
  }

  private node(range: [number, number]): void {
    let id = 0;
    let lat = 0;
    let lon = 0;
    let keys: number[] = [];
    let vals: number[] = [];
    let info: [number, number] | undefined;
    readFieldsIn(this.buf, range, (tag, pbf) => {
      if (tag === 1) id = pbf.readSVarint();
      else if (tag === 2) keys = pbf.readPackedVarint();
      else if (tag === 3) vals = pbf.readPackedVarint();
      else if (tag === 4) info = rangeOf(pbf);
      else if (tag === 8) lat = pbf.readSVarint();
      else if (tag === 9) lon = pbf.readSVarint();
    });
    // Noted before the filter below, or the blob's range would miss the nodes that this request
    // does not want.
    this.noteNode(id);
    if (!this.carriesKey(keys) && !this.request.nodeIds.has(id)) return;
    this.elements.push({
      type: 'node',
      id,
      ...infoOf(this.buf, info),
      tags: tagsOf(keys, vals, this.strings),
      lat: this.degrees(lat, this.latOffset),
      lon: this.degrees(lon, this.lonOffset),
    });
  }

  /**
   * Dense nodes are stored as parallel columns, one each for ids, latitudes, longitudes and tags.
   * A reader runs along each column, and all must advance by one node per turn of the loop to stay
   * in step.
   */
  private denseNodes(range: [number, number]): void {
    let ids: [number, number] | undefined;
    let lats: [number, number] | undefined;
    let lons: [number, number] | undefined;
    let keysVals: [number, number] | undefined;
    let info: [number, number] | undefined;
    readFieldsIn(this.buf, range, (tag, pbf) => {
      if (tag === 1) ids = rangeOf(pbf);
      else if (tag === 5) info = rangeOf(pbf);
      else if (tag === 8) lats = rangeOf(pbf);
      else if (tag === 9) lons = rangeOf(pbf);
      else if (tag === 10) keysVals = rangeOf(pbf);
    });
    if (ids === undefined) return;
    const idReader = readerAt(this.buf, ids);
    const latReader = readerAt(this.buf, lats);
    const lonReader = readerAt(this.buf, lons);
    const tagReader = keysVals === undefined ? undefined : readerAt(this.buf, keysVals);
    const byKeys = this.keyIndexes.size > 0 && tagReader !== undefined;
    const byId = this.request.nodeIds.size > 0;
    let infos: { versions: number[]; visible: boolean[] } | undefined;
    let id = 0;
    let lat = 0;
    let lon = 0;
    let first = Number.POSITIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    for (let n = 0; idReader.pos < idReader.length; n++) {
      // Ids and coordinates are differences from the node before: 10, 1, 1 stands for ids 10, 11,
      // 12. The sums must therefore run on through unwanted nodes too.
      id += idReader.readSVarint();
      first = Math.min(first, id);
      last = Math.max(last, id);
      // Neither flag changes within the loop, so when nothing can match, the other columns stay
      // unread throughout and only the id range is gathered.
      if (!byKeys && !byId) continue;
      lat += latReader.readSVarint();
      lon += lonReader.readSVarint();
      // Each node's keys and values, alternating, end with a 0.
      let tagStart = -1;
      if (byKeys && tagReader.pos < tagReader.length) {
        // Remembers where this node's tags begin while the inner loop runs to their closing 0,
        // which it must do even after a match, to leave the reader at the next node.
        tagStart = tagReader.pos;
        let wanted = false;
        for (let key = tagReader.readVarint(); key !== 0; key = tagReader.readVarint()) {
          if (this.keyIndexes.has(key)) wanted = true;
          tagReader.readVarint();
        }
        // From here `tagStart` also says whether a key matched: -1 means no, and a node then taken
        // for its id alone is handed over with empty tags.
        if (!wanted) tagStart = -1;
      }
      if (tagStart < 0 && !(byId && this.request.nodeIds.has(id))) continue;
      // Versions and visibility are unpacked at the first node taken, once per group, and not at
      // all for a group without one. They are found by `n`, the node's place in the group.
      infos ??= this.denseInfo(info);
      this.elements.push({
        type: 'node',
        id,
        version: infos.versions[n] ?? 0,
        visible: infos.visible[n] ?? true,
        tags: tagStart < 0 ? {} : this.denseTags(tagStart),
        lat: this.degrees(lat, this.latOffset),
        lon: this.degrees(lon, this.lonOffset),
      });
    }
    // Without a single id, `first` is still infinite and above `last`, and no range is noted.
    if (first <= last) {
      this.noteNode(first);
      this.noteNode(last);
    }
  }

  private denseTags(start: number): OsmTags {
    // A reader of its own, so that the main one keeps its place. The closing 0 ends the loop,
    // hence the loose upper bound.
    const reader = readerAt(this.buf, [start, this.buf.length]);
    const tags: Record<string, string> = {};
    for (let key = reader.readVarint(); key !== 0; key = reader.readVarint()) {
      tags[this.strings.get(key)] = this.strings.get(reader.readVarint());
    }
    return tags;
  }

  private denseInfo(range: [number, number] | undefined): { versions: number[]; visible: boolean[] } {
    const infos = { versions: [] as number[], visible: [] as boolean[] };
    if (range !== undefined) {
      readFieldsIn(this.buf, range, (tag, pbf) => {
        if (tag === 1) infos.versions = pbf.readPackedVarint();
        else if (tag === 6) infos.visible = pbf.readPackedBoolean();
      });
    }
    return infos;
  }

  private way(range: [number, number]): void {
    let id = 0;
    let keys: number[] = [];
    let vals: number[] = [];
    let info: [number, number] | undefined;
    let refs: [number, number] | undefined;
    readFieldsIn(this.buf, range, (tag, pbf) => {
      if (tag === 1) id = pbf.readVarint();
      else if (tag === 2) keys = pbf.readPackedVarint();
      else if (tag === 3) vals = pbf.readPackedVarint();
      else if (tag === 4) info = rangeOf(pbf);
      else if (tag === 8) refs = rangeOf(pbf);
    });
    this.ways = this.ways === undefined ? [id, id] : [Math.min(this.ways[0], id), Math.max(this.ways[1], id)];
    if (!this.carriesKey(keys) && !this.request.wayIds.has(id)) return;
    // Node refs are unpacked only for ways that pass the filter. They too are differences: 1, 1, 1
    // gives 1, 2, 3.
    const refIds: number[] = [];
    const reader = readerAt(this.buf, refs);
    for (let ref = 0; reader.pos < reader.length; ) {
      ref += reader.readSVarint();
      refIds.push(ref);
    }
    this.elements.push({
      type: 'way',
      id,
      ...infoOf(this.buf, info),
      tags: tagsOf(keys, vals, this.strings),
      refs: refIds,
    });
  }

  private relation(range: [number, number]): void {
    let id = 0;
    let keys: number[] = [];
    let vals: number[] = [];
    let info: [number, number] | undefined;
    let roles: number[] = [];
    let memberIds: number[] = [];
    let types: number[] = [];
    readFieldsIn(this.buf, range, (tag, pbf) => {
      if (tag === 1) id = pbf.readVarint();
      else if (tag === 2) keys = pbf.readPackedVarint();
      else if (tag === 3) vals = pbf.readPackedVarint();
      else if (tag === 4) info = rangeOf(pbf);
      else if (tag === 8) roles = pbf.readPackedVarint();
      else if (tag === 9) memberIds = pbf.readPackedSVarint();
      else if (tag === 10) types = pbf.readPackedVarint();
    });
    if (!this.carriesKey(keys)) return;
    let ref = 0;
    const members: OsmMember[] = memberIds.map((delta, i) => {
      // The running sum goes across all members whatever their type, so they must be taken in
      // order and none left out before this point.
      ref += delta;
      return { type: MEMBER_TYPES[types[i] ?? 0] ?? 'node', ref, role: this.strings.get(roles[i] ?? 0) };
    });
    this.elements.push({
      type: 'relation',
      id,
      ...infoOf(this.buf, info),
      tags: tagsOf(keys, vals, this.strings),
      members,
    });
  }
}

/**
 * Throws with the names of all unknown required features at once; a header that requires none
 * passes.
 */
export function checkHeader(block: Uint8Array): void {
  const needed: string[] = [];
  readFieldsIn(block, [0, block.length], (tag, pbf) => {
    if (tag === 4) needed.push(pbf.readString());
  });
  const unknown = needed.filter((f) => !KNOWN_FEATURES.has(f));
  if (unknown.length > 0)
    throw new Error(`the extract needs features this import cannot read: ${unknown.join(', ')}`);
}

export function blobData(blob: Uint8Array): Uint8Array {
  let raw: Uint8Array | undefined;
  let zlib: Uint8Array | undefined;
  let other: string | undefined;
  readFieldsIn(blob, [0, blob.length], (tag, pbf) => {
    if (tag === 1) raw = pbf.readBytes();
    else if (tag === 3) zlib = pbf.readBytes();
    else if (tag >= 4 && tag <= 7) other = ['lzma', 'bzip2', 'lz4', 'zstd'][tag - 4];
  });
  // Uncompressed data is returned as it is; zlib data is inflated, and `inflateSync` throws if it
  // is damaged.
  if (raw !== undefined) return raw;
  if (zlib !== undefined) return inflateSync(zlib);
  throw new Error(
    `the extract's blocks are compressed with ${other ?? 'an unknown method'}; this import reads zlib only`,
  );
}
