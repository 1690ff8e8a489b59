// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoData } from './demo';

describe('demo data', () => {
  it.each(['participants', 'otherParticipants'] as const)(
    'start %s with some check-ins and collections, each collection after its check-in',
    (set) => {
      // A fixed moment in local time, month 2 being March, makes the upper bound below a known
      // text.
      const crowd = createDemoData({ now: new Date(2026, 2, 14, 10, 0, 0) })[set];
      const checkedIn = crowd.filter((p) => p.checkedInAt !== null);
      const collected = crowd.filter((p) => p.collection !== null);
      expect(crowd).toHaveLength(300);
      expect(checkedIn.length).toBeGreaterThan(0);
      expect(checkedIn.length).toBeLessThan(crowd.length);
      expect(collected.length).toBeGreaterThan(0);
      for (const p of collected) {
        expect(p.checkedInAt).not.toBeNull();
        // Times are compared as text, which works because year, month, day and time stand in that
        // order at fixed width.
        expect(p.collection!.at >= p.checkedInAt!).toBe(true);
        expect(p.collection!.at <= '2026-03-14 10:00:00').toBe(true);
        expect(['Administrator', 'Desk Staff']).toContain(p.collection!.issuer);
      }
    },
  );

  it('size the second set like the event unless told otherwise', () => {
    // With only one count given, the second set takes it over, so 12 gives 12 and 12.
    expect(createDemoData({ participants: 12, progress: false }).otherParticipants).toHaveLength(12);
    expect(createDemoData({ participants: 12, otherParticipants: 5 }).otherParticipants).toHaveLength(5);
  });
});
