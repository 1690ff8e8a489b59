import type { CSSProperties } from 'react';

/**
 * The runs of `text` that equal `query` without regard to letter case, compared character by character
 * on the original text, so each run keeps its own letters and positions. The query is plain text.
 */
export function highlightRuns(text: string, query: string): { text: string; hit: boolean }[] {
  if (query === '' || query.length > text.length) return [{ text, hit: false }];
  const q = [...query].map(foldCase);
  const chars = [...text];
  const folded = chars.map(foldCase);
  const runs: { text: string; hit: boolean }[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i <= chars.length - q.length) {
    let j = 0;
    while (j < q.length && folded[i + j] === q[j]) j++;
    if (j === q.length) {
      if (i > plainFrom) runs.push({ text: chars.slice(plainFrom, i).join(''), hit: false });
      runs.push({ text: chars.slice(i, i + q.length).join(''), hit: true });
      i += q.length;
      plainFrom = i;
    } else {
      i++;
    }
  }
  if (plainFrom < chars.length || runs.length === 0)
    runs.push({ text: chars.slice(plainFrom).join(''), hit: false });
  return runs;
}

function foldCase(char: string): string {
  const lower = char.toLowerCase();
  // a letter whose lower case is longer (İ) is compared as it stands
  return [...lower].length === 1 ? lower : char;
}

/** Text with every occurrence of `query` in red; text nodes only, never markup. */
export function HighlightText({
  text,
  query,
  style,
}: {
  text: string;
  query: string;
  style?: CSSProperties;
}) {
  return (
    <span style={{ whiteSpace: 'pre-wrap', ...style }}>
      {highlightRuns(text, query).map((run, index) =>
        run.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their order
          <span key={index} className="highlight" style={{ color: 'red' }}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}
