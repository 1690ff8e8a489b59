/*
 * Runs the check-in desk, where a participant is found by scanning a code or by tapping a search
 * result. Scanning and the summary are handed to shared functions, while the search tap is handled
 * here: it looks the record up, writes the result into the shared `app` object and then replaces
 * the page with the next screen. Each of these actions carries an `opening`, which ties it to the
 * screen it was started from.
 */
import { fillCollectionValues, splitDateTime } from '../../desk/lookup';
import { scanAndCheckIn } from '../../desk/qrLookup';
import { app } from '../../main/app';
import { fieldOf, textOf } from '../../platform/eventServer';
import { CHECKINS, openSummary } from '../../records/lists';
import { beginOpening, type Opening } from '../../toolkit/action';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { showSearch } from '../../toolkit/search';
import { DeskPage } from '../common';
import { logSecondAnswer, lookUpTapped, ParticipantSearchDelegate, type TapOrigin } from '../search';

/** The check-in desk's search page: a tap looks the participant up and opens the check-in or its refusal. */
class CheckInSearchDelegate extends ParticipantSearchDelegate {
  /**
   * The shared fields are filled before the navigation because the next screen reads them from
   * `app`. splitDateTime throws on a date without a blank; the page then stays, though the fields
   * written up to there keep their new values.
   */
  async onTap(record: unknown, origin: TapOrigin, opening: Opening): Promise<void> {
    const lookup = await lookUpTapped(record, origin, opening);
    const { found } = lookup;
    fillCollectionValues(found);
    app.current_register_id = textOf(found, 'register_id');
    app.current_checkin_date = textOf(found, 'checkin_date');
    splitDateTime(app.current_checkin_date);
    logSecondAnswer(lookup);
    // Compared exactly: 'av', an empty text or no status at all goes to the confirmation.
    const next = fieldOf(found, 'log_status') === 'AV' ? '/already-checkin' : '/confirm-checkin';
    opening.context.navigator.replaceNamed(opening.context, next);
  }
}

// the desk's search delegate under its given name, though the desk opens it by its own
export { CheckInSearchDelegate as CustomSearchDelegate };

export class CheckIN extends StatefulScreen {
  createState() {
    return new CheckIn();
  }
}

export class CheckIn extends ScreenState<CheckIN> {
  /**
   * The default is evaluated at each call, so a caller without an opening gets a new one for that
   * moment.
   */
  scanCode(opening = beginOpening(this.context)): Promise<void> {
    return scanAndCheckIn(this, opening);
  }

  getCheckinRecord(opening = beginOpening(this.context)): Promise<void> {
    return openSummary(opening, CHECKINS, '/checkin-record');
  }

  back(): void {
    this.context.navigator.replaceNamed(this.context, '/home');
    app.parData = [];
    // The right ends with the visit: a desk opened later shows no Summary unless the flag is set
    // again.
    app.checkin_summary_enabled = false;
  }

  openSearch(): void {
    void showSearch(this.context, new CheckInSearchDelegate());
  }

  build(_context: BuildContext) {
    return (
      <DeskPage
        context={this.context}
        title="Check-In"
        onBack={() => this.back()}
        onSearch={() => this.openSearch()}
        onScan={(o) => this.scanCode(o)}
        onSummary={app.checkin_summary_enabled ? (o) => this.getCheckinRecord(o) : null}
      />
    );
  }
}
