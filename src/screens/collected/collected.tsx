import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class ShowCollected extends StatefulScreen {
  createState() {
    return new Collected();
  }
}

export class Collected extends InterimState<ShowCollected> {
  title() {
    return 'T-Shirt Collection';
  }

  override back() {
    app.status = [];
    app.current_name = '';
    app.current_last_update = '';
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }
}
