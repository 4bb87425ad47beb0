#!/usr/bin/env node
// Side-by-side load benchmark: our app vs a blank Ionic React tabs app,
// both built here by the same Vite toolchain. See bench/README.md.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync, createWriteStream } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startStaticServer, freePort } from './lib/static-server.mjs';
import { installMarks } from './lib/marks.mjs';
import { measureLists, renderLists } from './lists.mjs';
import { renderScanner, scannerBench } from './scanner.mjs';
import { loginTrace, renderTrace } from './trace.mjs';
import { measureTiles, renderTiles } from './tiles.mjs';
import { PASSWORD, typeCredentials, USER_ID } from './lib/login.mjs';

/**
 * Paths are taken from this script's own location, so the benchmark can be started from any
 * working directory.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
// BENCH_REPO_ROOT only exists to dry-run the harness against a stand-in app.
const repoRoot = resolve(process.env.BENCH_REPO_ROOT ?? join(benchDir, '..'));
/**
 * The blank app's Vite config writes to the blank folder in here by a path of its own, so the two
 * places have to agree.
 */
const outDir = join(benchDir, '.out');
/**
 * Text that is not a number, and 0 as well, falls back to 5, while a negative count is raised to
 * 1: "abc" gives 5, "0" gives 5 and "-2" gives 1.
 */
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const SLOW_RUNS = Math.max(1, Number.parseInt(process.env.BENCH_SLOW_RUNS ?? '3', 10) || 3);
/**
 * Handed to the browser as the throttling rate, so 4 makes the page's CPU work about four times
 * slower. The reports print the same constant, which keeps label and measurement together.
 */
const CPU_RATE = 4;
// How long to wait at most after the builds for the 1-minute load average to fall under 1.5.
const SETTLE_MS = Math.max(0, Number.parseInt(process.env.BENCH_SETTLE_S ?? '90', 10) || 0) * 1000;
// BENCH_ONLY=login,tiles (any of first, login, tiles, trace, lists, scanner, lighthouse) runs only those parts.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));
/**
 * An empty BENCH_ONLY selects every part. The names are trimmed and blanks dropped, so "login,
 * tiles," selects two. An unknown name still makes the set non-empty and so switches the other
 * parts off.
 */
const wanted = (part) => ONLY.size === 0 || ONLY.has(part);
// Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up
const NETWORKS = {
  loopback: null,
  slow4g: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};
const VIEWPORT = { width: 390, height: 844 };
const SCREEN_TIMEOUT = 30_000;

/**
 * The selectors are tied to test ids in both apps. The login and tab 2 buttons are also named
 * inside installMarks, whose input listener starts the timer, so renaming either id means changing
 * it there too.
 */
const SEL = {
  blankReady: '[data-testid="tab1-title"]',
  blankTab2: '[data-testid="tab2-title"]',
  // the logo inlined in index.html, else the React splash's
  splash: '#boot-splash .splash-logo, [data-testid="splash-logo"]',
  login: '[data-testid="login-button"]',
  userId: '[data-testid="login-userid"] input',
  password: '[data-testid="login-password"] input',
  balance: '[data-testid="home-balance"]',
};

const warnings = [];
/**
 * Prints at once and also keeps the message, because the list is saved in result.json, where a
 * later reader can see what may have bent the figures.
 */
const warn = (msg) => {
  warnings.push(msg);
  console.warn(`warning: ${msg}`);
};

// ---------- cleanup ----------
const cleanups = [];
let cleaned = false;
/**
 * Reached both from a signal and from the end of the script. The flag is set before the first
 * await, so a signal that arrives in the middle of a cleanup does not run the steps a second time.
 */
