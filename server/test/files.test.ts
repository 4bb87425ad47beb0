/*
 * Covers what the server does with files: pictures members upload, the limits on their cost, and
 * the static files it hands out. A temporary folder stands in for the built web app, and one
 * server and one member's token are shared by the tests. Most upload tests send bytes through the
 * upload helper, read the stored path from the user call and fetch the picture back from there.
 * The tests follow one another on the same member, so the current avatar is whatever the last
 * accepted upload left.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gate } from '../lib/ratelimit';
import { get, json, login, startServer, type TestServer } from './helpers';

const PNG = await sharp({ create: { width: 1, height: 1, channels: 4, background: '#ffffff' } }).png().toBuffer();
// a camera picture with metadata that must not be kept
const JPEG = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#8b5a2b' } }).jpeg().withMetadata({ exif: { IFD0: { Artist: 'Secret Person' } } }).toBuffer();

let s: TestServer;
let dist: string;
/**
 * Set in beforeAll. The upload helper reads it at the moment of each call, so it must not be
 * called while the tests are still being collected.
 */
let token: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ostrel</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(dist, 'static'));
  // The hash in this name is what sets it apart from app.js in the caching test further down.
  writeFileSync(join(dist, 'static', 'decoder-B2x9Qk1a.wasm'), Buffer.from([0, 97, 115, 109]));
  s = await startServer({ staticDir: dist });
  token = await login(s.app);
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Builds the multipart body by hand. The file name always ends in .jpg and the type is always
 * generic, whatever the content, so the server can learn the real format only from the bytes.
 */
function upload(content: Buffer, field = 'user_image', auth = `Bearer ${token}`) {
  const boundary = '----ostrelupload';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="image_picker_1.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return s.app.inject({ method: 'POST', url: '/api/v1/upload_image', headers: { authorization: auth, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
}

describe('avatar upload', () => {
  it('stores a real picture under the data folder and serves it at the returned path', async () => {
    const body = json(await upload(PNG));
    expect(body.success).toBe(true);
    const image = json(await get(s.app, 'user', token)).data.image as string;
    // The upload was named image_picker_1.jpg, yet the stored name ends in .png.
    expect(image).toMatch(/^uploads\/avatars\/[\w-]+\.png$/);
    const pic = await s.app.inject({ method: 'GET', url: `/storage/app/private/${image}` });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.headers['content-security-policy']).toMatch(/^sandbox\b/);
    // The raw bytes are decoded again; reading the body as text would damage binary data.
    expect(await sharp(pic.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  it('keeps only the picture: text riding after it and metadata are gone', async () => {
    // A PNG decoder stops at the end of the image, so this is still a valid picture and must be
    // accepted; only the stored copy has to lose the tail.
    const polyglot = Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')]);
    expect(json(await upload(polyglot)).success).toBe(true);
    const png = await s.app.inject({ method: 'GET', url: `/storage/app/private/${json(await get(s.app, 'user', token)).data.image}` });
    expect(png.rawPayload.toString('latin1')).not.toContain('<script>');
    // Proves that the source really carries the text. Without this, the check on the stored copy
    // would also pass for a picture that never had it. Latin1 maps each byte to one character, so
    // the search works on binary data.
    expect(JPEG.toString('latin1')).toContain('Secret Person');
    expect(json(await upload(JPEG)).success).toBe(true);
    const jpg = await s.app.inject({ method: 'GET', url: `/storage/app/private/${json(await get(s.app, 'user', token)).data.image}` });
    expect(jpg.rawPayload.toString('latin1')).not.toContain('Secret Person');
    expect(await sharp(jpg.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 6 });
  });

  it('refuses a file that starts like a picture but does not decode', async () => {
    // A PNG opens with an 8 byte signature and a 25 byte header chunk, 33 bytes in all. The 40
    // bytes kept here therefore still tell the size, and only decoding the pixels fails.
    const broken = Buffer.concat([PNG.subarray(0, 40), Buffer.alloc(40)]);
    expect(json(await upload(broken))).toEqual({ success: false, message: 'The user image field must be an image.' });
  });

  // The first body has no boundary to split on, and the second never reaches its closing boundary.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a part cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="user_image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n'],
  ])('answers a broken multipart body (%s) with 400', async (_label, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/upload_image', headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(json(res).success).toBe(false);
  });

  it('takes the extension from the content, not the file name', async () => {
    expect(json(await upload(JPEG)).success).toBe(true);
    expect(json(await get(s.app, 'user', token)).data.image).toMatch(/\.jpg$/);
  });

  // An empty file and a file under another field name both count as no file at all. The oversized
  // one begins with a valid picture, so its length is the reason for the refusal.
  it.each([
    ['text pretending to be a picture', Buffer.from('<?php echo 1; ?>'), 'user_image', 'The user image field must be an image.'],
    ['an empty file', Buffer.alloc(0), 'user_image', 'The user image field is required.'],
    ['a file under another name', PNG, 'photo', 'The user image field is required.'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]), 'user_image', 'The user image field must not be greater than 2048 kilobytes.'],
  ])('refuses %s', async (_label, content, field, message) => {
    // A refused upload must leave the earlier avatar in place, so the path is compared before and
    // after.
    const before = json(await get(s.app, 'user', token)).data.image;
    expect(json(await upload(content, field))).toEqual({ success: false, message });
    expect(json(await get(s.app, 'user', token)).data.image).toBe(before);
  });
});

