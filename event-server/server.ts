// The stand-in event server: the /x_gorvel/ scripts the desk app posts to, the event's picture and,
// optionally, the built app itself. Request bodies are never logged: sign-ins carry passwords.
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, resolve, sep } from 'node:path';
import QRCode from 'qrcode';
import { createDemoData } from './demo';
import { dropQuirk, type EventData, formatDateTime, type Participant } from './store';
import { verifyPassword } from './users';

export type FormField = [name: string, value: string];

export interface RecordedRequest {
  /** E.g. "login.php". */
  script: string;
  method: string;
  contentType: string | null;
  /** The body as sent, read as UTF-8. */
  body: string;
  fields: FormField[];
}

export interface ScriptRequest {
  fields: readonly FormField[];
  /** The last value sent under `name`, as a form handler reads it. */
  field(name: string): string | undefined;
  /** "http://host:port" of this server, whatever the request's Host header says. */
  origin: string;
}

/**
 * What a script answers: JSON or plain text, under their Content-Type with its charset unless told
 * otherwise, or a redirect (302 unless told) to another address.
 */
export type ScriptAnswer =
  | (({ json: unknown } | { text: string }) & { status?: number; contentType?: string })
  | { redirect: string; status?: number };

export type ScriptHandler = (request: ScriptRequest, data: EventData) => ScriptAnswer | Promise<ScriptAnswer>;

export interface EventServerOptions {
  port?: number;
  host?: string;
  data?: EventData;
  staticDir?: string;
  recordRequests?: boolean;
  quiet?: boolean;
  /**
   * The other origins whose pages may use the scripts ("http://localhost:5173"): their requests get
   * CORS headers and their preflights an answer. Any other origin is refused; the app served from
   * this server itself is never cross-origin.
   */
  allowOrigins?: readonly string[];
}

export interface EventServer {
  url: string;
  close(): Promise<void>;
  data: EventData;
  requests: RecordedRequest[];
}

const SCRIPT_PREFIX = '/x_gorvel/';
const NO_DATE = '- -';
const QR_PAGE_PATH = '/demo-qr';
const IMAGE_PATH = '/event-image.svg';
const MAX_BODY_BYTES = 1 << 20;
/** No script takes more than a handful; splitting hundreds of thousands held every desk up. */
const MAX_FORM_FIELDS = 1000;
const AMPERSAND = 0x26;

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

// ---------------------------------------------------------------------------------------------
// Scripts

/** Every script belongs to one event; any other event id gets an empty list. */
function forEvent(handler: ScriptHandler): ScriptHandler {
  return (request, data) =>
    request.field('event_id') === data.event.id ? handler(request, data) : { json: [] };
}

