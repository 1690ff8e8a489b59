// The application's two records lists with their flag lists and counts, and the rules that mark their
// rows: the desks' "Summary" fills them and the records screens show and rewrite them, all through these.
import { app, type ParticipantRecord } from '../main/app';
import { asRecordList, postJson } from '../platform/eventServer';
import type { Opening } from '../toolkit/action';
import { FIRST_SET, SECOND_SET } from './categories';
import type { WholeList } from './definition';
import { bindTo, type FlagRule, RowList } from './rowList';
import { Tally } from './tally';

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

// The two lists share one details list, `got_details`, as the application state has one: only one
// records screen is open at a time, each Summary fills its list whole and every way out of a records
// screen empties it, so the details flags of one list never stand beside the other's rows.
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

export const checkinTally = new Tally(
  {
    get: () => app.checkin_count,
    set: (n) => {
      app.checkin_count = n;
    },
  },
  checkedInRule.isDone,
);

/**
 * Both collection records screens show this count: they share the collection list, which holds one
 * category set's participants at a time.
 */
export const collectionTally = new Tally(
  {
    get: () => app.collected_count,
    set: (n) => {
      app.collected_count = n;
    },
  },
  collectedRule.isDone,
);

/** The check-in records: the check-in desk's "Summary" and its records screen. */
export const CHECKINS: WholeList = {
  main: checkinList,
  tally: checkinTally,
  set: FIRST_SET,
  fetch: () => postJson('get_checkin_record.php', [['event_id', app.eventId]]),
};

/** The collection records of the event's own categories: the T-shirt desk's "Summary" and its screen. */
export const FIRST_SET_COLLECTIONS: WholeList = {
  main: collectionList,
  tally: collectionTally,
  set: FIRST_SET,
  fetch: () => postJson('get_record_admin.php', [['event_id', app.eventId]]),
};

/** The second category set's collection records; no desk opens them. */
export const SECOND_SET_COLLECTIONS: WholeList = {
  main: collectionList,
  tally: collectionTally,
  set: SECOND_SET,
  // this list is the server's own choice: it names no event
  fetch: () => postJson('get_record_admin.php', []),
};

/** A whole new list, as a desk's "Summary" loads it: every row's flags by its rule, and the count anew. */
function loadWhole(list: WholeList, rows: ParticipantRecord[]): void {
  list.main.assign(rows, list.set);
  list.tally.recount(rows);
}

/**
 * A desk's "Summary": fetches the whole list, loads it and opens the records screen. An answer that
 * comes once the desk has opened something else since, or has left, loads nothing and opens nothing.
 */
export async function openSummary(opening: Opening, list: WholeList, route: string): Promise<void> {
  const request = list.tally.answers.request(list.set);
  try {
    const rows = asRecordList(await list.fetch());
    opening.ensureCurrent();
    // an answer that came while this list was on its way may be missing from it
    request.replay(rows);
    // Built whole from this answer: nothing of an earlier list can be left in front of it.
    loadWhole(list, rows);
  } finally {
    request.end();
  }
  opening.context.navigator.pushNamed(opening.context, route);
}
