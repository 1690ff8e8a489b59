/*
 * Shows the event's name and picture and signs a user in. When the state starts it fetches the
 * event on its own; login() sends the typed fields and either shows one of two alerts or stores
 * the user and pushes '/home'. Fields, alerts, event and user all live on the shared `app` object,
 * which build() reads directly, so a change to them shows only after a redraw. Home later derives
 * its rights from the level and access stored here.
 */
import Box from '@mui/material/Box';
import { show } from '../../desk/log';
import { app } from '../../main/app';
import { element0, fieldOf, jsonOf, postJson, postRaw, textOf } from '../../platform/eventServer';
import { beginOpening, runAction, runOnce } from '../../toolkit/action';
import { Label, Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { OutlinedField } from '../../toolkit/text';
import { BigButton, EventPicture, VersionLabel } from '../common';

export class Login extends StatefulScreen {
  createState() {
    return new LoginPage();
  }
}

export class LoginPage extends ScreenState<Login> {
  /**
   * Runs for each new state, so the sign-in screen opened by log out fetches the event again.
   */
  override initState(): void {
    runAction(() => this.getEvent());
  }

  // Nothing below a sign-in screen may be reached without signing in again.
  override allowsPlatformBack(): boolean {
    return false;
  }

  async getEvent(): Promise<void> {
    const reply = await postRaw('get_event.php', [['event_id', app.eventId]]);
    // Written as soon as the server answers, before the answer is decoded: an answer that cannot be
    // read still leaves the event on the console.
    console.log(app.eventId);
    const answer = jsonOf(reply);
    // Both reads happen inside the callback. If the picture address is missing, textOf throws
    // after the name has been stored, and the redraw does not follow.
    this.setState(() => {
      const event = element0(answer);
      app.eventName = textOf(event, 'event_name');
      app.eventImage = textOf(event, 'event_image');
    });
    console.log(app.eventName);
    console.log(app.eventImage);
  }

  async login(opening = beginOpening(this.context)): Promise<void> {
    // The fields are read before the wait, so typing while the request is under way does not
    // change what was sent.
    const answer = await postJson('login.php', [
      ['username', app.log_username.text],
      ['password', app.log_password.text],
      ['event_id', app.eventId],
    ]);
    // a sign-in tapped again since, once this one's hold ran out, answers for itself
    opening.ensureCurrent();
    console.log(show(answer));
    const user = element0(answer);
    // Read without demanding text, since it is first compared with the two refusal words. The
    // match is exact: 'Unknown' passes as a user name. A value that is not text passes both
    // comparisons too and is stopped later by textOf.
    const logname = fieldOf(user, 'logname');
    if (logname === 'unknown') {
      this.setState(() => {
        app.wrong_login_visible = true;
        app.not_active_visible = false;
      });
      this.clearFields();
      return;
    }
    if (logname === 'noActive') {
      this.setState(() => {
        app.wrong_login_visible = false;
        app.not_active_visible = true;
      });
      this.clearFields();
      return;
    }
    app.wrong_login_visible = false;
    app.not_active_visible = false;
    // Rights and modes never carry over from an earlier user.
    app.checkin_summary_enabled = false;
    app.collect_summary_enabled = false;
    app.is_admin = false;
    app.edit_mode = false;
    // Each read throws if its value is missing or not text, and what was stored before it stays.
    // An answer without access leaves name and level set, but home is not opened and the rights
    // above are already off.
    app.log_name = textOf(user, 'logname');
    app.log_level = textOf(user, 'level');
    app.log_access = textOf(user, 'access');
    // Reached only once all three values have been read, so a broken answer leaves the password in
    // its field. The user name stays in any case.
    app.log_password.clear();
    // Pushed, not replaced, so this sign-in screen remains as the route below home.
    opening.context.navigator.pushNamed(opening.context, '/home');
  }

  private clearFields(): void {
    app.log_username.clear();
    app.log_password.clear();
  }

  /**
   * Both alerts depend on flags that login() sets as a pair, so at most one of them shows after an
   * answer.
   */
  build(_context: BuildContext) {
    return (
      <Page appBar={{ title: app.eventName }}>
        <EventPicture address={app.eventImage} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 1 }}>
          <OutlinedField controller={app.log_username} label="Enter Username" width={340} height={60} />
          <OutlinedField
            controller={app.log_password}
            label="Enter Password"
            obscure
            width={340}
            height={60}
          />
          <BigButton onClick={() => runOnce(this.context, (o) => this.login(o))}>Login</BigButton>
          {/* the theme's red, dark enough to read on white */}
          {app.wrong_login_visible && (
            <Label role="alert" sx={{ color: 'error.main', width: 340 }}>
              Incorrect username or password, please try again...
            </Label>
          )}
          {app.not_active_visible && (
            <Label role="alert" sx={{ width: 340 }}>
              {'Alert:\nThis user is not activated, please contact database admin for activation...'}
            </Label>
          )}
        </Box>
        <VersionLabel />
      </Page>
    );
  }
}
