/*
 * Drives the native transport with a plugin double that keeps the options it was given and settles
 * with one fixed answer, so a test can check both what went out and which bytes came back. Answers
 * are mostly built as base64, the form the plugin uses for raw bytes, and the charset tests read
 * the result through the request layer's own decoder, which tests the two as a pair. The last
 * group calls the byte helpers directly, for answers whose form depends on platform and status.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { decodeBody, formBody, type RawRequest } from '@/core/api_client';
import { decodeObject, txt } from '@/core/envelope';
import { answerBytes, base64ToBytes, nativeTransport, type NativeHttp } from './native_http';

/**
 * btoa rejects characters above U+00FF, so each byte becomes one character first: [1, 2, 3] gives
 * "AQID".
 */
const b64 = (bytes: number[] | Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (s: string) => new TextEncoder().encode(s);

/** A plugin double that records the options and answers as the plugin documents. */
function plugin(answer: HttpResponse | Error) {
  const seen: HttpOptions[] = [];
  const http: NativeHttp = {
    async request(o) {
      seen.push(o);
      // Thrown inside an async method, so the transport sees a rejected promise, not a synchronous
      // exception.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // The transport takes a function that yields the plugin and awaits it on each request, hence the
  // wrapper.
  return { seen, http: async () => http };
}

describe('native transport', () => {
  it('asks for raw bytes and decodes them with the one decoder: number forms and the charset survive', async () => {
    // "₹" and 12.0 in ISO-8859-1 would not survive a rebuilt JSON or a UTF-8 guess.
    const body = utf8('{"success":true,"data":{"amount":12.0,"sign":"₹"}}');
    const p = plugin({ status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: b64(body), url: '' });
    const req: RawRequest = { url: 'https://svc/api/v1/dashboard', method: 'GET', headers: { Accept: '*/*', Authorization: 'Bearer t' } };
    const res = await nativeTransport(p.http, 'android')(req);
    expect(p.seen[0]).toMatchObject({ url: req.url, method: 'GET', headers: req.headers, responseType: 'arraybuffer' });
    // A request without a body leaves data unset instead of sending an empty one.
    expect(p.seen[0].data).toBeUndefined();
    const json = decodeObject(decodeBody(res.bytes, res.contentType));
    // JSON.parse would give the number 12 and lose the ".0"; this holds only while the bytes reach
    // decodeObject unparsed.
    expect(txt((json.data as Record<string, never>).amount)).toBe('12.0');
    expect(txt((json.data as Record<string, never>).sign)).toBe('₹');
  });

  it('ISO-8859-1 bytes (no charset, not JSON) are read byte by byte', async () => {
    // 0xE9 followed by a quote is not valid UTF-8, so a decoder guessing UTF-8 would put a
    // replacement character where "é" belongs.
    const p = plugin({ status: 200, headers: { 'content-type': 'text/html' }, data: b64([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), url: '' });
    const res = await nativeTransport(p.http, 'ios')({ url: 'u', method: 'GET', headers: {} });
    expect(decodeBody(res.bytes, res.contentType)).toBe('{"a":"é"}');
  });

  it('sends form fields as the encoded text, exactly once', async () => {
    const p = plugin({ status: 200, headers: {}, data: '', url: '' });
    const body = formBody({ email: 'OST10001', password: 'p@ss word' });
    await nativeTransport(p.http, 'android')({
      url: 'u',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The transport passes a string body on as it is; encoding it again would turn "%40" into
    // "%2540".
    expect(p.seen[0].data).toBe('email=OST10001&password=p%40ss+word');
    expect(p.seen[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it("turns the multipart upload into the plugin's form entries, the file in base64", async () => {
    const p = plugin({ status: 200, headers: {}, data: '', url: '' });
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'me.jpg');
    await nativeTransport(p.http, 'ios')({ url: 'u', method: 'POST', headers: { Authorization: 'Bearer t' }, body: form });
    expect(p.seen[0].dataType).toBe('formData');
    // The transport adds the type to its own copy of the headers, so the caller's object keeps
    // just Authorization.
    expect(p.seen[0].headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' });
    expect(p.seen[0].data).toEqual([{ key: 'image', value: b64([1, 2, 3]), type: 'base64File', contentType: 'image/jpeg', fileName: 'me.jpg' }]);
  });

  it('a failing request rejects (no connection), for the request layer to report', async () => {
    const p = plugin(new Error('The Internet connection appears to be offline.'));
    // Nothing in the transport catches the plugin's error, so its message arrives here unchanged.
    await expect(nativeTransport(p.http, 'ios')({ url: 'u', method: 'GET', headers: {} })).rejects.toThrow('offline');
  });
});

describe('answerBytes: the documented exceptions', () => {
  it.each([
    ['an answer the plugin parsed as JSON', { status: 200, data: { a: 1, b: 'x' } }, 'ios', '{"a":1,"b":"x"}'],
    ['an Android error status, read as text', { status: 500, data: 'Server Error' }, 'android', 'Server Error'],
    ['an iOS error status, in base64', { status: 500, data: b64(utf8('Server Error')) }, 'ios', 'Server Error'],
    ['no body', { status: 204, data: null }, 'android', ''],
    ['Android base64 with line breaks', { status: 200, data: 'eyJhIjox\nfQ==\n' }, 'android', '{"a":1}'],
  ] as const)('%s', (_, res, os, text) => {
    // The Android error row shows why the status is checked before decoding: without its space
    // "Server Error" is eleven valid base64 letters, so atob would return eight wrong bytes
    // instead of throwing.
    const bytes = answerBytes({ headers: {}, url: '', ...res } as HttpResponse, os);
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it('base64ToBytes keeps every byte value', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    expect([...base64ToBytes(b64(all))]).toEqual(all);
  });
});
