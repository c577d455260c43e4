// Every check in one command: type check, lint, unit tests, browser tests.
// Ends with the plain line "N passed, N failed" summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { countReport } from './testReport.mjs';

const reports = 'test-results';
rmSync(`${reports}/unit.json`, { force: true });
rmSync(`${reports}/e2e.json`, { force: true });
mkdirSync(reports, { recursive: true });

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['biome', 'check', '.']],
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${reports}/unit.json`],
  ],
];
if (existsSync('e2e/vitest.config.ts')) {
  steps.push([
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${reports}/e2e.json`,
    ],
  ]);
}

const failedSteps = steps
  .filter(([title, command, args]) => !run(title, command, args))
  .map(([title]) => title);

let passed = 0;
let failed = 0;
for (const name of ['unit.json', 'e2e.json']) {
  const path = `${reports}/${name}`;
  if (!existsSync(path)) continue;
  const counts = countReport(JSON.parse(readFileSync(path, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  for (const broken of counts.brokenFiles) console.log(`Failed outside its tests: ${broken}`);
}

if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
