/*
 * Runs the first set's records engine against scripted server answers and checks the lists, flags,
 * count, selector texts and receipts it leaves behind. A typical test sets the two selections,
 * starts an engine call inside `perform`, lets the bed's HTTP answer arrive at once or through a
 * `deferred`, then reads the shared state in `app` and `vars`. The main list is several arrays
 * matched by index (records and their flags), so tests check names and flags together. Many tests
 * turn on order: a list answer, an admin action, a save or a departure from the screen can
 * overtake one another, and the state must come out right whichever ends first.
 */
import { describe, expect, it, vi } from 'vitest';
import { app, type ParticipantRecord } from '../main/app';
import { postJson } from '../platform/eventServer';
import { engine, vars } from '../screens/records/record';
import { engine as secondSet } from '../screens/records/record_others';
import { perform } from '../test/app';
import { deferred, json } from '../test/fakeHttp';
import { recordsBed } from '../test/recordsBed';
import { leave, stubScreen } from '../test/stubScreen';
import { beginOpening } from '../toolkit/action';
import { COLLECT, UNCOLLECT } from './collection';
import { editFields, fillEditForm, SAVED_KEYS, tickCategory } from './editForm';
import { collectionList, collectionTally, FIRST_SET_COLLECTIONS, openSummary } from './lists';

/**
 * The texts derive from `no`, so two calls with the same number and name give rows that are equal
 * in identity but distinct objects. Tests use that to tell "same participant" from "same record
 * object". Status 'Y' also sets a collection time; any other status gets '- -'.
 */
const row = (no: number, status: string, category: string, name = `P${no}`): ParticipantRecord => ({
  no: String(no),
  name,
  ic: `IC${no}`,
  mobile: `01${no}`,
  email: `p${no}@x`,
  size: 'M',
  category,
  status,
  last_update: status === 'Y' ? '2026-12-20 08:00:00' : '- -',
  issuer: '',
  register_id: `R${no}`,
});

/**
 * Two rows are collected, P1 and P4, so a recount of the whole answer gives 2. P3 has an empty
 * status, neither 'Y' nor 'N', which shows where a test for 'N' differs from a test for "not 'Y'".
 */
const ANSWER = [
  row(1, 'Y', '3KM'),
  row(2, 'N', '3KM'),
  row(3, '', '3KM'),
  row(4, 'Y', '6KM'),
  row(5, 'N', '6KM'),
];
/** An administrator's collect or uncollect as the server answers it. */
const answer = json([{ last_update: '2026-12-20 09:15:00', issuer: 'Admin' }]);
const names = (records: readonly ParticipantRecord[]) => records.map((r) => r.name);
/**
 * Gathers the main list's parallel arrays in one object, so a single comparison catches a flag
 * array that has slipped out of step with the records.
 */
const main = () => ({
  names: names(app.collectedData),
  collected: app.collected,
  not_collect: app.not_collect,
  statement: app.collected_statement,
  details: app.got_details,
});

const bed = recordsBed({
  engine,
  vars,
  listScript: 'get_record_admin.php',
  answer: ANSWER,
  startsFrom: (a) => {
    // A number no recount of `ANSWER` can give, since that has five rows. A test that still finds
    // 7 has shown that the count was left alone, and one that finds 2 that it was set anew from
    // the rows.
    a.collected_count = 7;
  },
});
const { select } = bed;

