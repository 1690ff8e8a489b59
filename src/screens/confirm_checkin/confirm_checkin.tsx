import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class ConfirmCheckIN extends StatefulScreen {
  createState() {
    return new ConfirmCheckIn();
  }
}

export class ConfirmCheckIn extends InterimState<ConfirmCheckIN> {
  title() {
    return 'Participants Check-In';
  }

  override back() {
    this.context.navigator.replaceNamed(this.context, '/checkin');
  }
}