/** The scripts by file name; a new script is one more entry. */
export const scripts: Record<string, ScriptHandler> = {
  'get_event.php': forEvent((request, data) => ({
    json: [{ event_name: data.event.name, event_image: `${request.origin}${IMAGE_PATH}` }],
  })),

  'login.php': forEvent(async (request, data) => {
    const user = data.findUser(request.field('username') ?? '');
    const ok = await verifyPassword(user?.password, request.field('password') ?? '');
    if (!user || !ok) return { json: [{ logname: 'unknown' }] };
    if (!user.active) return { json: [{ logname: 'noActive' }] };
    return { json: [{ logname: user.logname, level: user.level, access: user.access }] };
  }),

  'get_participant.php': forEvent((_request, data) => ({
    json: data.participants.map((p) => ({ ...recordRow(p), secret_tag_id: p.secret_tag_id })),
  })),

  'confirm_checkin_qr.php': forEvent((request, data) => {
    // Scanning is checking in: an unknown tag (the scanner's cancel text, too) finds nobody.
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    if (!p) return { json: [] };
    const fresh = data.checkIn(p);
    return { json: [{ ...lookupAnswer(p), log_status: fresh ? '' : 'AV' }] };
  }),

  'get_checkin_record.php': forEvent((_request, data) => ({ json: data.participants.map(checkinRow) })),

  // The first source misses late registrations (they answer "unknown"); the second knows everyone.
  'check_collect_search.php': forEvent((request, data) => {
    const p = data.findBySecretTag(request.field('secret_tag_id') ?? '');
    if (!p || isLateRegistration(p)) return { json: [{ name: 'unknown' }] };
    return { json: [lookupAnswer(p)] };
  }),

  'check_collect_again.php': forEvent((request, data) => {
    const p = data.findBySecretTag(request.field('secret_tag_id') ?? '');
    return { json: p ? [lookupAnswer(p)] : [] };
  }),

  // The app takes the answer for the check-in's date and time: that one line and nothing else.
  'confirm_checkin.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.checkIn(p);
    return { text: p.checkedInAt ?? '' };
  }),

  // Sent with the name too (`who`), but the register id alone names the participant.
  'uncheck.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.uncheck(p);
    return { text: 'OK' };
  }),

  'check_collect.php': forEvent((request, data) => {
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    if (!p || isLateRegistration(p)) return { json: [{ name: 'unknown' }] };
    return { json: [lookupAnswer(p)] };
  }),

  'check_again_qr.php': forEvent((request, data) => {
    const p = data.findBySmsTag(request.field('sms_tag') ?? '');
    return { json: p ? [lookupAnswer(p)] : [] };
  }),

  // The second set's records screen asks with no fields at all.
  'get_record_admin.php': (request, data) => {
    if (request.fields.length === 0) return { json: data.otherParticipants.map(collectionRow) };
    return request.field('event_id') === data.event.id
      ? { json: data.participants.map(collectionRow) }
      : { json: [] };
  },

  'confirm.php': forEvent((request, data) => {
    const p = data.findByNameAndPhone(request.field('who') ?? '', request.field('phone') ?? '');
    if (!p) return { text: 'No such participant', status: 404 };
    data.collect(p, request.field('issuer') ?? '');
    return { text: `Collected: ${p.collection?.at ?? ''}` };
  }),

  'save_edit.php': forEvent((request, data) => {
    const p = data.findByRegisterId(request.field('id') ?? '');
    if (!p) return { json: [] };
    const text = (name: string, fallback: string) => request.field(name) ?? fallback;
    p.name = text('name', p.name);
    p.ic = text('ic', p.ic);
    p.mobile = text('mobile', p.mobile);
    p.email = text('email', p.email);
    p.size = text('size', p.size) as Participant['size'];
    p.category = text('category', p.category);
    // What was saved is what the lists show from now on.
    for (const key of ['name', 'ic', 'mobile', 'email', 'size', 'category']) {
      if (request.field(key) !== undefined) dropQuirk(p, key);
    }
    return {
      json: [
        { name: p.name, ic: p.ic, mobile: p.mobile, size: p.size, email: p.email, category: p.category },
      ],
    };
  }),

  // The second set's records screen sends no event: without one the name is one of that set.
  'confirm_admin.php': (request, data) => {
    const event = request.field('event_id');
    if (event !== undefined && event !== data.event.id) return { json: [] };
    const crowd = event === undefined ? data.otherParticipants : data.participants;
    // Named by name alone: of namesakes, take one who has not collected yet.
    const p = byName(crowd, request.field('who'), (x) => x.collection === null);
    if (!p) return { json: [] };
    data.collect(p, request.field('issuer') ?? '');
    return { json: [{ last_update: p.collection?.at ?? NO_DATE, issuer: p.collection?.issuer ?? '' }] };
  },

  'uncollect_admin.php': forEvent((request, data) => {
    const p = byName(data.participants, request.field('who'), (x) => x.collection !== null);
    if (!p) return { json: [] };
    data.uncollect(p);
    return { json: [{ last_update: formatDateTime(new Date()), issuer: request.field('issuer') ?? '' }] };
  }),
};

/** The participant of that name, a namesake in the wanted state first. */
function byName(
  crowd: readonly Participant[],
  name: string | undefined,
  wanted: (p: Participant) => boolean,
): Participant | undefined {
  const named = crowd.filter((p) => p.name === name);
  return named.find(wanted) ?? named[0];
}

