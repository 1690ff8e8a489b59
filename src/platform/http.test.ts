/*
 * Tests the way from form fields to a decoded answer, layer by layer. The first groups call the
 * encoding and decoding functions directly, the transport group replaces the global fetch, and the
 * last group puts a fake HTTP client with scripted answers under the event server functions. What
 * one layer settles, such as the null body for no fields or the charset rules, is met again in the
 * requests and answers of the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, json, text } from '../test/fakeHttp';
import { element0, postJson, postText, RequestFailed } from './eventServer';
import { charsetOf, decodeBody, fetchClient, formBody, formEncode } from './http';

describe('form body', () => {
  // The rows pin an encoding that neither built-in gives: encodeURIComponent would write the space
  // as %20 and leave * and !'() alone, while URLSearchParams would keep * and escape ~. Other
  // characters go out as their UTF-8 bytes, so é becomes %C3%A9.
  it.each([
    ['a b', 'a+b'],
    ['x&y=z', 'x%26y%3Dz'],
    ['-._~', '-._~'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['+%', '%2B%25'],
    ['AZaz09', 'AZaz09'],
  ])('encodes %j as %j', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });

  it('keeps the caller order and refuses a value that is not text', () => {
    expect(
      formBody([
        ['username', 'Zoë Tan'],
        ['password', 'a&b=c'],
        ['event_id', '10007'],
      ]),
    ).toBe('username=Zo%C3%AB+Tan&password=a%26b%3Dc&event_id=10007');
    expect(formBody([])).toBeNull();
    // A number is not turned into "42": it is refused before anything could be sent.
    expect(() => formBody([['id', 42]])).toThrow(RequestFailed);
  });
});

describe('answer decoding', () => {
  const BOM = [0xef, 0xbb, 0xbf];
  const bodies = {
    '"[é]" in UTF-8': new Uint8Array([0x5b, 0xc3, 0xa9, 0x5d]),
    '"[é]" in Latin-1 (not UTF-8)': new Uint8Array([0x5b, 0xe9, 0x5d]),
    'a malformed UTF-8 text': new Uint8Array([0x61, 0xc3, 0x28, 0x80]),
    '"[é]" in UTF-8 after a byte-order mark': new Uint8Array([...BOM, 0x5b, 0xc3, 0xa9, 0x5d]),
    '"[é]" in Latin-1 after those bytes': new Uint8Array([...BOM, 0x5b, 0xe9, 0x5d]),
  };
  type Body = keyof typeof bodies;

  // With no charset named, UTF-8 is tried first and Latin-1 is the fallback. In 61 C3 28 80, C3
  // needs a continuation byte but 28 is none, so the text is read byte for byte as aÃ( and U+0080.
  // A charset that names UTF-8 allows no fallback: the same kind of mismatch fails. us-ascii fails
  // on bytes above 7F, and shift_jis is read as Latin-1.
  it.each<[string | null, Body, string | typeof RequestFailed]>([
    [null, '"[é]" in UTF-8', '[é]'],
    ['application/json', '"[é]" in UTF-8', '[é]'],
    ['text/plain', '"[é]" in UTF-8', '[é]'],
    [null, '"[é]" in Latin-1 (not UTF-8)', '[é]'],
    ['text/plain', 'a malformed UTF-8 text', 'aÃ(\u0080'],
    ['application/json; charset=utf-8', '"[é]" in UTF-8', '[é]'],
    ['application/json; charset=UTF8', '"[é]" in UTF-8', '[é]'],
    ['application/json;charset="UTF-8"', '"[é]" in UTF-8', '[é]'],
    ['text/plain; charset=iso-8859-1', '"[é]" in UTF-8', '[Ã©]'],
    ['text/plain; charset=latin1', '"[é]" in UTF-8', '[Ã©]'],
    ['text/plain; charset=shift_jis', '"[é]" in UTF-8', '[Ã©]'],
    ['text/plain; charset=us-ascii', '"[é]" in UTF-8', RequestFailed],
    ['application/json; charset=utf-8', '"[é]" in Latin-1 (not UTF-8)', RequestFailed],
    // a byte-order mark is skipped wherever the answer is read as UTF-8, and only there
    ['application/json; charset=utf-8', '"[é]" in UTF-8 after a byte-order mark', '[é]'],
    [null, '"[é]" in UTF-8 after a byte-order mark', '[é]'],
    ['application/json', '"[é]" in UTF-8 after a byte-order mark', '[é]'],
    ['text/plain; charset=latin1', '"[é]" in UTF-8 after a byte-order mark', 'ï»¿[Ã©]'],
    [null, '"[é]" in Latin-1 after those bytes', 'ï»¿[é]'],
  ])('Content-Type %j: %s reads as %j', (contentType, body, expected) => {
    // Kept as a function so that a throw happens inside expect, where toThrow can catch it.
    const read = () => decodeBody(bodies[body], charsetOf(contentType));
    if (expected === RequestFailed) expect(read).toThrow(RequestFailed);
    else expect(read()).toBe(expected);
  });

  // TextDecoder's "latin1" label means windows-1252, which would turn 0x80 into € and 0x93 into a
  // curly quote. Here each byte must become the code point of the same number.
  it('reads Latin-1 byte for byte, also 0x80-0x9F', () => {
    expect(decodeBody(new Uint8Array([0x80, 0x93, 0x9f, 0xff]), 'latin1')).toBe('\u0080\u0093\u009f\u00ff');
  });

  it('fails on malformed UTF-8 and reads plain ASCII', () => {
    expect(() => decodeBody(new Uint8Array([0x61, 0xc3, 0x28]), 'utf-8')).toThrow(RequestFailed);
    expect(decodeBody(new Uint8Array([0x61, 0x7e]), 'ascii')).toBe('a~');
  });
});

describe('the browser transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** An answer as fetch gives it, with the given redirect marks. */
  function answer(marks: { type?: ResponseType; redirected?: boolean } = {}): Response {
    const response = new Response('[{"logname":"x"}]', {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
    });
    // type and redirected are read-only getters on Response, so plain assignment cannot set them;
    // an own property hides the getter.
    for (const [key, value] of Object.entries(marks)) Object.defineProperty(response, key, { value });
    return response;
  }

  it('follows no redirect, and a redirected answer fails', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    fetch.mockResolvedValueOnce(answer());
    const plain = await fetchClient.post('/x_gorvel/login.php', 'a=1', null);
    expect(new TextDecoder().decode(plain.body)).toBe('[{"logname":"x"}]');
    expect(plain.contentType).toBe('text/html');
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'POST', redirect: 'manual' });

    // Both marks are tried because fetch reports a redirect in two ways: an opaqueredirect type
    // when it was not followed, redirected when it was. These answers keep status 200 and a
    // readable JSON body, so the mark alone must cause the failure.
    for (const marks of [{ type: 'opaqueredirect' as const }, { redirected: true }]) {
      fetch.mockResolvedValueOnce(answer(marks));
      await expect(fetchClient.post('/x_gorvel/confirm.php', 'a=1', null)).rejects.toThrow(RequestFailed);
    }
  });
});

