/*
 * Sets up the second-set records screen, where collecting is the one action a row offers.
 * control() passes a row's list and index to the matching confirm method, which asks for the
 * collection through the shared records screen. Engine and variables belong to the module, not to
 * a screen state, so they carry over from one opening to the next.
 */
import { SECOND_SET_COLLECT, secondSetRecords } from '../../records/collection';
import type { ListName } from '../../records/definition';
import { RecordsEngine } from '../../records/engine';
import { collectedRule } from '../../records/lists';
import { type ActingControl, RecordsScreenState } from '../../records/screen';
import { recordsFile } from '../../records/variables';
import { StatefulScreen } from '../../toolkit/screen';

/**
 * Names the flag lists used for the search results, one for collected rows and one for the others;
 * the tests rely on them being opposites.
 */
const file = recordsFile({ done: 'collected_match', not_done: 'not_collect_match' }, collectedRule);

/** This screen file's variables: they keep their values when the screen is left and opened again. */
export const vars = file.vars;

export const engine = new RecordsEngine(secondSetRecords(file), vars);

export class RecordOthers extends StatefulScreen {
  createState() {
    return new TheRecordOthers();
  }
}

class TheRecordOthers extends RecordsScreenState<RecordOthers> {
  protected readonly engine = engine;

  confirmCollect(i: number) {
    this.confirmAdmin(SECOND_SET_COLLECT, 'main', i);
  }
  confirmCollectMatch(i: number) {
    this.confirmAdmin(SECOND_SET_COLLECT, 'match', i);
  }

  // "Uncollect" has no action on this screen
  protected control(list: ListName, i: number, control: ActingControl): void {
    // Returns for every control but 'do', so an edit control does nothing here either.
    if (control !== 'do') return;
    if (list === 'match') this.confirmCollectMatch(i);
    else this.confirmCollect(i);
  }
}
