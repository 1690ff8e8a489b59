// The records screens' engine: the main list and the search-result list with their flags, the
// selectors' rebuilds, the search, details, the administrator's actions and the edit form's save.
// Each screen is a definition of its features; the engine runs it on the screen file's variables.

import { describeList, show } from '../desk/log';
import { forgetPrepared, matchParticipants, prepareSoon } from '../desk/participantSearch';
import { type PrinterVariables, printReceipt } from '../desk/printerSetup';
import type { ParticipantRecord } from '../main/app';
import { asRecordList, element0, isRecord, RequestFailed } from '../platform/eventServer';
import { runAction } from '../toolkit/action';
import { Latest } from '../toolkit/latest';
import { ScreenClosed, type ScreenState } from '../toolkit/screen';
import type { TextEditingController } from '../toolkit/text';
import type {
  AdminAction,
  Case,
  CategoryEntry,
  ListName,
  RebuildSource,
  RecordsDefinition,
} from './definition';
import { isEqualRow, type RowList } from './rowList';

/** The screen file's own variables that the engine works on. */
export interface RecordsFile extends PrinterVariables {
  statusController: TextEditingController;
  categoryController: TextEditingController;
  searchController: TextEditingController;
  match_visible: boolean;
  list_visible: boolean;
  tempData: unknown[];
}

/**
 * How often each record was written in place (an action's answer, an edit's save): a row is drawn again
 * when its own record's version moves, and no other row is. Shared, as two screens share one list.
 */
const versions = new WeakMap<ParticipantRecord, number>();

function written(record: ParticipantRecord): void {
  versions.set(record, (versions.get(record) ?? 0) + 1);
}

/** Who a record is, as the lists tell participants apart, before an answer renames it in place. */
function identityOf(record: ParticipantRecord): ParticipantRecord {
  return { name: record.name, register_id: record.register_id };
}

/** The records screen open on each list, which an answer for a screen already left redraws. */
const showing = new Map<RowList, { engine: RecordsEngine; screen: ScreenState }>();

export class RecordsEngine {
  readonly main: RowList;
  readonly match: RowList;
  readonly categoryLabels: readonly string[];
  /** The category set whose participants this screen shows and acts on. */
  readonly set: readonly CategoryEntry[];
  /** Every list request supersedes the screen's earlier ones: only the latest answer may change a list. */
  private readonly listRequests = new Latest();
  /** The selections the shown list was built for; null while it is the one the screen opened with. */
  private builtFor: { status: string; category: string } | null = null;

  constructor(
    readonly definition: RecordsDefinition,
    readonly file: RecordsFile,
  ) {
    this.main = definition.list.main;
    this.match = definition.list.match;
    this.set = definition.list.set;
    this.categoryLabels = this.set.map((c) => c.label);
  }

  list(name: ListName): RowList {
    return name === 'main' ? this.main : this.match;
  }

  /** The case the selections make, or null when either holds a text that is none of its entries. */
  caseOf(status: string, category: string): Case | null {
    const entry = this.set.find((e) => e.label === category);
    if (!entry || !this.definition.filters.statuses.includes(status)) return null;
    return { status, category: entry };
  }

  private currentCase(): Case | null {
    return this.caseOf(this.file.statusController.text, this.file.categoryController.text);
  }

  private takesCategory(c: Case, record: ParticipantRecord): boolean {
    return c.category.code === null || record.category === c.category.code;
  }

  /**
   * A change made in a redraw of `screen`. A screen that has left changes nothing any more: its lists
   * were emptied on the way out and must stay so.
   */
  private redraw(screen: ScreenState, change: () => void): void {
    if (!screen.mounted) throw new ScreenClosed();
    screen.setState(change);
  }

  /**
   * A change that an answer makes to the lists as they stand, whether or not the screen that sent the
   * request is still open: the server has recorded the change all the same. It is drawn on that screen,
   * and on the records screen now open on the list, if that is another.
   */
  private answerChange(screen: ScreenState, change: () => void): void {
    change();
    for (const shown of new Set([screen, showing.get(this.main)?.screen]))
      if (shown?.mounted) shown.setState();
  }

