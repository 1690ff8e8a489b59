// Console lines that would otherwise show what must not be shown in full.

/** A tag or identifier: its first two characters, the rest hidden. */
export function mask(text: string): string {
  return text.length <= 2 ? text : text.slice(0, 2) + '*'.repeat(text.length - 2);
}

/** A participant list is written as its size, not its contents. */
export function describeList(list: readonly unknown[]): string {
  return `[${list.length} records]`;
}

const HIDDEN_KEYS = new Set(['secret_tag_id', 'sms_tag', 'password']);

/** A decoded answer as a console line, its tags masked. */
export function show(value: unknown): string {
  return JSON.stringify(value, (key, v) => (HIDDEN_KEYS.has(key) && typeof v === 'string' ? mask(v) : v));
}
