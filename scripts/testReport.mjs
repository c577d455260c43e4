// Sums a Vitest JSON report. A test file that fails outside its tests (it cannot
// import its fixture, or a hook throws) reports no failed test of its own, so it
// counts as one failed test here: a run with such a file never ends "0 failed".

/** @param {{ numPassedTests: number, numFailedTests: number, testResults: Array<{ name: string, status: string, assertionResults: Array<{ status: string }> }> }} report */
export function countReport(report) {
  const brokenFiles = report.testResults
    .filter((file) => file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed'))
    .map((file) => file.name);
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles.length,
    brokenFiles,
  };
}
