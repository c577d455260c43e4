// The import of an extract's masjids into the places table, in up to three reads of the file, so that
// memory holds the masjids and their outlines' nodes but never the extract's other nodes:
//   1. places: the masjid nodes (written at once), the masjid ways and multipolygons;
//   2. outlines: the outer ways of those multipolygons (only when there are some);
//   3. positions: the nodes of those ways, for their centroids.
// Then the places of the extract's earlier import that this one did not see are removed.

import {
  holdsControl,
  isMuslimPlace,
  type OsmTags,
  type OsmType,
  PLACE_KEYS,
  placeFromTags,
} from '../directory/osmTags';
import type { Position } from '../geo';
import type { ImportedPlace, Store } from '../storage/store';
import { centroidOf } from './centroid';
import {
  IdSet,
  NO_IDS,
  type OsmElement,
  type OsmExtract,
  type OsmNode,
  type OsmRelation,
  type OsmWay,
  type ReadRequest,
} from './extract';
import { PointGrid } from './pointGrid';

export type SkipReason =
  | 'deleted'
  | 'no position'
  | 'impossible coordinates'
  | 'relation not a multipolygon'
  | 'multipolygon without outer ways'
  | 'building of a masjid mapped as a node';

export interface ImportSummary {
  added: number;
  changed: number;
  unchanged: number;
  removed: number;
  /** Places gone from the extract that verified masjids carry, kept for them. */
  kept: string[];
  skipped: Partial<Record<SkipReason, number>>;
  /** Places whose names or address held control characters, written without them. */
  cleaned: number;
}

/** Called as each read goes through the file, with the bytes read and the elements handed over. */
export type ImportProgress = (
  stage: string,
  done: number,
  total: number,
  found: { places: number; elements: number },
) => void;

export interface ImportOptions {
  /** This import's run, later than every earlier one's (the start time serves). */
  run: number;
  progress?: ImportProgress;
  /** Places written in one transaction. */
  batchSize?: number;
}

/** A way or multipolygon whose position waits for its nodes. */
interface Outlined {
  type: OsmType;
  id: number;
  version: number;
  tags: OsmWay['tags'];
  /** The ways whose nodes make its outline: itself, or a multipolygon's outer ways. */
  ways: number[];
  /** Tagged only as a mosque's building, which the masjid's own node may lie inside. */
  buildingOnly: boolean;
}

const isBuildingOnly = (tags: OsmTags): boolean =>
  tags.building === 'mosque' && tags.amenity !== 'place_of_worship';

const validPosition = (lat: number, lng: number): boolean =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** Whether any of the texts that make the place (names, address, phone) holds control characters. */
const needsCleaning = (tags: OsmWay['tags']): boolean =>
  Object.entries(tags).some(
    ([key, value]) => /^(name|addr:|phone$|contact:phone$)/.test(key) && holdsControl(value),
  );

