// The participant search of the search pages and the records screens: a row matches when its name,
// lower-cased, contains the lower-cased query, or else its IC number, or else its phone number,
// contains the query as typed. Plain substring tests; the query is never trimmed.

/** A value as the search reads it: text as it is, anything else in a text form of its own. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The texts the search compares, prepared once per list: per key one long text of every record's value
 * between separators, which a substring search runs through far faster than through 50,000 small ones.
 */
interface PreparedList {
  size: number;
  columns: Column[];
}

interface Column {
  text: string;
  /** Where each record's value starts in `text`. */
  starts: Int32Array;
  /** Compare with the query lower-cased. */
  folded: boolean;
}

const SEPARATOR = '\u0000';
const preparedLists = new WeakMap<readonly unknown[], PreparedList>();

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

function column(list: readonly unknown[], key: string, folded: boolean): Column {
  const starts = new Int32Array(list.length);
  const parts = new Array<string>(list.length);
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    const part = textForm(field(list[i], key));
    starts[i] = at;
    parts[i] = part;
    at += part.length + 1;
  }
  const text = parts.join(SEPARATOR);
  if (!folded) return { text, starts, folded };
  // One lower-casing of the whole text is far cheaper than one per record; where a letter's lower case
  // is longer than the letter, the positions would move, so lower each value alone.
  const lower = text.toLowerCase();
  if (lower.length === text.length) return { text: lower, starts, folded };
  const lowered = list.map((r) => ({ [key]: textForm(field(r, key)).toLowerCase() }));
  return { ...column(lowered, key, false), folded };
}

function prepare(list: readonly unknown[]): PreparedList {
  let entry = preparedLists.get(list);
  if (!entry || entry.size !== list.length) {
    entry = {
      size: list.length,
      columns: [column(list, 'name', true), column(list, 'ic', false), column(list, 'mobile', false)],
    };
    preparedLists.set(list, entry);
  }
  return entry;
}

/**
 * Prepares a list while the phone is idle, so the first keystroke of a search does not pay for it
 * (about 40 ms at 50,000 records).
 */
export function prepareSoon(list: readonly unknown[]): void {
  if (list.length === 0) return;
  const later: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run)
      : (run) => setTimeout(run, 0);
  later(() => prepare(list));
}

/** Forget what was prepared for a list whose records were written in place (an edit). */
export function forgetPrepared(list: readonly unknown[]): void {
  preparedLists.delete(list);
}

/** The record whose value holds the text position `at`. */
function recordAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The records that match, in list order, each once. */
export function matchParticipants<T>(list: readonly T[], query: string): T[] {
  if (list.length === 0) return [];
  const { columns } = prepare(list);
  const lowerQuery = query.toLowerCase();
  if (query === '' || query.includes(SEPARATOR) || lowerQuery.includes(SEPARATOR)) {
    return list.filter((r) => matchesParticipant(r, query, lowerQuery));
  }
  const hit = new Uint8Array(list.length);
  for (const { text, starts, folded } of columns) {
    const q = folded ? lowerQuery : query;
    // The query holds no separator, so a match never spans two records.
    let from = text.indexOf(q);
    while (from !== -1) {
      const index = recordAt(starts, from);
      hit[index] = 1;
      // the record is in: go on after its value
      from = index + 1 < starts.length ? text.indexOf(q, starts[index + 1]!) : -1;
    }
  }
  const matches: T[] = [];
  for (let i = 0; i < hit.length; i++) if (hit[i]) matches.push(list[i]!);
  return matches;
}

export function matchesParticipant(
  record: unknown,
  query: string,
  lowerQuery = query.toLowerCase(),
): boolean {
  return (
    textForm(field(record, 'name')).toLowerCase().includes(lowerQuery) ||
    textForm(field(record, 'ic')).includes(query) ||
    textForm(field(record, 'mobile')).includes(query)
  );
}
