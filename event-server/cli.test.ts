// @vitest-environment node
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, and this listener keeps holding it, so the command
  // line under test must find it taken. The number is known only once listening has begun.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

function runCli(args: string[], env: Record<string, string> = {}) {
  // This never rejects: a failing exit is the expected result. A child killed by the timeout has
  // exit code null, which is why the test rules out null as well as 0.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'event-server/cli.ts', ...args],
      { env: { ...process.env, ...env }, timeout: 20_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('the command line on a port that is taken', () => {
  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has set the port.
  it.each([
    ['--port', () => ({ args: ['--port', String(port)], env: {} })],
    ['PORT', () => ({ args: [], env: { PORT: String(port) } })],
  ])('chosen with %s: names the port, says how to choose another, exits non-zero', async (_, how) => {
    const { args, env } = how();
    const { code, stdout, stderr } = await runCli(args, env);
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    expect(stdout).toBe('');
    const next = port + 1;
    expect(stderr).toBe(
      `Port ${port} on 127.0.0.1 is already in use (another server runs there, perhaps an earlier npm start).\n` +
        `Stop it, or choose another port with --port or PORT: PORT=${next} npm start, or npm start -- --port ${next}\n`,
    );
  });
});
