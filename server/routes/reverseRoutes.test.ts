/*
 * Asks the reverse geocoder for positions near seeded localities, far from them and outside the
 * schema. One test service is started before the first test, shared by them all and closed after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('/reverse', () => {
  it.each([
    ['52.4533811', '-1.9281113', { suburb: 'Edgbaston', state: 'England', country: 'United Kingdom' }],
    ['51.5074', '-0.1281', { city: 'London', state: 'England', country: 'United Kingdom' }],
    ['52.37', '-4.0829', { town: 'Aberystwyth', state: 'Wales', country: 'United Kingdom' }],
  ])('names %s, %s by its nearest seeded locality', async (lat, lon, address) => {
    const reply = await service.get(`/reverse?format=jsonv2&lat=${lat}&lon=${lon}`);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.address).toEqual({ ...address, country_code: 'gb' });
    // The route answers String() of the parsed numbers, so a row's coordinates must be written in
    // their shortest form: "52.370" would come back as "52.37" and fail.
    expect(body).toMatchObject({ lat, lon, display_name: expect.stringContaining('United Kingdom') });
  });

  it('answers the geocoder\'s own "Unable to geocode" far from every locality', async () => {
    // Finding no locality is an ordinary answer with an error member, not a refused request.
    expect(await (await service.get('/reverse?format=jsonv2&lat=0&lon=0')).json()).toEqual({
      error: 'Unable to geocode',
    });
  });

  it.each(['format=jsonv2&lat=91&lon=0', 'format=jsonv2&lat=1', 'format=xml&lat=1&lon=1'])(
    'refuses %s',
    async (query) => {
      expect((await service.get(`/reverse?${query}`)).status).toBe(400);
    },
  );
});
