/*
 * Exercises the engine and variables of the second-set records screen against a fake server and a
 * recording printer. The first part checks which rows the selectors and the search show, and when
 * the collected count is renewed. The second confirms collections and checks rows, flags, count
 * and printout, also when the lists change before the answer arrives; the last covers leaving the
 * screen. The lists on `app` and the flag lists beside them must stay in step by index, which is
 * why they are compared together.
 */
import { describe, expect, it } from 'vitest';
import { app, type ParticipantRecord } from '../../main/app';
import { SECOND_SET_COLLECT as COLLECT } from '../../records/collection';
import type { ListName } from '../../records/definition';
import { perform } from '../../test/app';
import { deferred, json } from '../../test/fakeHttp';
import { recordsBed } from '../../test/recordsBed';
import { engine, vars } from './record_others';

/**
 * Builds one server row whose values follow from its number, so row 2 is P2 with IC
 * 850312-14-0002. Only a row with status 'Y' gets a real collection date.
 */
const row = (no: number, status: string | undefined, category: string, ic = `85031${no}-14-000${no}`) => {
  const r: ParticipantRecord = {
    name: `P${no}`,
    ic,
    mobile: `016-000${no}`,
    size: 'L',
    category,
    register_id: `S${no}`,
    last_update: status === 'Y' ? '2026-12-20 08:00:00' : '- -',
    issuer: '',
  };
  // The key is added only when there is a status, so P4 has no such property at all instead of one
  // holding undefined.
  if (status !== undefined) r.status = status;
  return r;
};

// P3 is marked neither way, P4 not at all; P6 carries the label instead of the code; P7 an IC with a capital.
const ANSWER = [
  row(1, 'Y', 'Run 5KM'),
  row(2, 'N', 'Run 5KM'),
  row(3, 'P', 'Ride 10KM'),
  row(4, undefined, 'Ride 10KM'),
  row(5, 'Y', 'Ride 30KM'),
  row(6, 'N', 'Run 5km'),
  row(7, 'N', 'Ride 30KM', '850317-14-567K'),
];
const ALL = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7'];
const names = (records: readonly ParticipantRecord[]) => records.map((r) => r.name);

const bed = recordsBed({
  engine,
  vars,
  listScript: 'get_record_admin.php',
  answer: ANSWER,
  startsFrom: (a) => {
    // A count that these rows cannot produce, as only P1 and P5 are collected. A 9 after a step
    // therefore means that the step left the count alone, and a 2 that it counted anew.
    a.collected_count = 9;
    a.log_name = 'Admin';
  },
});
const { select, searchMode } = bed;

