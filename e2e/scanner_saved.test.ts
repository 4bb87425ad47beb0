// Coupons saved for later without a connection, for a fresh member so the balance is exact.
import { closeHomeBanner, registerMember } from './helpers';
import { createCoupon } from './coupons';
import { expect, expectAccessible, mainWalletText, openAs, pickFile, qrPicture, test } from './scanner_fixtures';

const SAVED = 'No connection: coupon saved. It will be checked when you are back online.';

test.use({ cameraMode: 'blank' });

test('offline: saved with the message, kept over a reload, looked up once online, claimed with one tap; one claimed elsewhere is refused and dropped', async ({ page, context, request }) => {
  const member = await registerMember(request);
  const before = Number(await mainWalletText(request, member.token));
  const kept = createCoupon(1250);
  const elsewhere = createCoupon(700);
  await openAs(page, member);
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  // Off at first; turned on by the member, and remembered.
  const several = page.getByRole('switch', { name: 'Scan several' });
  await expect(several).toHaveAttribute('aria-checked', 'false');
  await several.click();
  await expect(several).toHaveAttribute('aria-checked', 'true');

  await context.setOffline(true);
  for (const coupon of [kept, elsewhere]) {
    await pickFile(page, await qrPicture(coupon.text));
    await expect(page.locator('ion-toast').filter({ hasText: SAVED }).last()).toBeVisible();
    await expect(page.getByTestId('coupon-tray-item').filter({ hasText: coupon.code })).toContainText('Saved for later (no connection)');
  }
  await expect(page.getByTestId('reward-dialog')).toHaveCount(0);
  // Leaving asks first; the coupons stay saved and Home counts them.
  await page.getByRole('button', { name: 'Back' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask.getByText('Leave without claiming 2 coupons?')).toBeVisible();
  await ask.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('home-saved-coupons')).toHaveText('2 saved coupons');

  // Meanwhile the second coupon is claimed on another device.
  const other = await request.post('api/v1/redeem', { headers: { Authorization: 'Bearer ' + member.token }, form: { code: elsewhere.code } });
  expect((await other.json()).status).toBe('success');

  // A reload without the service (the app's own files come, the service does not answer).
  await page.route('**/api/v1/**', (r) => r.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('splash-retry')).toBeVisible({ timeout: 15_000 });
  const stored = await page.evaluate((u) => localStorage.getItem('ostrel-saved_coupons.' + u), member.username);
  expect(JSON.parse(stored ?? '[]')).toEqual([kept.text, elsewhere.text]);

  // Back online.
  const lookups: string[] = [];
  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/redeem_data/')) lookups.push(r.url());
    if (r.url().endsWith('/api/v1/redeem')) claims.push(r.postData() ?? '');
  });
  await page.unroute('**/api/v1/**');
  await page.getByTestId('splash-retry').click();
  await closeHomeBanner(page);
  const entry = page.getByTestId('home-saved-coupons');
  await expect(entry).toHaveText('2 saved coupons');
  await expectAccessible(page, 'Home with saved coupons');
  await page.screenshot({ path: test.info().outputPath('home-saved.png') });
  await entry.click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Scan several' })).toHaveAttribute('aria-checked', 'true');
  const items = page.getByTestId('coupon-tray-item');
  await expect(items.filter({ hasText: kept.code })).toContainText('+13 points');
  const refusal = items.filter({ hasText: elsewhere.code });
  await expect(refusal).toHaveAttribute('data-state', 'refused');
  // The service's own words for a spent coupon.
  const spent = await request.post(elsewhere.text, { headers: { Authorization: 'Bearer ' + member.token } });
  const words = String((await spent.json()).message);
  expect(words.length).toBeGreaterThan(0);
  await expect(refusal.getByTestId('coupon-tray-state')).toHaveText(words);
  // Page requests only: the test's own lookup above goes through the API context.
  expect(lookups.filter((u) => u === kept.text)).toHaveLength(1);
  expect(lookups.filter((u) => u === elsewhere.text)).toHaveLength(1);
  expect(claims).toEqual([]);
  await expectAccessible(page, 'the tray with a refused coupon');

  await page.getByRole('button', { name: 'Claim all (1)' }).click();
  const summary = page.getByTestId('claim-summary-dialog');
  await expect(summary.getByTestId('claim-summary-total')).toHaveText('Total: 12.5 points');
  await summary.getByRole('button', { name: 'Close' }).click();
  expect(claims).toEqual(['code=' + kept.code]);
  expect(Number(await mainWalletText(request, member.token))).toBeCloseTo(before + 12.5 + 7, 2);

  // Both are off the saved list: Home shows no saved coupons.
  const left = await page.evaluate((u) => localStorage.getItem('ostrel-saved_coupons.' + u), member.username);
  expect(left).toBeNull();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-saved-coupons')).toHaveCount(0);
});

test('the line drops as the scanner opens, while the snack bar’s code is still coming: the saved coupon is told all the same', async ({ page, context, request }) => {
  const member = await registerMember(request);
  await openAs(page, member);
  // The overlays' code is slow to come, as on a poor line.
  await page.route(/\/static\/ion-(toast|alert)-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue().catch(() => {});
  });
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible({ timeout: 10_000 });
  // the decoder is here (fetched while Home was idle, or as the scanner opened on a busy machine): only the overlays' code is still coming
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /zxing_reader-[\w-]+\.wasm$/.test(e.name))), { timeout: 15_000 })
    .toBe(true);
  await context.setOffline(true);
  await pickFile(page, await qrPicture(createCoupon(300).text));
  await expect(page.locator('ion-toast').filter({ hasText: SAVED })).toBeVisible({ timeout: 10_000 });
});
