/*
 * Fetches the privacy and licence pages from a test service and checks their wording. The licence
 * test writes a list into the service's own directory while it runs, which shows that the list is
 * read anew for each request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('the pages the help links to', () => {
  it('serves the privacy policy, naming what is kept and that nothing is sold or shared', async () => {
    const reply = await service.get('/privacy');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await reply.text();
    // Plain, case-sensitive matches, so rewording the policy can fail here.
    for (const kept of [
      'position',
      'e-mail address',
      'session token',
      'settings',
      'push subscription',
      'Nothing about you is sold',
    ]) {
      expect(page).toContain(kept);
    }
  });

  it('serves the licences the build wrote, and says so when no build wrote them', async () => {
    // Must come before the file is written below, as both requests use the same directory.
    const missing = await service.get('/licences');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('written when the app is built');

    mkdirSync(join(service.dir, 'dist'), { recursive: true });
    // The angle brackets in the text prove that licence texts are escaped before they enter the
    // page.
    const entries = [{ name: 'leaflet', version: '1.9.4', licence: 'BSD-2-Clause', text: 'Copyright <c>' }];
    writeFileSync(join(service.dir, 'dist', 'licences.json'), JSON.stringify(entries));
    const reply = await service.get('/licences');
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain('leaflet 1.9.4');
    expect(page).toContain('Licence: BSD-2-Clause');
    expect(page).toContain('Copyright &lt;c&gt;');
  });
});
