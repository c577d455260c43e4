// `npm run bench:import -- [--places N] [--nodes N] [--file PATH]`: generates an `.osm.pbf` extract
// (1M masjids among 50M nodes by default; streamed to disk, never held whole), then imports it into a
// fresh SQLite file, and into a fresh PostgreSQL schema when BENCH_DATABASE_URL or TEST_DATABASE_URL
// names a database, each import in a process of its own. Prints places and nodes per second, each
// read's time, the peak memory, a second import of the same file, and what that makes of Europe.

import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import type { OsmTags } from '../directory/osmTags';
import { importExtract } from '../osm/importPlaces';
import { openExtract } from '../osm/openExtract';
import { PROJECT_ROOT } from '../settings';
import { openStore } from '../storage/openStore';
import type { Store } from '../storage/store';
import { denseNodesBlob, headerBlob, relationsBlob, type WayOut, waysBlob } from '../testing/osmPbfWriter';

const BLOCK = 8000;
/** What the estimate takes Europe to be: its extract's nodes, ways and masjids, roughly. */
const EUROPE = { nodes: 3.6e9, masjids: 50_000 };

/** A seeded linear congruential sequence in [0, 1): every run generates the same extract. */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 48_271) % 2_147_483_647;
    return s / 2_147_483_647;
  };
}

interface Counts {
  places: number;
  nodes: number;
  ways: number;
  relations: number;
}

/**
 * Writes the extract: masjid nodes (60 %), masjid ways (35 %) and multipolygons (5 %) spread through
 * ordinary nodes, streets and route relations as in a real extract, ids ascending, Europe's box.
 */
