/*
 * Checks the sign-in screen in the running app against a fake server, in two parts. The first
 * follows the event request made when the screen opens, including answers that cannot be read or
 * lack a value. The second sends sign-ins and checks what is stored on the shared `app` object,
 * which alert shows and which route is on top. Console output is captured because the order of its
 * lines is part of what is tested.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../main/app';
import { perform, routeNames, startApp, topState } from '../../test/app';
import { deferred, type FakeHttp, installFakeHttp, json } from '../../test/fakeHttp';
import { OpeningSuperseded } from '../../toolkit/screen';
import type { LoginPage } from './login';

const event = json([{ event_name: 'City Run', event_image: 'http://pics/run.png' }]);
let http: FakeHttp;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', event);
});

describe('event title and picture', () => {
  it('show once the answer arrives', async () => {
    const late = deferred();
    http.on('get_event.php', late.answer);
    startApp();
    // While the answer is held back the event name is still empty, and with an empty address no
    // img element is drawn.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(document.querySelector('img')).toBeNull();
    await perform(() => late.resolve(event as never));
    expect(screen.getByRole('heading', { name: 'City Run' })).toBeVisible();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('http://pics/run.png');
    expect(http.requests[0]?.body).toBe('event_id=10007');
  });

  // Both answers fail while being decoded: the first is no JSON, and the second holds the byte
  // 0xff, which never occurs in valid UTF-8.
  it.each([
    ['not JSON', '<html>Server error</html>'],
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('leave the event on the console when the answer is %s, and nothing after it', async (_case, body) => {
    http.on('get_event.php', { contentType: 'application/json; charset=utf-8', body });
    startApp();
    await perform(() => {});
    // The whole call list is compared, so this also proves that the two later lines, name and
    // picture address, were not written.
    expect(vi.mocked(console.log).mock.calls).toEqual([['10007']]);
    expect(app.eventName).toBe('');
  });

  it('write the event before the name and the picture address', async () => {
    startApp();
    await perform(() => {});
    expect(vi.mocked(console.log).mock.calls).toEqual([['10007'], ['City Run'], ['http://pics/run.png']]);
  });

  // The name is assigned before the missing address throws inside the setState callback. The new
  // name is therefore stored, but the heading stays empty until something else causes a redraw.
  it('keep a new name without a redraw when the picture address is missing', async () => {
    http.on('get_event.php', json([{ event_name: 'Night Ride' }]));
    const nav = startApp();
    await perform(() => {});
    expect(app.eventName).toBe('Night Ride');
    expect(app.eventImage).toBe('');
    expect(screen.getByRole('heading').textContent).toBe('');
    topState<LoginPage>(nav).setState();
    await perform(() => {});
    expect(screen.getByRole('heading', { name: 'Night Ride' })).toBeVisible();
  });
});

describe('sign-in', () => {
  // The default password holds a space and an ampersand, so that the request body shows how form
  // values are encoded.
  async function signIn(answer: unknown, user = 'anna', password = 'pw 1&2') {
    const nav = startApp();
    await perform(() => {});
    http.on('login.php', json(answer));
    app.log_username.text = user;
    app.log_password.text = password;
    await perform(() => topState<LoginPage>(nav).login());
    return nav;
  }

  it('sends user name, password and event in that order', async () => {
    await signIn([{ logname: 'unknown' }]);
    // The space becomes + and the ampersand becomes %26; a bare & would end the password field
    // early.
    expect(http.requests.at(-1)?.body).toBe('username=anna&password=pw+1%262&event_id=10007');
  });

  it.each([
    ['unknown', true, false],
    ['noActive', false, true],
  ])('a refusal "%s" shows its alert alone and empties both fields', async (logname, wrong, notActive) => {
    // For 'unknown' the other alert starts out visible, so the check proves that the refusal takes
    // it down. For 'noActive' its own alert starts hidden and has to appear.
    app.not_active_visible = !notActive;
    await signIn([{ logname }]);
    expect([app.wrong_login_visible, app.not_active_visible]).toEqual([wrong, notActive]);
    expect([app.log_username.text, app.log_password.text]).toEqual(['', '']);
    expect(screen.queryByText('Incorrect username or password, please try again...') !== null).toBe(wrong);
    expect(screen.queryByText(/This user is not activated/) !== null).toBe(notActive);
  });

  it('accepts a name that differs from a refusal only in its capitals, and clears rights and modes', async () => {
    app.is_admin = true;
    app.edit_mode = true;
    // The refusal words are compared exactly, so 'Unknown' with a capital is an ordinary user
    // name.
    const nav = await signIn([{ logname: 'Unknown', level: '1', access: '1 2' }]);
    expect(routeNames(nav)).toEqual(['/', '/home']);
    expect([app.log_name, app.log_level, app.log_access]).toEqual(['Unknown', '1', '1 2']);
    expect([app.log_username.text, app.log_password.text]).toEqual(['anna', '']);
    expect([app.is_admin, app.edit_mode, app.wrong_login_visible]).toEqual([false, false, false]);
  });

  it('stops where a value is missing, keeping what it stored before', async () => {
    const nav = await signIn([{ logname: 'anna', level: '2' }]);
    expect(routeNames(nav)).toEqual(['/']);
    // Name, level and access are read in that order and the missing access throws, so the first
    // two are already stored while clearing the password and opening home are never reached.
    expect([app.log_name, app.log_level, app.log_access]).toEqual(['anna', '2', '']);
    expect(app.log_password.text).toBe('pw 1&2');
  });

  it('a refusal answered after the next sign-in was sent shows nothing and leaves the fields', async () => {
    const late = deferred();
    const next = deferred();
    const nav = startApp();
    await perform(() => {});
    http.on('login.php', late.answer, next.answer);
    const page = topState<LoginPage>(nav);
    // The handler is attached at once, because this promise rejects during a later perform, before
    // the test awaits it.
    const first = page.login().catch((error: unknown) => error);
    // Typed after the first request went out. If the late refusal still emptied the fields, this
    // name would be gone at the end.
    app.log_username.text = 'anna';
    const second = page.login();
    await perform(() => late.resolve(json([{ logname: 'unknown' }])));
    expect(await first).toBeInstanceOf(OpeningSuperseded);
    // The second sign-in is awaited inside perform, so that its changes and the new route are
    // complete before the checks.
    await perform(async () => {
      next.resolve(json([{ logname: 'Anna', level: '1', access: '1' }]));
      await second;
    });
    expect(routeNames(nav)).toEqual(['/', '/home']);
    expect([app.log_name, app.wrong_login_visible, app.log_username.text]).toEqual(['Anna', false, 'anna']);
  });

  // Each row is wrapped once more so that the answer arrives as one argument, the empty list
  // included. The number 7 matches neither refusal, so alerts and rights are cleared before textOf
  // rejects it; hence only route, name and password are checked.
  it.each([[[]], ['not a list'], [[{ logname: 7, level: '1', access: '1' }]]])(
    'changes nothing that counts for answer %j',
    async (answer) => {
      app.wrong_login_visible = true;
      const nav = await signIn(answer);
      expect(routeNames(nav)).toEqual(['/']);
      expect(app.log_name).toBe('');
      expect(app.log_password.text).toBe('pw 1&2');
    },
  );
});
