// Asr, the one time the service does not take from adhan.
//
// Asr begins when an object's shadow is its noon shadow plus one length (Shafi) or two (Hanafi), so the
// sun's altitude at Asr follows from its declination at the day's solar transit. adhan (4.4.6) takes the
// declination at 0h UT of the date instead. The declination moves by up to 0.4° a day, so the noon
// shadow comes out wrong by as much as the time from 0h UT to the local noon carries it: Asr is then
// 1 to 2 minutes off near the equator far from Greenwich, 2 to 5 at London and Oslo, and over 10 at 65°.
// Here the transit is found first, the Asr altitude from the declination there, and then the instant at
// which the sun comes down to that altitude, with the sun's place at that instant.
//
// The sun's place comes from the Astronomical Almanac's low-precision formulas (0.01° in declination
// for centuries around 2000), which is a few seconds in the time: well inside the minute the times are
// given to.

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
const UNIX_EPOCH_JD = 2_440_587.5;
const J2000 = 2_451_545;

interface SunPlace {
  /** Degrees. */
  declination: number;
  /** Local hour angle at the longitude, degrees in (-180, 180]. */
  hourAngle: number;
}

function sunPlace(ms: number, lng: number): SunPlace {
  const n = ms / DAY_MS + UNIX_EPOCH_JD - J2000;
  const meanLongitude = 280.46 + 0.9856474 * n;
  const anomaly = (357.528 + 0.9856003 * n) * RAD;
  const longitude = (meanLongitude + 1.915 * Math.sin(anomaly) + 0.02 * Math.sin(2 * anomaly)) * RAD;
  const obliquity = (23.439 - 0.0000004 * n) * RAD;
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(longitude), Math.cos(longitude)) / RAD;
  const siderealTime = 280.46061837 + 360.98564736629 * n;
  const h = (((siderealTime + lng - rightAscension) % 360) + 360) % 360;
  return {
    declination: Math.asin(Math.sin(obliquity) * Math.sin(longitude)) / RAD,
    hourAngle: h > 180 ? h - 360 : h,
  };
}

/** The sun's declination at the instant, degrees. */
export const sunDeclination = (ms: number): number => sunPlace(ms, 0).declination;

/** The sun's true altitude, degrees. */
export function sunAltitude(ms: number, lat: number, lng: number): number {
  const sun = sunPlace(ms, lng);
  const sin =
    Math.sin(lat * RAD) * Math.sin(sun.declination * RAD) +
    Math.cos(lat * RAD) * Math.cos(sun.declination * RAD) * Math.cos(sun.hourAngle * RAD);
  return Math.asin(Math.max(-1, Math.min(1, sin))) / RAD;
}

/** The solar transit nearest to the instant. */
function transitNear(ms: number, lng: number): number {
  let t = ms;
  for (let i = 0; i < 3; i++) t -= (sunPlace(t, lng).hourAngle / 360) * DAY_MS;
  return t;
}

/**
 * The start of Asr (ms) on the solar day whose transit lies nearest to `noonMs`: `shadowFactor` 1 for
 * the Shafi school, 2 for the Hanafi. Undefined when the sun does not stand above the horizon at noon,
 * where the shadow rule cannot be met.
 */
export function asrTime(lat: number, lng: number, noonMs: number, shadowFactor: number): number | undefined {
  const transit = transitNear(noonMs, lng);
  const noonZenith = Math.abs(lat - sunPlace(transit, lng).declination);
  if (noonZenith >= 90) return undefined;
  const altitude = Math.atan(1 / (shadowFactor + Math.tan(noonZenith * RAD)));
  let t = transit;
  for (let i = 0; i < 4; i++) {
    const sun = sunPlace(t, lng);
    const cosH =
      (Math.sin(altitude) - Math.sin(lat * RAD) * Math.sin(sun.declination * RAD)) /
      (Math.cos(lat * RAD) * Math.cos(sun.declination * RAD));
    if (!(Math.abs(cosH) <= 1)) return undefined;
    t += ((Math.acos(cosH) / RAD - sun.hourAngle) / 360) * DAY_MS;
  }
  return t;
}
