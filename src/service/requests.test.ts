/*
 * Runs the service's request functions against a scripted `HttpClient` and checks both directions:
 * what each one sends, and what `ServiceResult` it makes of the reply. `fakeHttp` serves every
 * case but the one on the time limit, which has to hold its reply back. It uses up its answers in
 * order, so the calls of a case must follow the order in which its answers are listed. Cases that
 * fake the clock rely on the `afterEach` at the end to restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config/config';
import type { HttpClient, HttpReply, HttpRequest } from '../platform/device';
import {
  authenticate,
  editMasjidOnly,
  editTimes,
  getMasjidFromPlaceId,
  getTimesList,
  getTimesV1,
  getUserFromEmail,
  getUVMasjids,
  recordVersion,
  type Sender,
  saveMasjid,
  signOut,
} from './index';
import type { DetailsEdit, NewMasjid, ServiceResult, TimesEdit } from './records';
import { getVerse } from './verse';

/**
 * A partial reply is filled up with status 200, "OK" and the body "true", so a case names only
 * what matters to it. "no reply" is a promise that rejects; "throws" is an exception out of `send`
 * itself, before there is a promise.
 */
type Answer = Partial<HttpReply> | 'no reply' | 'throws';

/** Records every request and answers each with the next scripted reply (200 "true" when none is left). */
function fakeHttp(...answers: Answer[]) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send(request) {
      // Recorded before the answer is chosen, so a request that throws or gets no reply is still
      // in `sent`.
      sent.push(request);
      const answer = answers.shift() ?? {};
      // Thrown synchronously, since `send` is not async; code that handled only rejected promises
      // would let it through.
      if (answer === 'throws') throw new Error('refused');
      if (answer === 'no reply') return Promise.reject(new Error('offline'));
      return Promise.resolve({ status: 200, statusText: 'OK', body: 'true', ...answer });
    },
  };
  return { http, sent };
}

const base = config.serviceBase;
const key = config.serviceKey;

/**
 * Maghrib is a word here, not a clock time: the times of an edit are texts, and the body expected
 * below carries it unchanged.
 */
const timesEdit: TimesEdit = {
  masjidId: '5f1a',
  masjidName: 'Al Noor',
  masjidTimings: {
    fajr: '5:30',
    zuhr: '13:15',
    asr: '17:00',
    maghrib: 'Sunset',
    isha: '21:00',
    jumah: '13:30',
  },
  masjidModifiedby: 'ali@example.org',
};

const address = {
  description: 'Near the park',
  street: '12 Oak St',
  zipcode: 'B12 9QA',
  country: 'UK',
  state: 'West Midlands',
  city: 'Birmingham',
  locality: 'Sparkhill',
  phone: '0121 000',
};
/**
 * Written without its braces, so that EditMasjidOnly can close it as it stands and SaveMasjid can
 * add `googlePlaceId` after the phone.
 */
const addressText =
  '"description":"Near the park","street":"12 Oak St","zipcode":"B12 9QA","country":"UK",' +
  '"state":"West Midlands","city":"Birmingham","locality":"Sparkhill","phone":"0121 000"';

const detailsEdit: DetailsEdit = {
  masjidId: '5f1a',
  masjidName: 'Al Noor',
  masjidAddress: address,
  masjidModifiedby: 'ali@example.org',
  notMasjid: false,
};

/**
 * The coordinates are texts, and the SaveMasjid body expects them in quotes, not as JSON numbers.
 */
const newMasjid: NewMasjid = {
  masjidName: 'Masjid Bilal',
  masjidAddress: { ...address, googlePlaceId: 'ChIJx' },
  coordinates: ['-1.9281113', '52.4533811'],
  masjidCreatedby: 'ali@example.org',
  masjidModifiedby: 'ali@example.org',
  notMasjid: true,
};

type Send = (http: HttpClient) => Promise<unknown>;

