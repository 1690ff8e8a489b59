// Runs every test: units (Vitest), then the browser tests (node --test) against a fresh build.
// Ends with one line "N passed, N failed" over both.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { BROWSER_TEST_RUNNER, browserCounts, type Counts, unitCounts } from './test-report';

const out = '.test-output';
mkdirSync(out, { recursive: true });
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

/** Runs a command, its output shown as it comes and kept to be read. */
function runKept(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    // a runner that could not start reports nothing, which counts as a failure
    child.on('error', () => resolve(output));
    child.on('close', () => resolve(output));
  });
}

let passed = 0;
let failed = 0;
/** Adds a run's counts; a run that could not run or report counts as one failure. */
function add(counts: () => Counts): void {
  try {
    const c = counts();
    passed += c.passed;
    failed += c.failed;
  } catch {
    failed += 1;
  }
}

rmSync(`${out}/vitest.json`, { force: true });
const units = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
add(() => unitCounts(JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8')), units));

const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', `${out}/app`, '--emptyOutDir'], {
  PRINTER: 'simulated',
});
if (built !== 0) {
  failed += 1;
} else {
  const output = await runKept('node', [
    ...BROWSER_TEST_RUNNER,
    // Node 20's test runner takes no globs: list the files.
    ...readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`),
  ]);
  add(() => browserCounts(output));
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
