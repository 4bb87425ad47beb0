// Long-list measures: time from opening the passbook to its first rows, and a
// 10,000-row passbook scrolled from top to bottom (row elements in the page,
// longest frame). Runs its own demo service on a data folder filled with
// `npm run demo -- fill-passbook`, so the other measures see the usual seed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, createWriteStream, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './lib/static-server.mjs';

import { login, PASSWORD, USER_ID } from './lib/login.mjs';
const FILL_ROWS = 10_000;
const SCROLL_STEP = 800; // px per frame, about a firm fling
const SCROLL_LIMIT_MS = 240_000;
const PAGE_SIZE = 100; // the service's page size for this run
const FLING_PX_PER_S = 2000; // a finger's fling on a phone
const FLING_MS = 5000;

async function waitForService(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`list service exited early (code ${child.exitCode})`);
    try {
      const res = await fetch(`${url}/api/v1/get_app_version`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('list service did not start');
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  return Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
}

/** Milliseconds from the tap on the Passbook tile to the first row in the page. */
async function openPassbook(page) {
  await page.evaluate(() => {
    window.__listMark = new Promise((resolve) => {
      const t0 = performance.now();
      const seen = () => document.querySelector('[data-testid="passbook-row"]');
      const mo = new MutationObserver(() => {
        if (seen()) {
          mo.disconnect();
          resolve(performance.now() - t0);
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Passbook' }).first().click();
  return page.evaluate(() => window.__listMark);
}

/**
 * Installs, in the page, the one scroll loop of both measures:
 * `__scrollFrames(scroller, step, stop, each)` moves `scroller` by `step` px an
 * animation frame until `stop(now)` is true and resolves with the frame gaps.
 */
function installFrameLoop() {
  window.__scrollFrames = (scroller, step, stop, each = () => {}) =>
    new Promise((done) => {
      const gaps = [];
      let last = 0;
      const frame = (now) => {
        gaps.push(now - last);
        last = now;
        each();
        if (stop(now)) return done(gaps);
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(frame);
      });
    });
}

/**
 * In the page: scrolls `scroller` from the top at a steady speed (px per
 * second, by the frame's clock) for `ms` or to the end; resolves with the frame gaps.
 */
function installFling() {
  window.__fling = (scroller, speed, ms) =>
    new Promise((done) => {
      scroller.scrollTop = 0;
      const gaps = [];
      let start = 0;
      let last = 0;
      const frame = (now) => {
        gaps.push(now - last);
        last = now;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (now - start >= ms || scroller.scrollTop >= end - 1) return done(gaps);
        scroller.scrollTop = Math.min(end, (speed * (now - start)) / 1000);
        requestAnimationFrame(frame);
      };
      // a pause at the top first, so the jump back is not counted
      setTimeout(
        () =>
          requestAnimationFrame((now) => {
            start = last = now;
            requestAnimationFrame(frame);
          }),
        500,
      );
    });
}

async function flingOurs(page) {
  await page.evaluate(installFling);
  const gaps = await page.evaluate(
    async ({ speed, ms }) => {
      const content = document.querySelector('[data-testid="passbook-list"]');
      return window.__fling(await content.getScrollElement(), speed, ms);
    },
    { speed: FLING_PX_PER_S, ms: FLING_MS },
  );
  return frameFigures(gaps);
}

async function flingFloor(page) {
  await page.evaluate(installFling);
  const gaps = await page.evaluate(({ speed, ms }) => window.__fling(document.getElementById('sc'), speed, ms), { speed: FLING_PX_PER_S, ms: FLING_MS });
  return frameFigures(gaps);
}

/** Longest, median and 95th percentile of the frame gaps. */
function frameFigures(gaps) {
  const s = [...gaps].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { longest: s.at(-1) ?? 0, median: at(0.5), p95: at(0.95), frames: s.length };
}

/** Scrolls the passbook from top to bottom, loading every page on the way. */
async function scrollAll(page, total) {
  await page.evaluate(installFrameLoop);
  const r = await page.evaluate(
    async ({ total, step, limit }) => {
      const content = document.querySelector('[data-testid="passbook-list"]');
      const scroller = await content.getScrollElement();
      const held = () => Number(content.getAttribute('data-rows'));
      let maxRows = 0;
      const start = performance.now();
      const atEnd = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1;
      const gaps = await window.__scrollFrames(
        scroller,
        step,
        (now) => (atEnd() && held() >= total) || now - start > limit,
        () => (maxRows = Math.max(maxRows, document.querySelectorAll('.paged-list-row').length)),
      );
      return { gaps, maxRows, held: held(), ms: performance.now() - start };
    },
    { total, step: SCROLL_STEP, limit: SCROLL_LIMIT_MS },
  );
  return { ...frameFigures(r.gaps), maxRows: r.maxRows, held: r.held, ms: r.ms };
}

// The floor of this machine: the same table (rows of the same height, seven
// columns, one and a half screens wide) in a plain page with no framework, its
// 24 row nodes reused and their texts set directly on every scroll event. No
// list can draw less per frame, so its frames are what the browser alone costs.
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
body { margin: 0; font-family: sans-serif; }
#sc { position: fixed; inset: 0; overflow: auto; }
#inner { position: relative; }
.row { position: absolute; left: 0; width: 150vw; height: 3.25rem; display: grid; grid-template-columns: repeat(7, minmax(0, 1fr));
  align-items: center; font-size: 0.6875rem; text-align: center; contain: strict; }
.row:nth-child(even) { background: #eee; }
.row span { padding: 0 3px; line-height: 0.875rem; overflow: hidden; }
</style></head><body><div id="sc"><div id="inner"></div></div></body></html>`;

async function floorScroll(page, total) {
  await page.evaluate(installFrameLoop);
  const gaps = await page.evaluate(
    async ({ total, step }) => {
      const sc = document.getElementById('sc');
      const inner = document.getElementById('inner');
      const h = 3.25 * parseFloat(getComputedStyle(document.documentElement).fontSize);
      inner.style.height = `${total * h}px`;
      const POOL = 24;
      const slots = [];
      for (let i = 0; i < POOL; i++) {
        const row = document.createElement('div');
        row.className = 'row';
        const cells = [];
        for (let k = 0; k < 7; k++) {
          const span = document.createElement('span');
          cells.push(span.appendChild(document.createTextNode('')));
          row.appendChild(span);
        }
        inner.appendChild(row);
        slots.push({ row, cells, at: -1 });
      }
      const text = (i, k) => [String(i + 1), '12-03-2026  14:2' + (i % 10), '₹ ' + (i % 97) + '.00', '₹ 0', '₹ ' + (i * 7) + '.00', 'MAIN WALLET', 'transfer to member OST' + (10000 + i)][k];
      const draw = () => {
        const first = Math.floor(sc.scrollTop / h);
        for (let j = 0; j < POOL && first + j < total; j++) {
          const i = first + j;
          const slot = slots[i % POOL];
          if (slot.at === i) continue;
          slot.at = i;
          slot.row.style.transform = `translateY(${i * h}px)`;
          for (let k = 0; k < 7; k++) slot.cells[k].data = text(i, k);
        }
      };
      sc.addEventListener('scroll', draw, { passive: true });
      draw();
      return window.__scrollFrames(sc, step, () => sc.scrollHeight - sc.clientHeight - sc.scrollTop < 1);
    },
    { total, step: SCROLL_STEP },
  );
  return frameFigures(gaps);
}

/**
 * @param {{ repoRoot: string, outDir: string, newPage: () => Promise<{ page: any, context: any }>, runs: number }} opts
 */
export async function measureLists({ repoRoot, outDir, newPage, runs }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const port = await freePort();
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PAGE_SIZE: String(PAGE_SIZE) };
  let child;
  try {
    const fill = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'fill-passbook', USER_ID, String(FILL_ROWS)], { cwd: repoRoot, env, encoding: 'utf8' });
    if (fill.status !== 0) throw new Error(`fill-passbook failed: ${(fill.stderr || fill.stdout).trim().split('\n').pop()}`);
    mkdirSync(outDir, { recursive: true });
    const log = createWriteStream(join(outDir, 'lists-service.log'));
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    const url = `http://127.0.0.1:${port}`;
    await waitForService(url, child);

    // The passbook's row count, as the service has it for the default range.
    const token = (await (await fetch(`${url}/api/v1/login`, { method: 'POST', body: new URLSearchParams({ email: USER_ID, password: PASSWORD }) })).json()).data.token;
    const d = new Date(Date.now() + 330 * 60_000); // the service's day (India)
    const today = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
    const first = await (
      await fetch(`${url}/api/v1/transactions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: '*/*' },
        body: new URLSearchParams({ page: '1', to_date: today, from_date: '2025-1-1' }),
      })
    ).json();
    const total = first.pagination.total;

    const { page, context } = await newPage();
    try {
      await login(page, `${url}/`);
      const opens = [];
      for (let i = 0; i < runs; i++) {
        opens.push(await openPassbook(page));
        if (i < runs - 1) {
          await page.locator('[data-testid="passbook"] [aria-label="Back"]').click();
          await page.locator('[data-testid="passbook"]').waitFor({ state: 'detached', timeout: 10_000 });
        }
      }
      await page.locator('[data-testid="passbook-row"]').first().waitFor();
      // The taps left the mouse over the list, where the browser would test what
      // lies under it on every frame (a phone has no mouse, and the floor's fresh
      // page knows of none): both scroll with the mouse off the page.
      await page.mouse.move(-1, -1);
      const scroll = await scrollAll(page, total);
      const fling = await flingOurs(page);
      await page.setContent(FLOOR_PAGE);
      const floor = await floorScroll(page, total);
      const floorFling = await flingFloor(page);
      opens.sort((a, b) => a - b);
      return {
        openToFirstRowsMs: Math.round(opens[opens.length >> 1]),
        openRuns: opens.map(Math.round),
        rows: total,
        pageSize: PAGE_SIZE,
        rowsLoaded: scroll.held,
        maxRowElements: scroll.maxRows,
        longestFrameMs: Math.round(scroll.longest),
        medianFrameMs: Math.round(scroll.median),
        p95FrameMs: Math.round(scroll.p95),
        scrollMs: Math.round(scroll.ms),
        frames: scroll.frames,
        floor: { longestFrameMs: Math.round(floor.longest), medianFrameMs: Math.round(floor.median), p95FrameMs: Math.round(floor.p95), frames: floor.frames },
        fling: {
          pxPerSecond: FLING_PX_PER_S,
          ours: { longestFrameMs: Math.round(fling.longest), medianFrameMs: Math.round(fling.median), frames: fling.frames },
          floor: { longestFrameMs: Math.round(floorFling.longest), medianFrameMs: Math.round(floorFling.median), frames: floorFling.frames },
        },
      };
    } finally {
      await context.close().catch(() => {});
    }
  } finally {
    if (child) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function renderLists(r, cpuRate) {
  if (!r || r.error) return `long passbook: n/a (${r?.error ?? 'not run'})`;
  const lines = [];
  lines.push(`passbook open → first rows  ${r.openToFirstRowsMs} ms (median of ${r.openRuns.length}, ${cpuRate}x CPU slowdown)`);
  lines.push(`passbook of ${r.rows} rows, ${r.pageSize} a page, scrolled top to bottom (${r.rowsLoaded} loaded in ${(r.scrollMs / 1000).toFixed(1)} s):`);
  lines.push(`  row elements in the page, at most  ${r.maxRowElements}   (goal: under 60)`);
  lines.push(`  longest frame while scrolling      ${r.longestFrameMs} ms   (goal: under 50 ms; median ${r.medianFrameMs} ms, 95th percentile ${r.p95FrameMs} ms)`);
  if (r.floor) {
    lines.push(`  the same table in a plain page, 24 row nodes reused, no framework (this machine's floor):`);
    lines.push(`                                     ${r.floor.longestFrameMs} ms   (median ${r.floor.medianFrameMs} ms, 95th percentile ${r.floor.p95FrameMs} ms)`);
    lines.push(`  median frame, ours ÷ floor          ${(r.medianFrameMs / Math.max(1, r.floor.medianFrameMs)).toFixed(2)}   (goal: at most 1.1)`);
  }
  if (r.fling) {
    const f = r.fling;
    lines.push(`fling at ${f.pxPerSecond} px/s from the top, ${FLING_MS / 1000} s (all rows loaded):`);
    lines.push(`  longest frame  ours ${f.ours.longestFrameMs} ms, floor ${f.floor.longestFrameMs} ms, ratio ${(f.ours.longestFrameMs / Math.max(1, f.floor.longestFrameMs)).toFixed(2)}   (goal: at most 1.5; medians ${f.ours.medianFrameMs} / ${f.floor.medianFrameMs} ms)`);
  }
  return lines.join('\n');
}