async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  // Last registered, first undone: the browser closes before the servers it talks to, and the
  // service is stopped before its data folder is deleted. New resources should be registered as
  // soon as they exist, in the order they depend on each other.
  for (const fn of cleanups.reverse()) {
    try {
      // A step that fails is logged and the rest still run, so one stuck resource does not leave
      // the others behind.
      await fn();
    } catch (err) {
      console.error('cleanup:', err?.message ?? err);
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  // The exit code 130 is the shell's convention for an interrupt (128 + 2) and is used for both
  // signals. As the handler is removed after one call, a second signal of the same kind ends the
  // process at once, without waiting for the cleanup.
  process.once(sig, () => {
    cleanup().finally(() => process.exit(130));
  });
}

// ---------- builds ----------
// Ionic's CSS uses :host-context, which lightningcss flags harmlessly; keep the log readable.
async function quietLogger() {
  const { createLogger } = await import('vite');
  const logger = createLogger('warn');
  const base = logger.warn.bind(logger);
  logger.warn = (msg, opts) => {
    if (/host-context' is not recognized/.test(msg) || /Some chunks are larger than/.test(msg)) return;
    base(msg, opts);
  };
  // Sends one-time warnings through the same filter; left alone, they would bypass it.
  logger.warnOnce = logger.warn;
  return logger;
}

/**
 * Returns false when our own build fails, which main turns into exit code 1. A failure of the
 * blank build is thrown instead and is caught at the bottom of the script, with the same exit
 * code.
 */
async function buildBoth() {
  const { build } = await import('vite');
  console.log('building blank Ionic tabs app → bench/.out/blank/');
  await build({
    configFile: join(benchDir, 'blank', 'vite.config.mjs'),
    logLevel: 'warn',
    customLogger: await quietLogger(),
  });
  console.log('building our app → dist/');
  try {
    // The mode selects Vite's demo env files and is what the code sees as import.meta.env.MODE.
    // The build's other settings come from the config found in the repository root.
    await build({ root: repoRoot, mode: 'demo', logLevel: 'warn', customLogger: await quietLogger() });
  } catch (err) {
    console.error('\nroot build failed:\n', err?.stack ?? err);
    return false;
  }
  // A build can succeed and still write to another folder, so the page that will be served is
  // checked before any server starts.
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
    console.error('root build produced no dist/index.html');
    return false;
  }
  return true;
}

// ---------- servers ----------
async function waitForVersion(base, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    // A child that has already exited will not answer any more, so the wait ends here instead of
    // running to the deadline.
    if (child && child.exitCode !== null) throw new Error(`service exited early (code ${child.exitCode})`);
    try {
      // Each try has its own two-second limit; a connection that is accepted but not answered
      // would otherwise hold the loop past its deadline.
      const res = await fetch(`${base}/api/v1/get_app_version`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
      last = `HTTP ${res.status}`;
    } catch (err) {
      // Node's fetch reports network trouble in general words and puts the useful code, such as
      // ECONNREFUSED, in the cause. The last reason seen goes into the final error.
      last = err?.cause?.code ?? err?.message ?? String(err);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`service did not answer get_app_version within ${timeoutMs / 1000}s (last: ${last})`);
}

/**
 * Starts the real demo service on a temporary data folder, or a static server with a stubbed
 * version answer when there is no server entry. The stub flag tells main to skip the parts that
 * need a login.
 */
async function startOurService() {
  const entry = join(repoRoot, 'server', 'main.ts');
  if (!existsSync(entry)) {
    warn('server/main.ts is missing: serving dist/ with a stub get_app_version (login → Home cannot be measured)');
    const srv = await startStaticServer(join(repoRoot, 'dist'), {
      extra: (req, res) => {
        // Returning false passes the request on to the static files; only the version check is
        // answered here.
        if (!req.url?.startsWith('/api/v1/get_app_version')) return false;
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"maintaince":false,"version":12}');
        return true;
      },
    });
    cleanups.push(() => srv.close());
    return { url: srv.url, stub: true };
  }

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  // Registered before the child's own step at the end of the spawn, so in the reversed cleanup the
  // service has stopped writing by the time its folder is removed.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  mkdirSync(outDir, { recursive: true });
  const logPath = join(outDir, 'service.log');
  const log = createWriteStream(logPath);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // own process group, so tsx's children die with it
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  cleanups.push(() => killGroup(child));
  const url = `http://127.0.0.1:${port}`;
  try {
    // Nothing is measured until the service answers, so its start-up time stays out of the
    // figures.
    await waitForVersion(url, child);
  } catch (err) {
    throw new Error(`${err.message}; see bench/.out/service.log`);
  }
  // The data folder is returned as well because the scanner benchmark is given it along with the
  // service's address.
  return { url, stub: false, dataDir };
}

/**
 * Stops a detached child and its process group: SIGTERM first, then SIGKILL if it is still there
 * after three seconds. Both waits are bounded, so a child that will not die cannot hang the
 * cleanup.
 */
async function killGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is in place before the signal goes out, so a quick exit is not missed.
  const exited = new Promise((r) => child.once('exit', r));
  const signal = (sig) => {
    try {
      // A negative pid addresses the whole process group, which works because the service is
      // spawned detached. Where that fails, the fallback signals the child alone.
      process.kill(-child.pid, sig);
    } catch {
      try {
        child.kill(sig);
      } catch {}
    }
  };
  signal('SIGTERM');
  const timer = new Promise((r) => setTimeout(() => r('timeout'), 3000));
  if ((await Promise.race([exited, timer])) === 'timeout') {
    signal('SIGKILL');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 1000))]);
  }
}

// ---------- browser ----------
function findChromium() {
  // CHROMIUM_PATH wins when it names an existing file; a wrong path is passed over without a
  // message and the search goes on to the system's Chromium and then to PATH.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(Boolean);
  for (const c of candidates) if (existsSync(c)) return c;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A shell is needed because command is a shell builtin, not a program. It exits with an
      // error when the name is unknown, which the catch turns into trying the next one.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  // Windows has no getuid, so the optional call gives undefined there and counts as not root.
  // Chromium refuses to start its sandbox as root, hence the flag below.
  const isRoot = process.getuid?.() === 0;
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --no-sandbox by default; keep the sandbox unless we are root.
    chromiumSandbox: !isRoot,
    args,
  });
}

/**
 * Inline data, blob and about addresses count as local since they cause no network traffic. Text
 * that cannot be parsed also counts as local, so it raises no warning.
 */
const isLoopback = (u) => {
  try {
    const { protocol, hostname } = new URL(u);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return true;
  }
};

/**
 * Opens a page in a fresh context with a phone's screen, a throttled CPU and no cache, so each run
 * starts cold. The caller has to close the context; the watch list decides which marks the page
 * records.
 */
