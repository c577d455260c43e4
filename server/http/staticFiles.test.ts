/*
 * Lays out a miniature build in a temporary directory, starts the test service on it and checks
 * over HTTP which copy of a file is sent, how it may be cached and when a 304 replaces it. The
 * directory and the service are made once and the tests only read from them, so their order does
 * not matter. Most requests go through the service's own client, while the ETag tests use a bare
 * Node request that adds no caching headers of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

const page = `<!doctype html><title>Tavalon</title>${'<p>salaam</p>'.repeat(200)}`;
const script = `console.log(${JSON.stringify('x'.repeat(3000))});`;

let dir: string;
let service: TestService;

/** A build as vite leaves it: the page, a hashed script, an image, each text with its .br and .gz. */
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavalon-static-'));
  const dist = join(dir, 'dist');
  // The recursive call creates dist as well as assets, so it has to come before the plain call for
  // img.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'));
  // The script's name matters: isHashedAsset wants a folder called "assets" and at least eight
  // characters after a dash, and "g6t53OJd" has exactly eight. A shorter one would turn the
  // year-long caching expected below into "no-cache".
  for (const [path, text] of [
    ['index.html', page],
    ['assets/index-g6t53OJd.js', script],
  ] as const) {
    writeFileSync(join(dist, path), text);
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  }
  writeFileSync(join(dist, 'img', 'pin.png'), Buffer.from([137, 80, 78, 71]));
  service = await startTestService({ staticDir: dist }, dir);
});
afterAll(async () => {
  // The service is closed first, so that it no longer reads from the directory when that is
  // removed.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A plain GET, as a browser revalidates from its cache (fetch would add "Cache-Control: no-cache"). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; etag?: string; body: string }> {
  return new Promise((resolve, reject) => {
    request(service.url + path, { headers }, (res) => {
      let body = '';
      // Node's client does not decompress, so these may be brotli or gzip bytes. Latin-1 maps each
      // byte to one character, which keeps the comparison of two bodies exact wherever the chunks
      // are cut.
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('latin1');
      });
      res.once('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag, body }));
    })
      .once('error', reject)
      .end();
  });
}

describe('the built app', () => {
  // Brotli is expected whenever it is accepted, even when named last. The null stands for a
  // missing Content-Encoding header: "identity" gets the file as it is.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/assets/index-g6t53OJd.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/index-g6t53OJd.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/index-g6t53OJd.js', 'identity', null, 'public, max-age=31536000, immutable', script],
  ])('%s asked with %j comes as %s, cached %j', async (path, accepts, encoding, caching, body) => {
    const reply = await service.get(path, { 'accept-encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('cache-control')).toBe(caching);
    // Also asked of the uncompressed reply: without Vary, a shared cache could hand one client's
    // encoding to another.
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    // The client has already undone the encoding, so every copy must come back as the same
    // original text.
    expect(await reply.text()).toBe(body);
  });

  it.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
    ['/index.html', 'identity'],
  ])('answers %s asked again with its ETag (%s) by 304 and no body', async (path, accepts) => {
    const first = await rawGet(path, { 'accept-encoding': accepts });
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^(W\/)?".+"$/);
    // The same Accept-Encoding goes out again, so the tag is compared for the same copy of the
    // file.
    const again = await rawGet(path, { 'accept-encoding': accepts, 'if-none-match': first.etag ?? '' });
    expect(again).toMatchObject({ status: 304, body: '' });
    // A tag that does not match must bring the whole body again, byte for byte, not a 304.
    const changed = await rawGet(path, { 'accept-encoding': accepts, 'if-none-match': '"another build"' });
    expect(changed).toMatchObject({ status: 200, body: first.body });
  });

  // The ending must be caught behind a query, with its dot written as "%2E", and by way of "..",
  // not just in its plain form.
  it.each([
    '/index.html.br',
    '/index.html.gz',
    '/assets/index-g6t53OJd.js.br',
    '/assets/index-g6t53OJd.js.gz?v=1',
    '/index.html%2Ebr',
    '/assets/../index.html.gz',
  ])('does not serve the precompressed copy %s under its own name', async (path) => {
    const reply = await service.get(path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    // The JSON type shows that the service's error form answered, not the bytes of the copy.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('content-encoding')).toBeNull();
  });

  it('keeps an image without a hash in its name, to be checked again', async () => {
    const reply = await service.get('/img/pin.png');
    // The image is outside assets and has no hash, so a changed picture under the same name has to
    // be noticed by asking again.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('content-type')).toBe('image/png');
  });
});
