// "Scan again" with a camera showing a real coupon: the camera stays stopped
// after "Maybe Later" until the member starts it, by keyboard here.
import { expect, expectAccessible, openScanner, test } from './scanner_fixtures';

// Its own worker and coupon: the coupon must still be unclaimed when the camera sees it again.
test.use({ cameraMode: 'coupon', cameraOwner: 'scan-again' });

test('after "Maybe Later" the stopped preview offers "Scan again", which finds the coupon again', async ({ page, cameraCoupon }) => {
  let lookups = 0;
  page.on('request', (r) => void (r.url() === cameraCoupon!.text && lookups++));
  await openScanner(page);
  const offer = page.getByTestId('reward-dialog');
  await expect(offer.getByTestId('reward-points')).toHaveText('+13');
  await offer.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(offer).toHaveCount(0);

  // The camera does not restart by itself: the button waits over the stopped preview.
  const again = page.getByRole('button', { name: 'Scan again' });
  await expect(again).toBeVisible();
  await expect.poll(() => page.locator('video.scanner-preview').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  expect(lookups).toBe(1);
  await expectAccessible(page, 'the stopped scanner');
  await page.screenshot({ path: test.info().outputPath('scanner-scan-again.png') });

  // In the tab order between the top row and the panel, and pressed with the keyboard.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(again).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(again).toHaveCount(0);
  await expect(offer.getByTestId('reward-points')).toHaveText('+13');
  expect(lookups).toBe(2);
  await offer.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(again).toBeVisible();
});
