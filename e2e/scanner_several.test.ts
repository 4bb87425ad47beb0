// "Scan several" with a camera feed of three coupons, for a fresh member so the balance is exact.
import { registerMember } from './helpers';
import { expect, expectAccessible, mainWalletText, openAs, pickFile, qrPicture, test } from './scanner_fixtures';

test.use({ cameraMode: 'several' });

test('three coupons fill the tray once each; Claim all claims three, sums them and the balance grows by the sum', async ({ page, request, cameraCoupons }) => {
  const member = await registerMember(request);
  const before = Number(await mainWalletText(request, member.token));
  const lookups: string[] = [];
  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/redeem_data/')) lookups.push(r.url());
    if (r.url().endsWith('/api/v1/redeem')) claims.push(r.postData() ?? '');
  });
  await openAs(page, member);
  // The choice is remembered on the device: set before the scanner opens, so the feed's first coupon goes to the tray.
  await page.evaluate(() => localStorage.setItem('ostrel-choice.scanSeveral', 'true'));
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Scan several' })).toHaveAttribute('aria-checked', 'true');

  const items = page.getByTestId('coupon-tray-item');
  const codes = cameraCoupons.map((c) => c.code);
  for (const [i, points] of ['+13 points', '+7 points', '+25 points'].entries()) {
    await expect(items.filter({ hasText: codes[i] }).getByTestId('coupon-tray-state')).toHaveText(points, { timeout: 20_000 });
  }
  await expect(page.getByTestId('coupon-tray-count')).toHaveText('3 coupons');
  // The same coupon again (the feed shows the first twice; here from the gallery too): once in the tray, looked up once.
  await pickFile(page, await qrPicture(cameraCoupons[0].text));
  await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
  await expect(items).toHaveCount(3);
  expect(lookups.filter((u) => u.endsWith(codes[0]))).toHaveLength(1);
  expect(claims).toEqual([]);
  await expectAccessible(page, 'the scanner with its tray');
  await page.screenshot({ path: test.info().outputPath('scan-several-tray.png') });

  // Leaving asks first.
  await page.getByRole('button', { name: 'Back' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask.getByText('Leave without claiming 3 coupons?')).toBeVisible();
  await ask.getByRole('button', { name: 'Stay' }).click();
  await expect(ask).toHaveCount(0);

  const dashboards: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/api/v1/dashboard') && dashboards.push(r.url())));
  await page.getByRole('button', { name: 'Claim all (3)' }).click();
  const summary = page.getByTestId('claim-summary-dialog');
  await expect(summary).toBeVisible();
  await expect(summary.getByRole('heading')).toHaveText('3 coupons claimed');
  await expect(summary.getByTestId('claim-summary-total')).toHaveText('Total: 44.5 points');
  await expectAccessible(page, 'the claim summary', '.reward-modal');
  await page.screenshot({ path: test.info().outputPath('claim-summary.png') });
  expect(claims.sort()).toEqual(codes.map((c) => 'code=' + c).sort());
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(summary).toHaveCount(0);

  expect(Number(await mainWalletText(request, member.token))).toBeCloseTo(before + 44.5, 2);
  // Home's dashboard reloads once for the round, not per coupon.
  await expect.poll(() => dashboards.length).toBe(1);
});
