/*
 * Runs the Overpass directory against a fake fetcher, so no request leaves the process. The
 * fetcher answers with a recorded reply or a small literal one and keeps each query it was sent,
 * which lets a test check both the question asked and what the directory makes of the answer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Fetcher, overpassDirectory } from './overpassDirectory';

const recorded: unknown = JSON.parse(
  readFileSync(new URL('./overpassReply.fixture.json', import.meta.url), 'utf8'),
);
const ENDPOINT = 'https://overpass.example/api/interpreter';
const CENTRE = { lat: 52.4533811, lng: -1.9281113 };

/**
 * Undoes the form encoding of the body, so that `queries` holds plain query text. The reply is the
 * same whatever was asked, and a status of 300 or more makes `ok` false.
 */
function recordingFetcher(reply: unknown, status = 200): { fetcher: Fetcher; queries: string[] } {
  const queries: string[] = [];
  const fetcher: Fetcher = async (url, init) => {
    expect(url).toBe(ENDPOINT);
    queries.push(decodeURIComponent(init.body.replace(/^data=/, '')));
    return { ok: status < 300, status, json: async () => reply };
  };
  return { fetcher, queries };
}

describe('overpassDirectory', () => {
  it('asks for muslim places of worship around the centre and answers them nearest first', async () => {
    const { fetcher, queries } = recordingFetcher(recorded);
    const found = await overpassDirectory(ENDPOINT, fetcher).near(CENTRE, 2000, 20);
    expect(queries).toHaveLength(1);
    for (const kind of ['node', 'way', 'relation']) {
      expect(queries[0]).toContain(
        `${kind}["amenity"="place_of_worship"]["religion"="muslim"](around:2000,52.4533811,-1.9281113);`,
      );
    }
    expect(queries[0]).toContain('out center tags;');
    expect(found.map((n) => [n.item.placeId, Math.round(n.distanceM)])).toEqual([
      ['osm-node-123456789', 100],
      ['osm-way-45678901', 725],
      ['osm-node-223344556', 919],
    ]);
  });

  it('builds the address from the OSM tags', async () => {
    const { fetcher } = recordingFetcher(recorded);
    // Results come by distance, so the second is the way at 725 m and the third the node at 919 m.
    const [, way, nameless] = await overpassDirectory(ENDPOINT, fetcher).near(CENTRE, 2000, 20);
    expect(way?.item).toEqual({
      placeId: 'osm-way-45678901',
      name: 'Harborne Road Mosque',
      position: { lat: 52.4589, lng: -1.9338 },
      address: {
        description: '9 Harborne Road, Edgbaston, Birmingham, B15 3AA, GB',
        street: '9 Harborne Road',
        locality: 'Edgbaston',
        city: 'Birmingham',
        state: '',
        zipcode: 'B15 3AA',
        country: 'GB',
        phone: '+44 121 496 0100',
      },
    });
    // An element without a name or address is kept, with empty strings in their place.
    expect(nameless?.item).toMatchObject({ name: '', address: { description: '', street: '' } });
  });

  it('applies the radius and the limit to what Overpass answers', async () => {
    const { fetcher } = recordingFetcher(recorded);
    const directory = overpassDirectory(ENDPOINT, fetcher);
    // The fake still returns all the recorded elements, so the node at 919 m can only be missing
    // because the directory filters by distance itself.
    expect((await directory.near(CENTRE, 800, 20)).map((n) => n.item.placeId)).toEqual([
      'osm-node-123456789',
      'osm-way-45678901',
    ]);
    expect(await directory.near(CENTRE, 2000, 1)).toHaveLength(1);
  });

  it('looks a place up by its element id, and asks nothing for an id of another form', async () => {
    // The recording's first element is the way, though a node lies nearer: the order seen in the
    // first test comes from sorting, not from the reply.
    const { fetcher, queries } = recordingFetcher({
      elements: [(recorded as { elements: unknown[] }).elements[0]],
    });
    const directory = overpassDirectory(ENDPOINT, fetcher);
    expect((await directory.byId('osm-way-45678901'))?.name).toBe('Harborne Road Mosque');
    expect(queries).toEqual(['[out:json][timeout:20];way(45678901);out center tags;']);
    // None of these fits the whole id pattern: another prefix, text after the digits, and an
    // element type outside the three. The query count stays at one, so they were turned down
    // before any request.
    for (const id of ['ChIJdemo', 'osm-way-1);node(2', 'osm-area-5'])
      expect(await directory.byId(id)).toBeUndefined();
    expect(queries).toHaveLength(1);
  });

  // The second case arrives with status 200, so it is the missing element list that makes it fail.
  it.each([
    ['an error status', recordingFetcher({ remark: 'timeout' }, 504).fetcher],
    ['a reply without elements', recordingFetcher({ remark: 'runtime error' }).fetcher],
  ])('fails on %s', async (_case, fetcher) => {
    await expect(overpassDirectory(ENDPOINT, fetcher).near(CENTRE, 2000, 20)).rejects.toThrow();
  });
});
