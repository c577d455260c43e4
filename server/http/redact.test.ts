import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact';

describe('redactUrl', () => {
  it.each([
    [
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/masjidkey?_=5',
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/***?_=5',
    ],
    [
      '/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJx/KEY/lookupdemo',
      '/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJx/key/***',
    ],
  ])('hides the key of %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
