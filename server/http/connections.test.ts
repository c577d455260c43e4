import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { addressList, sheddingVictim } from './connections';

const running: TestService[] = [];
/**
 * Sockets enter here even before they connect, so failed attempts are cleaned up too. The cap test
 * also counts the ones still open from this list.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts from
  // nothing. Clients go first, so no held connection is left when the services close.
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Short times keep the tests quick, but the limits are not exact to the millisecond: with 400 for
 * the headers, timeoutOptions has Node look for late requests every 200 ms, so a cut can come
 * about that much after its limit.
 */
const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  maxConnections: 40,
  maxConnectionsPerAddress: 5,
};

async function start(options = {}): Promise<TestService> {
  const service = await startTestService({ ...LIMITS, ...options });
  running.push(service);
  return service;
}

interface Client {
  socket: Socket;
  /** Everything the service sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection from a loopback address of its own, which writes what it is told to. */
function client(service: TestService, from = '127.0.0.2'): Promise<Client> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from }, () => {
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
      });
      // The close event also follows an error, so this promise settles however the connection ends
      // and never rejects. A connection the service refuses still connects first, then closes with
      // nothing received.
      const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
      resolve({ socket, closed });
    });
    // This listener stays for the socket's whole life. The one below is gone after its first call,
    // and an error event with no listener would be thrown and end the test run.
    socket.on('error', () => {});
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Writes one byte at a time, every 100 ms, until the connection closes. */
function trickle(c: Client, text: string): void {
  let i = 0;
  const next = (): void => {
    if (c.socket.destroyed || i >= text.length) return;
    c.socket.write(text[i++] ?? '');
    setTimeout(next, 100);
  };
  next();
}

const SEARCH = '/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/2000/limit/20/key/masjidkey';
/**
 * The blank line completes the headers, so the service sees a request in progress, but none of the
 * 500 announced bytes follow. Such a connection counts as busy, not idle, when one has to be shed.
 */
const slowBody = `POST /api/Users/Authenticate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`;

