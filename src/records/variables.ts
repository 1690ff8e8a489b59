// The variables of a records screen's file, under their given names, and the search-result list bound
// to them. They keep their values when the screen is left and opened again.
import { printerVariables } from '../desk/printerSetup';
import type { ParticipantRecord } from '../main/app';
import { TextEditingController } from '../toolkit/text';
import type { EditFormVariables } from './definition';
import type { RecordsFile } from './engine';
import { bindTo, type FlagRule, RowList } from './rowList';

/** A search-result flag list's name: the main list's name with the suffix `_match`. */
type MatchName = `${string}_match`;

/** The names of the search results' flag lists. */
interface MatchFlagNames<D extends MatchName, N extends MatchName, S extends MatchName> {
  done: D;
  not_done: N;
  /** The done label's list, where the screen draws one. */
  statement?: S;
}

type Flags<K extends string> = { [key in K]: boolean[] };

export interface MatchVariables {
  got_details_match: boolean[];
  matchResult: ParticipantRecord[];
}

function editFormVariables(): EditFormVariables {
  return {
    form_name: new TextEditingController(),
    form_ic: new TextEditingController(),
    form_phone: new TextEditingController(),
    the_size: new TextEditingController(),
    form_email: new TextEditingController(),
    category_tick: [false, false, false],
    edit_category: '',
  };
}

function fileVariables<D extends MatchName, N extends MatchName, S extends MatchName>(
  names: MatchFlagNames<D, N, S>,
): RecordsFile & MatchVariables & Flags<D | N | S> {
  const flags = { [names.done]: [], [names.not_done]: [] } as Record<string, boolean[]>;
  if (names.statement !== undefined) flags[names.statement] = [];
  return {
    statusController: new TextEditingController(),
    categoryController: new TextEditingController(),
    searchController: new TextEditingController(),
    match_visible: false,
    list_visible: true,
    got_details_match: [],
    matchResult: [],
    // the given name of the last fetched answer: rebuilds store it, nothing reads it
    tempData: [],
    ...(flags as Flags<D | N | S>),
    ...printerVariables(),
  };
}

function matchList<D extends MatchName, N extends MatchName, S extends MatchName>(
  vars: MatchVariables & Flags<D | N | S>,
  names: MatchFlagNames<D, N, S>,
  rule: FlagRule,
): RowList {
  const binding = bindTo(vars, {
    records: 'matchResult',
    got_details: 'got_details_match',
    done: names.done,
    not_done: names.not_done,
    statement: names.statement ?? null,
  });
  return new RowList(binding, rule);
}

/** A records screen's file variables and its search-result list. */
export function recordsFile<D extends MatchName, N extends MatchName, S extends MatchName = never>(
  names: MatchFlagNames<D, N, S>,
  rule: FlagRule,
) {
  const vars = fileVariables(names);
  return { vars, match: matchList(vars, names, rule) };
}

/** The same, with the edit form's variables. */
export function editableRecordsFile<D extends MatchName, N extends MatchName, S extends MatchName = never>(
  names: MatchFlagNames<D, N, S>,
  rule: FlagRule,
) {
  const vars = { ...fileVariables(names), ...editFormVariables() };
  return { vars, match: matchList(vars, names, rule) };
}
