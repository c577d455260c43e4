import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { bearing, QIBLA, qiblaBearing, toBearing, toDegrees, toRadians } from './bearing';

// The reference is Karney's geodesic algorithm (GeographicLib) on a sphere (flattening 0), where the
// geodesic is the great circle and its initial azimuth is exactly the bearing the compass must show.
// It shares no formula with the code under test. On the WGS84 ellipsoid the qibla azimuths of these
// cities differ from the great-circle ones by a quarter of a degree at most (0.252 at Auckland).
const sphere = new Geodesic.Geodesic(6371008.8, 0);

function reference(lat: number, lng: number): number {
  const azimuth = sphere.Inverse(lat, lng, QIBLA.lat, QIBLA.lng).azi1 ?? Number.NaN;
  return (azimuth + 360) % 360;
}

describe('bearing to the qibla', () => {
  it.each([
    // city, latitude, longitude, the whole degrees the compass shows
    ['London', 51.50740432221013, -0.12810162275388848, 119],
    ['New York', 40.7128, -74.006, 58],
    ['Rio de Janeiro', -22.9068, -43.1729, 68],
    ['Anchorage', 61.2181, -149.9003, 351],
    ['Cape Town', -33.9249, 18.4241, 23],
    ['Lagos', 6.5244, 3.3792, 63],
    ['Nairobi', -1.2921, 36.8219, 7],
    ['Moscow', 55.7558, 37.6173, 176],
    ['Karachi', 24.8607, 67.0011, 268],
    ['Tokyo', 35.6762, 139.6503, 293],
    ['Jakarta', -6.2088, 106.8456, 295],
    // 277.4996 degrees: a hair under the half, so it shows 277, not 278.
    ['Sydney', -33.8688, 151.2093, 277],
    ['Auckland', -36.8485, 174.7633, 261],
  ])('from %s agrees with the geodesic reference and shows %i', (_city, lat, lng, shown) => {
    const value = qiblaBearing(lat, lng);
    expect(Math.abs(value - reference(lat, lng))).toBeLessThan(1e-9);
    expect(Math.round(value)).toBe(shown);
  });

  it.each([
    [51.50740432221013, -0.12810162275388848],
    [-33.8688, 151.2093],
    [0.5, 100.25],
  ])('from %f, %f is held to 14 decimal places', (lat, lng) => {
    const raw = bearing(lat, lng, QIBLA.lat, QIBLA.lng);
    const value = qiblaBearing(lat, lng);
    expect(value).toBe(Number(raw.toFixed(14)));
    expect(Math.abs(value - raw)).toBeLessThanOrEqual(5e-15 + Number.EPSILON * 360);
    expect(String(value).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(14);
  });

  it('is 0 at the qibla itself', () => {
    expect(qiblaBearing(QIBLA.lat, QIBLA.lng)).toBe(0);
  });

  it('stays below 360 just west of due north, where the shown whole degree is 360', () => {
    const value = qiblaBearing(-10, QIBLA.lng + 0.1);
    expect(value).toBeGreaterThan(359.5);
    expect(value).toBeLessThan(360);
    expect(Math.abs(value - reference(-10, QIBLA.lng + 0.1))).toBeLessThan(1e-9);
    expect(Math.round(value)).toBe(360);
  });

  it.each([
    [0, 0],
    [Math.PI / 2, 90],
    [Math.PI, 180],
    [-Math.PI / 2, 270],
    [-Math.PI, 180],
  ])('turns %f radians into the bearing %f', (radians, degrees) => {
    expect(toBearing(radians)).toBeCloseTo(degrees, 12);
  });

  it('converts degrees and radians both ways', () => {
    expect(toRadians(180)).toBe(Math.PI);
    expect(toDegrees(Math.PI / 4)).toBeCloseTo(45, 12);
    expect(toDegrees(toRadians(119.25))).toBeCloseTo(119.25, 12);
  });
});
