// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoData } from './demo';
import { type EventServer, startEventServer } from './server';
import { EVENT, EVENT_CATEGORIES, OTHER_CATEGORIES, type Participant } from './store';
import { createUser } from './users';

/**
 * Runs the event server in this process on a free port and asks it over real HTTP, comparing each
 * answer with the live demo data in server.data. One server and one temporary folder are set up
 * before the tests and shared by the suites, so check-ins, collections and edits made by one test
 * stay visible to later ones. Tests therefore pick a participant by its present state, such as not
 * yet checked in, instead of relying on a fresh crowd. Suites that need other settings (allowed
 * origins, logging, another host) start a server of their own and close it again. Requests that
 * fetch would tidy or complete go through node's http client or a bare socket.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

let server: EventServer;
let root: string;

// The static folder is root/site, while secret.txt lies one level above it. That gives the tests
// with ".." in the path a real file to miss: if the server stepped out of its folder, the text
// "top secret" would show up in an answer.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'event-server-'));
  const site = join(root, 'site');
  await mkdir(join(site, 'assets'), { recursive: true });
  await writeFile(join(site, 'index.html'), '<!doctype html><title>desk</title>');
  await writeFile(join(site, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(site, 'assets', 'app.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(root, 'secret.txt'), 'top secret');

  const data = createDemoData({ participants: 20 });
  // A user whose credentials need every kind of form encoding.
  data.users.push(
    createUser({
      username: 'zoë lim',
      password: 'p@ss wörd+&=%',
      logname: 'Zoë Lim',
      level: '2',
      access: '1',
      active: true,
    }),
  );
  // Port 0 lets the system choose a free port, so tests must build addresses from server.url.
  // recordRequests fills server.requests, which the body and form decoding tests read back.
  server = await startEventServer({ port: 0, data, staticDir: site, recordRequests: true, quiet: true });
});

afterAll(async () => {
  // The server is still undefined if the setup failed before it started; the "?." then lets the
  // folder be removed all the same.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * A null contentType leaves the header out of our own list, but fetch adds text/plain by itself
 * when the body is a string. A request without any Content-Type therefore needs both arguments
 * null.
 */
function post(script: string, body: string | null, contentType: string | null = FORM) {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  return fetch(`${server.url}/x_gorvel/${script}`, {
    method: 'POST',
    headers,
    body: body ?? undefined,
  });
}

/**
 * URLSearchParams writes UTF-8 form encoding: a blank becomes "+", and a real "+" becomes "%2B".
 * So "zoë lim" is sent as "zo%C3%AB+lim".
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Flattens nested arrays and objects to their end values: { a: [{ b: '1' }, { c: null }] } gives
 * ['1', null]. Null is kept as a value, so a caller checking for strings notices it; empty arrays
 * and objects add nothing.
 */
function leaves(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(leaves);
  return [value];
}

