// The application's two records lists with their flag lists, and the rules that mark their rows: the
// desks' "Summary" fills them and the records screens show and rewrite them, all through these.
import { app, type ParticipantRecord } from '../main/app';
import { bindTo, type FlagRule, RowList } from './rowList';

/** Checked in means "AV"; any other value, or none, is not checked in. */
export const checkedInRule: FlagRule = {
  isDone: (r) => r.log_status === 'AV',
  flags: (done) => ({ done, not_done: !done, statement: false }),
};

/** Collected means "Y"; a collected row also shows its "Collected" label. */
export const collectedRule: FlagRule = {
  isDone: (r) => r.status === 'Y',
  flags: (done) => ({ done, not_done: !done, statement: done }),
};

export const checkinList = new RowList(
  bindTo(app, {
    records: 'checkinData',
    got_details: 'got_details',
    done: 'checked_in',
    not_done: 'not_checkin',
    statement: null,
  }),
  checkedInRule,
);

export const collectionList = new RowList(
  bindTo(app, {
    records: 'collectedData',
    got_details: 'got_details',
    done: 'collected',
    not_done: 'not_collect',
    statement: 'collected_statement',
  }),
  collectedRule,
);

/** A whole new list, as a desk's "Summary" loads it: every row's flags by its rule; returns the done count. */
export function loadWhole(list: RowList, rows: ParticipantRecord[]): number {
  list.assign(rows);
  return rows.filter(list.rule.isDone).length;
}