async function generate(path: string, places: number, nodes: number): Promise<Counts> {
  const out = createWriteStream(path);
  const write = async (chunk: Buffer) => {
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  };
  const next = sequence(7);
  const placeNodes = Math.round(places * 0.6);
  const placeWays = Math.round(places * 0.35);
  const multipolygons = places - placeNodes - placeWays;
  const outlines = placeWays + multipolygons;
  if (placeNodes + outlines * 4 > nodes) throw new Error('too few nodes for that many places');
  const at = () => ({ lat: 36 + next() * 34, lon: -10 + next() * 50 });

  await write(headerBlob());
  // Nodes: each step is a masjid, a masjid's outline of four, or an ordinary node, by what is left of each.
  const ringStarts = new Float64Array(outlines);
  let left = { place: placeNodes, ring: outlines, plain: nodes - placeNodes - outlines * 4 };
  let id = 1;
  let rings = 0;
  let block: Parameters<typeof denseNodesBlob>[0][number][] = [];
  const push = async (node: (typeof block)[number]) => {
    block.push(node);
    if (block.length >= BLOCK) {
      await write(denseNodesBlob(block));
      block = [];
    }
  };
  while (left.place + left.ring + left.plain > 0) {
    const pick = next() * (left.place + left.ring + left.plain);
    if (pick < left.place) {
      await push({
        id: id++,
        ...at(),
        tags: { amenity: 'place_of_worship', religion: 'muslim', name: `Masjid ${id}` },
      });
      left = { ...left, place: left.place - 1 };
    } else if (pick < left.place + left.ring) {
      const { lat, lon } = at();
      ringStarts[rings++] = id;
      for (const [dLat, dLon] of [
        [0, 0],
        [0, 0.0003],
        [0.0002, 0.0003],
        [0.0002, 0],
      ] as const) {
        await push({ id: id++, lat: lat + dLat, lon: lon + dLon });
      }
      left = { ...left, ring: left.ring - 1 };
    } else {
      const r = next();
      const tags: OsmTags | undefined =
        r < 0.03 ? { highway: 'crossing' } : r < 0.04 ? { amenity: 'bench' } : undefined;
      await push({ id: id++, ...at(), ...(tags === undefined ? {} : { tags }) });
      left = { ...left, plain: left.plain - 1 };
    }
  }
  if (block.length > 0) await write(denseNodesBlob(block));

  // Ways: the masjids' and the multipolygons' outlines among streets of eight nodes and plain buildings.
  const streets = Math.round(nodes / 10);
  const ring = (start: number) => [start, start + 1, start + 2, start + 3, start];
  let ways: WayOut[] = [];
  let wayId = 1;
  const outerWays: number[] = [];
  let ringsLeft = outlines;
  let streetsLeft = streets;
  while (ringsLeft + streetsLeft > 0) {
    if (next() * (ringsLeft + streetsLeft) < ringsLeft) {
      const n = outlines - ringsLeft;
      const start = ringStarts[n] ?? 1;
      if (n < placeWays)
        ways.push({ id: wayId, refs: ring(start), tags: { building: 'mosque', name: `Mosque ${wayId}` } });
      else {
        ways.push({ id: wayId, refs: ring(start) });
        outerWays.push(wayId);
      }
      ringsLeft--;
    } else {
      const start = 1 + Math.floor(next() * (nodes - 8));
      const tags: OsmTags =
        next() < 0.05 ? { building: 'yes' } : { highway: 'residential', name: `Street ${wayId}` };
      ways.push({ id: wayId, refs: Array.from({ length: 8 }, (_, i) => start + i), tags });
      streetsLeft--;
    }
    wayId++;
    if (ways.length >= BLOCK) {
      await write(waysBlob(ways));
      ways = [];
    }
  }
  if (ways.length > 0) await write(waysBlob(ways));

  const routes = Math.round(nodes / 5000);
  const relations = [
    ...outerWays.map((ref, i) => ({
      id: i + 1,
      tags: { type: 'multipolygon', amenity: 'place_of_worship', religion: 'muslim', name: `Jami ${i + 1}` },
      members: [{ type: 'way' as const, ref, role: 'outer' }],
    })),
    ...Array.from({ length: routes }, (_, i) => ({
      id: outerWays.length + i + 1,
      tags: { type: 'route', route: 'bus' },
      members: [{ type: 'way' as const, ref: 1 + Math.floor(next() * streets), role: '' }],
    })),
  ];
  for (let from = 0; from < relations.length; from += BLOCK) {
    await write(relationsBlob(relations.slice(from, from + BLOCK)));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((err?: Error | null) => (err ? reject(err) : resolve())),
  );
  return { places, nodes, ways: wayId - 1, relations: relations.length };
}

interface RunResult {
  ms: number;
  writingMs: number;
  stages: Record<string, number>;
  peakRssMb: number;
  added: number;
  unchanged: number;
}