describe('main-list rebuilds', () => {
  // The same selections can end differently by handler: ("Collected", "All Category") recounts to
  // 2 from the category selector but keeps 7 from the status selector. P3, with its empty status,
  // is taken under "All" with "All Category", yet is left out under "Not Collect" and under "All"
  // with "Run 3km".
  it.each([
    ['category', 'All', 'All Category', ['P1', 'P2', 'P3', 'P4', 'P5'], 2],
    ['status', 'All', 'All Category', ['P1', 'P2', 'P3', 'P4', 'P5'], 2],
    ['category', 'Collected', 'All Category', ['P1', 'P4'], 2],
    ['status', 'Collected', 'All Category', ['P1', 'P4'], 7],
    ['status', 'Not Collect', 'All Category', ['P2', 'P5'], 7],
    ['category', 'All', 'Run 3km', ['P1', 'P2'], 7],
    ['status', 'Collected', 'Run 6km', ['P4'], 7],
    ['category', 'Not Collect', 'Run 9km', [], 7],
  ])(
    'the %s handler for (%s, %s) takes %j and leaves the count at %d',
    async (handler, status, category, taken, count) => {
      // The handlers read both selections from the selectors' texts as well as taking the new
      // choice, so the texts have to be set before the handler is called.
      select(status, category);
      await perform(() =>
        handler === 'category'
          ? engine.categoryChosen(bed.screen, category)
          : engine.statusChosen(bed.screen, status),
      );
      expect(main().names).toEqual(taken);
      expect(app.collected_count).toBe(count);
      // The flag arrays must be rebuilt to the length of the taken rows, and the details of a
      // rebuilt list start closed.
      expect(app.collected.length).toBe(taken.length);
      expect(app.got_details.every((d) => d === false)).toBe(true);
    },
  );

  // Here P3 stays in the 3KM list, whereas the category selector's rebuild for the same selections
  // takes just P1 and P2. Its empty status gives it the flags of a row not collected: `collected`
  // false, `not_collect` true, no done label.
  it('gives each taken row its flags by its status, and the refetch takes every row of a category', async () => {
    select('All', 'Run 3km');
    await perform(() => engine.buildCollected(bed.screen));
    expect(main()).toEqual({
      names: ['P1', 'P2', 'P3'],
      collected: [true, false, false],
      not_collect: [false, true, true],
      statement: [true, false, false],
      details: [false, false, false],
    });
    expect(app.collected_count).toBe(7);
  });

  // Two separate reasons for sending nothing. First the status text matches no entry, although the
  // category passed in is a good one; then both selections are entries, but the main list is
  // hidden and no search results are shown in its place.
  it('sends nothing for a selection that is none of the entries, and nothing when neither list is shown', async () => {
    select('Somewhere', 'All Category');
    await perform(() => engine.categoryChosen(bed.screen, 'Run 3km'));
    vars.list_visible = false;
    select('All', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    expect(bed.http.requests).toEqual([]);
  });

  // The three answers fail at different depths: an object where a list is due, a list whose second
  // element is text, and a body that is not JSON. The second shows that the whole answer is
  // checked before a row is taken, for its first row alone would have been usable.
  it('an answer that is not a list of objects changes nothing', async () => {
    app.collectedData = [row(9, 'Y', '3KM')];
    app.collected = [true];
    app.not_collect = [false];
    app.collected_statement = [true];
    app.got_details = [true];
    for (const bad of [json({}), json([row(1, 'Y', '3KM'), 'x']), { body: '<html>' }]) {
      bed.http.on('get_record_admin.php', bad);
      await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    }
    expect(main().names).toEqual(['P9']);
    // The open details flag is still true, so the arrays were not rebuilt with the same content: a
    // rebuild would have closed it.
    expect([app.got_details, app.collected_count]).toEqual([[true], 7]);
  });

  // The request is under way when the screen goes and its lists are emptied. Were the answer still
  // applied, the five rows and a count of 2 would be back in the application's state with no
  // screen to own them.
  it('an answer after the screen has left refills nothing', async () => {
    const late = deferred();
    bed.http.on('get_record_admin.php', late.answer);
    const pending = engine.categoryChosen(bed.screen, 'All Category');
    leave(bed.screen);
    engine.resetOnLeave();
    await perform(async () => {
      late.resolve(json(ANSWER));
      // The call may end in a rejection once its screen is gone. It is swallowed here because the
      // test is about the state left behind, not about how the promise settles.
      await pending.catch(() => {});
    });
    expect([app.collectedData, app.collected_count]).toEqual([[], 0]);
  });
});

describe('search', () => {
  // Typing works on rows already loaded, so it sends no request; the lower-case 'p' finds P2 and
  // P5, while P1 and P4 are collected and P3 has no 'N'. Emptying the text swaps the visible list
  // back and sends one request.
  it('typing filters the main list by the case at once; emptying the text fetches the list again', async () => {
    app.collectedData = ANSWER.map((r) => ({ ...r }));
    select('Not Collect', 'All Category');
    await perform(() => engine.searchChanged(bed.screen, 'p'));
    expect([vars.list_visible, vars.match_visible]).toEqual([false, true]);
    expect(names(vars.matchResult)).toEqual(['P2', 'P5']);
    expect(vars.collected_match).toEqual([false, false]);
    // the search results are the main list's own record objects
    expect(vars.matchResult[0]).toBe(app.collectedData[1]);
    expect(bed.http.requests).toEqual([]);
    await perform(() => engine.searchChanged(bed.screen, ''));
    expect([vars.list_visible, vars.match_visible]).toEqual([true, false]);
    expect(bed.http.requests).toHaveLength(1);
  });

  // In search mode the selections narrow the results and not the main list: all five rows go into
  // the main list, and of them only P4 is collected, in 6KM and matched by the text. The count
  // keeps its 7, as this path does not recount for these selections.
  it('a selector choice in search mode makes the whole answer the main list and searches it', async () => {
    vars.searchController.text = 'P';
    vars.list_visible = false;
    vars.match_visible = true;
    select('Collected', 'Run 6km');
    await perform(() => engine.statusChosen(bed.screen, 'Collected'));
    expect(main().names).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    expect(names(vars.matchResult)).toEqual(['P4']);
    expect(app.collected_count).toBe(7);
  });
});

describe('late and failed list answers', () => {
  /** Starts a list request whose answer the test gives later. */
  function pending(run: () => Promise<void>) {
    // The deferred answer is registered just before `run` starts, so two calls in a row leave two
    // requests open, each with its own answer, and the test can settle them in either order.
    // Rejections are swallowed so that a failing answer can be tested by the state it leaves.
    const late = deferred();
    bed.http.on('get_record_admin.php', late.answer);
    const done = run().catch(() => {});
    const answer = (a: Parameters<typeof late.resolve>[0]) =>
      perform(() => {
        // Returning `done` makes `perform` wait for the engine's whole handling of the answer, not
        // just for its arrival, so the checks after it see the final state.
        late.resolve(a);
        return done;
      });
    return { answer };
  }
  // Differs from `ANSWER` in both rows, P1 being uncollected here and P8 absent there, so a list
  // overwritten by the older answer cannot look like the newer one.
  const later = [row(1, 'N', '3KM'), row(8, 'N', '9KM')];

  it.each([
    ['a category choice', () => engine.categoryChosen(bed.screen, 'All Category')],
    ['a status choice', () => engine.statusChosen(bed.screen, 'Not Collect')],
    ['the refetch', () => engine.buildCollected(bed.screen)],
  ])('an answer superseded by %s changes no list and no count', async (_, next) => {
    // The first request is asked for under "Collected" and answered last. If it were applied, P1
    // and P4 would replace the rows of the newer choice, so an answer counts by the order of
    // asking and not of arrival.
    select('Collected', 'All Category');
    const first = pending(() => engine.categoryChosen(bed.screen, 'All Category'));
    select('Not Collect', 'All Category');
    const second = pending(next);
    await second.answer(json(later));
    const shown = main().names;
    const count = app.collected_count;
    await first.answer(json(ANSWER));
    expect([main().names, app.collected_count]).toEqual([shown, count]);
    expect(app.collected).toHaveLength(shown.length);
  });

  // Both lists need the guard here, because a choice in search mode fills the main list and the
  // results from one answer. The text 'P' under "All" finds both rows of the newer answer, so the
  // two lists end alike.
  it('a superseded answer in search mode changes neither list', async () => {
    vars.searchController.text = 'P';
    vars.list_visible = false;
    vars.match_visible = true;
    const first = pending(() => engine.statusChosen(bed.screen, 'Collected'));
    const second = pending(() => engine.statusChosen(bed.screen, 'All'));
    await second.answer(json(later));
    await first.answer(json(ANSWER));
    expect([main().names, names(vars.matchResult)]).toEqual([
      ['P1', 'P8'],
      ['P1', 'P8'],
    ]);
  });

  // The selector's text changes when the user chooses, before the answer is known. On failure the
  // texts must go back to "Not Collect" and "Run 3km", the pair that P2 was taken for, or the
  // selectors would describe rows that are not shown. A lost connection and an answer of the wrong
  // shape are treated alike.
  it('when the latest request fails the selectors show again what the list was built for', async () => {
    select('Not Collect', 'Run 3km');
    await perform(() => engine.categoryChosen(bed.screen, 'Run 3km'));
    for (const failure of [new TypeError('Failed to fetch'), json({ not: 'a list' })]) {
      select('Collected', 'Run 3km');
      const choice = pending(() => engine.statusChosen(bed.screen, 'Collected'));
      await choice.answer(failure);
      expect([vars.statusController.text, vars.categoryController.text, main().names]).toEqual([
        'Not Collect',
        'Run 3km',
        ['P2'],
      ]);
    }
  });

  // Going back to the earlier selections is right only for the latest request. Here a newer choice
  // is still on its way, and resetting the texts would undo it before its own answer brings P4.
  it('the failure of a request already superseded changes nothing', async () => {
    select('Collected', 'All Category');
    const first = pending(() => engine.statusChosen(bed.screen, 'Collected'));
    select('Collected', 'Run 6km');
    const second = pending(() => engine.categoryChosen(bed.screen, 'Run 6km'));
    await first.answer(new TypeError('Failed to fetch'));
    expect([vars.statusController.text, vars.categoryController.text]).toEqual(['Collected', 'Run 6km']);
    await second.answer(json(ANSWER));
    expect(main().names).toEqual(['P4']);
  });

  // The count runs 2 after the first load, 3 after the collect, and 3 again at the end, although
  // the last answer still gives P2 as 'N' and would recount to 2. The collect has to be kept for
  // lists still on their way, and the end of the superseded request must not drop it while the
  // latest one is waiting.
  it('a collect answered while two choices are in flight stays in the latest list, after the superseded one ends', async () => {
    select('All', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    select('All', 'Run 3km');
    const superseded = pending(() => engine.categoryChosen(bed.screen, 'Run 3km'));
    select('All', 'All Category');
    const latest = pending(() => engine.categoryChosen(bed.screen, 'All Category'));
    bed.http.on('confirm_admin.php', answer);
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[1]!)); // P2
    expect(app.collected_count).toBe(3);
    await superseded.answer(json(ANSWER));
    // made before the server recorded the collect: P2 is not collected in it
    await latest.answer(json(ANSWER));
    // Looked up anew, since the rebuild has replaced the record objects and the one pressed is no
    // longer in the list.
    const p2 = app.collectedData.findIndex((r) => r.name === 'P2');
    expect(app.collectedData[p2]).toMatchObject({ status: 'Y', last_update: '2026-12-20 09:15:00' });
    expect([app.collected[p2], app.collected_count]).toEqual([true, 3]);
  });

  // The late answer knows P2 by the old name and as not collected. Both changes are written into
  // it, so the row ends as "P2 Renamed" with status 'Y' and the count at 3. The status can come
  // only from the collect, because `SAVED_KEYS` does not include it.
  it('a collect and then a rename answered while a list is on its way both reach it, the collect by the old name', async () => {
    select('All', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    const choice = pending(() => engine.statusChosen(bed.screen, 'All'));
    bed.http.on('confirm_admin.php', answer);
    const p2 = app.collectedData[1]!;
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', p2));
    await perform(() =>
      engine.saveEdit(bed.screen, 'main', p2, async () => [{ ...p2, name: 'P2 Renamed' }], SAVED_KEYS),
    );
    // made before the server recorded either
    await choice.answer(json(ANSWER));
    const at = app.collectedData.findIndex((r) => r.register_id === 'R2');
    expect(app.collectedData[at]).toMatchObject({ name: 'P2 Renamed', status: 'Y' });
    expect([app.collected[at], app.collected_count]).toEqual([true, 3]);
  });

  // With no answered choice to go back to, the selectors fall back to the entries that take
  // everything.
  it('a failure before any choice was answered goes back to the first entries', async () => {
    select('Collected', 'All Category');
    const choice = pending(() => engine.statusChosen(bed.screen, 'Collected'));
    await choice.answer(new TypeError('Failed to fetch'));
    expect([vars.statusController.text, vars.categoryController.text]).toEqual(['All', 'All Category']);
  });
});

describe('collect and uncollect', () => {
  // Loads through the status selector, which recounts under "All" but not under the other two
  // statuses. After `loaded('Not Collect')` the count is therefore still 7 unless the test sets
  // it.
  async function loaded(status = 'All') {
    select(status, 'All Category');
    await perform(() => engine.statusChosen(bed.screen, status));
  }

  // Takes the record from the list named, as a press on its row would, and returns that same
  // object so a test can see what the answer wrote into it. The name must be in the list, or
  // `find` gives undefined.
  async function press(list: 'main' | 'match', name: string, kind: 'collect' | 'uncollect') {
    bed.http.on(kind === 'collect' ? 'confirm_admin.php' : 'uncollect_admin.php', answer);
    const rows = engine.list(list);
    const record = rows.records.find((r) => r.name === name)!;
    await perform(() => engine.runAdmin(bed.screen, kind === 'collect' ? COLLECT : UNCOLLECT, list, record));
    return record;
  }

  it('under "All" marks the row, writes the answer and the status, counts once, and prints nothing', async () => {
    await loaded('All');
    app.collected_count = 2;
    const record = await press('main', 'P2', 'collect');
    expect(record).toMatchObject({ status: 'Y', last_update: '2026-12-20 09:15:00', issuer: 'Admin' });
    expect(main().collected).toEqual([true, true, false, true, false]);
    expect(app.collected_count).toBe(3);
    // A second collect of a row already collected is answered by the server as before, but must
    // not raise the count to 4.
    await press('main', 'P2', 'collect');
    expect(app.collected_count).toBe(3);
    expect(bed.printer.prints).toEqual([]);
  });

  // A collected row no longer fits "Not Collect", so it leaves along with its entry in the flag
  // arrays; a flag left behind would shift onto P5. This is also the case that prints, while the
  // same collect under "All" does not.
  it('under "Not Collect" removes the row with its flags, counts and prints the receipt', async () => {
    await loaded('Not Collect');
    app.collected_count = 2;
    await press('main', 'P2', 'collect');
    expect(main().names).toEqual(['P5']);
    expect(main().collected).toEqual([false]);
    expect(app.collected_count).toBe(3);
    expect(bed.printer.prints.map((p) => p.text)).toEqual([
      'Collected!\n2026-12-20 09:15:00\nP2\nThank you!\n\n',
    ]);
  });

  it('from the search results removes equal main-list rows under "Collected" and prints "Uncollected!"', async () => {
    await loaded('Collected');
    // Adds a twin of P1, an equal row that is another object. The record and its four flags are
    // pushed together to keep the arrays in step.
    app.collectedData.push({ ...app.collectedData[0]! });
    app.collected.push(true);
    app.not_collect.push(false);
    app.collected_statement.push(true);
    app.got_details.push(false);
    vars.searchController.text = 'P1';
    engine.buildResult(bed.screen, 'P1');
    collectionTally.recount(app.collectedData);
    await press('match', 'P1', 'uncollect');
    // the pressed result row goes, and so does its twin
    expect(names(vars.matchResult)).toEqual([]);
    expect(main().names).toEqual(['P4']);
    // Three rows had status 'Y' at the recount and two of them left the list, yet the count falls
    // by one: it follows the action on a participant, not the number of rows removed.
    expect(app.collected_count).toBe(2);
    expect(bed.printer.prints[0]?.text.startsWith('Uncollected!\n')).toBe(true);
  });

  // P5 is at index 4 when pressed and at index 2 when the answer comes. An action that remembered
  // the index would miss it, so the row has to be found again from the record. The flags then read
  // P3 false, P4 true, P5 true.
  it('applies to the participant captured at the press, even after the list moved under it', async () => {
    await loaded('All');
    const pending = deferred();
    bed.http.on('confirm_admin.php', pending.answer);
    const target = app.collectedData[4]!; // P5
    const run = engine.runAdmin(bed.screen, COLLECT, 'main', target);
    engine.list('main').remove(0);
    engine.list('main').remove(0);
    await perform(async () => {
      pending.resolve(answer);
      await run;
    });
    expect(bed.http.requests.at(-1)?.fields[0]).toEqual(['who', 'P5']);
    expect(main().collected).toEqual([false, true, true]);
    expect(main().names).toEqual(['P3', 'P4', 'P5']);
  });

  // The record pressed belongs to neither list by the time the answer arrives, so writing to that
  // object alone would show nothing. The new rows are matched as the same participant, in both the
  // main list and the results.
  it('writes the answer into equal rows that are other objects, after a rebuild in search mode', async () => {
    await loaded('All');
    bed.searchMode('P2');
    engine.buildResult(bed.screen, 'P2');
    const slow = deferred();
    bed.http.on('confirm_admin.php', slow.answer);
    const run = engine.runAdmin(bed.screen, COLLECT, 'match', vars.matchResult[0]!);
    // a selector choice in search mode: both lists are made of the new answer's objects
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    await perform(async () => {
      slow.resolve(answer);
      await run;
    });
    const written = { status: 'Y', last_update: '2026-12-20 09:15:00', issuer: 'Admin' };
    expect(vars.matchResult[0]).toMatchObject(written);
    expect(app.collectedData[1]).toMatchObject(written);
    expect([app.collected[1], vars.collected_match[0]]).toEqual([true, true]);
  });

  // The server did collect for this participant, so the count goes from 7 to 8 and the receipt is
  // printed even with no row to change. An empty list carries no record to apply, so it leaves the
  // rows as they are and prints no second receipt.
  it('a participant no longer listed changes no list but is counted; an answer "[]" changes nothing at all', async () => {
    await loaded('Not Collect');
    const gone = { ...app.collectedData[0]!, name: 'Nobody', register_id: 'R0' };
    bed.http.on('confirm_admin.php', answer);
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', gone));
    expect([main().names, app.collected_count]).toEqual([['P2', 'P5'], 8]);
    expect(bed.printer.prints).toHaveLength(1);
    bed.http.on('confirm_admin.php', json([]));
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[0]!).catch(() => {}));
    expect([main().names, bed.printer.prints.length]).toEqual([['P2', 'P5'], 1]);
  });
});