describe('the wire form of every request', () => {
  // Each row gives a call, its method, the path after the base and the exact body. Empty fields
  // show the defaults: radius 2000 and limit 20 for a search, method 2 and school 1 for the times.
  // In GetTimesList the day counts from 0 but the month from 1, so 1 December is day/0/month/12
  // and 31 January is day/30/month/1. A place id must stay one path segment: an unescaped "?" or
  // "#" in it would push the key out of the path.
  it.each<[string, Send, 'GET' | 'POST', string, string | undefined]>([
    [
      'GetUVMasjids',
      (http) => getUVMasjids(http, { lat: 52.4533811, lng: -1.9281113, radius: '3000', limit: '10' }),
      'GET',
      `/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/3000/limit/10/key/${key}`,
      undefined,
    ],
    [
      'GetUVMasjids, whole degrees and empty fields',
      (http) => getUVMasjids(http, { lat: 52, lng: -2, radius: '', limit: '' }),
      'GET',
      `/api/Masjid/GetUVMasjids/lat/52/lng/-2/rad/2000/limit/20/key/${key}`,
      undefined,
    ],
    [
      'GetUVMasjids near the equator, as plain decimals',
      (http) => getUVMasjids(http, { lat: 0.0000001, lng: -1e-7, radius: 2000, limit: 20 }),
      'GET',
      `/api/Masjid/GetUVMasjids/lat/0.0000001/lng/-0.0000001/rad/2000/limit/20/key/${key}`,
      undefined,
    ],
    [
      'GetMasjidFromPlaceId',
      (http) => getMasjidFromPlaceId(http, 'ChIJ2Z4YLrldwokR'),
      'GET',
      `/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJ2Z4YLrldwokR/key/${config.placeLookupKey}`,
      undefined,
    ],
    [
      'GetMasjidFromPlaceId, an id with "/", "?" and "#"',
      (http) => getMasjidFromPlaceId(http, '../x/y?key=z#w'),
      'GET',
      `/api/Masjid/GetMasjidFromPlaceId/placeid/..%2Fx%2Fy%3Fkey%3Dz%23w/key/${config.placeLookupKey}`,
      undefined,
    ],
    [
      'EditTimes',
      (http) => editTimes(http, timesEdit),
      'POST',
      '/api/Masjid/EditTimes',
      '{"masjidId":"5f1a","masjidName":"Al Noor","masjidTimings":{"fajr":"5:30","zuhr":"13:15","asr":"17:00",' +
        '"maghrib":"Sunset","isha":"21:00","jumah":"13:30"},"masjidModifiedby":"ali@example.org"}',
    ],
    [
      'EditTimes without any times',
      (http) =>
        editTimes(http, {
          ...timesEdit,
          masjidTimings: { fajr: '', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
        }),
      'POST',
      '/api/Masjid/EditTimes',
      '{"masjidId":"5f1a","masjidName":"Al Noor","masjidTimings":{"fajr":"","zuhr":"","asr":"",' +
        '"maghrib":"","isha":"","jumah":""},"masjidModifiedby":"ali@example.org"}',
    ],
    [
      'EditMasjidOnly',
      (http) => editMasjidOnly(http, detailsEdit),
      'POST',
      '/api/Masjid/EditMasjidOnly',
      `{"masjidId":"5f1a","masjidName":"Al Noor","masjidAddress":{${addressText}},` +
        '"masjidModifiedby":"ali@example.org","notMasjid":false}',
    ],
    [
      'SaveMasjid',
      (http) => saveMasjid(http, newMasjid),
      'POST',
      '/api/Masjid/SaveMasjid',
      `{"masjidName":"Masjid Bilal","masjidAddress":{${addressText},"googlePlaceId":"ChIJx"},` +
        '"masjidLocation":{"type":"Point","coordinates":["-1.9281113","52.4533811"]},' +
        '"masjidTimings":{"jumah":"","maghrib":"","zuhr":"","asr":"","fajr":"","isha":""},' +
        '"masjidCreatedby":"ali@example.org","masjidModifiedby":"ali@example.org","notMasjid":true}',
    ],
    [
      'Users/Authenticate',
      (http) => authenticate(http, { userEmail: 'ali@example.org', userPassword: 'p"ss wörd' }),
      'POST',
      '/api/Users/Authenticate',
      `{"userEmail":"ali@example.org","userPassword":"p\\"ss wörd","key":"${key}"}`,
    ],
    [
      'Users/GetUserFromEmail',
      (http) => getUserFromEmail(http, 'ali@example.org'),
      'POST',
      '/api/Users/GetUserFromEmail',
      `{"email":"ali@example.org","key":"${key}"}`,
    ],
    [
      'Salaah/GetTimesV1',
      (http) => getTimesV1(http, { lat: -33.8688, lng: 151.2093, method: '3', school: '0' }),
      'GET',
      '/api/Salaah/GetTimesV1/lat/-33.8688/lng/151.2093/method/3/school/0',
      undefined,
    ],
    [
      'Salaah/GetTimesV1, empty fields',
      (http) => getTimesV1(http, { lat: 52.5, lng: -1, method: '', school: '' }),
      'GET',
      '/api/Salaah/GetTimesV1/lat/52.5/lng/-1/method/2/school/1',
      undefined,
    ],
    [
      'Salaah/GetTimesList on the 1st of December',
      (http) =>
        getTimesList(http, {
          lat: 52.5,
          lng: -1.25,
          method: '',
          school: '0',
          today: new Date(2025, 11, 1, 23, 59),
        }),
      'GET',
      '/api/Salaah/GetTimesList/lat/52.5/lng/-1.25/method/2/day/0/month/12/year/2025/school/0/days/19',
      undefined,
    ],
    [
      'Salaah/GetTimesList on the 31st of January',
      (http) =>
        getTimesList(http, { lat: 52.5, lng: -1.25, method: '4', school: '1', today: new Date(2026, 0, 31) }),
      'GET',
      '/api/Salaah/GetTimesList/lat/52.5/lng/-1.25/method/4/day/30/month/1/year/2026/school/1/days/19',
      undefined,
    ],
  ])('%s', async (_name, send, method, path, body) => {
    // With no answers scripted each call gets "true", which is no masjid list; that does not
    // matter, as only the request is looked at.
    const { http, sent } = fakeHttp();
    await send(http);
    // One call makes one request, even when the reply cannot be read: a repeated attempt would
    // fail here.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe(method);
    // A search adds a query that changes each time, so only the part before "?" is compared; a
    // case below covers the query.
    expect(request?.url.split('?')[0]).toBe(base + path);
    // Compared as text, so the order of the members counts as well as their values.
    expect(request?.body).toBe(body);
    expect(request?.contentType).toBe(body === undefined ? undefined : 'application/json');
    // The rows pass neither a token nor a version, so no header may appear.
    expect(request?.headers).toBeUndefined();
  });

  // The limit is the distance from the equator and excludes 48 itself: 59.91 and -54.8 carry the
  // rule, 48 and 42.5 do not. An unknown rule is left out, not passed on.
  it.each([
    ['beyond 48° north', 59.91, 'TwilightAngle', '?highLatitudeRule=TwilightAngle'],
    ['beyond 48° south', -54.8, 'MiddleOfTheNight', '?highLatitudeRule=MiddleOfTheNight'],
    ['at 48° itself, where the rule does not apply', 48, 'TwilightAngle', ''],
    ['nearer the equator', 42.5, 'TwilightAngle', ''],
    ['without a rule', 59.91, '', ''],
    ['with a rule the service does not know', 59.91, 'AngleBased', ''],
  ])('asks both times requests %s with the rule only where it applies', async (_case, lat, rule, query) => {
    const { http, sent } = fakeHttp();
    const times = { lat, lng: 10.75, method: '3', school: '0', highLatitudeRule: rule };
    await getTimesV1(http, times);
    await getTimesList(http, { ...times, today: new Date(2026, 0, 31) });
    // Cuts all before the first "?", so a URL without a query leaves the empty text. Both requests
    // must agree, or today's times and the list's would follow different rules.
    expect(sent.map((request) => request?.url.replace(/^[^?]*/, ''))).toEqual([query, query]);
  });

  it('fails a request unanswered after 30 s as one without a reply', async () => {
    // Faked before the request is made, so that the timer behind its limit is a fake one too.
    vi.useFakeTimers();
    let answer: (reply: HttpReply) => void = () => {};
    // Hands `resolve` out to the case, which can then answer after the limit has passed.
    const http: HttpClient = { send: () => new Promise((resolve) => (answer = resolve)) };
    let result: ServiceResult<unknown> | undefined;
    // Not awaited: the promise settles only once the clock is moved below, so waiting here would
    // hang the case.
    void editTimes(http, timesEdit).then((r) => (result = r));
    // At 29,999 ms nothing has settled and one more millisecond brings the failure. The async form
    // also lets promise callbacks run, which `result` depends on.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } });
    // A reply after the limit must leave the failure as it is. Advancing by 0 gives its callbacks
    // the chance to run before the last check.
    answer({ status: 200, statusText: 'OK', body: 'true' });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ ok: false });
  });

  it('asks for a fresh answer to every search and to no other request', async () => {
    // Keeps the clock still between the two searches, so a value made from the time alone would
    // repeat.
    vi.useFakeTimers();
    const { http, sent } = fakeHttp({ body: '[]' }, { body: '[]' }, { body: '{}' });
    const search = { lat: 52.4533811, lng: -1.9281113, radius: '2000', limit: '20' };
    await getUVMasjids(http, search);
    await getUVMasjids(http, search);
    await getTimesV1(http, { lat: 52.4533811, lng: -1.9281113, method: '2', school: '1' });

    const [first, second, times] = sent;
    expect([first?.fresh, second?.fresh, times?.fresh]).toEqual([true, true, undefined]);
    // The `_` value has to be the whole query, so the pattern allows no character in it that would
    // begin another part.
    expect(first?.url).toMatch(/\/key\/[a-z]+\?_=[^&=?/]+$/);
    expect(second?.url.split('?')[0]).toBe(first?.url.split('?')[0]);
    // Same millisecond, still a new value.
    expect(second?.url).not.toBe(first?.url);
    expect(times?.url).not.toContain('?');
  });

  // The edits take the whole sender, the user lookup and the sign-out only its token. A `Sender`
  // may have none, hence the `?? ''`.
  it.each<[string, (http: HttpClient, sender: Sender) => Promise<unknown>]>([
    ['EditTimes', (http, sender) => editTimes(http, timesEdit, sender)],
    ['EditMasjidOnly', (http, sender) => editMasjidOnly(http, detailsEdit, sender)],
    ['SaveMasjid', (http, sender) => saveMasjid(http, newMasjid, sender)],
    ['Users/GetUserFromEmail', (http, sender) => getUserFromEmail(http, 'ali@example.org', sender.token)],
    ['Users/SignOut', (http, sender) => signOut(http, sender.token ?? '')],
  ])('%s carries a session token as a bearer header, and none when it is empty', async (_name, send) => {
    const { http, sent } = fakeHttp();
    await send(http, { token: 'tok.123' });
    await send(http, { token: '' });
    // For an empty token the headers are missing altogether, instead of holding a "Bearer " with
    // nothing after it.
    expect(sent.map((request) => request.headers)).toEqual([{ Authorization: 'Bearer tok.123' }, undefined]);
  });

  it('states the version an edit was based on as a quoted If-Match', async () => {
    const { http, sent } = fakeHttp();
    await editTimes(http, timesEdit, { token: 't', version: 7 });
    // Version 0 is a real version: a check for truthiness would drop it and send the edit without
    // its condition.
    await editMasjidOnly(http, detailsEdit, { version: 0 });
    // HTTP writes an entity tag in quotes, so the quotes are part of the header's value: version 7
    // goes out as "7".
    expect(sent.map((request) => request.headers)).toEqual([
      { Authorization: 'Bearer t', 'If-Match': '"7"' },
      { 'If-Match': '"0"' },
    ]);
  });

  it('asks the service to end a session with the key in the body', async () => {
    const { http, sent } = fakeHttp({ body: 'true' }, { body: 'false' }, 'no reply');
    // Awaited one after another, so the calls take the answers true, false and no reply in that
    // order.
    const results = [await signOut(http, 't'), await signOut(http, 't'), await signOut(http, 't')];
    expect(sent[0]?.url).toBe(`${base}/api/Users/SignOut`);
    // The body holds the key alone; the token that names the session goes in the header, as the
    // bearer case checks.
    expect(sent[0]?.body).toBe(`{"key":"${key}"}`);
    // A service that answers false and one that does not answer both come out as false here.
    expect(results.map((r) => r.ok && r.value)).toEqual([true, false, false]);
  });

  it('remembers the version of each masjid the latest search read', async () => {
    // `location` is declared further down, which works because this runs only with the case, after
    // the whole module has been evaluated.
    const masjid = (masjidId: string, version: unknown) => ({ masjidId, masjidLocation: location, version });
    // `JSON.stringify` leaves out an undefined member, so in the second reply a1 has no version at
    // all.
    const { http } = fakeHttp(
      { body: JSON.stringify([masjid('a1', 3), masjid('b2', '4'), masjid('xoxoxo', null)]) },
      { body: JSON.stringify([masjid('a1', undefined)]) },
    );
    const search = { lat: 1, lng: 2, radius: '', limit: '' };
    await getUVMasjids(http, search);
    // Only the number 3 is remembered: the text "4" and null do not count as versions.
    expect([recordVersion('a1'), recordVersion('b2'), recordVersion('xoxoxo')]).toEqual([
      3,
      undefined,
      undefined,
    ]);
    await getUVMasjids(http, search);
    // The later search replaces what the earlier one left. If the 3 stayed, an edit would claim a
    // version that the record read last did not state.
    expect(recordVersion('a1')).toBeUndefined();
  });

  // An empty id would leave an empty path segment, and `encodeURIComponent` throws on a lone
  // surrogate, so neither can be put into the URL. The caller still gets an ordinary failure, not
  // an exception.
  it.each([
    ['empty', ''],
    ['not well-formed (a lone surrogate)', 'ChIJ\uD800x'],
  ])('sends no place lookup for a place id that is %s, and fails as without a reply', async (_name, id) => {
    const { http, sent } = fakeHttp();
    const result = await getMasjidFromPlaceId(http, id);
    expect(sent).toEqual([]);
    expect(result).toEqual({ ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } });
  });
});

