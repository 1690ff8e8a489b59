/*
 * Sets up the records screen whose rows can be collected, uncollected and edited. A row's control
 * arrives in control(), which picks the method for its list and action; that method passes the
 * list name and row index on to the confirmation or the edit form. Engine and variables are
 * created once for the module, so each time the screen is opened it works on the same ones.
 */
import { COLLECT, collectionRecords, UNCOLLECT } from '../../records/collection';
import type { ListName } from '../../records/definition';
import { SIZES } from '../../records/editForm';
import { RecordsEngine } from '../../records/engine';
import { collectedRule } from '../../records/lists';
import { type ActingControl, RecordsScreenState } from '../../records/screen';
import { editableRecordsFile } from '../../records/variables';
import { StatefulScreen } from '../../toolkit/screen';

const file = editableRecordsFile(
  { done: 'collected_match', not_done: 'not_collect_match', statement: 'collected_statement_match' },
  collectedRule,
);

/** This screen file's variables: they keep their values when the screen is left and opened again. */
export const vars = file.vars;

/**
 * Takes its records definition and its variables from the same `file`, so both refer to the same
 * lists.
 */
export const engine = new RecordsEngine(collectionRecords(file), vars);

export class Record extends StatefulScreen {
  createState() {
    return new TheRecord();
  }
}

class TheRecord extends RecordsScreenState<Record> {
  // the size list under its given name; the edit form draws the same entries
  readonly sizes = SIZES.map((s) => ({ label: s, value: s }));
  protected readonly engine = engine;

  confirmCollect(i: number) {
    this.confirmAdmin(COLLECT, 'main', i);
  }
  confirmUncollect(i: number) {
    this.confirmAdmin(UNCOLLECT, 'main', i);
  }
  confirmCollectMatch(i: number) {
    this.confirmAdmin(COLLECT, 'match', i);
  }
  confirmUncollectMatch(i: number) {
    this.confirmAdmin(UNCOLLECT, 'match', i);
  }

  EditForm(i: number) {
    this.openEditForm('main', i);
  }
  EditFormMatch(i: number) {
    this.openEditForm('match', i);
  }

  /**
   * The index counts within the list named beside it, so the two must stay together: row 0 of
   * 'match' need not be row 0 of 'main'. Any control other than 'do' and 'undo' ends in the edit
   * form.
   */
  protected control(list: ListName, i: number, control: ActingControl): void {
    const match = list === 'match';
    if (control === 'do') match ? this.confirmCollectMatch(i) : this.confirmCollect(i);
    else if (control === 'undo') match ? this.confirmUncollectMatch(i) : this.confirmUncollect(i);
    else match ? this.EditFormMatch(i) : this.EditForm(i);
  }
}
