// A small `.osm.pbf` writer for test extracts and the import benchmark: a header block, then blocks of
// dense nodes, ways and relations, each a zlib-compressed PrimitiveBlock with its own string table.

import { deflateSync } from 'node:zlib';
import { PbfWriter } from 'pbf';
import type { OsmTags, OsmType } from '../directory/osmTags';

export interface NodeOut {
  id: number;
  lat: number;
  lon: number;
  version?: number;
  /**
   * Left out, no flag is written, except for a node whose block holds another node with the flag
   * set: then it counts as visible.
   */
  visible?: boolean;
  tags?: OsmTags;
}

export interface WayOut {
  id: number;
  refs: readonly number[];
  version?: number;
  visible?: boolean;
  tags?: OsmTags;
}

export interface RelationOut {
  id: number;
  members: readonly { type: OsmType; ref: number; role: string }[];
  version?: number;
  visible?: boolean;
  tags?: OsmTags;
}

/**
 * Nanodegrees per stored coordinate unit. raw divides by it and primitiveBlock writes it into each
 * block, so a reader can scale the numbers back.
 */
const GRANULARITY = 100;
const MEMBER_TYPE: Record<OsmType, number> = { node: 0, way: 1, relation: 2 };

class Strings {
  /**
   * Index 0 is taken by the empty string from the start, so no non-empty key or value gets 0, the
   * number that ends a node's tags in the dense list.
   */
  private readonly index = new Map<string, number>([['', 0]]);

  of(s: string): number {
    let i = this.index.get(s);
    if (i === undefined) {
      // The size before the insert is the next free index: the first new string gets 1, the second
      // 2, and a repeat gets its old number. The map's insertion order therefore equals the index
      // order, which write relies on.
      i = this.index.size;
      this.index.set(s, i);
    }
    return i;
  }

  write(pbf: PbfWriter): void {
    pbf.writeMessage(
      1,
      (strings: string[], p: PbfWriter) => {
        for (const s of strings) p.writeBytesField(1, new TextEncoder().encode(s));
      },
      [...this.index.keys()],
    );
  }
}

/** The packed deltas of a list, as dense nodes, ways and relations store their ids. */
const deltas = (values: readonly number[]): number[] =>
  values.map((v, i) => v - (i === 0 ? 0 : (values[i - 1] ?? 0)));

function keysAndValues(tags: OsmTags | undefined, strings: Strings): { keys: number[]; vals: number[] } {
  const entries = Object.entries(tags ?? {});
  return { keys: entries.map(([k]) => strings.of(k)), vals: entries.map(([, v]) => strings.of(v)) };
}

/**
 * Ways and relations both keep their info in field 4, so they share this; dense nodes store theirs
 * as parallel columns instead.
 */
function writeInfo(pbf: PbfWriter, version: number | undefined, visible: boolean | undefined): void {
  pbf.writeMessage(
    4,
    (_: undefined, p: PbfWriter) => {
      p.writeVarintField(1, version ?? 1);
      if (visible !== undefined) p.writeBooleanField(6, visible);
    },
    undefined,
  );
}

/** One blob of the file: its length, its header, then the compressed block. */
function blob(type: 'OSMHeader' | 'OSMData', block: Uint8Array): Buffer {
  const body = new PbfWriter();
  // The uncompressed length, which goes beside the zlib data; the header below carries the
  // compressed blob's length instead.
  body.writeVarintField(2, block.length);
  body.writeBytesField(3, deflateSync(block, { level: 1 }));
  const data = body.finish();
  const header = new PbfWriter();
  header.writeStringField(1, type);
  header.writeVarintField(3, data.length);
  const head = header.finish();
  const length = Buffer.alloc(4);
  // Big-endian, and it counts the header alone, not the data after it.
  length.writeUInt32BE(head.length);
  return Buffer.concat([length, head, data]);
}

export function headerBlob(): Buffer {
  const pbf = new PbfWriter();
  for (const feature of ['OsmSchema-V0.6', 'DenseNodes']) pbf.writeStringField(4, feature);
  pbf.writeStringField(16, 'tavalon test extract');
  return blob('OSMHeader', pbf.finish());
}

