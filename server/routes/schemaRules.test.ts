// Every rule of the routes' schemas that refuses input, broken one at a time in a request that is
// otherwise answered: each answers 400 in the error form. The requests that are answered are checked
// first, so that a 400 below comes from the rule it breaks and from nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MasjidRecord } from '../records';
import { DEMO, startTestService, type TestService } from '../testing/testService';

/**
 * These three are set in beforeAll, but the tables of it.each below are built earlier, while the
 * tests are being collected. A row that read masjidId directly would hold undefined, which is why
 * bodies are functions called at sending.
 */
let service: TestService;
let token: string;
let masjidId: string;

beforeAll(async () => {
  // Each call to a path in SESSION_PATHS signs in anew, on top of the Authenticate rows. With a
  // low limit the later ones would be turned away for their number and not for the rule they
  // break.
  service = await startTestService({ signInLimitPerMinute: 100_000 });
  token = await service.tokenOf(DEMO.admin.email, DEMO.admin.password);
  const around = await service.get(
    '/api/Masjid/GetUVMasjids/lat/51.5074/lng/-0.1281/rad/2000/limit/50/key/masjidkey',
  );
  // The edits need a real masjid to work on: the first one found whose id is not "xoxoxo".
  const verified = ((await around.json()) as MasjidRecord[]).find((m) => m.masjidId !== 'xoxoxo');
  // Stopping here gives one clear reason in place of a failure in each row that edits a masjid.
  if (verified === undefined) throw new Error('no verified masjid is seeded near London');
  masjidId = verified.masjidId;
});
afterAll(() => service.close());

/**
 * Whatever JSON can carry, wrong types included, since many rows send a number or a list where
 * text belongs.
 */
type Json = null | boolean | number | string | Json[] | { [member: string]: Json };
type Body = { [member: string]: Json };

/**
 * One request of the tables. Whether it has a body decides the method: without one it is sent as a
 * GET, with one as a POST.
 */
interface Call {
  path: string;
  /** Built when sent, once the seeded masjid is known. */
  body?: () => Body;
}

/**
 * Sends a row's request. A GET goes without a token; a POST carries one for the admin, so that a
 * 400 cannot be confused with a refusal for want of a session.
 */
async function send(call: Call): Promise<Response> {
  if (call.body === undefined) return service.get(call.path);
  // Renewing or ending a session ends its token, so those calls bring a session of their own.
  const session = SESSION_PATHS.includes(call.path)
    ? await service.tokenOf(DEMO.admin.email, DEMO.admin.password)
    : token;
  return service.post(call.path, call.body(), { authorization: `Bearer ${session}` });
}

/** The body with the member at the dotted path set to `value`, or removed when `value` is undefined. */
function changed(body: Body, path: string, value: Json | undefined): Body {
  // A body made by the table below is new, but the TIMES and ADDRESS inside it are shared.
  // Changing them in place would carry one row's broken member into the rows after it.
  const copy = structuredClone(body);
  const names = path.split('.');
  // split gives at least one name, so the fallback is there for the type checker alone.
  const last = names.pop() ?? '';
  let at: Json = copy;
  // Walks down to the holder of the last name: for "masjidTimings.fajr" it stops at masjidTimings.
  // A missing member on the way becomes null, which throws at the next step or after the loop, so
  // a mistyped parent fails loudly.
  for (const name of names) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) throw new Error(`no ${path}`);
    at = at[name] ?? null;
  }
  // In a list the last name is an index. Removing "coordinates.1" with splice leaves a list of
  // one, where delete would leave a hole that JSON sends as null. Setting "coordinates.2" on a
  // pair appends a third.
  if (Array.isArray(at)) {
    if (value === undefined) at.splice(Number(last), 1);
    else at[Number(last)] = value;
  } else if (typeof at === 'object' && at !== null) {
    // A last name the object lacks is not reported: removing it changes nothing. The request then
    // stays valid, is answered with 200, and the row fails by its status.
    if (value === undefined) delete at[last];
    else at[last] = value;
  } else throw new Error(`no ${path}`);
  return copy;
}

