// The collection and check-in records screens at 1k, 10k and 50k rows: a selector's rebuild of the main
// list, with and without decoding the answer, and the search as it is typed over the main list; with
// --smoke, one small round to show it runs.

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateParticipants } from '../event-server/generator';
import { checkinRow, collectionRow } from '../event-server/scripts';
import { formatDateTime } from '../event-server/store';
import { asRecordList } from '../src/platform/eventServer';
import type { RecordsEngine, RecordsFile } from '../src/records/engine';
import * as checkinRecords from '../src/screens/checkin_record/checkin_record';
import * as collectionRecords from '../src/screens/records/record';
import type { ScreenState } from '../src/toolkit/screen';

const SIZES = [1_000, 10_000, 50_000];
const ROUNDS = 10;
const FIRST_KEYS = ['t', 'a', '0', '9', 'l'];
const LATER_KEYS = ['ta', 'tan', 'tan ', '01', '012', '0123', '90', '900', 'li', 'lim'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The answer text of the list script, two in five rows collected and checked in as at a busy desk. */
function answerText(n: number, row: typeof collectionRow): string {
  const at = formatDateTime(new Date(2026, 2, 14, 9, 30, 0));
  const rows = generateParticipants(n).map((p, i) => {
    if (i % 5 < 2) {
      p.collection = { at, issuer: i % 2 ? 'Desk Staff' : 'Administrator' };
      p.checkedInAt = at;
    }
    return row(p);
  });
  return JSON.stringify(rows);
}

const SCREENS: { name: string; engine: RecordsEngine; vars: RecordsFile; row: typeof collectionRow }[] = [
  { name: 'Collection records', ...collectionRecords, row: collectionRow },
  { name: 'Check-in records', ...checkinRecords, row: checkinRow },
];

// Always mounted; a redraw only runs the change.
const screen = {
  mounted: true,
  setState: (fn?: () => void) => fn?.(),
} as unknown as ScreenState;

export function main({ smoke = false } = {}): void {
  const plan = smoke ? { sizes: SIZES.slice(0, 1), rounds: 1 } : { sizes: SIZES, rounds: ROUNDS };
  for (const s of SCREENS) benchScreen(s.name, s.engine, s.vars, s.row, plan);
}

function benchScreen(
  name: string,
  engine: RecordsEngine,
  vars: RecordsFile,
  row: typeof collectionRow,
  { sizes, rounds }: { sizes: number[]; rounds: number },
): void {
  const all = engine.caseOf('All', 'All Category');
  if (all === null) throw new Error('no case for All / All Category');
  vars.statusController.text = 'All';
  vars.categoryController.text = 'All Category';
  vars.searchController.text = '';

  const log = console.log;
  const rows = [];
  for (const size of sizes) {
    const text = answerText(size, row);
    const plain: number[] = [];
    const decoded: number[] = [];
    const inSearchMode: number[] = [];
    const first: number[] = [];
    const later: number[] = [];
    const byKey = new Map<string, number[]>(LATER_KEYS.map((k) => [k, []]));
    console.log = () => {};
    try {
      for (let round = 0; round < rounds; round++) {
        // each rebuild on a freshly decoded answer, as each fetch brings one
        const answer = asRecordList(JSON.parse(text));
        plain.push(time(() => engine.rebuildMain('status', all, answer)));
        decoded.push(time(() => engine.rebuildMain('status', all, asRecordList(JSON.parse(text)))));

        // typing starts from the main list as a selector left it: the first key prepares its texts
        const key = FIRST_KEYS[round % FIRST_KEYS.length]!;
        first.push(time(() => engine.searchChanged(screen, key)));
        for (const query of LATER_KEYS) {
          const ms = time(() => engine.searchChanged(screen, query));
          later.push(ms);
          byKey.get(query)!.push(ms);
        }

        // a selector chosen in search mode searches again at once, preparing the new list
        vars.searchController.text = 'tan';
        const again = asRecordList(JSON.parse(text));
        inSearchMode.push(time(() => engine.rebuildSearch(all, again, true)));
        vars.searchController.text = '';
      }
    } finally {
      console.log = log;
    }
    // the key whose time is the worst typically, not one caught by a collection pause
    const [slowKey, slowMs] = [...byKey]
      .map(([key, times]) => [key, median(times)] as const)
      .reduce((a, b) => (b[1] > a[1] ? b : a));
    rows.push({
      rows: size,
      'answer KB': Math.round(Buffer.byteLength(text) / 1024),
      'rebuild ms': median(plain).toFixed(2),
      'rebuild + decode ms': median(decoded).toFixed(2),
      'rebuild in search mode ms': median(inSearchMode).toFixed(2),
      'first keystroke ms': median(first).toFixed(2),
      'keystroke median ms': median(later).toFixed(3),
      'keystroke max ms': Math.max(...later).toFixed(3),
      'slowest key, median ms': `"${slowKey}" ${slowMs.toFixed(2)}`,
    });
  }
  engine.resetOnLeave();
  vars.statusController.text = '';
  vars.categoryController.text = '';
  console.log(
    `\n${name}: rebuild and search per keystroke, medians of ` +
      `${rounds} rounds (targets at 50,000: keystroke under 8 ms, rebuild without decoding under 30 ms)`,
  );
  console.table(rows);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main({ smoke: process.argv.includes('--smoke') });
