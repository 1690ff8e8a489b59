/*
 * Tells staff that the current participant's T-shirt has already been collected, with the details
 * taken from the shared `app` values. Nothing here loads those values, so they must be filled
 * before the screen opens. Opening starts the picture, and leaving clears part of the shared
 * values on the way back to the desk.
 */
import { app } from '../../main/app';
import { runAction } from '../../toolkit/action';
import type { FrameController } from '../../toolkit/frameController';
import { Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { AlreadyView, playCross } from '../already';

/** Drives the picture; every opening replaces it. */
let collected_gif: FrameController | null = null;

export class ShowCollected extends StatefulScreen {
  createState() {
    return new Collected();
  }
}

export class Collected extends ScreenState<ShowCollected> {
  override initState(): void {
    collected_gif = playCross(this);
  }

  /**
   * Empties the lookup answer, the name and the last update before the desk opens; phone, size,
   * date, time and issuer keep their values until something overwrites them.
   */
  back(): void {
    app.status = [];
    app.current_name = '';
    app.current_last_update = '';
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }

  build(_context: BuildContext) {
    return (
      <Page
        appBar={{
          title: 'T-Shirt Collection',
          centerTitle: true,
          onBack: () => runAction(() => this.back()),
        }}
      >
        <AlreadyView
          controller={collected_gif}
          heading="Already Collected!"
          lines={[
            { label: '\nName:          ', value: app.current_name, boxWidth: 230 },
            { label: '\nMobile:         ', value: app.current_phone },
            { label: '\nT-Shirt Size: ', value: app.current_size },
            { label: '\nDate:             ', value: app.current_date },
            { label: '\nTime:            ', value: app.current_time },
            { label: '\nIssued By:    ', value: app.current_issuer },
          ]}
        />
      </Page>
    );
  }
}
