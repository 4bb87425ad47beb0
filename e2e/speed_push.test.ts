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
