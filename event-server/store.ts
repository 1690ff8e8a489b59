// The stand-in event server's data in memory: one event, its participants, those of the second category
// set and the desk users, with the changes the scripts make to them.
import type { User } from './users';

export const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export type Size = (typeof SIZES)[number];

/** The event's own categories. */
export const EVENT_CATEGORIES = ['3KM', '6KM', '9KM'] as const;
/** The categories of the second set, whose records screen asks without an event. */
export const OTHER_CATEGORIES = ['Run 5KM', 'Ride 10KM', 'Ride 30KM'] as const;
const CATEGORIES = [...EVENT_CATEGORIES, ...OTHER_CATEGORIES] as const;
export type Category = (typeof CATEGORIES)[number];

export interface EventInfo {
  id: string;
  name: string;
}

interface Collection {
  at: string;
  issuer: string;
}

export interface Participant {
  no: string;
  name: string;
  /** Identity card number, "YYMMDD-PB-NNNN". */
  ic: string;
  mobile: string;
  email: string;
  size: Size;
  /** A Category as a rule; a few demo participants have one written otherwise ("6km"). */
  category: string;
  register_id: string;
  /** Opaque id the app's search lookups use; never shown to people. */
  secret_tag_id: string;
  /** The text in the participant's QR code. */
  sms_tag: string;
  /** "YYYY-MM-DD HH:MM:SS", or null while not checked in. */
  checkedInAt: string | null;
  collection: Collection | null;
  /**
   * Keys written otherwise in this participant's list rows only; null leaves the key out. The
   * state keys are dropped once the app changes that state, so its change shows on the next fetch.
   */
  quirks?: Record<string, string | null>;
}

export const EVENT: EventInfo = { id: '10007', name: 'City Fun Run 2026' };

/** Two digits, zero first: "07". */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Drops what a participant's rows said about `key`: the data says it now. */
export function dropQuirk(p: Participant, key: string): void {
  if (p.quirks) delete p.quirks[key];
}

export class EventData {
  readonly event: EventInfo;
  /** In `no` order. */
  readonly participants: Participant[];
  /** The second category set, in `no` order; never looked up by tag or register id. */
  readonly otherParticipants: Participant[];
  readonly users: User[];
  private readonly bySmsTag = new Map<string, Participant>();
  private readonly bySecretTag = new Map<string, Participant>();
  private readonly byNo = new Map<string, Participant>();
  private readonly byRegisterId = new Map<string, Participant>();

  constructor(
    event: EventInfo,
    participants: Participant[],
    users: User[],
    otherParticipants: Participant[] = [],
  ) {
    this.event = event;
    this.participants = [...participants].sort((a, b) => Number(a.no) - Number(b.no));
    this.otherParticipants = [...otherParticipants].sort((a, b) => Number(a.no) - Number(b.no));
    this.users = users;
    for (const p of this.participants) {
      this.bySmsTag.set(p.sms_tag, p);
      this.bySecretTag.set(p.secret_tag_id, p);
      this.byNo.set(p.no, p);
      this.byRegisterId.set(p.register_id, p);
    }
  }

  findUser(username: string): User | undefined {
    return this.users.find((u) => u.username === username);
  }

  findBySmsTag(tag: string): Participant | undefined {
    return this.bySmsTag.get(tag);
  }

  findBySecretTag(tag: string): Participant | undefined {
    return this.bySecretTag.get(tag);
  }

  findByNo(no: string): Participant | undefined {
    return this.byNo.get(no);
  }

  findByNameAndPhone(name: string, phone: string): Participant | undefined {
    return this.participants.find((p) => p.name === name && p.mobile === phone);
  }

  findByRegisterId(id: string): Participant | undefined {
    return this.byRegisterId.get(id);
  }

  /** False when the participant was already checked in; the first time stays. */
  checkIn(p: Participant, date: Date = new Date()): boolean {
    dropQuirk(p, 'log_status');
    if (p.checkedInAt !== null) return false;
    p.checkedInAt = formatDateTime(date);
    return true;
  }

  uncheck(p: Participant): void {
    dropQuirk(p, 'log_status');
    p.checkedInAt = null;
  }

  /** False when the T-shirt was already collected; the first collection stays. */
  collect(p: Participant, issuer: string, date: Date = new Date()): boolean {
    dropQuirk(p, 'status');
    if (p.collection !== null) return false;
    p.collection = { at: formatDateTime(date), issuer };
    return true;
  }

  uncollect(p: Participant): void {
    dropQuirk(p, 'status');
    p.collection = null;
  }
}
