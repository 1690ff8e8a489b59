import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class Success extends StatefulScreen {
  createState() {
    return new Successful();
  }
}

export class Successful extends InterimState<Success> {
  title() {
    return 'Participants Check-In';
  }
}
