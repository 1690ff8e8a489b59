// In-memory data of the stand-in event server: one event, its participants, the participants of the
// second category set and the desk users.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export type Size = (typeof SIZES)[number];

/** The event's own categories. */
export const EVENT_CATEGORIES = ['3KM', '6KM', '9KM'] as const;
/** The categories of the second set, whose records screen asks without an event. */
export const OTHER_CATEGORIES = ['Run 5KM', 'Ride 10KM', 'Ride 30KM'] as const;
export const CATEGORIES = [...EVENT_CATEGORIES, ...OTHER_CATEGORIES] as const;
export type Category = (typeof CATEGORIES)[number];

export interface EventInfo {
  id: string;
  name: string;
}

export interface Collection {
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

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface User {
  username: string;
  password: PasswordHash;
  logname: string;
  level: string;
  access: string;
  active: boolean;
}

export interface UserSpec {
  username: string;
  password: string;
  logname: string;
  level: string;
  access: string;
  active: boolean;
}

export const EVENT: EventInfo = { id: '10007', name: 'City Fun Run 2026' };

// ---------------------------------------------------------------------------------------------
// Passwords

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Compared against when the user name is unknown, so both failures take the same time.
let dummyHash: PasswordHash | undefined;

/** Asynchronous so a sign-in does not hold up other requests. */
export async function verifyPassword(stored: PasswordHash | undefined, password: string): Promise<boolean> {
  if (!stored) dummyHash ??= hashPassword('not a password');
  const target = stored ?? dummyHash!;
  const key = await scryptAsync(password, target.salt);
  return timingSafeEqual(key, target.hash) && stored !== undefined;
}

export function createUser(spec: UserSpec): User {
  const { password, ...rest } = spec;
  return { ...rest, password: hashPassword(password) };
}

// ---------------------------------------------------------------------------------------------
// Dates

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

// ---------------------------------------------------------------------------------------------
// The store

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

// ---------------------------------------------------------------------------------------------
// Generated participants

/**
 * Seeded generator (mulberry32) giving whole numbers below 2^30: the same seed always gives the
 * same crowd, and the numbers stay small integers, which keeps generating 50,000 people quick.
 */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 2;
  };
}

const FIRST_NAMES = (
  'Aisyah,Ahmad,Siti,Muhammad,Nurul,Hafiz,Wei Ling,Jun Hao,Mei Xin,Kok Wai,Priya,Arjun,Kavitha,' +
  'Ravi,Daniel,Sarah,Emily,James,Zoë,José,Chloé,Björn,Renée,Ángel,Søren,Fatimah,Irfan,Li Na,' +
  'Hui Min,Ganesh,Anand,Michelle,Kevin,Farah,Amir,Yasmin,Chen,Lakshmi,Marcus,Nadia'
).split(',');

const LAST_NAMES = (
  'Abdullah,Ismail,Rahman,Hassan,Tan,Lim,Wong,Lee,Ng,Chong,Kumar,Raj,Subramaniam,Pillai,Fernandez,' +
  "Smith,Brown,O'Neill,Núñez,Müller,García,Côté,Øster,Yusof,Osman,Goh,Teoh,Nair,Menon,Rodrigues"
).split(',');

export interface CategorySet {
  /** Each category with its weight in the generator. */
  categories: readonly (readonly [Category, number])[];
  /** Starts every register id: "R10007-0001". */
  registerPrefix: string;
  /** Put into every tag, so no two participants of the two sets ever share one. */
  tagBit: 0 | 1;
}

// Weights: plenty of the short runs, fewer long rides; sizes bunch in the middle.
export const EVENT_SET: CategorySet = {
  categories: [
    ['3KM', 20],
    ['6KM', 20],
    ['9KM', 15],
  ],
  registerPrefix: 'R',
  tagBit: 0,
};

export const OTHER_SET: CategorySet = {
  categories: [
    ['Run 5KM', 20],
    ['Ride 10KM', 15],
    ['Ride 30KM', 10],
  ],
  registerPrefix: 'S',
  tagBit: 1,
};

const SIZE_WEIGHTS: readonly (readonly [Size, number])[] = [
  ['XS', 5],
  ['S', 15],
  ['M', 30],
  ['L', 25],
  ['XL', 15],
  ['XXL', 7],
  ['XXXL', 3],
];

