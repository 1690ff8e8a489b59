import Box from '@mui/material/Box';
import { app } from '../../main/app';
import { postText } from '../../platform/eventServer';
import { runAction } from '../../toolkit/action';
import { AssetGif } from '../../toolkit/gif';
import { Label, Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { startTimer } from '../../toolkit/timer';
import { TICK_GIF } from '../assets';
import { CheckIN } from '../checkin/checkin';
import { BigButton } from '../common';
import { DetailBlock } from '../details';
import { ConfirmDialog } from '../dialogs';
import { initPrinter, type PrinterVariables, printerVariables, printReceipt } from '../printing';

/** The done state: the tick and "Checked-In!". */
export let checkin_done_visible = false;

export const printer: PrinterVariables = printerVariables();

export class ConfirmCheckIN extends StatefulScreen {
  createState() {
    return new ConfirmCheckIn();
  }
}

export class ConfirmCheckIn extends ScreenState<ConfirmCheckIN> {
  override initState(): void {
    // Every confirm screen opens without a done state: an earlier screen's must not show here.
    checkin_done_visible = false;
    runAction(() => this.initPrinter());
  }

  initPrinter(): Promise<void> {
    return initPrinter(this, printer);
  }

  confirmation(): void {
    void this.context.navigator.showDialog(this.context, (dialog) => (
      <ConfirmDialog
        title="Confirm Check-In?"
        lines={[
          { label: 'ID:             ', value: app.current_register_id, boxWidth: 100 },
          { label: '\nName:      ', value: app.current_name, boxWidth: 100 },
          { label: '\nMobile:     ', value: app.current_phone },
          { label: '\nCategory: ', value: app.current_category },
        ]}
        onNo={() => dialog.navigator.pop(dialog)}
        onYes={() => {
          runAction(() => this.confirmCheckIn());
          dialog.navigator.pop(dialog);
        }}
      />
    ));
  }

  async confirmCheckIn(): Promise<void> {
    const name = app.current_name;
    const id = app.current_register_id;
    app.confirm_reply = await postText('confirm_checkin.php', [
      ['who', name],
      ['id', id],
      ['event_id', app.eventId],
    ]);
    // The server has recorded it: the receipt prints even if the screen has gone.
    printReceipt(printer, 'Checked In!', [id, name, app.confirm_reply]);
    console.log(app.confirm_reply);
    if (!this.mounted) return;
    this.setState(() => {
      checkin_done_visible = true;
    });
    startTimer(this, 2000, () => this.returnToDesk());
  }

  /** Replaces this screen (and any dialog over it) with a fresh desk. */
  private returnToDesk(): void {
    const { navigator } = this.context;
    navigator.closeDialogsAbove(this.context);
    checkin_done_visible = false;
    void navigator.pushReplacement(this.context, new CheckIN());
  }

  build(_context: BuildContext) {
    return (
      <Page
        appBar={{
          title: 'Participants Check-In',
          centerTitle: true,
          onBack: () => runAction(() => this.context.navigator.replaceNamed(this.context, '/checkin')),
        }}
      >
        <Box sx={{ mt: 2, mb: 2 }}>
          <DetailBlock
            lines={[
              { label: '\nID:             ', value: app.current_register_id },
              { label: '\nName:      ', value: app.current_name, boxWidth: 230 },
              { label: '\n\nMobile:     ', value: app.current_phone },
              { label: '\n\nCategory: ', value: app.current_category },
            ]}
          />
        </Box>
        <BigButton color="success" onClick={() => runAction(() => this.confirmation())}>
          Check-In
        </BigButton>
        {checkin_done_visible && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
            <AssetGif src={TICK_GIF} width={100} height={100} />
            <Label sx={{ fontWeight: 'bold', fontSize: 20 }}>Checked-In!</Label>
          </Box>
        )}
      </Page>
    );
  }
}