/**
 * Both bodies with an address start from these values; SaveMasjid adds the googlePlaceId that it
 * also requires.
 */
const ADDRESS = {
  description: 'd',
  street: 's',
  zipcode: 'z',
  country: 'United Kingdom',
  state: 'England',
  city: 'London',
  locality: 'l',
  phone: '1',
};
/**
 * Asr and Maghrib are empty on purpose. The request is still answered, so a time may be empty,
 * though its member may not be left out.
 */
const TIMES = { fajr: '05:10', zuhr: '13:05', asr: '', maghrib: '', isha: '21:15', jumah: '13:30' };
/**
 * The editor named in the bodies is the account that the token belongs to.
 */
const by = DEMO.admin.email;

const EDIT_TIMES = '/api/Masjid/EditTimes';
const EDIT_MASJID = '/api/Masjid/EditMasjidOnly';
const SAVE_MASJID = '/api/Masjid/SaveMasjid';
const AUTHENTICATE = '/api/Users/Authenticate';
const USER_FROM_EMAIL = '/api/Users/GetUserFromEmail';
const SIGN_OUT = '/api/Users/SignOut';
/**
 * send reads this list when a test runs, long after the whole module has been evaluated, so it may
 * stand below that function. A path that ends its token must be listed, or the shared token would
 * be dead for the POSTs that follow.
 */
const SESSION_PATHS = [USER_FROM_EMAIL, SIGN_OUT];

/**
 * One valid body for each POST path. The first suite sends them as they are and the second breaks
 * one member at a time, so a newly required member has to be added here before its own row can
 * mean anything.
 */
const bodies: Record<string, () => Body> = {
  [EDIT_TIMES]: () => ({ masjidId, masjidName: 'N', masjidTimings: TIMES, masjidModifiedby: by }),
  [EDIT_MASJID]: () => ({
    masjidId,
    masjidName: 'N',
    masjidAddress: ADDRESS,
    masjidModifiedby: by,
    notMasjid: false,
  }),
  // The coordinates are text with the longitude first. In the rows below "coordinates.0" is
  // therefore the longitude and "coordinates.1" the latitude, and "90.5" breaks the rule just at
  // index 1.
  [SAVE_MASJID]: () => ({
    masjidName: 'N',
    masjidAddress: { ...ADDRESS, googlePlaceId: 'ChIJdemoLdn-Charing-0001' },
    masjidLocation: { type: 'Point', coordinates: ['-0.1262', '51.5081'] },
    masjidTimings: TIMES,
    masjidCreatedby: by,
    masjidModifiedby: by,
    notMasjid: false,
  }),
  // Signs in as the demo user, not the admin whose token the other calls use.
  [AUTHENTICATE]: () => ({ userEmail: DEMO.user.email, userPassword: DEMO.user.password, key: 'masjidkey' }),
  [USER_FROM_EMAIL]: () => ({ email: by, key: 'masjidkey' }),
  [SIGN_OUT]: () => ({ key: 'masjidkey' }),
};

/**
 * Like the builders after it, this fills each part not given with a valid one, so that a row names
 * just the part it breaks. The parts are text, which lets a row put "2.5" or "-1" in the path as a
 * client would.
 */
const search = (p: Partial<Record<'lat' | 'lng' | 'rad' | 'limit' | 'key', string>> = {}): Call => ({
  path: `/api/Masjid/GetUVMasjids/lat/${p.lat ?? '51.5'}/lng/${p.lng ?? '-0.12'}/rad/${p.rad ?? '2000'}/limit/${p.limit ?? '10'}/key/${p.key ?? 'masjidkey'}`,
});
/**
 * A default also replaces an explicit undefined, so place(undefined, key) keeps the valid id and
 * changes the key alone.
 */