/** A GET with the path exactly as given: fetch would tidy "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option takes the place of the URL's own "/", and the http client sends it without
    // resolving dots or decoding escapes. The URL only supplies host and port.
    const req = httpRequest(`${server.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its UTF-8 bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('login.php', () => {
  // Both fields must match exactly, upper and lower case included. "noActive" is given only with
  // the right password: newbie with "x" gets the same "unknown" as a user who doesn't exist, so
  // the answer doesn't reveal that the account is there.
  it.each([
    [
      'accepted administrator',
      { username: 'admin', password: 'admin123' },
      [{ logname: 'Administrator', level: '1', access: '1 2' }],
    ],
    [
      'accepted desk staff',
      { username: 'desk', password: 'desk123' },
      [{ logname: 'Desk Staff', level: '2', access: '1' }],
    ],
    [
      'accepted, credentials with blanks and symbols',
      { username: 'zoë lim', password: 'p@ss wörd+&=%' },
      [{ logname: 'Zoë Lim', level: '2', access: '1' }],
    ],
    ['wrong password', { username: 'admin', password: 'admin1234' }, [{ logname: 'unknown' }]],
    ['password of another user', { username: 'admin', password: 'desk123' }, [{ logname: 'unknown' }]],
    ['unknown user', { username: 'nobody', password: 'admin123' }, [{ logname: 'unknown' }]],
    ['user name in other case', { username: 'Admin', password: 'admin123' }, [{ logname: 'unknown' }]],
    ['not activated', { username: 'newbie', password: 'newbie123' }, [{ logname: 'noActive' }]],
    ['not activated, wrong password', { username: 'newbie', password: 'x' }, [{ logname: 'unknown' }]],
  ])('%s', async (_name, credentials, expected) => {
    const res = await post('login.php', form({ ...credentials, event_id: EVENT.id }));
    expect(await res.json()).toEqual(expected);
  });
});

describe('script answers', () => {
  it('answer every script with text values only, under JSON with its charset', async () => {
    const answers: Record<string, unknown> = {};
    // The object literal's as const keeps the script names and fields as a fixed list of pairs.
    // Answers are gathered by script name so that one pass can check the values of all four.
    for (const [script, fields] of [
      ['get_event.php', { event_id: EVENT.id }],
      ['login.php', { username: 'admin', password: 'admin123', event_id: EVENT.id }],
      ['get_participant.php', { event_id: EVENT.id }],
      ['get_checkin_record.php', { event_id: EVENT.id }],
    ] as const) {
      const res = await post(script, form(fields));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      answers[script] = await res.json();
    }
    // A number, boolean or null anywhere in the answers fails here, since the scripts must send
    // even levels and dates as text.
    for (const value of leaves(answers)) expect(typeof value).toBe('string');

    // host includes the port, which differs on each run.
    const host = new URL(server.url).host;
    expect(answers['get_event.php']).toEqual([
      { event_name: EVENT.name, event_image: `http://${host}/event-image.svg` },
    ]);
    const participants = answers['get_participant.php'] as Record<string, string>[];
    // Comparing the arrays of numbers checks the order of the list as well as its content; the key
    // list below does the same for the order of fields.
    expect(participants.map((p) => p.no)).toEqual(server.data.participants.map((p) => p.no));
    expect(Object.keys(participants[0]!)).toEqual([
      'no',
      'name',
      'ic',
      'mobile',
      'email',
      'size',
      'category',
      'register_id',
      'secret_tag_id',
    ]);
    // The QR code's text is not handed out with the list.
    expect(JSON.stringify(participants)).not.toContain(server.data.participants[0]!.sms_tag);
  });

  // The event id is compared as it was sent. A single leading blank makes it another event, so the
  // server must not trim it.
  it.each([
    ['missing', {}],
    ['another event', { event_id: '10008' }],
    ['blank', { event_id: '' }],
    ['padded', { event_id: ` ${EVENT.id}` }],
  ])('answer [] when event_id is %s', async (_name, fields) => {
    for (const script of ['get_event.php', 'login.php', 'get_participant.php']) {
      // The credentials are valid, so an empty login answer can come only from the event id. The
      // spread adds nothing in the "missing" case.
      const res = await post(script, form({ username: 'admin', password: 'admin123', ...fields }));
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await res.text()).toBe('[]');
    }
  });

  it('handle a request with no body and no Content-Type', async () => {
    // server.requests keeps growing over the whole run, so the length noted here marks where this
    // test's own entry begins.
    const before = server.requests.length;
    const res = await post('get_event.php', null, null);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('[]');
    expect(server.requests.slice(before)).toEqual([
      { script: 'get_event.php', method: 'POST', contentType: null, body: '', fields: [] },
    ]);
  });

  it('read no fields from a body that is not form-encoded', async () => {
    // The text holds the right event id, yet the answer is empty: the Content-Type decides whether
    // fields are read, not the look of the body.
    const res = await post('get_event.php', `event_id=${EVENT.id}`, 'text/plain');
    expect(await res.text()).toBe('[]');
  });

  // "constructor" is a name that plain objects inherit. A script table looked up without checking
  // for own keys would find a function there instead of answering 404.
  it.each([
    ['GET to a script', 'GET', '/x_gorvel/get_event.php', 405],
    ['unknown script', 'POST', '/x_gorvel/nothing.php', 404],
    ['script name from the object prototype', 'POST', '/x_gorvel/constructor', 404],
    ['unknown page', 'GET', '/nothing.html', 404],
    ['POST to a page', 'POST', '/index.html', 405],
  ])('answer %s with plain text and its charset', async (_name, method, path, status) => {
    const res = await fetch(`${server.url}${path}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('cross-origin requests', () => {
  const ALLOWED = 'http://localhost:5173';
  let open: EventServer;
  beforeAll(async () => {
    // The origins are given untidily on purpose, one with a leading blank and one with a closing
    // slash. Browsers send neither, so the tests below pass only if the server normalises the list
    // before comparing.
    open = await startEventServer({
      port: 0,
      quiet: true,
      data: createDemoData({ participants: 20 }),
      allowOrigins: [' http://other.test', `${ALLOWED}/`],
    });
  });
  afterAll(() => open?.close());

  // Node's fetch, unlike a browser's, lets the caller set Origin, which is what makes these tests
  // possible without a browser.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}/x_gorvel/login.php`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
  // With a null origin the header is left out altogether, which differs from sending the text
  // "null" as a page without an origin does.
  const checkIn = (base: string, origin: string | null, p: Participant) =>
    fetch(`${base}/x_gorvel/confirm_checkin.php`, {
      method: 'POST',
      headers: { 'Content-Type': FORM, ...(origin === null ? {} : { Origin: origin }) },
      body: form({ who: p.name, id: p.register_id, event_id: EVENT.id }),
    });

  it('answer the origins given, and only those, with CORS headers and to their preflight', async () => {
    for (const origin of [ALLOWED, 'http://other.test']) {
      const res = await preflight(open.url, origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    }
    // The participant is the server's own object, not a copy, so its checkedInAt shows after the
    // request whether the check-in really took place.
    const p = open.data.participants.find((x) => x.checkedInAt === null)!;
    const res = await checkIn(open.url, ALLOWED, p);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    // The answer depends on who asks, so a cache must keep answers for different origins apart.
    expect(res.headers.get('vary')).toBe('Origin');
    expect(p.checkedInAt).not.toBeNull();
  });

  // The table is built while the tests are being collected, before any beforeAll has run, when
  // both servers are still undefined. That is why the rows hold functions, which are called only
  // inside the test.
  it.each<[string, () => EventServer, (s: EventServer) => string]>([
    ['another origin', () => open, () => 'http://localhost:5174'],
    ['its own host on https', () => open, (s) => s.url.replace('http:', 'https:')],
    ['a page without an origin', () => open, () => 'null'],
    ['any origin, when none was given', () => server, () => ALLOWED],
  ])('refuse %s: its preflight and its request, which changes nothing', async (_, which, originFor) => {
    const target = which();
    const origin = originFor(target);
    const res = await preflight(target.url, origin);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const p = target.data.participants.find((x) => x.checkedInAt === null)!;
    // A browser's preflight alone wouldn't stop other clients, so the request itself is sent too.
    // It must be refused before the script runs: besides the 403, the participant has to stay
    // unchecked. The name post hides the file's helper inside this test.
    const post = await checkIn(target.url, origin, p);
    expect(post.status).toBe(403);
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
    expect(p.checkedInAt).toBeNull();
  });

  it('answer the app on its own origin, by whichever address the browser reached it, as before', async () => {
    const { port } = new URL(server.url);
    // Each round picks the first participant still not checked in, so the second round gets a
    // different one. The answers carry no CORS header, because a page on the server's own origin
    // needs none.
    for (const origin of [server.url, null]) {
      const p = server.data.participants.find((x) => x.checkedInAt === null)!;
      const res = await checkIn(server.url, origin, p);
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(p.checkedInAt).not.toBeNull();
    }
    // Host and Origin as a phone reaching the app at "localhost" writes them
    const answer = await sendPart(
      [
        'POST /x_gorvel/get_event.php HTTP/1.1',
        `Host: localhost:${port}`,
        `Origin: http://localhost:${port}`,
        `Content-Type: ${FORM}`,
        'Content-Length: 14',
        'Connection: close',
      ],
      Buffer.from('event_id=10007'),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('take the origins from the command line, the flag repeated or its values comma-separated', async () => {
    // The script's path is relative, so the tests must be run from the project's root folder.
    // Errors of the child go straight to the test's own error output.
    const cli = spawn(
      process.execPath,
      [
        ...['--import', 'tsx', 'event-server/cli.ts', '--port', '0'],
        ...['--allow-origin', 'http://a.test,http://b.test', '--allow-origin', 'http://c.test'],
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // With port 0 the address is known only from the child's output. The text is gathered across
      // chunks because a line may arrive in pieces, and the pattern leaves the closing slash out
      // of the address.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        cli.stdout.setEncoding('utf8');
        cli.stdout.on('data', (text: string) => {
          out += text;
          const found = /^Event server: (\S+)\/$/m.exec(out);
          if (found) resolve(found[1]!);
        });
        // This turns an early end of the child into a failure at once instead of a timeout. The
        // exit caused by the kill below comes after the promise is settled and has no effect.
        cli.on('exit', (code) => reject(new Error(`the server stopped: ${code}`)));
      });
      const statuses: Record<string, number> = {};
      for (const origin of ['http://a.test', 'http://b.test', 'http://c.test', 'http://d.test'])
        statuses[origin] = (await preflight(url, origin)).status;
      expect(statuses).toEqual({
        'http://a.test': 204,
        'http://b.test': 204,
        'http://c.test': 204,
        'http://d.test': 403,
      });
    } finally {
      cli.kill();
    }
  });

  // "localhost:5173" lacks the scheme, without which it can't equal any Origin header. The start
  // is rejected, so there is no server to close afterwards.
  it('refuse to start with an allowed origin that is none', async () => {
    await expect(
      startEventServer({ port: 0, quiet: true, allowOrigins: ['localhost:5173'] }),
    ).rejects.toThrow('"localhost:5173" is not an origin such as http://localhost:5173');
  });
});

describe('check-in scripts', () => {
  it('check in by QR text once, then answer "AV" with the first date; an unknown text finds nobody', async () => {
    // The participant must be neither checked in nor collected, since the first scan expects an
    // empty log_status and "- -" as last_update.
    const p = server.data.participants.find((x) => x.checkedInAt === null && x.collection === null)!;
    const scan = async (tag: string) =>
      (await (
        await post('confirm_checkin_qr.php', form({ sms_tag: tag, event_id: EVENT.id }))
      ).json()) as Record<string, string>[];
    const [first] = await scan(p.sms_tag);
    expect(first).toMatchObject({
      name: p.name,
      register_id: p.register_id,
      phone: p.mobile,
      log_status: '',
    });
    expect(first!.checkin_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first!.last_update).toBe('- -');
    // The second scan must repeat the first date and not the present time, so scanning a badge
    // twice doesn't move its check-in.
    const [again] = await scan(p.sms_tag);
    expect(again).toMatchObject({ log_status: 'AV', checkin_date: first!.checkin_date });
    expect(await scan('-1')).toEqual([]);
    // The secret tag id identifies the same participant in other scripts, but it must not work as
    // a QR text here.
    expect(await scan(p.secret_tag_id)).toEqual([]);

    const rows = (await (
      await post('get_checkin_record.php', form({ event_id: EVENT.id }))
    ).json()) as Record<string, string>[];
    const row = rows.find((r) => r.register_id === p.register_id)!;
    expect(row).toMatchObject({ log_status: 'AV', date: first!.checkin_date });
    // This also needs somebody who is not checked in: if everyone were, find would give undefined
    // and the comparison would fail.
    expect(rows.find((r) => r.log_status !== 'AV')?.date).toBe('- -');
  });
});

describe('collection scripts', () => {
  // Null fields send neither body nor Content-Type, while an empty object would still send the
  // form's Content-Type.
  const ask = async (script: string, fields: Record<string, string> | null) =>
    (await (
      await post(script, fields === null ? null : form(fields), fields === null ? null : FORM)
    ).json()) as Record<string, string>[];

  it('look a QR code up without recording, asking the second source for late registrations', async () => {
    // Participants whose number is divisible by 10, such as 10 or 20, count as late registrations.
    // The first lookup answers "unknown" for them and only the "again" scripts find them, by QR
    // text as well as by secret tag id.
    const late = server.data.participants.find((p) => Number(p.no) % 10 === 0)!;
    const fields = { sms_tag: late.sms_tag, username: 'Desk Staff', event_id: EVENT.id };
    expect(await ask('check_collect.php', fields)).toEqual([{ name: 'unknown' }]);
    const [found] = await ask('check_again_qr.php', fields);
    expect(found).toMatchObject({
      name: late.name,
      phone: late.mobile,
      size: late.size,
      category: late.category,
    });
    // Whether this participant has collected isn't fixed, so the check is loose: both a date with
    // its time and "- -" contain a blank.
    expect(found!.last_update).toMatch(/ /);
    expect(await ask('check_again_qr.php', { ...fields, sms_tag: '-1' })).toEqual([]);
    const secretFields = { secret_tag_id: late.secret_tag_id, username: 'Desk Staff', event_id: EVENT.id };
    expect(await ask('check_collect_search.php', secretFields)).toEqual([{ name: 'unknown' }]);
    expect((await ask('check_collect_again.php', secretFields))[0]?.name).toBe(late.name);
  });

  it('record a collection with its issuer, then list it', async () => {
    const p = server.data.participants.find((x) => x.collection === null)!;
    const res = await post(
      'confirm.php',
      form({ who: p.name, phone: p.mobile, size: p.size, issuer: 'Desk Staff', event_id: EVENT.id }),
    );
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toMatch(/^Collected: \d{4}-/);
    const [found] = await ask('check_collect.php', { sms_tag: p.sms_tag, username: 'x', event_id: EVENT.id });
    // The participant may happen to be a late registration, for whom check_collect.php answers
    // only "unknown". The admin list below holds either kind, so that check needs no condition.
    if (Number(p.no) % 10 !== 0) expect(found).toMatchObject({ tscIsActive: 'Y', issuer: 'Desk Staff' });
    const row = (await ask('get_record_admin.php', { event_id: EVENT.id })).find(
      (r) => r.register_id === p.register_id,
    )!;
    expect(row).toMatchObject({ status: 'Y', issuer: 'Desk Staff', last_update: p.collection!.at });
    expect(await ask('get_record_admin.php', { event_id: '1' })).toEqual([]);
    const unknown = await post(
      'confirm.php',
      form({ who: 'Nobody', phone: '0', size: 'M', issuer: 'x', event_id: EVENT.id }),
    );
    expect(unknown.status).toBe(404);
  });
});

describe('logging', () => {
  it('log method, path and status only, never what was posted', async () => {
    // The replacement keeps the log lines out of the test output and records them for the
    // comparison.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This server is started without quiet, so it does log, and it shares the first server's data
    // because only a login is made.
    const loud = await startEventServer({ port: 0, data: server.data });
    try {
      const res = await fetch(`${loud.url}/x_gorvel/login.php?user=admin`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: form({ username: 'admin', password: 'admin123', event_id: EVENT.id }),
      });
      await res.text();
      // The answer can reach the client before the server has written its log line, so the test
      // allows it a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      await loud.close();
    }
    // The calls are copied before the spy is restored, so the comparison doesn't depend on what
    // restoring does to its record.
    const lines = [...log.mock.calls];
    log.mockRestore();
    // The whole list is compared: one request gives one line, and the query "?user=admin" is cut
    // from the path along with the posted fields staying out.
    expect(lines).toEqual([['POST /x_gorvel/login.php 200']]);
  });
});

describe('form decoding', () => {
  it('keep the bytes and the order of fields, decoding "+" and %XX as UTF-8', async () => {
    // Each field shows one rule: "+" is a blank and "%2B" a plus sign, "a" appears twice and keeps
    // both places, "bare" without "=" counts as empty, and the lone "%" after 100 stays as it is
    // instead of failing the whole body.
    const body =
      'b=Zo%C3%AB+Lim&a=1%2B1%3D2&empty=&bare&x=%F0%9F%8F%83+%E2%82%AC&a=second&bad=100%&event_id=10007';
    const before = server.requests.length;
    await post('get_event.php', body);
    const [recorded] = server.requests.slice(before);
    expect(recorded).toEqual({
      script: 'get_event.php',
      method: 'POST',
      contentType: FORM,
      body,
      fields: [
        ['b', 'Zoë Lim'],
        ['a', '1+1=2'],
        ['empty', ''],
        ['bare', ''],
        ['x', '🏃 €'],
        ['a', 'second'],
        ['bad', '100%'],
        ['event_id', '10007'],
      ],
    });
  });
});

/**
 * Sends a request's head and the start of its body, never the rest, and gives what came back by the
 * time the server closed the connection.
 */
