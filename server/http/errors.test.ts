import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** Sends the bytes as they are and answers the status line's code and the body. */
function rawExchange(text: string): Promise<{ status: number; body: string; head: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.end(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const split = received.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
        head: received.slice(0, split),
        body: received.slice(split + 4),
      });
    });
  });
}

const request = (line: string, headers = '') =>
  `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;
const INTERNALS = /FST_|Fastify|node_modules|at \w+ \(|statusCode|\berror\b/;

describe("the service's own refusals", () => {
  it.each([
    ['an address that does not decode', request('GET /api/Masjid/%E0%A4%A/key/masjidkey'), 400],
    ['no route', request('GET /api/Nothing/Here'), 404],
    [
      'a path segment past its length',
      request(`GET /api/Masjid/GetMasjidFromPlaceId/placeid/${'x'.repeat(4000)}/key/k`),
      414,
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
    const body = JSON.parse(reply.body);
    expect(body).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
    expect(reply.body).not.toMatch(INTERNALS);
    expect(reply.body).not.toContain('masjidkey');
  });
});
