// What a records screen is, grouped by feature. The engine, the view and the screen state run every
// records screen from one of these; a feature a screen lacks (an edit form, an "undo" action) is absent.

import type { ReactNode } from 'react';
import type { DetailLine } from '../desk/details';
import type { ParticipantRecord } from '../main/app';
import type { TextEditingController } from '../toolkit/text';
import type { RowFlags, RowList } from './rowList';
import type { Tally } from './tally';

export interface CategoryEntry {
  label: string;
  /** The code a record's `category` must equal; null for the entry that takes every category. */
  code: string | null;
}

/** Who rebuilds the main list: the two selectors, or the refetch when the search text is emptied. */
export type RebuildSource = 'category' | 'status' | 'refetch';

/** The two selections, once both are entries. */
export interface Case {
  status: string;
  category: CategoryEntry;
}

export type ListName = 'main' | 'match';

/** An action on a participant's behalf: a confirmation dialog, a request, and the answer applied. */
export interface AdminAction {
  /** The confirmation dialog's title. */
  title: string;
  /** The dialog's lines for the row pressed, which may differ by the list it is in. */
  dialogLines(record: ParticipantRecord, list: ListName): DetailLine[];
  /** Sends the change for the participant; resolves with what `apply` writes into the record. */
  send(record: ParticipantRecord): Promise<(record: ParticipantRecord) => void>;
  /** What the row becomes. */
  becomesDone: boolean;
  /** The status selection under which the row leaves the list it is in. */
  removeUnder: string;
  /** The status selection under which the row stays, marked. */
  keepUnder: string;
  /** The receipt, from the record once the answer is written into it. */
  receipt(record: ParticipantRecord): { heading: string; values: string[] };
}

/**
 * A whole list as a desk's "Summary" loads it and its records screen shows and refetches it: the
 * application's list with its flags, its count, the category set whose participants it holds (the
 * category selector's entries), and the request that fetches it. Each is named once, in
 * `records/lists.ts`, for the desk and the screen's definition alike.
 */
export interface WholeList {
  main: RowList;
  tally: Tally;
  set: readonly CategoryEntry[];
  /** Fetches the whole list from the event server. */
  fetch(): Promise<unknown>;
}

export interface RecordsDefinition {
  /** The app bar's title before the count: "Total Collected: ". */
  title: string;
  /** The desk the back control returns to. */
  deskRoute: string;

  /** The lists and the count in the title. */
  list: WholeList & {
    match: RowList;
    /** Whether a main-list rebuild sets the count anew from the rows it took. */
    recounts(source: RebuildSource, c: Case): boolean;
  };

  /** The two selectors and how they take a record; the category selector offers the list's set. */
  filters: {
    statuses: readonly string[];
    /** The status selection's test of one record. */
    statusTakes(status: string, record: ParticipantRecord): boolean;
    /** The main-list rebuild's test, which differs by source for some cases. */
    mainListTakes(source: RebuildSource, c: Case, record: ParticipantRecord): boolean;
  };

  /** The search field: typing filters the main list, a selector's choice in search mode fetches. */
  search: {
    /**
     * How a selector's rebuild in search mode compares IC and mobile with the search text: as typed, as
     * typing always does, or lower-cased.
     */
    rebuildCompares: 'as typed' | 'lower-cased';
    /** Whether typing writes its results to the console also while a selection is none of its entries. */
    logsResults: 'always' | 'for a case';
  };

  /** "do" (collect, check in) and, where the screen has it, "undo". */
  actions: { do: AdminAction; undo?: AdminAction };

  /** The administrator's edit mode and edit form, where the screen has them. */
  editForm?: EditFormDefinition;

  rows: RowDescription;
}

interface EditFormDefinition {
  /** The form's variables in the screen file. */
  vars: EditFormVariables;
  /** The category ticks of the form: every category entry but the one that takes all. */
  ticks: readonly CategoryEntry[];
  /** Opening the form of a main-list row writes the row's name, IC and mobile to the console. */
  logsMainRowOnOpen: boolean;
  /** A saved key the edit answer lacks: stored as no value, or the save ends with nothing changed. */
  missingSavedKey: 'stored as null' | 'ends the save';
  /** The colour of "Edit" in the app bar; "Done" keeps the bar's own. */
  editColor?: string;
}

export interface EditFormVariables {
  form_name: TextEditingController;
  form_ic: TextEditingController;
  form_phone: TextEditingController;
  the_size: TextEditingController;
  form_email: TextEditingController;
  category_tick: boolean[];
  edit_category: string;
}

/** A row's controls, in the order they stack at the end of its line. */
export type RowControl = 'undo' | 'statement' | 'do' | 'edit';

export interface DetailText {
  label: string;
  value: string;
  /** The value wraps in a box of this width beside its label. */
  boxWidth?: number;
}

type RowLabels = Record<RowControl, string>;

export interface RowDescription {
  /** The controls' texts, which may differ between the main list and the search results. */
  labels(list: ListName): RowLabels;
  /** Which controls a row shows, by its flags and whether rows are in edit mode. */
  controls(flags: RowFlags, editing: boolean): RowControl[];
  /** The row line's title; `query` is the search text of a search-result row, null in the main list. */
  title(record: ParticipantRecord, query: string | null): ReactNode;
  detailLines(record: ParticipantRecord): DetailText[];
  /** A row's colour by its position in its list. */
  color(index: number): string;
  buttonWidth: number;
  /** The space between a button's edge and its text, on every side; the toolkit's own where not given. */
  buttonPadding?: number;
  /** The width of the done label, where it has one of its own. */
  statementWidth?: number;
  /** Where a tap opens and closes the details: the row line outside its buttons, or the whole row. */
  tapsOn: 'line' | 'row';
  /** The detail lines are tiles of their own in the row's colour, spaced apart; else plain lines. */
  detailTiles: boolean;
  /** The width of the search field above the rows. */
  searchWidth: number;
}
