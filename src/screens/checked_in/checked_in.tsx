/*
 * Shows the page for a participant who is already checked in: opening it starts the cross, and the
 * details are read from the shared `app` object. Those fields must be filled before the route
 * opens, because building the page only reads them. Going back empties part of that state and puts
 * the check-in desk in this page's place.
 */
import { app } from '../../main/app';
import { runAction } from '../../toolkit/action';
import type { FrameController } from '../../toolkit/frameController';
import { Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { AlreadyView, playCross } from '../already';

/** Drives the picture; every opening replaces it. */
let checked_in_gif: FrameController | null = null;

export class ShowCheckedIn extends StatefulScreen {
  createState() {
    return new CheckedIn();
  }
}

export class CheckedIn extends ScreenState<ShowCheckedIn> {
  override initState(): void {
    // Must be set before the page is built, since build hands the module variable on and a null
    // controller leaves the picture out.
    checked_in_gif = playCross(this);
  }

  back(): void {
    // Phone, date and time are not reset here and keep their last values.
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
        <AlreadyView
          controller={checked_in_gif}
          heading="Already Checked In!"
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
