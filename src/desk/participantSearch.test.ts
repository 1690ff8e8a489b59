import { describe, expect, it } from 'vitest';
import { highlightRuns } from '../toolkit/highlight';
import { forgetPrepared, matchesParticipant, matchParticipants, prepareSoon } from './participantSearch';

const list = [
  { name: 'Ana LIM', ic: '900101-14-5523', mobile: '012-3456789' },
  { name: 'Tan Ana', ic: 'A12', mobile: '+60 (12) 555.1' },
  { name: 'Bo', ic: 'ana', mobile: '019' },
  { name: null, ic: 'x', mobile: 42 },
];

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

  it('sees an edited name once the list is prepared again', () => {
    const rows = [{ name: 'Old Name', ic: '1', mobile: '2' }];
    expect(matchParticipants(rows, 'new')).toEqual([]);
    rows[0]!.name = 'New Name';
    forgetPrepared(rows);
    expect(matchParticipants(rows, 'new')).toHaveLength(1);
  });

  it('finds the same rows in a long list whether its preparation ran in the background, in part or not at all', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      name: i % 997 === 0 ? `Tan Ana ${i}` : `Runner ${i}`,
      ic: `IC${i}`,
      mobile: i === 4999 ? '0123' : `9${i}`,
    }));
    const expected = (q: string) => rows.filter((r) => matchesParticipant(r, q));
    const queries = ['ana', '0123', 'IC20', 'runner 4', '9'];
    for (const q of queries) expect(matchParticipants(rows, q)).toEqual(expected(q));

    const later = rows.slice();
    prepareSoon(later);
    // a keystroke before the background work has ended
    expect(matchParticipants(later, 'ana')).toEqual(expected('ana'));
    await new Promise((done) => setTimeout(done, 50));
    for (const q of queries) expect(matchParticipants(later, q)).toEqual(expected(q));
  });
});

describe('highlighting', () => {
  const hits = (text: string, query: string) =>
    highlightRuns(text, query)
      .map((r) => (r.hit ? `[${r.text}]` : r.text))
      .join('');

  it.each([
    ['Ana Banana', 'ana', '[Ana] B[ana]na'],
    ['Ana Banana', '', 'Ana Banana'],
    ['a.b+c(d', '.b+c(', 'a[.b+c(]d'],
    ['900101\n0123', '01', '90[01][01]\n[01]23'],
    ['short', 'longer query', 'short'],
    ['ZOË', 'zoë', '[ZOË]'],
  ])('%j with %j draws %j', (text, query, expected) => {
    expect(hits(text, query)).toBe(expected);
  });
});
