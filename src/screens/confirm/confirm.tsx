/*
 * Lets staff confirm that the current participant receives a T-shirt, and records it on the
 * server. The button opens a dialog whose "Yes" runs `confirmCollect`; that posts the values held
 * in `app` and then calls the inherited `showDone`, which shows the tick and, after 2 seconds,
 * puts a fresh desk in this screen's place.
 */
import { app } from '../../main/app';
import { postText } from '../../platform/eventServer';
import { type BuildContext, StatefulScreen } from '../../toolkit/screen';
import { ConfirmingState, ConfirmPage } from '../confirming';
import { GorVel } from '../gorvel/gorvel';

export class Confirm extends StatefulScreen {
  createState() {
    return new Confirmation();
  }
}

class Confirmation extends ConfirmingState<Confirm> {
  /** The tick and "Collected!", once this screen's collection is recorded. */
  collect_done_visible = false;

  protected markDone(): void {
    this.collect_done_visible = true;
  }

  protected freshDesk() {
    return new GorVel();
  }

  confirmation(): void {
    this.openConfirmDialog(
      'Confirm Collect?',
      [
        { label: 'Name:      ', value: app.current_name, boxWidth: 100 },
        { label: '\nMobile:     ', value: app.current_phone },
        { label: '\nCategory: ', value: app.current_category },
        { label: '\nSize:\n ', value: `  ${app.current_size}`, valueSize: 60 },
      ],
      () => this.confirmCollect(),
    );
  }

  /**
   * A post that throws ends the method before `showDone`, so no tick appears and the screen stays
   * open.
   */
  async confirmCollect(): Promise<void> {
    app.confirm_reply = await postText('confirm.php', [
      ['who', app.current_name],
      ['phone', app.current_phone],
      ['size', app.current_size],
      ['issuer', app.log_name],
      ['event_id', app.eventId],
    ]);
    console.log(app.confirm_reply);
    // Does nothing once the screen has been left: a late reply is still stored in
    // `app.confirm_reply` and logged, but it opens no desk.
    this.showDone();
  }

  build(_context: BuildContext) {
    return (
      <ConfirmPage
        title="T-Shirt Collection"
        onBack={() => this.context.navigator.replaceNamed(this.context, '/gorvel')}
        lines={[
          { label: '\nName: ', value: app.current_name, boxWidth: 230 },
          { label: '\n\nMobile: ', value: app.current_phone },
          { label: '\n\nCategory: ', value: app.current_category },
          { label: '\n\nT-Shirt Size: \n', value: `     ${app.current_size}`, valueSize: 80 },
        ]}
        button="Confirm Collect"
        onConfirm={() => this.confirmation()}
        done={this.collect_done_visible ? 'Collected!' : null}
      />
    );
  }
}
