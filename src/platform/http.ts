// Transport to the event server: form-encoded POSTs whose bytes we build ourselves, answers decoded
// by the charset they name, or as UTF-8 where they name none and their bytes are UTF-8. Nothing here
// logs a request body (the sign-in's holds the password).

export type Field = readonly [name: string, value: unknown];

/** What the wire gave back: nothing is interpreted yet. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The one seam between the app and the network; tests put a fake in its place. */
export interface HttpClient {
  post(url: string, body: string | null, contentType: string | null): Promise<RawAnswer>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export class RequestFailed extends Error {
  override name = 'RequestFailed';
}

const HEX = '0123456789ABCDEF';
const utf8Encoder = new TextEncoder();

/** Query-component encoding: unreserved bytes literal, blank as "+", everything else %XX of UTF-8. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8Encoder.encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
  }
  return out;
}

/** The body of a request, or null for a request without fields. A value that is not text ends the action. */
export function formBody(fields: readonly Field[]): string | null {
  if (fields.length === 0) return null;
  return fields
    .map(([name, value]) => {
      if (typeof value !== 'string') throw new RequestFailed(`field ${name} is not text`);
      return `${formEncode(name)}=${formEncode(value)}`;
    })
    .join('&');
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

export type Charset = 'utf-8' | 'latin1' | 'ascii';

/**
 * The charset an answer names: Latin-1 for one we do not read, null where it names none (no
 * Content-Type, or one without a charset).
 */
export function charsetOf(contentType: string | null): Charset | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.toLowerCase();
    if (UTF8_NAMES.has(value)) return 'utf-8';
    if (ASCII_NAMES.has(value)) return 'ascii';
    // Latin-1 itself, and any charset we do not read: byte for byte, it reads any bytes
    return 'latin1';
  }
  return null;
}

// Strict, and a byte-order mark at the start is dropped: JSON.parse would refuse it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The answer's text. Naming no charset, it is UTF-8 where its bytes are (what JSON is written in),
 * else Latin-1, which reads any bytes.
 */
export function decodeBody(body: Uint8Array, charset: Charset | null): string {
  switch (charset) {
    case 'utf-8':
      try {
        return strictUtf8.decode(body);
      } catch {
        throw new RequestFailed('answer is not valid UTF-8');
      }
    case 'ascii':
      for (const byte of body) if (byte > 0x7f) throw new RequestFailed('answer is not ASCII');
      return bytesToCodeUnits(body);
    case 'latin1':
      // Byte for byte: the browser's own "latin1" decoder is windows-1252 and remaps 0x80-0x9F.
      return bytesToCodeUnits(body);
    case null:
      try {
        return strictUtf8.decode(body);
      } catch {
        return bytesToCodeUnits(body);
      }
  }
}

function bytesToCodeUnits(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 0x8000) {
    out += String.fromCharCode(...body.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * The browser's fetch, reading the whole answer as bytes. A redirect is a failure: a redirected POST
 * mostly arrives as a GET without its fields (a Wi-Fi sign-in page, say), and we cannot tell which kind
 * it was. Redirects are not followed, so no form, the sign-in's least of all, goes on to another address.
 */
export const fetchClient: HttpClient = {
  async post(url, body, contentType) {
    const init: RequestInit = { method: 'POST', cache: 'no-store', redirect: 'manual' };
    if (body !== null) {
      // A string body with our own header: the browser then adds no Content-Type of its own.
      init.body = body;
      init.headers = { 'Content-Type': contentType ?? FORM_CONTENT_TYPE };
    }
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      throw new RequestFailed(`no answer from ${url}: ${String(error)}`);
    }
    if (response.type === 'opaqueredirect' || response.redirected) {
      throw new RequestFailed(`${url} was redirected`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('Content-Type'), body: bytes };
  },
};
