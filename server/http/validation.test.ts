/*
 * Sends requests to one running test service to check what its validation takes and refuses:
 * numbers in paths and queries, texts and times in edit bodies, and the bytes of a JSON body. The
 * service is shared by both suites, and the accepted edits all go to masjid 1 without being read
 * back, so no test relies on what another stored. Refusals are compared with the error form, a
 * fixed Message plus an ExceptionMessage with the reason, so that a 400 raised for another cause
 * does not pass unnoticed.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The values go in unescaped, so a row decides the exact spelling sent: "%202000" arrives as "
 * 2000", and "%2B20" as "+20".
 */
const search = (lat: string, lng: string, rad: string, limit: string): string =>
  `/api/Masjid/GetUVMasjids/lat/${lat}/lng/${lng}/rad/${rad}/limit/${limit}/key/masjidkey`;

/** A request with the bytes of the path and body exactly as given, past fetch's own encoding. */
function raw(method: string, path: string, body?: Buffer): Promise<{ status: number; body: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method,
      path,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      // With an encoding set, a character whose bytes fall into two chunks is put together before
      // it reaches the handler.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('numbers in the path', () => {
  // The first column is the member that the error must name. "1e309" and "1e400" have the form of
  // a decimal but become Infinity as numbers, so the finiteness check has to stop them. "2e1" is a
  // finite 20, yet limit must be written as a whole number, without an exponent.
  it.each([
    ['rad', search('52.45', '-1.93', 'Infinity', '20')],
    ['rad', search('52.45', '-1.93', '1e309', '20')],
    ['rad', search('52.45', '-1.93', 'NaN', '20')],
    ['rad', search('52.45', '-1.93', '0x10', '20')],
    ['rad', search('52.45', '-1.93', '0b101', '20')],
    ['rad', search('52.45', '-1.93', '%202000', '20')],
    ['rad', search('52.45', '-1.93', '+2000', '20')],
    ['lat', search('-Infinity', '-1.93', '2000', '20')],
    ['limit', search('52.45', '-1.93', '2000', '2e1')],
    ['limit', search('52.45', '-1.93', '2000', '%2B20')],
    ['lat', '/api/Salaah/GetTimesV1/lat/Infinity/lng/0/method/2/school/1'],
    ['lng', '/api/Salaah/GetTimesV1/lat/0/lng/1e400/method/2/school/1'],
    ['lat', '/reverse?format=jsonv2&lat=0x1&lon=0'],
  ])('refuses a %s that is not a plain decimal: %s', async (segment, path) => {
    const reply = await service.get(path);
    expect(reply.status).toBe(400);
    const body = await reply.json();
    expect(body).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: expect.stringContaining(segment),
    });
  });

  // JavaScript itself writes 0.0000001 as "1e-7", so exponents must pass where fractions do; "2e3"
  // is a radius of 2000. "-0" is taken too, as the sign may stand before any digit.
  it.each([
    search('52.4533811', '-1.9281113', '2000', '20'),
    search('52.4533811', '-1.9281113', '0.5', '1'),
    search('52', '-2', '2e3', '20'),
    search('1e-7', '-0', '50000', '100'),
    '/api/Salaah/GetTimesV1/lat/52.45/lng/-1.93/method/2/school/0',
  ])('takes the decimal forms the app writes: %s', async (path) => {
    expect((await service.get(path)).status).toBe(200);
  });

  it('routes a place id as long as its schema allows, percent-encoded or not', async () => {
    // The four letters are filled up to 256 characters in all, the longest id taken; the last
    // request adds one more and gets 400.
    const id = 'ChIJ'.padEnd(256, 'x');
    const unknown = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${id}/key/lookupdemo`);
    expect(unknown.status).toBe(404);
    // The Message tells that the request reached the lookup; a 404 for an unknown route would have
    // the same status.
    expect(await unknown.json()).toMatchObject({ Message: 'No such place.' });
    // The letter is two bytes in UTF-8, so each becomes six characters such as "%D8%B6" and the
    // segment is 1536 long. A limit on the raw segment must leave room for that, while the schema
    // counts the 256 decoded characters.
    const encoded = encodeURIComponent('ض'.repeat(256));
    const far = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${encoded}/key/lookupdemo`);
    expect(await far.json()).toMatchObject({ Message: 'No such place.' });
    const tooLong = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${id}y/key/lookupdemo`);
    expect(tooLong.status).toBe(400);
  });
});

describe('text fields', () => {
  // One time is filled in and the others are empty, which a time may be, so a refusal in the tests
  // below comes from the value they change.
  const times = { fajr: '05:00', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' };
  const address = {
    description: 'd',
    street: 's',
    zipcode: 'z',
    country: 'United Kingdom',
    state: 'England',
    city: 'Birmingham',
    locality: 'l',
    phone: '1',
  };

  // Signed in once each: sign-ins are limited per address and minute.
  const tokens = new Map<string, Promise<string>>();
  // The map holds the promise, not the finished token, so calls that overlap share one sign-in. A
  // failed sign-in would be kept as well and fail every later call for that user.
  const tokenOf = (user: { email: string; password: string }): Promise<string> => {
    const token = tokens.get(user.email) ?? service.tokenOf(user.email, user.password);
    tokens.set(user.email, token);
    return token;
  };

  async function editTimes(timings: Record<string, string>, name = 'n'): Promise<Response> {
    const token = await tokenOf(DEMO.user);
    const body = {
      masjidId: '1',
      masjidName: name,
      masjidTimings: timings,
      masjidModifiedby: DEMO.user.email,
    };
    return service.post('/api/Masjid/EditTimes', body, { authorization: `Bearer ${token}` });
  }

  async function editDetails(member: string, value: string): Promise<Response> {
    const token = await tokenOf(DEMO.admin);
    // In the address below, the changed member comes after the spread; the other way round, the
    // valid default would overwrite the value under test.
    const body = {
      masjidId: '1',
      masjidName: 'n',
      masjidAddress: { ...address, [member]: value },
      masjidModifiedby: DEMO.admin.email,
      notMasjid: false,
    };
    return service.post('/api/Masjid/EditMasjidOnly', body, { authorization: `Bearer ${token}` });
  }

  // Two wordings are allowed because two rules refuse: "control" is in the message of the
  // plainText keyword, and "must match pattern" is Ajv's own for a text that fails its pattern.
  const refused = async (reply: Response): Promise<void> => {
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: expect.stringMatching(/control|must match pattern/),
    });
  };

  // The rows follow the three expressions of isPlainText: the first six are for UNWANTED, the next
  // six for REORDERING, and the last two for SEPARATORS, which counts only for texts of one line.
  it.each([
    ['a NUL', 'Masjid\u0000'],
    ['a carriage return', 'Masjid\r'],
    ['an escape', '\u001b[2J'],
    ['a delete', 'Mas\u007fjid'],
    ['a C1 control', 'Masjid\u0085'],
    ['a lone surrogate', 'Masjid\ud800'],
    ['a right-to-left override', 'Masjid \u202Eraon-nA'],
    ['a left-to-right embedding', '\u202AMasjid'],
    ['a pop of the direction', 'Masjid\u202C'],
    ['a right-to-left isolate', '\u2067مسجد\u2069'],
    ['a first-strong isolate', '\u2068Masjid'],
    ['a byte order mark', '\uFEFFMasjid'],
    ['a line separator', 'Masjid\u2028An-Noor'],
    ['a paragraph separator', 'Masjid\u2029An-Noor'],
  ])('refuse %s in a name with 400 and a Message', async (_what, value) => {
    await refused(await editTimes(times, value));
  });

  // The line separator is tried on the phone, not on the description, which may hold one, as a
  // later test shows.
  it.each([
    ['street', 'Road\u202E'],
    ['city', '\u2066Birmingham'],
    ['phone', '0121\u2028555'],
    ['description', 'Open daily\uFEFF'],
    ['description', 'Open \u202Bdaily'],
  ])('the %s refuses %j', async (member, value) => {
    await refused(await editDetails(member, value));
  });

  // The zero-width space, the Arabic letter mark, the tab and the line feed would all pass as
  // plain text, so only the pattern of digits and colons stops them. Its "$" matches just at the
  // very end in JavaScript, so a trailing line feed does not slip by.
  it.each([
    ['an hour and minute in words', 'after maghrib'],
    ['a 12-hour time', '5:00 PM'],
    ['a zero-width space', '05:\u200B00'],
    ['an Arabic letter mark', '\u061C05:00'],
    ['Arabic-Indic digits', '٠٥:٠٠'],
    ['a tab', '05:00\t'],
    ['a line feed', '05:00\n'],
  ])('refuse %s in a time', async (_what, value) => {
    await refused(await editTimes({ ...times, isha: value }));
  });

  it('take tab, line feed, the joiners and every printable script in names and addresses', async () => {
    // The zero-width non-joiner holds the Persian word's letters apart; the joiner makes an emoji.
    expect(
      await (await editTimes({ ...times, fajr: '5:00', jumah: '13:30' }, 'مسجد می\u200Cرود')).json(),
    ).toBe(true);
    // The joiner and the tab stand side by side here, and both must pass in a one-line name.
    expect(await (await editTimes(times, 'Masjid 🌙\u200D\tنور')).json()).toBe(true);
    expect(await (await editDetails('description', 'Open daily\nJumah 13:30\u2028Parking')).json()).toBe(
      true,
    );
    // The right-to-left mark U+200F is accepted although the embedding and override controls are
    // not: it does not turn the text around it.
    expect(await (await editDetails('street', 'گلی\u200Cنمبر 4, \u200Fشارع')).json()).toBe(true);
  });

  it('refuse a body that is not valid UTF-8', async () => {
    // The byte 0xC3 opens a two-byte character, but 0x28 cannot continue one. The body is built
    // from bytes because a string would be encoded as valid UTF-8. The rest is well-formed JSON,
    // so a lenient decoder would let it through with a replacement character.
    const body = Buffer.concat([
      Buffer.from('{"email":"a'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('","key":"masjidkey"}'),
    ]);
    const reply = await raw('POST', '/api/Users/GetUserFromEmail', body);
    expect(reply.status).toBe(400);
    // The exact reason shows that the parser refused the bytes, before the schema saw any value.
    expect(JSON.parse(reply.body)).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: 'The body is not valid UTF-8.',
    });
  });
});
