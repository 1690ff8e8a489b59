// What the two confirm screens share: the confirm dialog, the done state and the 2-second return to a
// fresh desk.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DetailBlock, type DetailLine } from '../desk/details';
import { ConfirmDialog } from '../desk/dialogs';
import { runAction } from '../toolkit/action';
import { AssetGif } from '../toolkit/gif';
import { Label, Page } from '../toolkit/page';
import { ScreenState, type StatefulScreen } from '../toolkit/screen';
import { startTimer } from '../toolkit/timer';
import { TICK_GIF, TICK_TEXT } from './assets';
import { BigButton } from './common';

export abstract class ConfirmingState<S extends StatefulScreen = StatefulScreen> extends ScreenState<S> {
  /** Shows the done state of this screen; it belongs to this screen alone, never to the next one. */
  protected abstract markDone(): void;
  /** The desk that the 2-second return opens. */
  protected abstract freshDesk(): StatefulScreen;

  /** "Yes" starts the action without waiting for it and closes the dialog at once. */
  protected openConfirmDialog(title: string, lines: DetailLine[], onYes: () => Promise<void>): void {
    void this.context.navigator.showDialog(this.context, (dialog) => (
      <ConfirmDialog
        title={title}
        lines={lines}
        onNo={() => dialog.navigator.pop(dialog)}
        onYes={() => {
          runAction(onYes);
          dialog.navigator.pop(dialog);
        }}
      />
    ));
  }

  /** The server has recorded it: the done state, then a fresh desk 2 seconds later in this screen's place. */
  protected showDone(): void {
    if (!this.mounted) return;
    this.setState(() => this.markDone());
    startTimer(this, 2000, () => {
      const { navigator } = this.context;
      // a dialog opened in the done state goes with its screen
      navigator.closeDialogsAbove(this.context);
      void navigator.pushReplacement(this.context, this.freshDesk());
    });
  }
}

/** A confirm screen's page: the participant, the green confirm button and, once done, the tick. */
export function ConfirmPage(props: {
  title: string;
  onBack: () => void;
  lines: DetailLine[];
  button: string;
  onConfirm: () => void;
  done: string | null;
}) {
  return (
    <Page appBar={{ title: props.title, centerTitle: true, onBack: () => runAction(props.onBack) }}>
      <Box sx={{ mt: 2, mb: 2 }}>
        <DetailBlock lines={props.lines} />
      </Box>
      <BigButton color="success" onClick={() => runAction(props.onConfirm)}>
        {props.button}
      </BigButton>
      {props.done !== null && <DoneMark label={props.done} />}
    </Page>
  );
}

/** The done state: the tick and its label. */
function DoneMark({ label }: { label: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
      <AssetGif src={TICK_GIF} width={100} height={100} alt={TICK_TEXT} />
      <Label sx={{ fontWeight: 'bold', fontSize: 20 }}>{label}</Label>
    </Box>
  );
}