export async function importExtract(
  store: Store,
  extract: OsmExtract,
  options: ImportOptions,
): Promise<ImportSummary> {
  const { run, progress } = options;
  const batchSize = options.batchSize ?? 5000;
  const summary: ImportSummary = {
    added: 0,
    changed: 0,
    unchanged: 0,
    removed: 0,
    kept: [],
    skipped: {},
    cleaned: 0,
  };
  const skip = (reason: SkipReason) => {
    summary.skipped[reason] = (summary.skipped[reason] ?? 0) + 1;
  };
  let batch: ImportedPlace[] = [];
  // A masjid is often mapped twice: as a node, and as the building around it tagged only as a mosque.
  const nodePlaces = new PointGrid();
  let places = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const counts = await store.importPlaces(run, batch);
    summary.added += counts.added;
    summary.changed += counts.changed;
    summary.unchanged += counts.unchanged;
    batch = [];
  };
  const write = async (
    type: OsmType,
    e: { id: number; version: number; tags: OsmWay['tags'] },
    at: Position,
  ) => {
    if (!validPosition(at.lat, at.lng)) return skip('impossible coordinates');
    if (needsCleaning(e.tags)) summary.cleaned++;
    batch.push({ ...placeFromTags(type, e.id, at, e.tags), version: e.version });
    if (type === 'node') nodePlaces.add(at);
    places++;
    if (batch.length >= batchSize) await flush();
  };

  async function readAll(stage: string, request: ReadRequest, take: (e: OsmElement) => Promise<void> | void) {
    let elements = 0;
    for await (const block of extract.read(request)) {
      for (const element of block.elements) {
        elements++;
        await take(element);
      }
      progress?.(stage, block.done, block.total, { places, elements });
    }
  }

  // 1. The masjids themselves.
  const outlined: Outlined[] = [];
  const wayRefs = new Map<number, number[]>();
  await readAll('places', { keys: PLACE_KEYS, nodeIds: NO_IDS, wayIds: NO_IDS }, async (e) => {
    if (!isMuslimPlace(e.tags)) return;
    if (!e.visible) return skip('deleted');
    if (e.type === 'node') return placeNode(e);
    if (e.type === 'way') {
      wayRefs.set(e.id, e.refs);
      outlined.push({ ...e, ways: [e.id], buildingOnly: isBuildingOnly(e.tags) });
      return;
    }
    const outer = outerWays(e);
    if (outer !== undefined) outlined.push({ ...e, ways: outer, buildingOnly: isBuildingOnly(e.tags) });
  });

  async function placeNode(node: OsmNode) {
    if (node.lat === undefined || node.lon === undefined) return skip('no position');
    await write('node', node, { lat: node.lat, lng: node.lon });
  }

  function outerWays(relation: OsmRelation): number[] | undefined {
    // Older multipolygons leave the outer ways' role empty.
    const outer = relation.members.filter((m) => m.type === 'way' && (m.role === 'outer' || m.role === ''));
    if (relation.tags.type !== 'multipolygon') skip('relation not a multipolygon');
    else if (outer.length === 0) skip('multipolygon without outer ways');
    else return outer.map((m) => m.ref);
    return undefined;
  }

  // 2. The outer ways that are not masjids themselves.
  const missingWays = IdSet.of(outlined.flatMap((o) => o.ways).filter((id) => !wayRefs.has(id)));
  if (missingWays.size > 0) {
    await readAll('outlines', { keys: new Set(), nodeIds: NO_IDS, wayIds: missingWays }, (e) => {
      if (e.type === 'way' && e.visible && missingWays.has(e.id)) wayRefs.set(e.id, e.refs);
    });
  }

  // 3. The outlines' nodes.
  const nodeIds = IdSet.of([...wayRefs.values()].flat());
  const lats = new Float64Array(nodeIds.size).fill(Number.NaN);
  const lngs = new Float64Array(nodeIds.size).fill(Number.NaN);
  if (outlined.length > 0) {
    await readAll('positions', { keys: new Set(), nodeIds, wayIds: NO_IDS }, (e) => {
      if (e.type !== 'node' || !e.visible || e.lat === undefined || e.lon === undefined) return;
      const i = nodeIds.indexOf(e.id);
      if (i < 0 || !validPosition(e.lat, e.lon)) return;
      lats[i] = e.lat;
      lngs[i] = e.lon;
    });
  }
  const ringOf = (way: number): Position[] =>
    (wayRefs.get(way) ?? []).flatMap((ref) => {
      const i = nodeIds.indexOf(ref);
      const lat = lats[i] ?? Number.NaN;
      const lng = lngs[i] ?? Number.NaN;
      return Number.isNaN(lat) ? [] : [{ lat, lng }];
    });
  for (const o of outlined) {
    const rings = o.ways.map(ringOf);
    const centre = centroidOf(rings);
    if (centre === undefined) skip('no position');
    else if (o.buildingOnly && nodePlaces.anyInside(rings)) skip('building of a masjid mapped as a node');
    else await write(o.type, o, centre);
  }
  await flush();

  const end = await store.endImport(run);
  summary.removed = end.removed;
  summary.kept = end.kept;
  return summary;
}
