// A pushed screen starts to show in the first frame after the tap's own work:
// once its slide is fetched ahead, no import or readiness wait puts the slide
// off by a frame. Checked in that frame's rendering, after its layout.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeHomeBanner, startLoggedIn } from './helpers';

/** Arms a watch on the next screen added to the stack: was it still invisible when its first frame was laid out? */
function watchFirstFrame(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __firstFrame?: Promise<{ invisible: boolean; text: string }> };
    const nav = document.querySelector('ion-nav')!;
    w.__firstFrame = new Promise((resolve) => {
      const added = new MutationObserver((recs) => {
        const div = recs.flatMap((r) => [...r.addedNodes]).find((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('ion-page'));
        if (!div) return;
        added.disconnect();
        requestAnimationFrame(() => {
          // a box observed for the first time is reported after this frame's layout
          const probe = document.createElement('div');
          document.body.append(probe);
          const ro = new ResizeObserver(() => {
            ro.disconnect();
            probe.remove();
            resolve({ invisible: div.classList.contains('ion-page-invisible'), text: (div.textContent ?? '').trim() });
          });
          ro.observe(probe);
        });
      });
      added.observe(nav, { childList: true });
    });
  });
}

const CASES = [
  { tile: 'tile-BANK', screen: 'bank-detail' },
  { tile: 'tile-Passbook', screen: 'passbook' },
];

test('a pushed screen shows in the first frame after the tap, its slide already begun', async ({ page }) => {
  // the push animation's own download: fetched once Home is idle
  const slide = page.waitForResponse(/\/static\/push_animation-[\w-]{8}\.js$/);
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await slide;
  // the screens' code is asked for with the slide; on a busy machine it may still be coming
  await expect
    .poll(() =>
      page.evaluate(() => {
        const names = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
        return ['bank_detail', 'transaction_history'].every((n) => names.some((p) => new RegExp(`/static/${n}-[\\w-]{8}\\.js$`).test(p)));
      }),
    )
    .toBe(true);
  for (const c of CASES) {
    await watchFirstFrame(page);
    await page.getByTestId(c.tile).click();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<{ invisible: boolean; text: string }> }).__firstFrame);
    expect(first.invisible, `${c.tile}: still invisible in its first frame`).toBe(false);
    expect(first.text, `${c.tile}: drawn by its first frame`).not.toBe('');
    await expect(page.getByTestId(c.screen)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-balance')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  }
});

// While a screen waits for its answer, its busy circle turns on the compositor:
// an animation the page's thread must draw at every frame would hold up that answer.
test('a screen waiting for its first answer animates nothing the page itself must redraw', async ({ page }) => {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await page.route('**/api/v1/get_bank', () => undefined);
  await page.route('**/api/v1/transactions', () => undefined);
  for (const c of [
    { tile: 'tile-BANK', screen: 'bank-detail', busy: 'bank-wait' },
    { tile: 'tile-Passbook', screen: 'passbook', busy: 'busy-row' },
  ]) {
    await page.getByTestId(c.tile).click();
    const busy = page.getByTestId(c.screen).getByTestId(c.busy);
    await expect(busy).toBeVisible();
    const animated = await busy.evaluate((el) => {
      const roots: (Element | ShadowRoot)[] = [el];
      for (let i = 0; i < roots.length; i++) for (const e of roots[i].querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
      const all = [el, ...roots.flatMap((r) => [...r.querySelectorAll('*')])].flatMap((e) => e.getAnimations());
      return [...new Set(all.flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k))))].filter(
        (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
      );
    });
    expect(animated.length, `${c.busy}: something turns`).toBeGreaterThan(0);
    expect(animated.filter((p) => p !== 'transform' && p !== 'opacity'), `${c.busy}: drawn by the page at every frame`).toEqual([]);
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  }
});
