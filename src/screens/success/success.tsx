/*
 * Confirms a finished check-in with a tick and the participant's ID, name, date and time, then
 * moves on to the next scan through `scanAndCheckIn`.
 */
import Box from '@mui/material/Box';
import { DetailBlock } from '../../desk/details';
import { scanAndCheckIn } from '../../desk/qrLookup';
import { app } from '../../main/app';
import { beginOpening } from '../../toolkit/action';
import { AssetGif } from '../../toolkit/gif';
import { Label, Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { startTimer } from '../../toolkit/timer';
import { TICK_GIF, TICK_TEXT } from '../assets';

export class Success extends StatefulScreen {
  createState() {
    return new Successful();
  }
}

class Successful extends ScreenState<Success> {
  // The loop: 2 seconds after each check-in the next scan starts by itself (never for a closed screen).
  override initState(): void {
    startTimer(this, 2000, () => this.scanCode());
  }

  /**
   * The default is evaluated on each call made without an argument, so the timer's opening begins
   * when the 2 seconds are up, not at mounting, and overtakes earlier openings from this screen. A
   * caller already holding an opening passes it in, because beginning another would make its own
   * fail at the next `ensureCurrent`.
   */
  scanCode(opening = beginOpening(this.context)): Promise<void> {
    return scanAndCheckIn(this, opening);
  }

  /**
   * The values are read from the shared `app` at each draw, not kept here, so they must be filled
   * before this screen is drawn.
   */
  build(_context: BuildContext) {
    return (
      <Page appBar={{ title: 'Participants Check-In', centerTitle: true }}>
        <Box sx={{ mt: 2 }}>
          <AssetGif src={TICK_GIF} width={160} height={160} alt={TICK_TEXT} />
        </Box>
        <Label component="h2" sx={{ fontWeight: 'bold', fontSize: 30, textAlign: 'center', m: 0 }}>
          Checked In!
        </Label>
        <DetailBlock
          lines={[
            { label: '\nID:        ', value: app.current_register_id },
            { label: '\nName: ', value: app.current_name, boxWidth: 230 },
            { label: '\nDate: ', value: app.current_date },
            { label: '\nTime: ', value: app.current_time },
          ]}
        />
      </Page>
    );
  }
}
