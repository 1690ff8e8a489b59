/*
 * Checks that an edit saved into one record redraws that record's row alone. The list and the
 * tally are filled before the route opens, and the spy on the row title is set after the first
 * draw, so the calls it holds are the redraws that followed the save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app, type ParticipantRecord } from '../main/app';
import { engine } from '../screens/records/record';
import { openRoute, perform, startApp, topState } from '../test/app';
import { installFakePrinter } from '../test/fakeDevices';
import { installFakeHttp, json } from '../test/fakeHttp';
import type { ScreenState } from '../toolkit/screen';
import { SAVED_KEYS } from './editForm';
import { collectionList, collectionTally } from './lists';

const row = (no: number, status: string): ParticipantRecord => ({
  no: String(no),
  name: `P${no}`,
  ic: `IC${no}`,
  mobile: `01${no}`,
  email: '',
  size: 'M',
  category: '3KM',
  status,
  last_update: '- -',
  issuer: '',
  register_id: `R${no}`,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installFakeHttp().on('get_event.php', json([]));
  installFakePrinter();
});

describe('records rows', () => {
  it('a write into one record draws that row again, and no other', async () => {
    const nav = startApp();
    await perform(() => {});
    const rows = [row(1, 'N'), row(2, 'Y'), row(3, 'N'), row(4, 'N')];
    collectionList.assign(rows, engine.set);
    collectionTally.recount(rows);
    openRoute(nav, '/record');
    await perform(() => {});
    const drawn = vi.spyOn(engine.definition.rows, 'title');
    // A copy, so `rows[2]` keeps the name P3 until the save itself writes into it.
    const saved = { ...rows[2]!, name: 'P3 renamed' };
    await perform(() =>
      engine.saveEdit(topState<ScreenState>(nav), 'main', rows[2]!, async () => [saved], SAVED_KEYS),
    );
    // The title is built inside the memoized row, so a row whose props stay the same adds no call
    // here; rows 1, 2 and 4 would show up by name if redrawn.
    expect(drawn.mock.calls.map(([record]) => record.name)).toEqual(['P3 renamed']);
    expect(app.collectedData[2]!.name).toBe('P3 renamed');
  });
});
