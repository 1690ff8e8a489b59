import Box from '@mui/material/Box';
import { app } from '../../main/app';
import { runAction } from '../../toolkit/action';
import { FrameController } from '../../toolkit/frameController';
import { GifView } from '../../toolkit/gif';
import { Label, Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { WRONG_GIF } from '../assets';
import { DetailBlock } from '../details';

/** Drives the picture: a new one at every opening, so it starts again at frame 0. */
export let checked_in_gif: FrameController | null = null;

export class ShowCheckedIn extends StatefulScreen {
  createState() {
    return new CheckedIn();
  }
}

export class CheckedIn extends ScreenState<ShowCheckedIn> {
  override initState(): void {
    const controller = new FrameController(this);
    checked_in_gif = controller;
    controller.animateTo(20, 2000);
  }

  back(): void {
    app.status = [];
    app.current_name = '';
    app.current_last_update = '';
    app.current_register_id = '';
    this.context.navigator.replaceNamed(this.context, '/checkin');
  }

  build(_context: BuildContext) {
    return (
      <Page
        appBar={{
          title: 'Participants Check-In',
          centerTitle: true,
          onBack: () => runAction(() => this.back()),
        }}
      >
        <Box sx={{ mt: 2 }}>
          {checked_in_gif && <GifView src={WRONG_GIF} controller={checked_in_gif} width={160} height={160} />}
        </Box>
        <Label component="h2" sx={{ fontSize: 20, textAlign: 'center', m: 0, fontWeight: 'normal' }}>
          Already Checked In!
        </Label>
        <DetailBlock
          lines={[
            { label: '\nID:         ', value: app.current_register_id },
            { label: '\nName:   ', value: app.current_name, boxWidth: 230 },
            { label: '\nMobile: ', value: app.current_phone },
            { label: '\nDate:     ', value: app.current_date },
            { label: '\nTime:     ', value: app.current_time },
          ]}
        />
      </Page>
    );
  }
}
