/*
 * Checks which answers, arriving while list requests are in flight, get replayed into the records
 * those requests fetched. Requests are opened before answers are added, since an answer that comes
 * with no request open is not kept. The `seen` labels on the one fetched record show what was
 * written and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../main/app';
import { Tally } from './tally';

/**
 * Sets are compared by identity, so these two count as different though their contents are equal.
 */
const firstSet = [{}];
const secondSet = [{}];

function log() {
  return new Tally({ get: () => 0, set() {} }, () => false).answers;
}

/** An answer that marks every fetched record with `label`. */
const marking = (label: string) => (records: readonly ParticipantRecord[]) => {
  for (const r of records) r.seen = [...((r.seen as string[] | undefined) ?? []), label];
};

describe("the tally's answer log", () => {
  it('a request ended twice leaves the answers that another request in flight still needs', () => {
    const answers = log();
    const first = answers.request(firstSet);
    const second = answers.request(firstSet);
    answers.add(firstSet, marking('collect'));
    first.end();
    // Both requests start at mark 0. Removing a second mark here would empty the list, making the
    // oldest mark Infinity and dropping the answer `second` still needs.
    first.end();
    const fetched: ParticipantRecord[] = [{}];
    second.replay(fetched);
    expect(fetched[0]!.seen).toEqual(['collect']);
  });

  it("writes into a fetched list only the answers of that list's category set, in their order", () => {
    const answers = log();
    const request = answers.request(firstSet);
    answers.add(firstSet, marking('collect'));
    answers.add(secondSet, marking('other set'));
    answers.add(firstSet, marking('rename'));
    const fetched: ParticipantRecord[] = [{}];
    request.replay(fetched);
    expect(fetched[0]!.seen).toEqual(['collect', 'rename']);
  });
});
