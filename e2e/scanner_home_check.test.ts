// Coupons saved without a connection are checked from Home when the app is back
// online, with the scanner closed, and claimed there with one tap.
import { registerMember } from './helpers';
import { createCoupon } from './coupons';
import { expect, expectAccessible, mainWalletText, openAs, pickFile, qrPicture, test } from './scanner_fixtures';

const SAVED = 'No connection: coupon saved. It will be checked when you are back online.';

test.use({ cameraMode: 'blank' });

test('saved offline, back online on Home: each looked up once, a refused one shows the service’s words, the other claimed with one tap, the balance grows once', async ({ page, context, request }) => {
  const member = await registerMember(request);
  const before = Number(await mainWalletText(request, member.token));
  const kept = createCoupon(1250);
  const elsewhere = createCoupon(700);
  await openAs(page, member);

  // Single coupon mode, no connection: each scan is saved and the camera runs again.
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Scan several' })).toHaveAttribute('aria-checked', 'false');
  await context.setOffline(true);
  for (const coupon of [kept, elsewhere]) {
    await pickFile(page, await qrPicture(coupon.text));
    await expect(page.locator('ion-toast').filter({ hasText: SAVED }).last()).toBeVisible();
    await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  const ask = page.locator('ion-alert');
  if (await ask.getByRole('button', { name: 'Leave' }).isVisible()) await ask.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-saved-coupons')).toHaveText('2 saved coupons');

  // Meanwhile the second coupon is claimed on another device.
  const other = await request.post('api/v1/redeem', { headers: { Authorization: 'Bearer ' + member.token }, form: { code: elsewhere.code } });
  expect((await other.json()).status).toBe('success');
  const spent = await request.post(elsewhere.text, { headers: { Authorization: 'Bearer ' + member.token } });
  const words = String((await spent.json()).message);

  const lookups: string[] = [];
  const claims: string[] = [];
  const dashboards: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/redeem_data/')) lookups.push(r.url());
    if (r.url().endsWith('/api/v1/redeem')) claims.push(r.postData() ?? '');
    if (r.url().endsWith('/api/v1/dashboard')) dashboards.push(r.url());
  });
  // Back online and, as a phone does on waking, in the foreground at the same moment.
  await context.setOffline(false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  const items = page.getByTestId('home-saved-item');
  await expect(items.filter({ hasText: kept.code })).toContainText('+13 points');
  const refused = items.filter({ hasText: elsewhere.code });
  await expect(refused).toHaveAttribute('data-state', 'refused');
  await expect(refused).toContainText(words);
  // The refused one is off the saved list.
  await expect(page.getByTestId('home-saved-coupons')).toHaveText('1 saved coupon');
  expect(lookups.filter((u) => u === kept.text)).toHaveLength(1);
  expect(lookups.filter((u) => u === elsewhere.text)).toHaveLength(1);
  expect(claims).toEqual([]);
  await expectAccessible(page, 'Home with checked saved coupons');
  await page.screenshot({ path: test.info().outputPath('home-checked.png') });

  // One tap claims it.
  await page.getByTestId('home-saved-claim').click();
  const summary = page.locator('ion-alert').filter({ hasText: '1 coupon claimed' });
  await expect(summary).toContainText('Total: 12.5 points');
  await summary.getByRole('button', { name: 'OK' }).click();
  expect(claims).toEqual(['code=' + kept.code]);
  const after = await mainWalletText(request, member.token);
  expect(Number(after)).toBeCloseTo(before + 12.5 + 7, 2);
  await expect(page.getByTestId('home-balance')).toHaveText(after);
  await expect.poll(() => dashboards.length).toBe(1);

  // Nothing is left saved; the refusal goes when dismissed.
  await expect(page.getByTestId('home-saved-coupons')).toHaveCount(0);
  expect(await page.evaluate((u) => localStorage.getItem('ostrel-saved_coupons.' + u), member.username)).toBeNull();
  await page.getByRole('button', { name: 'Dismiss coupon ' + elsewhere.code }).click();
  await expect(page.getByTestId('home-saved-checked')).toHaveCount(0);
  // Online again later: nothing is looked up or claimed again.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByTestId('home-balance')).toHaveText(after);
  expect(lookups).toHaveLength(2);
  expect(claims).toHaveLength(1);
});
