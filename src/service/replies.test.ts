/*
 * Runs raw values, as they come out of JSON, through the readers of masjid and user records. The
 * cases draw the line between damage that costs one member, damage that costs the record, and a
 * reply refused as a whole. For a masjid the position is what decides; for a user it is
 * `userEmail`.
 */
import { describe, expect, it } from 'vitest';
import { readMasjid, readMasjidList, readUser } from './replies';

const point = { type: 'Point', coordinates: [-1.9281113, 52.4533811] };

describe('a masjid record', () => {
  const at = { masjidLocation: point };
  // The refused coordinates guard against plain conversion: `Number` makes 0 of null, false, ""
  // and "  ", 1 of true, and -1.9 of the list [-1.9], so each would put a masjid at a place the
  // service never gave. Only numbers and decimal texts count, and " 52.4 " may have spaces around
  // it.
  it.each<[string, unknown, object | undefined]>([
    [
      'a whole record',
      { masjidName: 'A', Distance: 0.36, ...at },
      { masjidName: 'A', Distance: 0.36, ...at },
    ],
    [
      'a point with a height',
      { masjidLocation: { type: 'Point', coordinates: [-1.9, 52.4, 140] } },
      { masjidLocation: { type: 'Point', coordinates: [-1.9, 52.4] } },
    ],
    [
      'coordinates as numeric texts',
      { masjidLocation: { coordinates: ['-1.9', ' 52.4 '] } },
      { masjidLocation: { coordinates: [-1.9, 52.4] } },
    ],
    ['a distance as a numeric text', { Distance: '0.36', ...at }, { Distance: 0.36, ...at }],
    ['a distance that is no number', { Distance: 'near', ...at }, at],
    ['an address that is a text', { masjidAddress: 'High St', ...at }, at],
    [
      'address members of other types',
      { masjidAddress: { street: 12, city: 'Leeds', phone: null }, ...at },
      { masjidAddress: { city: 'Leeds' }, ...at },
    ],
    ['a name that is no text', { masjidName: 7, masjidId: 'a1', ...at }, { masjidId: 'a1', ...at }],
    [
      'timings that are no texts',
      { masjidTimings: { fajr: 5, isha: '21:00' }, ...at },
      { masjidTimings: { isha: '21:00' }, ...at },
    ],
    ['notMasjid as a text', { notMasjid: 'true', ...at }, at],
    ['no position', { masjidName: 'A' }, undefined],
    ['a point of one coordinate', { masjidLocation: { coordinates: [52.4] } }, undefined],
    ['a latitude off the globe', { masjidLocation: { coordinates: [-1.9, 95] } }, undefined],
    ['coordinates that are no numbers', { masjidLocation: { coordinates: ['x', null] } }, undefined],
    ...(
      [
        ['a longitude of null', [null, 52.4]],
        ['a latitude of null', [-1.9, null]],
        ['no longitude', [undefined, 52.4]],
        ['an empty longitude', ['', 52.4]],
        ['a latitude of spaces', [-1.9, '  ']],
        ['a longitude of false', [false, 52.4]],
        ['a latitude of true', [-1.9, true]],
        ['a longitude that is a list', [[-1.9], 52.4]],
        ['a latitude that is a list of a text', [-1.9, ['52.4']]],
      ] as [string, unknown[]][]
    ).map(([name, coordinates]): [string, unknown, undefined] => [
      name,
      { masjidLocation: { coordinates } },
      undefined,
    ]),
    ['not an object', 'masjid', undefined],
    ['null', null, undefined],
  ])('%s', (_name, raw, expected) => {
    expect(readMasjid(raw)).toEqual(expected);
  });

  // B has no position and is left out, while C only loses its unreadable address. An empty list is
  // a valid answer and has to stay distinct from undefined.
  it('keeps the records it can place, in order; only a reply that is no list fails', () => {
    const reply = [
      { masjidName: 'A', masjidLocation: point },
      null,
      { masjidName: 'B' },
      { masjidName: 'C', masjidLocation: point, masjidAddress: 3 },
    ];
    expect(readMasjidList(reply)?.map((record) => record.masjidName)).toEqual(['A', 'C']);
    expect(readMasjidList([])).toEqual([]);
    expect(readMasjidList({ masjids: [] })).toBeUndefined();
    expect(readMasjidList(null)).toBeUndefined();
  });
});

describe('a user record', () => {
  // `readUser` copies the whole record first and then overwrites the members it knows, so a wrong
  // type has to end as undefined or false; otherwise the raw value, such as the token 9, would
  // survive the copy. Only a literal true makes `verifiedEmail` true, so "yes" gives false.
  it.each<[string, unknown, object | null]>([
    [
      'a whole record, other members kept',
      { userEmail: 'a@b.c', verifiedEmail: true, role: { roleName: 'edit' }, token: 't', extra: 1 },
      { userEmail: 'a@b.c', verifiedEmail: true, role: { roleName: 'edit' }, token: 't', extra: 1 },
    ],
    [
      'members of other types',
      { userEmail: 'a@b.c', verifiedEmail: 'yes', userprofile: 'Ali', role: { roleName: 3 }, token: 9 },
      { userEmail: 'a@b.c', verifiedEmail: false, userprofile: undefined, role: {}, token: undefined },
    ],
    ['null text members', { userEmail: 'a@b.c', userprofile: { firstName: null } }, { userprofile: {} }],
    ['no userEmail', { userprofile: { firstName: 'Ali' } }, null],
    ['an empty userEmail', { userEmail: '' }, null],
    ['a userEmail that is no text', { userEmail: 1 }, null],
    ['null', null, null],
    ['true', true, null],
    ['a list', [{ userEmail: 'a@b.c' }], null],
  ])('%s', (_name, raw, expected) => {
    const user = readUser(raw);
    // Null needs its own check, as `toMatchObject` compares objects. It looks only at the members
    // a row lists, because `readUser` also sets ones the raw record lacked, such as
    // `verifiedEmail` to false.
    if (expected === null) expect(user).toBeNull();
    else expect(user).toMatchObject(expected);
  });
});
