// The participant search per keystroke, as the search pages run it, at 1k, 10k and 50k participants;
// with --smoke, one small round to show it runs.

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateParticipants } from '../event-server/generator';
import { matchParticipants } from '../src/desk/participantSearch';

const SIZES = [1_000, 10_000, 50_000];
const KEYSTROKES = ['t', 'ta', 'tan', 'tan ', '0', '01', '012', '9', '90', '900'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function main({ smoke = false } = {}): void {
  const rounds = smoke ? 1 : 20;
  const rows = [];
  for (const size of smoke ? SIZES.slice(0, 1) : SIZES) {
    // records as the app holds them: plain objects decoded from JSON
    const list = JSON.parse(JSON.stringify(generateParticipants(size))) as Record<string, unknown>[];
    const firstStart = performance.now();
    matchParticipants(list, 'a');
    const first = performance.now() - firstStart;
    const times: number[] = [];
    let found = 0;
    for (let round = 0; round < rounds; round++) {
      for (const query of KEYSTROKES) {
        const start = performance.now();
        found += matchParticipants(list, query).length;
        times.push(performance.now() - start);
      }
    }
    rows.push({
      participants: size,
      'first keystroke ms (prepares the list)': first.toFixed(2),
      'keystroke median ms': median(times).toFixed(3),
      'keystroke max ms': Math.max(...times).toFixed(3),
      'matches per round': Math.round(found / rounds),
    });
  }
  console.log('\nParticipant search per keystroke (target: under 4 ms at 50,000)');
  console.table(rows);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main({ smoke: process.argv.includes('--smoke') });