const location = { type: 'Point', coordinates: [-1.9281113, 52.4533811] };

describe('the outcome of a request', () => {
  // A search is the sample request because its reader wants a list, so a JSON object can show a
  // reply that parses but is of the wrong kind.
  const search = (http: HttpClient) => getUVMasjids(http, { lat: 1, lng: 2, radius: '', limit: '' });

  // The status is judged before the body: 302 fails although "[]" would be a readable list, while
  // 299 still succeeds. A failed status keeps its reason and body and is of the kind "error"; a
  // body of the wrong kind under a 2xx status is a "parsererror".
  it.each<[string, Answer, ServiceResult<unknown>]>([
    ['no reply', 'no reply', { ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } }],
    [
      'a client that throws',
      'throws',
      { ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } },
    ],
    [
      'an error status with a body',
      { status: 500, statusText: 'Internal Server Error', body: '{"Message":"x"}' },
      {
        ok: false,
        failure: { status: 500, reason: 'Internal Server Error', body: '{"Message":"x"}', kind: 'error' },
      },
    ],
    [
      'a redirect that was not followed',
      { status: 302, statusText: 'Found', body: '[]' },
      { ok: false, failure: { status: 302, reason: 'Found', body: '[]', kind: 'error' } },
    ],
    [
      'a JSON reply that is not a masjid list',
      { body: '{"masjids":[]}' },
      {
        ok: false,
        failure: { status: 200, reason: 'Unexpected reply', body: '{"masjids":[]}', kind: 'parsererror' },
      },
    ],
    ['status 299 with a list', { status: 299, body: '[]' }, { ok: true, value: [] }],
  ])('%s', async (_name, answer, expected) => {
    const { http } = fakeHttp(answer);
    expect(await search(http)).toEqual(expected);
  });

  it.each([
    ['not JSON', 200, '<html>busy</html>'],
    ['empty', 200, ''],
    ['no content', 204, ''],
  ])(
    'a success reply whose body is %s is unreadable, with the reader message',
    async (_name, status, body) => {
      const { http } = fakeHttp({ status, body });
      const result = await search(http);
      expect(result.ok).toBe(false);
      // Narrows the type so that `failure` can be read; the check above has already failed the
      // case if the result was ok.
      if (result.ok) return;
      expect(result.failure).toMatchObject({ status, body, kind: 'parsererror' });
      // The wording of a JSON syntax error differs between JavaScript engines, so only its
      // presence is checked.
      expect(result.failure.reason).not.toBe('');
    },
  );

  it('keeps the order of the masjids that can be placed, and drops the others', async () => {
    const records = [
      { masjidId: 'xoxoxo', masjidName: 'B', Distance: 0.4, masjidLocation: location },
      { masjidName: 'no position' },
      { masjidId: 'a1', masjidName: 'A', Distance: 2, masjidLocation: location, notMasjid: false },
    ];
    const { http } = fakeHttp({ body: JSON.stringify(records) });
    // Compared whole, so `Distance` and a `notMasjid` of false have to survive the reading too.
    expect(await search(http)).toEqual({ ok: true, value: [records[0], records[2]] });
  });
});

