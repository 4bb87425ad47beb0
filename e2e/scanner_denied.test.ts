// The scanner when camera permission is refused.
import { createCoupon } from './coupons';
import { expect, openScanner, pickFile, qrPicture, test } from './scanner_fixtures';

test.use({ cameraMode: 'denied' });

test('shows "Camera error", and "Gallery" still works', async ({ page }) => {
  // Amounts are given in hundredths of a point, so 700 is offered as +7.
  const coupon = createCoupon(700);
  await openScanner(page);
  await expect(page.getByText('Camera error')).toBeVisible();
  // The picture arrives through the file chooser, which needs no camera permission.
  await pickFile(page, await qrPicture(coupon.text));
  await expect(page.getByTestId('reward-dialog').getByTestId('reward-points')).toHaveText('+7');
});
