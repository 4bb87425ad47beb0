// The scanner with a camera showing a real coupon: scan, claim, Home balance.
import { expect, expectAccessible, openScanner, test } from './scanner_fixtures';
import { fetchDashboard, serviceToken } from './helpers';

// The mode is a worker-scoped option that decides how the browser is launched, so it has to be set
// at the top level of the file and not inside a describe block.
test.use({ cameraMode: 'coupon' });

test('scans, offers +13, claims, closes the scanner and Home shows the new balance', async ({ page, request, cameraCoupon }) => {
  // The fixture creates a coupon only in 'coupon' mode, which is set above, so it cannot be null
  // here.
  const coupon = cameraCoupon!;
  const token = await serviceToken(request);
  // The wait is set up before the scanner opens, because the camera may read the code at once and
  // waitForRequest sees only later requests. The QR text is itself the lookup's address.
  const lookup = page.waitForRequest((r) => r.url() === coupon.text);
  await openScanner(page);
  const sent = await lookup;
  expect(sent.method()).toBe('POST');
  expect(sent.headers()['authorization']).toMatch(/^Bearer \S+/);
  expect(sent.headers()['content-type']).toBeUndefined();

  const offer = page.getByTestId('reward-dialog');
  await expect(offer).toBeVisible();
  await expect(offer.getByText('Congratulations!')).toBeVisible();
  await expect(offer.getByText('You have unlocked a new reward. Claim your points now to use them later!')).toBeVisible();
  // The offer rounds the coupon's 12.50 points to 13; the claimed dialog further down shows the
  // exact 12.5.
  await expect(offer.getByTestId('reward-points')).toHaveText('+13');
  await expectAccessible(page, 'the claim offer');
  await page.screenshot({ path: test.info().outputPath('claim-offer.png') });

  const claim = page.waitForRequest((r) => r.url().endsWith('/api/v1/redeem'));
  await offer.getByRole('button', { name: 'CLAIM REWARD' }).click();
  // The claim sends the bare code as a form field, not the address that was in the QR picture.
  expect((await claim).postData()).toBe('code=' + coupon.code);

  const done = page.getByTestId('reward-claimed-dialog');
  await expect(done).toBeVisible();
  await expect(done.getByText('Congratulations!')).toBeVisible();
  await expect(done.getByText("You've successfully completed the claim.")).toBeVisible();
  await expect(done.getByTestId('reward-claimed-amount')).toHaveText('₹+ 12.5');
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  // The dialog alone: Home beneath is another screen's business.
  await expectAccessible(page, 'the claimed dialog', '.reward-modal');
  await page.screenshot({ path: test.info().outputPath('claimed.png') });
  // Only "Close" closes it.
  await page.mouse.click(10, 10);
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(done).toHaveCount(0);

  // The coupon is spent, and Home shows the balance the service now holds.
  const again = await request.post(coupon.text, { headers: { Authorization: 'Bearer ' + token } });
  expect((await again.json()).status).toBe('error');
  // Each attempt fetches the wallet again, so page and service are compared afresh. The inner
  // limit of one second keeps an attempt from waiting long on an outdated amount and leaves time
  // for several within the ten.
  await expect(async () => {
    const d = await fetchDashboard(request, token);
    const main = (d.data.use_wallet as { slug: string; amount: unknown }[]).find((w) => w.slug === 'main_wallet');
    await expect(page.getByTestId('home-balance')).toHaveText(String(main?.amount), { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});
