import { app } from '../../main/app';
import { StatefulScreen } from '../../toolkit/screen';
import { InterimState } from '../interim';

export class RecordOthers extends StatefulScreen {
  createState() {
    return new TheRecordOthers();
  }
}

export class TheRecordOthers extends InterimState<RecordOthers> {
  title() {
    return `Total Collected: ${app.collected_count}`;
  }

  override back() {
    app.collectedData = [];
    app.got_details = [];
    app.collected = [];
    app.not_collect = [];
    app.collected_count = 0;
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }
}
