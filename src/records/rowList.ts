// A list of records with its per-row flag lists, kept in step by construction: every write goes through
// here, whole rows at a time and bounds-checked.

import { forgetPrepared } from '../desk/participantSearch';
import type { ParticipantRecord } from '../main/app';

/** The flags of one row. `statement` is the "Collected" label, where a screen has one. */
export interface RowFlags {
  got_details: boolean;
  done: boolean;
  not_done: boolean;
  statement: boolean;
}

/** Where a list and its flag lists live (the application state, or a screen file's variables). */
interface ListStorage {
  records: ParticipantRecord[];
  got_details: boolean[];
  done: boolean[];
  not_done: boolean[];
  /** Null where the screen keeps no such list. */
  statement: boolean[] | null;
}

export interface ListBinding {
  read(): ListStorage;
  write(lists: ListStorage): void;
}

/** What makes a row done (collected, checked in), and the flags a done or a not-done row gets. */
export interface FlagRule {
  isDone(record: ParticipantRecord): boolean;
  flags(done: boolean): Omit<RowFlags, 'got_details'>;
}

/**
 * A binding to the lists that `owner` (the application state or a screen file's variables) keeps under
 * the names in `keys`. The names come from `keys` alone, and the checker holds `owner` to a list of the
 * right kind under each of them.
 */
export function bindTo<
  R extends string,
  G extends string,
  D extends string,
  N extends string,
  S extends string | null,
>(
  owner: NoInfer<
    Record<R, ParticipantRecord[]> &
      Record<G, boolean[]> &
      Record<D, boolean[]> &
      Record<N, boolean[]> &
      Record<NonNullable<S>, boolean[]>
  >,
  keys: { records: R; got_details: G; done: D; not_done: N; statement: S },
): ListBinding {
  const records: Record<R, ParticipantRecord[]> = owner;
  const flags: Record<G | D | N | NonNullable<S>, boolean[]> = owner;
  return {
    read: () => ({
      records: records[keys.records],
      got_details: flags[keys.got_details],
      done: flags[keys.done],
      not_done: flags[keys.not_done],
      statement: keys.statement === null ? null : flags[keys.statement],
    }),
    write: (l) => {
      records[keys.records] = l.records;
      flags[keys.got_details] = l.got_details;
      flags[keys.done] = l.done;
      flags[keys.not_done] = l.not_done;
      if (keys.statement !== null) flags[keys.statement] = l.statement ?? [];
    },
  };
}

/**
 * A category set, told apart by identity: the participants of one set's screen are not those of
 * another's, though both collection screens keep them in one list.
 */
export type CategorySet = readonly object[];

export class RowList {
  /** The set whose participants the list holds now; null while it is empty from a way out. */
  private holding: CategorySet | null = null;

  constructor(
    private readonly binding: ListBinding,
    readonly rule: FlagRule,
  ) {}

  /** Whether the list holds participants of `set`: only that set's answers may mark its rows or count. */
  holds(set: CategorySet): boolean {
    return this.holding === set;
  }

  get records(): readonly ParticipantRecord[] {
    return this.binding.read().records;
  }

  get count(): number {
    return this.records.length;
  }

  /** The record at `index`, or undefined past either end: never a hole. */
  record(index: number): ParticipantRecord | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.count ? this.records[index] : undefined;
  }

  flags(index: number): RowFlags | undefined {
    const lists = this.binding.read();
    if (this.record(index) === undefined) return undefined;
    return {
      got_details: lists.got_details[index] === true,
      done: lists.done[index] === true,
      not_done: lists.not_done[index] === true,
      statement: lists.statement?.[index] === true,
    };
  }

  /**
   * Replaces the list whole with participants of `set`, details closed: each record gets the flags of a
   * done or a not-done row. One pass, no object per row: lists of 50,000 rows are rebuilt on every
   * selector choice.
   */
  assign(records: ParticipantRecord[], set: CategorySet | null): void {
    this.holding = set;
    const keepsStatement = this.binding.read().statement !== null;
    const { isDone } = this.rule;
    const yes = this.rule.flags(true);
    const no = this.rule.flags(false);
    const n = records.length;
    const got_details = new Array<boolean>(n);
    const done = new Array<boolean>(n);
    const not_done = new Array<boolean>(n);
    const statement = keepsStatement ? new Array<boolean>(n) : null;
    for (let i = 0; i < n; i++) {
      const f = isDone(records[i]!) ? yes : no;
      got_details[i] = false;
      done[i] = f.done;
      not_done[i] = f.not_done;
      if (statement) statement[i] = f.statement;
    }
    this.binding.write({ records, got_details, done, not_done, statement });
  }

  clear(): void {
    this.assign([], null);
  }

  /** Marks one row done or not done, by the list's rule. */
  mark(index: number, done: boolean): void {
    this.setFlags(index, this.rule.flags(done));
  }

  /** Sets some flags of one row; does nothing for a row that is not there. */
  setFlags(index: number, flags: Partial<RowFlags>): void {
    if (this.record(index) === undefined) return;
    const lists = this.binding.read();
    const write = (list: boolean[] | null, value: boolean | undefined) => {
      if (list !== null && value !== undefined) list[index] = value;
    };
    write(lists.got_details, flags.got_details);
    write(lists.done, flags.done);
    write(lists.not_done, flags.not_done);
    write(lists.statement, flags.statement);
  }

  /** Takes one row out of the list and every flag list; does nothing for a row that is not there. */
  remove(index: number): void {
    if (this.record(index) === undefined) return;
    const lists = this.binding.read();
    lists.records.splice(index, 1);
    lists.got_details.splice(index, 1);
    lists.done.splice(index, 1);
    lists.not_done.splice(index, 1);
    lists.statement?.splice(index, 1);
    forgetPrepared(lists.records);
  }

  /** Every row that is the record or equals it by name and register_id, last first (so removal is safe). */
  equalRows(record: ParticipantRecord): number[] {
    const found: number[] = [];
    this.records.forEach((r, i) => {
      if (r === record || isEqualRow(r, record)) found.push(i);
    });
    return found.reverse();
  }
}

/** Two records of one participant: the same name and register_id. */
export function isEqualRow(a: ParticipantRecord, b: ParticipantRecord): boolean {
  return a.name === b.name && a.register_id === b.register_id;
}
