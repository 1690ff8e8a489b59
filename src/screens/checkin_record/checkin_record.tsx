import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class CheckinRecord extends StatefulScreen {
  createState() {
    return new TheCheckinRecord();
  }
}

export class TheCheckinRecord extends InterimState<CheckinRecord> {
  title() {
    return `Total Checked-In: ${app.checkin_count}`;
  }

  override back() {
    app.checkinData = [];
    app.got_details = [];
    app.checked_in = [];
    app.not_checkin = [];
    app.checkin_count = 0;
    app.edit_mode = false;
    this.context.navigator.replaceNamed(this.context, '/checkin');
  }
}
