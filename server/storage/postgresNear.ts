// The PostgreSQL store's point searches: the rows of a table within a circle, nearest first, then by
// id, at most the limit, found through the GiST index walking out from the centre.

import type pg from 'pg';
import type { Position } from '../geo';
import { pointOf, SPHERE } from './postgresSql';

type Table = 'masjids' | 'places';

/** A row as a search hands it back: its columns and its distance from the centre on the sphere. */
export type NearRow<Row> = Row & { distance_m: number };

/**
 * The usual search: the index walks out from the centre, within the radius, through the nearest
 * `limit` rows and the one after them, nearest first by its own measure (`<->`, on the sphere), and
 * SQL measures each. A sparse circle costs one walk through the few rows it holds, a crowded one a
 * walk through `limit` + 1 of its many.
 */
function walkQuery(table: Table, columns: string): string {
  const centre = pointOf('$1::float8', '$2::float8');
  return `SELECT ${columns}, ST_Distance(location, ${centre}, ${SPHERE}) AS distance_m
    FROM ${table} WHERE ST_DWithin(location, ${centre}, $3::float8, ${SPHERE})
    ORDER BY location <-> ${centre} LIMIT $4::bigint + 1`;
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
 * Whether a row that the walk did not reach may yet come among the nearest `limit`. Such rows lie at
 * least as far as the walk's last by the index's measure, which rounds otherwise than the exact one by
 * far less than half a metre: only where the last lies within a metre of the farthest before it can
 * one of them come first, at the same distance with a smaller id (the walk takes equal distances in no
 * particular order) or on the other side by the rounding.
 */
function mayLeaveOutNearer(walked: readonly { distance_m: number }[], limit: number): boolean {
  const after = walked[limit];
  if (after === undefined) return false;
  const farthest = Math.max(...walked.slice(0, limit).map((r) => r.distance_m));
  return after.distance_m <= farthest + 1;
}

/** Ids are whole numbers without leading zeros, written out as text: the shorter is the smaller. */
const byId = (a: string, b: string): number => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

/** The row's id, among its columns: it orders rows at the same distance. */
type Ided = { id: string };

const nearestFirst = (a: NearRow<Ided>, b: NearRow<Ided>): number =>
  a.distance_m - b.distance_m || byId(a.id, b.id);

/** The search of `table`, its columns as the caller's row type names them; each connection plans it once. */
export function nearSearch<Row extends pg.QueryResultRow & Ided>(
  table: Table,
  columns: string,
): (db: pg.Pool, centre: Position, radiusM: number, limit: number) => Promise<NearRow<Row>[]> {
  const walk = { name: `${table}-near-walk`, text: walkQuery(table, columns) };
  const reach = { name: `${table}-near-reach`, text: reachQuery(table, columns) };
  return async (db, centre, radiusM, limit) => {
    if (limit < 1) return [];
    const values = [centre.lat, centre.lng, radiusM, limit];
    // An object literal of one shape at every call: a spread copy of `walk` measured slower.
    const walked = (await db.query<NearRow<Row>>({ name: walk.name, text: walk.text, values })).rows;
    // Either the walk went through every row of the circle, or its last lies clearly farther than
    // the others: the nearest `limit` of the circle are among the walk's.
    if (!mayLeaveOutNearer(walked, limit)) return walked.sort(nearestFirst).slice(0, limit);
    return (await db.query<NearRow<Row>>({ name: reach.name, text: reach.text, values })).rows;
  };
}