async function openPage(browser, watch, network = null) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Has to be registered before the first navigation, so that the marks are in place before the
  // app's own scripts run. The function is sent to the page as source text, so it can use its
  // argument but nothing from this module.
  await context.addInitScript(installMarks, watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // The loopback profile is null and leaves the network alone; the slow one sets latency and
  // throughput, the latter in bytes per second, which is why the table divides bits by 8.
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  // Collected from before the navigation, because codeBytesBefore later needs the response objects
  // to read their bodies.
  const responses = [];
  page.on('response', (r) => responses.push(r));
  page.on('request', (r) => {
    if (!isLoopback(r.url())) warn(`non-loopback request: ${r.url()}`);
  });
  return { context, page, responses };
}

/**
 * Either sign is enough: the browser's resource type catches code served under a path without an
 * extension, and the extension catches code that was requested under another type.
 */
const isCode = (r) => {
  const type = r.request().resourceType();
  const path = new URL(r.url()).pathname;
  return type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path);
};

// Sums JS/CSS that had fully arrived by `readyAt` (page clock): raw, gzip -9 of the
// body, and what went over the wire (headers and the body as sent, compressed or not).
// `allTransferred` counts every response before `readyAt`, the page itself included.
async function codeBytesBefore(page, responses, readyAt) {
  // The page's time origin is read along with its entries, so that times taken by Playwright can
  // be moved onto the page's clock further down.
  const { origin, entries, nav } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    entries: performance.getEntriesByType('resource').map((e) => [e.name, e.responseEnd, e.transferSize]),
    nav: performance.getEntriesByType('navigation').map((e) => e.transferSize)[0] ?? 0,
  }));
  const endByUrl = new Map();
  const sentByUrl = new Map();
  let allTransferred = nav;
  for (const [name, end, size] of entries) {
    // An address fetched more than once keeps its earliest end, since the code was available from
    // then on. An end of 0 carries no usable time and is left to the fallback.
    if (end > 0) endByUrl.set(name, Math.min(end, endByUrl.get(name) ?? end));
    if (!sentByUrl.has(name)) sentByUrl.set(name, size);
    if (end > 0 && end <= readyAt) allTransferred += size;
  }
  const seen = new Set();
  let raw = 0;
  let gzip = 0;
  let transferred = 0;
  const files = [];
  for (const r of responses) {
    const url = r.url();
    // Each address counts once, and error responses are left out as they bring no code.
    if (seen.has(url) || !isCode(r) || r.status() >= 400) continue;
    let end = endByUrl.get(url);
    if (end === undefined) {
      // Not in resource timing: fall back to Playwright's wall-clock timing.
      const t = r.request().timing();
      if (t.responseEnd < 0) continue;
      // Playwright gives the start as wall-clock time and the end relative to it. With an origin
      // of 1,000,000, a start of 1,000,200 and an end of 50, the file arrived at 250 ms on the
      // page's clock.
      end = t.startTime + t.responseEnd - origin;
    }
    if (end > readyAt) continue;
    let body;
    try {
      body = await r.body();
    } catch {
      // A response whose body can no longer be read is left out. Its address is not yet marked as
      // seen, so a later response for the same address can still be counted.
      continue;
    }
    seen.add(url);
    // The body arrives decoded, so compressing it here gives a size that does not depend on what
    // the server chose to send.
    const gz = gzipSync(body, { level: 9 }).length;
    const sent = sentByUrl.get(url) ?? 0;
    raw += body.length;
    gzip += gz;
    transferred += sent;
    files.push({ path: new URL(url).pathname, raw: body.length, gzip: gz, transferred: sent });
  }
  // Largest first, because the report prints only the first eight files.
  files.sort((a, b) => b.gzip - a.gzip);
  return { raw, gzip, transferred, allTransferred, files };
}

/**
 * Builds the explanation for a timeout, telling a missing element from one that is there but
 * hidden. It returns text even when the page itself has gone, so the error being reported is not
 * replaced by another.
 */
async function describeMiss(page, selector) {
  try {
    const loc = page.locator(selector).first();
    const count = await loc.count();
    if (!count) return `${selector} not in the page`;
    return `${selector} present, visible=${await loc.isVisible()}`;
  } catch (err) {
    return err?.message ?? String(err);
  }
}

async function waitMark(page, name, timeout) {
  // The polling interval affects only how soon Node notices. The value returned was recorded by
  // the page in an animation frame, so up to 100 ms of waiting here does not enter the result.
  await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, { timeout, polling: 100 });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

/**
 * Loads an app once and reports when its first screen showed and how many bytes had arrived by
 * then. Only an app with a splash selector gets splash figures; for the blank app they stay empty.
 */
