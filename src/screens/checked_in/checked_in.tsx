import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class ShowCheckedIn extends StatefulScreen {
  createState() {
    return new CheckedIn();
  }
}

export class CheckedIn extends InterimState<ShowCheckedIn> {
  title() {
    return 'Participants Check-In';
  }

  override back() {
    app.status = [];
    app.current_name = '';
    app.current_last_update = '';
    app.current_register_id = '';
    this.context.navigator.replaceNamed(this.context, '/checkin');
  }
}
