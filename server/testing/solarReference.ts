// An exact reference for the prayer times, independent of the prayer-time library: the sun's position
// by NOAA's solar calculator equations (after Meeus, Astronomical Algorithms), and each time found by
// bisection on the sun's true altitude at the instant itself, Asr from the declination at the transit.

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
const J2000 = 2_451_545;
/** The altitude of the sun's centre at sunrise and sunset: refraction and the sun's radius. */
export const HORIZON_ALTITUDE = -0.8333;

const julianDay = (ms: number): number => ms / DAY_MS + 2_440_587.5;
const mod360 = (x: number): number => ((x % 360) + 360) % 360;

export interface Sun {
  /** Degrees. */
  declination: number;
  /** Apparent solar time less mean solar time, minutes. */
  equationOfTime: number;
}

/** The sun at an instant (ms since 1970, UT). */
export function sunAt(ms: number): Sun {
  const t = (julianDay(ms) - J2000) / 36_525;
  const l0 = mod360(280.46646 + t * (36_000.76983 + t * 0.0003032));
  const m = 357.52911 + t * (35_999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const centre =
    Math.sin(m * RAD) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m * RAD) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m * RAD) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const apparentLongitude = l0 + centre - 0.00569 - 0.00478 * Math.sin(omega * RAD);
  const meanObliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = meanObliquity + 0.00256 * Math.cos(omega * RAD);
  const declination = Math.asin(Math.sin(obliquity * RAD) * Math.sin(apparentLongitude * RAD)) / RAD;
  const y = Math.tan((obliquity / 2) * RAD) ** 2;
  const eot =
    y * Math.sin(2 * l0 * RAD) -
    2 * e * Math.sin(m * RAD) +
    4 * e * y * Math.sin(m * RAD) * Math.cos(2 * l0 * RAD) -
    0.5 * y * y * Math.sin(4 * l0 * RAD) -
    1.25 * e * e * Math.sin(2 * m * RAD);
  return { declination, equationOfTime: (4 * eot) / RAD };
}

/** The sun's hour angle at the longitude, degrees in (-180, 180]. */
export function hourAngle(ms: number, lng: number): number {
  const minutesOfDay = (((ms % DAY_MS) + DAY_MS) % DAY_MS) / 60_000;
  const solarMinutes = minutesOfDay + sunAt(ms).equationOfTime + 4 * lng;
  const h = mod360(solarMinutes / 4 - 180);
  return h > 180 ? h - 360 : h;
}

/** The sun's true (unrefracted) altitude, degrees. */
export function altitude(ms: number, lat: number, lng: number): number {
  const { declination } = sunAt(ms);
  const sin =
    Math.sin(lat * RAD) * Math.sin(declination * RAD) +
    Math.cos(lat * RAD) * Math.cos(declination * RAD) * Math.cos(hourAngle(ms, lng) * RAD);
  return Math.asin(Math.max(-1, Math.min(1, sin))) / RAD;
}

/** The solar transit nearest to the instant. */
export function transitNear(ms: number, lng: number): number {
  let t = ms;
  for (let i = 0; i < 5; i++) t -= (hourAngle(t, lng) / 360) * DAY_MS;
  return t;
}

/** Where f changes sign between a and b (f(a) and f(b) of opposite signs), to well under a second. */
function bisect(f: (ms: number) => number, a: number, b: number): number {
  let [lo, hi] = [a, b];
  const rising = f(lo) < 0;
  while (hi - lo > 100) {
    const mid = (lo + hi) / 2;
    if (f(mid) < 0 === rising) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The instant the sun's altitude passes `target`, in the half day before (`after` false) or after the
 * transit; undefined when it never does.
 */
export function altitudeCrossing(
  p: Position,
  transit: number,
  target: number,
  after: boolean,
): number | undefined {
  const edge = transit + (after ? DAY_MS / 2 : -DAY_MS / 2);
  const f = (ms: number): number => altitude(ms, p.lat, p.lng) - target;
  if (f(transit) <= 0 || f(edge) >= 0) return undefined;
  return after ? bisect(f, transit, edge) : bisect(f, edge, transit);
}

/** The altitude at which a shadow is `factor` times the object's length longer than at the transit. */
export function asrAltitude(lat: number, declinationAtTransit: number, factor: number): number {
  return Math.atan(1 / (factor + Math.tan(Math.abs(lat - declinationAtTransit) * RAD))) / RAD;
}

export interface ReferenceDay {
  transit: number;
  sunrise: number | undefined;
  sunset: number | undefined;
  /** Shafi (shadow factor 1) and Hanafi (2). */
  asr: { shafi: number | undefined; hanafi: number | undefined };
  /** Undefined when the twilight of that depth never ends. */
  dawn: (depression: number) => number | undefined;
  dusk: (depression: number) => number | undefined;
}

/** The exact times of the solar day whose transit lies nearest to `noonMs`. */
export function referenceDay(p: Position, noonMs: number): ReferenceDay {
  const transit = transitNear(noonMs, p.lng);
  const { declination } = sunAt(transit);
  // The shadow rule needs the sun above the horizon at noon.
  const asr = (factor: number): number | undefined =>
    Math.abs(p.lat - declination) >= 90
      ? undefined
      : altitudeCrossing(p, transit, asrAltitude(p.lat, declination, factor), true);
  return {
    transit,
    sunrise: altitudeCrossing(p, transit, HORIZON_ALTITUDE, false),
    sunset: altitudeCrossing(p, transit, HORIZON_ALTITUDE, true),
    asr: { shafi: asr(1), hanafi: asr(2) },
    dawn: (depression) => altitudeCrossing(p, transit, -depression, false),
    dusk: (depression) => altitudeCrossing(p, transit, -depression, true),
  };
}
