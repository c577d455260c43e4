// The address columns that the masjids and places tables share, in both databases.

import type { AddressRecord } from '../records';

/** A masjid's or place's address, the place id aside, which has its own column. */
export type AddressColumns = Omit<AddressRecord, 'googlePlaceId'>;

/** The address in the order of its columns, as every statement that writes them lists them. */
export function addressValues(a: AddressColumns): string[] {
  return [a.description, a.street, a.locality, a.city, a.state, a.zipcode, a.country, a.phone];
}

export function addressOf(row: AddressColumns): AddressColumns {
  const { description, street, locality, city, state, zipcode, country, phone } = row;
  return { description, street, locality, city, state, zipcode, country, phone };
}
