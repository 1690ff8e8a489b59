import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { forgetPrepared, matchesParticipant, matchParticipants, prepareSoon } from './participantSearch';

const list = [
  { name: 'Ana LIM', ic: '900101-14-5523', mobile: '012-3456789' },
  { name: 'Tan Ana', ic: 'A12', mobile: '+60 (12) 555.1' },
  { name: 'Bo', ic: 'ana', mobile: '019' },
  { name: null, ic: 'x', mobile: 42 },
];

// Each "İ" lowers to two code units: past this name, a lower-cased text of several values no longer
// lines up with where each value starts, yet a hit must still go to its own row.
const trio = [
  { name: 'İzzet İnce İlhan', ic: '770101', mobile: '0121' },
  { name: 'Bo', ic: '770102', mobile: '0122' },
  { name: 'Cy Tan', ic: '770103', mobile: '0123' },
];
const runners = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `Runner ${from + i}`, ic: `R${from + i}`, mobile: '9' }));

describe('participant search', () => {
  it.each([
    ['ana', ['Ana LIM', 'Tan Ana', 'Bo']],
    ['ANA', ['Ana LIM', 'Tan Ana']],
    ['a12', []],
    ['A12', ['Tan Ana']],
    ['+60 (12)', ['Tan Ana']],
    ['555.1', ['Tan Ana']],
    ['.', ['Tan Ana']],
    ['14-55', ['Ana LIM']],
    ['null', [null]],
    ['42', [null]],
    [' ana', ['Tan Ana']],
    ['limtan', []],
    ['9019', []],
  ])('%j finds %j, in list order, each once', (query, names) => {
    expect(matchParticipants(list, query).map((r) => r.name)).toEqual(names);
  });

  describe.each([
    ['alone', trio],
    // in the second slice, with rows before and after them there
    ['in a long list', [...runners(0, 3000), ...trio, ...runners(3003, 2000)]],
  ])('rows after a name whose lower case is longer than itself, %s', (_, rows) => {
    it.each([
      ['bo', ['Bo']],
      ['an', ['İzzet İnce İlhan', 'Cy Tan']],
    ])('%j finds %j', (query, names) => {
      expect(matchParticipants(rows, query).map((r) => r.name)).toEqual(names);
    });
  });

  it('with a record test, finds what filtering the matches by it would leave', () => {
    const keep = (r: (typeof list)[number]) => r.mobile !== '019';
    for (const query of ['ana', '', '\u0000']) {
      expect(matchParticipants(list, query, keep)).toEqual(matchParticipants(list, query).filter(keep));
    }
    expect(matchParticipants(list, 'ana', keep).map((r) => r.name)).toEqual(['Ana LIM', 'Tan Ana']);
  });

  it('sees an edited name once the list is prepared again', () => {
    const rows = [{ name: 'Old Name', ic: '1', mobile: '2' }];
    expect(matchParticipants(rows, 'new')).toEqual([]);
    rows[0]!.name = 'New Name';
    forgetPrepared(rows);
    expect(matchParticipants(rows, 'new')).toHaveLength(1);
  });

  it('prepares a long list in idle tasks, a slice each, and finds the same rows before, while and after', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      name: i % 997 === 0 ? `Tan Ana ${i}` : `Runner ${i}`,
      ic: `IC${i}`,
      mobile: i === 4999 ? '0123' : `9${i}`,
    }));
    const queries = ['ana', '0123', 'IC20', 'runner 4', '9'];
    const findsAll = (list: typeof rows) => {
      for (const q of queries)
        expect(matchParticipants(list, q)).toEqual(rows.filter((r) => matchesParticipant(r, q)));
    };
    // prepared at once by the first keystroke
    findsAll(rows);

    const later = rows.map((r) => ({ ...r }));
    prepareSoon(later);
    findsAll(later);
    vi.advanceTimersToNextTimer();
    findsAll(later);

    // A prepared slice is searched in its texts as they were prepared: a name written in place since
    // shows which slices the idle tasks have reached.
    const [first, last] = [later[0]!, later.at(-1)!];
    first.name = 'Zed';
    last.name = 'Zed';
    expect(matchParticipants(later, 'zed')).toEqual([last]);
    vi.runAllTimers();
    last.name = 'Runner';
    expect(matchParticipants(later, 'zed')).toEqual([last]);
  });
});
