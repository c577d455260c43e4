// Each English text comes with the code that shows it: a module that shows a text of a later part
// imports that part, so it is never missing, and the start-up imports none, so it stays small.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LATER_TEXTS, laterPartOf, pageKeysOf, splitCatalogue } from './textParts';

const SRC = join(import.meta.dirname, '..');
const english: Record<string, string> = JSON.parse(readFileSync(join(SRC, 'locales/en.json'), 'utf8'));
const keys = Object.keys(english);
const pageKeys = pageKeysOf(readFileSync(join(SRC, '../index.html'), 'utf8'));

interface Module {
  /** The modules it imports for their values, as files, and the English parts it imports. */
  imports: string[];
  parts: Set<string>;
  /** The catalogue keys its code names, a key built from a named beginning included. */
  texts: Set<string>;
}

const VALUE_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;
// 'key', "key" or `key`, or the start of one that the code completes: `salaah.${name}`, 'hijri.month' + n.
const NAMED = /['"`]([A-Za-z]+\.[A-Za-z0-9_.]*)(\$\{)?/g;
const PLURAL = /_(zero|one|two|few|many|other)$/;

function textsNamed(source: string): Set<string> {
  const named = new Set<string>();
  for (const [, text = '', open] of source.matchAll(NAMED)) {
    for (const key of keys) {
      const whole = key === text || key.replace(PLURAL, '') === text;
      if (whole || ((open !== undefined || !(text in english)) && key.startsWith(text))) named.add(key);
    }
  }
  return named;
}

function fileOf(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const path = resolve(dirname(from), specifier);
  return [`${path}.ts`, join(path, 'index.ts')].find(existsSync);
}

/** The catalogue keys that the markup a module adds to the page names (import markup from './x.html?raw'). */
function markupTexts(file: string, specifiers: string[]): string[] {
  return specifiers
    .filter((specifier) => specifier.endsWith('.html?raw'))
    .flatMap((specifier) => [
      ...pageKeysOf(readFileSync(resolve(dirname(file), specifier.slice(0, -4)), 'utf8')),
    ])
    .filter((key) => key in english);
}

function readModule(file: string): Module {
  const source = readFileSync(file, 'utf8');
  const specifiers = [...source.matchAll(VALUE_IMPORT)].map(([, specifier = '']) => specifier);
  return {
    imports: specifiers.flatMap((specifier) => fileOf(file, specifier) ?? []),
    parts: new Set(specifiers.filter((s) => s.startsWith('virtual:english/')).map((s) => s.slice(16))),
    texts: new Set([...textsNamed(source), ...markupTexts(file, specifiers)]),
  };
}

const modules = new Map(
  readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    // The parts' own list names their keys without showing them.
    .filter((path) => /(?<!\.test|\.d)\.ts$/.test(path) && path !== join('locales', 'textParts.ts'))
    .map((path) => [join(SRC, path), readModule(join(SRC, path))]),
);

/** The modules that the start-up loads with it: every static import from the entry on. */
function startup(): Set<string> {
  const loaded = new Set<string>();
  const next = [join(SRC, 'main.ts')];
  for (let file = next.pop(); file !== undefined; file = next.pop()) {
    if (loaded.has(file)) continue;
    loaded.add(file);
    next.push(...(modules.get(file)?.imports ?? []));
  }
  return loaded;
}

describe('the English parts', () => {
  it('a module that shows a text of a later part imports that part', () => {
    const missing = [...modules].flatMap(([file, module]) =>
      [...module.texts].flatMap((key) => {
        const part = laterPartOf(key, pageKeys);
        return part === undefined || module.parts.has(part)
          ? []
          : [`${file.slice(SRC.length)}: ${key} (${part})`];
      }),
    );
    expect(missing).toEqual([]);
  });

  it('the start-up imports no later part, so each text it shows is among its own', () => {
    const loaded = startup();
    expect(loaded.size).toBeGreaterThan(50);
    const early = [...loaded].flatMap((file) =>
      [...(modules.get(file)?.parts ?? [])]
        .filter((part) => part !== 'startup')
        .map((part) => `${file}: ${part}`),
    );
    expect(early).toEqual([]);
  });

  it.each([
    ['compass.wait', 'compass'],
    ['verify.alreadyVerified', 'edit'],
    ['settings.saved', 'settings'],
    // The settings file is read and written from the start on.
    ['settings.readFailed', undefined],
    // The timetable's headings come with its page, which joins the page with its code.
    ['timetable.title', 'timetable'],
    // The details dialog's close button stands in the page itself, written anew in every language.
    ['dialog.close', undefined],
    ['timetable.loading', 'timetable'],
    ['splash.permission', undefined],
    // The prayer times' widget and the details dialog come after the first screen; the list's
    // entries, which show the next congregation, stand on it.
    ['widget.loading', 'prayer'],
    ['details.distance', 'details'],
    ['jamaat.walk', undefined],
  ])('%s comes with %s', (key, part) => {
    expect(key in english).toBe(true);
    expect(laterPartOf(key, pageKeys)).toBe(part);
  });

  it('splits the catalogue into parts that hold every text once', () => {
    const parts = splitCatalogue(english, pageKeys);
    expect([...parts.keys()].sort()).toEqual(['startup', ...Object.keys(LATER_TEXTS)].sort());
    const held = [...parts.values()].flatMap((texts) => Object.entries(texts));
    expect(held.sort()).toEqual(Object.entries(english).sort());
    for (const [name, texts] of parts) expect(Object.keys(texts).length, name).toBeGreaterThan(0);
  });
});
