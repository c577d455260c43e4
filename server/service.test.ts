import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fetcher } from './directory/overpassDirectory';
import type { MasjidRecord } from './records';
import { logLines } from './testing/logLines';
import { DEMO, startTestService, type TestService } from './testing/testService';

const SEARCH = '/api/Masjid/GetUVMasjids/lat/52.4533811/lng/-1.9281113/rad/2000/limit/20/key/masjidkey';
const running: TestService[] = [];
const dirs: string[] = [];
const start = async (...args: Parameters<typeof startTestService>): Promise<TestService> => {
  const service = await startTestService(...args);
  running.push(service);
  return service;
};
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-service-'));
  dirs.push(dir);
  return dir;
};
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('is served at "/" on the origin of the API', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tavalon</title>');
    const service = await start({}, dir);
    const page = await service.get('/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<title>Tavalon</title>');
    expect((await service.get(SEARCH)).status).toBe(200);
  });

  it('may be missing: the API answers all the same, and unknown paths answer a ServiceErrorBody', async () => {
    const service = await start();
    expect((await service.get(SEARCH)).status).toBe(200);
    const missing = await service.get('/api/Masjid/GetEverything/key/masjidkey');
    expect(missing.status).toBe(404);
    const body = await missing.json();
    expect(body).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
    expect(JSON.stringify(body)).not.toContain('masjidkey');
  });
});

describe('the database', () => {
  it('is seeded on the first start only and keeps its changes across starts', async () => {
    const dir = tempDir();
    const first = await start({}, dir);
    const token = await first.tokenOf(DEMO.admin.email, DEMO.admin.password);
    const [masjid] = (await (await first.get(SEARCH)).json()) as MasjidRecord[];
    const body = {
      masjidId: masjid?.masjidId,
      masjidName: 'n',
      masjidTimings: { fajr: '4:44', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
      masjidModifiedby: DEMO.admin.email,
    };
    expect(
      await (await first.post('/api/Masjid/EditTimes', body, { authorization: `Bearer ${token}` })).json(),
    ).toBe(true);
    const before = (await (await first.get(SEARCH)).json()) as MasjidRecord[];
    await running.splice(0)[0]?.close();

    const second = await start({}, dir);
    const after = (await (await second.get(SEARCH)).json()) as MasjidRecord[];
    expect(after).toEqual(before);
    expect(after[0]?.masjidTimings?.fajr).toBe('4:44');
  });
});

describe('outside text', () => {
  it('is stored and answered as text, markup and all', async () => {
    const service = await start();
    const [bad] = (await (
      await service.get('/api/Masjid/GetUVMasjids/lat/52.6369/lng/-1.1398/rad/2000/limit/20/key/masjidkey')
    ).json()) as MasjidRecord[];
    expect(bad?.masjidName).toBe('<img src=x onerror=alert(1)>Masjid <b>Bold</b>');
    expect(bad?.masjidAddress.description).toContain('<script>alert("description")</script>');
    const raw = await (
      await service.get('/api/Masjid/GetUVMasjids/lat/52.6369/lng/-1.1398/rad/2000/limit/20/key/masjidkey')
    ).text();
    expect(raw).toContain('"masjidName":"<img src=x onerror=alert(1)>Masjid <b>Bold</b>"');
  });
});

describe('the places directory', () => {
  it('when it fails leaves the verified masjids in the search', async () => {
    const failing: Fetcher = async () => ({ ok: false, status: 504, json: async () => ({}) });
    const service = await start({ directory: 'overpass', fetcher: failing });
    const reply = await service.get(SEARCH);
    expect(reply.status).toBe(200);
    const found = (await reply.json()) as MasjidRecord[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((m) => m.masjidId !== 'xoxoxo')).toBe(true);
    expect(
      (await service.get('/api/Masjid/GetMasjidFromPlaceId/placeid/osm-node-1/key/lookupdemo')).status,
    ).toBe(502);
  });
});

describe('cross-origin calls', () => {
  it('get no CORS headers by default, and an allowed origin gets them', async () => {
    const closed = await start();
    const foreign = await closed.get(SEARCH, { origin: 'https://elsewhere.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const open = await start({ allowedOrigins: ['https://app.example'] });
    const allowed = await open.get(SEARCH, { origin: 'https://app.example' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    const other = await open.get(SEARCH, { origin: 'https://elsewhere.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the log', () => {
  it('is JSON and holds no key, password or token', async () => {
    const { lines, logStream } = logLines();
    const service = await start({ logLevel: 'info', logStream });
    const token = await service.tokenOf(DEMO.editor.email, DEMO.editor.password);
    await service.get(SEARCH);
    await service.get('/api/Masjid/GetUVMasjids/lat/52/lng/-1/rad/2000/limit/20/key/wrongkeyz');
    await service.get('/api/Masjid/GetMasjidFromPlaceId/placeid/ChIJdemoBham-Pershore-0002/key/lookupdemo');
    await service.post('/api/Users/Authenticate', {
      userEmail: DEMO.user.email,
      userPassword: 'secret-try',
      key: 'masjidkey',
    });
    await service.post('/api/Masjid/EditTimes', '{"broken', { authorization: `Bearer ${token}` });
    // The key segment spelt in other ways, routed or not: the key is hidden all the same.
    const encoded = await service.get(
      '/api/Masjid/GetUVMasjids/lat/52/lng/-1/rad/2000/limit/20/%6Bey/masjidkey',
    );
    expect(encoded.status).toBe(200);
    await service.get('/api/Masjid/GetUVMasjids/lat/52/lng/-1/rad/2000/limit/20/%4B%45%59/masjidkey');
    await service.get('/api/Masjid/GetMasjidFromPlaceId/placeid/x/%256Bey/lookupdemo');
    await service.get('/api/Masjid/GetUVMasjids/lat/52/lng/-1/rad/2000/limit/20/key/masjidkey%E0%A4%A');
    await service.get('/api/Masjid/GetUVMasjids/lat/Infinity/lng/-1/rad/2000/limit/20/key/masjidkey');

    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    const log = lines.join('\n');
    expect(log).toContain('/key/***');
    for (const secret of [
      'masjidkey',
      'wrongkeyz',
      'lookupdemo',
      DEMO.editor.password,
      'secret-try',
      token,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
