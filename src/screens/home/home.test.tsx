/*
 * Drives the home screen through the running app against a fake server. Each test signs in through
 * the login screen's own login(), calls a method on the state of the top screen, then checks the
 * route names and the values left on the shared `app` object. The rights under test therefore come
 * from the level and access that the login answer carried. beforeEach installs a new fake server
 * with default answers, and a test that needs another answer registers it before making the call.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../main/app';
import { perform, routeNames, startApp, topState } from '../../test/app';
import { deferred, type FakeHttp, installFakeHttp, json } from '../../test/fakeHttp';
import type { Navigator } from '../../toolkit/navigator';
import { OpeningSuperseded } from '../../toolkit/screen';
import type { LoginPage } from '../login/login';
import type { Home } from './home';

const people = [
  { name: 'Ali', ic: '900101', mobile: '0123', secret_tag_id: 'S1' },
  { name: 'Bo', ic: '900202', mobile: '0456', secret_tag_id: 'S2' },
];
let http: FakeHttp;

/**
 * The level and access travel through the login answer, so login() stores them just as it does for
 * a user. The empty perform comes first so that the event request made on opening is dealt with
 * before the sign-in starts.
 */
async function atHome(level: string, access: string): Promise<Navigator> {
  const nav = startApp();
  await perform(() => {});
  http.on('login.php', json([{ logname: 'Staff One', level, access }]));
  app.log_username.text = 'anna';
  await perform(() => topState<LoginPage>(nav).login());
  return nav;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = installFakeHttp()
    .on('get_event.php', json([{ event_name: 'Run', event_image: '' }]))
    .on('get_participant.php', json(people));
});

describe('home', () => {
  it('greets the user and loads the list on entering the check-in desk', async () => {
    const nav = await atHome('1', '');
    expect(screen.getByRole('heading', { name: 'Staff One' })).toBeVisible();
    await perform(() => topState<Home>(nav).getParCheckIn());
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin']);
    expect(app.parData).toEqual(people);
    expect(http.requests.at(-1)?.body).toBe('event_id=10007');
    expect(console.log).toHaveBeenCalledWith('[2 records]');
  });

  it('a desk entry answered after the other desk was entered stores nothing and opens nothing', async () => {
    const late = deferred();
    // The two answers are used in turn: the check-in entry gets the one held back, the T-shirt
    // entry gets `people` at once.
    http.on('get_participant.php', late.answer, json(people));
    const nav = await atHome('1', '1 2');
    const home = topState<Home>(nav);
    // Both outcomes become plain values, so the rejection already has a handler when it happens
    // inside a later perform. If the entry went on by mistake, `first` would be the text 'went on'
    // and fail the instance check.
    const first = home.getParCheckIn().then(
      () => 'went on',
      (error: unknown) => error,
    );
    await perform(() => home.getPar());
    await perform(() => late.resolve(json([{ name: 'Cy', ic: '1', mobile: '2', secret_tag_id: 'S3' }])));
    expect(await first).toBeInstanceOf(OpeningSuperseded);
    expect(routeNames(nav)).toEqual(['/', '/home', '/gorvel']);
    // Level '1' would have granted the check-in Summary, so false shows that the late entry
    // stopped before its grant, and `people` shows that Cy's row was never stored.
    expect([app.parData, app.checkin_summary_enabled]).toEqual([people, false]);
  });

  // The level is compared as a whole, so '11' grants nothing although it contains a 1. Access '1
  // 2' would open the collection Summary at the other desk; the last false shows that this entry
  // does not look at it.
  it.each([
    ['1', true],
    ['2', false],
    ['11', false],
    ['', false],
  ])('check-in desk entry with level %j grants Summary and admin: %s', async (level, granted) => {
    const nav = await atHome(level, '1 2');
    await perform(() => topState<Home>(nav).getParCheckIn());
    expect([app.checkin_summary_enabled, app.is_admin, app.collect_summary_enabled]).toEqual([
      granted,
      granted,
      false,
    ]);
  });

  // Access is searched as text. '12' and '2 1' both contain a 2, which rules out the first branch,
  // and neither contains '1 2' with its space, so they grant nothing. '1 2 3' does contain it and
  // grants both rights.
  it.each([
    ['1', true, false],
    ['1 2', true, true],
    ['1 2 3', true, true],
    ['12', false, false],
    ['2 1', false, false],
    ['2', false, false],
    ['', false, false],
  ])('T-shirt desk entry with access %j grants Summary %s and admin %s', async (access, summary, admin) => {
    const nav = await atHome('3', access);
    await perform(() => topState<Home>(nav).getPar());
    expect(routeNames(nav)).toEqual(['/', '/home', '/gorvel']);
    expect([app.collect_summary_enabled, app.is_admin, app.checkin_summary_enabled]).toEqual([
      summary,
      admin,
      false,
    ]);
  });

  it('only ever grants: an earlier right stays', async () => {
    const nav = await atHome('1', '2');
    await perform(() => topState<Home>(nav).getParCheckIn());
    // With level '2' and access '2' neither entry could grant anything now, so the rights checked
    // at the end can only stem from the first entry.
    app.log_level = '2';
    // Puts a home screen in place of the check-in desk, so that topState gives a Home again for
    // the next call.
    nav.replaceNamed(topState(nav).context, '/home');
    await perform(() => topState<Home>(nav).getPar());
    expect([app.is_admin, app.checkin_summary_enabled]).toEqual([true, true]);
  });

  it('a row without text name and ic replaces the list but grants nothing and opens no desk', async () => {
    const nav = await atHome('1', '1 2');
    // The number 5 is not text, so the row check fails on the third row, after the whole list has
    // been stored but before level '1' could grant anything.
    const bad = [...people, { name: 'C', ic: 5 }];
    http.on('get_participant.php', json(bad));
    await perform(() => topState<Home>(nav).getParCheckIn());
    expect(app.parData).toEqual(bad);
    expect(app.is_admin).toBe(false);
    expect(routeNames(nav)).toEqual(['/', '/home']);
  });

  it('log out clears the user and rights, opens a new sign-in, and the back action stays on it', async () => {
    const nav = await atHome('1', '1 2');
    await perform(() => topState<Home>(nav).getParCheckIn());
    nav.replaceNamed(topState(nav).context, '/home');
    // Set by hand because neither desk entry turns it on, and log out needs something to clear.
    app.edit_mode = true;
    await perform(() => topState<Home>(nav).logOut());
    // The routes were '/', '/home' and a second '/home'; log out replaces the last one alone, so
    // the first two are still underneath.
    expect(routeNames(nav)).toEqual(['/', '/home', '/']);
    expect([app.log_name, app.log_level, app.log_access]).toEqual(['', '', '']);
    expect([app.is_admin, app.checkin_summary_enabled, app.collect_summary_enabled, app.edit_mode]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The sign-in screen refuses the platform's back action; otherwise the '/home' below it would
    // show again.
    nav.platformBack();
    expect(routeNames(nav)).toEqual(['/', '/home', '/']);
    expect([app.log_username.text, app.log_password.text]).toEqual(['anna', '']);
  });
});
