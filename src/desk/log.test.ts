/*
 * Compares the exact JSON text that `show` returns, so masked values, dropped keys and key order
 * all count. A masked value keeps two characters and gets a star for each other one: 'SM123456'
 * has eight, hence 'SM' and six stars.
 */
import { describe, expect, it } from 'vitest';
import { show } from './log';

describe('a decoded answer on the console', () => {
  it.each([
    ['a tag', { sms_tag: 'SM123456' }, '{"sms_tag":"SM******"}'],
    ['a secret in capitals', { SECRET_TAG_ID: 'ST998877' }, '{"SECRET_TAG_ID":"ST******"}'],
    ['a key that only contains a hidden word', { qrTagText: 'QR42' }, '{"qrTagText":"QR**"}'],
    ['a token', { session_Token: 'abcdef' }, '{"session_Token":"ab****"}'],
    ['a number under a hidden key', { tag: 123456 }, '{"tag":"12****"}'],
    ['an object under a hidden key', { token: { value: 'abcdef' } }, '{}'],
    ['a password', { logname: 'Anna', password: 'pw123456' }, '{"logname":"Anna"}'],
    ['a pass key in any case, of any type', { PassCode: 1234, user_pass: 'x' }, '{}'],
    ['other keys as they are', { name: 'Anna Tan', phone: '0123' }, '{"name":"Anna Tan","phone":"0123"}'],
  ])('masks %s', (_case, value, line) => {
    expect(show(value)).toBe(line);
  });

  // List indexes reach the replacer as the keys "0" and "1"; they match no hidden word, so each
  // row passes and its own keys are tested.
  it('masks keys inside lists of rows and leaves the list shape', () => {
    expect(
      show([
        { name: 'A', secret_tag_id: 'ST1234' },
        { name: 'B', password: 'p' },
      ]),
    ).toBe('[{"name":"A","secret_tag_id":"ST****"},{"name":"B"}]');
  });
});
