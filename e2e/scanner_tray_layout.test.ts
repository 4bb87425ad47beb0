// The tray of "Scan several" never covers the framing square: the coupons scroll
// inside the tray, the count and "Claim all (n)" stay in view.
import type { Page } from '@playwright/test';
import { createCoupon } from './coupons';
import { DEMO_USER } from './helpers';
import { expect, expectAccessible, openScanner, test } from './scanner_fixtures';

test.use({ cameraMode: 'blank' });

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

/** The framing square as drawn: read from the outline's path (its corners have radius 20). */
async function drawnSquare(page: Page): Promise<Box> {
  const svg = await boxOf(page, '[data-testid="scanner-overlay"]');
  const d = (await page.locator('[data-testid="scanner-overlay"] path').nth(1).getAttribute('d')) ?? '';
  const m = /^M([\d.]+),([\d.]+) H([\d.]+)/.exec(d);
  expect(m, d).not.toBeNull();
  const [left, top, right] = [Number(m![1]) - 20, Number(m![2]), Number(m![3]) + 20];
  return { x: svg.x + left, y: svg.y + top, width: right - left, height: right - left };
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    for (const n of [1, 3, 10]) {
      test(`${n} coupon${n === 1 ? '' : 's'}: the square is clear of the tray and the controls; count and Claim all in view`, async ({ page }) => {
        const coupons = Array.from({ length: n }, () => createCoupon(700));
        await page.addInitScript(
          ([user, texts]) => {
            localStorage.setItem('ostrel-choice.scanSeveral', 'true');
            localStorage.setItem('ostrel-saved_coupons.' + user, JSON.stringify(texts));
          },
          [DEMO_USER, coupons.map((c) => c.text)] as const,
        );
        await openScanner(page);
        await expect(page.getByTestId('coupon-tray-count')).toHaveText(n === 1 ? '1 coupon' : `${n} coupons`);
        await expect(page.getByRole('button', { name: `Claim all (${n})` })).toBeVisible({ timeout: 20_000 });
        // Boxes are read once the screen has slid in.
        await expect.poll(async () => (await boxOf(page, '[data-testid="scanner-overlay"]')).y).toBe(0);

        // The square follows the tray's height a frame after it changes (a lookup's
        // answer changes its rows), so the layout is read until it has settled.
        const covered = async () => {
          const sq = await drawnSquare(page);
          const over: string[] = [];
          for (const covering of ['[data-testid="coupon-tray"]', '.scanner-several-row', '.scanner-panel', '.scanner-top']) {
            const b = await boxOf(page, covering);
            if (overlaps(sq, b)) over.push(`${covering} ${JSON.stringify(b)} over ${JSON.stringify(sq)}`);
          }
          return over;
        };
        await expect.poll(covered, { timeout: 5_000 }).toEqual([]);
        const square = await drawnSquare(page);
        expect(square.width).toBeCloseTo(0.7 * viewport.width, 0);
        // Inside the screen, with the tray's head and button in view.
        expect(square.y).toBeGreaterThanOrEqual(0);
        for (const always of ['coupon-tray-count', 'coupon-tray-claim']) {
          const b = await boxOf(page, `[data-testid="${always}"]`);
          expect(b.y + b.height, always).toBeLessThanOrEqual(viewport.height);
          expect(overlaps(square, b), always).toBe(false);
        }
        // The last coupon is reached by scrolling inside the tray.
        const last = page.getByTestId('coupon-tray-item').last();
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport();
        expect(overlaps(square, await boxOf(page, '[data-testid="coupon-tray"]'))).toBe(false);
        if (n === 10) await expectAccessible(page, 'the scanner with a full tray');
        await page.screenshot({ path: test.info().outputPath(`scanner-tray-${viewport.width}x${viewport.height}-${n}.png`) });
      });
    }
  });
}