describe('answers that outlive their screen', () => {
  // An action writes into the record objects it finds, so the lists get copies and `ANSWER` stays
  // as it is for later tests.
  const copies = (rows: readonly ParticipantRecord[]) => rows.map((r) => ({ ...r }));
  const p2 = () => app.collectedData.find((r) => r.name === 'P2');

  /** A desk whose "Summary" fetches `list` when its promise is given, and the screen it opens. */
  function desk() {
    const screen = stubScreen();
    // Pushing the route stands for the records screen opening: the engine is told of `records`,
    // whose `setState` is spied on to see whether a later change redraws it. The callback may name
    // `records` before its declaration because it runs after `desk` has finished setting up.
    const pushNamed = vi.fn(async () => {
      engine.opened(records);
    });
    (screen.context as { navigator: unknown }).navigator = { pushNamed, isOnTop: () => true };
    const records = stubScreen();
    const redraw = vi.spyOn(records, 'setState');
    const summary = (list: Promise<ParticipantRecord[]>) =>
      openSummary(beginOpening(screen.context), { ...FIRST_SET_COLLECTIONS, fetch: () => list }, '/record');
    return { summary, pushNamed, redraw };
  }

  /** A collect of P2 under "Not Collect" whose answer the test gives, and the screen then left. */
  async function collectThenLeave() {
    // Under "Not Collect" the list is P2 and P5, so index 0 is P2. The screen leaves while the
    // collect is unanswered, and the function returned lets the test decide when that answer
    // comes.
    select('Not Collect', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'Not Collect'));
    const slow = deferred();
    bed.http.on('confirm_admin.php', slow.answer);
    const run = engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[0]!);
    leave(bed.screen);
    engine.resetOnLeave(bed.screen);
    return () =>
      perform(async () => {
        slow.resolve(answer);
        await run;
      });
  }

  // The receipt follows the status selection of the answer's arrival: "All" once the new screen is open.
  it.each([
    ['answered before the action', 'before', 'N', 0],
    ['answered after it, without it', 'after', 'N', 1],
    ['answered after it, with it', 'after', 'Y', 1],
  ] as const)(
    "a Summary %s ends at the server's count with P2 collected",
    async (_, order, p2Status, receipts) => {
      // The three cases reach 3 by different ways. Answered first, the Summary counts 2 and the
      // collect adds one. Answered later without the collect, its 2 must be raised for a change
      // already received. Answered later with it, P2 is already among the 3 and must not be
      // counted again.
      const arrives = await collectThenLeave();
      const { summary, pushNamed, redraw } = desk();
      let give!: (rows: ParticipantRecord[]) => void;
      // A promise runs its executor at once, so `give` is set before it is used below.
      const opening = summary(new Promise((r) => (give = r)));
      const listed = copies(ANSWER).map((r) => (r.name === 'P2' ? { ...r, status: p2Status } : r));
      if (order === 'before') {
        await perform(async () => {
          give(listed);
          await opening;
        });
        expect(app.collected_count).toBe(2);
        await arrives();
        // the records screen opened meanwhile shows the change
        expect(redraw).toHaveBeenCalled();
      } else {
        await arrives();
        await perform(async () => {
          give(listed);
          await opening;
        });
      }
      expect(pushNamed).toHaveBeenCalledTimes(1);
      expect(app.collected_count).toBe(3);
      expect(p2()).toMatchObject({ status: 'Y', last_update: '2026-12-20 09:15:00' });
      const at = app.collectedData.indexOf(p2()!);
      expect([app.collected[at], app.not_collect[at], app.collected_statement[at]]).toEqual([
        true,
        false,
        true,
      ]);
      expect(bed.printer.prints.map((p) => p.text)).toEqual(
        receipts ? ['Collected!\n2026-12-20 09:15:00\nP2\nThank you!\n\n'] : [],
      );
    },
  );

  // The press is made in the old list of "All", while a rebuild for "Not Collect" is on its way.
  // That answer gives P2 and P5 and recounts to 2; the collect is then applied to it, which
  // removes P2 and brings the count to 3. One print in total shows that applying the change again
  // does not print again.
  it('a recounting rebuild sent before the answer takes it again, under the status it was built for', async () => {
    select('All', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    bed.http.on('confirm_admin.php', answer);
    const list = deferred();
    bed.http.on('get_record_admin.php', list.answer);
    select('Not Collect', 'All Category');
    const rebuild = engine.categoryChosen(bed.screen, 'All Category');
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[1]!)); // P2
    await perform(async () => {
      list.resolve(json(ANSWER));
      await rebuild;
    });
    expect([main().names, app.collected_count]).toEqual([['P5'], 3]);
    expect(bed.printer.prints).toHaveLength(1);
  });

  it("a collect answered once the list holds the second set's participants marks and counts nothing there", async () => {
    const arrives = await collectThenLeave();
    // the second set's screen loads its own crowd, which holds a row equal to P1
    const others = [{ ...ANSWER[0]!, status: 'N', category: 'Run 5KM' }, row(8, 'Y', 'Ride 10KM')];
    // The set given to `assign` tells the engine whose participants the list now holds. P8 is the
    // one collected row, so the count is 1 and the flags are false and true, and the late answer
    // must leave them so.
    collectionList.assign(others, secondSet.set);
    collectionTally.recount(others);
    await arrives();
    expect([app.collected, app.collected_count, others[0]!.status]).toEqual([[false, true], 1, 'N']);
  });
});

