// Runs every test: units (Vitest), then the browser tests (node --test) against a fresh build.
// Ends with one line "N passed, N failed" over both.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
mkdirSync(out, { recursive: true });
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

rmSync(`${out}/vitest.json`, { force: true });
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
try {
  const report = JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numFailedTestSuites ?? 0);
} catch {
  broken = true;
}

const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', `${out}/app`, '--emptyOutDir'], {
  PRINTER: 'simulated',
});
if (built !== 0) {
  broken = true;
} else {
  rmSync(`${out}/e2e.tap`, { force: true });
  run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${out}/e2e.tap`,
    // Node 20's test runner takes no globs: list the files.
    ...readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`),
  ]);
  try {
    const tap = readFileSync(`${out}/e2e.tap`, 'utf8');
    const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? Number.NaN);
    if (Number.isNaN(count('pass'))) throw new Error('no summary');
    passed += count('pass');
    failed += count('fail') + count('cancelled');
  } catch {
    broken = true;
  }
}

if (broken) failed += 1; // a suite that could not run or report counts as a failure
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
