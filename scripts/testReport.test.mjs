import { expect, it } from 'vitest';
import { countReport } from './testReport.mjs';

const file = (name, status, ...tests) => ({
  name,
  status,
  assertionResults: tests.map((status) => ({ status })),
});

it.each([
  ['all passing', [file('a', 'passed', 'passed', 'passed')], 2, 0, []],
  ['a failed test', [file('a', 'failed', 'passed', 'failed')], 1, 1, []],
  ['a file that fails to load', [file('a', 'passed', 'passed'), file('b', 'failed')], 1, 1, ['b']],
  ['a file whose hook throws after passing tests', [file('c', 'failed', 'passed')], 1, 1, ['c']],
])('%s', (_name, testResults, passed, failed, brokenFiles) => {
  const tests = testResults.flatMap((f) => f.assertionResults);
  const report = {
    numPassedTests: tests.filter((t) => t.status === 'passed').length,
    numFailedTests: tests.filter((t) => t.status === 'failed').length,
    testResults,
  };
  expect(countReport(report)).toEqual({ passed, failed, brokenFiles });
});
