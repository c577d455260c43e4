/*
 * Sends hand-written bytes to one running service and checks that each refusal, whichever layer
 * makes it, has the expected status, the security headers and a JSON body that gives nothing
 * internal away. The raw socket matters because an ordinary HTTP client would not send several of
 * these requests as written. The service and its temporary directory are shared by all cases, made
 * before the first and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let dir: string;
let service: TestService;
// With a built app, so that addresses no route answers reach its files as they do in a deployment.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavalon-errors-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tavalon</title>');
  service = await startTestService({}, dir);
});
afterAll(async () => {
  // The service closes before its directory goes, since it serves files from there.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the bytes as they are and answers the status line's code and the body. */
function rawExchange(text: string): Promise<{ status: number; body: string; head: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // The promise settles on close, so a request must ask for the connection to be closed or be
    // one that the service closes itself; otherwise the wait lasts until the idle limit.
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const split = received.indexOf('\r\n\r\n');
      // A reply without a status line gives status 0, which no case expects.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
        head: received.slice(0, split),
        body: received.slice(split + 4),
      });
    });
  });
}

/**
 * Each extra header must bring its own line break, as the blank line that ends the headers follows
 * directly. A body is appended to the result.
 */
const request = (line: string, headers = '') =>
  `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;
/**
 * Case matters here: statusCode and the lone word error are field names of Fastify's default error
 * body, while ExceptionMessage does not match.
 */
const INTERNALS = /FST_|Fastify|node_modules|at \w+ \(|statusCode|\berror\b/;
const SECURITY_HEADERS = ['content-security-policy', 'referrer-policy', 'x-content-type-options: nosniff'];
const long = (length: number) => 'x'.repeat(length);

describe("the service's own refusals", () => {
  // The cases reach the parser, the router and the reading of bodies. The last one announces
  // 20,000 bytes and sends none, so its 413 must come from the announced length alone. The request
  // without Host is written out because the helper always adds one.
  it.each([
    ['an address that does not decode', request('GET /api/Masjid/%E0%A4%A/key/masjidkey'), 400],
    ['no route', request('GET /api/Nothing/Here'), 404],
    [
      'a place id past its length',
      request(`GET /api/Masjid/GetMasjidFromPlaceId/placeid/${long(4000)}/key/k`),
      414,
    ],
    ['a path segment of 3073', request(`GET /${long(3073)}`), 414],
    ['a path segment of 10000', request(`GET /${long(10_000)}`), 414],
    ['an API path segment of 3073', request(`GET /api/${long(3073)}`), 414],
    [
      'a number past its length',
      request(`GET /api/Salaah/GetTimesV1/lat/${long(5000)}/lng/1/method/1/school/0`),
      414,
    ],
    [
      'a long segment before the query',
      request(`GET /api/verse/${long(3073)}?chapter=1&number=1&lang=en`),
      414,
    ],
    [
      'an HTTP/1.1 request without Host',
      'GET /api/verse/?chapter=1&number=1&lang=en HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', request('GET /api/Nothing', `X-Big: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'a body that is not JSON',
      request('POST /api/Users/Authenticate', 'Content-Type: application/xml\r\nContent-Length: 2\r\n') +
        'hi',
      415,
    ],
    [
      'broken JSON',
      request('POST /api/Users/Authenticate', 'Content-Type: application/json\r\nContent-Length: 7\r\n') +
        '{"a":1,',
      400,
    ],
    [
      'a body past its limit',
      request('POST /api/Users/Authenticate', 'Content-Type: application/json\r\nContent-Length: 20000\r\n'),
      413,
    ],
  ])('%s answer the protocol error body and no internals', async (_what, text, status) => {
    const reply = await rawExchange(text);
    expect(reply.status).toBe(status);
    expect(reply.head).toMatch(/content-type: application\/json/i);
    for (const header of SECURITY_HEADERS) expect(reply.head.toLowerCase()).toContain(header);
    const body = JSON.parse(reply.body);
    // toEqual allows these two fields and no others, so an extra one fails.
    expect(body).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
    expect(reply.body).not.toMatch(INTERNALS);
    expect(reply.body).not.toContain('masjidkey');
    // long() builds its segments from x, so a run of eight means the reply repeated the path.
    expect(reply.body).not.toContain('xxxxxxxx');
  });

  // The other side of two limits: 3072 characters pass the length check and merely find no route,
  // where 3073 answer 414, and HTTP/1.0 does not require Host. An HTTP/1.0 connection closes after
  // its reply unless asked otherwise, so the exchange still ends.
  it.each([
    ['a path segment of 3072', request(`GET /api/${long(3072)}`), 404],
    ['an HTTP/1.0 request without Host', 'GET /api/verse/?chapter=1&number=1&lang=en HTTP/1.0\r\n\r\n', 200],
  ])('%s is not refused for it (%i)', async (_what, text, status) => {
    expect((await rawExchange(text)).status).toBe(status);
  });
});