function primitiveBlock(strings: Strings, group: (pbf: PbfWriter) => void): Buffer {
  const groupBytes = new PbfWriter();
  // The group is built first, in its own writer, because building it adds strings to the table.
  // Writing the table earlier would lose the tags and roles of ways and relations, which are
  // looked up only inside this call.
  group(groupBytes);
  const pbf = new PbfWriter();
  strings.write(pbf);
  pbf.writeBytesField(2, groupBytes.finish());
  pbf.writeVarintField(17, GRANULARITY);
  return blob('OSMData', pbf.finish());
}

/**
 * Degrees to whole units: 52.5 becomes 52.5 * 1e9 / 100 = 525000000.
 */
const raw = (degrees: number): number => Math.round((degrees * 1e9) / GRANULARITY);

export function denseNodesBlob(nodes: readonly NodeOut[]): Buffer {
  const strings = new Strings();
  const keysVals: number[] = [];
  for (const n of nodes) {
    const { keys, vals } = keysAndValues(n.tags, strings);
    // Flat key and value pairs, each node closed by a 0. A node with one tag followed by an
    // untagged one gives 1, 2, 0, 0.
    for (const [i, k] of keys.entries()) keysVals.push(k, vals[i] ?? 0);
    keysVals.push(0);
  }
  return primitiveBlock(strings, (group) => {
    group.writeMessage(
      2,
      (_: undefined, dense: PbfWriter) => {
        dense.writePackedSVarint(1, deltas(nodes.map((n) => n.id)));
        dense.writeMessage(
          5,
          (__: undefined, info: PbfWriter) => {
            info.writePackedVarint(
              1,
              nodes.map((n) => n.version ?? 1),
            );
            // The column runs parallel to the ids, so one node with a flag makes every node need
            // an entry.
            if (nodes.some((n) => n.visible !== undefined))
              info.writePackedBoolean(
                6,
                nodes.map((n) => n.visible ?? true),
              );
          },
          undefined,
        );
        // Rounding comes before the differences, so rounding errors do not add up along the list.
        dense.writePackedSVarint(8, deltas(nodes.map((n) => raw(n.lat))));
        dense.writePackedSVarint(9, deltas(nodes.map((n) => raw(n.lon))));
        // With no tags in the block the list would hold only closing zeros, so it is omitted.
        if (keysVals.some((k) => k !== 0)) dense.writePackedVarint(10, keysVals);
      },
      undefined,
    );
  });
}

export function waysBlob(ways: readonly WayOut[]): Buffer {
  const strings = new Strings();
  return primitiveBlock(strings, (group) => {
    for (const w of ways) {
      group.writeMessage(
        3,
        (_: undefined, way: PbfWriter) => {
          const { keys, vals } = keysAndValues(w.tags, strings);
          way.writeVarintField(1, w.id);
          way.writePackedVarint(2, keys);
          way.writePackedVarint(3, vals);
          writeInfo(way, w.version, w.visible);
          // Refs 10, 12, 11 are stored as 10, 2, -1; differences can be negative, hence the signed
          // encoding.
          way.writePackedSVarint(8, deltas(w.refs));
        },
        undefined,
      );
    }
  });
}

export function relationsBlob(relations: readonly RelationOut[]): Buffer {
  const strings = new Strings();
  return primitiveBlock(strings, (group) => {
    for (const r of relations) {
      group.writeMessage(
        4,
        (_: undefined, rel: PbfWriter) => {
          const { keys, vals } = keysAndValues(r.tags, strings);
          rel.writeVarintField(1, r.id);
          rel.writePackedVarint(2, keys);
          rel.writePackedVarint(3, vals);
          writeInfo(rel, r.version, r.visible);
          rel.writePackedVarint(
            8,
            r.members.map((m) => strings.of(m.role)),
          );
          // Differences run over the members in order, whatever their types, so roles, refs and
          // types must keep the same order.
          rel.writePackedSVarint(9, deltas(r.members.map((m) => m.ref)));
          rel.writePackedVarint(
            10,
            r.members.map((m) => MEMBER_TYPE[m.type]),
          );
        },
        undefined,
      );
    }
  });
}

/** A whole small extract in one buffer, in the usual order: nodes, then ways, then relations. */
export function pbfExtract(
  nodes: readonly NodeOut[],
  ways: readonly WayOut[],
  relations: readonly RelationOut[],
) {
  // An empty list still adds its own data blob.
  return Buffer.concat([headerBlob(), denseNodesBlob(nodes), waysBlob(ways), relationsBlob(relations)]);
}