async function firstScreenRun(browser, url, { ready, splash }, network) {
  const watch = [{ name: 'ready', selector: ready }];
  if (splash) watch.push({ name: 'splash', selector: splash, chain: true });
  const { context, page, responses } = await openPage(browser, watch, network);
  try {
    // Returns as soon as the navigation is committed; the wait for the screen is left to the
    // marks, not to the load event.
    await page.goto(url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT });
    let readyAt;
    try {
      readyAt = await waitMark(page, 'ready', SCREEN_TIMEOUT);
    } catch {
      throw new Error(`first screen not shown within ${SCREEN_TIMEOUT / 1000}s: ${await describeMiss(page, ready)}`);
    }
    // The splash can go by without its mark being set, for instance when its animation was not
    // seen running. The run still counts, with null as its splash time.
    const splashAt = splash ? await page.evaluate(() => window.__benchMarks.splash ?? null) : null;
    const bytes = await codeBytesBefore(page, responses, readyAt);
    // The same responses are counted again with the earlier cut-off, so files that arrived between
    // the splash and the ready screen are in one total and not in the other.
    const splashBytes = splashAt != null ? await codeBytesBefore(page, responses, splashAt) : null;
    return {
      ms: readyAt,
      splashMs: splashAt,
      splashTransferred: splashBytes?.allTransferred,
      splashCodeTransferred: splashBytes?.transferred,
      ...bytes,
    };
  } finally {
    await context.close().catch(() => {});
  }
}

// 'typed': the member taps each field and types; 'filled': both fields filled at
// once and Login pressed at once, the member beginning and pressing in one moment.
async function loginRun(browser, url, how = 'typed') {
  const watch = [
    { name: 'ready', selector: SEL.login },
    { name: 'home', selector: SEL.balance, nonZeroText: true },
  ];
  const { context, page } = await openPage(browser, watch);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT });
    try {
      await waitMark(page, 'ready', SCREEN_TIMEOUT);
    } catch {
      throw new Error(`login screen not shown: ${await describeMiss(page, SEL.login)}`);
    }
    // as long as the blank app is left to settle before its tab switch: the member reads the screen
    await page.waitForTimeout(2000);
    if (how === 'typed') {
      await typeCredentials(page);
    } else {
      await page.locator(SEL.userId).fill(USER_ID, { timeout: 10_000 });
      await page.locator(SEL.password).fill(PASSWORD, { timeout: 10_000 });
    }
    const t0 = Date.now();
    await page.locator(SEL.login).click({ timeout: 10_000 });
    try {
      await waitMark(page, 'home', SCREEN_TIMEOUT);
    } catch {
      // Adds the text the balance did show to the error, which tells a balance stuck at zero from
      // a screen that did not appear.
      const text = await page
        .locator(SEL.balance)
        .first()
        .textContent({ timeout: 500 })
        .catch(() => null);
      throw new Error(
        `Home balance not shown within ${SCREEN_TIMEOUT / 1000}s: ${await describeMiss(page, SEL.balance)}` +
          (text !== null ? `, text "${text.trim()}"` : ''),
      );
    }
    // Both times come from the page's clock: a press at 5,200 and a balance at 5,950 make 750 ms,
    // with no round trip to Node included.
    const { press, home } = await page.evaluate(() => window.__benchMarks);
    // A full-page navigation on login would reset the page clock; time it from Node then.
    if (press !== undefined && home !== undefined && home >= press) return { ms: home - press };
    // A new document starts with new marks, so the press is gone from them. This figure includes
    // the time of the click call and the polling, and is labelled so that it can be told apart.
    return { ms: Date.now() - t0, clock: 'node' };
  } finally {
    await context.close().catch(() => {});
  }
}

// The blank app's nearest thing to login → Home: tap "Tab 2" on a loaded app and
// wait for its title. No service and no data: what the framework alone takes to
// put a new screen up at this CPU slowdown.
async function blankTabRun(browser, url) {
  const watch = [
    { name: 'ready', selector: SEL.blankReady },
    { name: 'tab2', selector: SEL.blankTab2 },
  ];
  const { context, page } = await openPage(browser, watch);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT });
    await waitMark(page, 'ready', SCREEN_TIMEOUT);
    await page.waitForTimeout(2000); // settled, as our login screen is while the member types
    await page.locator('[data-testid="tab2-button"]').click({ timeout: 10_000 });
    await waitMark(page, 'tab2', SCREEN_TIMEOUT);
    const { press, tab2 } = await page.evaluate(() => window.__benchMarks);
    // Without a press there is no starting point, and here there is no fallback to Node's clock:
    // the run fails instead of giving a figure of another kind.
    if (press === undefined || tab2 < press) throw new Error('tab 2 press not seen');
    return { ms: tab2 - press };
  } finally {
    await context.close().catch(() => {});
  }
}

// ---------- stats & output ----------
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Reduces the runs of one measure to medians, with failed runs counted but left out. When none
 * succeeded the result has an error and no ms, and that missing ms is what the callers test for.
 */
function summarize(runs) {
  const ok = runs.filter((r) => !r.error);
  if (!ok.length) return { ok: 0, of: runs.length, error: runs[0]?.error ?? 'no runs' };
  // Bytes come from the run whose time is the median, so the file list matches a real load.
  const ms = median(ok.map((r) => r.ms));
  // The run nearest the median supplies the file list only; the byte totals are medians in their
  // own right. With times of 100 and 140 the median is 120, both are equally near, and the earlier
  // run is taken.
  const rep = [...ok].sort((a, b) => Math.abs(a.ms - ms) - Math.abs(b.ms - ms))[0];
  // The check comes first because rounding a null median would give 0, which would read as a real
  // measurement. An undefined figure prints as n/a and is dropped from the JSON.
  const med = (key) => (ok.some((r) => r[key] != null) ? Math.round(median(ok.map((r) => r[key]))) : undefined);
  return {
    ok: ok.length,
    of: runs.length,
    ms: Math.round(ms),
    splashMs: med('splashMs'),
    gzipBytes: med('gzip'),
    rawBytes: med('raw'),
    transferredBytes: med('transferred'),
    allTransferredBytes: med('allTransferred'),
    splashTransferredBytes: med('splashTransferred'),
    splashCodeTransferredBytes: med('splashCodeTransferred'),
    allMs: ok.map((r) => Math.round(r.ms)),
    files: rep.files,
    errors: runs.filter((r) => r.error).map((r) => r.error),
  };
}

