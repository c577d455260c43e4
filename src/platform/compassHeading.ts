// The heading of a device from its orientation angles (W3C DeviceOrientation: the device frame is
// turned from the earth frame East-North-Up by alpha about z, then beta about x, then gamma about y).
//
// The textbook formula gives the direction the back of the device points, which is right for a
// device held upright and 0/0 for one lying flat, the usual way to hold a compass. This one takes the
// direction the user faces: the top edge of a flat device, the back of an upright one, and between
// the two the top edge plus the back weighted by how far the top edge is raised.

import type { OrientationAngles } from './device';

const RAD = Math.PI / 180;

/** Degrees from north, clockwise, 0 to below 360. */
export function compassHeading({ alpha, beta, gamma, heading }: OrientationAngles): number {
  if (heading !== undefined) return ((heading % 360) + 360) % 360;
  const a = (alpha ?? 0) * RAD;
  const b = (beta ?? 0) * RAD;
  const g = (gamma ?? 0) * RAD;
  const [sa, ca, sb, cb, sg, cg] = [
    Math.sin(a),
    Math.cos(a),
    Math.sin(b),
    Math.cos(b),
    Math.sin(g),
    Math.cos(g),
  ];
  // East and north parts of the top edge (the device's y axis) and of its back (minus its z axis).
  const top = { east: -sa * cb, north: ca * cb };
  const back = { east: -ca * sg - sa * sb * cg, north: -sa * sg + ca * sb * cg };
  let east = top.east + sb * back.east;
  let north = top.north + sb * back.north;
  // Only a device turned upside down and tipped away from the user cancels the two; its top edge decides.
  if (Math.hypot(east, north) < 1e-9) [east, north] = [top.east, top.north];
  const degrees = Math.atan2(east, north) / RAD;
  return (degrees + 360) % 360;
}
