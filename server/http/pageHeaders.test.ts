import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestService } from '../testing/testService';
import { contentSecurityPolicy, DEFAULT_PAGE_SOURCES, sourceOf } from './pageHeaders';

const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('sourceOf', () => {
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
  it('comes with the page, with its Referrer-Policy', { timeout: 20_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavalon-page-'));
    try {
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tavalon</title>');
      const service = await startTestService({}, dir);
      try {
        const page = await service.get('/');
        expect(directives(page.headers.get('content-security-policy') ?? '')).toMatchObject({
          'script-src': "'self'",
          'frame-ancestors': "'none'",
        });
        expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      } finally {
        await service.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