describe('a renamed participant keeps its count', () => {
  // The simulated server answer is the whole record with a new name, but the save copies back just
  // the keys in `SAVED_KEYS`.
  const rename = (record: ParticipantRecord, list: 'main' | 'match') =>
    perform(() =>
      engine.saveEdit(bed.screen, list, record, async () => [{ ...record, name: 'P1 Renamed' }], SAVED_KEYS),
    );
  const act = (action: typeof COLLECT, list: 'main' | 'match', name: string) => {
    const record = engine.list(list).records.find((r) => r.name === name)!;
    return perform(() => engine.runAdmin(bed.screen, action, list, record));
  };

  // The count must recognise the participant under the new name. If it still knew P1 by the old
  // one, the uncollect would seem to concern somebody not counted and would leave the number as it
  // was: 3 instead of 2 in the first case, 2 instead of 1 in the second.
  it.each([
    ['after an action built the counted keys', false],
    ['after a selector choice in search mode, no action before the save', true],
  ])('uncollecting the renamed one lowers the count %s', async (_, searching) => {
    bed.http.on('confirm_admin.php', answer).on('uncollect_admin.php', answer);
    select('All', 'All Category');
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    expect(app.collected_count).toBe(2);
    const list = searching ? 'match' : 'main';
    if (searching) {
      bed.searchMode('p');
      await perform(() => engine.statusChosen(bed.screen, 'All'));
    } else {
      await act(COLLECT, 'main', 'P2');
      expect(app.collected_count).toBe(3);
    }
    const counted = app.collected_count;
    await rename(engine.list(list).records.find((r) => r.name === 'P1')!, list);
    await act(UNCOLLECT, list, 'P1 Renamed');
    expect(app.collected_count).toBe(counted - 1);
  });

  // The first Ann is found by name and the second is taken by index, as a search by name would
  // give the first again. A count kept by name alone would stop at 1.
  it('namesakes with different register_ids are two participants', async () => {
    collectionList.assign([row(1, 'N', '3KM', 'Ann'), row(2, 'N', '3KM', 'Ann')], engine.set);
    collectionTally.recount(app.collectedData);
    bed.http.on('confirm_admin.php', answer);
    await act(COLLECT, 'main', 'Ann');
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[1]!));
    expect(app.collected_count).toBe(2);
  });
});

