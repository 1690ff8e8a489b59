// The pages the stand-in serves besides the scripts and the app: the participants' QR codes and the
// event's picture.
import QRCode from 'qrcode';
import type { EventData } from './store';

export const QR_PAGE_PATH = '/demo-qr';
/**
 * Appended straight to the request's origin by get_event.php, so it must keep its leading slash.
 */
export const IMAGE_PATH = '/event-image.svg';

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "O'Neill" becomes
 * "O&#39;Neill". Numeric references hold in both HTML and SVG.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the participants' QR codes, to scan from a second screen when trying the app. */
export async function qrPage(data: EventData, limit = 60): Promise<string> {
  // Promise.all keeps the participants' order whichever code is drawn first; one failed drawing
  // rejects the whole page.
  const cards = await Promise.all(
    data.participants.slice(0, limit).map(async (p) => {
      // The code holds the bare sms_tag, the key findBySmsTag matches exactly when it is scanned.
      const svg = await QRCode.toString(p.sms_tag, { type: 'svg', margin: 2, width: 180 });
      // Read from the participant itself, so quirks that alter the list rows do not show here.
      const state = p.checkedInAt === null ? 'not checked in' : 'checked in';
      const shirt = p.collection === null ? 'T-shirt not collected' : 'T-shirt collected';
      return (
        `<figure>${svg}<figcaption><b>${escapeXml(p.name)}</b><br>${escapeXml(p.register_id)}` +
        ` · ${escapeXml(p.category)}<br>${state} · ${shirt}</figcaption></figure>`
      );
    }),
  );
  // Joined without a separator, so spaces between pieces must stand inside the strings. The count
  // is of cards made: 300 participants give "60 of 300", 20 give "20 of 20".
  return [
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>Participants\' QR codes</title>',
    '<style>body{font-family:sans-serif;margin:16px}main{display:flex;flex-wrap:wrap;gap:12px}',
    'figure{margin:0;width:200px;text-align:center;border:1px solid #ddd;padding:8px}',
    'figcaption{font-size:13px}</style>',
    `<h1>${escapeXml(data.event.name)}: participants' QR codes</h1>`,
    `<p>The first ${cards.length} of ${data.participants.length} participants, as the server knows them at`,
    ' the moment this page loads. Reload after a check-in to see the new state.</p>',
    `<main>${cards.join('')}</main></html>`,
  ].join('');
}

/**
 * The name must be escaped: a standalone SVG is parsed as XML, where one bare "&" breaks the whole
 * picture.
 */
export function eventImage(name: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#0b6e4f"/><stop offset="1" stop-color="#f18f01"/>',
    '</linearGradient></defs>',
    '<rect width="1200" height="400" fill="url(#g)"/>',
    '<circle cx="1080" cy="80" r="150" fill="#ffffff" opacity="0.12"/>',
    '<text x="600" y="220" text-anchor="middle" font-family="sans-serif" font-size="72"',
    ` font-weight="bold" fill="#ffffff">${escapeXml(name)}</text>`,
    '</svg>',
  ].join('');
}
