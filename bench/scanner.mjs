// Scanner benchmark: with a fake camera showing a real demo coupon, the time
// from tapping "Scan Coupon" to the lookup request leaving the page (4x CPU
// slowdown, the scanner's code and wasm already cached), and the bytes the
// scanner fetches on its first opening. With "Scan several" on, a camera the
// page draws shows one coupon after another: the time from a coupon coming into
// view to its entry in the tray, the camera still running for the next one.
// Called from bench/run.mjs.
import { randomInt } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const W = 640;
const H = 480;
/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily confused when read.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function makeCoupon(repoRoot, dataDir, serviceUrl) {
  return (await makeCoupons(dataDir, serviceUrl, 1))[0];
}

/**
 * Writes n coupon rows straight into the service's database and returns the URL each QR code will
 * carry. The code is the last path segment, which severalBench relies on when it cuts the code
 * back out to look for it in the tray.
 */
async function makeCoupons(dataDir, serviceUrl, n) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(join(dataDir, 'ostrel.sqlite'));
  try {
    // Another connection may hold the write lock, so wait up to 5 seconds for it instead of
    // failing at once with a busy error.
    db.pragma('busy_timeout = 5000');
    const texts = [];
    for (let k = 0; k < n; k++) {
      let code = '';
      for (let i = 0; i < 12; i++) code += ALPHABET[randomInt(ALPHABET.length)];
      db.prepare('INSERT INTO coupons (code, amount, created_at) VALUES (?, ?, ?)').run(code, 1250, '2025-01-01 00:00:00');
      texts.push(`${serviceUrl}/api/v1/redeem_data/${code}`);
    }
    return texts;
  } finally {
    db.close();
  }
}

/**
 * Signs in through the real form. The balance appearing is the sign that the home screen, where
 * the scanner tile is clicked later, has been reached.
 */
async function login(page, o) {
  await page.goto(o.serviceUrl + '/');
  await page.locator('[data-testid="login-userid"] input').fill(o.user);
  await page.locator('[data-testid="login-password"] input').fill(o.password);
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="home-balance"]').waitFor({ timeout: 30_000 });
  const banner = page.getByTestId('home-banner');
  // The banner is optional: its absence within 3 seconds is not an error. When it does show, it is
  // closed before the caller goes on to click on the home screen.
  await banner.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (await banner.isVisible()) await banner.getByRole('button', { name: 'Close' }).click();
}

/**
 * Writes an uncompressed Y4M clip of the QR code for Chromium's fake camera. Each frame is a
 * full-size brightness plane (640 x 480 = 307200 bytes) followed by two quarter-size colour planes
 * (76800 bytes each), and the sizes must match the header exactly.
 */
async function writeVideo(file, text) {
  const { default: QRCode } = await import('qrcode');
  const y = Buffer.alloc(W * H, 235);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Whole pixels per module, so the edges stay sharp. The 8 extra modules reserve the blank margin
  // of 4 on each side. For n = 33: 384 / 41 gives 9 pixels, a 297-pixel code placed at x0 = 171,
  // y0 = 91.
  const scale = Math.floor((Math.min(W, H) * 0.8) / (n + 8));
  const x0 = Math.floor((W - n * scale) / 2);
  const y0 = Math.floor((H - n * scale) / 2);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let d = 0; d < scale; d++) y.fill(16, (y0 + r * scale + d) * W + x0 + c * scale, (y0 + r * scale + d) * W + x0 + (c + 1) * scale);
  // Colour planes filled with 128 are neutral, which leaves the picture grey-scale.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  // Ten identical frames at 10 per second make one second of video, which Chromium plays in a
  // loop.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
}

/** The promise's value, or a failure after ms; the loser's later failure is dropped. */
async function within(promise, ms, what) {
  let timer;
  // This handler only keeps a rejection that arrives after the timeout from being reported as
  // unhandled. The race below still sees the original promise fail.
  promise.catch(() => undefined);
  try {
    return await Promise.race([promise, new Promise((_, no) => (timer = setTimeout(() => no(new Error(what)), ms)))]);
  } finally {
    // A timer left pending would keep the process alive for up to ms after the work is done.
    clearTimeout(timer);
  }
}

/**
 * Takes the lower middle value for an even count: of four sorted values, index 1. Non-numbers are
 * dropped, and an empty list gives null.
 */
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : null;
};

