/*
 * Checks the bytes encodeReceipt produces by searching them for command sequences and for the text
 * itself. Order is checked by comparing the positions found, and absence by a search that finds
 * nothing. Hostile or unprintable input is compared with the plain text it should print as.
 */
import { describe, expect, it } from 'vitest';
import { encodeReceipt, FEED_LINES } from './escpos';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * Gives -1 when the sequence does not occur; `from` lets a search skip a match that is expected
 * earlier.
 */
function indexOf(bytes: Uint8Array, seq: number[], from = 0): number {
  for (let i = from; i + seq.length <= bytes.length; i++) {
    if (seq.every((b, j) => bytes[i + j] === b)) return i;
  }
  return -1;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('encodeReceipt', () => {
  it.each([
    ['large centred', 20, 1, 1, true],
    ['normal left', 0, 0, 0, false],
    ['large right', 20, 2, 2, true],
    ['other size, unknown alignment', 12, 7, 0, false],
  ])('%s: initializes, then sets alignment and size before the text', (_, size, align, alignByte, large) => {
    const bytes = encodeReceipt('Checked In!', size, align);
    const text = indexOf(bytes, ascii('Checked In!'));
    expect([...bytes.slice(0, 2)]).toEqual([ESC, 0x40]);
    const alignAt = indexOf(bytes, [ESC, 0x61, alignByte]);
    // ESC @ fills positions 0 and 1, so a position above 1 also rules out the -1 of a failed
    // search.
    expect(alignAt).toBeGreaterThan(1);
    expect(alignAt).toBeLessThan(text);
    const largeAt = indexOf(bytes, [GS, 0x21, 0x11]);
    if (large) {
      expect(largeAt).toBeGreaterThan(1);
      expect(largeAt).toBeLessThan(text);
    } else {
      expect(largeAt).toBe(-1);
    }
  });

  it('breaks lines with LF only, ends with feeds and no cut', () => {
    const bytes = encodeReceipt('R10007-0001\nAna Lim\r\n', 0, 0);
    const first = indexOf(bytes, ascii('R10007-0001'));
    // "R10007-0001" is 11 characters, one byte each, so this is the byte right after it.
    expect(bytes[first + 11]).toBe(LF);
    expect(indexOf(bytes, ascii('Ana Lim\n'))).toBeGreaterThan(first);
    expect(bytes.includes(0x0d)).toBe(false);
    expect([...bytes.slice(-FEED_LINES)]).toEqual(Array(FEED_LINES).fill(LF));
    expect(indexOf(bytes, [GS, 0x56])).toBe(-1);
  });

  it.each([
    ['ESC @ typed into a name', 'Ana\u001b@Lim', 'Ana@Lim'],
    ['GS V with its argument', 'Ana\u001dV\u0000Lim', 'AnaVLim'],
    ['a C1 control and a tab', 'Ana\u009b\tLim', 'AnaLim'],
    ['glyphs cp437 keeps on ESC and GS', 'Ana←@↔V', 'Ana?@?V'],
    ['a bullet, which cp437 keeps on BEL', 'a • b', 'a ? b'],
  ])('%s never reaches the printer as a command', (_, hostile, harmless) => {
    for (const [size, align] of [
      [20, 1],
      [0, 0],
    ] as const) {
      const bytes = encodeReceipt(hostile, size, align);
      expect(bytes).toEqual(encodeReceipt(harmless, size, align));
      // Starts at 1 to pass over the ESC @ that initializes the printer at position 0.
      expect(indexOf(bytes, [ESC, 0x40], 1)).toBe(-1);
      expect(indexOf(bytes, [GS, 0x56])).toBe(-1);
    }
  });

  it('prints cp437 letters and "?" for what cp437 lacks, one per character', () => {
    const bytes = encodeReceipt('Zoë Łu 😀!', 0, 0);
    // "ë" is 0x89 in cp437, "Ł" is not in it, and the emoji is two UTF-16 units that must still
    // give a single "?".
    expect(indexOf(bytes, [...ascii('Zo'), 0x89, ...ascii(' ?u ?!')])).toBeGreaterThan(0);
  });
});
