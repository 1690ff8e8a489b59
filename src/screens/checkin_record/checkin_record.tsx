/*
 * Binds the shared records engine and records screen to check-in. The variables and the engine are
 * built once, when the module loads, so reopened instances of the screen work on the same state. A
 * tap reaches `control`, which picks a method by list and button; that method hands CHECKIN,
 * UNCHECKIN or an edit request to the inherited screen state.
 */
import { CHECKIN, checkinRecords, UNCHECKIN } from '../../records/checkin';
import type { ListName } from '../../records/definition';
import { SIZES } from '../../records/editForm';
import { RecordsEngine } from '../../records/engine';
import { checkedInRule } from '../../records/lists';
import { type ActingControl, RecordsScreenState } from '../../records/screen';
import { editableRecordsFile } from '../../records/variables';
import { StatefulScreen } from '../../toolkit/screen';

const file = editableRecordsFile({ done: 'checked_in_match', not_done: 'not_checkin_match' }, checkedInRule);

/** This screen file's variables: they keep their values when the screen is left and opened again. */
export const vars = file.vars;

export const engine = new RecordsEngine(checkinRecords(file), vars);

export class CheckinRecord extends StatefulScreen {
  createState() {
    return new TheCheckinRecord();
  }
}

class TheCheckinRecord extends RecordsScreenState<CheckinRecord> {
  // the size list under its given name; the edit form draws the same entries
  readonly sizes = SIZES.map((s) => ({ label: s, value: s }));
  protected readonly engine = engine;

  confirmCheckin(i: number) {
    this.confirmAdmin(CHECKIN, 'main', i);
  }
  confirmUncheckin(i: number) {
    this.confirmAdmin(UNCHECKIN, 'main', i);
  }
  confirmCheckinMatch(i: number) {
    this.confirmAdmin(CHECKIN, 'match', i);
  }
  confirmUncheckinMatch(i: number) {
    this.confirmAdmin(UNCHECKIN, 'match', i);
  }

  EditForm(i: number) {
    this.openEditForm('main', i);
  }
  EditFormMatch(i: number) {
    this.openEditForm('match', i);
  }

  /**
   * The index travels with its list name, because the same number can mean different rows in
   * 'main' and 'match'. A control other than 'do' or 'undo' opens the edit form. For example,
   * ('match', 2, 'undo') ends in confirmAdmin(UNCHECKIN, 'match', 2).
   */
  protected control(list: ListName, i: number, control: ActingControl): void {
    const match = list === 'match';
    if (control === 'do') match ? this.confirmCheckinMatch(i) : this.confirmCheckin(i);
    else if (control === 'undo') match ? this.confirmUncheckinMatch(i) : this.confirmUncheckin(i);
    else match ? this.EditFormMatch(i) : this.EditForm(i);
  }
}
