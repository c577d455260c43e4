import type { LatLng } from '../platform/device';
import { device } from './context';

/** A position named by the reverse geocoder; each part empty when the geocoder lacks it. */
export interface PlaceRecord {
  locality: string;
  adminArea: string;
  country: string;
  /** ISO 3166-1 alpha-2 in capitals; empty when the geocoder lacks it. */
  countryCode: string;
}

/**
 * Names `position` from the geocoder's first result; no place when it finds nothing.
 * A failing geocoder also gives no place, so a caller waiting for the name always goes on.
 */
export function getPlace(position: LatLng, callback: (place: PlaceRecord | undefined) => void): void {
  device()
    .geocoder.reverse(position)
    .then(
      (places) => {
        const first = places[0];
        callback(
          first === undefined
            ? undefined
            : {
                locality: first.locality ?? '',
                adminArea: first.adminArea ?? '',
                country: first.country ?? '',
                countryCode: (first.countryCode ?? '').toUpperCase(),
              },
        );
      },
      () => callback(undefined),
    );
}

/** "locality adminArea country", both blanks always standing; "N/A" with no place. */
export function placeName(place: PlaceRecord | undefined): string {
  return place === undefined ? 'N/A' : `${place.locality} ${place.adminArea} ${place.country}`;
}
