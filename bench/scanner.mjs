// Scanner benchmark: with a fake camera showing a real demo coupon, the time
// from tapping "Scan Coupon" to the lookup request leaving the page (4x CPU
// slowdown, the scanner's code and wasm already cached), and the bytes the
// scanner fetches on its first opening. Called from bench/run.mjs.
import { randomInt } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const W = 640;
const H = 480;
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function makeCoupon(repoRoot, dataDir, serviceUrl) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(join(dataDir, 'ostrel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    let code = '';
    for (let i = 0; i < 12; i++) code += ALPHABET[randomInt(ALPHABET.length)];
    db.prepare('INSERT INTO coupons (code, amount, created_at) VALUES (?, ?, ?)').run(code, 1250, '2025-01-01 00:00:00');
    return `${serviceUrl}/api/v1/redeem_data/${code}`;
  } finally {
    db.close();
  }
}

async function writeVideo(file, text) {
  const { default: QRCode } = await import('qrcode');
  const y = Buffer.alloc(W * H, 235);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor((Math.min(W, H) * 0.8) / (n + 8));
  const x0 = Math.floor((W - n * scale) / 2);
  const y0 = Math.floor((H - n * scale) / 2);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let d = 0; d < scale; d++) y.fill(16, (y0 + r * scale + d) * W + x0 + c * scale, (y0 + r * scale + d) * W + x0 + (c + 1) * scale);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
}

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
  const video = join(tmpdir(), `bench-camera-${process.pid}.y4m`);
  await writeVideo(video, coupon);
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
    await page.addInitScript(() => {
      const orig = window.fetch;
      window.fetch = function (input, init) {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/redeem_data/') && window.__openAt !== undefined && window.__lookupAt === undefined) window.__lookupAt = performance.now();
        return orig.call(this, input, init);
      };
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(o.serviceUrl + '/');
    await page.locator('[data-testid="login-userid"] input').fill(o.user);
    await page.locator('[data-testid="login-password"] input').fill(o.password);
    await page.locator('[data-testid="login-button"]').click();
    await page.locator('[data-testid="home-balance"]').waitFor({ timeout: 30_000 });
    const banner = page.getByTestId('home-banner');
    await banner.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
    if (await banner.isVisible()) await banner.getByRole('button', { name: 'Close' }).click();

    // First opening: everything the scanner fetches until the lookup leaves.
    const fetched = [];
    let counting = false;
    page.on('response', async (res) => {
      if (!counting) return;
      const url = res.url();
      if (!/\.(js|css|wasm)(\?|$)/.test(url)) return;
      try {
        const body = await res.body();
        fetched.push({ url: url.replace(o.serviceUrl, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      } catch {}
    });
    const once = async () => {
      await page.evaluate(() => {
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
    counting = true;
    const firstMs = await once();
    await page.waitForTimeout(300);
    counting = false;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
    const times = [];
    for (let i = 0; i < o.runs; i++) times.push(await once());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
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

export function renderScanner(r) {
  if (!r || r.error) return `scanner: not measured (${r?.error ?? 'no result'})`;
  const kb = (b) => (b / 1024).toFixed(1) + ' KiB';
  return [
    `scanner open → lookup sent (4x CPU, cached): ${Math.round(r.openToLookupMs)} ms median  [${r.openToLookupRuns.map(Math.round).join(', ')}]`,
    `scanner first open (no slowdown, cold):      ${Math.round(r.firstOpenUnthrottledMs)} ms`,
    `scanner first-open bytes (js/css/wasm):      ${kb(r.firstOpenRawBytes)} raw, ${kb(r.firstOpenGzipBytes)} gzip -9`,
    ...r.firstOpenFiles.map((f) => `    ${f.url}  ${kb(f.raw)}`),
  ].join('\n');
}

