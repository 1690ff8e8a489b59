// One test bed for the records screens' engine. Before each test: the application state as at a fresh
// start, the fake network answering the screen's list script with `answer`, a fake printer, a stub
// screen, the screen's lists emptied and both selectors on their first entries.
import { beforeEach, vi } from 'vitest';
import { app, type ParticipantRecord, resetAppState } from '../main/app';
import type { RecordsEngine, RecordsFile } from '../records/engine';
import type { ScreenState } from '../toolkit/screen';
import { type FakePrinter, installFakePrinter } from './fakeDevices';
import { type FakeHttp, installFakeHttp, json } from './fakeHttp';
import { stubScreen } from './stubScreen';

export interface RecordsBed {
  readonly http: FakeHttp;
  readonly printer: FakePrinter;
  readonly screen: ScreenState;
  /** Every console line of the test, in order. */
  readonly logs: string[];
  select(status: string, category: string): void;
  /** The search field holding `text`, the search results shown. */
  searchMode(text: string): void;
}

export function recordsBed(options: {
  engine: RecordsEngine;
  vars: RecordsFile;
  listScript: string;
  answer: readonly ParticipantRecord[];
  /** What else each test starts from (a count in the title, a signed-in user). */
  startsFrom?: (a: typeof app) => void;
}): RecordsBed {
  const { engine, vars } = options;
  let http: FakeHttp;
  let printer: FakePrinter;
  let screen: ScreenState;
  let logs: string[] = [];
  const select = (status: string, category: string) => {
    vars.statusController.text = status;
    vars.categoryController.text = category;
  };
  beforeEach(() => {
    resetAppState();
    logs = [];
    const keep = (...a: unknown[]) => void logs.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    http = installFakeHttp().on(options.listScript, json(options.answer));
    printer = installFakePrinter();
    screen = stubScreen();
    engine.resetOnLeave();
    options.startsFrom?.(app);
    select('All', 'All Category');
  });
  return {
    get http() {
      return http;
    },
    get printer() {
      return printer;
    },
    get screen() {
      return screen;
    },
    get logs() {
      return logs;
    },
    select,
    searchMode(text) {
      vars.searchController.text = text;
      vars.list_visible = false;
      vars.match_visible = true;
    },
  };
}
