/*
 * Imports two small hand-made extracts, a first and its successor, into each test database and in
 * each file format, and compares both the summary counts and the stored places. One description of
 * the map is written out as PBF, XML or bzipped XML, read back through `openExtract` and handed to
 * `importExtract`, so the formats must agree on everything but the nodes that PBF cannot express
 * here. The runs of a test build on each other: the second and third are judged by what the
 * earlier ones left in the store. A last test reads imported places through the running service.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressRecord, type MasjidRecord } from '../records';
import type { DirectoryPlace, Store } from '../storage/store';
import { TEST_ADAPTERS, type TestDatabase } from '../storage/testStores';
import { type NodeOut, pbfExtract, type RelationOut, type WayOut } from '../testing/osmPbfWriter';
import { startTestService } from '../testing/testService';
import { importExtract } from './importPlaces';
import { openExtract } from './openExtract';

const MOSQUE = { amenity: 'place_of_worship', religion: 'muslim' };
/** A square of four nodes from `id`, `size` degrees wide, south-west corner at (lat, lon). */
const square = (id: number, lat: number, lon: number, size: number): NodeOut[] => [
  { id, lat, lon },
  { id: id + 1, lat, lon: lon + size },
  { id: id + 2, lat: lat + size, lon: lon + size },
  { id: id + 3, lat: lat + size, lon },
];
/**
 * Repeats the first node at the end, which makes the way a closed ring: ring(10) is 10, 11, 12,
 * 13, 10. Without the repeat `centroidOf` would take it for an open way and average its points.
 */
const ring = (id: number): number[] => [id, id + 1, id + 2, id + 3, id];

/**
 * An extract independent of its file format; `written` turns it into a file.
 */
interface Extract {
  nodes: NodeOut[];
  /** Nodes that only the XML form can hold: without a position. */
  unplaced: number[];
  ways: WayOut[];
  relations: RelationOut[];
}

/** Masjids in Sarajevo, far from the demo data, with the faults a real extract holds. */
const FIRST: Extract = {
  nodes: [
    {
      id: 1,
      lat: 43.8563,
      lon: 18.4131,
      tags: {
        ...MOSQUE,
        name: 'Gazi Husrev-begova džamija',
        'name:en': 'Gazi Husrev-beg Mosque',
        'name:ar': 'جامع الغازي خسرو بك',
        'addr:housenumber': '8',
        'addr:street': 'Sarači',
        'addr:city': 'Sarajevo',
        'addr:postcode': '71000',
        'addr:country': 'BA',
        phone: '+387 33 532 144',
      },
    },
    { id: 2, lat: 43.857, lon: 18.42, tags: { amenity: 'place_of_worship', place_of_worship: 'musalla' } },
    {
      id: 3,
      lat: 43.858,
      lon: 18.421,
      tags: { amenity: 'place_of_worship', religion: 'christian', name: 'Church' },
    },
    { id: 4, lat: 43.859, lon: 18.422, visible: false, tags: { ...MOSQUE, name: 'Deleted Mosque' } },
    { id: 5, lat: 95, lon: 18.423, tags: { ...MOSQUE, name: 'Off the Globe' } },
    { id: 6, lat: 43.86, lon: 18.424, tags: { ...MOSQUE, name: '\tMasjid\u0085 Bilal\n' } },
    // A masjid mapped as a node inside its building, which is tagged only as a mosque.
    { id: 9, lat: 43.8705, lon: 18.4405, tags: { ...MOSQUE, name: 'Emperor Mosque' } },
    ...square(40, 43.87, 18.44, 0.001),
    ...square(10, 43.85, 18.41, 0.001),
    ...square(20, 43.86, 18.42, 0.001),
    // An inner ring in a corner of the outer one, which must not move its centre.
    ...square(30, 43.8608, 18.4208, 0.0001),
  ],
  unplaced: [7],
  ways: [
    { id: 100, refs: ring(10), tags: { building: 'mosque', name: 'Careva džamija' } },
    { id: 101, refs: [900, 901, 902], tags: { building: 'mosque', name: 'Outside the Extract' } },
    { id: 102, refs: ring(10), tags: { building: 'mosque', religion: 'christian' } },
    { id: 103, refs: ring(40), tags: { building: 'mosque' } },
    { id: 200, refs: ring(20) },
    { id: 201, refs: ring(30) },
  ],
  relations: [
    {
      id: 300,
      tags: { ...MOSQUE, type: 'multipolygon', name: 'Ali Pasha Mosque' },
      members: [
        { type: 'way', ref: 200, role: 'outer' },
        { type: 'way', ref: 201, role: 'inner' },
      ],
    },
    { id: 301, tags: { ...MOSQUE, type: 'site' }, members: [{ type: 'node', ref: 1, role: '' }] },
  ],
};

