// Replies compressed on the way out when the client accepts it: every compressible reply of 1 KB or more
// (the API's JSON above all); the built app's files keep their build-time copies, which already carry
// their encoding and so pass through untouched. Request bodies are never inflated: a body is read as sent.

import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a reply gains too little from compression to pay for it. */
export const COMPRESSION_THRESHOLD = 1024;

/** A search's largest reply, 100 masjids, is some 30 KB, more with long addresses; brotli takes about 0.3 ms on 64 KB. */
const SYNC_COMPRESSION_LIMIT = 64 * 1024;

/** Registered before the routes, so that each route's replies go through it. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESSION_THRESHOLD,
    // A reply held whole in memory (every API reply) is compressed in one call up to 64 KB, where the
    // plugin's default on a machine of many cores is 4 KB: a search's reply of twenty masjids is 6 KB,
    // and a compression stream of its own costs the service more than the compression itself (at 1M
    // masjids on one process, 850 brotli replies a second through streams, 1,330 in one call).
    syncThreshold: SYNC_COMPRESSION_LIMIT,
    globalDecompression: false,
    encodings: ['br', 'gzip', 'deflate'],
    // Brotli's fast levels: the replies are small and made per request, so a high level costs more
    // time than it saves bytes.
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    },
  });
}
