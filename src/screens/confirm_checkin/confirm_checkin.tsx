/*
 * Confirms the current participant's check-in, records it on the server and prints a receipt.
 * Opening the screen sets the printer up; "Yes" in the dialog runs `confirmCheckIn`, which stores
 * the reply, prints, and then lets the inherited `showDone` show the tick and return to a fresh
 * desk.
 */
import { confirmCheckinAt } from '../../desk/confirmCheckin';
import { initPrinter, type PrinterVariables, printerVariables, printReceipt } from '../../desk/printerSetup';
import { app } from '../../main/app';
import { runAction } from '../../toolkit/action';
import { type BuildContext, StatefulScreen } from '../../toolkit/screen';
import { CheckIN } from '../checkin/checkin';
import { ConfirmingState, ConfirmPage } from '../confirming';

/**
 * Kept outside the screen state, so openings share it and a receipt can still use it after its
 * screen has gone.
 */
const printer: PrinterVariables = printerVariables();

/**
 * Differs from its state class, ConfirmCheckIn, only in the case of the last letter; routes are
 * opened with this one.
 */
export class ConfirmCheckIN extends StatefulScreen {
  createState() {
    return new ConfirmCheckIn();
  }
}

export class ConfirmCheckIn extends ConfirmingState<ConfirmCheckIN> {
  /** The tick and "Checked-In!", once this screen's check-in is recorded. */
  checkin_done_visible = false;

  override initState(): void {
    runAction(() => this.initPrinter());
  }

  initPrinter(): Promise<void> {
    return initPrinter(this, printer);
  }

  protected markDone(): void {
    this.checkin_done_visible = true;
  }

  protected freshDesk() {
    return new CheckIN();
  }

  confirmation(): void {
    this.openConfirmDialog(
      'Confirm Check-In?',
      [
        { label: 'ID:             ', value: app.current_register_id, boxWidth: 100 },
        { label: '\nName:      ', value: app.current_name, boxWidth: 100 },
        { label: '\nMobile:     ', value: app.current_phone },
        { label: '\nCategory: ', value: app.current_category },
      ],
      () => this.confirmCheckIn(),
    );
  }

  /**
   * Name and id are copied before the wait, because `app` is shared and another lookup may
   * overwrite it meanwhile; the receipt must name the person who was sent. If the request throws,
   * nothing is printed and the done state stays off.
   */
  async confirmCheckIn(): Promise<void> {
    const name = app.current_name;
    const id = app.current_register_id;
    app.confirm_reply = await confirmCheckinAt(name, id);
    // The server has recorded it: the receipt prints even if the screen has gone.
    printReceipt(printer, 'Checked In!', [id, name, app.confirm_reply]);
    console.log(app.confirm_reply);
    this.showDone();
  }

  build(_context: BuildContext) {
    return (
      <ConfirmPage
        title="Participants Check-In"
        onBack={() => this.context.navigator.replaceNamed(this.context, '/checkin')}
        lines={[
          { label: '\nID:             ', value: app.current_register_id },
          { label: '\nName:      ', value: app.current_name, boxWidth: 230 },
          { label: '\n\nMobile:     ', value: app.current_phone },
          { label: '\n\nCategory: ', value: app.current_category },
        ]}
        button="Check-In"
        onConfirm={() => this.confirmation()}
        done={this.checkin_done_visible ? 'Checked-In!' : null}
      />
    );
  }
}
