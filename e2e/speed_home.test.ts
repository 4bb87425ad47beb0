// Home puts its balance up first and draws the rest after: the carousel comes
// later into a box of its own size, so nothing below it moves when it arrives,
// and a carousel whose code cannot be fetched leaves the box, not a failed tab.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeHomeBanner, startLoggedIn } from './helpers';

const SLIDER_CODE = /\/static\/my_slider-[\w-]{8}\.js$/;
const SHOTS = process.env.SPEED_SHOTS;

const tileTop = (page: Page) => page.getByTestId('tile-Passbook').evaluate((el) => Math.round(el.getBoundingClientRect().top));

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`${size.width}x${size.height}: the tiles stay put when the carousel arrives after the balance`, async ({ page }) => {
    await page.setViewportSize(size);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(SLIDER_CODE, async (route: Route) => {
      await held;
      await route.continue();
    });
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await expect(page.getByTestId('home-balance')).not.toHaveText('');
    await expect(page.getByTestId('my-slider-box')).toBeVisible();
    await expect(page.getByTestId('my-slider')).toHaveCount(0);
    const before = await tileTop(page);

    release();
    await expect(page.getByTestId('my-slider')).toBeVisible();
    await expect(page.getByTestId('slider-page').first()).toBeVisible();
    expect(await tileTop(page)).toBe(before);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/speed-home-${size.width}x${size.height}.png` });
  });
}

test('a carousel whose code cannot be fetched leaves its box; the rest of Home works', async ({ page }) => {
  await page.route(SLIDER_CODE, (route) => route.abort('internetdisconnected'));
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await expect(page.getByTestId('home-balance')).not.toHaveText('');
  await expect(page.getByTestId('home-referral')).toBeVisible();
  await expect(page.getByTestId('my-slider-box')).toBeVisible();
  await expect(page.getByTestId('screen-failure')).toHaveCount(0);
  await page.getByTestId('tile-Passbook').click();
  await expect(page.getByTestId('passbook')).toBeVisible();
});
