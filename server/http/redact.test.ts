/*
 * Checks the hiding of access keys at two levels: redactUrl by itself, on addresses paired with
 * the exact text expected, and the log of a running test service that is sent the same kinds of
 * spelling. The second suite collects the service's log lines in one array shared by its tests.
 * Its requests fill that array, and the last test searches all of it for pieces of the key, so
 * that test has to stay after the others and means little when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../testing/logLines';
import { startTestService, type TestService } from '../testing/testService';
import { redactUrl } from './redact';

/** Percent-encodes every character of the text, then the "%" signs again, `rounds` times in all. */
function encoded(text: string, rounds: number): string {
  // Nothing pads the hex, so a code below 0x10 would give a malformed one-digit escape; the texts
  // encoded here are letters, digits and "=", which all take two digits.
  let out = [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');
  // Counting starts at 1 because the line above was the first round: "k" is "%6B" after one round,
  // "%256B" after two and "%25256B" after three.
  for (let round = 1; round < rounds; round++) out = out.replace(/%/g, '%25');
  return out;
}

describe('redactUrl', () => {
  // The name is expected as a plain lower-case "key" whatever was sent, since the redaction writes
  // it anew. Whatever follows the name goes too: "/more", or the "&lat=1" after a leading KEY.
  // "/x/key/%E0%A4%A" is a broken escape sequence that decodeURIComponent would throw on. "keys"
  // and "monkey" must stay, as only the whole name counts.
  it.each([
    [
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/masjidkey?_=5',
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/***?_=5',
    ],
    [
      '/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJx/KEY/lookupdemo',
      '/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJx/key/***',
    ],
    [
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/%6Bey/masjidkey',
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/***',
    ],
    ['/x/%6B%65%79/masjidkey', '/x/key/***'],
    ['/x/%256Bey/masjidkey', '/x/key/***'],
    [`/x/${encoded('key', 7)}/masjidkey`, '/x/key/***'],
    [`/x/key/${encoded('masjidkey', 7)}`, '/x/key/***'],
    ['/x/key%2Fmasjidkey', '/x/key/***'],
    ['/x/key/masjid%2Fkey/more', '/x/key/***'],
    ['/x/key/masjid%3Fkey', '/x/key/***'],
    ['/x/key/%6Dasjidkey#k', '/x/key/***#k'],
    ['/x/key/%E0%A4%A', '/x/key/***'],
    ['/x/keys/kept', '/x/keys/kept'],
    ['/reverse?lat=1&key=masjidkey', '/reverse?lat=1&key=***'],
    ['/reverse?KEY=masjidkey&lat=1', '/reverse?key=***'],
    ['/reverse?lat=1;%6Bey=masjidkey', '/reverse?lat=1;key=***'],
    [`/reverse?${encoded('key=masjidkey', 7)}`, '/reverse?key=***'],
    ['/reverse?key=masjid%26lat=1', '/reverse?key=***'],
    ['/reverse?monkey=kept', '/reverse?monkey=kept'],
  ])('hides the key of %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

// A key of letters and digits that appear nowhere else in the log, so that any three of its
// characters in a row found there can only have come from it.
const SECRET = 'Qz7Vw9Jx4Kp2';
/**
 * Twelve characters give ten overlapping windows, from "Qz7" to "Kp2"; the "- 2" stops at the last
 * full one. A leak of three or more characters in a row holds at least one of them.
 */
const fragments = Array.from({ length: SECRET.length - 2 }, (_, i) => SECRET.slice(i, i + 3));
const SEARCH = '/api/Masjid/GetUVMasjids/lat/52.45/lng/-1.93/rad/2000/limit/5';
const PLACE = '/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJdemoBham-Pershore-0002';

describe('the log, whatever the spelling of the key', () => {
  const { lines, logStream } = logLines();
  let service: TestService;
  beforeAll(async () => {
    // Both key settings take the same secret, so one search covers both. The level must let "info"
    // through: Fastify logs "incoming request" at that level, and lastLoggedUrl looks for that
    // entry.
    service = await startTestService({
      serviceKey: SECRET,
      placeLookupKey: SECRET,
      logLevel: 'info',
      logStream,
    });
  });
  afterAll(() => service.close());

  /** The address logged as the last request came in: written before that request is answered. */
  const lastLoggedUrl = (): unknown =>
    lines
      .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: unknown } })
      .findLast((entry) => entry.msg === 'incoming request')?.req?.url;

  it.each([
    ['the path', `${SEARCH}/key/${SECRET}`],
    ['the path in capitals', `${SEARCH}/KEY/${SECRET}`],
    ['a letter of the name encoded', `${PLACE}/%6Bey/${SECRET}`],
    ['the name encoded seven times', `${SEARCH}/${encoded('key', 7)}/${SECRET}`],
    ['the value encoded seven times', `${SEARCH}/key/${encoded(SECRET, 7)}`],
    ['the slash encoded', `${SEARCH}/key%2F${SECRET}`],
    ['a slash inside the value', `${SEARCH}/key/${SECRET.slice(0, 6)}%2F${SECRET.slice(6)}`],
    ['segments after the value', `/api/Nothing/key/${SECRET}/more`],
    ['a value that does not decode', `${SEARCH}/key/${SECRET}%E0%A4%A`],
    ['the query', `/reverse?format=jsonv2&lat=52.45&lon=-1.93&key=${SECRET}`],
    ['the query in capitals', `/reverse?KEY=${SECRET}&format=jsonv2&lat=52.45&lon=-1.93`],
    ['the query name encoded', `/api/verse/?chapter=1&number=1&lang=en&%6Bey=${SECRET}`],
    ['the whole query member encoded seven times', `/reverse?lat=1&${encoded(`key=${SECRET}`, 7)}`],
    ['an "&" inside the query value', `/reverse?key=${SECRET.slice(0, 6)}%26${SECRET.slice(6)}`],
  ])('%s: the logged address ends at the hidden key', async (_, path) => {
    await service.get(path);
    // The end anchor does the work: anything left after the stars, such as "/more" or the second
    // half of a value split by "%2F", fails the match.
    expect(lastLoggedUrl()).toMatch(/(\/key\/|[?&;]key=)\*\*\*$/);
  });

  const SIGN_IN = '/api/Users/Authenticate';
  it.each([
    ['a sign-in', SIGN_IN, { userEmail: 'user@tavalon.local', userPassword: 'x', key: SECRET }],
    ['a sign-out', '/api/Users/SignOut', { key: SECRET }],
    ['a body that is not JSON', SIGN_IN, `{"key":"${SECRET}`],
    [
      'a key of the wrong type',
      SIGN_IN,
      { userEmail: 'user@tavalon.local', userPassword: 'x', key: [SECRET] },
    ],
  ])('%s with a key in its body is answered', async (_, path, body) => {
    // These addresses hold no key, so the status is all that is asked here; what the bodies left
    // in the log is judged by the last test.
    const reply = await service.post(path, body);
    expect(reply.status).toBeLessThan(500);
  });

  it('holds no three characters of the key in a row, in any line', () => {
    // An empty log would pass the search below without proving anything. The tests above send
    // eighteen requests, so the floor also asks for more than one line from each, or lines from
    // elsewhere.
    expect(lines.length).toBeGreaterThan(20);
    const log = lines.join('\n');
    for (const fragment of fragments) expect(log).not.toContain(fragment);
  });
});
