// The software licences of everything the app and its service ship, read from the installed
// dependency tree when the app is built: each package with its version, licence and licence text.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml, pageShell } from './pageShell';

export interface LicenceEntry {
  name: string;
  version: string;
  licence: string;
  /** The package's own licence file; empty when it ships none. */
  text: string;
  /** What the package carries besides code, for the data and fonts the app shows. */
  note?: string;
}

/** The packages whose content, not code, the user sees: named with where it comes from. */
const CONTENT_NOTES: Record<string, string> = {
  'quran-json':
    'The verse data: the Uthmani Quran text from The Noble Qur\u2019an Encyclopedia (quranenc.com) and the English translation of Saheeh International from tanzil.net.',
  '@fontsource/amiri': 'The Amiri typeface of the verses, by The Amiri Project Authors.',
};

interface LockEntry {
  version?: string;
  license?: string;
  dev?: boolean;
  devOptional?: boolean;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

function licenceText(dir: string): string {
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENCE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  return files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n');
}

/** The package's own licence field, in either of the forms npm has known. */
function licenceOf(dir: string, locked: LockEntry): string {
  const file = join(dir, 'package.json');
  if (existsSync(file)) {
    const manifest: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof manifest === 'object' && manifest !== null) {
      const { license, licenses } = manifest as { license?: unknown; licenses?: unknown };
      if (typeof license === 'string') return license;
      if (typeof license === 'object' && license !== null && 'type' in license) return String(license.type);
      if (Array.isArray(licenses))
        return licenses.map((l: { type?: unknown }) => String(l.type)).join(' OR ');
    }
  }
  return locked.license ?? 'not stated';
}

/** The name of the package at a lock path: its last "node_modules/" segment, scope included. */
function nameAt(path: string): string {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/**
 * Every package that the app or its service needs to run (not the tools of its build or tests), from
 * the lock file of the project at `root`, one entry per name and version, by name.
 */
export function collectLicences(root: string): LicenceEntry[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages?: Record<string, LockEntry>;
  };
  const seen = new Map<string, LicenceEntry>();
  for (const [path, locked] of Object.entries(lock.packages ?? {})) {
    if (path === '' || locked.dev === true || locked.devOptional === true) continue;
    if (!path.includes('node_modules/')) continue;
    const name = nameAt(path);
    const version = locked.version ?? '';
    const key = `${name}@${version}`;
    if (seen.has(key)) continue;
    const dir = join(root, path);
    // An optional package of another platform (esbuild's, fsevents) is locked but never installed.
    if (!existsSync(dir)) continue;
    const note = CONTENT_NOTES[name];
    seen.set(key, {
      name,
      version,
      licence: licenceOf(dir, locked),
      text: licenceText(dir),
      ...(note === undefined ? {} : { note }),
    });
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/** The file of the build that holds the list, beside the built page. */
export const LICENCES_FILE = 'licences.json';

function entryHtml(entry: LicenceEntry): string {
  const lines = [
    `<section>`,
    `<h2>${escapeHtml(entry.name)} ${escapeHtml(entry.version)}</h2>`,
    `<p>Licence: ${escapeHtml(entry.licence)}</p>`,
  ];
  if (entry.note !== undefined) lines.push(`<p>${escapeHtml(entry.note)}</p>`);
  lines.push(
    entry.text === ''
      ? '<p>The package ships no licence text of its own; its licence is the one named above.</p>'
      : `<pre>${escapeHtml(entry.text)}</pre>`,
    '</section>',
  );
  return lines.join('\n');
}

/** The licences page: the packages of the app's content first, then every other one by name. */
export function licencesPage(entries: readonly LicenceEntry[]): string {
  const content = entries.filter((entry) => entry.note !== undefined);
  const others = entries.filter((entry) => entry.note === undefined);
  const body = [
    '<p>Tavalon is built on these packages. Each is listed with its version, its licence and the licence text it ships.</p>',
    '<h2>Verse data and typeface</h2>',
    ...content.map(entryHtml),
    '<h2>Software</h2>',
    ...others.map(entryHtml),
  ].join('\n');
  return pageShell('Software licences', body);
}

/** The list as the build wrote it; undefined when the build wrote none or it cannot be read. */
export function readLicences(file: string): LicenceEntry[] | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(value)) return undefined;
    return value.flatMap((raw: unknown) => {
      if (typeof raw !== 'object' || raw === null) return [];
      const { name, version, licence, text, note } = raw as Record<string, unknown>;
      if (typeof name !== 'string' || typeof version !== 'string' || typeof licence !== 'string') return [];
      return [
        {
          name,
          version,
          licence,
          text: typeof text === 'string' ? text : '',
          ...(typeof note === 'string' ? { note } : {}),
        },
      ];
    });
  } catch {
    return undefined;
  }
}
