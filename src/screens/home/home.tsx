/*
 * Offers the two desks and log out to the signed-in user, and decides on entering a desk which
 * rights that user gets. Both entries take the same path: load the participants, check that the
 * entry is still the current one, store and check the rows, grant rights, then push the desk's
 * route. List, user and rights live on the shared `app` object and so outlast this screen. The
 * entries only switch rights on; logOut() and the next successful sign-in switch them off.
 */
import Box from '@mui/material/Box';
import { describeList } from '../../desk/log';
import { app } from '../../main/app';
import { asArray, postJson, textOf } from '../../platform/eventServer';
import { beginOpening, type Opening, runAction, runOnce } from '../../toolkit/action';
import { Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { BigButton, EventPicture, VersionLabel } from '../common';

export class HomeState extends StatefulScreen {
  createState() {
    return new Home();
  }
}

export class Home extends ScreenState<HomeState> {
  /**
   * Loads the participant list into parData; a row without text name and ic ends the entry, and so does
   * an answer that came after the user opened something else.
   */
  private async loadParticipants(opening: Opening): Promise<void> {
    const list = asArray(await postJson('get_participant.php', [['event_id', app.eventId]]));
    // Must stay between the await and the assignment: it throws for an entry that has been
    // superseded, which keeps a late answer from overwriting the newer list.
    opening.ensureCurrent();
    app.parData = list;
    // The returned texts are dropped; textOf is called because it throws on a value that is not
    // text. By then the list is already stored, so a bad row leaves the new list in place but
    // stops the caller before it grants rights or opens a desk.
    for (const row of list) {
      textOf(row, 'name');
      textOf(row, 'ic');
    }
  }

  /**
   * The default opening is begun at the call, before the first await, so a later entry can
   * supersede this one while it waits. The button passes in the opening that runOnce hands it.
   */
  async getParCheckIn(opening = beginOpening(this.context)): Promise<void> {
    await this.loadParticipants(opening);
    // The whole text must be '1'; '11' does not count. There is no else branch, so a right granted
    // earlier stays.
    if (app.log_level === '1') {
      app.checkin_summary_enabled = true;
      app.is_admin = true;
    }
    console.log(describeList(app.parData));
    opening.context.navigator.pushNamed(opening.context, '/checkin');
  }

  async getPar(opening = beginOpening(this.context)): Promise<void> {
    await this.loadParticipants(opening);
    const access = app.log_access;
    // A text search, not a parsed list: '1' or '1 3' gives Summary alone, '1 2' gives Summary and
    // admin, while '12' and '2 1' fail both tests and give nothing.
    if (access.includes('1') && !access.includes('2')) {
      app.collect_summary_enabled = true;
    } else if (access.includes('1 2')) {
      app.collect_summary_enabled = true;
      app.is_admin = true;
    }
    console.log(describeList(app.parData));
    console.log(app.is_admin);
    opening.context.navigator.pushNamed(opening.context, '/gorvel');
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
    // Replaces the top route only. Older routes stay below, and the sign-in screen keeps them out
    // of reach by refusing the platform's back action.
    this.context.navigator.replaceNamed(this.context, '/');
  }

  build(_context: BuildContext) {
    return (
      <Page appBar={{ title: app.log_name }}>
        <EventPicture address={app.eventImage} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
          <BigButton onClick={() => runOnce(this.context, (o) => this.getParCheckIn(o))}>Check-In</BigButton>
          <BigButton onClick={() => runOnce(this.context, (o) => this.getPar(o))}>
            T-Shirt Collection
          </BigButton>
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
