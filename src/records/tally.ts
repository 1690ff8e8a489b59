// The count of done participants (collected, checked in) that a records screen's title shows, with the
// state in which each participant was counted, so that the count follows the server between recounts.
import type { ParticipantRecord } from '../main/app';
import type { CategorySet } from './rowList';

/** A participant as the lists tell participants apart: by name and register_id. */
function participantKey(name: unknown, registerId: unknown): string {
  return JSON.stringify([name ?? null, registerId ?? null]);
}

const keyOf = (r: ParticipantRecord) => participantKey(r.name, r.register_id);

/** An answered action or saved edit written once more into the records of a list that a request fetched. */
type Replay = (records: readonly ParticipantRecord[]) => void;

/** A list request in flight, and the actions answered since it was sent. */
interface ListRequest {
  /**
   * Writes into the fetched records, in the order of their arrival, the answers of its category set
   * that came since the request was sent, before the records are flagged and counted.
   */
  replay(records: readonly ParticipantRecord[]): void;
  /** The request is done with, answered or not; a second call changes nothing. */
  end(): void;
}

/**
 * The actions and saved edits answered while list requests were in flight. A list asked for before such
 * an answer arrived may have been made before the server recorded it: it is written into that list
 * again, where the list is of the same category set.
 */
class AnswerLog {
  /** How many answers have come: an answer's position, and a request's starting mark. */
  private answered = 0;
  /** The starting marks of the requests in flight, one entry per request. */
  private readonly marks: number[] = [];
  private entries: { at: number; set: CategorySet; replay: Replay }[] = [];

  /** Keeps an answer of `set`, while some list request in flight may lack it. */
  add(set: CategorySet, replay: Replay): void {
    const at = this.answered++;
    if (this.marks.length > 0) this.entries.push({ at, set, replay });
  }

  /** A list of `set` is asked for now. */
  request(set: CategorySet): ListRequest {
    const mark = this.answered;
    this.marks.push(mark);
    let ended = false;
    return {
      replay: (records) => {
        for (const entry of this.entries) if (entry.at >= mark && entry.set === set) entry.replay(records);
      },
      end: () => {
        // a second end would take another request's mark
        if (ended) return;
        ended = true;
        this.marks.splice(this.marks.indexOf(mark), 1);
        const oldest = Math.min(...this.marks);
        this.entries = this.entries.filter((entry) => entry.at >= oldest);
      },
    };
  }
}

export class Tally {
  /** The done rows of the last recount; made into keys only once an action needs them. */
  private countedRows: readonly ParticipantRecord[] = [];
  private counted: Set<string> | null = null;
  /** The actions answered while list requests were in flight, which their lists may lack. */
  readonly answers = new AnswerLog();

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

  private keys(): Set<string> {
    if (this.counted === null) this.counted = new Set(this.countedRows.map(keyOf));
    return this.counted;
  }

  /**
   * An action the server answered has made the participant done or not done. The count moves only when
   * that differs from the state the participant was counted in: a second confirmation moves nothing,
   * and neither does an answer that a recount had already seen.
   */
  answered(record: ParticipantRecord, done: boolean): void {
    const counted = this.keys();
    const key = keyOf(record);
    if (counted.has(key) === done) return;
    if (done) counted.add(key);
    else counted.delete(key);
    this.count.set(this.count.get() + (done ? 1 : -1));
  }

  /**
   * A saved edit gives the participant `record` is a new name: its counted state goes with it. Called
   * before the name is written, while the counted rows still bear the old one.
   */
  renamed(record: ParticipantRecord, name: unknown): void {
    const before = keyOf(record);
    const after = participantKey(name, record.register_id);
    if (before === after) return;
    const counted = this.keys();
    if (!counted.delete(before)) return;
    counted.add(after);
  }
}
