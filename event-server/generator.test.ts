// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EVENT_SET, generateParticipants, OTHER_SET } from './generator';
import { EVENT_CATEGORIES, OTHER_CATEGORIES, SIZES } from './store';

describe('generateParticipants', () => {
  // Large enough for clashing tags to show up; the crowd is built once and shared by the tests
  // that only read it.
  const n = 50_000;
  const crowd = generateParticipants(n);

  it('give the same crowd for the same seed and another for another seed', () => {
    // Comparing the serialised text covers every field and the order of the participants.
    expect(JSON.stringify(generateParticipants(n))).toBe(JSON.stringify(crowd));
    expect(generateParticipants(10, 2).map((p) => p.sms_tag)).not.toEqual(
      crowd.slice(0, 10).map((p) => p.sms_tag),
    );
  });

  it('keep numbers, ids and tags unique, and QR text apart from lookup ids', () => {
    for (const key of ['no', 'register_id', 'secret_tag_id', 'sms_tag', 'email'] as const) {
      // A set drops duplicates, so its size equals n only if no value repeats; the key is passed
      // along to name the failing field.
      expect(new Set(crowd.map((p) => p[key])).size, key).toBe(n);
    }
    const secrets = new Set(crowd.map((p) => p.secret_tag_id));
    expect(crowd.some((p) => secrets.has(p.sms_tag))).toBe(false);
    expect(crowd.map((p) => p.no).slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('keep register ids and tags of the two category sets apart, even from one seed', () => {
    // The same seed gives both sets the same scrambling keys, so only the tag bit keeps their tags
    // apart. Numbers are left out below because both sets count from 1.
    const other = generateParticipants(n, 1, OTHER_SET);
    const both = [...crowd, ...other];
    for (const key of ['register_id', 'secret_tag_id', 'sms_tag'] as const) {
      expect(new Set(both.map((p) => p[key])).size, key).toBe(2 * n);
    }
    const secrets = new Set(both.map((p) => p.secret_tag_id));
    expect(both.some((p) => secrets.has(p.sms_tag))).toBe(false);
    // The numeric part is as wide as the crowd size, at least 4: 50,000 has five digits, hence
    // "00001".
    expect([crowd[0]!.register_id, other[0]!.register_id]).toEqual(['R10007-00001', 'S10007-00001']);
  });

  it.each([
    ['the event', EVENT_SET, EVENT_CATEGORIES],
    ['the second set', OTHER_SET, OTHER_CATEGORIES],
  ])(
    'spread %s over its own categories and every size, with names beyond ASCII',
    (_name, set, categories) => {
      const people = generateParticipants(300, 1, set);
      // Equal sets mean that no category is absent and none comes from the other set.
      expect(new Set(people.map((p) => p.category))).toEqual(new Set(categories));
      expect(new Set(people.map((p) => p.size))).toEqual(new Set(SIZES));
      // Matches a character outside the printable ASCII range from blank to tilde, such as the "ë"
      // in "Zoë".
      expect(people.some((p) => /[^ -~]/.test(p.name))).toBe(true);
      for (const p of people) {
        expect(p.ic).toMatch(/^\d{6}-\d{2}-\d{4}$/);
        expect(p.mobile).toMatch(/^01\d-\d{7}$/);
        // Addresses stay plain ASCII even for such names, since slug strips accents and
        // apostrophes.
        expect(p.email).toMatch(/^[a-z0-9.]+@example\.com$/);
      }
    },
  );
});
