// One login at the bench's CPU slowdown, traced on the page's own clock: every
// request (start and end), every long task and the paints from the press on,
// up to the Home balance. Shows what sits between the press and the balance.

import { typeCredentials } from './lib/login.mjs';

// Runs in the page before anything else: keeps long tasks as they happen.
function observeLongTasks() {
  const w = /** @type {any} */ (window);
  // The array is set before the observer starts, so the callback has a list to push to. Each entry
  // is kept as a plain [start, duration] pair on the page's clock, the form loginTrace unpacks
  // below.
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
}

export async function loginTrace({ newPage, url }) {
  const watch = [
    { name: 'ready', selector: '[data-testid="login-button"]' },
    { name: 'home', selector: '[data-testid="home-balance"]', nonZeroText: true },
    { name: 'mainPage', selector: '[data-testid="main-page"]' },
  ];
  const { context, page } = await newPage(watch);
  try {
    await context.addInitScript(observeLongTasks);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.ready !== undefined, null, { timeout: 30_000, polling: 100 });
    await page.waitForTimeout(2000); // as the member reads the screen
    await typeCredentials(page);
    await page.locator('[data-testid="login-button"]').click();
    await page.waitForFunction(() => window.__benchMarks?.home !== undefined, null, { timeout: 30_000, polling: 100 });
    // The extra 300 ms lets entries just past the balance be recorded; renderTrace prints up to
    // 200 ms of them.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const m = window.__benchMarks;
      const t0 = m.press;
      const rel = (t) => Math.round(t - t0);
      // Shortens a URL to its file name without the bundle's eight-character hash:
      // /static/index-Ab12Cd34.js becomes index.js, while a service path such as /api/v1/login
      // stays as it is.
      const short = (u) => {
        const p = new URL(u).pathname;
        return p.replace(/^\/static\//, '').replace(/-[A-Za-z0-9_-]{8}\./, '.');
      };
      const events = [];
      for (const e of performance.getEntriesByType('resource')) {
        // Drops requests that were over before the press, with 1 ms of slack. One still in flight
        // at the press stays and gets a negative start: begun at 1950, ended at 2100, press at
        // 2000, gives -50 to 100.
        if (e.responseEnd < t0 - 1) continue;
        events.push({ at: rel(e.startTime), end: rel(e.responseEnd), what: short(e.name), kind: 'request', bytes: e.transferSize });
      }
      for (const [start, duration] of window.__longTasks ?? []) {
        if (start + duration < t0) continue;
        events.push({ at: rel(start), end: rel(start + duration), what: `long task ${Math.round(duration)} ms`, kind: 'task' });
      }
      for (const e of performance.getEntriesByType('mark')) if (e.startTime >= t0) events.push({ at: rel(e.startTime), what: `mark "${e.name}"`, kind: 'mark' });
      for (const e of performance.getEntriesByType('paint')) if (e.startTime >= t0) events.push({ at: rel(e.startTime), what: e.name, kind: 'paint' });
      if (m.mainPage !== undefined) events.push({ at: rel(m.mainPage), what: 'main page shown', kind: 'mark' });
      events.push({ at: rel(m.home), what: 'Home balance shown', kind: 'mark' });
      events.sort((a, b) => a.at - b.at);
      return { home: rel(m.home), events };
    });
  } finally {
    await context.close().catch(() => {});
  }
}

export function renderTrace(t) {
  if (t.error) return `login trace: n/a (${t.error})`;
  const lines = [`one login traced (4x CPU, loopback), ms from the press; balance at ${t.home} ms:`];
  for (const e of t.events) {
    // With the balance at 900 ms, an event at 1100 is still printed and one at 1101 is not.
    if (e.at > t.home + 200) continue;
    // Requests and long tasks have an end and print as a span; marks and paints are single
    // moments, so blanks fill that place to keep the descriptions lined up.
    const span = e.end !== undefined ? `${String(e.at).padStart(5)}–${String(e.end).padEnd(6)}` : `${String(e.at).padStart(5)}       `;
    const bytes = e.bytes ? `  ${(e.bytes / 1000).toFixed(1)} kB` : '';
    lines.push(`  ${span}${e.what}${bytes}`);
  }
  return lines.join('\n');
}