const kB = (b) => (b == null ? 'n/a' : `${(b / 1000).toFixed(1)} kB`);
const msf = (m) => (m == null ? 'n/a' : `${Math.round(m)} ms`);
/**
 * Rounded to two decimals, so 900 against 1,200 gives 0.75. A missing figure or a zero divisor
 * gives null, and the table then leaves the column empty.
 */
const ratio = (a, b) => (a == null || b == null || !b ? null : Math.round((a / b) * 100) / 100);

function renderProfile(name, p, lines) {
  const { ours, blank } = p;
  const pad = (s, n) => String(s).padEnd(n);
  const row = (label, a, b, r) => `${pad(label, 32)}${pad(a, 11)}${pad(b, 19)}${r == null ? '' : r.toFixed(2)}`;
  lines.push(`first screen, ${name} (median of ${p.runs}, ${CPU_RATE}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height})`);
  lines.push(row('', 'ours', 'blank Ionic tabs', null) + 'ratio');
  // The blank app has no splash, so its tab 1 stands on the other side of both comparisons: here
  // against our splash, and two rows below against our login screen.
  lines.push(row('first screen shown', msf(ours.splashMs), msf(blank.ms), ratio(ours.splashMs, blank.ms)));
  lines.push(row('  bytes transferred before it', kB(ours.splashTransferredBytes), kB(blank.allTransferredBytes), ratio(ours.splashTransferredBytes, blank.allTransferredBytes)));
  lines.push(row('login screen / tab 1 shown', msf(ours.ms), msf(blank.ms), ratio(ours.ms, blank.ms)));
  lines.push(row('  JS+CSS transferred', kB(ours.transferredBytes), kB(blank.transferredBytes), ratio(ours.transferredBytes, blank.transferredBytes)));
  lines.push(row('  JS+CSS gzip -9', kB(ours.gzipBytes), kB(blank.gzipBytes), ratio(ours.gzipBytes, blank.gzipBytes)));
  lines.push(row('  JS+CSS raw', kB(ours.rawBytes), kB(blank.rawBytes), ratio(ours.rawBytes, blank.rawBytes)));
  lines.push(row('  everything transferred', kB(ours.allTransferredBytes), kB(blank.allTransferredBytes), ratio(ours.allTransferredBytes, blank.allTransferredBytes)));
  if (ours.ms == null) lines.push(`  ours: n/a (${ours.error})`);
  if (blank.ms == null) lines.push(`  blank: n/a (${blank.error})`);
  for (const [who, s] of [['ours', ours], ['blank', blank]]) {
    // Some runs failed but not all: the medians above rest on fewer runs than the heading says, so
    // the count and the first reason are shown.
    if (s.ok > 0 && s.ok < s.of) lines.push(`  note: ${who} measured in ${s.ok} of ${s.of} runs; first error: ${s.errors?.[0] ?? s.error}`);
  }
}

/**
 * Turns the collected result into text without measuring anything. A part that did not run is
 * either left out or shown as n/a with its reason, so a partial benchmark still gives a full
 * report.
 */
