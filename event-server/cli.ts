// Runs the stand-in event server until Ctrl-C:
//   tsx event-server/cli.ts [--port N] [--host H] [--serve DIR] [--participants N] [--allow-origin URL,...]
// --allow-origin, repeatable or comma-separated, names the other origins whose pages may use the
// scripts (a development server's, say); the app it serves itself needs none.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { createDemoData } from './demo';
import { originOf } from './http';
import { startEventServer } from './server';
import { DEMO_SIGN_INS } from './users';

/**
 * The return type never lets the compiler treat code after a call as unreachable; main relies on
 * it to count values as assigned after the catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Empty text counts as not given, so a blank PORT falls back to 8080. Signs, fractions and
 * exponents such as "-1", "1.5" or "1e3" end the program through fail.
 */
function wholeNumber(text: string | undefined, what: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

function busyPort(port: number, host: string): string {
  // The suggestion stays within the valid range: 8080 gives 8081, while 65535 gives 65534.
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `Port ${port} on ${host} is already in use (another server runs there, perhaps an earlier npm start).\n` +
    `Stop it, or choose another port with --port or PORT: PORT=${other} npm start, or npm start -- --port ${other}`
  );
}

async function main(): Promise<void> {
  let values: {
    port?: string;
    host?: string;
    serve?: string;
    participants?: string;
    'allow-origin'?: string[];
  };
  try {
    // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
    // positional argument; the catch adds the usage line to its message.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        serve: { type: 'string' },
        participants: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
      },
    }));
  } catch (error) {
    fail(
      `${error instanceof Error ? error.message : String(error)}\n` +
        'usage: cli.ts [--port N] [--host H] [--serve DIR] [--participants N] [--allow-origin URL,...]',
    );
  }

  // The option wins over PORT, and PORT over 8080.
  const port = wholeNumber(values.port ?? process.env.PORT, 'port', 8080);
  // Only the upper bound needs a check, since wholeNumber lets no negative number through; 0 is
  // accepted.
  if (port > 65535) fail(`port ${port} is out of range`);
  const host = values.host ?? '127.0.0.1';
  if (values.serve !== undefined && !existsSync(values.serve)) fail(`no such folder: ${values.serve}`);

  // With a given count both crowds start fresh: nobody checked in yet.
  const data =
    values.participants === undefined
      ? createDemoData()
      : createDemoData({
          participants: wholeNumber(values.participants, 'participants', 300),
          progress: false,
        });

  // Repeated options and comma lists end up in one flat list: "A,B" and then "C" give A, B, C.
  // Blank pieces, as after a trailing comma, are dropped before originOf sees them.
  const allowOrigins = (values['allow-origin'] ?? [])
    .flatMap((list) => list.split(','))
    .filter((text) => text.trim() !== '')
    .map(originOf);
  const server = await startEventServer({ port, host, data, staticDir: values.serve, allowOrigins }).catch(
    (error) => {
      // Only a taken port gets its own advice; other start errors are rethrown and reach the catch
      // on main, which prints their message and exits with 2.
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(busyPort(port, host));
      throw error;
    },
  );

  console.log(`${values.serve ? 'Event desk app' : 'Event server'}: ${server.url}/`);
  console.log(`Participants' QR codes to scan from a second screen: ${server.url}/demo-qr`);
  if (allowOrigins.length > 0) console.log(`Pages of other origins allowed: ${allowOrigins.join(', ')}`);
  console.log(
    `Event ${data.event.id} "${data.event.name}", ${data.participants.length} participants;` +
      ` ${data.otherParticipants.length} more in the second category set`,
  );
  console.log('Demo sign-ins (user name / password / what the user can do):');
  // The 3 is the length of " / ", so padding to the longest pair lines up the roles.
  const width = Math.max(...DEMO_SIGN_INS.map((s) => s.username.length + s.password.length + 3));
  for (const s of DEMO_SIGN_INS) {
    console.log(`  ${`${s.username} / ${s.password}`.padEnd(width)}   ${s.role}`);
  }
  console.log('Ctrl-C stops the server.');

  // Shared by both signals: the first one begins an orderly close, and a second one of either kind
  // exits at once with 1, which gives a way out if closing hangs.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
