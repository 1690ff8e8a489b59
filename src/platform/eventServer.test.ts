/*
 * Checks where `postText` draws the line between a reply and a failure: a status from 200 to 299
 * gives the body back as text, others reject with RequestFailed.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHttp, text } from '../test/fakeHttp';
import { postText, RequestFailed } from './eventServer';

describe('a plain-text answer', () => {
  it.each([
    [199, 'confirm.php'],
    [301, 'confirm.php'],
    [304, 'uncheck.php'],
    [403, 'confirm.php'],
    [404, 'uncheck.php'],
    [500, 'confirm.php'],
    [503, 'uncheck.php'],
  ])('fails with status %d from %s: its body is an error page', async (status, script) => {
    installFakeHttp().on(script, text('<html><h1>Error</h1></html>', status));
    await expect(postText(script, [])).rejects.toThrow(RequestFailed);
  });

  // 200 and 299 are the two ends of the accepted range; 199 in the table above lies just below it.
  it.each([
    [200, '2026-12-20 10:00:00'],
    [204, ''],
    [299, 'done'],
  ])('is read with status %d', async (status, body) => {
    installFakeHttp().on('confirm.php', text(body, status));
    expect(await postText('confirm.php', [])).toBe(body);
  });
});