describe('pictures that cost too much', () => {
  // plain pictures compress to little: the file size says nothing about the pixels
  const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#8b5a2b' } }).jpeg().toBuffer();
  let huge: Buffer;
  let largest: Buffer;
  beforeAll(async () => {
    // 6300 x 6300 is 39.7 megapixels, over the limit of 24; 6000 x 4000 is exactly 24 and still
    // allowed. Both are made once, before the tests that share them.
    [huge, largest] = await Promise.all([flat(6300, 6300), flat(6000, 4000)]);
  });

  // Only the header check words its refusal so; the decoder's own limit would call it no image.
  it('refuses a 6300 x 6300 picture from its header', async () => {
    // Far below the 2048 kilobyte limit, so the file size cannot be what refuses it.
    expect(huge.length).toBeLessThan(300_000);
    const body = json(await upload(huge));
    expect(body).toEqual({ success: false, message: 'The user image field must not be larger than 24 megapixels.' });
  });

  // Logins keep being answered while the pictures wait their turn (the time each takes is the bench's to judge).
  it('keeps answering logins while four members upload pictures of the largest allowed size', async () => {
    // Four different members are needed, because a second upload by the same member would be
    // refused while the first one runs.
    const tokens = await Promise.all(['OST10002', 'OST10003', 'OST10004', 'OST10005'].map((id) => login(s.app, id)));
    let uploading = true;
    // The flag is cleared in finally, so the login loop below also ends when an upload fails.
    const uploads = Promise.all(tokens.map((t) => upload(largest, 'user_image', `Bearer ${t}`))).finally(() => (uploading = false));
    let logins = 0;
    // Logins run one after another until the last upload is answered. If re-encoding held up the
    // server, hardly any would finish in that time.
    while (uploading) {
      await login(s.app, 'OST10006');
      logins++;
    }
    expect((await uploads).map((r) => json(r).success)).toEqual([true, true, true, true]);
    expect(logins).toBeGreaterThan(2);
  });

  it('takes one upload at a time from a member', async () => {
    const mine = await login(s.app, 'OST10007');
    const answers = (await Promise.all([upload(largest, 'user_image', `Bearer ${mine}`), upload(largest, 'user_image', `Bearer ${mine}`)])).map(json);
    // Which of the two wins is not fixed, so the answers are sorted first; false sorts before
    // true.
    expect(answers.map((a) => a.success).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.success)!.message).toBe('Another picture is still being uploaded. Please wait for it to finish.');
  });

  it('re-encodes at most two pictures at a time and refuses when too many wait', async () => {
    // Two may run and three may wait. Of six tasks started together, two run at once, three queue
    // up and the sixth gets null without being run.
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      // The count goes up before the pause and down after it, so the highest value seen is the
      // real overlap.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return 'done';
    };
    const results = await Promise.all(Array.from({ length: 6 }, () => gate.run(task)));
    expect(most).toBe(2);
    expect(results).toEqual(['done', 'done', 'done', 'done', 'done', null]);
  });
});

describe('static files', () => {
  // A route that matches no file still answers 200, so the app can handle it in the browser. Only
  // the hashed name may be cached for a year, since changed content would get another name.
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/some/app/route', 'no-cache'],
    ['/static/decoder-B2x9Qk1a.wasm', 'public, max-age=31536000, immutable'],
    // a file without a content hash in its name is checked again on each use
    ['/assets/app.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves built assets as they are and keeps API misses as JSON', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    const miss = await s.app.inject({ method: 'GET', url: '/api/v1/nothing_here' });
    expect(miss.statusCode).toBe(404);
    expect(json(miss).success).toBe(false);
    // Route names are case sensitive: the real call is validateUser.
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/Validateuser' })).statusCode).toBe(404);
  });

  // The climbing paths come both plain and with encoded slashes, which a check made before
  // decoding would let through. The last one is simply a picture that does not exist.
  it.each([
    '/storage/app/private/../ostrel.sqlite',
    '/storage/app/private/uploads/..%2f..%2fostrel.sqlite',
    '/storage/app/private/ostrel.sqlite',
    '/catalogue/..%2f..%2fpackage.json',
    '/catalogue/products/missing.png',
  ])('does not hand out %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // A SQLite file begins with its format name as text, so a leaked database would show up here.
    expect(res.body).not.toContain('SQLite');
  });
});