/** One import in this process, reported as JSON for the process that started it. */
async function runImport(file: string): Promise<void> {
  const store = await openStore({
    databasePath: process.env.DATABASE_PATH ?? '',
    databaseUrl: process.env.DATABASE_URL ?? '',
    databaseReadUrl: '',
  });
  // The time spent in the database, apart from reading and decoding the file.
  let writingMs = 0;
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const result = await work();
    writingMs += performance.now() - start;
    return result;
  };
  const measured: Store = {
    ...store,
    importPlaces: (run, places) => timed(() => store.importPlaces(run, places)),
    endImport: (run) => timed(() => store.endImport(run)),
  };
  const started = performance.now();
  const stages: Record<string, number> = {};
  let stage = '';
  let stageStart = started;
  let lastCall = started;
  const extract = await openExtract(file);
  const summary = await importExtract(measured, extract, {
    run: Date.now(),
    progress: (next) => {
      lastCall = performance.now();
      if (next === stage) return;
      if (stage !== '') stages[stage] = lastCall - stageStart;
      stage = next;
      stageStart = lastCall;
    },
  });
  const ms = performance.now() - started;
  await extract.close();
  stages[stage] = lastCall - stageStart;
  await store.close();
  const result: RunResult = {
    ms,
    writingMs,
    stages,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    added: summary.added,
    unchanged: summary.unchanged,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function importInChild(file: string, env: Record<string, string>): RunResult {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'server/bench/import.ts'), '--run', file],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DATABASE_URL: '', ...env },
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  if (child.status !== 0) throw new Error(`the import failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as RunResult;
}

const fixed = (n: number, digits = 0) => n.toLocaleString('en-GB', { maximumFractionDigits: digits });

function report(database: string, counts: Counts, bytes: number, first: RunResult, again: RunResult): void {
  const s = first.ms / 1000;
  console.log(`\n${database}`);
  console.log(`  import            ${fixed(s, 1)} s, ${fixed(first.added)} places added`);
  console.log(`  places per second ${fixed(counts.places / s)}`);
  console.log(
    `  nodes per second  ${fixed(counts.nodes / s)} (${fixed(bytes / 1e6 / s, 1)} MB/s of the file)`,
  );
  console.log(
    `  reads             ${Object.entries(first.stages)
      .map(([stage, ms]) => `${stage} ${fixed(ms / 1000, 1)} s`)
      .join(', ')}; of the whole, writing to the database ${fixed(first.writingMs / 1000, 1)} s`,
  );
  console.log(`  peak memory       ${fixed(first.peakRssMb)} MB (resident)`);
  console.log(
    `  same file again   ${fixed(again.ms / 1000, 1)} s, ${fixed(again.unchanged)} unchanged, peak ${fixed(again.peakRssMb)} MB`,
  );
  // Reading scales with the extract's nodes (its ways come in the same proportion as here), writing
  // with its masjids, of which Europe has far fewer than this extract.
  const readMs = first.ms - first.writingMs;
  const europeMs =
    (readMs * EUROPE.nodes) / counts.nodes + (first.writingMs * EUROPE.masjids) / counts.places;
  console.log(
    `  Europe, estimated ${fixed(europeMs / 60_000)} min (${fixed(EUROPE.nodes / 1e9, 1)} billion nodes read at this speed, ${fixed(EUROPE.masjids)} masjids written)`,
  );
}

async function postgresUrl(): Promise<{ url: string; drop(): Promise<void> } | string> {
  const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!base) return 'PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to measure it too';
  const admin = new pg.Pool({ connectionString: base, max: 1 });
  // Named here of letters and digits only.
  const schema = `bench_import_${process.pid}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      places: { type: 'string', default: '1000000' },
      nodes: { type: 'string', default: '50000000' },
      file: { type: 'string' },
      run: { type: 'string' },
    },
  });
  if (values.run !== undefined) return runImport(values.run);
  const places = Number(values.places);
  const nodes = Number(values.nodes);
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-bench-import-'));
  const file = values.file ?? join(dir, 'extract.osm.pbf');
  try {
    const started = performance.now();
    const counts = existsSync(file)
      ? { places, nodes, ways: Number.NaN, relations: Number.NaN }
      : await generate(file, places, nodes);
    const bytes = statSync(file).size;
    console.log(
      `Extract: ${fixed(counts.places)} masjids among ${fixed(counts.nodes)} nodes, ${fixed(counts.ways)} ways, ${fixed(counts.relations)} relations; ${fixed(bytes / 1e6)} MB, made in ${fixed((performance.now() - started) / 1000, 1)} s`,
    );
    const sqlite = { DATABASE_PATH: join(dir, 'tavalon.db') };
    report('SQLite', counts, bytes, importInChild(file, sqlite), importInChild(file, sqlite));
    const postgres = await postgresUrl();
    if (typeof postgres === 'string') console.log(`\n${postgres}`);
    else {
      try {
        const env = { DATABASE_URL: postgres.url };
        report('PostgreSQL with PostGIS', counts, bytes, importInChild(file, env), importInChild(file, env));
      } finally {
        await postgres.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
