// The count of done participants (collected, checked in) that a records screen's title shows, with the
// state in which each participant was counted, so that the count follows the server between recounts.
import type { ParticipantRecord } from '../main/app';

/** A participant as the lists tell participants apart: by name and register_id. */
function participantKey(r: ParticipantRecord): string {
  return JSON.stringify([r.name ?? null, r.register_id ?? null]);
}

export class Tally {
  /** The done rows of the last recount; made into keys only once an action needs them. */
  private countedRows: readonly ParticipantRecord[] = [];
  private counted: Set<string> | null = null;

  constructor(
    private readonly count: { get(): number; set(count: number): void },
    private readonly isDone: (record: ParticipantRecord) => boolean,
  ) {}

  get value(): number {
    return this.count.get();
  }

  /** Counts anew from rows that hold every done participant: each is counted as it stands there. */
  recount(rows: readonly ParticipantRecord[]): void {
    this.countedRows = rows.filter(this.isDone);
    this.counted = null;
    this.count.set(this.countedRows.length);
  }

  /** Back to nothing counted, as a screen's way out leaves it. */
  reset(): void {
    this.recount([]);
  }

  /**
   * An action the server answered has made the participant done or not done. The count moves only when
   * that differs from the state the participant was counted in: a second confirmation moves nothing,
   * and neither does an answer that a recount had already seen.
   */
  answered(record: ParticipantRecord, done: boolean): void {
    if (this.counted === null) this.counted = new Set(this.countedRows.map(participantKey));
    const key = participantKey(record);
    if (this.counted.has(key) === done) return;
    if (done) this.counted.add(key);
    else this.counted.delete(key);
    this.count.set(this.count.get() + (done ? 1 : -1));
  }
}
