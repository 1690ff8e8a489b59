// The QR lookup of both desks (scan, post the text, and store the answer in one redraw of the desk), and
// the check-in desk's scan loop, which the desk and each checked-in screen run.
import { app } from '../main/app';
import { asArray, element0, fieldOf, parseJson, postForJsonText, textOf } from '../platform/eventServer';
import type { Field } from '../platform/http';
import type { ScanOptions } from '../platform/qr/scanner';
import { services } from '../platform/services';
import { holdFromNow, type Opening } from '../toolkit/action';
import type { ScreenState } from '../toolkit/screen';
import { mask, show } from './log';
import { beginLookup, type Lookup, splitDateTime } from './lookup';

const QR_SCAN: ScanOptions = {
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
  opening: Opening,
  script: string,
  fieldsFor: (tag: string) => Field[],
  readAnswer: () => void,
): Promise<{ fields: Field[]; lookup: Lookup }> {
  const tag = await services.scanner.scan(QR_SCAN);
  // Nobody could tap the screen while the scanner covered it: the time its controls are held starts now.
  holdFromNow(screen.context);
  const fields = fieldsFor(tag);
  const lookup = beginLookup(opening);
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

/**
 * The QR check-in, run by the desk and by each checked-in screen of the scan loop: scan, record the
 * check-in on the server, beep, and replace `screen` with the checked-in or already-checked-in screen.
 */
export async function scanAndCheckIn(screen: ScreenState, opening: Opening): Promise<void> {
  let found: unknown;
  await scanAndLookUp(
    screen,
    opening,
    'confirm_checkin_qr.php',
    (tag) => [
      ['sms_tag', tag],
      ['event_id', app.eventId],
    ],
    () => {
      found = element0(app.status);
      app.current_name = textOf(found, 'name');
      app.current_checkin_date = textOf(found, 'checkin_date');
      app.current_register_id = textOf(found, 'register_id');
      // The already-checked-in screen shows this participant's phone, never an earlier one's.
      const phone = fieldOf(found, 'phone');
      app.current_phone = typeof phone === 'string' ? phone : '';
      splitDateTime(app.current_checkin_date);
    },
  );
  services.sound.play('library_beep.mp3');
  const next = fieldOf(found, 'log_status') === 'AV' ? '/already-checkin' : '/success';
  opening.context.navigator.replaceNamed(opening.context, next);
}
