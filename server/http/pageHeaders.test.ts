/*
 * Checks the page's security policy at three levels: how one configured address becomes a policy
 * source, how the sources make up the whole policy, and which policy a running service sends with
 * each kind of reply. The directives helper turns a policy into an object, so that tests compare
 * single directives whatever their order. The last test builds a small app in a temporary
 * directory, since the policy depends on what is served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestService } from '../testing/testService';
import { contentSecurityPolicy, DEFAULT_PAGE_SOURCES, sourceOf } from './pageHeaders';

/**
 * The name runs to the first space and the rest is the value: "img-src 'self' data:" gives img-src
 * with "'self' data:". A missing policy gives one entry with an empty name, which no expectation
 * here accepts.
 */
const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('sourceOf', () => {
  // Addresses on the service itself become 'self', others shrink to scheme, host and port, and the
  // {s} placeholder becomes a wildcard. The undefined ones have no usable source:
  // "//elsewhere.example/x" begins like a path but names another host, and the semicolon in the
  // next would end the directive and start another.
  it.each([
    ['', "'self'"],
    ['/reverse', "'self'"],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['HTTPS://Api.Example.org:8443/v1', 'https://api.example.org:8443'],
    ['//elsewhere.example/x', undefined],
    ["https://x.example'; script-src *", undefined],
    ['javascript:alert(1)', undefined],
  ])('of %j is %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('the Content-Security-Policy', () => {
  it('allows scripts only from the page and data only from the configured hosts, tiles among them for the service worker', () => {
    // The three addresses replace the defaults, while the tile hosts stay as DEFAULT_PAGE_SOURCES
    // has them. In connect-src the geocoder appears without its /reverse path.
    const policy = directives(
      contentSecurityPolicy({
        ...DEFAULT_PAGE_SOURCES,
        serviceBase: 'https://api.tavalon.example',
        reverseGeocoder: 'https://nominatim.example/reverse',
        verseServiceBase: 'https://verses.example',
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' https://tile.openstreetmap.org https://server.arcgisonline.com data:",
      'connect-src':
        "'self' https://api.tavalon.example https://nominatim.example https://verses.example https://tile.openstreetmap.org https://server.arcgisonline.com",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  // It starts a service of its own, seeding included, which takes seconds on a busy machine.
  it('comes whole with what runs as a page or a worker, and as a short refusal of everything with the rest', {
    timeout: 20_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavalon-page-'));
    // Two nested try blocks, so the directory is removed even if the service fails to start, and
    // the service is closed before its files go.
    try {
      mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tavalon</title>');
      writeFileSync(join(dir, 'dist', 'serviceWorker.js'), 'self.addEventListener("fetch", () => {});');
      writeFileSync(join(dir, 'dist', 'assets', 'index-Bivh0Qt3.js'), 'export {};');
      writeFileSync(
        join(dir, 'dist', 'assets', 'pin-Bivh0Qt3.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"/>',
      );
      const service = await startTestService({}, dir);
      try {
        // Through node:http, for fetch would not hand the test a 304 as it came.
        const policyOf = (path: string, headers: Record<string, string> = {}) =>
          new Promise<Record<string, string | number>>((resolve, reject) => {
            get(service.url + path, { headers }, (reply) => {
              // The body is not needed, but it must be read off, or the response would never end
              // and could hold its connection open.
              reply.resume();
              const policy = String(reply.headers['content-security-policy'] ?? '');
              resolve({ status: reply.statusCode ?? 0, ...directives(policy) });
            }).once('error', reject);
          });
        const page = { 'script-src': "'self'", 'frame-ancestors': "'none'" };
        const nothing = { 'default-src': "'none'", 'frame-ancestors': "'none'" };
        expect(await policyOf('/')).toMatchObject({ status: 200, ...page });
        expect(await policyOf('/serviceWorker.js')).toMatchObject({ status: 200, ...page });
        // An SVG opened by its own address is a document that can run scripts, so it gets the
        // page's policy and not the short one.
        expect(await policyOf('/assets/pin-Bivh0Qt3.svg')).toMatchObject({ status: 200, ...page });
        const script = await policyOf('/assets/index-Bivh0Qt3.js');
        // toEqual, unlike the toMatchObject above, also proves that no further directive is sent.
        expect(script).toEqual({ status: 200, ...nothing });
        const json = await policyOf('/api/Salaah/GetTimesV1/lat/52.45/lng/-1.93/method/3/school/1');
        expect(json).toEqual({ status: 200, ...nothing });
        // A 304 renews the kept page's headers: it must not narrow the page's policy.
        const etag = (await service.get('/')).headers.get('etag') ?? '';
        // Expecting status 304 makes sure the etag matched; a full 200 reply would show nothing
        // about a renewed page.
        expect(await policyOf('/', { 'if-none-match': etag })).toMatchObject({ status: 304, ...page });

        const reply = await service.get('/assets/index-Bivh0Qt3.js');
        expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