/**
 * @param {{ serviceUrl: string, dataDir: string, repoRoot: string, executablePath: string, runs: number, cpuRate: number, user: string, password: string }} o
 */
export async function scannerBench(o) {
  const { chromium } = await import('playwright-core');
  const coupon = await makeCoupon(o.repoRoot, o.dataDir, o.serviceUrl);
  // The process id keeps benchmarks running at the same time from overwriting each other's video.
  const video = join(tmpdir(), `bench-camera-${process.pid}.y4m`);
  await writeVideo(video, coupon);
  // Chromium refuses to start as root with its sandbox on, so it is turned off in that case only.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: o.executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Installed before the page's own scripts run, so the app picks up the wrapped fetch. Only the
    // first lookup after an opening is stamped; later ones leave the time alone.
    await page.addInitScript(() => {
      const orig = window.fetch;
      window.fetch = function (input, init) {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/redeem_data/') && window.__openAt !== undefined && window.__lookupAt === undefined) window.__lookupAt = performance.now();
        return orig.call(this, input, init);
      };
    });
    const cdp = await context.newCDPSession(page);
    await login(page, o);

    // First opening: everything the scanner fetches until the lookup leaves.
    const fetched = [];
    let counting = false;
    // Sizes are taken from the decoded body and compressed here, so they don't depend on how the
    // server encodes its responses. A body that can't be read is left out of the totals.
    page.on('response', async (res) => {
      if (!counting) return;
      const url = res.url();
      if (!/\.(js|css|wasm)(\?|$)/.test(url)) return;
      try {
        const body = await res.body();
        fetched.push({ url: url.replace(o.serviceUrl, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      } catch {}
    });
    // One full round: arm the clock, open the scanner, wait for the lookup, then close the dialog
    // and go back. It must end on the home screen with the scanner gone, or the next round would
    // not find the tile.
    const once = async () => {
      await page.evaluate(() => {
        // Clearing the old stamp re-arms the fetch wrapper; otherwise the wait below would end at
        // once with the previous round's time.
        delete window.__lookupAt;
        window.__openAt = performance.now();
      });
      await page.getByTestId('tile-Scan Coupon').click();
      await page.waitForFunction(() => window.__lookupAt !== undefined, null, { timeout: 30_000 });
      const ms = await page.evaluate(() => window.__lookupAt - window.__openAt);
      await page.getByTestId('reward-dialog').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Maybe Later' }).click();
      await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
      return ms;
    };
    // Counting starts only after login, so the files the home screen loaded are not charged to the
    // scanner.
    counting = true;
    const firstMs = await once();
    // Leaves time for the last response bodies to be read and added to the list.
    await page.waitForTimeout(300);
    counting = false;

    // Slowed only from here on: the first opening has filled the cache, so these rounds measure
    // processing rather than downloading.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
    const times = [];
    for (let i = 0; i < o.runs; i++) times.push(await once());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    // A failure here is kept as a one-line error in the result, so the figures already measured
    // are not lost.
    let several;
    try {
      several = await severalBench(browser, o);
    } catch (e) {
      several = { error: (e?.message ?? String(e)).split('\n')[0] };
    }
    return {
      several,
      openToLookupMs: median(times),
      openToLookupRuns: times,
      firstOpenUnthrottledMs: firstMs,
      firstOpenRawBytes: fetched.reduce((s, f) => s + f.raw, 0),
      firstOpenGzipBytes: fetched.reduce((s, f) => s + f.gzip, 0),
      firstOpenFiles: fetched,
    };
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
}

/**
 * "Scan several": a camera drawn by the page (a canvas stream in place of
 * getUserMedia) shows coupon after coupon; each is swapped in as soon as the one
 * before is in the tray. Timed on the page's clock from the coupon's first frame
 * to its row in the tray, at the CPU slowdown; the first coupon (the camera and
 * decoder starting) is not counted.
 */
async function severalBench(browser, o) {
  const { default: QRCode } = await import('qrcode');
  // One warm-up coupon plus two timed ones per run: 5 runs make 11 coupons and 10 timings.
  const COUNT = 1 + o.runs * 2;
  const texts = await makeCoupons(o.dataDir, o.serviceUrl, COUNT);
  // Encoded ahead of time, so making the QR pictures doesn't count in the timings.
  const pictures = await Promise.all(texts.map((t) => QRCode.toDataURL(t, { width: 320, margin: 4, errorCorrectionLevel: 'M' })));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      // Set before the app's scripts start, so it is already there when they read their settings.
      localStorage.setItem('ostrel-choice.scanSeveral', 'true');
      const cam = { picture: null, shownAt: 0 };
      window.__cam = cam;
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const g = canvas.getContext('2d');
        // A camera delivers frames whether or not the picture changed.
        const draw = () => {
          g.fillStyle = '#ebebeb';
          g.fillRect(0, 0, 640, 480);
          if (cam.picture) g.drawImage(cam.picture, 160, 80, 320, 320);
          requestAnimationFrame(draw);
        };
        draw();
        return canvas.captureStream(30);
      };
      // The picture is decoded before the swap, so image decoding is not timed. The clock starts
      // at the swap, and the next draw puts the coupon on the canvas.
      cam.show = async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        cam.picture = img;
        cam.shownAt = performance.now();
      };
      // Call it after show has finished, since it reads the start time show set. It checks once
      // per animation frame, which limits the precision to about one frame, and it never gives up
      // by itself; the caller's time limit does that.
      cam.inTray = (code) => {
        const start = cam.shownAt;
        return new Promise((resolve) => {
          const look = () => {
            const found = [...document.querySelectorAll('[data-testid="coupon-tray-item"]')].some((li) => li.textContent.includes(code));
            if (found) resolve(performance.now() - start);
            else requestAnimationFrame(look);
          };
          look();
        });
      };
    });
    const cdp = await context.newCDPSession(page);
    await login(page, o);
    await page.getByTestId('tile-Scan Coupon').click();
    await page.getByTestId('coupon-tray').waitFor({ timeout: 30_000 });
    const codeOf = (t) => t.slice(t.lastIndexOf('/') + 1);
    const one = async (i) =>
      page.evaluate(
        async ([url, code]) => {
          await window.__cam.show(url);
          return window.__cam.inTray(code);
        },
        [pictures[i], codeOf(texts[i])],
      );
    await within(one(0), 30_000, 'the first coupon never reached the tray');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
    const load = loadavg();
    const times = [];
    // Strictly one after another: the next coupon is shown only when the previous one is in the
    // tray. The message counts from 1, so i = 1 is coupon 2.
    for (let i = 1; i < COUNT; i++) times.push(await within(one(i), 30_000, `coupon ${i + 1} never reached the tray`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A missing video element, stream or track also comes out as false.
    const running = await page.evaluate(() => document.querySelector('video.scanner-preview')?.srcObject?.getVideoTracks()[0]?.readyState === 'live');
    return { inViewToTrayMs: median(times), inViewToTrayRuns: times, cameraStillRunning: running, loadAverage: load.map((x) => x.toFixed(2)).join(', ') };
  } finally {
    await context.close();
  }
}

