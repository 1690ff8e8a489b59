// What `npm test` counts, from the unit run's JSON report and the browser run's closing summary, and
// how it runs the browser tests.

export interface Counts {
  passed: number;
  failed: number;
}

/** The part of Vitest's JSON report that is counted. */
export interface UnitReport {
  numPassedTests: number;
  numFailedTests: number;
  success: boolean;
  testResults: { status: string; assertionResults: { status: string }[] }[];
}

/**
 * Failed tests, and each file that failed without a failed test (one that could not load, or whose hooks
 * failed); a failed describe block is no failure of its own. A run that failed with none of these (an
 * error outside every test) counts one.
 */
export function unitCounts(report: UnitReport, exitStatus: number): Counts {
  const filesFailedOutsideTests = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  let failed = report.numFailedTests + filesFailedOutsideTests;
  if (failed === 0 && (exitStatus !== 0 || !report.success)) failed = 1;
  return { passed: report.numPassedTests, failed };
}

/**
 * The counts of the runner's closing summary ("ℹ pass 101"): a test cancelled (one that ran out of
 * time, say) failed.
 */
export function browserCounts(output: string): Counts {
  const count = (key: string) => {
    const found = [...output.matchAll(new RegExp(`^ℹ ${key} (\\d+)$`, 'gm'))].at(-1);
    if (!found) throw new Error(`the browser tests' output has no "${key}" line`);
    return Number(found[1]);
  };
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

/**
 * The browser tests' runner: one file at a time, and each file's process ends once its tests have, so
 * that a test given up on cannot hold the run (the harness gives each test its time limit). A forced end
 * cuts short what the runner writes to a file, so its report is read from its output.
 */
export const BROWSER_TEST_RUNNER = [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=1',
  '--test-force-exit',
  '--test-reporter=spec',
];