describe('requests to the event server', () => {
  it('posts the form with its Content-Type, and no body or type without fields', async () => {
    const http = installFakeHttp().on('get_event.php', json([])).on('get_record_admin.php', json([]));
    await postJson('get_event.php', [['event_id', '10007']]);
    await postJson('get_record_admin.php', []);
    expect(http.requests.map((r) => [r.script, r.body, r.contentType])).toEqual([
      ['get_event.php', 'event_id=10007', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['get_record_admin.php', null, null],
    ]);
  });

  // The status 500 sign-in answer still yields its rows, since postJson looks only at the body.
  // confirm.php gives its two answers in turn: the error page must not pass for a reply, the date
  // and time after it must.
  it('reads a JSON answer whatever its status, but a plain-text answer only with a success status', async () => {
    installFakeHttp()
      .on('login.php', json([{ logname: 'x' }], 500))
      .on('confirm.php', text('<h1>Internal Server Error</h1>', 500), text('2026-12-20 10:00:00', 200));
    expect(await postJson('login.php', [])).toEqual([{ logname: 'x' }]);
    await expect(postText('confirm.php', [])).rejects.toThrow(RequestFailed);
    expect(await postText('confirm.php', [])).toBe('2026-12-20 10:00:00');
  });

  it('reads a sign-in answer that starts with a byte-order mark and names no charset', async () => {
    // TextEncoder writes ë as two UTF-8 bytes, so the name is right only if the body is read as
    // UTF-8. The mark has to be dropped too, as JSON.parse rejects a text that starts with it.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[{"logname":"Zoë"}]')]);
    installFakeHttp().on('login.php', { contentType: 'application/json', body });
    expect(await postJson('login.php', [])).toEqual([{ logname: 'Zoë' }]);
  });

  it('fails on an answer that is not JSON, on a failed connection, and on "[]" where element 0 is read', async () => {
    installFakeHttp()
      .on('a.php', text('<html>'))
      .on('b.php', new TypeError('Failed to fetch'))
      .on('c.php', json([]));
    await expect(postJson('a.php', [])).rejects.toThrow(RequestFailed);
    // No error class is asked for here: a failed connection rejects with the transport's own
    // error, which postJson does not wrap.
    await expect(postJson('b.php', [])).rejects.toThrow();
    expect(() => element0([])).toThrow(RequestFailed);
    // An object fails the list check and "[]" the length check after it; both end in RequestFailed
    // instead of an undefined first element.
    expect(() => element0({})).toThrow(RequestFailed);
    expect(() => element0(JSON.parse('[]'))).toThrow(RequestFailed);
  });
});
