/*
 * Checks highlightRuns in a compact notation, joining a case's runs into one string with hits in
 * square brackets, so lost or misplaced text shows too.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlight';

describe('highlighting', () => {
  const hits = (text: string, query: string) =>
    highlightRuns(text, query)
      .map((r) => (r.hit ? `[${r.text}]` : r.text))
      .join('');

  // Hits do not overlap: after "ana" at 5 the scan resumes at 8.
  it.each([
    ['Ana Banana', 'ana', '[Ana] B[ana]na'],
    ['Ana Banana', '', 'Ana Banana'],
    ['a.b+c(d', '.b+c(', 'a[.b+c(]d'],
    ['900101\n0123', '01', '90[01][01]\n[01]23'],
    ['short', 'longer query', 'short'],
    ['ZOË', 'zoë', '[ZOË]'],
    // "İ" lowers to two code units: the runs after it keep their own places
    ['İzzet İnce İlhan', 'an', 'İzzet İnce İlh[an]'],
    ['İzzet İnce', 'İNCE', 'İzzet [İnce]'],
  ])('%j with %j draws %j', (text, query, expected) => {
    expect(hits(text, query)).toBe(expected);
  });
});
