// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoData } from './demo';
import { type EventServer, startEventServer } from './server';
import { EVENT, EVENT_CATEGORIES, OTHER_CATEGORIES } from './store';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('odd rows of the demo', () => {
  type Row = Record<string, string>;
  let demo: EventServer;
  // Passing null sends neither a body nor a content type; that is how lists asks for the second
  // category set, while an event id selects the event's own.
  const ask = async (script: string, fields: Record<string, string> | null) =>
    (await (
      await fetch(`${demo.url}/x_gorvel/${script}`, {
        method: 'POST',
        headers: fields === null ? {} : { 'Content-Type': FORM },
        body: fields === null ? undefined : form(fields),
      })
    ).json()) as Row[];
  // Each call fetches afresh, so a test can compare the lists before and after a change.
  const lists = async () => ({
    checkins: await ask('get_checkin_record.php', { event_id: EVENT.id }),
    records: await ask('get_record_admin.php', { event_id: EVENT.id }),
    other: await ask('get_record_admin.php', null),
  });
  const noAbove39 = (rows: Row[]) => rows.every((r) => Number(r.no) >= 40);

  beforeAll(async () => {
    // One server and one data set serve all the tests here, and the last test changes its rows, so
    // the test that counts the untouched odd rows has to run before it.
    demo = await startEventServer({ port: 0, data: createDemoData(), quiet: true });
  });
  afterAll(async () => {
    // The server is undefined if starting it failed, and closing must not hide that error behind
    // another.
    await demo?.close();
  });

  it('show each odd row once, from number 40 on, in the lists only', async () => {
    const { checkins, records, other } = await lists();
    // Requires exactly one match, numbered 40 or above, and returns it for further checks.
    const oneOf = (rows: Row[], odd: (r: Row) => boolean) => {
      const found = rows.filter(odd);
      expect(found).toHaveLength(1);
      expect(noAbove39(found)).toBe(true);
      return found[0]!;
    };
    const eventCategories: readonly string[] = EVENT_CATEGORIES;
    const otherCategories: readonly string[] = OTHER_CATEGORIES;

    // This is number 41: its null quirk leaves the key out of the row, and its cleared check-in
    // shows as the date "- -".
    expect(oneOf(checkins, (r) => !('log_status' in r)).date).toBe('- -');
    for (const rows of [checkins, records]) {
      oneOf(rows, (r) => !('category' in r));
      // The key must be present here, or number 45, which has no category at all, would match too
      // and make two. What remains is number 43, whose "6km" differs from "6KM" only in case.
      expect(oneOf(rows, (r) => 'category' in r && !eventCategories.includes(r.category!)).category).toBe(
        '6km',
      );
      // Generated ic values hold only digits and hyphens, so a capital letter singles out number
      // 47.
      expect(oneOf(rows, (r) => /[A-Z]/.test(r.ic!)).ic).toBe('A12345678B');
    }

    // Number 44 has no status key and would also pass the two comparisons, hence the check for the
    // key. That leaves number 42 with its "P".
    expect(oneOf(other, (r) => 'status' in r && r.status !== 'Y' && r.status !== 'N')).toMatchObject({
      status: 'P',
      last_update: '- -',
    });
    oneOf(other, (r) => !('status' in r));
    expect(oneOf(other, (r) => !otherCategories.includes(r.category!)).category).toBe('Run 5km');
    // Exactly one capital is wanted, as in "850312-14-567K"; the event's passport number has two.
    expect(oneOf(other, (r) => /[A-Z]/.test(r.ic!)).ic).toMatch(/^[^A-Z]*[A-Z][^A-Z]*$/);

    // Lookups answer the participant as it is: a row-only quirk stays out of them.
    const quirky = demo.data.participants.filter((p) => p.quirks !== undefined);
    // Keeps the loop below from passing without checking anything.
    expect(quirky.length).toBeGreaterThan(0);
    for (const p of quirky) {
      const [found] = await ask('check_again_qr.php', { sms_tag: p.sms_tag, event_id: EVENT.id });
      expect(found).toMatchObject({ category: p.category });
      expect(found).toHaveProperty('log_status');
    }
  });

  it('add no odd rows to a crowd under 60', () => {
    // One below the minimum crowd of 60, so addEdgeRows returns before touching either set.
    const small = createDemoData({ participants: 59 });
    expect([...small.participants, ...small.otherParticipants].some((p) => p.quirks !== undefined)).toBe(
      false,
    );
    // Some odd rows change the participant and leave no quirks, such as the lower-case category of
    // number 43, so the categories are checked separately.
    expect(
      small.participants.every((p) => (EVENT_CATEGORIES as readonly string[]).includes(p.category)),
    ).toBe(true);
  });

  it("show the app's change in place of a quirk on the next fetch", async () => {
    // The quirk's value is null, so the search asks whether the key exists and not whether it has
    // a value.
    const noLogStatus = demo.data.participants.find((p) => p.quirks && 'log_status' in p.quirks)!;
    const noCategory = demo.data.participants.find((p) => p.quirks && 'category' in p.quirks)!;
    const pending = demo.data.otherParticipants.find((p) => p.quirks?.status === 'P')!;
    // The collection below is confirmed by name alone, so the name must belong to one participant
    // for the right row to change.
    expect(demo.data.otherParticipants.filter((p) => p.name === pending.name)).toHaveLength(1);

    const checkedIn = await fetch(`${demo.url}/x_gorvel/confirm_checkin.php`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({ id: noLogStatus.register_id, event_id: EVENT.id }),
    });
    expect(checkedIn.status).toBe(200);
    await ask('confirm_admin.php', { who: pending.name, issuer: 'Desk Staff' });
    await ask('save_edit.php', { id: noCategory.register_id, category: '9KM', event_id: EVENT.id });

    // Fetched once after all three changes, each of which must now show in place of the quirk on
    // its row.
    const { checkins, other, records } = await lists();
    expect(checkins.find((r) => r.no === noLogStatus.no)).toMatchObject({ log_status: 'AV' });
    expect(other.find((r) => r.no === pending.no)).toMatchObject({ status: 'Y', issuer: 'Desk Staff' });
    expect(records.find((r) => r.no === noCategory.no)).toMatchObject({ category: '9KM' });

    await fetch(`${demo.url}/x_gorvel/uncheck.php`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({ who: noLogStatus.name, id: noLogStatus.register_id, event_id: EVENT.id }),
    });
    // Undoing the check-in gives an empty log_status, not a missing one: the quirk does not come
    // back once the app has changed the row.
    expect((await lists()).checkins.find((r) => r.no === noLogStatus.no)).toMatchObject({
      log_status: '',
      date: '- -',
    });
  });
});
