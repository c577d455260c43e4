// Build step: the English catalogue's parts (src/locales/textParts.ts says which text goes where) as
// modules of their own. 'virtual:english/startup' holds the start-up's texts; a later part's module
// adds its texts to the catalogue when it is imported.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { pageKeysOf, splitCatalogue } from '../src/locales/textParts.ts';

const PREFIX = 'virtual:english/';
const ROOT = join(import.meta.dirname, '..');
const CATALOGUE = join(ROOT, 'src/locales/en.json');
const PAGE = join(ROOT, 'index.html');
const TEXTS_MODULE = join(ROOT, 'src/kernel/texts.ts');

export function englishParts(): Plugin {
  return {
    name: 'tavalon-english-parts',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      this.addWatchFile(CATALOGUE);
      this.addWatchFile(PAGE);
      const catalogue: Record<string, string> = JSON.parse(readFileSync(CATALOGUE, 'utf8'));
      const parts = splitCatalogue(catalogue, pageKeysOf(readFileSync(PAGE, 'utf8')));
      const texts = [...parts].find(([part]) => part === name)?.[1];
      if (texts === undefined) return this.error(`There is no English part "${name}"`);
      const object = JSON.stringify(texts);
      return name === 'startup'
        ? `export default ${object};`
        : `import { addEnglish } from ${JSON.stringify(TEXTS_MODULE)};\naddEnglish(${object});`;
    },
  };
}
