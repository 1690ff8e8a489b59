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
import type { AdminAction, Case, ListName, RebuildSource, RecordsDefinition } from './definition';
import type { RowList } from './rowList';

/** The screen file's own variables that the engine works on. */
export interface RecordsFile extends PrinterVariables {
  statusController: TextEditingController;
  categoryController: TextEditingController;
  searchController: TextEditingController;
  match_visible: boolean;
  list_visible: boolean;
  tempData: unknown[];
}

export class RecordsEngine {
  readonly main: RowList;
  readonly match: RowList;
  readonly categoryLabels: readonly string[];
  /**
   * How often each record was written in place (an action's answer, an edit's save): a row is drawn
   * again when its own record's version moves, and no other row is.
   */
  private readonly versions = new WeakMap<ParticipantRecord, number>();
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
    this.categoryLabels = definition.filters.categories.map((c) => c.label);
  }

  list(name: ListName): RowList {
    return name === 'main' ? this.main : this.match;
  }

  /** The case the selections make, or null when either holds a text that is none of its entries. */
  caseOf(status: string, category: string): Case | null {
    const entry = this.definition.filters.categories.find((e) => e.label === category);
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

  /** The version of a record's values: 0 until something writes into it in place. */
  versionOf(record: ParticipantRecord): number {
    return this.versions.get(record) ?? 0;
  }

  private written(record: ParticipantRecord): void {
    this.versions.set(record, this.versionOf(record) + 1);
  }

  private assign(list: RowList, records: ParticipantRecord[]): void {
    list.assign(records);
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
  async buildCollected(screen: ScreenState): Promise<void> {
    const records = await this.fetchLatest(screen);
    if (records === null) return;
    this.redraw(screen, () => this.rebuildMain('refetch', this.currentCase(), records));
  }

  /**
   * Fetches the whole list as the latest of the screen's list requests. Resolves with null when a later
   * request has superseded it by the time it is answered. When the latest request fails, or its answer
   * is not a list of records, the selectors show again what the list on the screen was built for.
   */
  private async fetchLatest(screen: ScreenState): Promise<ParticipantRecord[] | null> {
    const isLatest = this.listRequests.begin();
    try {
      const records = asRecordList(await this.definition.list.fetch());
      return isLatest() ? records : null;
    } catch (error) {
      if (isLatest() && screen.mounted) this.restoreSelections(screen);
      throw error;
    }
  }

  private restoreSelections(screen: ScreenState): void {
    const shown = this.builtFor ?? {
      status: this.definition.filters.statuses[0]!,
      category: this.definition.filters.categories[0]!.label,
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
    const records = await this.fetchLatest(screen);
    if (records === null) return;
    this.redraw(screen, () => {
      if (mode === 'main') this.rebuildMain('category', c, records);
      else
        this.rebuildSearch(
          c,
          records,
          c.status === this.definition.filters.statuses[0] && c.category.code === null,
        );
    });
  }

  async statusChosen(screen: ScreenState, value: string): Promise<void> {
    const mode = this.mode();
    if (mode === null) return;
    if (mode === 'main') {
      const c = this.caseOf(value, this.file.categoryController.text);
      if (c === null) return;
      const records = await this.fetchLatest(screen);
      if (records === null) return;
      this.redraw(screen, () => this.rebuildMain('status', c, records));
      return;
    }
    // In search mode the case is made once the answer is there; a case of no entries drops it.
    const records = await this.fetchLatest(screen);
    if (records === null) return;
    const c = this.caseOf(value, this.file.categoryController.text);
    if (c === null) return;
    this.redraw(screen, () =>
      this.rebuildSearch(
        c,
        records,
        c.status === this.definition.filters.statuses[0] && c.category.code === null,
      ),
    );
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
   * was counted otherwise. A screen that has left changes no list and no count.
   */
  async runAdmin(
    screen: ScreenState,
    action: AdminAction,
    list: ListName,
    record: ParticipantRecord,
  ): Promise<void> {
    const apply = await action.send(record);
    const status = this.file.statusController.text;
    const removes = status === action.removeUnder;
    const keeps = status === action.keepUnder;
    const prints = (removes || keeps) && (list === 'match' || removes);
    if (!screen.mounted) {
      // The server did record it: the receipt still prints, from the captured record and the answer.
      if (prints) {
        const copy = { ...record };
        apply(copy);
        this.print(action, copy);
      }
      return;
    }
    this.redraw(screen, () => {
      if (removes || keeps) {
        apply(record);
        this.written(record);
        for (const rows of [this.main, this.match]) {
          for (const i of rows.equalRows(record)) {
            const target = rows.record(i)!;
            if (target !== record) {
              apply(target);
              this.written(target);
            }
            if (removes) rows.remove(i);
            else rows.mark(i, action.becomesDone);
          }
        }
        if (prints) this.print(action, record);
      }
      // counted whatever the selection: the server has recorded it all the same
      this.definition.list.tally.answered(record, action.becomesDone);
    });
    // a row taken out leaves the search's prepared texts to be made again, while the phone is idle
    if (removes) prepareSoon(this.main.records);
  }

  private print(action: AdminAction, record: ParticipantRecord): void {
    const { heading, values } = action.receipt(record);
    printReceipt(this.file, heading, values);
  }

  // ---- edit form save ------------------------------------------------------------------------

  /**
   * Saves an edit of a record captured when its form opened. The answer's values are written into that
   * record where it stands when the answer arrives; a row whose category the selection no longer shows
   * leaves the list it is in.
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
    if (!screen.mounted) return;
    const rows = this.list(list);
    const index = rows.find(record);
    if (index < 0) return;
    this.redraw(screen, () => {
      const target = rows.record(index)!;
      for (const key of keys) target[key] = key in saved ? saved[key] : null;
      this.written(target);
      // names and numbers may have changed in place: the search prepares them again
      forgetPrepared(this.main.records);
      forgetPrepared(this.match.records);
      prepareSoon(this.main.records);
      const category = this.definition.filters.categories.find(
        (e) => e.label === this.file.categoryController.text,
      );
      if (category && category.code !== null && target.category !== category.code) rows.remove(index);
    });
  }

  // ---- leaving -------------------------------------------------------------------------------

  /** What every way out of the screen resets. */
  resetOnLeave(): void {
    this.main.clear();
    this.definition.list.tally.reset();
    this.builtFor = null;
    this.file.searchController.text = '';
    this.file.list_visible = true;
    this.file.match_visible = false;
  }
}
