// The qibla's direction: the initial great-circle bearing from the user to the Kaaba.

/** The Kaaba in Makkah. */
export const QIBLA = { lat: 21.422508, lng: 39.826188 } as const;

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** An angle in radians as a bearing: degrees from 0 to below 360, clockwise from north. */
export function toBearing(radians: number): number {
  return (toDegrees(radians) + 360) % 360;
}

/** The initial bearing of the great circle from the first position to the second. */
export function bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const deltaLambda = toRadians(lon2 - lon1);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return toBearing(Math.atan2(y, x));
}

/**
 * The bearing to the qibla as the compass holds it, rounded to 14 decimal places.
 * toFixed rounds the exact binary value; scaling by 1e14 would pass 2^53 and lose digits.
 */
export function qiblaBearing(lat: number, lng: number): number {
  return Number(bearing(lat, lng, QIBLA.lat, QIBLA.lng).toFixed(14));
}
