import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../testing/logLines';
import { startTestService, type TestService } from '../testing/testService';

const VERSE = '/api/verse/?chapter=1&number=1&lang=en';
const PROXY = '127.0.0.1';

describe('X-Forwarded-For from a trusted proxy', () => {
  const { lines, logStream } = logLines();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      trustProxy: [PROXY],
      signInLimitPerMinute: 2,
      logLevel: 'info',
      logStream,
    });
  });
  afterAll(() => service.close());

  /** The client address logged as the last request came in, before it was answered. */
  const lastClient = (): unknown =>
    lines
      .map((line) => JSON.parse(line) as { msg?: string; req?: { remoteAddress?: unknown } })
      .findLast((entry) => entry.msg === 'incoming request')?.req?.remoteAddress;

  // With two valid entries the last one counts, as the one the proxy added. One bad entry drops
  // the whole header, even beside a good one; a trailing comma leaves an empty entry, which is bad
  // too.
  it.each(
    (
      [
        ['203.0.113.9', '203.0.113.9'],
        ['198.51.100.1, 203.0.113.9', '203.0.113.9'],
        ['2001:db8::7', '2001:db8::7'],
        ['garbage', PROXY],
        ['x'.repeat(5000), PROXY],
        ['203.0.113.9, garbage', PROXY],
        ['garbage, 203.0.113.9', PROXY],
        ['203.0.113.9:443', PROXY],
        ['203.0.113.9,', PROXY],
        ['203.0.113.999', PROXY],
      ] as const
    ).map(([header, client]) => [
      header.length > 50 ? `${header.length} characters` : header,
      header,
      client,
    ]),
  )('%s names the client %s', async (_, header, client) => {
    const reply = await service.get(VERSE, { 'x-forwarded-for': header });
    expect(reply.status).toBe(200);
    expect(lastClient()).toBe(client);
  });

  it('counts malformed headers under the proxy, so changing the garbage gains no requests', async () => {
    const statuses: number[] = [];
    for (const header of ['garbage-1', 'garbage-2', 'garbage-3']) {
      const reply = await service.post(
        '/api/Users/GetUserFromEmail',
        { email: 'nobody@tavalon.local', key: 'masjidkey' },
        { 'x-forwarded-for': header },
      );
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});