function sendPart(head: string[], part: Buffer): Promise<string> {
  const { hostname, port } = new URL(server.url);
  // The promise settles only when the connection closes. A server that kept waiting for the
  // missing rest would make the test time out, which is how the tests below notice it.
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    // latin1 turns each byte into one character, so chunks can be joined wherever they were split.
    // That is enough for reading the status line and headers.
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => (answer += text));
    socket.on('close', () => resolve(answer));
    // a reset after the answer still leaves the answer
    socket.on('error', () => {});
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    socket.write(part);
  });
}

/** get_event.php's picture address, asked with these request headers. */
function eventImage(base: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    // The length is counted in characters, which equals the bytes only as long as the body is
    // plain ASCII.
    const body = `event_id=${EVENT.id}`;
    const req = httpRequest(
      `${base}/x_gorvel/get_event.php`,
      {
        method: 'POST',
        headers: { 'Content-Type': FORM, 'Content-Length': String(body.length), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve((JSON.parse(text) as { event_image: string }[])[0]!.event_image));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('requests the server refuses or does not trust', () => {
  // This is 1,048,576 bytes. The chunked case sends one byte more, announced in hexadecimal as
  // "100001", and leaves out the last chunk that would end the body.
  const MB = 1 << 20;
  it.each([
    ['announced as too large', ['Content-Length: 10000000000'], Buffer.alloc(64 * 1024, 0x61)],
    [
      'too large as it arrives',
      ['Transfer-Encoding: chunked'],
      Buffer.from(`${(MB + 1).toString(16)}\r\n${'a'.repeat(MB + 1)}`),
    ],
    // the rest of the announced length would be 500,000 empty fields
    ['of more than 1,000 fields as they arrive', ['Content-Length: 1000000'], Buffer.from('a&'.repeat(1001))],
  ])('answer a body %s with 413 and close, without waiting for the rest', async (_case, headers, part) => {
    // Each case sends too little to complete its request: 64 KB of ten billion bytes, a chunked
    // body without its end, or 2,002 of 1,000,000 bytes. An answer at all shows that the server
    // decided on what it had.
    const answer = await sendPart(
      [
        'POST /x_gorvel/login.php HTTP/1.1',
        `Host: ${new URL(server.url).host}`,
        `Content-Type: ${FORM}`,
        ...headers,
      ],
      part,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
  });

  // The number is that of the fields placed before event_id, so 999 makes 1,000 fields in all,
  // which is still accepted, and 1000 makes one too many.
  it.each([
    ['1,000 fields', 999, 200],
    ['1,001 fields', 1000, 413],
    ['1,001 fields, the first 1,000 empty', 1000, 413],
  ])('answer a form of %s with %i', async (name, before, status) => {
    // In the "empty" case the body begins with 1,000 "&" and nothing between them. Such empty
    // pieces must count towards the limit too, although they carry no name.
    const filler = Array.from({ length: before }, (_, i) => (name.includes('empty') ? '' : `f${i}=`));
    const res = await post('get_event.php', [...filler, `event_id=${EVENT.id}`].join('&'));
    expect(res.status).toBe(status);
    // event_id is the last field, so an answer with one event shows that the form was read to its
    // end.
    if (status === 200) expect(await res.json()).toHaveLength(1);
  });

  it('read any number of "&" in a body that is not a form', async () => {
    // The limit on fields belongs to form bodies; here 5,000 separators are plain text and the
    // answer is the usual empty list.
    const res = await post('get_event.php', '&'.repeat(5000), 'text/plain');
    expect(await res.text()).toBe('[]');
  });

  it("build the picture's address from our own address, not from the Host header", async () => {
    // The sender can write whatever it likes into Host, so the address handed to the app must not
    // follow it.
    expect(await eventImage(server.url, { Host: 'elsewhere.example:8080' })).toBe(
      `${server.url}/event-image.svg`,
    );
  });

  it('listening on every interface, take the address the connection reached', async () => {
    const everywhere = await startEventServer({ port: 0, host: '0.0.0.0', quiet: true });
    try {
      const port = new URL(everywhere.url).port;
      expect(await eventImage(`http://127.0.0.1:${port}`, { Host: 'elsewhere.example' })).toBe(
        `http://127.0.0.1:${port}/event-image.svg`,
      );
    } finally {
      await everywhere.close();
    }
  });
});

describe('static files', () => {
  // The test folder holds no event-image.svg, so the server has to provide that picture itself.
  // The wasm file under assets is expected to carry no Cache-Control header at all, hence the
  // null.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app.wasm', 'application/wasm', null],
    ['/event-image.svg', 'image/svg+xml; charset=utf-8', 'no-cache'],
  ])('serve %s', async (path, type, cache) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('put the event name in its picture', async () => {
    const res = await fetch(`${server.url}/event-image.svg`);
    expect(await res.text()).toContain(`>${EVENT.name}</text>`);
  });

  // The paths go through rawGet so that they arrive as written: plain "..", slashes and a
  // backslash hidden in escapes, a zero byte, and an escape sequence that breaks off and can't be
  // decoded. Any error status will do, since they may be turned down at different points.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('refuse %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('top secret');
  });

  // There is no fallback to index.html: a path that matches no file stays a 404.
  it('serve no page for an unknown route', async () => {
    const res = await fetch(`${server.url}/checkin`);
    expect(res.status).toBe(404);
  });
});

describe('records screen scripts', () => {
  type Row = Record<string, string>;
  const ask = async (script: string, fields: Record<string, string>) =>
    (await (await post(script, form(fields))).json()) as Row[];
  const records = () => ask('get_record_admin.php', { event_id: EVENT.id });
  /** The second set's list: its screen asks with no fields at all. */
  const otherRecords = async () => (await (await post('get_record_admin.php', null, null)).json()) as Row[];
  // Both lists are searched, so a caller needn't know which set a register id belongs to.
  const rowOf = async (registerId: string) =>
    [...(await records()), ...(await otherRecords())].find((r) => r.register_id === registerId);
  /** Names are looked up by name alone: only a participant whose name nobody shares is a fair pick. */
  const uncollectedWithOwnName = (skip: Set<string>, crowd = server.data.participants) =>
    crowd.find(
      (p) =>
        p.collection === null &&
        !skip.has(p.register_id) &&
        crowd.filter((x) => x.name === p.name).length === 1,
    )!;
  // All parts have a fixed width, so two such dates can be compared as plain text.
  const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

  it('save an edit, answer the saved values and show them in both lists, no other row touched', async () => {
    // This edit stays in the shared data: later tests see the new name. Its "+", hyphen, blanks
    // and "ë" also check that the values survive the form encoding.
    const p = server.data.participants[3]!;
    const edit = {
      name: 'Zoë Tan-Lim + Co',
      ic: '010203-14-5678',
      mobile: '019-7654321',
      size: 'XXL',
      email: 'zoe.tanlim@example.com',
      category: '9KM',
    };
    const before = await records();
    const participantsBefore = await ask('get_participant.php', { event_id: EVENT.id });

    expect(await ask('save_edit.php', { id: p.register_id, ...edit, event_id: EVENT.id })).toEqual([edit]);

    const after = await records();
    // The expected list is the earlier one with the edit laid over a single row, so a change to
    // any other row, field or the order fails the test.
    expect(after).toEqual(before.map((r) => (r.register_id === p.register_id ? { ...r, ...edit } : r)));
    const participants = await ask('get_participant.php', { event_id: EVENT.id });
    expect(participants).toEqual(
      participantsBefore.map((r) => (r.register_id === p.register_id ? { ...r, ...edit } : r)),
    );
  });

  it.each([
    ['an unknown id', { id: 'R10007-9999', event_id: EVENT.id }],
    ['another event', { event_id: '10008' }],
    ['no event', {}],
  ])('answer an edit for %s with [] and change nothing', async (_name, fields) => {
    const p = server.data.participants[4]!;
    const before = await records();
    // The case's fields come last, so an id among them replaces the real one. In the other two
    // cases the id is valid and only the event is wrong or absent.
    const answer = await ask('save_edit.php', { id: p.register_id, name: 'Changed', size: 'XS', ...fields });
    expect(answer).toEqual([]);
    expect(await records()).toEqual(before);
  });

  it('collect with and without an event, keep the first collection, then take it back', async () => {
    const a = uncollectedWithOwnName(new Set());
    // This participant comes from the second set, which confirm_admin.php uses when no event_id is
    // sent.
    const b = uncollectedWithOwnName(new Set(), server.data.otherParticipants);

    const [collectedA] = await ask('confirm_admin.php', {
      who: a.name,
      issuer: 'Administrator',
      event_id: EVENT.id,
    });
    const [collectedB] = await ask('confirm_admin.php', { who: b.name, issuer: 'Desk Staff' });
    expect(collectedA).toEqual({ last_update: expect.stringMatching(DATE), issuer: 'Administrator' });
    expect(collectedB).toEqual({ last_update: expect.stringMatching(DATE), issuer: 'Desk Staff' });
    expect(await rowOf(a.register_id)).toMatchObject({ status: 'Y', ...collectedA });
    expect(await rowOf(b.register_id)).toMatchObject({ status: 'Y', ...collectedB });

    // a second confirmation answers the first collection and records nothing new
    expect(await ask('confirm_admin.php', { who: a.name, issuer: 'Desk Staff', event_id: EVENT.id })).toEqual(
      [collectedA],
    );
    expect(await rowOf(a.register_id)).toMatchObject({ status: 'Y', ...collectedA });

    const [taken] = await ask('uncollect_admin.php', {
      who: a.name,
      issuer: 'Desk Staff',
      event_id: EVENT.id,
    });
    expect(taken).toEqual({ last_update: expect.stringMatching(DATE), issuer: 'Desk Staff' });
    // The date answered is that of taking the collection back, so it can't lie before the
    // collection. Equal is allowed, as both may fall in the same second.
    expect(taken!.last_update! >= collectedA!.last_update!).toBe(true);
    expect(await rowOf(a.register_id)).toMatchObject({ status: 'N', last_update: '- -', issuer: '' });
    expect(await rowOf(b.register_id)).toMatchObject({ status: 'Y', ...collectedB });
  });

  it.each([
    ['confirm_admin.php', 'an unknown name', { who: 'Nobody Here', event_id: EVENT.id }],
    ['confirm_admin.php', 'another event', { event_id: '10008' }],
    ['uncollect_admin.php', 'an unknown name', { who: 'Nobody Here', event_id: EVENT.id }],
    ['uncollect_admin.php', 'another event', { event_id: '10008' }],
    ['uncollect_admin.php', 'no event', {}],
  ])('answer %s for %s with [] and change nothing', async (script, _name, fields) => {
    // Taking back needs someone who has collected and confirming needs someone who hasn't. Each
    // script thus gets a name it could act on, and an empty answer is due to the changed name or
    // event, not to a participant already in that state.
    const collected = server.data.participants.find(
      (p) => p.collection !== null && server.data.participants.filter((x) => x.name === p.name).length === 1,
    )!;
    const uncollected = uncollectedWithOwnName(new Set());
    const who = script === 'confirm_admin.php' ? uncollected.name : collected.name;
    const before = [await records(), await otherRecords()];
    expect(await ask(script, { who, issuer: 'Desk Staff', ...fields })).toEqual([]);
    expect([await records(), await otherRecords()]).toEqual(before);
  });

  // The crowds are given as functions because the server doesn't exist yet when this table is
  // built. The categories are constants and can be listed directly.
  it.each([
    ['no fields', null, () => server.data.otherParticipants, OTHER_CATEGORIES],
    ['the event', { event_id: EVENT.id }, () => server.data.participants, EVENT_CATEGORIES],
  ])(
    'list, asked with %s, that set with only its own categories',
    async (_name, fields, crowd, categories) => {
      const rows = fields === null ? await otherRecords() : await records();
      expect(rows.map((r) => r.register_id)).toEqual(crowd().map((p) => p.register_id));
      for (const row of rows) expect(categories).toContain(row.category);
    },
  );

  // The second set is listed only for a request with no fields at all. One stray field without an
  // event gives an empty list, unlike confirm_admin.php, which falls back to the second set in
  // that case.
  it.each([
    ['another event', { event_id: '10008' }],
    ['a blank event', { event_id: '' }],
    ['fields but no event', { who: 'x' }],
  ])('list nothing for %s', async (_name, fields) => {
    expect(await ask('get_record_admin.php', fields)).toEqual([]);
  });

  it('collect by name in the second set when no event is sent, and leave the event alone', async () => {
    const other = server.data.otherParticipants;
    const q = uncollectedWithOwnName(new Set(), other);
    // A name only the event's crowd has is nobody in the second set.
    const eventOnly = server.data.participants.find(
      (p) => p.collection === null && !other.some((x) => x.name === p.name),
    )!;
    const eventBefore = await records();

    const [collected] = await ask('confirm_admin.php', { who: q.name, issuer: 'Desk Staff' });
    expect(collected).toEqual({ last_update: expect.stringMatching(DATE), issuer: 'Desk Staff' });
    expect(await rowOf(q.register_id)).toMatchObject({ status: 'Y', ...collected });
    expect(await ask('confirm_admin.php', { who: eventOnly.name, issuer: 'Desk Staff' })).toEqual([]);
    expect(await records()).toEqual(eventBefore);
  });
});

describe('uncheck.php', () => {
  // Only the register id is sent here, without a name: the id is enough to check someone in.
  const checkIn = (id: string) => post('confirm_checkin.php', form({ id, event_id: EVENT.id }));
  const rowOf = async (id: string) =>
    (
      (await (await post('get_checkin_record.php', form({ event_id: EVENT.id }))).json()) as Record<
        string,
        string
      >[]
    ).find((r) => r.register_id === id);

  it('answer a check-in with its date and time alone, take it back, then check in afresh', async () => {
    const p = server.data.participants.find((x) => x.checkedInAt === null)!;
    const res = await checkIn(p.register_id);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const date = await res.text();
    expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await rowOf(p.register_id)).toMatchObject({ log_status: 'AV', date });

    const undo = await post('uncheck.php', form({ who: p.name, id: p.register_id, event_id: EVENT.id }));
    expect([undo.status, await undo.text()]).toEqual([200, 'OK']);
    expect(await rowOf(p.register_id)).toMatchObject({ log_status: '', date: '- -' });

    // Checking in again must give a new date, not the "AV" state of before, which shows that the
    // uncheck cleared the record fully.
    expect(await (await checkIn(p.register_id)).text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(p.checkedInAt).not.toBeNull();
  });

  // An unknown id gives 404, but a wrong or absent event gives 200 with a text other than "OK". A
  // caller must therefore read the text and can't rely on the status alone.
  it.each([
    ['an unknown id', { id: 'R10007-9999', event_id: EVENT.id }, 404],
    ['a register id of the second set', { id: 'S10007-0001', event_id: EVENT.id }, 404],
    ['another event', { event_id: '10008' }, 200],
    ['no event', {}, 200],
  ])('refuse an uncheck for %s and change nothing', async (_name, fields, status) => {
    // Someone already checked in is needed, as otherwise an uncheck that wrongly went through
    // would leave no trace. In the first two cases the id is replaced, yet this participant's
    // record is still the one compared.
    const p = server.data.participants.find((x) => x.checkedInAt !== null)!;
    const res = await post('uncheck.php', form({ who: p.name, id: p.register_id, ...fields }));
    expect(res.status).toBe(status);
    expect(await res.text()).not.toBe('OK');
    expect(await rowOf(p.register_id)).toMatchObject({ log_status: 'AV', date: p.checkedInAt });
  });
});