/**
 * Turns the result of scannerBench into lines of text. A missing result or one carrying an error
 * becomes a single "not measured" line.
 */
export function renderScanner(r) {
  if (!r || r.error) return `scanner: not measured (${r?.error ?? 'no result'})`;
  const kb = (b) => (b / 1024).toFixed(1) + ' KiB';
  return [
    `scanner open → lookup sent (4x CPU, cached): ${Math.round(r.openToLookupMs)} ms median  [${r.openToLookupRuns.map(Math.round).join(', ')}]`,
    `scanner first open (no slowdown, cold):      ${Math.round(r.firstOpenUnthrottledMs)} ms`,
    `scanner first-open bytes (js/css/wasm):      ${kb(r.firstOpenRawBytes)} raw, ${kb(r.firstOpenGzipBytes)} gzip -9`,
    ...r.firstOpenFiles.map((f) => `    ${f.url}  ${kb(f.raw)}`),
    renderSeveral(r.several),
  ].join('\n');
}

/**
 * Reports its own failure separately, so the single-scan figures still print when this part went
 * wrong.
 */
function renderSeveral(s) {
  if (!s || s.error) return `scan several: not measured (${s?.error ?? 'no result'})`;
  return (
    `scan several, coupon in view → in the tray (4x CPU): ${Math.round(s.inViewToTrayMs)} ms median  [${s.inViewToTrayRuns.map(Math.round).join(', ')}]` +
    `  camera ${s.cameraStillRunning ? 'still running' : 'STOPPED'}; load average ${s.loadAverage}`
  );
}

