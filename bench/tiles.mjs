// Screen pushes from Home and Business: after login, taps each Home tile and
// each Business card in turn and times, on the page's own clock, the tap to
// the new screen's first content: the top page shown (no ancestor at opacity
// 0) with no loading indicator left in it. The scanner is left out (it needs a
// camera; bench/scanner.mjs times it). Printed beside the blank app's tab
// switch measured in the same run.

import { login } from './lib/login.mjs';

// What to tap, on which tab; `key` names the row.
export const TARGETS = [
  { key: 'BANK', tab: 'Home', tap: '[data-testid="tile-BANK"]' },
  { key: 'Get Gift', tab: 'Home', tap: '[data-testid="tile-Get Gift"]' },
  { key: 'Passbook', tab: 'Home', tap: '[data-testid="tile-Passbook"]' },
  { key: 'Point Redeem', tab: 'Home', tap: '[data-testid="tile-Point Redeem"]' },
  { key: 'Transfer', tab: 'Home', tap: '[data-testid="tile-Transfer"]' },
  { key: 'Withdraw / Transfer', tab: 'Business', tap: '[data-testid="withdraw-transfer"]' },
  { key: 'Today Income', tab: 'Business', tap: '[data-testid="today-income"]' },
  { key: 'Total Income', tab: 'Business', tap: '[data-testid="total-income"]' },
  { key: 'an income card', tab: 'Business', tap: '[data-testid="income-card"]', first: '[data-testid="income-summary"]' },
  { key: 'View network', tab: 'Business', tap: '[data-testid="view-network"]' },
];

// In the page: arms a watch that starts at the next pointer press and ends
// when a page other than the main page is on top, shown and loaded.
function arm() {
  const w = /** @type {any} */ (window);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let n = el; n; ) {
      if (parseFloat(getComputedStyle(n).opacity) === 0) return false;
      n = n.parentElement ?? (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null);
    }
    return true;
  };
  const busy = '[aria-label="Loading"], [data-testid="busy-row"], .figure-skeleton, ion-spinner, .busy-circle';
  w.__tileMark = new Promise((resolve) => {
    let press;
    const onPress = (ev) => {
      if (press !== undefined) return;
      press = ev.timeStamp;
      const loop = () => {
        const views = [...(document.querySelector('ion-nav')?.children ?? [])];
        const top = views[views.length - 1];
        const ok =
          top &&
          !top.querySelector('[data-testid="main-page"]') &&
          !top.classList.contains('ion-page-invisible') &&
          !top.classList.contains('ion-page-hidden') &&
          shown(top) &&
          ![...top.querySelectorAll(busy)].some((b) => b.getBoundingClientRect().width > 0) &&
          (top.innerText ?? '').trim().length > 0;
        if (ok) resolve(performance.now() - press);
        else requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    };
    addEventListener('pointerdown', onPress, { capture: true, passive: true, once: true });
  });
}

async function backToMain(page) {
  await page.goBack().catch(() => {});
  await page.waitForFunction(
    () => {
      const views = [...(document.querySelector('ion-nav')?.children ?? [])];
      return views.length === 1 && views[0].querySelector('[data-testid="main-page"]') !== null;
    },
    null,
    { timeout: 10_000, polling: 100 },
  );
}

async function openTab(page, tab) {
  await page.locator(`[data-testid="tab-${tab}"]`).click();
  const ready = tab === 'Home' ? '[data-testid="home-balance"]' : '[data-testid="business-main-wallet"]';
  await page.locator(ready).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1500); // settled: idle-time downloads have run
}

/** One login per run, then every target in turn; each time in ms, or an error text. */
export async function measureTiles({ runs, newPage, url, blankTab }) {
  const times = Object.fromEntries(TARGETS.map((t) => [t.key, []]));
  const errors = {};
  const blank = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage();
    try {
      await login(page, url);
      await page.waitForTimeout(2000);
      let tab = 'Home';
      for (const t of TARGETS) {
        try {
          if (t.tab !== tab) {
            await openTab(page, t.tab);
            tab = t.tab;
          }
          // the income cards sit in a folded section: unfold it first
          if (t.first && !(await page.locator(t.tap).first().isVisible())) await page.locator(t.first).first().click({ timeout: 10_000 });
          await page.locator(t.tap).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
          await page.waitForTimeout(300);
          await page.evaluate(arm);
          await page.locator(t.tap).first().click({ timeout: 10_000 });
          const ms = await page.evaluate(() => Promise.race([window.__tileMark, new Promise((r) => setTimeout(() => r(null), 15_000))]));
          if (ms == null) throw new Error('no first content within 15 s');
          times[t.key].push(ms);
          await backToMain(page);
          await page.waitForTimeout(500);
        } catch (err) {
          errors[t.key] ??= (err?.message ?? String(err)).split('\n')[0];
          await backToMain(page).catch(() => {});
        }
      }
    } finally {
      await context.close().catch(() => {});
    }
    // the peer, in turn with ours
    try {
      blank.push((await blankTab()).ms);
    } catch {}
  }
  return { runs, times, errors, blank };
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function renderTiles(res, blankTabMs) {
  if (res.error) return `tiles and cards: n/a (${res.error})`;
  const peer = median(res.blank) ?? blankTabMs;
  const lines = [`Home tiles and Business cards → the screen's first content (median of ${res.runs}, 4x CPU, loopback)`];
  lines.push(`  ${'screen'.padEnd(30)}${'ours'.padEnd(10)}ratio to the blank tab switch (${peer == null ? 'n/a' : Math.round(peer) + ' ms'}, same run)`);
  for (const t of TARGETS) {
    const m = median(res.times[t.key]);
    const r = m != null && peer ? (m / peer).toFixed(2) : '';
    const err = res.errors[t.key] ? `  (${res.errors[t.key]})` : '';
    lines.push(`  ${(t.tab + ': ' + t.key).padEnd(30)}${(m == null ? 'n/a' : Math.round(m) + ' ms').padEnd(10)}${r}${err}`);
  }
  return lines.join('\n');
}
