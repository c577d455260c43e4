// The address columns that the masjids and places tables share, in both databases.

export interface AddressColumns {
  description: string;
  street: string;
  locality: string;
  city: string;
  state: string;
  zipcode: string;
  country: string;
  phone: string;
}

/** The address in the order of its columns, as every statement that writes them lists them. */
export function addressValues(a: AddressColumns): string[] {
  return [a.description, a.street, a.locality, a.city, a.state, a.zipcode, a.country, a.phone];
}

export function addressOf(row: AddressColumns): AddressColumns {
  const { description, street, locality, city, state, zipcode, country, phone } = row;
  return { description, street, locality, city, state, zipcode, country, phone };
}
