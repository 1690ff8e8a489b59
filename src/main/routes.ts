// The table of named routes, in the app's fixed order. Only the sign-in screen is part of the start-up
// code; every other screen loads with its own code, fetched while the phone is idle after start-up.
import { Login } from '../screens/login/login';
import { Navigator, type RouteBuilder } from '../toolkit/navigator';
import type { StatefulScreen } from '../toolkit/screen';

interface LazyRoute {
  build: RouteBuilder;
  load(): Promise<unknown>;
}

/** A route whose screen comes from a module loaded on first use; once loaded, it opens at once. */
function lazyRoute<M>(load: () => Promise<M>, make: (module: M) => StatefulScreen): LazyRoute {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // a failed fetch (offline before the files were cached) is tried again next time
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    build: () => (loaded !== null ? make(loaded) : fetch().then(make)),
    load: fetch,
  };
}

const lazyRoutes: [string, LazyRoute][] = [
  [
    '/home',
    lazyRoute(
      () => import('../screens/home/home'),
      (m) => new m.HomeState(),
    ),
  ],
  [
    '/collected',
    lazyRoute(
      () => import('../screens/collected/collected'),
      (m) => new m.ShowCollected(),
    ),
  ],
  [
    '/gorvel',
    lazyRoute(
      () => import('../screens/gorvel/gorvel'),
      (m) => new m.GorVel(),
    ),
  ],
  [
    '/confirm',
    lazyRoute(
      () => import('../screens/confirm/confirm'),
      (m) => new m.Confirm(),
    ),
  ],
  [
    '/record',
    lazyRoute(
      () => import('../screens/records/record'),
      (m) => new m.Record(),
    ),
  ],
  [
    '/checkin',
    lazyRoute(
      () => import('../screens/checkin/checkin'),
      (m) => new m.CheckIN(),
    ),
  ],
  [
    '/already-checkin',
    lazyRoute(
      () => import('../screens/checked_in/checked_in'),
      (m) => new m.ShowCheckedIn(),
    ),
  ],
  [
    '/confirm-checkin',
    lazyRoute(
      () => import('../screens/confirm_checkin/confirm_checkin'),
      (m) => new m.ConfirmCheckIN(),
    ),
  ],
  [
    '/success',
    lazyRoute(
      () => import('../screens/success/success'),
      (m) => new m.Success(),
    ),
  ],
  [
    '/record_others',
    lazyRoute(
      () => import('../screens/records/record_others'),
      (m) => new m.RecordOthers(),
    ),
  ],
  [
    '/checkin-record',
    lazyRoute(
      () => import('../screens/checkin_record/checkin_record'),
      (m) => new m.CheckinRecord(),
    ),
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
