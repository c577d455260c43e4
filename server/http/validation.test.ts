import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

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
    const id = 'ChIJ'.padEnd(256, 'x');
    const unknown = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${id}/key/lookupdemo`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ Message: 'No such place.' });
    const encoded = encodeURIComponent('ض'.repeat(256));
    const far = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${encoded}/key/lookupdemo`);
    expect(await far.json()).toMatchObject({ Message: 'No such place.' });
    const tooLong = await service.get(`/api/Masjid/GetMasjidFromPlaceId/placeid/${id}y/key/lookupdemo`);
    expect(tooLong.status).toBe(400);
  });
});

describe('text fields', () => {
  const times = { fajr: '05:00', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' };

  async function editTimes(timings: Record<string, string>, name = 'n'): Promise<Response> {
    const token = await service.tokenOf(DEMO.user.email, DEMO.user.password);
    const body = {
      masjidId: '1',
      masjidName: name,
      masjidTimings: timings,
      masjidModifiedby: DEMO.user.email,
    };
    return service.post('/api/Masjid/EditTimes', body, { authorization: `Bearer ${token}` });
  }

  it.each([
    ['a NUL', '05:00\u0000'],
    ['a carriage return', '05:00\r'],
    ['an escape', '\u001b[2J'],
    ['a delete', '05\u007f:00'],
    ['a C1 control', '05:00\u0085'],
    ['a lone surrogate', '05:00\ud800'],
  ])('refuse %s with 400 and a Message', async (_what, value) => {
    const reply = await editTimes({ ...times, fajr: value });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: expect.stringContaining('control characters'),
    });
  });

  it('take tab, line feed and every printable script', async () => {
    expect(
      await (await editTimes({ ...times, fajr: '5:00\tفجر', isha: 'after\nmaghrib 🌙' }, 'مسجد')).json(),
    ).toBe(true);
  });

  it('refuse a body that is not valid UTF-8', async () => {
    const body = Buffer.concat([
      Buffer.from('{"email":"a'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('","key":"masjidkey"}'),
    ]);
    const reply = await raw('POST', '/api/Users/GetUserFromEmail', body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({
      Message: 'The request is invalid.',
      ExceptionMessage: 'The body is not valid UTF-8.',
    });
  });
});
