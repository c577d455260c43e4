// The PostgreSQL store's point searches: the rows of a table within a circle, nearest first, then by
// id, at most the limit, found through the GiST index walking out from the centre.

import type pg from 'pg';
import type { Position } from '../geo';
import { pointOf, SPHERE } from './postgresSql';

type Table = 'masjids' | 'places';

/** A row as a search hands it back: its columns and its distance from the centre on the sphere. */
export type NearRow<Row> = Row & { distance_m: number };

/** How far the index had walked when it reached the row (`<->`, on the sphere, its own rounding). */
type Walked<Row> = NearRow<Row> & { reach_m: number };

/**
 * The usual search: the index walks out from the centre, within the radius, through the nearest
 * `limit` rows and the one after them, and SQL measures and orders those as the whole circle's search
 * would. A sparse circle costs one walk through the few rows it holds, a crowded one a walk through
 * `limit` + 1 of its many.
 */
function walkQuery(table: Table, columns: string): string {
  const centre = pointOf('$1::float8', '$2::float8');
  return `SELECT ${columns}, reach_m, ST_Distance(location, ${centre}, ${SPHERE}) AS distance_m FROM (
      SELECT *, location <-> ${centre} AS reach_m FROM ${table}
       WHERE ST_DWithin(location, ${centre}, $3::float8, ${SPHERE})
       ORDER BY location <-> ${centre} LIMIT $4::bigint + 1
    ) walk ORDER BY distance_m, id`;
}

/**
 * The search for where the walk cannot tell: the index first walks to the `limit`-th nearest, and the
 * search measures, orders and limits every row within that reach and a metre over, which keeps every
 * row at the `limit`-th distance however the two measures round.
 */
function reachQuery(table: Table, columns: string): string {
  const centre = pointOf('$1::float8', '$2::float8');
  const reach = `(SELECT max(k) + 1 FROM (
      SELECT location <-> ${centre} AS k FROM ${table}
       WHERE ST_DWithin(location, ${centre}, $3::float8, ${SPHERE})
       ORDER BY location <-> ${centre} LIMIT $4
    ) nearest)`;
  return `SELECT ${columns}, ST_Distance(location, ${centre}, ${SPHERE}) AS distance_m FROM ${table}
    WHERE ST_DWithin(location, ${centre}, least($3::float8, ${reach}), ${SPHERE})
    ORDER BY distance_m, id LIMIT $4`;
}

/**
 * Whether the walk's row after the `limit`-th lies within a metre of it. Where it does, a row that
 * the walk left out may yet come first by the exact distance and the id: one at the same distance
 * with a smaller id (the walk takes equal distances in no particular order), or one that the two
 * measures' rounding puts on the other side.
 */
function closeBehind(walked: readonly { reach_m: number }[], limit: number): boolean {
  const reaches = walked.map((r) => r.reach_m).sort((a, b) => a - b);
  const last = reaches[limit];
  const limitth = reaches[limit - 1];
  return last !== undefined && limitth !== undefined && last <= limitth + 1;
}

/** The search of `table`, its columns as the caller's row type names them; each connection plans it once. */
export function nearSearch<Row extends pg.QueryResultRow>(
  table: Table,
  columns: string,
): (db: pg.Pool, centre: Position, radiusM: number, limit: number) => Promise<NearRow<Row>[]> {
  const walk = { name: `${table}-near-walk`, text: walkQuery(table, columns) };
  const reach = { name: `${table}-near-reach`, text: reachQuery(table, columns) };
  return async (db, centre, radiusM, limit) => {
    if (limit < 1) return [];
    const values = [centre.lat, centre.lng, radiusM, limit];
    const walked = (await db.query<Walked<Row>>({ ...walk, values })).rows;
    // Fewer than the walk's limit: it went through every row of the circle.
    if (walked.length <= limit) return walked;
    if (!closeBehind(walked, limit)) return walked.slice(0, limit);
    return (await db.query<NearRow<Row>>({ ...reach, values })).rows;
  };
}