describe('what the replies mean', () => {
  // The body `""` is two quote characters, the JSON for an empty text, and reads as not stored; a
  // body with nothing in it would be unreadable instead.
  it.each([
    ['false', false],
    ['null', false],
    ['0', false],
    ['""', false],
    ['true', true],
    ['{}', true],
    ['[]', true],
    ['"no"', true],
    ['1', true],
  ])('an edit answered %s was stored: %s', async (body, stored) => {
    const { http } = fakeHttp({ body }, { body }, { body });
    const results = [
      await editTimes(http, timesEdit),
      await editMasjidOnly(http, detailsEdit),
      await saveMasjid(http, newMasjid),
    ];
    // An edit the service turned down is still an answered request: `ok` stays true and only
    // `value` tells that nothing was stored.
    expect(results).toEqual([0, 1, 2].map(() => ({ ok: true, value: stored })));
  });

  const user = {
    userEmail: 'ali@example.org',
    verifiedEmail: true,
    role: { roleName: 'edit' },
    token: 't',
    extra: 1,
  };
  const credentials = { userEmail: 'ali@example.org', userPassword: 'pw' };

  // A refused sign-in is a null value and not a failure, so a caller can tell it from a service
  // that did not answer. A bare true, which means stored for an edit, names no user here.
  it.each<[string, ServiceResult<unknown>]>([
    [JSON.stringify(user), { ok: true, value: user }],
    ['false', { ok: true, value: null }],
    ['null', { ok: true, value: null }],
    ['""', { ok: true, value: null }],
    ['true', { ok: true, value: null }],
    ['{"userEmail":""}', { ok: true, value: null }],
  ])('sign-in answered %s', async (body, expected) => {
    const { http } = fakeHttp({ body });
    // `readUser` sets `userprofile` to undefined when the record has none; `toEqual` takes that as
    // missing, where `toStrictEqual` would not.
    expect(await authenticate(http, credentials)).toEqual(expected);
  });

  it.each([
    [JSON.stringify(user), user],
    ['{"userEmail":""}', null],
    ['{"userprofile":{"firstName":"Ali"}}', null],
    ['false', null],
    ['[]', null],
    ['"ali@example.org"', null],
  ])('the stored user answered %s is %j', async (body, found) => {
    const { http } = fakeHttp({ body });
    expect(await getUserFromEmail(http, 'ali@example.org')).toEqual({ ok: true, value: found });
  });

  it('reads the prayer-time replies and refuses ones of another kind', async () => {
    const today = {
      exception: '',
      aladhanListData: { FAJR: '05:01' },
      activeData: ['ASR', 'Asr now', '1 Rajab 1447'],
    };
    const list = {
      timesList: [{ Fajr: '05:01', Dhuhr: '12:10', Asr: '15:00', Maghrib: '17:20', Isha: '19:00' }],
      gregorian: { date: '01-12-2025' },
    };
    // Only the list needs `today`. One object can serve both calls, since TypeScript checks for
    // extra members only in object literals passed directly.
    const at = { lat: 1, lng: 2, method: '', school: '', today: new Date(2025, 11, 1) };
    // The five answers go to the five calls below in turn. The third reports an exception with
    // null data and is still a readable reply; the fourth lacks its first day's date and the fifth
    // is a list where an object is due, so both are refused.
    const { http } = fakeHttp(
      { body: JSON.stringify(today) },
      { body: JSON.stringify(list) },
      { body: '{"exception":"no position","aladhanListData":null,"activeData":null}' },
      { body: '{"timesList":[],"gregorian":null}' },
      { body: '[]' },
    );
    expect(await getTimesV1(http, at)).toEqual({ ok: true, value: today });
    expect(await getTimesList(http, at)).toEqual({ ok: true, value: list });
    expect(await getTimesV1(http, at)).toMatchObject({ ok: true, value: { exception: 'no position' } });
    expect(await getTimesList(http, at)).toMatchObject({ ok: false, failure: { kind: 'parsererror' } });
    expect(await getTimesV1(http, at)).toMatchObject({ ok: false, failure: { kind: 'parsererror' } });
  });
});

