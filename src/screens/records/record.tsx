import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class Record extends StatefulScreen {
  createState() {
    return new TheRecord();
  }
}

export class TheRecord extends InterimState<Record> {
  title() {
    return `Total Collected: ${app.collected_count}`;
  }

  override back() {
    app.collectedData = [];
    app.got_details = [];
    app.collected = [];
    app.not_collect = [];
    app.collected_statement = [];
    app.collected_count = 0;
    app.edit_mode = false;
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }
}
