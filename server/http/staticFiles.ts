// How the built app is served: each file precompressed at build time (brotli, then gzip)
// when the browser takes it, hashed assets cached for a year, and everything else, the page
// itself above all, kept but checked again by its ETag at each use: an unchanged page costs a
// 304 reply of a few bytes, and a new build still reaches every user at the next start.

import { basename, sep } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the files without a hash in their name (the images): kept, but checked again each time. */
export const REVALIDATED = 'no-cache';

/** The build names its assets "name-HASH.ext" in assets/; nothing else carries a hash. */
function isHashedAsset(path: string): boolean {
  return path.split(sep).includes('assets') && /-[\w-]{8,}\.\w+$/.test(basename(path));
}

const PRECOMPRESSED = /\.(br|gz)$/i;

/** By the file's own name: a precompressed copy is cached as the file it stands for. */
export function cacheControlOf(path: string): string {
  const file = path.replace(PRECOMPRESSED, '');
  return isHashedAsset(file) ? IMMUTABLE : REVALIDATED;
}

export function staticFiles(root: string): FastifyStaticOptions {
  return {
    root,
    // A list: the precompressed page is found only through a list of index names.
    index: ['index.html'],
    preCompressed: true,
    // The copies stand in for their files; under their own names they would be sent raw, as
    // application/octet-stream.
    allowedPath: (pathName) => !PRECOMPRESSED.test(pathName),
    cacheControl: false,
    // The ETag alone decides whether a kept copy still stands, and nothing the app serves is read in
    // ranges (it has no sound or film): the two headers would only lengthen every reply.
    lastModified: false,
    acceptRanges: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlOf(path));
    },
  };
}
