/*
 * Pins down which server replies checkinTimeOf accepts as a date and time, and which make it
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { checkinTimeOf } from './confirmCheckin';

describe('the check-in reply', () => {
  it.each([
    ['2026-12-20 09:30:00', '2026-12-20 09:30:00'],
    ['2026-12-20 09:30:00\n', '2026-12-20 09:30:00'],
    ['2026-12-20 09:30:00\r\n', '2026-12-20 09:30:00'],
    ['20/12/2026 9:30AM', '20/12/2026 9:30AM'],
  ])('takes %j as %j', (reply, time) => {
    expect(checkinTimeOf(reply)).toBe(time);
  });

  // Only one trailing line break is stripped, so a second one fails, as does a word without a
  // digit, such as Error.
  it.each([
    '',
    'Database error',
    'Error 42',
    '2026-12-20',
    '2026-12-20  09:30:00',
    ' 2026-12-20 09:30:00',
    '2026-12-20 09:30:00\n\n',
    '2026-12-20 09:30:00\nWarning: 1',
    '<b>2026-12-20</b> <i>09:30</i>\n<p>x</p>',
    '2026-12-20 09:30:00 extra',
  ])('refuses %j', (reply) => {
    expect(() => checkinTimeOf(reply)).toThrow();
  });
});
