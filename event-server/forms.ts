// Form-encoded request bodies, read as a form handler reads them.

export type FormField = [name: string, value: string];

const utf8 = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

/** Bytes read as UTF-8; a byte-order mark is dropped and a byte that is none becomes U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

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

export function isFormType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return contentType.split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