function render(res) {
  const lines = [];
  for (const [name, p] of Object.entries(res.profiles)) {
    renderProfile(name === 'slow4g' ? 'slow 4G (150 ms RTT, 1.6 Mbps)' : 'loopback', p, lines);
    lines.push('');
  }
  lines.push('  (first screen: ours = the splash logo starting its effect chain, blank = tab 1\'s title;');
  lines.push('   our login screen comes after the splash\'s deliberate 400 ms routing pause)');
  const { loginToHome } = res;
  if (loginToHome.ms != null) lines.push(`login → Home balance (loopback, ${CPU_RATE}x CPU)  ${msf(loginToHome.ms)}   runs: ${loginToHome.allMs.join(', ')} ms`);
  else lines.push(`login → Home: n/a (${loginToHome.error})`);
  if (loginToHome.ok > 0 && loginToHome.ok < loginToHome.of) lines.push(`  note: measured in ${loginToHome.ok} of ${loginToHome.of} runs; first error: ${loginToHome.errors?.[0]}`);
  const filled = res.loginFilled;
  if (filled?.ms != null) lines.push(`  the fields filled and Login pressed at once (the worst case)  ${msf(filled.ms)}   runs: ${filled.allMs.join(', ')} ms`);
  else if (filled) lines.push(`  the fields filled at once: n/a (${filled.error})`);
  if (res.blankTab?.ms != null) lines.push(`blank app, tab 1 → tab 2 shown (loopback, ${CPU_RATE}x CPU)  ${msf(res.blankTab.ms)}   runs: ${res.blankTab.allMs.join(', ')} ms`);
  else if (res.blankTab) lines.push(`blank app, tab 1 → tab 2: n/a (${res.blankTab.error})`);
  const files = res.profiles.loopback?.ours.files;
  if (files?.length) {
    lines.push('');
    lines.push('ours, JS/CSS before the login screen (transferred / gzip -9):');
    for (const f of files.slice(0, 8)) lines.push(`  ${(kB(f.transferred) + ' / ' + kB(f.gzip)).padEnd(22)}${f.path}`);
    if (files.length > 8) lines.push(`  … ${files.length - 8} more`);
  }
  for (const [who, lh] of [['ours, on the login screen', res.lighthouse], ['blank app, on tab 1', res.lighthouseBlank]]) {
    // Null means that Lighthouse was not asked for, which prints nothing; a failed run is an
    // object with an error and gets a line.
    if (!lh) continue;
    lines.push('');
    if (lh.error) lines.push(`Lighthouse (${who}): n/a (${lh.error})`);
    else {
      lines.push(`Lighthouse ${lh.version} (mobile preset, simulated slow 4G and 4x CPU), ${who}${lh.runs ? `, the median of ${lh.runs} runs` : ''}:`);
      if (lh.runs) lines.push(`  every run: performance ${lh.allPerformance.join(', ')}; FCP ${lh.allFcp.join(', ')} (median FCP ${(lh.medianFcpMs / 1000).toFixed(2)} s)`);
      // a run that failed (and was tried again) is left out of the median: say so, and why
      for (const f of lh.failed ?? []) lines.push(`  a run failed and is left out: ${f}`);
      lines.push(`  scores: ${Object.entries(lh.scores).map(([k, v]) => `${k} ${v}`).join(', ')}`);
      lines.push(`  ${Object.entries(lh.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`);
      for (const o of lh.opportunities) lines.push(`  to save: ${o}`);
    }
  }
  return lines.join('\n');
}

// ---------- Lighthouse ----------
async function runLighthouse(url) {
  // Loaded only when this part runs. Since main calls this function through attempt, a package
  // that is not installed becomes an error of this part and does not stop the script.
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Lighthouse drives a Chrome of its own over the debugging port, apart from the Playwright
  // browser. It is started anew for each run and killed after it.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
  // The finally block below covers the normal end; this entry covers a signal that arrives while
  // Lighthouse is still running.
  cleanups.push(() => chrome.kill());
  try {
    // the default configuration is the mobile preset
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!run) throw new Error('no result');
    const lhr = run.lhr;
    // Lighthouse can return a report for a page it failed to load. Throwing here marks the run as
    // failed, so that it is tried again and kept out of the median.
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // Scores run from 0 to 1 and are shown out of 100, so 0.93 becomes 93. A category without a
    // score shows n/a, which medianLighthouse then rejects because it is not a number.
    const score = (c) => (lhr.categories[c]?.score == null ? 'n/a' : Math.round(lhr.categories[c].score * 100));
    const audit = (id) => lhr.audits[id]?.displayValue ?? 'n/a';
    // Keeps the suggestions worth printing: more than 1,024 bytes or more than 50 ms to be saved,
    // on an audit that has a score below 1.
    const opportunities = Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsBytes > 1024 || a.details.overallSavingsMs > 50) && a.score !== null && a.score < 1)
      .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      version: lhr.lighthouseVersion,
      url: lhr.finalDisplayedUrl,
      scores: { performance: score('performance'), accessibility: score('accessibility'), 'best practices': score('best-practices'), SEO: score('seo') },
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? null,
      metrics: {
        FCP: audit('first-contentful-paint'),
        LCP: audit('largest-contentful-paint'),
        TBT: audit('total-blocking-time'),
        CLS: audit('cumulative-layout-shift'),
        'Speed Index': audit('speed-index'),
      },
      opportunities,
      failedAccessibility: Object.values(lhr.audits)
        .filter((a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id))
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}

function medianLighthouse(runs) {
  const ok = runs.filter((r) => !r.error && typeof r.scores.performance === 'number');
  // With no usable run the first one is returned as it is, so its error reaches the report.
  if (!ok.length) return runs[0];
  // Equal performance scores are ordered by first contentful paint, so the choice among them
  // follows a measured time and not the order of the runs.
  const sorted = [...ok].sort((a, b) => a.scores.performance - b.scores.performance || a.fcpMs - b.fcpMs);
  // Picks a real run, so that scores, metrics and suggestions belong together. An even number
  // takes the lower of the middle two: of four runs, index 1.
  const mid = sorted[(sorted.length - 1) >> 1];
  return {
    ...mid,
    runs: ok.length,
    failed: runs.filter((r) => !ok.includes(r)).map((r) => r.error ?? 'no performance score'),
    allPerformance: ok.map((r) => r.scores.performance),
    allFcp: ok.map((r) => r.metrics.FCP),
    medianFcpMs: Math.round(median(ok.map((r) => r.fcpMs))),
  };
}

// ---------- main ----------
// Figures taken above a load of 2 are no evidence on a shared machine: the load is printed with them.
const loadText = () => loadavg().map((l) => l.toFixed(2)).join(' ');

