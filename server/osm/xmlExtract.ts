// An `.osm` extract in XML, plain or bzip2-compressed, read as a stream with the saxes parser.

import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { PassThrough, type Readable } from 'node:stream';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import unbzip2 from 'unbzip2-stream';
import type { OsmType } from '../directory/osmTags';
import { carriesKey, type OsmElement, type OsmExtract, type ReadBlock, type ReadRequest } from './extract';

const ELEMENT_TYPES: ReadonlySet<string> = new Set<OsmType>(['node', 'way', 'relation']);
const isOsmType = (name: string | undefined): name is OsmType => ELEMENT_TYPES.has(name ?? '');

/** Whether the file begins as a bzip2 stream does. */
async function isBzip2(path: string): Promise<boolean> {
  const file = await open(path);
  try {
    // The buffer starts as zeros, so a file shorter than three bytes fails the comparison and is
    // read as plain XML.
    const head = Buffer.alloc(3);
    await file.read(head, 0, 3, 0);
    return head.toString('latin1') === 'BZh';
  } finally {
    await file.close();
  }
}

/** A number attribute, or undefined when it is missing or not a number. */
function numberOf(text: string | undefined): number | undefined {
  // Number('') is 0, so a blank attribute must be caught before the conversion or it would pass
  // for a real 0.
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Builds the element from its opening tag alone: tags, refs and members start empty and are filled
 * by the child tags that follow. Without a numeric id there is no element, and the children are
 * then skipped too.
 */
function elementOf(tag: SaxesTagPlain): OsmElement | undefined {
  const a = tag.attributes;
  const id = numberOf(a.id);
  if (id === undefined) return undefined;
  const base = {
    id,
    version: numberOf(a.version) ?? 0,
    // A deleted element is marked so in history files and in an editor's saved changes.
    visible: a.visible !== 'false' && a.action !== 'delete',
    tags: {},
  };
  if (tag.name === 'node') return { ...base, type: 'node', lat: numberOf(a.lat), lon: numberOf(a.lon) };
  if (tag.name === 'way') return { ...base, type: 'way', refs: [] };
  return { ...base, type: 'relation', members: [] };
}

/**
 * Decides at the closing tag, once the tags are complete. A relation is kept only for its keys,
 * since the request holds ids of nodes and ways alone.
 */
function wanted(element: OsmElement, request: ReadRequest): boolean {
  if (carriesKey(element.tags, request.keys)) return true;
  if (element.type === 'node') return request.nodeIds.has(element.id);
  return element.type === 'way' && request.wayIds.has(element.id);
}

/**
 * Size and compression are settled once, while each read opens its own file stream and parser, so
 * one extract can be read again with another request.
 */
export async function openXmlExtract(path: string): Promise<OsmExtract> {
  const total = (await stat(path)).size;
  const compressed = await isBzip2(path);

  async function* read(request: ReadRequest): AsyncGenerator<ReadBlock> {
    const file = createReadStream(path, { highWaterMark: 1 << 20 });
    const stream: Readable = compressed ? new PassThrough() : file;
    if (stream instanceof PassThrough) {
      // A failure of the file or of the decompression ends the read with it.
      const inflating = file.pipe(unbzip2());
      // pipe passes on data but not errors, so each stage hands its failure to the last stream,
      // and the loop over that stream throws.
      file.on('error', (err) => stream.destroy(err));
      inflating.on('error', (err: Error) => stream.destroy(err));
      inflating.pipe(stream);
    }
    const parser = new SaxesParser();
    let current: OsmElement | undefined;
    let found: OsmElement[] = [];
    // The handlers run inside parser.write, so found already holds the elements closed in a chunk
    // when that chunk's block is yielded.
    parser.on('opentag', (tag) => {
      const a = tag.attributes;
      if (ELEMENT_TYPES.has(tag.name)) current = elementOf(tag);
      else if (current === undefined) return;
      else if (tag.name === 'tag' && a.k !== undefined && a.v !== undefined) {
        (current.tags as Record<string, string>)[a.k] = a.v;
      } else if (tag.name === 'nd' && current.type === 'way') {
        const ref = numberOf(a.ref);
        if (ref !== undefined) current.refs.push(ref);
      } else if (tag.name === 'member' && current.type === 'relation') {
        const ref = numberOf(a.ref);
        const type = a.type;
        if (ref !== undefined && isOsmType(type)) current.members.push({ type, ref, role: a.role ?? '' });
      }
    });
    parser.on('closetag', (tag) => {
      if (!ELEMENT_TYPES.has(tag.name) || current === undefined) return;
      if (wanted(current, request)) found.push(current);
      current = undefined;
    });
    // One decoder serves the whole read: in stream mode it holds back the bytes of a character cut
    // by the end of a chunk until the next chunk completes it.
    const text = new TextDecoder();
    try {
      for await (const chunk of stream) {
        parser.write(text.decode(chunk as Buffer, { stream: true }));
        // Progress counts bytes of the file as stored, not of the inflated text, so that it
        // compares with total for both kinds of file.
        yield { elements: found, done: file.bytesRead, total };
        // A new array, because the old one now belongs to whoever took the block.
        found = [];
      }
      parser.write(text.decode());
      parser.close();
      yield { elements: found, done: total, total };
    } finally {
      // Runs as well when the consumer stops early or the parser throws, so the file does not stay
      // open.
      file.destroy();
    }
  }

  return { read, close: async () => undefined };
}
