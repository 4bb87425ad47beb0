/*
 * Builds a throwaway directory of small web files, each stored plain, brotli-compressed and
 * gzip-compressed, then starts one server on it and checks the headers and bodies it answers with.
 * Requests go straight into the app through inject, so each test sees the status, headers and raw
 * bytes as sent. Both suites share the server and the directory, which are set up once before the
 * tests and removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, json, login, startServer, type TestServer } from './helpers';

/**
 * Kept as a constant because the compression tests compare the decoded body with it. It comes to
 * 2015 characters: 2000 x's plus the 15 of the surrounding call and quotes.
 */
const APP_JS = `console.log(${JSON.stringify('x'.repeat(2000))})`;
let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  // writeFileSync does not create parent directories, so this must exist before
  // 'static/index-AbCd1234.js' is written.
  mkdirSync(join(dist, 'static'));
  const files: Record<string, string> = { 'index.html': '<!doctype html><title>Ostrel</title>', 'sw.js': 'self.x = 1', 'static/index-AbCd1234.js': APP_JS };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text);
    // The suffix goes after the full name, as in 'index.html.br', and both copies are made from
    // the same text as the plain file.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  }
  // The files are all on disk before the server starts, so the tests do not depend on when it
  // looks at them.
  s = await startServer({ staticDir: dist });
});
afterAll(async () => {
  // The server goes first, since it serves from dist. Its own close removes only the data
  // directory made by startServer, so dist is deleted here.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('security headers', () => {
  it('gives the app a policy of its own origin, with the wasm the scanner needs and no framing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Turns the header into a map from directive name to its sources, so order and spacing do not
    // matter. "script-src 'self' 'wasm-unsafe-eval'" becomes the key script-src with the value
    // "'self' 'wasm-unsafe-eval'".
    const directives = Object.fromEntries(csp.split(';').map((d) => { const [k, ...v] = d.trim().split(/\s+/); return [k, v.join(' ')]; }));
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    // The opening quote matters: 'wasm-unsafe-eval' has a hyphen before "unsafe", so it does not
    // trip this check.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // The last column says whether to log in first. The status is not checked, so check_pin may be
  // sent without a body and no_such_call may miss.
  it.each([
    ['GET', 'get_app_version', false],
    ['GET', 'dashboard', true],
    ['POST', 'check_pin', true],
    ['GET', 'no_such_call', false],
  ])('answers %s /api/v1/%s with Cache-Control: no-store', async (method, path, auth) => {
    const token = auth ? await login(s.app) : null;
    const res = await s.app.inject({ method: method as 'GET', url: `/api/v1/${path}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("keeps document policies off the build's hashed files, with nosniff and the resource policy on", async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect([res.headers.etag, res.headers['last-modified'], res.headers['accept-ranges']]).toEqual([undefined, undefined, undefined]);
    // The other half of the rule: the page and sw.js do carry the policy. Passing url as the
    // message names the path that failed.
    for (const url of ['/', '/sw.js']) expect((await s.app.inject({ method: 'GET', url })).headers['content-security-policy'], url).toContain("script-src 'self'");
  });

  // %73 is an escaped "s", so the third path decodes to the same place as the first.
  it.each(['/static/missing-Zz9.js', '/static/', '/%73tatic/missing-Zz9.js'])('answers a missing build file %s with 404, never the app page without its policies', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The index.html written in beforeAll has a title tag, so its absence shows the app page was
    // not sent.
    expect(res.body).not.toContain('<title>');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('decides on the routed path: an escaped "/api/" answers member data with no-store too', async () => {
    const token = await login(s.app);
    // %61 is an escaped "a". The 200 and success checks prove that the request reached the
    // dashboard call, without which the cache header would say nothing about member data.
    const res = await s.app.inject({ method: 'GET', url: '/%61pi/v1/dashboard', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(json(res).success).toBe(true);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps the policy when the answer is an error', async () => {
    const res = await get(s.app, 'user', 'not-a-token-at-all');
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('compressed delivery', () => {
  // Pairs each encoding name with the function that undoes it.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('serves the build-time %s file of a hashed script, cached for a year', async (encoding, decode) => {
    const res = await s.app.inject({ method: 'GET', url: '/static/index-AbCd1234.js', headers: { 'accept-encoding': `${encoding}` } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // inject does not decompress, so rawPayload still holds the encoded bytes and must be decoded
    // before the comparison.
    expect(decode(res.rawPayload).toString()).toBe(APP_JS);
  });

  it('serves the plain file to a client that takes no compression', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/index-AbCd1234.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(APP_JS);
  });

  // The last path matches no file in dist, yet 200 is expected, unlike a missing path under
  // /static/. The client offers gzip too, and br is expected to be chosen.
  it.each(['/', '/index.html', '/sw.js', '/a/route/of/the/app'])('serves %s compressed and with no-cache', async (url) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
  });

  it('keeps API misses as JSON, not the app page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/nothing', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    // json parses the body, so an HTML page here would throw and fail the test.
    expect(json(res).success).toBe(false);
  });
});
