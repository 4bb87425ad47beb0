// A caret left in a field of a screen that is gone (the login's password, say)
// is never seen, but Chromium places it again after every layout: in a
// scrolling list, on every frame. Moving between screens, or closing a dialog,
// drops it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeHomeBanner, loginUi } from './helpers';

/** How often, over a few frames that each lay the page out again, the browser placed a caret. */
async function caretPlacements(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string }[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as { name: string }[])));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'input', transferMode: 'ReportEvents' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let n = 0;
        const frame = () => {
          document.body.style.paddingBottom = n % 2 ? '1px' : '';
          if (++n > 20) return resolve();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return events.filter((e) => e.name === 'VisibleUnits::canonicalPosition').length;
}

test('after typing on the login screen, no hidden caret is placed again on every frame', async ({ page }) => {
  await loginUi(page);
  await closeHomeBanner(page);
  expect(await caretPlacements(page)).toBe(0);
});

test('a place picked from the searched list leaves no hidden caret behind it', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await page.getByTestId('csc-state').click();
  await page.getByTestId('place-search').fill('maha');
  await page.getByRole('button', { name: 'Maharashtra', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await caretPlacements(page)).toBe(0);
});