describe('slow clients', { timeout: 20_000 }, () => {
  it('a body that trickles in is cut off at the request time-out with 408 and the error body', async () => {
    const service = await start();
    const c = await client(service);
    c.socket.write(slowBody);
    // Padded to the announced 500 bytes, the body would need about 50 s at this pace, so the 800
    // ms limit strikes after roughly ten bytes.
    trickle(c, '{"userEmail":"'.padEnd(500, 'a'));
    const answer = await c.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      Message: 'The request took too long to arrive.',
      ExceptionMessage: 'The request did not arrive in time.',
    });
  });

  it('headers that trickle in are cut off at the headers time-out', async () => {
    // With the whole request allowed 5 s, the 400 ms for the headers is the limit that ends this
    // connection.
    const service = await start({ requestTimeoutMs: 5_000 });
    const c = await client(service);
    trickle(c, `GET ${SEARCH} HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n`);
    expect(await c.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('an idle kept-alive connection is closed', async () => {
    const service = await start();
    const c = await client(service);
    // Without "Connection: close" HTTP/1.1 keeps the connection open, so closed settles only once
    // the service ends the idle connection.
    c.socket.write(`GET ${SEARCH} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(await c.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('a flood of connections', { timeout: 20_000 }, () => {
  it('from one address holds only its share of the sockets; everyone else is served', async () => {
    // The held requests must outlast the whole test: at the usual 800 ms they would be cut off and
    // the last check would fail.
    const service = await start({ requestTimeoutMs: 10_000, headersTimeoutMs: 10_000 });
    const flood = await Promise.all(Array.from({ length: 5 }, () => client(service)));
    for (const c of flood) c.socket.write(slowBody);
    const refused = await client(service);
    expect(await refused.closed).toBe('');
    expect((await service.get(SEARCH)).status).toBe(200);
    const fromElsewhere = await client(service, '127.0.0.3');
    fromElsewhere.socket.write(`GET ${SEARCH} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(await fromElsewhere.closed).toMatch(/^HTTP\/1\.1 200 /);
    expect(flood.every((c) => !c.socket.destroyed)).toBe(true);
  });

  it('from a trusted proxy is held to the overall cap only', async () => {
    const service = await start({ trustProxy: ['127.0.0.2'], maxConnections: 8 });
    const many = await Promise.all(Array.from({ length: 8 }, () => client(service)));
    for (const c of many) c.socket.write(slowBody);
    // A refusal reaches the client after its connect callback, so checking at once could pass
    // before the service had closed anything.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(many.every((c) => !c.socket.destroyed)).toBe(true);
    // Proxy connections are not entered in the map of held ones, so at the cap of 8 there is no
    // victim to shed and the ninth is closed itself.
    const beyond = await client(service, '127.0.0.3');
    expect(await beyond.closed).toBe('');
  });
});

/** Opens a connection from the address and keeps it open; when the service closes it, opens another. */
function holder(service: TestService, from: string, stopped: () => boolean, send: string): void {
  // Both outcomes, a closed connection and a failed attempt, come back here after 50 ms, so the
  // pressure lasts without a busy loop. The loop ends only when stopped() answers true.
  const reopen = (): void => {
    if (stopped()) return;
    client(service, from).then(
      (c) => {
        c.socket.write(send);
        void c.closed.then(() => setTimeout(reopen, 50));
      },
      () => setTimeout(reopen, 50),
    );
  };
  reopen();
}

/** A search on a fresh connection from the address: the status line, or "" when closed without one. */
async function searchFrom(service: TestService, from: string): Promise<string> {
  const c = await client(service, from);
  c.socket.write(`GET ${SEARCH} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  return (await c.closed).split('\r\n')[0] ?? '';
}

describe('a flood from many addresses that fills the overall cap', { timeout: 60_000 }, () => {
  it('sheds the connections of the addresses holding the most, so every normal request is answered', async () => {
    const service = await start({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 30_000,
      keepAliveTimeoutMs: 30_000,
    });
    let stopped = false;
    // A function, so that each holder reads the current value; passing the boolean itself would
    // fix it at false.
    const isStopped = () => stopped;
    // 12 addresses of 5 connections each: 60 for a cap of 40. Half of each address's connections idle
    // after a reply, kept alive; the others trickle a body that never ends.
    const keptAlive = `GET ${SEARCH} HTTP/1.1\r\nHost: x\r\n\r\n`;
    for (let a = 10; a < 22; a++) {
      // For i of 0, 2 and 4 the connection goes idle after its reply; for 1 and 3 it stays busy
      // with a body that is awaited.
      for (let i = 0; i < 5; i++)
        holder(service, `127.0.0.${a}`, isStopped, i % 2 === 0 ? keptAlive : slowBody);
    }
    try {
      // The flood holds the whole cap before the normal client comes.
      await vi.waitFor(() => expect(sockets.filter((s) => !s.destroyed).length).toBeGreaterThanOrEqual(40), {
        timeout: 20_000,
      });
      const answers: string[] = [];
      // One after another, each on a new connection. With 40 open over 12 flooding addresses, some
      // address holds at least 4, so a newcomer holding none finds a victim. The normal client's
      // single connection is never one, as a victim's address must hold at least two more than the
      // newcomer's.
      for (let i = 0; i < 15; i++) answers.push(await searchFrom(service, '127.0.0.200'));
      expect(answers).toEqual(Array(15).fill('HTTP/1.1 200 OK'));
    } finally {
      // Set even when an expectation fails, or the holders would go on reconnecting after the
      // test.
      stopped = true;
    }
  });

  // In the lists 1 is busy and 0 idle, and the position names the connection, oldest first. In the
  // second case all five of a are busy, so the search moves on to b and takes b1. With a newcomer
  // holding 2, an address needs 4 to qualify: three connections give no victim, four give the idle
  // a2.
  it.each([
    ['an idle one of the address holding the most', { a: [1, 0, 0, 0, 0], b: [0, 1, 1] }, 0, 'a1'],
    ['an idle one before a busy one of a bigger holder', { a: [1, 1, 1, 1, 1], b: [1, 0, 1] }, 0, 'b1'],
    ['the oldest of the biggest holder when none is idle', { a: [1, 1, 1], b: [1, 1, 1, 1] }, 0, 'b0'],
    ['none of an address that would then hold no more than the newcomer', { a: [0, 0, 0] }, 2, undefined],
    ['one of an address that would still hold more', { a: [1, 1, 0, 1] }, 2, 'a2'],
  ])('the connection closed for a newcomer: %s', (_, busyOf, newcomerHolds, expected) => {
    const held = new Map(
      Object.entries(busyOf).map(([address, busy]) => [
        address,
        new Set(busy.map((_b, i) => `${address}${i}`)),
      ]),
    );
    const isBusy = new Map(
      Object.entries(busyOf).flatMap(([address, busy]) => busy.map((b, i) => [`${address}${i}`, b === 1])),
    );
    expect(sheddingVictim(held, (c) => !isBusy.get(c), newcomerHolds)).toBe(expected);
  });
});

describe('trusted proxies', () => {
  it.each([
    ['10.0.0.0/8', '10.0.0.1', 'ipv4', true],
    ['10.0.0.0/8', '10.255.255.254', 'ipv4', true],
    ['10.0.0.0/8', '::ffff:10.20.30.40', 'ipv6', true],
    ['10.0.0.0/8', '11.0.0.1', 'ipv4', false],
    ['192.168.4.0/22', '192.168.7.255', 'ipv4', true],
    ['192.168.4.0/22', '192.168.8.0', 'ipv4', false],
    ['203.0.113.7', '203.0.113.7', 'ipv4', true],
    ['203.0.113.7', '203.0.113.8', 'ipv4', false],
    ['fd00::/8', 'fd12:3456:789a::1', 'ipv6', true],
    ['fd00::/8', 'fe80::1', 'ipv6', false],
    ['2001:db8::/32', '2001:db8:ffff::1', 'ipv6', true],
    ['2001:db8::/32', '2001:db9::1', 'ipv6', false],
    ['::1', '::1', 'ipv6', true],
  ] as const)('%s holds %s: %s', (entry, address, family, held) => {
    expect(addressList([entry]).check(address, family)).toBe(held);
  });

  it('count every address of a trusted network as a proxy', async () => {
    // Three connections from each of two addresses exceed the share of 2, so they stay open only
    // if the /24 covers both.
    const service = await start({ trustProxy: ['127.0.0.0/24'], maxConnectionsPerAddress: 2 });
    const fromProxies = await Promise.all(
      ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.200', '127.0.0.200', '127.0.0.200'].map((from) =>
        client(service, from),
      ),
    );
    for (const c of fromProxies) c.socket.write(slowBody);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fromProxies.every((c) => !c.socket.destroyed)).toBe(true);
  });
});
