// The table of named routes, in the app's fixed order.
import { ShowCheckedIn } from '../screens/checked_in/checked_in';
import { CheckIN } from '../screens/checkin/checkin';
import { CheckinRecord } from '../screens/checkin_record/checkin_record';
import { ShowCollected } from '../screens/collected/collected';
import { Confirm } from '../screens/confirm/confirm';
import { ConfirmCheckIN } from '../screens/confirm_checkin/confirm_checkin';
import { GorVel } from '../screens/gorvel/gorvel';
import { HomeState } from '../screens/home/home';
import { Login } from '../screens/login/login';
import { Record } from '../screens/records/record';
import { RecordOthers } from '../screens/records/record_others';
import { Success } from '../screens/success/success';
import { Navigator, type RouteBuilder } from '../toolkit/navigator';

export function buildRoutes(): Map<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    ['/', () => new Login()],
    ['/home', () => new HomeState()],
    ['/collected', () => new ShowCollected()],
    ['/gorvel', () => new GorVel()],
    ['/confirm', () => new Confirm()],
    ['/record', () => new Record()],
    ['/checkin', () => new CheckIN()],
    ['/already-checkin', () => new ShowCheckedIn()],
    ['/confirm-checkin', () => new ConfirmCheckIN()],
    ['/success', () => new Success()],
    ['/record_others', () => new RecordOthers()],
    ['/checkin-record', () => new CheckinRecord()],
  ]);
}

/** A navigator over the route table, already on the sign-in screen. */
export function startNavigator(): Navigator {
  const navigator = new Navigator(buildRoutes());
  navigator.start('/');
  return navigator;
}
