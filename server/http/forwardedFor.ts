// Behind a trusted proxy the client's address is read from X-Forwarded-For. A header with an entry
// that is not an IP address ("garbage", a run of 5,000 "x") was not written by a proxy that follows
// the rules: it is dropped before the request is read, so the request counts under the address of
// the proxy itself, and nothing but an IP address is ever taken for a client.

import type { IncomingMessage, Server } from 'node:http';
import { isIP } from 'node:net';

function isForwardedFor(header: string | string[]): boolean {
  return [header]
    .flat()
    .join(',')
    .split(',')
    .every((entry) => isIP(entry.trim()) !== 0);
}

export function dropMalformedForwardedFor(server: Server): void {
  // Ahead of the framework's own listener, which reads the header when it first needs the address.
  server.prependListener('request', (request: IncomingMessage) => {
    const header = request.headers['x-forwarded-for'];
    if (header !== undefined && !isForwardedFor(header)) delete request.headers['x-forwarded-for'];
  });
}
