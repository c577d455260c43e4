/*
 * Checks when a reply is stored, and when the stored one answers in place of a failed request.
 * Each case runs keptExchange over a scripted HTTP client and a simulated store. The store
 * outlives a single exchange, so a case can fill it beforehand, look into it afterwards or run two
 * exchanges against it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedHttp } from '../platform/simulated/http';
import { SimulatedSavedReplies } from '../platform/simulated/webApp';
import { keptExchange } from './keptReplies';
import { getRequest, readBy } from './transport';

/**
 * The same reader judges fresh and kept replies, so a kept body that is no list of strings is
 * turned down like a bad reply.
 */
const readNames = readBy((reply: unknown) =>
  Array.isArray(reply) && reply.every((n) => typeof n === 'string') ? reply : undefined,
);
const request = getRequest('/api/Masjid/GetUVMasjids/lat/1/lng/2');
const SAVED_AT = 1_766_000_000_000;

/**
 * Offline is the default, since the fallback needs it; the last argument to keptExchange makes an
 * empty list not worth keeping.
 */
function exchangeWith(
  script: Parameters<SimulatedHttp['answer']>[1],
  saved: SimulatedSavedReplies,
  offline = true,
) {
  const http = new SimulatedHttp().answer(/./, script);
  const kept = { saved, offline: () => offline };
  return keptExchange(http, kept, 'masjids', request, readNames, (names) => names.length > 0);
}

describe('kept replies', () => {
  it('keeps a reply that came, and answers it as it came', async () => {
    const saved = new SimulatedSavedReplies();
    expect(await exchangeWith({ body: ['Al Noor'] }, saved)).toEqual({ ok: true, value: ['Al Noor'] });
    // The body is stored as raw text, to be parsed again when it is used. The time comes from the
    // clock, so only its type is checked. The save is not awaited by keptExchange, so this line
    // relies on it having run by now.
    expect(saved.kept.get('masjids')).toEqual({ body: '["Al Noor"]', savedAt: expect.any(Number) });
  });

  // The kept reply answers only when status 0 and being offline come together; a 500 is a real
  // answer and stays a failure even offline.
  it.each([
    ['no reply came offline', 'no reply' as const, true, { ok: true, value: ['Kept'], savedAt: SAVED_AT }],
    [
      'the service is out of reach online',
      'no reply' as const,
      false,
      { ok: false, failure: expect.objectContaining({ status: 0 }) },
    ],
    [
      'the service refused',
      { status: 500, body: 'down' },
      true,
      { ok: false, failure: expect.objectContaining({ status: 500 }) },
    ],
  ])('answers with what was kept, or fails, when %s', async (_case, script, offline, result) => {
    const saved = new SimulatedSavedReplies();
    saved.kept.set('masjids', { body: '["Kept"]', savedAt: SAVED_AT });
    expect(await exchangeWith(script, saved, offline)).toEqual(result);
  });

  // An absent, unsuitable or unparsable entry gives back the original failure with status 0, never
  // an error of its own.
  it.each([
    ['nothing is kept', undefined],
    ['what is kept cannot be read', { body: '{"not":"a list"}', savedAt: SAVED_AT }],
    ['what is kept is no JSON', { body: '["cut', savedAt: SAVED_AT }],
  ])('fails as before without a reply when %s', async (_case, kept) => {
    const saved = new SimulatedSavedReplies();
    if (kept !== undefined) saved.kept.set('masjids', kept);
    expect(await exchangeWith('no reply', saved)).toMatchObject({ ok: false, failure: { status: 0 } });
  });

  it('keeps no reply that is not worth it, so an empty search leaves the last one that found masjids', async () => {
    const saved = new SimulatedSavedReplies();
    saved.kept.set('masjids', { body: '["Kept"]', savedAt: SAVED_AT });
    expect(await exchangeWith({ body: [] }, saved)).toEqual({ ok: true, value: [] });
    expect(saved.kept.get('masjids')?.body).toBe('["Kept"]');
  });

  it('answers as if nothing were kept when the store refuses', async () => {
    const saved = new SimulatedSavedReplies();
    saved.failing = true;
    // A rejected save is swallowed, so the fresh reply still succeeds; a rejected lookup counts as
    // nothing kept, so the next exchange fails normally.
    expect(await exchangeWith({ body: ['Al Noor'] }, saved)).toEqual({ ok: true, value: ['Al Noor'] });
    expect(await exchangeWith('no reply', saved)).toMatchObject({ ok: false });
  });
});
