// The stand-in event server: the /x_gorvel/ scripts the desk app posts to, the event's picture and,
// optionally, the built app itself. Request bodies are never logged: sign-ins carry passwords.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createDemoData } from './demo';
import { decodeUtf8, type FormField, isFormType, parseForm } from './forms';
import {
  hostPart,
  isAnyAddress,
  isOwnOrigin,
  JSON_TYPE,
  originOf,
  readBody,
  refuseBody,
  send,
  sendText,
  TEXT_TYPE,
} from './http';
import { eventImage, IMAGE_PATH, QR_PAGE_PATH, qrPage } from './pages';
import { type ScriptRequest, scripts } from './scripts';
import { sendStaticFile } from './staticFiles';
import type { EventData } from './store';

interface RecordedRequest {
  /** E.g. "login.php". */
  script: string;
  method: string;
  contentType: string | null;
  /** The body as sent, read as UTF-8. */
  body: string;
  fields: FormField[];
}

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
    const bodyText = typeof body === 'string' ? '' : decodeUtf8(body);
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
    if (staticRoot === undefined) return sendText(res, 404, 'Not found');
    await sendStaticFile(res, staticRoot, path);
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
