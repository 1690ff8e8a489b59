/*
 * Greets the signed-in user and leads to the check-in desk, the T-shirt desk or back to sign-in.
 * Entering a desk first loads the participant list into app, then grants rights from the stored
 * level or access, and opens the desk last, so a failed load grants nothing. Entries only switch
 * rights on; logging out switches them off.
 */
import Box from '@mui/material/Box';
import { describeList } from '../../desk/log';
import { app } from '../../main/app';
import { asArray, postJson, textOf } from '../../platform/eventServer';
import { runAction, runOnce } from '../../toolkit/action';
import { Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { BigButton, EventPicture, VersionLabel } from '../common';

export class HomeState extends StatefulScreen {
  createState() {
    return new Home();
  }
}

export class Home extends ScreenState<HomeState> {
  /** Loads the participant list into parData; a row without text name and ic ends the entry. */
  private async loadParticipants(): Promise<void> {
    const list = asArray(await postJson('get_participant.php', [['event_id', app.eventId]]));
    // Stored before the rows are checked, so a bad row leaves the new list in place even though
    // the entry ends.
    app.parData = list;
    // The results are dropped on purpose: textOf is called because it fails on a value that is not
    // text, for example an ic of 5.
    for (const row of list) {
      textOf(row, 'name');
      textOf(row, 'ic');
    }
  }

  async getParCheckIn(): Promise<void> {
    await this.loadParticipants();
    if (app.log_level === '1') {
      app.checkin_summary_enabled = true;
      app.is_admin = true;
    }
    console.log(describeList(app.parData));
    this.context.navigator.pushNamed(this.context, '/checkin');
  }

  async getPar(): Promise<void> {
    await this.loadParticipants();
    const access = app.log_access;
    // Access "1" grants Summary alone and "1 2" adds administrator rights. "12" fails both tests,
    // as it contains a 2 but not the sequence with the blank.
    if (access.includes('1') && !access.includes('2')) {
      app.collect_summary_enabled = true;
    } else if (access.includes('1 2')) {
      app.collect_summary_enabled = true;
      app.is_admin = true;
    }
    console.log(describeList(app.parData));
    console.log(app.is_admin);
    this.context.navigator.pushNamed(this.context, '/gorvel');
  }

  logOut(): void {
    app.log_name = '';
    app.log_access = '';
    // Emptied too, so nothing of this user's rights can be granted before the next sign-in.
    app.log_level = '';
    app.checkin_summary_enabled = false;
    app.collect_summary_enabled = false;
    app.is_admin = false;
    app.edit_mode = false;
    this.context.navigator.replaceNamed(this.context, '/');
  }

  build(_context: BuildContext) {
    return (
      <Page appBar={{ title: app.log_name }}>
        <EventPicture address={app.eventImage} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
          <BigButton onClick={() => runOnce(this.context, () => this.getParCheckIn())}>Check-In</BigButton>
          <BigButton onClick={() => runOnce(this.context, () => this.getPar())}>T-Shirt Collection</BigButton>
          <BigButton
            className="log-out"
            sx={{ bgcolor: '#64b5f6' }}
            onClick={() => runAction(() => this.logOut())}
          >
            Log Out
          </BigButton>
        </Box>
        <VersionLabel />
      </Page>
    );
  }
}