describe("the app's own page in place of a reply", () => {
  // On the phone a request that misses the service gets the app's index.html with status 200.
  const page = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />';
  // Status 200 makes the page look like a success, so only its body gives it away. Requests with
  // different readers are tried, as each has to report the page by the same reason and not by a
  // syntax error.
  it.each([
    [
      'a search',
      (http: HttpClient) => getUVMasjids(http, { lat: 52.45, lng: -1.93, radius: 2000, limit: 20 }),
    ],
    [
      'the times',
      (http: HttpClient) => getTimesV1(http, { lat: 52.45, lng: -1.93, method: '2', school: '1' }),
    ],
    [
      'a sign-in',
      (http: HttpClient) =>
        authenticate(http, { userEmail: 'user@tavalon.local', userPassword: 'salaam-user' }),
    ],
    ['a verse', (http: HttpClient) => getVerse(http, { chapter: '2', number: '255', lang: 'en' })],
  ])('fails %s as an unreadable reply that names the page', async (_name, send) => {
    const { http } = fakeHttp({ body: page });
    expect(await send(http)).toEqual({
      ok: false,
      failure: {
        status: 200,
        reason: "an HTML page, not the service's reply",
        body: page,
        kind: 'parsererror',
      },
    });
  });
});

// Runs after a failed case as well, so a fake clock never carries over into the next one, where
// time limits would stand still.
afterEach(() => {
  vi.useRealTimers();
});
