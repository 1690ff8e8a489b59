/*
 * Tests the check-in records list against a fake server and printer: the status and category
 * selectors, the search, checking in and out, and saving an edit. The engine is driven directly,
 * and results are read from two places that must stay in step: the main list with its parallel
 * flag arrays in `app`, and the search results with theirs in `vars`. The check-in count is a
 * separate number, so many tests set it to a known value first and then watch whether an action
 * recounts it, moves it by one or leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { app, type ParticipantRecord } from '../../main/app';
import { CHECKIN, UNCHECKIN } from '../../records/checkin';
import type { ListName } from '../../records/definition';
import { SAVED_KEYS } from '../../records/editForm';
import { checkinList, checkinTally } from '../../records/lists';
import { perform } from '../../test/app';
import { deferred, json, text } from '../../test/fakeHttp';
import { recordsBed } from '../../test/recordsBed';
import { leave } from '../../test/stubScreen';
import { engine, vars } from './checkin_record';

/**
 * Derives the fields from the number: row(3, ...) gives P3, R3, mobile 012-0003 and IC
 * 880103-14-0003. The date follows the status, so only an 'AV' row has a real one.
 */
const row = (
  no: number,
  log_status: string | undefined,
  category: string | undefined,
  ic = `88010${no}-14-000${no}`,
) => {
  const r: ParticipantRecord = {
    no: String(no),
    name: `P${no}`,
    ic,
    mobile: `012-000${no}`,
    email: `p${no}@x`,
    size: 'M',
    register_id: `R${no}`,
    date: log_status === 'AV' ? '2026-12-20 08:00:00' : '- -',
  };
  // The key is added only when a value is given, so a row can lack it altogether, which differs
  // from holding an empty text.
  if (log_status !== undefined) r.log_status = log_status;
  if (category !== undefined) r.category = category;
  return r;
};

// P3 has no log_status at all, P4 an empty one; P6 a lower-case code, P7 none; P8 an IC with capitals.
const ANSWER = [
  row(1, 'AV', '3KM'),
  row(2, 'AV', '6KM'),
  row(3, undefined, '6KM'),
  row(4, '', '3KM'),
  row(5, 'XX', '9KM'),
  row(6, 'AV', '6km'),
  row(7, '', undefined),
  row(8, 'AV', '9KM', 'A1234567B'),
];
const names = (records: readonly ParticipantRecord[]) => records.map((r) => r.name);
/**
 * Called anew for each check: the names are worked out at that moment, while the two flag lists
 * are the live arrays of `app`.
 */
const main = () => ({
  names: names(app.checkinData),
  checked_in: app.checked_in,
  not_checkin: app.not_checkin,
});

const bed = recordsBed({
  engine,
  vars,
  listScript: 'get_checkin_record.php',
  answer: ANSWER,
  // Four rows of ANSWER are 'AV', so a recount gives 4. Starting from 9 makes the two outcomes
  // distinct: 4 afterwards means recounted, 9 means left alone.
  startsFrom: (a) => {
    a.checkin_count = 9;
  },
});
const { select, searchMode } = bed;

