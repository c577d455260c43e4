/*
 * Starts one service for the whole suite and asks it for a long and a short reply under different
 * accept-encoding headers, comparing each compressed reply with the plain one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => Date.parse('2016-01-05T10:00:00Z') });
});
afterAll(() => service.close());

const TIMES_LIST =
  '/api/Salaah/GetTimesList/lat/21.427009/lng/39.828685/method/4/day/0/month/3/year/2016/school/0/days/19';
const TODAY = '/api/Salaah/GetTimesV1/lat/21.427009/lng/39.828685/method/4/school/0';

describe('compressed replies', () => {
  // The third row shows the client's weights outranking the service's own order, which puts br
  // first.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', null],
  ])('a JSON reply over 1 KB asked with %j comes as %s, with the same body', async (accepts, encoding) => {
    const plain = await service.get(TIMES_LIST, { 'accept-encoding': 'identity' });
    const plainBody = await plain.text();
    // Guards the test itself: below the threshold no reply would be compressed, whatever the
    // header asked.
    expect(Number(plain.headers.get('content-length'))).toBeGreaterThan(1024);

    const reply = await service.get(TIMES_LIST, { 'accept-encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    if (encoding !== null) {
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      // The content-length counts the compressed bytes, while `text()` further down gives the
      // decoded body.
      expect(Number(reply.headers.get('content-length'))).toBeLessThan(plainBody.length / 2);
    }
    expect(JSON.parse(await reply.text())).toEqual(JSON.parse(plainBody));
  });

  it('leaves a reply under 1 KB as it is', async () => {
    const reply = await service.get(TODAY, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBeNull();
    // Confirms that the size is what kept this reply plain, as the client accepts both encodings.
    expect(Number(reply.headers.get('content-length'))).toBeLessThan(1024);
  });
});
