// The table of named routes, in the app's fixed order. Only the sign-in screen is part of the start-up
// code; every other screen loads with its own code, fetched while the phone is idle after start-up.
import { Login } from '../screens/login/login';
import { Navigator, type RouteBuilder } from '../toolkit/navigator';
import type { StatefulScreen } from '../toolkit/screen';

interface LazyRoute {
  build: RouteBuilder;
  load(): Promise<unknown>;
}

type ScreenClass = new () => StatefulScreen;

/**
 * A route whose screen class comes from a module loaded on first use; once loaded, it opens at once.
 * `load` names the class it takes from the module, so that knip sees which export the route uses.
 */
function lazyRoute(load: () => Promise<ScreenClass>): LazyRoute {
  let loaded: ScreenClass | null = null;
  let loading: Promise<ScreenClass> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a failed fetch (offline before the files were cached) is tried again next time
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    build: () => (loaded !== null ? new loaded() : fetch().then((Screen) => new Screen())),
    load: fetch,
  };
}

const lazyRoutes: [string, LazyRoute][] = [
  ['/home', lazyRoute(() => import('../screens/home/home').then((m) => m.HomeState))],
  ['/collected', lazyRoute(() => import('../screens/collected/collected').then((m) => m.ShowCollected))],
  ['/gorvel', lazyRoute(() => import('../screens/gorvel/gorvel').then((m) => m.GorVel))],
  ['/confirm', lazyRoute(() => import('../screens/confirm/confirm').then((m) => m.Confirm))],
  ['/record', lazyRoute(() => import('../screens/records/record').then((m) => m.Record))],
  ['/checkin', lazyRoute(() => import('../screens/checkin/checkin').then((m) => m.CheckIN))],
  [
    '/already-checkin',
    lazyRoute(() => import('../screens/checked_in/checked_in').then((m) => m.ShowCheckedIn)),
  ],
  [
    '/confirm-checkin',
    lazyRoute(() => import('../screens/confirm_checkin/confirm_checkin').then((m) => m.ConfirmCheckIN)),
  ],
  ['/success', lazyRoute(() => import('../screens/success/success').then((m) => m.Success))],
  ['/record_others', lazyRoute(() => import('../screens/records/record_others').then((m) => m.RecordOthers))],
  [
    '/checkin-record',
    lazyRoute(() => import('../screens/checkin_record/checkin_record').then((m) => m.CheckinRecord)),
  ],
];

function buildRoutes(): Map<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    ['/', () => new Login()],
    ...lazyRoutes.map(([name, route]): [string, RouteBuilder] => [name, route.build]),
  ]);
}

/** Loads every screen's code; what has loaded opens without waiting. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(lazyRoutes.map(([, route]) => route.load()));
}

/** A navigator over the route table, already on the sign-in screen. */
export function startNavigator(): Navigator {
  const navigator = new Navigator(buildRoutes());
  navigator.start('/');
  return navigator;
}
