// Generated participants: a crowd of any size, the same for the same seed, with unique numbers, ids and
// tags, names beyond ASCII, and the categories of one category set.
import { type Category, EVENT, type Participant, pad2, type Size } from './store';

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
