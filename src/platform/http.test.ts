import { describe, expect, it } from 'vitest';
import { installFakeHttp, json, text } from '../test/fakeHttp';
import { element0, postJson, postText, RequestFailed } from './eventServer';
import { charsetOf, decodeBody, formBody, formEncode } from './http';

describe('form body', () => {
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
    expect(() => formBody([['id', 42]])).toThrow(RequestFailed);
  });
});

describe('answer decoding', () => {
  const twoByteLetter = new Uint8Array([0x5b, 0xc3, 0xa9, 0x5d]); // "[é]" in UTF-8

  it.each([
    [null, '[Ã©]'],
    ['application/json', '[Ã©]'],
    ['application/json; charset=utf-8', '[é]'],
    ['application/json; charset=UTF8', '[é]'],
    ['application/json;charset="UTF-8"', '[é]'],
    ['text/plain; charset=iso-8859-1', '[Ã©]'],
    ['text/plain; charset=latin1', '[Ã©]'],
    ['text/plain; charset=shift_jis', '[Ã©]'],
    ['text/plain; charset=us-ascii', RequestFailed],
  ])('Content-Type %j reads as %j', (contentType, expected) => {
    const read = () => decodeBody(twoByteLetter, charsetOf(contentType));
    if (expected === RequestFailed) expect(read).toThrow(RequestFailed);
    else expect(read()).toBe(expected);
  });

  it('reads Latin-1 byte for byte, also 0x80-0x9F', () => {
    expect(decodeBody(new Uint8Array([0x80, 0x93, 0x9f, 0xff]), 'latin1')).toBe('\u0080\u0093\u009f\u00ff');
  });

  it('fails on malformed UTF-8 and reads plain ASCII', () => {
    expect(() => decodeBody(new Uint8Array([0x61, 0xc3, 0x28]), 'utf-8')).toThrow(RequestFailed);
    expect(decodeBody(new Uint8Array([0x61, 0x7e]), 'ascii')).toBe('a~');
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

  it('reads a JSON answer whatever its status, but a plain-text answer only with a success status', async () => {
    installFakeHttp()
      .on('login.php', json([{ logname: 'x' }], 500))
      .on('confirm.php', text('<h1>Internal Server Error</h1>', 500), text('2026-12-20 10:00:00', 200));
    expect(await postJson('login.php', [])).toEqual([{ logname: 'x' }]);
    await expect(postText('confirm.php', [])).rejects.toThrow(RequestFailed);
    expect(await postText('confirm.php', [])).toBe('2026-12-20 10:00:00');
  });

  it('fails on an answer that is not JSON, on a failed connection, and on "[]" where element 0 is read', async () => {
    installFakeHttp()
      .on('a.php', text('<html>'))
      .on('b.php', new TypeError('Failed to fetch'))
      .on('c.php', json([]));
    await expect(postJson('a.php', [])).rejects.toThrow(RequestFailed);
    await expect(postJson('b.php', [])).rejects.toThrow();
    expect(() => element0([])).toThrow(RequestFailed);
    expect(() => element0({})).toThrow(RequestFailed);
    expect(() => element0(JSON.parse('[]'))).toThrow(RequestFailed);
  });
});