const place = (id = 'ChIJdemoLdn-Charing-0001', key = 'lookupdemo'): Call => ({
  path: `/api/Masjid/GetMasjidFromPlaceId/placeid/${id}/key/${key}`,
});
const today = (p: Partial<Record<'lat' | 'lng' | 'method' | 'school', string>> = {}): Call => ({
  path: `/api/Salaah/GetTimesV1/lat/${p.lat ?? '51.5'}/lng/${p.lng ?? '-0.12'}/method/${p.method ?? '3'}/school/${p.school ?? '0'}`,
});
type ListPart = 'lat' | 'lng' | 'method' | 'day' | 'month' | 'year' | 'school' | 'days';
/**
 * Day 0 of June 2026 for 19 days is a real date well inside the ranges, so changing any one part
 * to a refused value leaves the others in order.
 */
const list = (p: Partial<Record<ListPart, string>> = {}): Call => ({
  path: `/api/Salaah/GetTimesList/lat/${p.lat ?? '51.5'}/lng/${p.lng ?? '-0.12'}/method/${p.method ?? '3'}/day/${p.day ?? '0'}/month/${p.month ?? '6'}/year/${p.year ?? '2026'}/school/${p.school ?? '0'}/days/${p.days ?? '19'}`,
});
/**
 * URLSearchParams escapes the values, so a row can write them plainly.
 */
const query = (path: string, members: Record<string, string>): Call => ({
  path: `${path}?${new URLSearchParams(members)}`,
});
/**
 * Chapter 2 ends at verse 286, so 255 exists and the row for 287 asks for the first number past
 * the longest chapter.
 */
const VERSE = { chapter: '2', number: '255', lang: 'en' };
const REVERSE = { format: 'jsonv2', lat: '51.5074', lon: '-0.1281' };
const verse = (p: Record<string, string> = {}): Call => query('/api/verse/', { ...VERSE, ...p });
const reverse = (p: Record<string, string> = {}): Call => query('/reverse', { ...REVERSE, ...p });
/**
 * The member is taken out, not set to undefined, which URLSearchParams would send as the text
 * "undefined". That would test a wrong value, not a missing one.
 */
const without = (members: Record<string, string>, name: string): Record<string, string> =>
  Object.fromEntries(Object.entries(members).filter(([member]) => member !== name));

/**
 * The change is made inside the arrow function, at sending, when masjidId is known. The empty
 * object for an unknown path satisfies the type checker; the paths used below all have a body.
 */
const body = (path: string, member: string, value: Json | undefined): Call => ({
  path,
  body: () => changed(bodies[path]?.() ?? {}, member, value),
});

describe('the requests the rules below are broken in', () => {
  // The POST rows come straight from the keys of bodies, so a path added there is checked here
  // without a row of its own. The GET rows are the builders called with no changes.
  it.each<[string, Call]>([
    ...Object.keys(bodies).map((path): [string, Call] => [
      path,
      { path, body: () => bodies[path]?.() ?? {} },
    ]),
    ['search', search()],
    ['place lookup', place()],
    ["today's times", today()],
    ['times list', list()],
    ['verse', verse()],
    ['reverse geocoder', reverse()],
  ])('%s is answered', async (_, call) => {
    expect((await send(call)).status).toBe(200);
  });
});

/**
 * Each name is removed from masjidAddress in turn. The list has to keep in step with ADDRESS: a
 * name missing there would remove nothing, and one missing here would leave its member untested.
 */
const TEXT_MEMBERS = ['description', 'street', 'zipcode', 'country', 'state', 'city', 'locality', 'phone'];
/**
 * The same for masjidTimings and TIMES.
 */
const TIME_MEMBERS = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'];

