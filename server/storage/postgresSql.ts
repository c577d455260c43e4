// The pieces the PostgreSQL store's statements are put together from: constants only, never a value.

/** Distances on the sphere (PostGIS's mean radius), as the SQLite adapter measures them. */
export const SPHERE = 'false';
export const pointOf = (lat: string, lng: string): string =>
  `ST_SetSRID(ST_MakePoint(${lng}, ${lat}), 4326)::geography`;
export const LAT_LNG = 'ST_Y(location::geometry) AS lat, ST_X(location::geometry) AS lng';
export const ADDRESS = 'description, street, locality, city, state, zipcode, country, phone';

export const MASJID_COLUMNS = `id, name, ${LAT_LNG}, ${ADDRESS}, google_place_id, timings, not_masjid, version`;
export const PLACE_COLUMNS = `place_id, name, name_en, name_ar, ${LAT_LNG}, ${ADDRESS}`;
