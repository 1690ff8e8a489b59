// The demo's odd rows: a key left out of a participant's list rows, or a value written otherwise.
import type { Participant } from './store';

export interface DemoEdgeRow {
  /** The participant's number. */
  no: string;
  /** What is odd about the row. */
  what: string;
  /** Written into the participant itself, so lookups answer it too. */
  changes?: Partial<Participant>;
  quirks?: Record<string, string | null>;
}

/**
 * Rows the app meets in real lists now and then, placed from number 40 on: tests use the first
 * rows. Only a crowd of at least EDGE_ROWS_MIN_CROWD participants gets them.
 */
export const DEMO_EDGE_ROWS: {
  participants: readonly DemoEdgeRow[];
  otherParticipants: readonly DemoEdgeRow[];
} = {
  participants: [
    {
      no: '41',
      what: 'no log_status, not checked in',
      changes: { checkedInAt: null, collection: null },
      quirks: { log_status: null },
    },
    { no: '43', what: 'category in lower case', changes: { category: '6km' } },
    { no: '45', what: 'no category', quirks: { category: null } },
    { no: '47', what: 'passport number for an ic', changes: { ic: 'A12345678B' } },
  ],
  otherParticipants: [
    {
      no: '42',
      what: 'status neither Y nor N, not collected',
      changes: { collection: null },
      quirks: { status: 'P' },
    },
    { no: '44', what: 'no status', quirks: { status: null } },
    { no: '46', what: 'category written as its label', changes: { category: 'Run 5km' } },
    { no: '48', what: 'ic with a capital letter', changes: { ic: '850312-14-567K' } },
  ],
};

const EDGE_ROWS_MIN_CROWD = 60;

export function addEdgeRows(participants: Participant[], rows: readonly DemoEdgeRow[]): void {
  if (participants.length < EDGE_ROWS_MIN_CROWD) return;
  for (const row of rows) {
    const p = participants[Number(row.no) - 1]!;
    Object.assign(p, row.changes);
    if (row.quirks) p.quirks = { ...row.quirks };
  }
}
