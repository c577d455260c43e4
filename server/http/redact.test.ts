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
    [
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/%6Bey/masjidkey',
      '/api/Masjid/GetUVMasjids/lat/1/lng/2/rad/3/limit/4/key/***',
    ],
    ['/x/%6B%65%79/masjidkey', '/x/key/***'],
    ['/x/%256Bey/masjidkey', '/x/key/***'],
    ['/x/key%2Fmasjidkey', '/x/key/***'],
    ['/x/key/%6Dasjidkey#k', '/x/key/***#k'],
    ['/x/key/%E0%A4%A', '/x/key/***'],
  ])('hides the key of %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
