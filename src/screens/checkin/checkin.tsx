import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class CheckIN extends StatefulScreen {
  createState() {
    return new CheckIn();
  }
}

export class CheckIn extends InterimState<CheckIN> {
  title() {
    return 'Check-In';
  }

  override back() {
    this.context.navigator.replaceNamed(this.context, '/home');
    app.parData = [];
    app.checkin_summary_enabled = false;
  }
}
