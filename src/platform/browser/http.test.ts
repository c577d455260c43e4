/*
 * Checks the browser HTTP client by putting a mock in place of the global fetch, then looking at
 * what the client passed to it and at what it made of the answer. Each test stubs fetch before
 * sending, and the stub is taken away after each test so that no answer leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getUVMasjids } from '../../service/masjids';
import { browserHttp } from './http';

function stubFetch(answer: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * A function and not a shared value, because a Response body can be read only once and the client
 * reads it on each send.
 */
const ok = () => Promise.resolve(new Response('[]', { status: 200, statusText: 'OK' }));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser HTTP client', () => {
  it.each([
    [{ method: 'GET' as const, url: '/api/a', fresh: true }, 'no-store'],
    [{ method: 'GET' as const, url: '/api/b' }, 'default'],
  ])('asks %j past every cache only when fresh, and never sends credentials', async (request, cache) => {
    const fetch = stubFetch(ok);
    await browserHttp.send(request);
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', cache, credentials: 'omit' });
  });

  it('sends a body with its content type and the extra headers', async () => {
    const fetch = stubFetch(ok);
    await browserHttp.send({
      method: 'POST',
      url: '/api/Masjid/EditTimes',
      body: '{"a":1}',
      contentType: 'application/json',
      headers: { Authorization: 'Bearer t' },
    });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('/api/Masjid/EditTimes');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    });
  });

  it('hands back every reply that came, an error status included', async () => {
    stubFetch(() => Promise.resolve(new Response('{"Message":"x"}', { status: 503, statusText: 'Busy' })));
    expect(await browserHttp.send({ method: 'GET', url: '/x' })).toEqual({
      status: 503,
      statusText: 'Busy',
      body: '{"Message":"x"}',
    });
  });

  it('a fetch that throws fails the request as one without a reply, status 0', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // Goes through a service call because send itself rejects here; turning that rejection into a
    // failure with status 0 happens above the client.
    const result = await getUVMasjids(browserHttp, { lat: 1, lng: 2, radius: '', limit: '' });
    expect(result).toEqual({ ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } });
  });
});
