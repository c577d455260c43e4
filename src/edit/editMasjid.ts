// Stand-in until masjid details editing is built.
export function showEditMasjid(
  _name: string,
  _desc: string,
  _street: string,
  _locality: string,
  _zip: string,
  _city: string,
  _state: string,
  _phone: string,
  _country: string,
  _notmasjid: string,
  _id: string,
): void {}