/** Every tenth participant registered late: the first lookup source does not know them yet. */
function isLateRegistration(p: Participant): boolean {
  return Number(p.no) % 10 === 0;
}

/** A lookup answer: every value text; dates "date time", "- -" where there is none. */
export function lookupAnswer(p: Participant): Record<string, string> {
  return {
    name: p.name,
    register_id: p.register_id,
    phone: p.mobile,
    size: p.size,
    category: p.category,
    checkin_date: p.checkedInAt ?? NO_DATE,
    log_status: p.checkedInAt === null ? '' : 'AV',
    last_update: p.collection?.at ?? NO_DATE,
    issuer: p.collection?.issuer ?? '',
    tscIsActive: p.collection === null ? 'N' : 'Y',
  };
}

function recordRow(p: Participant): Record<string, string> {
  return {
    no: p.no,
    name: p.name,
    ic: p.ic,
    mobile: p.mobile,
    email: p.email,
    size: p.size,
    category: p.category,
    register_id: p.register_id,
  };
}

/** The row with the participant's quirks: keys written otherwise, or left out. */
function withQuirks(p: Participant, row: Record<string, string>): Record<string, string> {
  if (p.quirks === undefined) return row;
  for (const [key, value] of Object.entries(p.quirks)) {
    if (value === null) delete row[key];
    else row[key] = value;
  }
  return row;
}

/** A row of the collection list. */
export function collectionRow(p: Participant): Record<string, string> {
  return withQuirks(p, {
    ...recordRow(p),
    status: p.collection === null ? 'N' : 'Y',
    last_update: p.collection?.at ?? NO_DATE,
    issuer: p.collection?.issuer ?? '',
  });
}

/** A row of the check-in list. */
export function checkinRow(p: Participant): Record<string, string> {
  return withQuirks(p, {
    ...recordRow(p),
    log_status: p.checkedInAt === null ? '' : 'AV',
    date: p.checkedInAt ?? NO_DATE,
  });
}

// ---------------------------------------------------------------------------------------------
// Form bodies

const utf8 = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** "+" is a blank, %XX a UTF-8 byte; a stray "%" stays as it is. */
function formDecode(text: string): string {
  if (!/[%+]/.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2b) {
      bytes.push(0x20);
    } else if (code === 0x25 && i + 2 < text.length) {
      const hi = hexValue(text.charCodeAt(i + 1));
      const lo = hexValue(text.charCodeAt(i + 2));
      if (hi >= 0 && lo >= 0) {
        bytes.push((hi << 4) | lo);
        i += 2;
      } else {
        bytes.push(code);
      }
    } else if (code < 0x80) {
      bytes.push(code);
    } else {
      // Unencoded text outside ASCII: keep its UTF-8 bytes (surrogate pairs taken together).
      const char = String.fromCodePoint(text.codePointAt(i)!);
      for (const byte of utf8Encoder.encode(char)) bytes.push(byte);
      i += char.length - 1;
    }
  }
  return utf8.decode(new Uint8Array(bytes));
}

export function parseForm(body: string): FormField[] {
  const fields: FormField[] = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    fields.push([formDecode(name), formDecode(value)]);
  }
  return fields;
}

function isFormType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return contentType.split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

