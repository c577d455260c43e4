// Test support: masjid records as the service sends them, and a run with its map made.
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { freshApp } from '../kernel/testing';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { type MasjidRecord, UNVERIFIED_ID } from '../service/records';

export const centre = { lat: 52.4533811, lng: -1.9281113 };

/** A verified masjid with no times, `i` km north of the centre unless overridden. */
export function masjid(name: string, more: Partial<MasjidRecord> = {}, i = 0): MasjidRecord {
  return {
    masjidId: `m${i}`,
    masjidName: name,
    Distance: i,
    masjidLocation: { type: 'Point', coordinates: [centre.lng, centre.lat + i / 100] },
    ...more,
  };
}

export function unverified(name: string): MasjidRecord {
  return masjid(name, { masjidId: UNVERIFIED_ID, masjidAddress: { googlePlaceId: 'ChIJx' } });
}

export function masjids(count: number): MasjidRecord[] {
  return Array.from({ length: count }, (_, i) => masjid(`Masjid ${i}`, {}, i));
}

/** A fresh run whose map stands at the centre, zoom 13, as after the first fix. */
export function appWithMap(): { device: SimulatedDevice; map: SimulatedMap } {
  const device = freshApp();
  state.map = device.maps.create(el('mapView'), { target: centre, zoom: 13 });
  return { device, map: device.maps.map };
}