describe('edit form', () => {
  const ticks = [
    { label: 'Run 3km', code: '3KM' },
    { label: 'Run 6km', code: '6KM' },
    { label: 'Run 9km', code: '9KM' },
  ];

  it("starts from the row's own values, also a size or category that is none of the entries", () => {
    fillEditForm(vars, { ...row(1, 'Y', '6KM'), size: 'XS' }, ticks);
    expect([vars.the_size.text, vars.edit_category, vars.category_tick]).toEqual([
      'XS',
      '6KM',
      [false, true, false],
    ]);
    // A size or category outside the offered entries must survive an untouched form. 'Ride 10KM'
    // ticks no box but stays in `edit_category`, so a save posts it back unchanged instead of
    // clearing it.
    fillEditForm(vars, { ...row(2, 'N', 'Ride 10KM'), size: 'Kids' }, ticks);
    expect([vars.the_size.text, vars.edit_category, vars.category_tick]).toEqual([
      'Kids',
      'Ride 10KM',
      [false, false, false],
    ]);
    // The record passed in has category 'x', yet the form's 'Ride 10KM' is posted: apart from the
    // id, the row's fields come from the form.
    expect(editFields(vars, row(2, 'N', 'x'), '10007')).toEqual([
      ['id', 'R2'],
      ['name', 'P2'],
      ['ic', 'IC2'],
      ['mobile', '012'],
      ['size', 'Kids'],
      ['email', 'p2@x'],
      ['category', 'Ride 10KM'],
      ['event_id', '10007'],
    ]);
  });

  it('a tick is the only one ticked and selects its code; unticking keeps the code', () => {
    fillEditForm(vars, row(1, 'Y', '6KM'), ticks);
    tickCategory(vars, ticks, 2, true);
    expect([vars.edit_category, vars.category_tick]).toEqual(['9KM', [false, false, true]]);
    // Unticking leaves no box ticked but '9KM' still selected, so a save after it posts '9KM' and
    // not an empty category.
    tickCategory(vars, ticks, 2, false);
    expect([vars.edit_category, vars.category_tick]).toEqual(['9KM', [false, false, false]]);
  });

  it('a save writes the answer into the captured row and takes it out when its category is no longer shown', async () => {
    select('All', 'Run 3km');
    await perform(() => engine.categoryChosen(bed.screen, 'Run 3km'));
    const record = app.collectedData[1]!; // P2
    const saved = { name: 'P2 New', ic: 'IC', mobile: '0', size: 'L', email: 'e' };
    // Moves P2 from index 1 to 0 before the save, so the answer has to find its row by the record
    // and not by a remembered position.
    engine.list('main').remove(0);
    await perform(() =>
      engine.saveEdit(bed.screen, 'main', record, async () => [{ ...saved, category: '3KM' }], SAVED_KEYS),
    );
    expect(app.collectedData[0]).toMatchObject({ ...saved, category: '3KM' });
    // This answer lacks `category`. The first save kept the row, its '3KM' still fitting the
    // selection; now null fits no Run category and the row leaves the list. The count stays at 7,
    // since an edit does not collect or uncollect anyone.
    await perform(() => engine.saveEdit(bed.screen, 'main', record, async () => [saved], SAVED_KEYS));
    // no category in the answer: stored as no value, which no Run category shows
    expect(record.category).toBeNull();
    expect(main().names).toEqual([]);
    expect(app.collected_count).toBe(7);
  });

  // The edit takes the row out of the list it was made from. P2 stays in the main list although
  // '6KM' no longer fits "Run 3km", and shows the new category there too, while the results keep
  // P1 with its own flag.
  it('a save from the search results whose category no longer fits leaves the results only', async () => {
    select('All', 'Run 3km');
    await perform(() => engine.categoryChosen(bed.screen, 'Run 3km'));
    bed.searchMode('P');
    engine.buildResult(bed.screen, 'P');
    expect(names(vars.matchResult)).toEqual(['P1', 'P2']);
    const record = vars.matchResult[1]!; // P2
    await perform(() =>
      engine.saveEdit(bed.screen, 'match', record, async () => [{ ...record, category: '6KM' }], SAVED_KEYS),
    );
    expect([names(vars.matchResult), vars.collected_match]).toEqual([['P1'], [true]]);
    expect(main().names).toEqual(['P1', 'P2']);
    expect(app.collectedData[1]).toMatchObject({ name: 'P2', category: '6KM' });
  });

  it('a save answered after the list was rebuilt writes into the rebuilt list and keeps the count', async () => {
    select('All', 'All Category');
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    const record = app.collectedData[1]!; // P2
    const slow = deferred();
    bed.http.on('save_edit.php', slow.answer);
    const saved = { name: 'P2 New', ic: 'IC', mobile: '0', size: 'L', email: 'e', category: '3KM' };
    const save = engine.saveEdit(bed.screen, 'main', record, () => postJson('save_edit.php', []), SAVED_KEYS);
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    // Confirms that the second choice really replaced the row objects; otherwise the check below
    // would pass by writing to the old record alone.
    expect(app.collectedData[1]).not.toBe(record);
    await perform(async () => {
      slow.resolve(json([saved]));
      await save;
    });
    expect(app.collectedData[1]).toMatchObject(saved);
    expect(app.collected_count).toBe(2);
  });
});
