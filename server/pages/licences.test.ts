/*
 * Builds a small project on disk, with a lock file and installed packages, and checks which
 * packages the list holds and how the page orders and escapes them. The last test reads the
 * working directory's own tree instead, so it needs the dependencies installed there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, licencesPage } from './licences';

/** A project with one package of each kind the lock file holds. */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'tavalon-licences-'));
  // Of these six entries three must reach the list: the root has an empty path, tool is marked
  // dev, and other-os is locked but gets no directory below.
  const lock = {
    packages: {
      '': { name: 'tavalon' },
      'node_modules/quran-json': { version: '3.1.2', license: 'CC-BY-4.0' },
      'node_modules/@scope/lib': { version: '1.0.0' },
      'node_modules/@scope/lib/node_modules/inner': { version: '0.2.0', license: 'ISC' },
      'node_modules/tool': { version: '9.0.0', license: 'MIT', dev: true },
      'node_modules/other-os': { version: '1.0.0', license: 'MIT', optional: true },
    },
  };
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
  const pkg = (path: string, manifest: object, files: Record<string, string>) => {
    mkdirSync(join(root, path), { recursive: true });
    writeFileSync(join(root, path, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, path, name), text);
  };
  pkg(
    'node_modules/quran-json',
    { license: 'CC-BY-4.0' },
    { 'LICENSE.txt': 'Attribution 4.0 <International>' },
  );
  // The lock entry states no licence, so BSD-3-Clause can only come from the type inside the
  // manifest's object. The file index.js does not match the licence file names and must stay out
  // of the text.
  pkg(
    'node_modules/@scope/lib',
    { license: { type: 'BSD-3-Clause' } },
    { LICENCE: 'BSD text', 'index.js': '' },
  );
  // A nested package is named by what follows the last node_modules/, here inner. It has no
  // licence file, so its text is empty.
  pkg('node_modules/@scope/lib/node_modules/inner', { license: 'ISC' }, {});
  // Installed with a licence text like the others, so only its dev mark can keep it off the list.
  pkg('node_modules/tool', { license: 'MIT' }, { LICENSE: 'MIT text' });
  return root;
}

describe('the licences of the dependency tree', () => {
  it('lists every installed package the app runs on, with its version, licence and text, by name', () => {
    expect(collectLicences(project())).toEqual([
      { name: '@scope/lib', version: '1.0.0', licence: 'BSD-3-Clause', text: 'BSD text' },
      { name: 'inner', version: '0.2.0', licence: 'ISC', text: '' },
      {
        name: 'quran-json',
        version: '3.1.2',
        licence: 'CC-BY-4.0',
        text: 'Attribution 4.0 <International>',
        note: expect.stringContaining('verse data'),
      },
    ]);
  });

  it('puts the verse data first on the page and shows every text as text', () => {
    const page = licencesPage(collectLicences(project()));
    expect(page.indexOf('quran-json 3.1.2')).toBeLessThan(page.indexOf('@scope/lib 1.0.0'));
    expect(page).toContain('<pre>Attribution 4.0 &lt;International&gt;</pre>');
    // This sentence comes from inner, the one listed package with an empty text.
    expect(page).toContain('ships no licence text of its own');
  });

  it('holds the real tree\u2019s verse data and Amiri, each with its licence text', () => {
    const entries = collectLicences(process.cwd());
    for (const [name, licence] of [
      ['quran-json', 'CC-BY-4.0'],
      ['@fontsource/amiri', 'OFL-1.1'],
    ]) {
      const entry = entries.find((e) => e.name === name);
      expect(entry).toMatchObject({ licence, note: expect.any(String) });
      expect(entry?.text.length).toBeGreaterThan(200);
    }
    expect(entries.some((e) => e.name === 'vitest')).toBe(false);
  });
});