// ---------------------------------------------------------------------------------------------
// Answers

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function sendText(res: ServerResponse, status: number, text: string, extra?: Record<string, string>): void {
  send(res, status, TEXT_TYPE, text, extra);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the participants' QR codes, to scan from a second screen when trying the app. */
async function qrPage(data: EventData, limit = 60): Promise<string> {
  const cards = await Promise.all(
    data.participants.slice(0, limit).map(async (p) => {
      const svg = await QRCode.toString(p.sms_tag, { type: 'svg', margin: 2, width: 180 });
      const state = p.checkedInAt === null ? 'not checked in' : 'checked in';
      const shirt = p.collection === null ? 'T-shirt not collected' : 'T-shirt collected';
      return (
        `<figure>${svg}<figcaption><b>${escapeXml(p.name)}</b><br>${escapeXml(p.register_id)}` +
        ` · ${escapeXml(p.category)}<br>${state} · ${shirt}</figcaption></figure>`
      );
    }),
  );
  return [
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>Participants\' QR codes</title>',
    '<style>body{font-family:sans-serif;margin:16px}main{display:flex;flex-wrap:wrap;gap:12px}',
    'figure{margin:0;width:200px;text-align:center;border:1px solid #ddd;padding:8px}',
    'figcaption{font-size:13px}</style>',
    `<h1>${escapeXml(data.event.name)}: participants' QR codes</h1>`,
    `<p>The first ${cards.length} of ${data.participants.length} participants, as the server knows them at`,
    ' the moment this page loads. Reload after a check-in to see the new state.</p>',
    `<main>${cards.join('')}</main></html>`,
  ].join('');
}

function eventImage(name: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#0b6e4f"/><stop offset="1" stop-color="#f18f01"/>',
    '</linearGradient></defs>',
    '<rect width="1200" height="400" fill="url(#g)"/>',
    '<circle cx="1080" cy="80" r="150" fill="#ffffff" opacity="0.12"/>',
    '<text x="600" y="220" text-anchor="middle" font-family="sans-serif" font-size="72"',
    ` font-weight="bold" fill="#ffffff">${escapeXml(name)}</text>`,
    '</svg>',
  ].join('');
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

const NO_CACHE_FILES = new Set(['index.html', 'sw.js']);

/** The file under `root` that `path` names, or null when it names none or points outside. */
async function staticFile(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  if (decoded === '/') decoded = '/index.html';

  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The server

const isAnyAddress = (address: string) => address === '0.0.0.0' || address === '::';

/** An address as the host part of a URL: IPv6 in brackets. */
const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address);

const TOO_LARGE = 'Request too large';
const TOO_MANY_FIELDS = 'Too many form fields';
type Refusal = typeof TOO_LARGE | typeof TOO_MANY_FIELDS;

/**
 * The body, or why it is refused once it is known to pass a limit: at once from its announced length,
 * else as soon as the bytes read pass it, or, for a form, as soon as its fields number more than
 * MAX_FORM_FIELDS (counted by their "&", empty ones too). Nothing more of a refused body is read.
 */
function readBody(req: IncomingMessage, form: boolean): Promise<Buffer | Refusal> {
  const announced = Number(req.headers['content-length'] ?? 0);
  if (announced > MAX_BODY_BYTES) return Promise.resolve(TOO_LARGE);
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let separators = 0;
    const refuse = (why: Refusal) => {
      req.off('data', onData);
      req.pause();
      resolveBody(why);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) return refuse(TOO_LARGE);
      if (form) {
        for (let at = chunk.indexOf(AMPERSAND); at >= 0; at = chunk.indexOf(AMPERSAND, at + 1)) {
          if (++separators >= MAX_FORM_FIELDS) return refuse(TOO_MANY_FIELDS);
        }
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers a refused body and drops the connection, so the rest of it is never waited for. */
function refuseBody(req: IncomingMessage, res: ServerResponse, why: Refusal): void {
  res.on('finish', () => req.destroy());
  sendText(res, 413, why, { Connection: 'close' });
}

/** An origin as browsers write it in their Origin header; an error for what is none. */
export function originOf(text: string): string {
  let origin = 'null';
  try {
    origin = new URL(text.trim()).origin;
  } catch {}
  if (origin === 'null') throw new Error(`"${text}" is not an origin such as http://localhost:5173`);
  return origin;
}

/** Whether the page that sent the request came from this server, by the address the browser used. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    return new URL(`http://${host}`).origin === origin;
  } catch {
    return false;
  }
}

export async function startEventServer(options: EventServerOptions = {}): Promise<EventServer> {
  const { port = 8080, host = '127.0.0.1', recordRequests = false, quiet = false } = options;
  const data = options.data ?? createDemoData();
  const staticRoot = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const allowedOrigins = new Set((options.allowOrigins ?? []).map(originOf));
  const requests: RecordedRequest[] = [];
  let ownHost = host;

  /**
   * Our own address: the one we listen on, or, listening on every interface, the one this connection
   * reached. Never the Host header, which the client writes.
   */
  function ownOrigin(req: IncomingMessage): string {
    const bound = server.address() as AddressInfo;
    if (!isAnyAddress(bound.address)) return `http://${ownHost}`;
    const local = (req.socket.localAddress ?? bound.address).replace(/^::ffff:(?=\d)/, '');
    return `http://${hostPart(local)}:${req.socket.localPort ?? bound.port}`;
  }

  async function handleScript(req: IncomingMessage, res: ServerResponse, script: string): Promise<void> {
    const contentType = req.headers['content-type'] ?? null;
    // Like a form handler, only a form-encoded body has fields.
    const form = isFormType(contentType);
    const body = await readBody(req, form);
    const bodyText = typeof body === 'string' ? '' : utf8.decode(body);
    const fields = form ? parseForm(bodyText) : [];
    if (recordRequests)
      requests.push({ script, method: req.method ?? '', contentType, body: bodyText, fields });

    if (typeof body === 'string') return refuseBody(req, res, body);
    if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed', { Allow: 'POST, OPTIONS' });
    const handler = Object.hasOwn(scripts, script) ? scripts[script] : undefined;
    if (!handler) return sendText(res, 404, `No such script: ${script}`);

    const request: ScriptRequest = {
      fields,
      field(name) {
        let value: string | undefined;
        for (const [n, v] of fields) if (n === name) value = v;
        return value;
      },
      origin: ownOrigin(req),
    };
    const answer = await handler(request, data);
    if ('redirect' in answer) sendText(res, answer.status ?? 302, '', { Location: answer.redirect });
    else if ('json' in answer)
      send(res, answer.status ?? 200, answer.contentType ?? JSON_TYPE, JSON.stringify(answer.json));
    else send(res, answer.status ?? 200, answer.contentType ?? TEXT_TYPE, answer.text);
  }

  async function handleGet(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (path === QR_PAGE_PATH) {
      return send(res, 200, 'text/html; charset=utf-8', await qrPage(data), { 'Cache-Control': 'no-cache' });
    }
    if (path === IMAGE_PATH) {
      return send(res, 200, 'image/svg+xml; charset=utf-8', eventImage(data.event.name), {
        'Cache-Control': 'no-cache',
      });
    }
    const file = staticRoot === undefined ? null : await staticFile(staticRoot, path);
    if (file === null) return sendText(res, 404, 'Not found');
    const name = basename(file);
    const extra: Record<string, string> = NO_CACHE_FILES.has(name) ? { 'Cache-Control': 'no-cache' } : {};
    send(
      res,
      200,
      STATIC_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
      await readFile(file),
      extra,
    );
  }

  const server = createServer((req, res) => {
    // Only the path: a query string is not ours to log or to serve.
    const path = (req.url ?? '/').split('?')[0]!;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!quiet) res.on('finish', () => console.log(`${req.method} ${path} ${res.statusCode}`));

    // A page of another origin may read the participants, or collect for them, only where it was
    // allowed on the command line; its preflight is refused too, so the browser sends nothing more.
    // Only these answers vary by origin: a Vary on the app's own files would keep the service worker
    // from finding them in its cache.
    const origin = req.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, req.headers.host)) {
      res.setHeader('Vary', 'Origin');
      if (!allowedOrigins.has(origin)) {
        req.resume();
        return sendText(res, 403, 'Origin not allowed');
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }

    let work: Promise<void>;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      req.resume();
      return;
    }
    if (path.startsWith(SCRIPT_PREFIX)) work = handleScript(req, res, path.slice(SCRIPT_PREFIX.length));
    else {
      req.resume();
      work = handleGet(req, res, path);
    }
    work.catch((error: unknown) => {
      // The error's name only: its message may quote what was posted.
      if (!quiet)
        console.error(`${req.method} ${path} failed: ${error instanceof Error ? error.name : 'error'}`);
      if (!res.headersSent) sendText(res, 500, 'Server error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  ownHost = `${hostPart(address.address)}:${address.port}`;

  return {
    url: `http://${ownHost}`,
    data,
    requests,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
