import { fillCollectionValues, splitDateTime } from '../../desk/lookup';
import { scanAndLookUp } from '../../desk/qrLookup';
import { app } from '../../main/app';
import { element0, fieldOf, postJson, textOf } from '../../platform/eventServer';
import { services } from '../../platform/services';
import { checkinList, checkinTally, openSummary } from '../../records/lists';
import { runOnce } from '../../toolkit/action';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { showSearch } from '../../toolkit/search';
import { DeskPage } from '../common';
import { logSecondAnswer, lookUpTapped, ParticipantSearchDelegate, type TapOrigin } from '../search';

/**
 * The QR check-in, run by the desk and by each checked-in screen of the scan loop: scan, record the
 * check-in on the server, beep, and replace `screen` with the checked-in or already-checked-in screen.
 */
export async function scanAndCheckIn(screen: ScreenState): Promise<void> {
  let found: unknown;
  await scanAndLookUp(
    screen,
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
  screen.context.navigator.replaceNamed(screen.context, next);
}

/** The check-in desk's search page: a tap looks the participant up and opens the check-in or its refusal. */
export class CheckInSearchDelegate extends ParticipantSearchDelegate {
  async onTap(context: BuildContext, record: unknown, origin: TapOrigin): Promise<void> {
    const lookup = await lookUpTapped(record, origin);
    const { found } = lookup;
    fillCollectionValues(found);
    app.current_register_id = textOf(found, 'register_id');
    app.current_checkin_date = textOf(found, 'checkin_date');
    splitDateTime(app.current_checkin_date);
    logSecondAnswer(lookup);
    const next = fieldOf(found, 'log_status') === 'AV' ? '/already-checkin' : '/confirm-checkin';
    context.navigator.replaceNamed(context, next);
  }
}

export { CheckInSearchDelegate as CustomSearchDelegate };

export class CheckIN extends StatefulScreen {
  createState() {
    return new CheckIn();
  }
}

export class CheckIn extends ScreenState<CheckIN> {
  scanCode(): Promise<void> {
    return scanAndCheckIn(this);
  }

  getCheckinRecord(): Promise<void> {
    return openSummary(
      this,
      checkinList,
      checkinTally,
      () => postJson('get_checkin_record.php', [['event_id', app.eventId]]),
      '/checkin-record',
    );
  }

  back(): void {
    this.context.navigator.replaceNamed(this.context, '/home');
    app.parData = [];
    app.checkin_summary_enabled = false;
  }

  openSearch(): void {
    void showSearch(this.context, new CheckInSearchDelegate());
  }

  build(_context: BuildContext) {
    return (
      <DeskPage
        title="Check-In"
        onBack={() => this.back()}
        onSearch={() => this.openSearch()}
        onScan={() => this.scanCode()}
        onSummary={
          app.checkin_summary_enabled
            ? () => runOnce(this.context, 'summary', () => this.getCheckinRecord())
            : null
        }
      />
    );
  }
}
