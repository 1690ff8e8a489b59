// The stand-in's HTTP plumbing: answers, request bodies and their limits, origins and addresses.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function send(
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

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  extra?: Record<string, string>,
): void {
  send(res, status, TEXT_TYPE, text, extra);
}

// ---------------------------------------------------------------------------------------------
// Bodies

const MAX_BODY_BYTES = 1 << 20;
/** No script takes more than a handful; splitting hundreds of thousands held every desk up. */
const MAX_FORM_FIELDS = 1000;
const AMPERSAND = 0x26;

const TOO_LARGE = 'Request too large';
const TOO_MANY_FIELDS = 'Too many form fields';
export type Refusal = typeof TOO_LARGE | typeof TOO_MANY_FIELDS;

/**
 * The body, or why it is refused once it is known to pass a limit: at once from its announced length,
 * else as soon as the bytes read pass it, or, for a form, as soon as its fields number more than
 * MAX_FORM_FIELDS (counted by their "&", empty ones too). Nothing more of a refused body is read.
 */
export function readBody(req: IncomingMessage, form: boolean): Promise<Buffer | Refusal> {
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
export function refuseBody(req: IncomingMessage, res: ServerResponse, why: Refusal): void {
  res.on('finish', () => req.destroy());
  sendText(res, 413, why, { Connection: 'close' });
}

// ---------------------------------------------------------------------------------------------
// Origins and addresses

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
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    return new URL(`http://${host}`).origin === origin;
  } catch {
    return false;
  }
}

export const isAnyAddress = (address: string) => address === '0.0.0.0' || address === '::';

/** An address as the host part of a URL: IPv6 in brackets. */
export const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address);
