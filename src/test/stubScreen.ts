// A screen state outside any navigator, for the records engine's tests: mounted until `leave`.
import { ScreenState } from '../toolkit/screen';

class Stub extends ScreenState {
  build() {
    return null;
  }
}

export function stubScreen(): ScreenState {
  const s = new Stub();
  s.context = { navigator: {} as never, route: { active: true, changed: { notify() {} } } as never };
  return s;
}

export function leave(s: ScreenState): void {
  (s.context.route as { active: boolean }).active = false;
}