// Types in a body are taken strictly: the text "false" and the number 0 are both refused for
// notMasjid. Numbers in a path or query arrive as text and are converted, so there the rows break
// ranges and fractions. Control and invisible characters are written as escapes, since typed
// directly they could not be seen in the source or could reorder the line.
describe('each rule that refuses input', () => {
  // Most sizes lie one step past their limit, so a limit loosened by one is noticed: 63 days
  // against the 62 of MAX_DAYS, or day 31 where 30 is the last. An e-mail of 255 is 243 letters
  // and the 12 characters from the "@" on. The coordinate of 41 is "0." and 39 ones, still a
  // number and still a real longitude, so its length alone is at fault. When adding a row, keep
  // the rest of the request valid in the same way.
  it.each<[string, Call]>([
    // Required members, and members of the wrong type or too long.
    ...['masjidId', 'masjidName', 'masjidTimings', 'masjidModifiedby'].map((m): [string, Call] => [
      `EditTimes without ${m}`,
      body(EDIT_TIMES, m, undefined),
    ]),
    ...TIME_MEMBERS.map((m): [string, Call] => [
      `EditTimes without ${m}`,
      body(EDIT_TIMES, `masjidTimings.${m}`, undefined),
    ]),
    ['EditTimes with a numeric masjidId', body(EDIT_TIMES, 'masjidId', 7)],
    ['EditTimes with a masjidId of 65', body(EDIT_TIMES, 'masjidId', '1'.repeat(65))],
    ['EditTimes with a name of 201', body(EDIT_TIMES, 'masjidName', 'n'.repeat(201))],
    ['EditTimes with a numeric name', body(EDIT_TIMES, 'masjidName', 5)],
    ['EditTimes with timings as a list', body(EDIT_TIMES, 'masjidTimings', ['05:00'])],
    ['EditTimes with a time of 21', body(EDIT_TIMES, 'masjidTimings.fajr', '0'.repeat(21))],
    ['EditTimes with a numeric time', body(EDIT_TIMES, 'masjidTimings.isha', 2115)],
    ['EditTimes with a control character in the name', body(EDIT_TIMES, 'masjidName', 'N\u0007')],
    ['EditTimes with a right-to-left override in the name', body(EDIT_TIMES, 'masjidName', 'N\u202E')],
    ['EditTimes with a line separator in the name', body(EDIT_TIMES, 'masjidName', 'N\u2028N')],
    ['EditTimes with a time in words', body(EDIT_TIMES, 'masjidTimings.maghrib', 'sunset')],
    ['EditTimes with a zero-width space in a time', body(EDIT_TIMES, 'masjidTimings.fajr', '05:\u200B10')],
    [
      'EditTimes with an editor of 255',
      body(EDIT_TIMES, 'masjidModifiedby', `${'e'.repeat(243)}@tavalon.org`),
    ],
    ['EditTimes with a body that is a list', { path: EDIT_TIMES, body: () => ({ list: [] }) }],
    ...['masjidId', 'masjidName', 'masjidAddress', 'masjidModifiedby', 'notMasjid'].map(
      (m): [string, Call] => [`EditMasjidOnly without ${m}`, body(EDIT_MASJID, m, undefined)],
    ),
    ...TEXT_MEMBERS.map((m): [string, Call] => [
      `EditMasjidOnly without ${m}`,
      body(EDIT_MASJID, `masjidAddress.${m}`, undefined),
    ]),
    ['EditMasjidOnly with an empty name', body(EDIT_MASJID, 'masjidName', '')],
    ['EditMasjidOnly with a name of spaces', body(EDIT_MASJID, 'masjidName', '   ')],
    ['EditMasjidOnly with a name of 201', body(EDIT_MASJID, 'masjidName', 'n'.repeat(201))],
    ['EditMasjidOnly with notMasjid as text', body(EDIT_MASJID, 'notMasjid', 'false')],
    ['EditMasjidOnly with notMasjid as 0', body(EDIT_MASJID, 'notMasjid', 0)],
    ['EditMasjidOnly with a numeric city', body(EDIT_MASJID, 'masjidAddress.city', 1)],
    ['EditMasjidOnly with a zipcode of 201', body(EDIT_MASJID, 'masjidAddress.zipcode', 'z'.repeat(201))],
    ['EditMasjidOnly with a phone of 51', body(EDIT_MASJID, 'masjidAddress.phone', '1'.repeat(51))],
    [
      'EditMasjidOnly with a description of 2001',
      body(EDIT_MASJID, 'masjidAddress.description', 'd'.repeat(2001)),
    ],
    [
      'EditMasjidOnly with a control character in the street',
      body(EDIT_MASJID, 'masjidAddress.street', 'a\u001bb'),
    ],
    ['EditMasjidOnly with an isolate in the street', body(EDIT_MASJID, 'masjidAddress.street', '\u2067a')],
    [
      'EditMasjidOnly with a byte order mark in the description',
      body(EDIT_MASJID, 'masjidAddress.description', '\uFEFF'),
    ],
    [
      'EditMasjidOnly with a paragraph separator in the city',
      body(EDIT_MASJID, 'masjidAddress.city', 'a\u2029b'),
    ],
    ...[
      'masjidName',
      'masjidAddress',
      'masjidLocation',
      'masjidTimings',
      'masjidCreatedby',
      'masjidModifiedby',
      'notMasjid',
    ].map((m): [string, Call] => [`SaveMasjid without ${m}`, body(SAVE_MASJID, m, undefined)]),
    [
      'SaveMasjid with an embedding in the place id',
      body(SAVE_MASJID, 'masjidAddress.googlePlaceId', '\u202Ax'),
    ],
    ['SaveMasjid with a 12-hour time', body(SAVE_MASJID, 'masjidTimings.isha', '9:15 PM')],
    ['SaveMasjid without googlePlaceId', body(SAVE_MASJID, 'masjidAddress.googlePlaceId', undefined)],
    [
      'SaveMasjid with a googlePlaceId of 257',
      body(SAVE_MASJID, 'masjidAddress.googlePlaceId', 'p'.repeat(257)),
    ],
    ['SaveMasjid without the location type', body(SAVE_MASJID, 'masjidLocation.type', undefined)],
    ['SaveMasjid with a location that is no point', body(SAVE_MASJID, 'masjidLocation.type', 'Polygon')],
    ['SaveMasjid without coordinates', body(SAVE_MASJID, 'masjidLocation.coordinates', undefined)],
    ['SaveMasjid with one coordinate', body(SAVE_MASJID, 'masjidLocation.coordinates.1', undefined)],
    ['SaveMasjid with three coordinates', body(SAVE_MASJID, 'masjidLocation.coordinates.2', '1')],
    ['SaveMasjid with numeric coordinates', body(SAVE_MASJID, 'masjidLocation.coordinates.0', -0.1262)],
    [
      'SaveMasjid with a coordinate that is no number',
      body(SAVE_MASJID, 'masjidLocation.coordinates.1', '51.5N'),
    ],
    [
      'SaveMasjid with a coordinate of 41',
      body(SAVE_MASJID, 'masjidLocation.coordinates.0', `0.${'1'.repeat(39)}`),
    ],
    ['SaveMasjid with a latitude beyond the pole', body(SAVE_MASJID, 'masjidLocation.coordinates.1', '90.5')],
    [
      'SaveMasjid with a creator of 255',
      body(SAVE_MASJID, 'masjidCreatedby', `${'e'.repeat(243)}@tavalon.org`),
    ],
    ['SaveMasjid with notMasjid as text', body(SAVE_MASJID, 'notMasjid', 'true')],
    ...['userEmail', 'userPassword', 'key'].map((m): [string, Call] => [
      `Authenticate without ${m}`,
      body(AUTHENTICATE, m, undefined),
    ]),
    ['Authenticate with an e-mail of 255', body(AUTHENTICATE, 'userEmail', `${'e'.repeat(243)}@tavalon.org`)],
    ['Authenticate with a password of 1025', body(AUTHENTICATE, 'userPassword', 'p'.repeat(1025))],
    ['Authenticate with a key of 65', body(AUTHENTICATE, 'key', 'k'.repeat(65))],
    ['Authenticate with a numeric password', body(AUTHENTICATE, 'userPassword', 12345678)],
    ...['email', 'key'].map((m): [string, Call] => [
      `GetUserFromEmail without ${m}`,
      body(USER_FROM_EMAIL, m, undefined),
    ]),
    [
      'GetUserFromEmail with an e-mail of 255',
      body(USER_FROM_EMAIL, 'email', `${'e'.repeat(243)}@tavalon.org`),
    ],
    ['GetUserFromEmail with a numeric key', body(USER_FROM_EMAIL, 'key', 1)],
    ['SignOut without key', body(SIGN_OUT, 'key', undefined)],
    ['SignOut with a key of 65', body(SIGN_OUT, 'key', 'k'.repeat(65))],
    // Numbers and texts in the path.
    ['a search beyond the pole', search({ lat: '90.01' })],
    ['a search beyond the date line', search({ lng: '-180.5' })],
    ['a search with a radius below 0', search({ rad: '-1' })],
    ['a search with a radius over 50 km', search({ rad: '50001' })],
    ['a search with a limit of 0', search({ limit: '0' })],
    ['a search with a limit over 100', search({ limit: '101' })],
    ['a search with a fractional limit', search({ limit: '2.5' })],
    ['a search with a key of 65', search({ key: 'k'.repeat(65) })],
    ['a place lookup with an id of 257', place('p'.repeat(257))],
    ['a place lookup with a key of 65', place(undefined, 'k'.repeat(65))],
    ["today's times beyond the pole", today({ lat: '-91' })],
    ["today's times beyond the date line", today({ lng: '181' })],
    ["today's times by method 0", today({ method: '0' })],
    ["today's times by method 99", today({ method: '99' })],
    ["today's times by school 2", today({ school: '2' })],
    ["today's times by a fractional school", today({ school: '0.5' })],
    ['a times list beyond the pole', list({ lat: '90.5' })],
    ['a times list beyond the date line', list({ lng: '180.5' })],
    ['a times list by method 99', list({ method: '99' })],
    ['a times list from day 31', list({ day: '31' })],
    ['a times list from day -1', list({ day: '-1' })],
    ['a times list in month 0', list({ month: '0' })],
    ['a times list in month 13', list({ month: '13' })],
    ['a times list in 1899', list({ year: '1899' })],
    ['a times list in 2201', list({ year: '2201' })],
    ['a times list by school 2', list({ school: '2' })],
    ['a times list of 0 days', list({ days: '0' })],
    ['a times list of 63 days', list({ days: '63' })],
    // The query strings.
    ...['chapter', 'number', 'lang'].map((m): [string, Call] => [
      `a verse without ${m}`,
      query('/api/verse/', without(VERSE, m)),
    ]),
    ['a verse of chapter 0', verse({ chapter: '0' })],
    ['a verse of chapter 115', verse({ chapter: '115' })],
    ['a verse numbered 0', verse({ number: '0' })],
    ['a verse numbered 287', verse({ number: '287' })],
    ['a verse of a fractional chapter', verse({ chapter: '1.5' })],
    ['a verse in another language', verse({ lang: 'fr' })],
    ...['lat', 'lon'].map((m): [string, Call] => [
      `a reverse lookup without ${m}`,
      query('/reverse', without(REVERSE, m)),
    ]),
    ['a reverse lookup in another format', reverse({ format: 'xml' })],
    ['a reverse lookup beyond the pole', reverse({ lat: '91' })],
    ['a reverse lookup beyond the date line', reverse({ lon: '-181' })],
  ])('%s answers 400', async (_, call) => {
    // A broken body to one of the SESSION_PATHS still signs in first, so the session is good and
    // the body alone is wrong.
    const reply = await send(call);
    expect(reply.status).toBe(400);
    // Only the general Message is compared. The text that explains the broken rule differs from
    // row to row and is left free.
    expect(await reply.json()).toMatchObject({ Message: 'The request is invalid.' });
  });
});
