// Magnetic north is not true north: a phone's compass (its magnetometer) and a browser's absolute
// orientation measure from magnetic north, while the bearing to the qibla is from true north. The
// difference at a place, its magnetic declination, comes from the World Magnetic Model 2025.
import { magvar } from 'magvar';
import type { LatLng } from '../platform/device';

/** Degrees from true north to magnetic north, east positive, at `position` on `when`. */
export function magneticDeclination(position: LatLng, when: Date | number, altitudeKm = 0): number {
  return magvar(position.lat, position.lng, altitudeKm, when);
}

/** A heading measured from magnetic north, turned to one from true north: 0 to below 360. */
export function trueHeading(magneticHeading: number, declination: number): number {
  return (((magneticHeading + declination) % 360) + 360) % 360;
}
