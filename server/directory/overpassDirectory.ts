// A directory on OpenStreetMap through the Overpass API: muslim places of worship around a point.
// Place ids are the OSM element ids ("osm-node-123"), so a lookup asks for exactly that element.

import { distanceM, type Position } from '../geo';
import type { DirectoryPlace, Near } from '../storage/store';
import type { PlacesDirectory } from './directory';
import { placeFromTags } from './osmTags';

interface OverpassElement {
  type: 'node' | 'way' | 'relation';
  id: number;
  lat?: number;
  lon?: number;
  center?: { lat: number; lon: number };
  tags?: Record<string, string>;
}

/**
 * The part of `fetch` that the directory uses, small enough for a test to supply its own function.
 */
export type Fetcher = (
  url: string,
  init: { method: 'POST'; body: string; headers: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/**
 * The captured type and digits go straight into the query text, so the pattern is anchored at both
 * ends and admits nothing but digits after the type.
 */
const ID_FORM = /^osm-(node|way|relation)-(\d{1,15})$/;
const SELECTOR = '["amenity"="place_of_worship"]["religion"="muslim"]';

/**
 * Gives undefined for an element without coordinates, which `query` then drops. Missing tags count
 * as none, so the place gets empty texts.
 */
function placeOf(element: OverpassElement): DirectoryPlace | undefined {
  // Ways and relations carry their centre; nodes their own position.
  const lat = element.center?.lat ?? element.lat;
  const lng = element.center?.lon ?? element.lon;
  if (lat === undefined || lng === undefined) return undefined;
  return placeFromTags(element.type, element.id, { lat, lng }, element.tags ?? {});
}

/**
 * A reply without an element list throws, so that it can't pass for a search that found nothing.
 * Single entries without a type or a numeric id are only skipped.
 */
function elementsOf(reply: unknown): OverpassElement[] {
  if (
    typeof reply !== 'object' ||
    reply === null ||
    !('elements' in reply) ||
    !Array.isArray(reply.elements)
  ) {
    throw new Error('the Overpass reply holds no element list');
  }
  return reply.elements.filter(
    (e: unknown): e is OverpassElement =>
      typeof e === 'object' && e !== null && 'type' in e && 'id' in e && typeof e.id === 'number',
  );
}

export function overpassDirectory(endpoint: string, fetcher: Fetcher = fetch): PlacesDirectory {
  async function query(ql: string): Promise<DirectoryPlace[]> {
    const reply = await fetcher(endpoint, {
      method: 'POST',
      body: `data=${encodeURIComponent(ql)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Checked before the body is parsed, since an error reply need not be JSON.
    if (!reply.ok) throw new Error(`Overpass answered ${reply.status}`);
    return elementsOf(await reply.json())
      .map(placeOf)
      .filter((p): p is DirectoryPlace => p !== undefined);
  }

  return {
    async near(centre: Position, radiusM: number, limit: number): Promise<Near<DirectoryPlace>[]> {
      const around = `(around:${Math.round(radiusM)},${centre.lat},${centre.lng})`;
      const places = await query(
        `[out:json][timeout:20];(node${SELECTOR}${around};way${SELECTOR}${around};relation${SELECTOR}${around};);out center tags;`,
      );
      // Overpass matches a way by its outline, so its centre can lie beyond the radius; distances
      // are therefore measured again here. The cut to `limit` must follow the sort, or nearer
      // places could be lost.
      return places
        .map((item) => ({ item, distanceM: distanceM(centre, item.position) }))
        .filter((n) => n.distanceM <= radiusM)
        .sort((a, b) => a.distanceM - b.distanceM)
        .slice(0, limit);
    },
    async byId(placeId: string): Promise<DirectoryPlace | undefined> {
      const match = ID_FORM.exec(placeId);
      if (match === null) return undefined;
      const [, type, id] = match;
      const places = await query(`[out:json][timeout:20];${type}(${id});out center tags;`);
      // Undefined when the reply has no usable element, the same answer as for an id of another
      // form.
      return places[0];
    },
  };
}
