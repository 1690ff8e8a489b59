/*
 * Runs the T-shirt desk, where a participant is found by search or QR code and sent to the
 * collection screen or to its refusal. Both ways fill the shared `app` values first and then
 * choose the route from the row's `tscIsActive`, since the next screen reads its details from
 * `app`. The summary is offered only while `app.collect_summary_enabled` is set.
 */
import { mask, show } from '../../desk/log';
import { fillCollectionValues, splitDateTime } from '../../desk/lookup';
import { scanAndLookUp } from '../../desk/qrLookup';
import { app } from '../../main/app';
import { asArray, element0, fieldOf, parseJson, postForJsonText, textOf } from '../../platform/eventServer';
import { services } from '../../platform/services';
import { FIRST_SET_COLLECTIONS, openSummary } from '../../records/lists';
import { beginOpening, type Opening } from '../../toolkit/action';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { showSearch } from '../../toolkit/search';
import { DeskPage } from '../common';
import { lookUpTapped, ParticipantSearchDelegate, type TapOrigin } from '../search';

/** The T-shirt desk's search page: a tap looks the participant up for the collection. */
class CollectSearchDelegate extends ParticipantSearchDelegate {
  async onTap(record: unknown, origin: TapOrigin, opening: Opening): Promise<void> {
    const lookup = await lookUpTapped(record, origin, opening);
    const { found } = lookup;
    fillCollectionValues(found);
    // Comes after the filling, because `current_last_update` must already belong to this
    // participant when it is split.
    splitDateTime(app.current_last_update);
    // A second answer exists only when a further lookup was made; the tag goes to the log masked.
    if (lookup.second !== null) {
      console.log(show(lookup.second));
      console.log(mask(textOf(record, 'secret_tag_id')));
      console.log(`Name: ${app.current_name}`);
      if (origin === 'results') console.log(`When: ${app.current_last_update}`);
    }
    // 'Y' opens the refusal from either kind of tap. With the value missing, a tap in the results
    // opens '/confirm', while a suggestion opens nothing.
    const collected = fieldOf(found, 'tscIsActive');
    const { context } = opening;
    if (collected === 'Y') context.navigator.replaceNamed(context, '/collected');
    // a suggestion opens the confirmation only for a participant known not to have collected
    else if (origin === 'results' || collected === 'N') context.navigator.replaceNamed(context, '/confirm');
  }
}

// the desk's search delegate under its given name, though the desk opens it by its own
export { CollectSearchDelegate as CustomSearchDelegate };

export class GorVel extends StatefulScreen {
  createState() {
    return new Gorvel();
  }
}

export class Gorvel extends ScreenState<GorVel> {
  /** Looks the participant of a QR code up (it records nothing) and opens the collection or its refusal. */
  async scanCode(opening = beginOpening(this.context)): Promise<void> {
    const { fields, lookup } = await scanAndLookUp(
      this,
      opening,
      'check_collect.php',
      (tag) => [
        ['sms_tag', tag],
        ['username', app.log_name],
        ['event_id', app.eventId],
      ],
      () => {
        // Reads the name from the answer just stored in `app.status`, so that the check for
        // 'unknown' below sees this scan and not the previous participant.
        app.current_name = textOf(element0(app.status), 'name');
      },
    );
    if (app.current_name === 'unknown') {
      // Kept for the log, because `app.status` is replaced by the second answer.
      const first = app.status;
      const again = await postForJsonText('check_again_qr.php', fields);
      // Must stay between the wait and the first write to `app`, so that an outdated scan is
      // stopped before it stores anything.
      lookup.ensureLatest();
      console.log(show(first));
      console.log(`Name: ${textOf(element0(first), 'name')}`);
      app.status = asArray(parseJson(again));
    }
    // Read only now, so it is the second script's row whenever the first answer was 'unknown'.
    const found = element0(app.status);
    fillCollectionValues(found);
    splitDateTime(app.current_last_update);
    services.sound.play('library_beep.mp3');
    // Anything but 'Y', a missing value included, leads to the confirmation, unlike a tapped
    // suggestion, which needs an 'N'.
    const next = fieldOf(found, 'tscIsActive') === 'Y' ? '/collected' : '/confirm';
    opening.context.navigator.replaceNamed(opening.context, next);
  }

  /**
   * The desk page passes in the opening of its shared hold; the default begins one for a caller
   * that has none.
   */
  collectRec(opening = beginOpening(this.context)): Promise<void> {
    return openSummary(opening, FIRST_SET_COLLECTIONS, '/record');
  }

  openSearch(): void {
    void showSearch(this.context, new CollectSearchDelegate());
  }

  /**
   * Drops the participant list and the staff rights with the desk, so they have to be set again
   * before a later visit can search or show the summary.
   */
  back(): void {
    this.context.navigator.replaceNamed(this.context, '/home');
    app.parData = [];
    app.collect_summary_enabled = false;
    app.is_admin = false;
  }

  build(_context: BuildContext) {
    return (
      <DeskPage
        context={this.context}
        title="T-Shirt Collection"
        onBack={() => this.back()}
        onSearch={() => this.openSearch()}
        onScan={(o) => this.scanCode(o)}
        onSummary={app.collect_summary_enabled ? (o) => this.collectRec(o) : null}
      />
    );
  }
}
