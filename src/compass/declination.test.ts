import { describe, expect, it } from 'vitest';
import { magneticDeclination, trueHeading } from './declination';

// Published figures: the World Magnetic Model 2025 test values of NOAA's National Centers for
// Environmental Information and the British Geological Survey (WMM2025_TEST_VALUES.txt, published
// with the WMM2025 coefficients; 100 points from 2025.0 to 2029.5), as copied in the test data of
// the geomagnetism npm package 0.2.0 (test/values.csv). Declination D in degrees, east positive;
// the height is above the WGS84 ellipsoid in km.
describe('magnetic declination', () => {
  it.each([
    // decimal year, height km, latitude, longitude, D
    [2025.0, 28, 89, -121, -99.77],
    [2025.0, 65, 43, 93, 0.5],
    [2025.0, 51, -33, 109, -5.49],
    [2025.5, 69, 38, -144, 12.93],
    [2025.5, 44, 33, -118, 11.1],
    [2026.0, 74, -57, 3, -22.51],
    [2026.0, 82, -64, 87, -81.74],
    [2026.0, 69, 23, 63, 1.17],
    [2026.5, 12, -79, 115, -137.58],
    [2026.5, 43, 17, 52, 1.19],
    [2027.0, 67, 72, -115, 13.73],
  ])('in %f at %f km over %f, %f is %f°', (year, height, lat, lng, published) => {
    expect(magneticDeclination({ lat, lng }, year, height)).toBeCloseTo(published, 2);
  });

  it('reads a date as its decimal year', () => {
    const midYear = magneticDeclination({ lat: 38, lng: -144 }, 2025.5, 69);
    expect(magneticDeclination({ lat: 38, lng: -144 }, new Date('2025-07-02T12:00:00Z'), 69)).toBeCloseTo(
      midYear,
      2,
    );
  });
});

describe('true heading', () => {
  it.each([
    [30, 1.1, 31.1],
    [359.5, 1.1, 0.6],
    [5, -12.5, 352.5],
    [0, 0, 0],
  ])(
    'a magnetic heading of %f with declination %f is %f from true north',
    (magnetic, declination, heading) => {
      expect(trueHeading(magnetic, declination)).toBeCloseTo(heading, 9);
    },
  );
});