  /**
   * The screen opens on the list: answers that outlive an earlier screen draw on this one. The
   * selectors start on their first entries, as their drop-downs show them once drawn, so that an answer
   * arriving before that applies by the selection the screen shows.
   */
  opened(screen: ScreenState): void {
    showing.set(this.main, { engine: this, screen });
    this.file.statusController.text = this.definition.filters.statuses[0]!;
    this.file.categoryController.text = this.categoryLabels[0]!;
  }

  /** The version of a record's values: 0 until something writes into it in place. */
  versionOf(record: ParticipantRecord): number {
    return versions.get(record) ?? 0;
  }

  private assign(list: RowList, records: ParticipantRecord[]): void {
    list.assign(records, this.set);
    // the main list is what the next search goes through
    if (list === this.main) prepareSoon(records);
  }

  // ---- rebuilds ------------------------------------------------------------------------------

  /** Rebuilds the main list from a fetched list for a case. */
  rebuildMain(source: RebuildSource, c: Case | null, records: ParticipantRecord[]): void {
    this.file.tempData = records;
    const taken =
      c === null
        ? []
        : records.filter(
            (r) => this.takesCategory(c, r) && this.definition.filters.mainListTakes(source, c, r),
          );
    this.assign(this.main, taken);
    if (c !== null) this.builtFor = { status: c.status, category: c.category.label };
    if (c !== null && this.definition.list.recounts(source, c)) this.definition.list.tally.recount(taken);
  }

  /** The search-result rows for the search text and a case, from the main list as it stands. */
  private fillMatches(text: string, c: Case): void {
    const found = matchParticipants(
      this.main.records,
      text,
      (r) => this.definition.filters.statusTakes(c.status, r) && this.takesCategory(c, r),
    );
    this.assign(this.match, found);
  }

  /** A selector's rebuild in search mode: the whole answer becomes the main list, then the search runs. */
  rebuildSearch(c: Case, records: ParticipantRecord[], logMatches: boolean): void {
    this.assign(this.main, records);
    this.builtFor = { status: c.status, category: c.category.label };
    const text = this.file.searchController.text;
    this.fillMatches(this.definition.search.rebuildCompares === 'lower-cased' ? text.toLowerCase() : text, c);
    if (logMatches) console.log(describeList(this.match.records));
  }

  /** The search as it is typed: rows of the main list as it stands, no request. */
  buildResult(screen: ScreenState, text: string): void {
    this.redraw(screen, () => {
      const c = this.currentCase();
      if (c === null) this.match.clear();
      else this.fillMatches(text, c);
      if (c !== null || this.definition.search.logsResults === 'always')
        console.log(describeList(this.match.records));
    });
  }

  /** Fetches the list again and rebuilds the main list for the selections as they are when it arrives. */
  buildCollected(screen: ScreenState): Promise<void> {
    return this.fetchLatest(screen, (records) =>
      this.redraw(screen, () => this.rebuildMain('refetch', this.currentCase(), records)),
    );
  }

  /**
   * Fetches the whole list as the latest of the screen's list requests and hands it to `rebuild`, unless
   * a later request has superseded it by the time it is answered. The actions answered while it was on
   * its way are written into it first, as its list may have been made before the server recorded them.
   * When the latest request fails, or its answer is not a list of records, the selectors show again
   * what the list on the screen was built for.
   */
  private async fetchLatest(
    screen: ScreenState,
    rebuild: (records: ParticipantRecord[]) => void,
  ): Promise<void> {
    const isLatest = this.listRequests.begin();
    const request = this.definition.list.tally.answers.request(this.set);
    try {
      const records = asRecordList(await this.definition.list.fetch());
      if (!isLatest()) return;
      request.replay(records);
      rebuild(records);
    } catch (error) {
      if (isLatest() && screen.mounted) this.restoreSelections(screen);
      throw error;
    } finally {
      request.end();
    }
  }

  private restoreSelections(screen: ScreenState): void {
    const shown = this.builtFor ?? {
      status: this.definition.filters.statuses[0]!,
      category: this.set[0]!.label,
    };
    this.redraw(screen, () => {
      this.file.statusController.text = shown.status;
      this.file.categoryController.text = shown.category;
    });
  }

