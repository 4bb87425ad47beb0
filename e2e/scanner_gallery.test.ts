// The scanner with a camera showing no code: drawing, pictures from the
// gallery and the lookup's failures.
import { readFileSync } from 'node:fs';
import { createCoupon } from './coupons';
import { json } from './helpers';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openScanner, pickFile, qrPicture, test } from './scanner_fixtures';

// The feed holds no code, so each lookup in these tests starts from a picture the test picked and
// not from the camera.
test.use({ cameraMode: 'blank' });

/**
 * The tests read the camera's state from this button: it is there while the camera is stopped and
 * gone while it runs.
 */
const scanAgain = (page: Page) => page.getByRole('button', { name: 'Scan again' });
/**
 * The stream is attached some time after the click, hence the poll. A stream alone is not enough,
 * since videoWidth stays 0 until the video's metadata has loaded.
 */
const cameraRuns = (page: Page) =>
  expect.poll(() => page.locator('video.scanner-preview').evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.videoWidth > 0)).toBe(true);

test('draws the preview, the overlay square and the controls', async ({ page }) => {
  await openScanner(page);
  await expect(page.getByText('Scan Code')).toBeVisible();
  for (const label of ['Flash', 'Gallery', 'Flip']) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByText('Camera error')).toHaveCount(0);
  // Nothing stopped the camera yet.
  await expect(scanAgain(page)).toHaveCount(0);
  await expect.poll(() => page.locator('video.scanner-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // The framing square: 0.7 x the width, centred.
  const box = await page
    .locator('[data-testid="scanner-overlay"] path')
    .nth(1)
    .evaluate((p: SVGPathElement) => {
      // The box's fields are getters on a browser object, so they are copied into a plain one that
      // can be passed back to the test.
      const b = p.getBBox();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    });
  // The figures assume a page 390 wide and 844 high: the square is 273 wide, its centre at 195
  // across and 422 down. A precision of 0 allows a difference of less than half a unit. Another
  // viewport size needs other numbers.
  expect(box.width).toBeCloseTo(390 * 0.7, 0);
  expect(box.x + box.width / 2).toBeCloseTo(195, 0);
  expect(box.y + box.height / 2).toBeCloseTo(844 / 2, 0);
  await expectAccessible(page, 'the scanner');
  await page.screenshot({ path: test.info().outputPath('scanner.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a coupon picture from the gallery is offered; "Maybe Later" claims nothing and "Scan again" starts the camera', async ({ page }) => {
  const coupon = createCoupon(700);
  let claims = 0;
  // The listener is added before the scanner opens, so a claim sent at any point of the test is
  // counted.
  page.on('request', (r) => void (r.url().endsWith('/api/v1/redeem') && claims++));
  await openScanner(page);
  await pickFile(page, await qrPicture(coupon.text));
  const offer = page.getByTestId('reward-dialog');
  await expect(offer.getByTestId('reward-points')).toHaveText('+7');
  await offer.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
  // This is a plain check without retries, so it comes after the offer has closed and the busy
  // marker is gone.
  expect(claims).toBe(0);
  // Picking the coupon stopped the camera and declining the offer does not start it again; that
  // takes this button.
  await scanAgain(page).click();
  await expect(scanAgain(page)).toHaveCount(0);
  await cameraRuns(page);
});

test('a picture without a code, one that is not a coupon and a file that is not a picture', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => void lines.push(m.text()));
  let lookups = 0;
  // Lookups are counted by path and not by host, so a request to the foreign address used below
  // would be counted too.
  page.on('request', (r) => void (r.url().includes('/redeem_data/') && lookups++));
  await openScanner(page);

  await pickFile(page, { name: 'gift.png', mimeType: 'image/png', buffer: readFileSync('public/assets/images/gift.png') });
  await expect(page.getByText('No QR/Barcode found in this image.')).toBeVisible();

  // A picture without any code does not leave the camera stopped, unlike the readable but foreign
  // code that follows.
  await expect(scanAgain(page)).toHaveCount(0);

  // The path has a coupon's form and only the host differs, so this fails if the scanner judges a
  // code by its path alone.
  await pickFile(page, await qrPicture('https://elsewhere.example.com/api/v1/redeem_data/ABC'));
  await expect.poll(() => lines.some((l) => l.startsWith('Not a coupon code: '))).toBe(true);
  // Not a coupon: the camera stopped, and the member can start it again.
  await expect(scanAgain(page)).toBeVisible();

  // Name and type say PNG while the content is plain text, so the error can only come from trying
  // to read the picture.
  await pickFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect.poll(() => lines.some((l) => l.startsWith('Error picking image: '))).toBe(true);

  // The messages awaited above show that the pictures were dealt with, so zero here does not just
  // mean that it was checked too early.
  expect(lookups).toBe(0);
  await expect(page.getByTestId('reward-dialog')).toHaveCount(0);
  await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
});

test.describe('lookup answers', () => {
  // Each says something, and leaves "Scan again" over the stopped preview.
  const cases: [string, number, string, string][] = [
    ['status 500', 500, '{}', 'Invalid Credentials. Please try again.'],
    ['a refusal', 200, '{"status":"error","message":"This coupon has already been redeemed."}', 'This coupon has already been redeemed.'],
    ['a body that is not JSON', 200, '<html>oops</html>', 'Invalid Credentials. Please try again.'],
  ];
  // The refusal arrives with status 200 and is told by the status field in its body; its own
  // message is shown. A 500 and a body that cannot be parsed both get the general text.
  for (const [name, status, body, alert] of cases) {
    test(name, async ({ page }) => {
      await page.route('**/api/v1/redeem_data/**', (r) => json(r, body, status));
      await openScanner(page);
      // The code must carry the service's own address to be taken for a coupon, and then the route
      // above answers its lookup. The path is appended directly, so E2E_BASE_URL has to end with a
      // slash.
      await pickFile(page, await qrPicture(process.env.E2E_BASE_URL + 'api/v1/redeem_data/ROUTED1'));
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Error')).toBeVisible();
      await expect(dialog.getByText(alert)).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
      await expect(page.getByTestId('reward-dialog')).toHaveCount(0);
      await expect(page.getByTestId('scanner-screen')).toBeVisible();
      await expect(scanAgain(page)).toBeVisible();
    });
  }

  test('a lookup without a connection saves the coupon, says so, and the camera runs on for the next one', async ({ page }) => {
    await page.route('**/api/v1/redeem_data/**', (r) => r.abort('internetdisconnected'));
    await openScanner(page);
    await pickFile(page, await qrPicture(process.env.E2E_BASE_URL + 'api/v1/redeem_data/ROUTED3'));
    // The notice is a toast and not an alert, so the member has nothing to dismiss before scanning
    // the next coupon.
    await expect(page.locator('ion-toast')).toContainText('No connection: coupon saved. It will be checked when you are back online.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
    // no dead end: the camera was started again, so there is nothing to "Scan again"
    await expect(scanAgain(page)).toHaveCount(0);
    // Home's count shows that the coupon was kept after the scanner closed: one picture was
    // picked, so one is saved.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-saved-coupons')).toContainText('1 saved coupon');
  });

  test('a claim without a connection says so; the scanner stays', async ({ page }) => {
    const coupon = createCoupon(700);
    // The pattern has no trailing wildcard, so it cuts off the claim but not the lookup under
    // redeem_data, which must reach the demo service for the offer to appear.
    await page.route('**/api/v1/redeem', (r) => r.abort('internetdisconnected'));
    await openScanner(page);
    await pickFile(page, await qrPicture(coupon.text));
    await page.getByTestId('reward-dialog').getByRole('button', { name: 'CLAIM REWARD' }).click();
    await expect(page.locator('ion-toast.no-connection')).toContainText('No internet connection');
    await expect(page.getByTestId('reward-claimed-dialog')).toHaveCount(0);
    await expect(page.getByTestId('scanner-busy')).toHaveCount(0);
    // Unlike after an offline lookup, the camera stays stopped here and the member starts it
    // again.
    await expect(scanAgain(page)).toBeVisible();
  });

  test('a code picked during a lookup waits its turn and is looked up after it', async ({ page }) => {
    const coupon = createCoupon(700);
    // The empty function only gives the variable a callable value; the promise's executor replaces
    // it at once on the next line.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const lookups: string[] = [];
    await page.route('**/api/v1/redeem_data/**', async (r) => {
      // The address is noted before the hold, so the test can see that the first lookup has left
      // while its answer is still outstanding.
      lookups.push(r.request().url());
      // Only HELD1 is held back. The second coupon goes on to the demo service, so its +7 is a
      // real answer.
      if (!r.request().url().endsWith('/HELD1')) return r.fallback();
      await firstHeld;
      await json(r, { status: 'error', message: 'This coupon has already been redeemed.' });
    });
    await openScanner(page);
    await pickFile(page, await qrPicture(process.env.E2E_BASE_URL + 'api/v1/redeem_data/HELD1'));
    // The first lookup must be under way before the second picture is picked, or the test would
    // not show a code waiting behind another.
    await expect.poll(() => lookups.length).toBe(1);
    await expect(page.getByTestId('scanner-busy')).toBeVisible();
    await pickFile(page, await qrPicture(coupon.text));

    releaseFirst();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('This coupon has already been redeemed.')).toBeVisible();
    // The second waits for the member to read the first answer.
    expect(lookups).toHaveLength(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('reward-dialog').getByTestId('reward-points')).toHaveText('+7');
    // This fixes both number and order: HELD1 first, then the coupon, and neither looked up twice.
    expect(lookups).toEqual([expect.stringMatching(/\/HELD1$/), coupon.text]);
  });

  test('an amount that is not a number offers the claim without a figure', async ({ page }) => {
    // The answer is still a success, so the claim must stay possible; only the points line is left
    // out, rather than showing something like "+NaN".
    await page.route('**/api/v1/redeem_data/**', (r) => json(r, { status: 'success', data: { amount: 'ten' } }));
    await openScanner(page);
    await pickFile(page, await qrPicture(process.env.E2E_BASE_URL + 'api/v1/redeem_data/ROUTED2'));
    const offer = page.getByTestId('reward-dialog');
    await expect(offer.getByRole('button', { name: 'CLAIM REWARD' })).toBeVisible();
    await expect(offer.getByTestId('reward-points')).toHaveCount(0);
  });
});
