// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateParticipants } from './generator';
import { EVENT, EventData, type Participant } from './store';

describe('the store', () => {
  it.each([
    ['a check-in', (data: EventData, p: Participant) => data.checkIn(p), { status: 'P', category: null }],
    ['an uncheck', (data: EventData, p: Participant) => data.uncheck(p), { status: 'P', category: null }],
    [
      'a collection',
      (data: EventData, p: Participant) => data.collect(p, 'Desk Staff'),
      { log_status: null, category: null },
    ],
    [
      'an uncollection',
      (data: EventData, p: Participant) => data.uncollect(p),
      { log_status: null, category: null },
    ],
  ])('let %s drop only the quirk of its own state', (_name, change, left) => {
    const data = new EventData(EVENT, generateParticipants(1), []);
    const p = data.participants[0]!;
    // A null quirk still counts for toEqual, which skips only undefined keys, so the expected
    // object shows exactly which key was deleted: log_status for check-in state, status for
    // collection state.
    p.quirks = { log_status: null, status: 'P', category: null };
    // checkIn and collect drop the quirk before they look at the current state, so the outcome
    // does not depend on what state the generated participant starts in.
    change(data, p);
    expect(p.quirks).toEqual(left);
  });

  it('keep the first check-in and collection, and find participants by either tag', () => {
    const data = new EventData(EVENT, generateParticipants(3), []);
    const p = data.findBySmsTag(data.participants[1]!.sms_tag)!;
    expect(data.findBySecretTag(p.secret_tag_id)).toBe(p);
    // Each kind of tag has its own map, so a secret tag finds nothing among the SMS tags.
    expect(data.findBySmsTag(p.secret_tag_id)).toBeUndefined();

    // Month 0 is January, and formatDateTime reads local time just as this constructor does,
    // giving "2026-01-02 03:04:05".
    expect(data.checkIn(p, new Date(2026, 0, 2, 3, 4, 5))).toBe(true);
    expect(data.checkIn(p, new Date(2026, 0, 2, 9, 0, 0))).toBe(false);
    expect(p.checkedInAt).toBe('2026-01-02 03:04:05');
    expect(data.collect(p, 'Desk Staff', new Date(2026, 0, 2, 3, 5, 0))).toBe(true);
    // A refused collection must leave both the first time and the first issuer.
    expect(data.collect(p, 'Administrator')).toBe(false);
    expect(p.collection).toEqual({ at: '2026-01-02 03:05:00', issuer: 'Desk Staff' });

    data.uncollect(p);
    data.uncheck(p);
    expect([p.checkedInAt, p.collection]).toEqual([null, null]);
  });
});
