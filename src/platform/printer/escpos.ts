// Receipt text to ESC/POS bytes.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** The size code the app sends for its receipts; it prints double width and double height. */
export const LARGE_SIZE = 20;

/** Line feeds after the text, so its last line clears the tear bar. */
export const FEED_LINES = 3;

// 58 mm paper, the usual width of portable Bluetooth printers. The encoder wraps words at this width;
// on wider paper lines just break a little early.
const COLUMNS = 32;

// ESC t 0 selects cp437 on practically every ESC/POS printer, while the numbers of the other code pages
// differ between makers, so the encoder stays on cp437 and prints "?" for what it lacks.
const CODE_PAGE = 'cp437';

const ESC = 0x1b;

// Control characters would reach the printer as commands; only the line break is the receipt's own.
const CONTROL_CHARACTERS = /(?!\n)\p{Cc}/gu;

// The glyphs cp437 keeps on the control bytes 0x01–0x1F and 0x7F: encoded, "←" would be ESC and "↔" GS.
const CONTROL_BYTE_GLYPHS = /[☺☻♥♦♣♠•◘○◙♂♀♪♫☼►◄↕‼¶§▬↨↑↓→←∟↔▲▼⌂]/gu;

// Outside the Basic Multilingual Plane: nothing there is in cp437, and the encoder would print two "?".
const ASTRAL = /[\u{10000}-\u{10FFFF}]/gu;

/** The text's characters that are safe to hand to the encoder. */
function printable(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '').replace(CONTROL_BYTE_GLYPHS, '?').replace(ASTRAL, '?');
}

/**
 * Encodes `text` for an ESC/POS printer: size code 20 is large, any other normal; alignment 0 left,
 * 1 centred, 2 right (anything else left). "\n" breaks lines. There is no cut: not every printer has a
 * cutter, so the paper is fed past the tear bar instead.
 */
export function encodeReceipt(text: string, size: number, align: number): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ columns: COLUMNS, newline: '\n' });
  // The printer centres and right-aligns, whatever its paper width.
  const alignment = align === 1 || align === 2 ? align : 0;
  const scale = size === LARGE_SIZE ? 2 : 1;
  return encoder
    .initialize()
    .codepage(CODE_PAGE)
    .raw([ESC, 0x61, alignment])
    .size(scale, scale)
    .text(printable(text))
    .newline(FEED_LINES)
    .encode();
}
