/*
 * Reads small extracts, written to a temporary directory, through the real decoding threads. The
 * first two tests share one file of known ids and check the order of the elements and the choice
 * of blocks on a second read; the third spoils a file of its own to see the error. Each test
 * closes its extract in a `finally`, which stops the threads even when an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { denseNodesBlob, headerBlob, type NodeOut, waysBlob } from '../testing/osmPbfWriter';
import { IdSet, NO_IDS, type OsmElement, type OsmExtract, type ReadRequest } from './extract';
import { openPbfExtract } from './pbfExtract';

const dir = mkdtempSync(join(tmpdir(), 'tavalon-pbf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Six blocks of 100 nodes, every tenth a masjid, then a block of ways. */
const nodes = (block: number): NodeOut[] =>
  Array.from({ length: 100 }, (_, i) => {
    // Ids run on from block to block: block 0 holds 1 to 100, block 5 holds 501 to 600.
    const id = block * 100 + i + 1;
    return { id, lat: 50 + id / 1e4, lon: 10, ...(id % 10 === 0 ? { tags: { building: 'mosque' } } : {}) };
  });
const file = join(dir, 'blocks.osm.pbf');
writeFileSync(
  file,
  Buffer.concat([
    headerBlob(),
    ...[0, 1, 2, 3, 4, 5].map((b) => denseNodesBlob(nodes(b))),
    waysBlob([{ id: 7, refs: [1, 2, 3], tags: { building: 'mosque' } }]),
  ]),
);

async function readAll(extract: OsmExtract, request: ReadRequest) {
  // Elements stay grouped by block, so a test can also see which blocks were handed over; one
  // without matches would show as an empty list.
  const blocks: OsmElement[][] = [];
  for await (const block of extract.read(request)) blocks.push(block.elements);
  return blocks;
}

describe('an .osm.pbf extract', () => {
  it('hands over the elements in file order, whatever thread decoded them', async () => {
    const extract = await openPbfExtract(file, { threads: 3 });
    try {
      const blocks = await readAll(extract, { keys: new Set(['building']), nodeIds: NO_IDS, wayIds: NO_IDS });
      const ids = blocks.flat().map((e) => `${e.type}-${e.id}`);
      // 600 nodes with every tenth tagged make 60, with ids 10 to 600, and the way's block comes
      // last in the file.
      expect(ids).toEqual([...Array.from({ length: 60 }, (_, i) => `node-${(i + 1) * 10}`), 'way-7']);
      expect(blocks.flat()[0]).toMatchObject({
        tags: { building: 'mosque' },
        lat: 50.001,
        lon: 10,
        visible: true,
      });
    } finally {
      await extract.close();
    }
  });

  it('decodes, on a later read, only the blocks that can hold the nodes asked for', async () => {
    const extract = await openPbfExtract(file, { threads: 2 });
    try {
      // This full read builds the index of id ranges that the next one relies on.
      await readAll(extract, { keys: new Set(['building']), nodeIds: NO_IDS, wayIds: NO_IDS });
      const blocks = await readAll(extract, {
        keys: new Set(),
        nodeIds: IdSet.of([150, 151, 420]),
        wayIds: NO_IDS,
      });
      // 150 and 151 lie in the block of 101 to 200, 420 in that of 401 to 500. The other blocks
      // are absent altogether, not empty, which shows they were passed over.
      expect(blocks.map((b) => b.map((e) => e.id))).toEqual([[150, 151], [420]]);
    } finally {
      await extract.close();
    }
  });

  it('fails the read with the reason when a block cannot be inflated', async () => {
    const broken = Buffer.concat([headerBlob(), denseNodesBlob(nodes(0))]);
    // The last bytes of the compressed block, which hold its checksum, spoiled.
    broken.fill(0xff, broken.length - 6);
    const path = join(dir, 'broken.osm.pbf');
    writeFileSync(path, broken);
    const extract = await openPbfExtract(path, { threads: 2 });
    try {
      // Opening succeeds, since the blocks are not touched until the read. Several messages are
      // accepted because zlib's complaint depends on where the damage is noticed.
      await expect(
        readAll(extract, { keys: new Set(['building']), nodeIds: NO_IDS, wayIds: NO_IDS }),
      ).rejects.toThrow(
        /^the block at byte \d+ cannot be read: (unexpected end of file|incorrect data check|invalid)/,
      );
    } finally {
      await extract.close();
    }
  });
});
