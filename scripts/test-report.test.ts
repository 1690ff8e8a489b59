// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_RUNNER, browserCounts, type UnitReport, unitCounts } from './test-report';

/**
 * The file's status follows from its tests, so this cannot build a file that failed without a
 * failed test; the case for that writes its entry out by hand.
 */
const file = (...tests: string[]) => ({
  status: tests.includes('failed') ? 'failed' : 'passed',
  assertionResults: tests.map((status) => ({ status })),
});

describe("the unit tests' counts", () => {
  // the report as Vitest writes it, with its count of failed suites, which is not counted
  type Report = Partial<UnitReport> & { numFailedTestSuites?: number };
  // Each row holds the name, the report, the runner's exit status and the expected counts. In the
  // first, both files contain a failed test, so neither adds to the 6.
  it.each<[string, Report, number, { passed: number; failed: number }]>([
    [
      // Vitest counts each describe block around a failed test, and its file, as a failed suite
      'six failed tests in nested describe blocks count six',
      {
        numPassedTests: 4,
        numFailedTests: 6,
        numFailedTestSuites: 18,
        testResults: [
          file('failed', 'failed', 'failed', 'passed'),
          file('failed', 'failed', 'failed', 'passed', 'passed', 'passed'),
        ],
      },
      1,
      { passed: 4, failed: 6 },
    ],
    [
      'a file that could not load counts one',
      {
        numPassedTests: 2,
        numFailedTests: 0,
        testResults: [file('passed', 'passed'), { status: 'failed', assertionResults: [] }],
      },
      1,
      { passed: 2, failed: 1 },
    ],
    [
      'an error outside every test counts one',
      { numPassedTests: 2, numFailedTests: 0, success: false, testResults: [file('passed', 'passed')] },
      1,
      { passed: 2, failed: 1 },
    ],
    [
      'a clean run counts none',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', 'passed')] },
      0,
      { passed: 2, failed: 0 },
    ],
  ])('%s', (_, report, exitStatus, counts) => {
    // `success` follows the exit status unless the report sets its own, as the spread comes later.
    // With exit status 1 and no failure found in the report, the count is raised from 0 to 1.
    expect(unitCounts({ success: exitStatus === 0, ...report } as UnitReport, exitStatus)).toEqual(counts);
  });
});

describe('a browser test that never finishes', () => {
  it('fails under its name once its time is up, and the file and its process go on to their end', () => {
    // Runs the real runner with its shared arguments in a child process, so the fixture's failure
    // stays out of this run's own results.
    const run = spawnSync(process.execPath, [...BROWSER_TEST_RUNNER, 'e2e/fixtures/never-finishes.ts'], {
      encoding: 'utf8',
      env: { ...process.env, BROWSER_TEST_LIMIT_MS: '500' },
      timeout: 50_000,
    });
    // A signal here would mean the 50-second timeout had killed the runner, rather than it ending
    // by itself.
    expect(run.signal).toBeNull();
    expect(run.stdout).toMatch(/^ +✖ waits for ever \(.*\)\n +'test timed out after 500ms'$/m);
    expect(run.stdout).toMatch(/^ +✔ runs after it \(.*\)$/m);
    // `failed` adds the summary's fail and cancelled lines, so it is 1 whichever of them the
    // timed-out test is counted under.
    expect(browserCounts(run.stdout)).toEqual({ passed: 1, failed: 1 });
  });
});
