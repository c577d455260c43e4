/*
 * Checks by tables of cases whether an address belongs to a tile template and whether a kept
 * response is still fresh. The current time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { isFresh, isTileOf } from './tileCache';

const TEMPLATES = [
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
];

describe('the map tile cache', () => {
  // The stem compared runs up to the first placeholder and so includes the slash after the host; a
  // longer host name that merely begins alike fails at that slash.
  it.each([
    ['https://tile.openstreetmap.org/15/16300/10800.png', true],
    [
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/15/10800/16300',
      true,
    ],
    ['https://server.arcgisonline.com/ArcGIS/rest/services/Other/MapServer/tile/1/1/1', false],
    ['https://tile.openstreetmap.org.evil.example/15/1/1.png', false],
    ['http://127.0.0.1:8787/api/Masjid/GetUVMasjids/lat/1/lng/1', false],
  ])('takes %s as a tile: %s', (href, tile) => {
    expect(isTileOf(href, TEMPLATES)).toBe(tile);
  });

  it('takes no request as a tile of an empty or placeholder-only template', () => {
    // Both templates have an empty stem, which any address starts with, so they must be turned
    // down before the comparison.
    expect(isTileOf('https://a.example/1/2/3.png', ['', '{s}/{z}/{x}/{y}.png'])).toBe(false);
  });

  const DATE = 'Thu, 24 Dec 2026 12:00:00 GMT';
  const at = Date.parse(DATE);
  // With max-age=3600 the tile is fresh one second before the hour ends and stale one second
  // after. With max-age=60 it is stale at 120 seconds, though Expires lies a day ahead.
  it.each([
    ['max-age from its Date', { date: DATE, 'cache-control': 'max-age=3600' }, at + 3599_000, true],
    ['past its max-age', { date: DATE, 'cache-control': 'public, max-age=3600' }, at + 3601_000, false],
    [
      'max-age before Expires',
      { date: DATE, 'cache-control': 'max-age=60', expires: 'Fri, 25 Dec 2026 12:00:00 GMT' },
      at + 120_000,
      false,
    ],
    ['Expires alone', { expires: 'Fri, 25 Dec 2026 12:00:00 GMT' }, at, true],
    ['no-cache', { date: DATE, 'cache-control': 'no-cache, max-age=3600' }, at, false],
    ['no lifetime given', { date: DATE }, at, false],
  ])('keeps a tile fresh by %s: %s', (_case, headers, now, fresh) => {
    expect(isFresh(new Response('', { headers }), now)).toBe(fresh);
  });
});
