// Console lines that would otherwise show what must not be shown in full.

/** A tag or identifier: its first two characters, the rest hidden. */
export function mask(text: string): string {
  return text.length <= 2 ? text : text.slice(0, 2) + '*'.repeat(text.length - 2);
}

/** A participant list is written as its size, not its contents. */
export function describeList(list: readonly unknown[]): string {
  return `[${list.length} records]`;
}

// By name, not by a list of known keys: a key the server adds later is hidden too.
const HIDDEN_KEY = /tag|secret|token|pass/i;
const PASSWORD_KEY = /pass/i;

/** A decoded answer as a console line: tags and secrets masked, passwords left out. */
export function show(value: unknown): string {
  return JSON.stringify(value, (key, v) => {
    if (key === '' || !HIDDEN_KEY.test(key)) return v;
    // Not even a password's first characters or its length.
    if (PASSWORD_KEY.test(key)) return undefined;
    if (typeof v === 'string' || typeof v === 'number') return mask(String(v));
    // Nothing under a hidden key shows unmasked, whatever its type.
    return undefined;
  });
}