  // ---- handlers ------------------------------------------------------------------------------

  private mode(): ListName | null {
    if (this.file.list_visible) return 'main';
    if (this.file.match_visible) return 'match';
    return null;
  }

  async categoryChosen(screen: ScreenState, value: string): Promise<void> {
    const mode = this.mode();
    if (mode === null) return;
    const c = this.caseOf(this.file.statusController.text, value);
    if (c === null) return;
    await this.fetchLatest(screen, (records) =>
      this.redraw(screen, () => {
        if (mode === 'main') this.rebuildMain('category', c, records);
        else this.rebuildSearch(c, records, this.logsSearchRebuild(c));
      }),
    );
  }

  /** A selector's rebuild in search mode writes its results to the console under the first entries only. */
  private logsSearchRebuild(c: Case): boolean {
    return c.status === this.definition.filters.statuses[0] && c.category.code === null;
  }

  async statusChosen(screen: ScreenState, value: string): Promise<void> {
    const mode = this.mode();
    if (mode === null) return;
    if (mode === 'main') {
      const c = this.caseOf(value, this.file.categoryController.text);
      if (c === null) return;
      await this.fetchLatest(screen, (records) =>
        this.redraw(screen, () => this.rebuildMain('status', c, records)),
      );
      return;
    }
    // In search mode the case is made once the answer is there; a case of no entries drops it.
    await this.fetchLatest(screen, (records) => {
      const c = this.caseOf(value, this.file.categoryController.text);
      if (c === null) return;
      this.redraw(screen, () => this.rebuildSearch(c, records, this.logsSearchRebuild(c)));
    });
  }

  /** Every change of the search text: empty shows the main list and fetches it again; typing only filters. */
  searchChanged(screen: ScreenState, text: string): void {
    this.redraw(screen, () => {
      if (text === '') {
        this.file.list_visible = true;
        this.file.match_visible = false;
        runAction(() => this.buildCollected(screen));
      } else {
        this.file.list_visible = false;
        this.file.match_visible = true;
        this.buildResult(screen, text);
      }
    });
  }

  // ---- rows ----------------------------------------------------------------------------------

  setDetails(screen: ScreenState, list: ListName, index: number, open: boolean): void {
    this.redraw(screen, () => this.list(list).setFlags(index, { got_details: open }));
  }

  // ---- administrator actions -----------------------------------------------------------------

  /**
   * Runs an action for a record captured when its button was pressed. The answer is applied, by the
   * status selection of its arrival, to every row of both lists that is that participant (the search
   * results may have been rebuilt from a refetch meanwhile), and moves the count where the participant
   * was counted otherwise. It applies to the lists as they stand when it arrives, also once the screen
   * has been left: the next Summary may already have loaded them again. A main list that holds another
   * category set's participants by then is neither marked nor counted.
   */
  async runAdmin(
    screen: ScreenState,
    action: AdminAction,
    list: ListName,
    record: ParticipantRecord,
  ): Promise<void> {
    const apply = await action.send(record);
    const who = identityOf(record);
    const status = this.file.statusController.text;
    const removes = status === action.removeUnder;
    const prints = (removes || status === action.keepUnder) && (list === 'match' || removes);
    this.answerChange(screen, () => {
      // Once this screen has left, the lists are empty or a Summary has loaded them whole, which the
      // screen it opens shows under "All", whatever the selector held: the rows are marked.
      const shownStatus = this.shownHere(screen) ? status : null;
      this.applyAnswer(this.ownLists(), record, action, apply, shownStatus);
      if (prints) this.print(action, record);
    });
    // a list on its way may have been made before the server recorded this: it is written in again
    this.definition.list.tally.answers.add(this.set, (records) => {
      for (const r of records) if (isEqualRow(r, who)) apply(r);
    });
    // a row taken out leaves the search's prepared texts to be made again, while the phone is idle
    if (removes) prepareSoon(this.main.records);
  }

  /** The lists an answer of this screen writes into: the main list only while it holds this set. */
  private ownLists(): RowList[] {
    return this.main.holds(this.set) ? [this.main, this.match] : [this.match];
  }