/**
 * Builds both apps, starts their servers, lets the load settle, then measures part by part and
 * writes the report. Each resource adds its own cleanup step, so returning early needs no tidying
 * here. The return value is the process's exit code.
 */
async function main() {
  const loadAtStart = loadText();
  console.log(`load average at the start: ${loadAtStart}`);
  mkdirSync(outDir, { recursive: true });
  if (!(await buildBoth())) return 1;

  const blankSrv = await startStaticServer(join(outDir, 'blank'));
  cleanups.push(() => blankSrv.close());
  let service;
  try {
    service = await startOurService();
  } catch (err) {
    console.error(`could not start the demo service: ${err.message}`);
    return 1;
  }

  // The two builds load the machine themselves: measure once that has passed.
  const settleFrom = Date.now();
  // Looks at the one-minute average every two seconds and gives up after the limit, so a busy
  // machine delays the benchmark but does not block it. A limit of 0 skips the wait.
  while (loadavg()[0] > 1.5 && Date.now() - settleFrom < SETTLE_MS) await new Promise((r) => setTimeout(r, 2000));
  const loadAtMeasure = loadText();
  console.log(`load average when measuring starts: ${loadAtMeasure} (after ${Math.round((Date.now() - settleFrom) / 1000)} s of waiting for the builds' load to pass)`);

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  const apps = {
    blank: { url: `${blankSrv.url}/`, ready: SEL.blankReady },
    ours: { url: `${service.url}/`, ready: SEL.login, splash: SEL.splash },
  };
  // Turns a thrown error into a result with an error field, the form that summarize and the render
  // functions expect. Only the first line is kept, as Playwright's messages go on with a call log.
  const attempt = async (fn) => {
    try {
      return await fn();
    } catch (err) {
      return { error: (err?.message ?? String(err)).split('\n')[0] };
    }
  };

  const profiles = {};
  for (const [name, network] of Object.entries(NETWORKS)) {
    // Even when the first screen was not asked for, one loopback load is made, because the login
    // and scanner parts check its result and the summary is built from it. The slow profile is
    // dropped in that case.
    if (!wanted('first') && network) continue;
    const n = !wanted('first') ? 1 : network ? SLOW_RUNS : RUNS;
    const runs = { blank: [], ours: [] };
    console.log(`measuring the first screen, ${name} (${n} runs each, ${CPU_RATE}x CPU slowdown)…`);
    // One unrecorded load each warms the OS file cache and the service's lazy paths.
    // An app whose warm-up load fails is broken, not slow: skip its runs.
    const broken = {};
    for (const app of ['blank', 'ours']) {
      const w = await attempt(() => firstScreenRun(browser, apps[app].url, apps[app], network));
      if (w.error) broken[app] = w;
    }
    // Interleaved so drift in machine load hits both apps alike.
    for (let i = 0; i < n; i++) {
      for (const app of ['blank', 'ours']) {
        // A broken app still gets one entry per run, all with the warm-up's error, so its summary
        // reads 0 of n and no time is lost on repeated timeouts.
        runs[app].push(broken[app] ?? (await attempt(() => firstScreenRun(browser, apps[app].url, apps[app], network))));
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    profiles[name] = { runs: n, ours: summarize(runs.ours), blank: summarize(runs.blank), raw: runs };
  }

  const loginRuns = [];
  const filledRuns = [];
  const tabRuns = [];
  if (service.stub) {
    loginRuns.push({ error: 'no demo service (server/main.ts missing)' });
  } else if (profiles.loopback.ours.ms == null) {
    loginRuns.push({ error: 'login screen never shown' });
  } else if (wanted('login')) {
    console.log(`measuring login → Home (${RUNS} runs)…`);
    // The three kinds of run take turns for the same reason as above: a change in the machine's
    // load then falls on each of them.
    for (let i = 0; i < RUNS; i++) {
      const r = await attempt(() => loginRun(browser, apps.ours.url));
      loginRuns.push(r);
      filledRuns.push(await attempt(() => loginRun(browser, apps.ours.url, 'filled')));
      const t = await attempt(() => blankTabRun(browser, apps.blank.url));
      tabRuns.push(t);
      process.stdout.write('.');
      // Only the typed login decides this, and only in the first round; a failure in a later round
      // is recorded and the loop goes on.
      if (i === 0 && r.error) break; // the flow is broken, not slow
    }
    process.stdout.write('\n');
  }

  let trace = null;
  if (!service.stub && wanted('trace')) {
    console.log('tracing one login…');
    trace = await attempt(() => loginTrace({ newPage: (watch) => openPage(browser, watch), url: apps.ours.url }));
  }
  let tiles = null;
  if (!service.stub && wanted('tiles')) {
    console.log(`tapping each Home tile and Business card (${Math.min(RUNS, 3)} runs)…`);
    // At most three rounds, however high BENCH_RUNS is set. The blank app's tab switch is passed
    // in so that the tiles can be set against it.
    tiles = await attempt(() => measureTiles({ runs: Math.min(RUNS, 3), newPage: () => openPage(browser, []), url: apps.ours.url, blankTab: () => blankTabRun(browser, apps.blank.url) }));
  }

  if (wanted('lists')) console.log('measuring the long passbook…');
  // A skipped part still gets an error object, so the report says why the figures are missing.
  const lists = !wanted('lists')
    ? { error: 'skipped (BENCH_ONLY)' }
    : service.stub
    ? { error: 'no demo service (server/main.ts missing)' }
    : await attempt(() => measureLists({ repoRoot, outDir, runs: Math.min(RUNS, 3), newPage: () => openPage(browser, []) }));
  const scanner = !wanted('scanner')
    ? { error: 'skipped (BENCH_ONLY)' }
    : service.stub || profiles.loopback.ours.ms == null
      ? { error: 'no demo service or login screen' }
      : await attempt(() =>
          scannerBench({ serviceUrl: service.url, dataDir: service.dataDir, repoRoot, executablePath: findChromium(), runs: RUNS, cpuRate: CPU_RATE, user: USER_ID, password: PASSWORD }),
        );

  let lighthouse = null;
  let lighthouseBlank = null;
  if (process.env.BENCH_LIGHTHOUSE !== '0' && wanted('lighthouse')) {
    console.log('running Lighthouse on the login screen and on the blank app…');
    // Several runs in turns; the one with the median performance score is shown, with every run's score and FCP.
    const lhRuns = Math.max(1, Number.parseInt(process.env.BENCH_LH_RUNS ?? '3', 10) || 3);
    const runs = { ours: [], blank: [] };
    // A run Lighthouse itself could not record (its NO_NAVSTART, say) is tried
    // again, twice at most, so that the median is of as many runs as asked.
    const recorded = async (into, url) => {
      for (let k = 0; k < 3; k++) {
        const r = await attempt(() => runLighthouse(url));
        // Failed tries are kept too: medianLighthouse leaves them out of the median but lists
        // their reasons.
        into.push(r);
        if (!r.error) return;
      }
    };
    for (let i = 0; i < lhRuns; i++) {
      await recorded(runs.ours, apps.ours.url);
      await recorded(runs.blank, apps.blank.url);
    }
    lighthouse = medianLighthouse(runs.ours);
    lighthouseBlank = medianLighthouse(runs.blank);
  }

  // A part that was skipped has an empty list here, and its summary then says that there were no
  // runs.
  const loginToHome = summarize(loginRuns);
  const loginFilled = summarize(filledRuns);
  const blankTab = summarize(tabRuns);
  const loop = profiles.loopback;
  const result = {
    date: new Date().toISOString(),
    loadAverage: { start: loadAtStart, measuring: loadAtMeasure, end: loadText() },
    runs: RUNS,
    cpuThrottle: CPU_RATE,
    viewport: { ...VIEWPORT, deviceScaleFactor: 3, mobile: true, touch: true },
    networks: NETWORKS,
    // the loopback figures at the top level, as before
    ours: loop.ours,
    blank: loop.blank,
    loginToHome,
    loginFilled,
    blankTab,
    lists,
    trace,
    tiles,
    ratios: {
      gzip: ratio(loop.ours.gzipBytes, loop.blank.gzipBytes),
      raw: ratio(loop.ours.rawBytes, loop.blank.rawBytes),
      transferred: ratio(loop.ours.transferredBytes, loop.blank.transferredBytes),
      time: ratio(loop.ours.ms, loop.blank.ms),
      firstScreen: ratio(loop.ours.splashMs, loop.blank.ms),
    },
    profiles: Object.fromEntries(
      Object.entries(profiles).map(([k, p]) => [k, { runs: p.runs, ours: p.ours, blank: p.blank }]),
    ),
    lighthouse,
    lighthouseBlank,
    scanner,
    stubService: service.stub,
    warnings,
    // Per-run numbers without the file lists, which the summaries already carry.
    raw: {
      ...Object.fromEntries(Object.entries(profiles).map(([k, p]) => [k, Object.fromEntries(Object.entries(p.raw).map(([a, v]) => [a, v.map(({ files, ...r }) => r)]))])),
      login: loginRuns,
      loginFilled: filledRuns,
      blankTab: tabRuns,
    },
  };
  console.log('\n' + render(result));
  if (trace) console.log('\n' + renderTrace(trace));
  if (tiles) console.log('\n' + renderTiles(tiles, blankTab.ms));
  console.log('\n' + renderLists(lists, CPU_RATE));
  console.log('\n' + renderScanner(scanner));
  writeFileSync(join(outDir, 'result.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(
    `\nload average at the start: ${result.loadAverage.start}; when measuring started: ${result.loadAverage.measuring}; at the end: ${result.loadAverage.end} (1, 5 and 15 minutes)`,
  );
  console.log('\nwritten bench/.out/result.json');
  // Success needs three figures: both first screens and the login. The other parts report their
  // errors in the output without changing the exit code.
  return loop.ours.ms == null || loop.blank.ms == null || loginToHome.ms == null ? 1 : 0;
}

/**
 * Starts as a failure, so only a main that ran to its end can make it 0.
 */
let code = 1;
try {
  code = await main();
} catch (err) {
  console.error(err?.stack ?? err);
  code = 1;
} finally {
  // Has to finish before the exit call below, which ends the process without waiting for pending
  // work such as stopping the service.
  await cleanup();
}
// Exits explicitly so that a handle left open cannot keep the process alive.
process.exit(code);
