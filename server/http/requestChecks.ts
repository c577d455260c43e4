// Checks of the request line and headers, made before any route or the built app's files see the
// request, so every route, the missing ones included, refuses in the same way and in the error form.

import type { FastifyInstance } from 'fastify';
import { refused } from './errors';

/** The path's segments, as sent (still percent-encoded), without the query. */
function segmentsOf(url: string): string[] {
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).split('/');
}

/** Whether a segment of the path is longer than `maxLength`; no segment is when the whole address is not. */
const hasLongSegment = (url: string, maxLength: number): boolean =>
  url.length > maxLength && segmentsOf(url).some((segment) => segment.length > maxLength);

export function installRequestChecks(app: FastifyInstance, maxSegmentLength: number): void {
  app.addHook('onRequest', async (request) => {
    if (hasLongSegment(request.raw.url ?? '', maxSegmentLength)) {
      throw refused(414, 'A path segment is too long.');
    }
    // HTTP/1.1 requires the header (HTTP/1.0 predates it); Node's own refusal would be a bare 400.
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    if (httpVersionMajor === 1 && httpVersionMinor >= 1 && request.headers.host === undefined) {
      throw refused(400, 'The request has no Host header.');
    }
  });
}
