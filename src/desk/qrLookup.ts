// The QR lookup of both desks: scan, post the text, and store the answer in one redraw of the desk.
import { app } from '../main/app';
import { asArray, parseJson, postForJsonText } from '../platform/eventServer';
import type { Field } from '../platform/http';
import { type ScanOptions, services } from '../platform/services';
import type { ScreenState } from '../toolkit/screen';
import { mask, show } from './log';
import { beginLookup, type Lookup } from './lookup';

export const QR_SCAN: ScanOptions = {
  lineColor: 'green',
  cancelText: 'Cancel',
  showFlash: true,
  single: true,
  mode: 'QR',
};

/**
 * Scans a code and posts its text (the cancel text too) with the fields `fieldsFor` makes. In one redraw
 * of `screen`: the tag line, the answer stored in `status`, then `readAnswer`, then the answer's line.
 */
export async function scanAndLookUp(
  screen: ScreenState,
  script: string,
  fieldsFor: (tag: string) => Field[],
  readAnswer: () => void,
): Promise<{ fields: Field[]; lookup: Lookup }> {
  const tag = await services.scanner.scan(QR_SCAN);
  const fields = fieldsFor(tag);
  const lookup = beginLookup();
  const body = await postForJsonText(script, fields);
  screen.setState(() => {
    lookup.ensureLatest();
    console.log(`Sms Tag: ${mask(tag)}`);
    app.status = asArray(parseJson(body));
    readAnswer();
    console.log(show(app.status));
  });
  return { fields, lookup };
}