describe('check-in records: selectors', () => {
  // The count is taken anew only for 'All' or 'Checked-In' together with 'All Category'.
  // Categories match by exact code: 'Run 6km' finds P2 and P3 with '6KM' but not P6 with '6km'. P5
  // with 'XX' counts as not checked in.
  it.each([
    ['category', 'All', 'All Category', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'], 4],
    ['status', 'All', 'All Category', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'], 4],
    ['category', 'Checked-In', 'All Category', ['P1', 'P2', 'P6', 'P8'], 4],
    ['status', 'Checked-In', 'All Category', ['P1', 'P2', 'P6', 'P8'], 4],
    ['status', 'Not Check-In', 'All Category', ['P3', 'P4', 'P5', 'P7'], 9],
    ['category', 'All', 'Run 6km', ['P2', 'P3'], 9],
    ['category', 'Not Check-In', 'Run 3km', ['P4'], 9],
    ['status', 'Checked-In', 'Run 9km', ['P8'], 9],
  ])(
    'the %s selector for (%s, %s) shows %j and leaves the count at %d',
    async (handler, status, category, shown, count) => {
      // Sets both selections first, because the handler called next receives only one of them and
      // the other has to be in place already.
      select(status, category);
      await perform(() =>
        handler === 'category'
          ? engine.categoryChosen(bed.screen, category)
          : engine.statusChosen(bed.screen, status),
      );
      expect(main().names).toEqual(shown);
      // The flags are parallel to the shown rows, not to the full answer: for P2 and P3 they are
      // true and false.
      expect(main().checked_in).toEqual(shown.map((n) => ['P1', 'P2', 'P6', 'P8'].includes(n)));
      expect(main().not_checkin).toEqual(main().checked_in.map((c) => !c));
      expect(app.got_details).toEqual(shown.map(() => false));
      expect(app.checkin_count).toBe(count);
      // Neither selection is sent to the server; the filtering happens on the answer.
      expect(bed.http.requests.at(-1)?.fields).toEqual([['event_id', '10007']]);
    },
  );

  it('the refetch keeps the count and shows every row of a category, whatever its status', async () => {
    select('All', 'Run 6km');
    await perform(() => engine.searchChanged(bed.screen, ''));
    expect([main().names, app.checkin_count]).toEqual([['P2', 'P3'], 9]);
  });

  it('in search mode the whole answer becomes the main list, in step with its flags, and the count stays', async () => {
    // The main list starts as a single row with its details flag set, so anything left over from
    // it would show in the lengths checked below.
    app.checkinData = [ANSWER[0]!];
    app.checked_in = [true];
    app.not_checkin = [false];
    app.got_details = [true];
    searchMode('p');
    select('Not Check-In', 'All Category');
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    // The status narrows only the search results, to four rows, while the main list takes all
    // eight.
    expect(names(vars.matchResult)).toEqual(['P3', 'P4', 'P5', 'P7']);
    expect(vars.not_checkin_match).toEqual([true, true, true, true]);
    expect(main().names).toHaveLength(8);
    expect([app.checked_in.length, app.not_checkin.length, app.got_details.length]).toEqual([8, 8, 8]);
    expect(app.checkin_count).toBe(9);
  });

  it('typing compares IC and mobile as typed; a selector rebuild in search mode compares them lower-cased', async () => {
    // Copies, so that nothing written to a row reaches ANSWER, which all tests share.
    app.checkinData = ANSWER.map((r) => ({ ...r }));
    const typed = async (t: string) => {
      vars.searchController.text = t;
      await perform(() => engine.searchChanged(bed.screen, t));
    };
    // P8 has the IC A1234567B. Typing finds 'A123' in it as it stands; the rebuild looks for
    // 'a123', which is not there, and so finds nothing. Digits have no case, so '1234567' is found
    // by the rebuild too.
    await typed('A123');
    expect(names(vars.matchResult)).toEqual(['P8']);
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    expect(names(vars.matchResult)).toEqual([]);
    await typed('1234567');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    expect(names(vars.matchResult)).toEqual(['P8']);
  });

  it('typing writes its results to the console even while a selection is none of its entries', async () => {
    app.checkinData = ANSWER.map((r) => ({ ...r }));
    // An empty status is none of the selector's entries, so no row passes, yet the line with the
    // number of results is still written.
    select('', 'All Category');
    await perform(() => engine.searchChanged(bed.screen, 'p'));
    expect(vars.matchResult).toEqual([]);
    expect(bed.logs).toContain('[0 records]');
  });
});

describe('check-in records: check-in and uncheck-in', () => {
  const TIME = '2026-12-26 10:15:00';

  // Fetches and builds the list under the given status, then sets the count by hand: under 'Not
  // Check-In' nothing is recounted and it would still be 9. Every action below thus starts from 4,
  // and one step gives 5 or 3.
  async function loaded(status: string) {
    select(status, 'All Category');
    await perform(() => engine.statusChosen(bed.screen, status));
    app.checkin_count = 4;
  }

  // Runs one action on the named participant and returns the row object picked beforehand, since
  // the action may take it out of the lists. The check-in answer ends in a line break, but the
  // tests expect the stored date without it.
  async function act(kind: 'checkin' | 'uncheck', list: ListName, name: string) {
    bed.http.on('confirm_checkin.php', text(`${TIME}\n`)).on('uncheck.php', text('OK'));
    // The search results have to be built before a row can be picked from them.
    if (list === 'match') {
      vars.searchController.text = name;
      engine.buildResult(bed.screen, name);
    }
    const record = engine.list(list).records.find((r) => r.name === name)!;
    await perform(() => engine.runAdmin(bed.screen, kind === 'checkin' ? CHECKIN : UNCHECKIN, list, record));
    return record;
  }

  const receipts = () => bed.printer.prints.map((p) => p.text);

  // A row stays under 'All' and leaves a list whose status it no longer fits. A receipt prints in
  // every case but one kind: an action from the main list under 'All'.
  it.each([
    // kind, list, status, participant, stays in the main list, count, receipt
    ['checkin', 'main', 'All', 'P3', true, 5, false],
    ['checkin', 'match', 'All', 'P3', true, 5, true],
    ['checkin', 'main', 'Not Check-In', 'P3', false, 5, true],
    ['checkin', 'match', 'Not Check-In', 'P3', false, 5, true],
    ['uncheck', 'main', 'All', 'P2', true, 3, false],
    ['uncheck', 'match', 'All', 'P2', true, 3, true],
    ['uncheck', 'main', 'Checked-In', 'P2', false, 3, true],
    ['uncheck', 'match', 'Checked-In', 'P2', false, 3, true],
  ] as const)('%s from the %s list under "%s"', async (kind, list, status, name, stays, count, prints) => {
    await loaded(status);
    const record = await act(kind, list, name);
    const checkedIn = kind === 'checkin';
    expect(record).toMatchObject({ date: checkedIn ? TIME : '- -', log_status: checkedIn ? 'AV' : '' });
    // indexOf compares objects by identity, so this finds the very row acted on; -1 means it was
    // removed.
    const at = app.checkinData.indexOf(record);
    expect(at >= 0).toBe(stays);
    if (stays) expect([app.checked_in[at], app.not_checkin[at]]).toEqual([checkedIn, !checkedIn]);
    expect(app.checked_in.length).toBe(app.checkinData.length);
    if (list === 'match') expect(vars.matchResult.includes(record)).toBe(stays);
    expect(app.checkin_count).toBe(count);
    // The check-in receipt carries the time, the uncheck receipt the register id, here made from
    // the name: P2 gives R2.
    const receipt = checkedIn
      ? `Checked-In!\n${TIME}\n${name}\nThank you!\n\n`
      : `Unchecked-In!\nR${name.slice(1)}\n${name}\nThank you!\n\n`;
    expect(receipts()).toEqual(prints ? [receipt] : []);
  });

  it('under the other status the server records it and the screen stays as it was', async () => {
    await loaded('Checked-In');
    await act('checkin', 'main', 'P1');
    expect([main().names, app.checkin_count, receipts()]).toEqual([['P1', 'P2', 'P6', 'P8'], 4, []]);
    expect(bed.http.requests.at(-1)?.fields).toEqual([
      ['who', 'P1'],
      ['id', 'R1'],
      ['event_id', '10007'],
    ]);
  });

  it('an answer counts after the status selection moved to one under which the screen stays as it was', async () => {
    await loaded('All');
    const slow = deferred();
    bed.http.on('confirm_checkin.php', slow.answer);
    // Left running, so that the selection can change between the request and its answer.
    const run = engine.runAdmin(bed.screen, CHECKIN, 'main', app.checkinData[2]!); // P3, not checked in
    select('Checked-In', 'All Category');
    await perform(async () => {
      slow.resolve(text(TIME));
      await run;
    });
    // The selection at the time of the answer decides what happens on screen: under 'Checked-In'
    // the row and its flag stay as they were and nothing prints. The count still goes from 4 to 5,
    // because the server did record the check-in.
    expect([app.checked_in[2], app.checkinData[2]!.log_status, receipts()]).toEqual([false, undefined, []]);
    expect(app.checkin_count).toBe(5);
  });

  it('writes the answer into equal rows that are other objects, in both lists', async () => {
    await loaded('All');
    const twin = { ...app.checkinData[2]! }; // P3 again, as the server may list it twice
    // The three flag lists must grow with the main list; otherwise the twin's index would have no
    // flags.
    app.checkinData.push(twin);
    app.checked_in.push(false);
    app.not_checkin.push(true);
    app.got_details.push(false);
    await act('checkin', 'match', 'P3');
    expect(vars.matchResult).toContain(twin);
    expect(twin).toMatchObject({ date: TIME, log_status: 'AV' });
    expect([app.checked_in.at(-1), vars.checked_in_match]).toEqual([true, [true, true]]);
  });

  // The first case has a valid time as its body, so the status alone must make it fail; in the
  // second the body alone must.
  it.each([
    ['an error status', 'confirm_checkin.php', text('2026-12-26 10:15:00', 500)],
    ['a reply that is no date and time', 'confirm_checkin.php', text('Database error')],
    ['an uncheck refused by status', 'uncheck.php', text('<h1>Error</h1>', 502)],
  ])(
    '%s is a failed request: no change, no count, no receipt, the failure reported',
    async (_, script, answer) => {
      await loaded('All');
      bed.http.on(script, answer);
      const action = script === 'uncheck.php' ? UNCHECKIN : CHECKIN;
      // Index 1 is P2, who is checked in and can be unchecked; index 2 is P3, who is not.
      const record = app.checkinData[script === 'uncheck.php' ? 1 : 2]!;
      // A copy, because comparing the record with itself would hide a change.
      const before = { ...record };
      // Drops the lines written while loading, so the last check sees only those of the action.
      bed.logs.length = 0;
      // the rejection is what the app's action runner writes to the console
      await expect(engine.runAdmin(bed.screen, action, 'main', record)).rejects.toThrow();
      expect(record).toEqual(before);
      expect([app.checked_in, app.checkin_count, receipts()]).toEqual([
        [true, true, false, false, false, true, false, true],
        4,
        [],
      ]);
      // an uncheck writes its register id before it sends; a failure leaves its own line
      if (action === UNCHECKIN) expect(bed.logs).toEqual(['R2']);
    },
  );

  it('from the search results removes every equal main-list row, also one right behind another', async () => {
    await loaded('Not Check-In');
    const twin = { ...app.checkinData[0]! }; // P3 again, as another object
    // The twin stands directly behind P3. A loop that removes index 0 and then moves on to index 1
    // would skip it, as the twin has slid down to 0 by then.
    app.checkinData.splice(1, 0, twin);
    app.checked_in.splice(1, 0, false);
    app.not_checkin.splice(1, 0, true);
    app.got_details.splice(1, 0, false);
    await act('checkin', 'match', 'P3');
    expect(main().names).toEqual(['P4', 'P5', 'P7']);
    expect(app.not_checkin).toEqual([true, true, true]);
    // Two rows went but they are one participant, so the count rises by one.
    expect(app.checkin_count).toBe(5);
  });

  it('an answer that a refetch without recount got to first still counts; after a recount that saw it, none does', async () => {
    select('All', 'All Category');
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    expect(app.checkin_count).toBe(4);
    const slow = deferred();
    bed.http.on('confirm_checkin.php', slow.answer);
    const run = engine.runAdmin(bed.screen, CHECKIN, 'main', app.checkinData[2]!); // P3
    // the search field is emptied meanwhile, and the refetch already has P3 checked in
    bed.http.on(
      'get_checkin_record.php',
      json(ANSWER.map((r) => (r.name === 'P3' ? { ...r, log_status: 'AV' } : r))),
    );
    // This refetch shows P3 as checked in but does not recount, so the number is still 4 and the
    // pending answer must add its one.
    await perform(() => engine.searchChanged(bed.screen, ''));
    expect(main().checked_in[2]).toBe(true);
    await perform(async () => {
      slow.resolve(text(TIME));
      await run;
    });
    expect(app.checkin_count).toBe(5);

    // The recount finds P1, P2, P3, P6 and P8 and gives 5. P3 is now part of that number, so
    // another check-in of the same row must not make it 6.
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    bed.http.on('confirm_checkin.php', text(TIME));
    await perform(() => engine.runAdmin(bed.screen, CHECKIN, 'main', app.checkinData[2]!));
    expect(app.checkin_count).toBe(5);
  });

  it('a row that has gone changes no list, but is counted and its receipt prints; after leaving, the reloaded list takes it', async () => {
    await loaded('Not Check-In');
    bed.http.on('confirm_checkin.php', text(TIME));
    const record = app.checkinData[0]!;
    // Takes P3 out of the main list while the test keeps the row object, as if the list had
    // changed before the action.
    engine.list('main').remove(0);
    await perform(() => engine.runAdmin(bed.screen, CHECKIN, 'main', record));
    expect([main().names, app.checkin_count]).toEqual([['P4', 'P5', 'P7'], 5]);
    expect(receipts()).toEqual([`Checked-In!\n${TIME}\nP3\nThank you!\n\n`]);

    const late = deferred();
    bed.http.on('confirm_checkin.php', late.answer);
    // Started before the screen is left; its answer arrives only after the list has been reset and
    // loaded again.
    const run = engine.runAdmin(bed.screen, CHECKIN, 'main', app.checkinData[0]!); // P4
    leave(bed.screen);
    engine.resetOnLeave(bed.screen);
    // the desk's Summary loads the list again before the server has recorded the check-in
    const reloaded = ANSWER.map((r) => ({ ...r }));
    checkinList.assign(reloaded, engine.set);
    // The reloaded rows still show P4 as not checked in, so this gives 4 and the late answer
    // brings it to 5.
    checkinTally.recount(reloaded);
    await perform(async () => {
      late.resolve(text(TIME));
      await run;
    });
    expect(app.checkin_count).toBe(5);
    // Index 3 is P4 in the full list. The action began on the old row object, so the new row has
    // to be found as its equal.
    expect(app.checked_in[3]).toBe(true);
    expect(reloaded[3]).toMatchObject({ log_status: 'AV', date: TIME });
    expect(receipts()).toHaveLength(2);
  });

  it('a save whose answer lacks one of the saved keys changes nothing', async () => {
    await loaded('All');
    const record = app.checkinData[0]!;
    const before = { ...record };
    // Has no category, one of the saved keys. The answer must be refused whole, without copying
    // the five fields it does have; with the category added, all six are written.
    const saved = { name: 'New', ic: 'IC', mobile: '0', size: 'L', email: 'e' };
    await perform(() => engine.saveEdit(bed.screen, 'main', record, async () => [saved], SAVED_KEYS));
    expect(record).toEqual(before);
    await perform(() =>
      engine.saveEdit(bed.screen, 'main', record, async () => [{ ...saved, category: '6KM' }], SAVED_KEYS),
    );
    expect(record).toMatchObject({ ...saved, category: '6KM' });
  });
});