describe('second-set records: selectors and search', () => {
  // The category label is not compared literally: 'Run 5km' finds P1 and P2, which carry 'Run
  // 5KM', and passes over P6, which carries the label itself. 'Ride 10km' finds nothing because P3
  // has status 'P' and P4 has none.
  it.each([
    ['category', 'All', 'All Category', ALL, 2],
    ['status', 'All', 'All Category', ALL, 2],
    ['category', 'Collected', 'All Category', ['P1', 'P5'], 2],
    ['status', 'Collected', 'All Category', ['P1', 'P5'], 2],
    ['status', 'Not Collect', 'All Category', ['P2', 'P6', 'P7'], 9],
    // a selector under "All" with a category takes only rows marked either way
    ['category', 'All', 'Ride 10km', [], 9],
    ['category', 'All', 'Run 5km', ['P1', 'P2'], 9],
    ['status', 'Not Collect', 'Ride 30km', ['P7'], 9],
  ])(
    'the %s selector for (%s, %s) shows %j and leaves the count at %d',
    async (handler, status, category, shown, count) => {
      select(status, category);
      await perform(() =>
        handler === 'category'
          ? engine.categoryChosen(bed.screen, category)
          : engine.statusChosen(bed.screen, status),
      );
      expect(names(app.collectedData)).toEqual(shown);
      // The flag lists are parallel to the rows shown: for 'Run 5km' with P1 and P2, collected is
      // [true, false] and not_collect is its exact opposite.
      expect(app.collected).toEqual(shown.map((n) => n === 'P1' || n === 'P5'));
      expect(app.not_collect).toEqual(app.collected.map((c) => !c));
      expect(app.collected_statement).toEqual(app.collected);
      expect(app.collected_count).toBe(count);
      // this screen names no event: no body and no content type at all
      expect(bed.http.requests.at(-1)).toMatchObject({ body: null, contentType: null });
    },
  );

  it('the refetch under "All" with a category keeps every status, and leaves the count', async () => {
    select('All', 'Ride 10km');
    await perform(() => engine.searchChanged(bed.screen, ''));
    expect(names(app.collectedData)).toEqual(['P3', 'P4']);
    // Unlike the selector, this path keeps P3 and P4. Neither has status 'N', yet both count as
    // not collected, because that flag is simply the opposite of collected.
    expect([app.collected, app.not_collect, app.collected_count]).toEqual([[false, false], [true, true], 9]);
  });

  it('search results take "All" whole; typing keeps the IC as typed, a selector rebuild lower-cases it', async () => {
    // The rows are copied so that a change the engine makes to a record cannot reach ANSWER and
    // spill into other tests.
    app.collectedData = ANSWER.map((r) => ({ ...r }));
    vars.searchController.text = 'p';
    await perform(() => engine.searchChanged(bed.screen, 'p'));
    expect(names(vars.matchResult)).toEqual(ALL);
    expect(vars.not_collect_match).toEqual([false, true, true, true, false, true, true]);
    searchMode('567K');
    await perform(() => engine.searchChanged(bed.screen, '567K'));
    // P7's IC ends in 567K and matches the text exactly as typed. After the selector rebuild
    // below, only one side of the comparison is in lower case, so the same search finds nothing
    // while the main list keeps its seven rows.
    expect(names(vars.matchResult)).toEqual(['P7']);
    await perform(() => engine.categoryChosen(bed.screen, 'All Category'));
    expect(names(vars.matchResult)).toEqual([]);
    expect(app.collectedData).toHaveLength(7);
    expect(app.collected_count).toBe(9);
  });
});