/** A week later: one masjid renamed, one new, the musalla and Careva džamija gone. */
const SECOND: Extract = {
  ...FIRST,
  nodes: [
    ...FIRST.nodes
      .filter((n) => n.id !== 2)
      .map((n) => (n.id === 1 ? { ...n, version: 2, tags: { ...n.tags, name: 'Begova džamija' } } : n)),
    { id: 8, lat: 43.87, lon: 18.43, tags: { ...MOSQUE, name: 'New Masjid' } },
  ],
  ways: FIRST.ways.filter((w) => w.id !== 100),
};

const place = (placeId: string, name: string, lat: number, lng: number): DirectoryPlace => ({
  placeId,
  name,
  position: { lat, lng },
  address: addressRecord(),
});

/**
 * Sorted by place id, as `importedPlaces` returns them. Ways and relations stand at the centre of
 * their squares: way 100 starts at (43.85, 18.41) and is 0.001 wide, which gives (43.8505,
 * 18.4105). Relation 300 has the centre of its outer ring alone. The name of node 6 has lost its
 * tab, line break and U+0085.
 */
const EXPECTED_FIRST: DirectoryPlace[] = [
  {
    placeId: 'osm-node-1',
    name: 'Gazi Husrev-begova džamija',
    nameEn: 'Gazi Husrev-beg Mosque',
    nameAr: 'جامع الغازي خسرو بك',
    position: { lat: 43.8563, lng: 18.4131 },
    address: {
      description: '8 Sarači, Sarajevo, 71000, BA',
      street: '8 Sarači',
      locality: '',
      city: 'Sarajevo',
      state: '',
      zipcode: '71000',
      country: 'BA',
      phone: '+387 33 532 144',
    },
  },
  place('osm-node-2', '', 43.857, 18.42),
  place('osm-node-6', 'Masjid Bilal', 43.86, 18.424),
  place('osm-node-9', 'Emperor Mosque', 43.8705, 18.4405),
  place('osm-relation-300', 'Ali Pasha Mosque', 43.8605, 18.4205),
  place('osm-way-100', 'Careva džamija', 43.8505, 18.4105),
];

/**
 * Tabs and line breaks become character references, a tab being &#9;, because an XML parser turns
 * literal ones in an attribute into spaces. The name of node 6 would then reach the import without
 * the characters it is there to test.
 */
const escaped = (s: string): string => s.replace(/[&<>"\t\n]/g, (c) => `&#${c.charCodeAt(0)};`);
const tagsXml = (tags: Record<string, string> | undefined): string =>
  Object.entries(tags ?? {})
    .map(([k, v]) => `<tag k="${escaped(k)}" v="${escaped(v)}"/>`)
    .join('');
/**
 * `visible` is written only when false, and a version left out counts as 1, so node 1 with version
 * 2 in the second extract reads as a newer edit.
 */
const info = (e: { id: number; version?: number; visible?: boolean }): string =>
  `id="${e.id}" version="${e.version ?? 1}"${e.visible === false ? ' visible="false"' : ''}`;

/**
 * Nodes come first, then ways, then relations, the customary order of OpenStreetMap files. The
 * unplaced nodes are tagged as mosques, so that it is the missing lat and lon, not their tags,
 * that gets them skipped.
 */
function osmXml(x: Extract): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="test">',
    ...x.nodes.map((n) => `<node ${info(n)} lat="${n.lat}" lon="${n.lon}">${tagsXml(n.tags)}</node>`),
    ...x.unplaced.map(
      (id) => `<node id="${id}" version="1">${tagsXml({ ...MOSQUE, name: 'Nowhere' })}</node>`,
    ),
    ...x.ways.map(
      (w) => `<way ${info(w)}>${w.refs.map((r) => `<nd ref="${r}"/>`).join('')}${tagsXml(w.tags)}</way>`,
    ),
    ...x.relations.map(
      (r) =>
        `<relation ${info(r)}>${r.members.map((m) => `<member type="${m.type}" ref="${m.ref}" role="${m.role}"/>`).join('')}${tagsXml(r.tags)}</relation>`,
    ),
    '</osm>',
  ].join('\n');
}

