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
 * The texts the search compares, prepared once per list: per slice of records and per key one long text
 * of every record's value between separators, which a substring search runs through far faster than
 * through thousands of small ones. Slices let the preparation run in short tasks while the phone is idle.
 */
interface PreparedList {
  size: number;
  slices: (Slice | undefined)[];
}

interface Slice {
  /** The slice's first record in the list. */
  from: number;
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
/** Records per slice: about 10 ms of preparation on a slow phone. */
const SLICE = 2048;
const KEYS = [
  ['name', true],
  ['ic', false],
  ['mobile', false],
] as const;
const preparedLists = new WeakMap<readonly unknown[], PreparedList>();

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

function column(values: readonly string[], folded: boolean): Column {
  const starts = new Int32Array(values.length);
  let at = 0;
  for (let i = 0; i < values.length; i++) {
    starts[i] = at;
    at += values[i]!.length + 1;
  }
  const text = values.join(SEPARATOR);
  if (!folded) return { text, starts, folded };
  // One lower-casing of the whole text is far cheaper than one per record; where a letter's lower case
  // is longer than the letter, the positions would move, so lower each value alone.
  const lower = text.toLowerCase();
  if (lower.length === text.length) return { text: lower, starts, folded };
  return {
    ...column(
      values.map((v) => v.toLowerCase()),
      false,
    ),
    folded,
  };
}

function entryOf(list: readonly unknown[]): PreparedList {
  let entry = preparedLists.get(list);
  if (!entry || entry.size !== list.length) {
    entry = { size: list.length, slices: new Array(Math.ceil(list.length / SLICE)).fill(undefined) };
    preparedLists.set(list, entry);
  }
  return entry;
}

function prepareSlice(list: readonly unknown[], entry: PreparedList, n: number): Slice {
  let slice = entry.slices[n];
  if (slice) return slice;
  const from = n * SLICE;
  const records = list.slice(from, Math.min(list.length, from + SLICE));
  slice = {
    from,
    columns: KEYS.map(([key, folded]) =>
      column(
        records.map((r) => textForm(field(r, key))),
        folded,
      ),
    ),
  };
  entry.slices[n] = slice;
  return slice;
}

/**
 * The list's slices, prepared now where they are not yet; while the idle preparation is still at work
 * on this list, a slice it has not reached is left out (null), for a plain pass is cheaper than making
 * its texts in the middle of a keystroke.
 */
function prepare(list: readonly unknown[]): (Slice | null)[] {
  const entry = entryOf(list);
  const inBackground = preparing === list;
  return entry.slices.map((slice, n) => slice ?? (inBackground ? null : prepareSlice(list, entry, n)));
}

/** The list the idle preparation works on; a newer one takes its place. */
let preparing: readonly unknown[] | null = null;

/**
 * Prepares a list while the phone is idle, a slice per short task, so that neither the first keystroke
 * of a search nor any one task pays for all of it.
 */
export function prepareSoon(list: readonly unknown[]): void {
  if (list.length === 0) return;
  preparing = list;
  const later: (run: (deadline?: IdleDeadline) => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 1000 })
      : (run) => setTimeout(run, 0);
  const step = (deadline?: IdleDeadline) => {
    if (preparing !== list) return;
    const entry = entryOf(list);
    let n = entry.slices.indexOf(undefined);
    if (n < 0) {
      preparing = null;
      return;
    }
    // at least one slice per task, more while the idle time lasts
    do prepareSlice(list, entry, n++);
    while (n < entry.slices.length && deadline !== undefined && deadline.timeRemaining() > 16);
    later(step);
  };
  later(step);
}

/** Forget what was prepared for a list whose records were written in place (an edit). */
export function forgetPrepared(list: readonly unknown[]): void {
  preparedLists.delete(list);
}

/** The record whose value holds the text position `at`, `from` or after it. */
function recordAt(starts: Int32Array, at: number, from: number): number {
  // Hits come in text order, mostly a few records apart: a step forward beats a binary search.
  let index = from;
  while (index + 1 < starts.length && starts[index + 1]! <= at) index++;
  return index;
}

/**
 * The records that match, in list order, each once; with `keep`, only those it also takes, as a
 * filter of the result would leave them.
 */
export function matchParticipants<T>(list: readonly T[], query: string, keep?: (record: T) => boolean): T[] {
  if (list.length === 0) return [];
  const lowerQuery = query.toLowerCase();
  if (query === '' || query.includes(SEPARATOR) || lowerQuery.includes(SEPARATOR)) {
    return list.filter((r) => matchesParticipant(r, query, lowerQuery) && (keep === undefined || keep(r)));
  }
  const hit = new Uint8Array(list.length);
  prepare(list).forEach((slice, n) => {
    if (slice === null) {
      const end = Math.min(list.length, (n + 1) * SLICE);
      for (let i = n * SLICE; i < end; i++) if (matchesParticipant(list[i], query, lowerQuery)) hit[i] = 1;
      return;
    }
    const { from, columns } = slice;
    for (const { text, starts, folded } of columns) {
      const q = folded ? lowerQuery : query;
      // The query holds no separator, so a match never spans two records.
      let at = text.indexOf(q);
      let index = 0;
      while (at !== -1) {
        index = recordAt(starts, at, index);
        hit[from + index] = 1;
        // the record is in: go on after its value
        index++;
        at = index < starts.length ? text.indexOf(q, starts[index]!) : -1;
      }
    }
  });
  const matches: T[] = [];
  for (let i = 0; i < hit.length; i++) {
    if (hit[i] && (keep === undefined || keep(list[i]!))) matches.push(list[i]!);
  }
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
