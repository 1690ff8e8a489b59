import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class GorVel extends StatefulScreen {
  createState() {
    return new Gorvel();
  }
}

export class Gorvel extends InterimState<GorVel> {
  title() {
    return 'T-Shirt Collection';
  }

  override back() {
    this.context.navigator.replaceNamed(this.context, '/home');
    app.parData = [];
    app.collect_summary_enabled = false;
    app.is_admin = false;
  }
}