const dir = mkdtempSync(join(tmpdir(), 'tavalon-osm-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The extract written as the format asks, and its path. */
function written(x: Extract, name: string, format: Format): string {
  const path = join(dir, `${name}${format.suffix}`);
  // The unplaced nodes are not handed to the PBF writer, hence the lower `noPosition` of that
  // format.
  if (format.suffix === '.osm.pbf') writeFileSync(path, pbfExtract(x.nodes, x.ways, x.relations));
  else {
    const xml = Buffer.from(osmXml(x));
    // Needs the bzip2 program on the machine that runs the tests. With -c it writes the compressed
    // bytes to stdout, which spawnSync returns as a Buffer when no encoding is set.
    const bzipped = format.suffix === '.osm.bz2' ? spawnSync('bzip2', ['-c'], { input: xml }).stdout : xml;
    writeFileSync(path, bzipped);
  }
  return path;
}

interface Format {
  suffix: '.osm.pbf' | '.osm' | '.osm.bz2';
  /** The XML forms hold a node without a position besides the way whose nodes are missing. */
  noPosition: number;
}
/**
 * Way 101 refers only to nodes that the extract lacks, which makes one in every format; the XML
 * forms add node 7.
 */
const FORMATS: Format[] = [
  { suffix: '.osm.pbf', noPosition: 1 },
  { suffix: '.osm', noPosition: 2 },
  { suffix: '.osm.bz2', noPosition: 2 },
];

/**
 * The batch size of 2 makes even the six places of the first extract fill more than one batch.
 */
async function importFile(store: Store, path: string, run: number) {
  const extract = await openExtract(path);
  try {
    // The await matters: with a bare return the finally block would close the extract while the
    // import was still reading it.
    return await importExtract(store, extract, { run, batchSize: 2 });
  } finally {
    await extract.close();
  }
}

/**
 * The circle of 20 km holds all the places of both extracts, and the limit of 100 is well above
 * their number. Sorting by id keeps the comparison free of the order in which the search returns
 * them.
 */
async function importedPlaces(store: Store): Promise<DirectoryPlace[]> {
  const found = await store.placesNear({ lat: 43.86, lng: 18.42 }, 20_000, 100);
  return found.map((n) => n.item).sort((a, b) => a.placeId.localeCompare(b.placeId));
}

/**
 * Ids are compared first, so a missing or extra place fails by name and the fallback below never
 * decides a result. Positions are compared apart from the rest, to within 0.00000005 degrees,
 * because a computed centre is seldom exact in floating point.
 */
const expectPlaces = (actual: DirectoryPlace[], expected: DirectoryPlace[]) => {
  expect(actual.map((p) => p.placeId)).toEqual(expected.map((p) => p.placeId));
  actual.forEach((p, i) => {
    const { position, ...rest } = expected[i] ?? place('', '', 0, 0);
    expect(p).toMatchObject(rest);
    expect(p.position.lat).toBeCloseTo(position.lat, 7);
    expect(p.position.lng).toBeCloseTo(position.lng, 7);
  });
};

for (const adapter of TEST_ADAPTERS) {
  describe.skipIf(adapter.skipped !== undefined)(`importing an extract into ${adapter.name}`, () => {
    let database: TestDatabase;
    let store: Store;

    // Each test gets a database of its own, so run numbers can start again at 1.
    beforeEach(async () => {
      database = await adapter.create();
      store = await database.open();
    });
    afterEach(async () => {
      await store.close();
      await database.drop();
    });

    describe.each(FORMATS)('from $suffix', (format) => {
      it('takes the masjids, skips or cleans the faulty ones, and follows the next extract', async () => {
        const first = await importFile(store, written(FIRST, 'first', format), 1);
        // Added are nodes 1, 2, 6 and 9, way 100 and relation 300. Way 103 is skipped because node
        // 9 lies inside it. The church and way 102, a mosque building tagged as Christian, appear
        // under no reason at all: they are not counted as skipped.
        expect(first).toEqual({
          added: 6,
          changed: 0,
          unchanged: 0,
          removed: 0,
          kept: [],
          skipped: {
            deleted: 1,
            'impossible coordinates': 1,
            'no position': format.noPosition,
            'relation not a multipolygon': 1,
            'building of a masjid mapped as a node': 1,
          },
          cleaned: 1,
        });
        expectPlaces(await importedPlaces(store), EXPECTED_FIRST);

        // A verified masjid now carries the place id of way 100, which the second extract no
        // longer holds. That makes the import keep the place, while node 2, equally gone but
        // carried by no masjid, is removed.
        await store.addMasjid(
          {
            name: 'Careva džamija',
            position: { lat: 43.8505, lng: 18.4105 },
            address: addressRecord({ googlePlaceId: 'osm-way-100' }),
            timings: null,
            notMasjid: false,
          },
          'editor@tavalon.local',
        );
        // Node 8 is added, node 1 renamed and node 2 removed; nodes 6 and 9 and relation 300 stay
        // as they were. Way 100 is reported as kept and not among the unchanged.
        const second = await importFile(store, written(SECOND, 'second', format), 2);
        expect(second).toMatchObject({
          added: 1,
          changed: 1,
          unchanged: 3,
          removed: 1,
          kept: ['osm-way-100'],
        });
        expectPlaces(await importedPlaces(store), [
          { ...(EXPECTED_FIRST[0] as DirectoryPlace), name: 'Begova džamija' },
          place('osm-node-6', 'Masjid Bilal', 43.86, 18.424),
          place('osm-node-8', 'New Masjid', 43.87, 18.43),
          place('osm-node-9', 'Emperor Mosque', 43.8705, 18.4405),
          place('osm-relation-300', 'Ali Pasha Mosque', 43.8605, 18.4205),
          place('osm-way-100', 'Careva džamija', 43.8505, 18.4105),
        ]);

        // The same extract again changes nothing.
        const third = await importFile(store, written(SECOND, 'second', format), 3);
        // The five unchanged are nodes 1, 6, 8 and 9 and relation 300. The kept place is reported
        // again, since it is still missing from the extract.
        expect(third).toMatchObject({
          added: 0,
          changed: 0,
          unchanged: 5,
          removed: 0,
          kept: ['osm-way-100'],
        });
      });
    });

    it('serves the imported places to the search and the place lookup', async () => {
      await importFile(store, written(FIRST, 'served', FORMATS[0] as Format), 1);
      const service = await startTestService(database.settings);
      try {
        // Relation 300, some 750 m away, also lies within the radius of 1000 m, but the limit of 3
        // cuts it off behind way 100 at about 680 m.
        const search = await service.get(
          '/api/Masjid/GetUVMasjids/lat/43.8563/lng/18.4131/rad/1000/limit/3/key/masjidkey',
        );
        const found = (await search.json()) as MasjidRecord[];
        // Node 2 has no name, so the search lists it under its place id.
        expect(found.map((m) => [m.masjidName, m.masjidAddress.googlePlaceId])).toEqual([
          ['Gazi Husrev-begova džamija', 'osm-node-1'],
          ['osm-node-2', 'osm-node-2'],
          ['Careva džamija', 'osm-way-100'],
        ]);
        const lookup = await service.get(
          '/api/Masjid/GetMasjidFromPlaceId/placeid/osm-relation-300/key/lookupdemo',
        );
        // An imported place that nobody has verified has no masjid id of its own; its
        // googlePlaceId is what identifies it.
        expect(await lookup.json()).toMatchObject({
          masjidId: 'xoxoxo',
          masjidName: 'Ali Pasha Mosque',
          masjidAddress: { googlePlaceId: 'osm-relation-300' },
        });
      } finally {
        // The service has to let go of the database before afterEach drops it.
        await service.close();
      }
    });
  });
}