function weightedPicker<T>(weights: readonly (readonly [T, number])[]): (r: number) => T {
  const table: T[] = [];
  for (const [value, weight] of weights) for (let i = 0; i < weight; i++) table.push(value);
  return (r) => table[r % table.length]!;
}

const pickSize = weightedPicker(SIZE_WEIGHTS);

/** ASCII letters only, for e-mail addresses: "Zoë" → "zoe", "O'Neill" → "oneill". */
function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ø/gi, 'o')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

const FIRST_SLUGS = FIRST_NAMES.map(slug);
const LAST_SLUGS = LAST_NAMES.map(slug);
const MOBILE_PREFIXES = ['012', '013', '014', '016', '017', '018', '019', '011'];
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const HEX = [...'0123456789abcdef'].map((c) => c.charCodeAt(0));
// No 0/O or 1/I: the QR text may be read out or typed in by hand.
const TAG = [...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'].map((c) => c.charCodeAt(0));
const SMS = [...'SMS'].map((c) => c.charCodeAt(0));

// Tags carry 24 unique bits: the set's bit on top of the scrambled index.
const ID_BITS = 24;
const INDEX_BITS = ID_BITS - 1;
const INDEX_MASK = (1 << INDEX_BITS) - 1;

/**
 * A one-to-one mixing of 23-bit numbers. Tags built from the scrambled participant index are
 * unique without a set of those already given out, which keeps 50,000 people quick to make.
 */
function scramble(index: number, key: number): number {
  let x = index;
  for (let round = 0; round < 3; round++) {
    x = (Math.imul(x, 0x2c1b3c6d) + key) & INDEX_MASK; // odd multiplier: invertible modulo 2^23
    x ^= x >>> 11;
  }
  return x;
}

/** Writes `count` characters of `bits` bits each from `value` into `codes`, every `step` places. */
function putChars(
  codes: number[],
  at: number,
  step: number,
  value: number,
  count: number,
  alphabet: number[],
) {
  const bits = alphabet.length === 16 ? 4 : 5;
  for (let k = count - 1; k >= 0; k--) {
    codes[at + k * step] = alphabet[value & (alphabet.length - 1)]!;
    value >>>= bits;
  }
}

const POWERS_OF_TEN = [1, 10, 100, 1000, 10000, 100000, 1000000, 10000000];
const digits = (random: () => number, count: number) =>
  String(random() % POWERS_OF_TEN[count]!).padStart(count, '0');

/** N participants of one category set, numbered from "1", none checked in or collected. */
export function generateParticipants(n: number, seed = 1, set: CategorySet = EVENT_SET): Participant[] {
  if (n > INDEX_MASK + 1) throw new RangeError(`at most ${INDEX_MASK + 1} participants`);
  const random = createRandom(seed);
  const pickCategory = weightedPicker(set.categories);
  const setBits = set.tagBit << INDEX_BITS;
  const secretKey = random();
  const smsKey = random();
  const width = Math.max(4, String(n).length);
  const participants: Participant[] = new Array(n);
  const secretCodes: number[] = new Array(16).fill(0);
  const smsCodes: number[] = [...SMS, ...new Array(10).fill(0)];

  for (let i = 0; i < n; i++) {
    const no = String(i + 1);
    const first = random() % FIRST_NAMES.length;
    const last = random() % LAST_NAMES.length;

    const year = 60 + (random() % 53); // born 1960–2012
    const month = 1 + (random() % 12);
    const day = 1 + (random() % DAYS_IN_MONTH[month - 1]!);
    const state = 1 + (random() % 16);
    const ic = `${pad2(year % 100)}${pad2(month)}${pad2(day)}-${pad2(state)}-${digits(random, 4)}`;
    const mobile = `${MOBILE_PREFIXES[random() % MOBILE_PREFIXES.length]}-${digits(random, 7)}`;

    // 16 hex: random, then the unique 24 bits, then random.
    putChars(secretCodes, 0, 1, random(), 5, HEX);
    putChars(secretCodes, 5, 1, setBits | scramble(i, secretKey), 6, HEX);
    putChars(secretCodes, 11, 1, random(), 5, HEX);
    // "SMS" and 10 characters, the unique ones (with one random bit on top) between random ones.
    putChars(smsCodes, 3, 2, setBits | scramble(i, smsKey) | ((random() & 1) << ID_BITS), 5, TAG);
    putChars(smsCodes, 4, 2, random(), 5, TAG);

    participants[i] = {
      no,
      name: `${FIRST_NAMES[first]} ${LAST_NAMES[last]}`,
      ic,
      mobile,
      email: `${FIRST_SLUGS[first]}.${LAST_SLUGS[last]}${no}@example.com`,
      size: pickSize(random()),
      category: pickCategory(random()),
      register_id: `${set.registerPrefix}${EVENT.id}-${no.padStart(width, '0')}`,
      secret_tag_id: String.fromCharCode(...secretCodes),
      sms_tag: String.fromCharCode(...smsCodes),
      checkedInAt: null,
      collection: null,
    };
  }
  return participants;
}

// ---------------------------------------------------------------------------------------------
// Demo data

export interface DemoSignIn {
  username: string;
  password: string;
  role: string;
}

const DEMO_USERS: readonly (UserSpec & { role: string })[] = [
  {
    username: 'admin',
    password: 'admin123',
    logname: 'Administrator',
    level: '1',
    access: '1 2',
    active: true,
    role: 'administrator (level 1, access "1 2")',
  },
  {
    username: 'desk',
    password: 'desk123',
    logname: 'Desk Staff',
    level: '2',
    access: '1',
    active: true,
    role: 'desk staff (level 2, access "1")',
  },
  {
    username: 'newbie',
    password: 'newbie123',
    logname: 'New Volunteer',
    level: '2',
    access: '1',
    active: false,
    role: 'not activated: sign-in is refused',
  },
];

/** The demo sign-ins, for the command line to print. */
export const DEMO_SIGN_INS: readonly DemoSignIn[] = DEMO_USERS.map(({ username, password, role }) => ({
  username,
  password,
  role,
}));

// Hashing is deliberately slow; the demo users are hashed once per process.
let demoUsers: User[] | undefined;

export function createDemoUsers(): User[] {
  demoUsers ??= DEMO_USERS.map(({ role: _role, ...spec }) => createUser(spec));
  return demoUsers.map((u) => ({ ...u }));
}

export interface DemoOptions {
  /** How many participants; 300 unless told. */
  participants?: number;
  /** How many participants in the second category set; as many as the event's unless told. */
  otherParticipants?: number;
  seed?: number;
  /** Check-ins and collections are placed in the three hours before this. */
  now?: Date;
  /** Whether some participants are already checked in and collected; true unless told. */
  progress?: boolean;
}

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

export const EDGE_ROWS_MIN_CROWD = 60;

/** Some check in during the three hours before `end`, and some of those collect their T-shirt. */
function addProgress(participants: Participant[], random: () => number, end: number): void {
  const issuers = DEMO_USERS.filter((u) => u.active).map((u) => u.logname);
  for (const p of participants) {
    if (random() % 100 >= 40) continue;
    const checkedIn = end - (random() % (3 * 3600)) * 1000;
    p.checkedInAt = formatDateTime(new Date(checkedIn));
    if (random() % 100 < 55) {
      const collected = Math.min(end, checkedIn + (60 + (random() % 1200)) * 1000);
      p.collection = {
        at: formatDateTime(new Date(collected)),
        issuer: issuers[random() % issuers.length]!,
      };
    }
  }
}

function addEdgeRows(participants: Participant[], rows: readonly DemoEdgeRow[]): void {
  if (participants.length < EDGE_ROWS_MIN_CROWD) return;
  for (const row of rows) {
    const p = participants[Number(row.no) - 1]!;
    Object.assign(p, row.changes);
    if (row.quirks) p.quirks = { ...row.quirks };
  }
}

/**
 * The demo event: participants of both category sets, some already checked in and some of those
 * with their T-shirt, and a few odd rows.
 */
export function createDemoData(options: DemoOptions = {}): EventData {
  const { participants: count = 300, seed = 1, now = new Date(), progress = true } = options;
  const participants = generateParticipants(count, seed);
  const otherParticipants = generateParticipants(options.otherParticipants ?? count, seed ^ 0x5e7, OTHER_SET);
  if (progress) {
    addProgress(participants, createRandom(seed ^ 0x5eed), now.getTime());
    addProgress(otherParticipants, createRandom(seed ^ 0x5eed5e7), now.getTime());
  }
  addEdgeRows(participants, DEMO_EDGE_ROWS.participants);
  addEdgeRows(otherParticipants, DEMO_EDGE_ROWS.otherParticipants);
  return new EventData(EVENT, participants, createDemoUsers(), otherParticipants);
}
