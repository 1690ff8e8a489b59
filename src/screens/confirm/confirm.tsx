import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class Confirm extends StatefulScreen {
  createState() {
    return new Confirmation();
  }
}

export class Confirmation extends InterimState<Confirm> {
  title() {
    return 'T-Shirt Collection';
  }

  override back() {
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }
}