  /** Whether this screen, or a later opening of it, shows the lists now. */
  private shownHere(screen: ScreenState): boolean {
    const shown = showing.get(this.main);
    return screen.mounted || (shown?.engine === this && shown.screen.mounted);
  }

  /**
   * Applies an action's answer under a status selection (null: a whole list, whose rows are marked):
   * the participant's rows in `lists` take its values and leave their list or are marked, where the
   * selection says so, and the count follows whatever the selection.
   */
  private applyAnswer(
    lists: RowList[],
    record: ParticipantRecord,
    action: AdminAction,
    apply: (record: ParticipantRecord) => void,
    status: string | null,
  ): void {
    const removes = status === action.removeUnder;
    if (removes || status === null || status === action.keepUnder) {
      apply(record);
      written(record);
      for (const rows of lists) {
        for (const i of rows.equalRows(record)) {
          const target = rows.record(i)!;
          if (target !== record) {
            apply(target);
            written(target);
          }
          if (removes) rows.remove(i);
          else rows.mark(i, action.becomesDone);
        }
      }
    }
    // counted whatever the selection, as the server has recorded it all the same; but only into a count
    // of this set's participants
    if (lists.includes(this.main)) this.definition.list.tally.answered(record, action.becomesDone);
  }

  private print(action: AdminAction, record: ParticipantRecord): void {
    const { heading, values } = action.receipt(record);
    printReceipt(this.file, heading, values);
  }

  // ---- edit form save ------------------------------------------------------------------------

  /**
   * Saves an edit of a record captured when its form opened. The answer's values are written into that
   * participant's rows of both lists as they stand when it arrives, and into every list on its way
   * then; where the category the selection shows no longer fits, the participant leaves the list the
   * form was opened from.
   */
  async saveEdit(
    screen: ScreenState,
    list: ListName,
    record: ParticipantRecord,
    send: () => Promise<unknown>,
    keys: readonly string[],
  ): Promise<void> {
    const answer = await send();
    console.log(show(answer));
    const saved = element0(answer);
    if (!isRecord(saved)) throw new RequestFailed('the saved participant is not an object');
    if (this.definition.editForm?.missingSavedKey === 'ends the save' && !keys.every((key) => key in saved))
      throw new RequestFailed('the saved participant lacks a value');
    const savedValue = (key: string) => (key in saved ? saved[key] : null);
    const who = identityOf(record);
    this.answerChange(screen, () => {
      // found before any of them takes a new name
      const opened = this.list(list);
      const lists = this.ownLists();
      const rowsOf = new Map(lists.map((rows) => [rows, rows.equalRows(record)]));
      if (keys.includes('name') && lists.includes(this.main))
        this.definition.list.tally.renamed(record, savedValue('name'));
      const targets = new Set([...rowsOf].flatMap(([rows, at]) => at.map((i) => rows.record(i)!)));
      for (const target of targets) {
        for (const key of keys) target[key] = savedValue(key);
        written(target);
      }
      // names and numbers may have changed in place: the search prepares them again
      forgetPrepared(this.main.records);
      forgetPrepared(this.match.records);
      prepareSoon(this.main.records);
      const category = this.set.find((e) => e.label === this.file.categoryController.text);
      if (category && category.code !== null)
        for (const i of rowsOf.get(opened) ?? [])
          if (opened.record(i)!.category !== category.code) opened.remove(i);
    });
    // A list on its way may have been made before the server saved this: it takes the saved values
    // before it is flagged and counted, so that its row and the next action name the participant as the
    // server now does. Its rebuild keeps only the categories the selection shows.
    this.definition.list.tally.answers.add(this.set, (records) => {
      for (const r of records) if (isEqualRow(r, who)) for (const key of keys) r[key] = savedValue(key);
    });
  }

  // ---- leaving -------------------------------------------------------------------------------

  /** What every way out of the screen resets. */
  resetOnLeave(screen?: ScreenState): void {
    if (screen && showing.get(this.main)?.screen === screen) showing.delete(this.main);
    this.main.clear();
    this.definition.list.tally.reset();
    this.builtFor = null;
    this.file.searchController.text = '';
    this.file.list_visible = true;
    this.file.match_visible = false;
  }
}