describe('second-set records: collect', () => {
  const AT = '2026-12-26 10:20:00';
  const answer = json([{ last_update: AT, issuer: 'Admin' }]);

  async function loaded(status: string) {
    select(status, 'All Category');
    await perform(() => engine.statusChosen(bed.screen, status));
    // Set after loading, because 'Not Collect' would leave the count at 9. Starting from 2 under
    // each status, one successful collection must give 3.
    app.collected_count = 2;
  }

  // Results for 'match' have to be built first, since the record is looked up in the list it is
  // confirmed from. The record itself is returned, so that the caller can see the changes made to
  // it in place.
  async function collect(list: ListName, name: string) {
    bed.http.on('confirm_admin.php', answer);
    if (list === 'match') {
      vars.searchController.text = name;
      engine.buildResult(bed.screen, name);
    }
    const record = engine.list(list).records.find((r) => r.name === name)!;
    await perform(() => engine.runAdmin(bed.screen, COLLECT, list, record));
    return record;
  }

  // Under "All" the collected row stays and its flags turn over; under "Not Collect" it no longer
  // belongs and is removed. Only the main list under "All" prints nothing.
  it.each([
    ['main', 'All', true, false],
    ['match', 'All', true, true],
    ['main', 'Not Collect', false, true],
    ['match', 'Not Collect', false, true],
  ] as const)('from the %s list under "%s"', async (list, status, stays, prints) => {
    await loaded(status);
    const record = await collect(list, 'P2');
    expect(bed.http.requests.at(-1)?.fields).toEqual([
      ['who', 'P2'],
      ['issuer', 'Admin'],
    ]);
    expect(record).toMatchObject({ last_update: AT, issuer: 'Admin', status: 'Y' });
    // indexOf compares by identity, so for the 'match' case under "All" this also shows that the
    // result row and the main-list row are the same object.
    const at = app.collectedData.indexOf(record);
    expect(at >= 0).toBe(stays);
    if (stays) expect([app.collected[at], app.not_collect[at]]).toEqual([true, false]);
    expect(app.collected_count).toBe(3);
    expect(bed.printer.prints.map((p) => p.text)).toEqual(
      prints ? [`Collected!\n${AT}\nP2\nThank you!\n\n`] : [],
    );
  });

  // P1 is collected already, so confirming it again neither raises the count from 2 nor prints.
  it('under "Collected" the screen stays as it was', async () => {
    await loaded('Collected');
    await collect('main', 'P1');
    expect([names(app.collectedData), app.collected_count, bed.printer.prints]).toEqual([
      ['P1', 'P5'],
      2,
      [],
    ]);
  });

  it('from the search results removes every equal main-list row, also one right behind another', async () => {
    await loaded('Not Collect');
    // P2 stands twice in a row, as separate copies. A removal that stepped on after deleting index
    // 0 would skip the second copy, which has just moved to index 0. Only P6 may remain, and each
    // flag list must shrink to one entry with it.
    engine.list('main').assign([{ ...ANSWER[1]! }, { ...ANSWER[1]! }, { ...ANSWER[5]! }], engine.set);
    await collect('match', 'P2');
    expect(names(app.collectedData)).toEqual(['P6']);
    expect([app.collected, app.got_details, app.collected_statement]).toEqual([[false], [false], [false]]);
  });

  it('a collect answered after a search was typed marks the result row too; confirmed again, it counts once', async () => {
    await loaded('All');
    const slow = deferred();
    bed.http.on('confirm_admin.php', slow.answer);
    // Started from the main list and left waiting, so the search typed next builds its result
    // while P2 still counts as not collected.
    const run = engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[1]!); // P2
    await perform(() => engine.searchChanged(bed.screen, 'P2'));
    expect(vars.not_collect_match).toEqual([true]);
    await perform(async () => {
      slow.resolve(answer);
      await run;
    });
    expect([vars.collected_match, vars.not_collect_match, app.collected_count]).toEqual([[true], [false], 3]);
    bed.http.on('confirm_admin.php', answer);
    // The second confirmation comes from the result row, which the first answer has already
    // marked, so the count stays at 3 and does not go to 4.
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'match', vars.matchResult[0]!));
    expect(app.collected_count).toBe(3);
  });

  it('the answer finds its participant where it stands now; one that has gone changes no list, but counts and prints', async () => {
    await loaded('Not Collect');
    const late = deferred();
    bed.http.on('confirm_admin.php', late.answer);
    const target = app.collectedData[2]!; // P7
    const run = engine.runAdmin(bed.screen, COLLECT, 'main', target);
    // The list was P2, P6, P7 with the target at index 2; removing P2 moves it to index 1. Using
    // the old index would miss P7, so the row has to be found again when the answer comes.
    engine.list('main').remove(0);
    await perform(async () => {
      late.resolve(answer);
      await run;
    });
    expect([names(app.collectedData), app.collected_count]).toEqual([['P6'], 3]);

    bed.http.on('confirm_admin.php', answer);
    // P2 is no longer in the main list, so no row changes, yet the server has confirmed the
    // collection: the count goes from 3 to 4 and a slip is printed.
    await perform(() => engine.runAdmin(bed.screen, COLLECT, 'main', { ...ANSWER[1]! }));
    expect([names(app.collectedData), app.collected_count]).toEqual([['P6'], 4]);
    // The third line of each slip holds the participant's name.
    expect(bed.printer.prints.map((p) => p.text.split('\n')[2])).toEqual(['P7', 'P2']);
  });

  it('an answer without a date or issuer as text changes nothing and prints nothing', async () => {
    await loaded('Not Collect');
    // The date is valid but the issuer is missing. The call must reject before it touches
    // anything, so that no row, count or slip reflects half an answer.
    bed.http.on('confirm_admin.php', json([{ last_update: AT }]));
    await expect(engine.runAdmin(bed.screen, COLLECT, 'main', app.collectedData[0]!)).rejects.toThrow();
    expect([names(app.collectedData), app.collected_count, bed.printer.prints]).toEqual([
      ['P2', 'P6', 'P7'],
      2,
      [],
    ]);
  });
});

describe('second-set records: leaving', () => {
  it('empties the collection list state, the "Collected" labels included, and returns to the main list', async () => {
    // Loads rows and then switches to search results, so that there are lists, search text and
    // visibility flags for the reset to undo.
    await perform(() => engine.statusChosen(bed.screen, 'All'));
    searchMode('p');
    engine.resetOnLeave();
    expect([
      app.collectedData,
      app.got_details,
      app.collected,
      app.not_collect,
      app.collected_statement,
    ]).toEqual([[], [], [], [], []]);
    expect([app.collected_count, vars.searchController.text, vars.list_visible, vars.match_visible]).toEqual([
      0,
      '',
      true,
      false,
    ]);
  });
});
