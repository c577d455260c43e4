/*
 * Checks distances and search boxes against figures worked out by hand, mainly where longitude
 * wraps at 180 degrees and where a circle reaches a pole.
 */
import { describe, expect, it } from 'vitest';
import { boundingBoxes, distanceM } from './geo';

describe('distanceM', () => {
  it('measures along the great circle', () => {
    // Birmingham city centre to central London, about 162 km.
    expect(
      distanceM({ lat: 52.4533811, lng: -1.9281113 }, { lat: 51.5074, lng: -0.1281 }) / 1000,
    ).toBeCloseTo(162.0, 0);
    // The points are 0.02 degrees apart across the 180th meridian, about 2,224 m, though their
    // longitudes differ by 359.98.
    expect(distanceM({ lat: 0, lng: 179.99 }, { lat: 0, lng: -179.99 })).toBeCloseTo(2224, -1);
  });
});

describe('boundingBoxes', () => {
  it('holds the whole circle in one box away from the 180th meridian', () => {
    const [box, ...rest] = boundingBoxes({ lat: 52, lng: -2 }, 10_000);
    expect(rest).toEqual([]);
    expect(box?.minLat).toBeCloseTo(52 - 0.0899, 3);
    // 10 km is 0.0899 degrees of latitude; divided by cos 52°, about 0.616, that makes 0.146 of
    // longitude.
    expect(box?.maxLng).toBeCloseTo(-2 + 0.146, 2);
  });

  it.each([
    [179.95, [179.95 - 0.095, 180], [-180, 179.95 + 0.095 - 360]],
    [-179.95, [-179.95 - 0.095 + 360, 180], [-180, -179.95 + 0.095]],
  ])('splits the circle at the 180th meridian (centre longitude %d)', (lng, east, west) => {
    const boxes = boundingBoxes({ lat: -18, lng }, 10_000);
    expect(boxes.map((b) => [b.minLng, b.maxLng])).toEqual([
      [expect.closeTo(east[0] ?? 0, 2), east[1]],
      [west[0], expect.closeTo(west[1] ?? 0, 2)],
    ]);
  });

  it('takes every longitude when the circle holds a pole', () => {
    // 89.95 + 0.09 passes 90, so the latitude is capped there.
    expect(boundingBoxes({ lat: 89.95, lng: 10 }, 10_000)).toEqual([
      { minLat: expect.closeTo(89.86, 2), maxLat: 90, minLng: -180, maxLng: 180 },
    ]);
  });
});
