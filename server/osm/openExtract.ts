// An extract by what its file holds: `.osm.pbf`, or `.osm` XML, plain or bzip2-compressed.

import { open } from 'node:fs/promises';
import type { OsmExtract } from './extract';
import { openPbfExtract } from './pbfExtract';
import { openXmlExtract } from './xmlExtract';

/** Whether the file begins as XML or bzip2 do; a PBF file begins with its first block's length. */
async function holdsXml(path: string): Promise<boolean> {
  const file = await open(path);
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    const text = head
      .subarray(0, bytesRead)
      .toString('latin1')
      .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
      .trimStart();
    return text.startsWith('<') || text.startsWith('BZh');
  } finally {
    await file.close();
  }
}

export async function openExtract(path: string): Promise<OsmExtract> {
  return (await holdsXml(path)) ? openXmlExtract(path) : openPbfExtract(path);
}
