// The Home tab in Chromium: header fade, banner slider, tiles, products,
// the one-time pop-up, pull-down refresh and the dashboard's figures.
import { type Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { decodeObject, textAt } from '../src/core/envelope';
import { closeHomeBanner, dashboardBody, json, pullToRefresh, serviceToken, startLoggedIn } from './helpers';

const content = (page: Page) => page.getByTestId('home-content');
/**
 * The computed opacity is a string such as "0.5", so Number makes it fit for toBe and toBeCloseTo.
 * It is read once, without retrying, so wrap it in expect.poll wherever the band may still be
 * changing.
 */
const bandOpacity = (page: Page) => page.getByTestId('home-header').evaluate((el) => Number(getComputedStyle(el).opacity));
/**
 * An attribute is text, so callers compare with '0' or '3' and not with numbers. This too is a
 * single reading, and needs expect.poll while the slider moves.
 */
const sliderIndex = (page: Page) => page.getByTestId('my-slider').getAttribute('data-index');

/**
 * The last argument is the scroll duration: 0 jumps without an animation. evaluate waits for the
 * promise that scrollToPoint returns, but the header may fade a moment later, which is why callers
 * poll the opacity.
 */
async function scrollHome(page: Page, top: number) {
  await content(page).evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
}

// From below the banner slider: a pull begun on it while it slides by itself is the slider's.
const pullDown = (page: Page) => pullToRefresh(page, 330);

/**
 * Logs in, clears the pop-up and waits for the loading mark to go. The first dashboard request
 * goes out in here, so a test that answers it itself must call page.route before this. Tests that
 * need the pop-up, the placeholder or a failed first load call startLoggedIn directly instead.
 */
async function openHome(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  // the first answer is on the screen, not the placeholder
  await expect(page.getByTestId('home-balance').locator('[data-figure="loading"]')).toHaveCount(0);
}

test.describe('top bar', () => {
  test('shows the greeting, the stored name and a placeholder (not 0.0) before the first answer, then the service figures', async ({ page }) => {
    // The promise's function runs at once, so release is set before anything can call it. The "!"
    // only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the first answer back until release() is called, so the screen stays in its waiting
    // state for as long as the checks below need. Without the gate they would race the answer.
    await page.route('**/api/v1/dashboard', async (route) => {
      await gate;
      await json(route, dashboardBody({ user_info: { name: 'Fresh Name', username: 'OST10001', image: null, active_status: 1 } }));
    });
    await startLoggedIn(page);
    await expect(page.getByTestId('home-greeting')).toHaveText(/^Good (Morning|Afternoon|Evening|Night)$/);
    await expect(page.getByTestId('home-name')).not.toHaveText('');
    // Together with the line above: some name is already there, and it is not the one in the held
    // answer. So it cannot have come from the dashboard, and the change to 'Fresh Name' at the end
    // proves that the answer replaced it.
    await expect(page.getByTestId('home-name')).not.toHaveText('Fresh Name');
    await expect(page.getByTestId('home-balance').locator('[data-figure="loading"]')).toBeVisible();
    // The placeholder carries no text at all, so any figure shown too early, even a zero, fails
    // here.
    await expect(page.getByTestId('home-balance')).toHaveText('');
    release();
    // Only user_info is replaced in the body above, so 1500 is the main wallet amount that
    // dashboardBody gives by itself.
    await expect(page.getByTestId('home-balance')).toHaveText('1500');
    await expect(page.getByTestId('home-name')).toHaveText('Fresh Name');
  });

  test('matches the demo service dashboard', async ({ page, request }) => {
    const token = await serviceToken(request);
    const res = await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
    // The expected values go through decodeObject and textAt from the app's own source, so the
    // test does not decide a second time how an amount is written as text.
    const answer = decodeObject(await res.text());
    const wallets = (answer.data as { use_wallet: unknown[] }).use_wallet;
    // The main wallet is found by its slug, so the test holds wherever the service puts it in the
    // list.
    const main = wallets.findIndex((_w, i) => textAt(answer, 'data', 'use_wallet', i, 'slug') === 'main_wallet');
    await openHome(page);
    await expect(page.getByTestId('home-balance')).toHaveText(textAt(answer, 'data', 'use_wallet', main, 'amount'));
    await expect(page.getByTestId('home-name')).toHaveText(textAt(answer, 'data', 'user_info', 'name'));
    await expect(page.getByTestId('product-card')).toHaveCount((answer.data as { products: unknown[] }).products.length);
  });
});

test.describe('avatar', () => {
  // Replaces only the member's details. The image is a path without a host, as the dashboard gives
  // it, or null for a member without a picture.
  const withPicture = (image: string | null) =>
    dashboardBody({ user_info: { name: 'Asha Verma', username: 'OST10001', image, active_status: 1 } });

  test("shows the member's picture from the dashboard", async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) => json(r, withPicture('uploads/avatars/asha.png')));
    // A plain square drawn while the test runs. It has to be a real PNG that the browser can
    // decode, or the picture would never reach the state 'done'.
    const png = await sharp({ create: { width: 96, height: 96, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await page.route('**/storage/app/private/uploads/avatars/asha.png', (r) => r.fulfill({ contentType: 'image/png', body: png }));
    await openHome(page);
    const picture = page.getByTestId('home-avatar').locator('.network-image');
    // The dashboard gave only 'uploads/avatars/asha.png', so this checks that the app put the
    // storage folder in front of it. The pattern is tied to the end alone, which leaves the host
    // open.
    await expect(picture.locator('img')).toHaveAttribute('src', /\/storage\/app\/private\/uploads\/avatars\/asha\.png$/);
    // Waiting for 'done' also makes the accessibility check below look at the picture and not at
    // its loading state.
    await expect(picture).toHaveAttribute('data-state', 'done');
    await expectAccessible(page, 'Home with the picture');
  });

  test('keeps the person icon without a picture, and when the picture fails to load', async ({ page }) => {
    const answers = [withPicture(null), withPicture('uploads/avatars/gone.png')];
    // Hands out the answers in order and then repeats the last one: the first request gets no
    // picture, the second and later ones get gone.png. Shifting the last one out as well would
    // leave nothing to send to a further request.
    await page.route('**/api/v1/dashboard', (r) => json(r, answers.length > 1 ? answers.shift()! : answers[0]));
    await page.route('**/storage/app/private/uploads/avatars/gone.png', (r) => r.fulfill({ status: 404, body: '' }));
    await openHome(page);
    const avatar = page.getByTestId('home-avatar');
    // With a null image no picture element is made at all. After the refresh the element exists
    // but has failed, and the icon is then looked for inside it.
    await expect(avatar.locator('.network-image')).toHaveCount(0);
    await expect(avatar.locator('.app-icon')).toBeVisible();
    // A refresh brings a picture that does not load: the icon stays in its place.
    await pullDown(page);
    await expect(avatar.locator('.network-image')).toHaveAttribute('data-state', 'failed');
    await expect(avatar.locator('.network-image .app-icon')).toBeVisible();
  });
});

test.describe('header band', () => {
  test('fades to half at 100 of scrolling and comes back at the top', async ({ page }) => {
    await openHome(page);
    expect(await bandOpacity(page)).toBe(1);
    await scrollHome(page, 100);
    // A precision of 1 accepts a difference below 0.05. Together with the next test the points lie
    // on one line: 1 - 100/200 = 0.5 here and 1 - 150/200 = 0.25 there.
    await expect.poll(() => bandOpacity(page)).toBeCloseTo(0.5, 1);
    await scrollHome(page, 0);
    await expect.poll(() => bandOpacity(page)).toBe(1);
  });

  test('shows fully again after switching tabs away from a scrolled Home', async ({ page }) => {
    await openHome(page);
    await scrollHome(page, 150);
    // Waits until the band has really faded. Leaving the tab earlier could find it still at 1, and
    // the last check would then prove nothing.
    await expect.poll(() => bandOpacity(page)).toBeCloseTo(0.25, 1);
    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('business-view')).toBeVisible();
    await page.getByTestId('tab-Home').click();
    await expect.poll(() => bandOpacity(page)).toBe(1);
  });
});

test.describe('banner slider', () => {
  test('shows the four shipped banners with one wide dot', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('slider-page')).toHaveCount(4);
    await expect(page.getByTestId('slider-page').locator('img').first()).toHaveAttribute('src', /assets\/images\/banner1\.jpeg$/);
    const dots = page.getByTestId('slider-dot');
    await expect(dots).toHaveCount(4);
    // All the dots are measured in one call, so the widths belong to the same moment even though
    // the slider moves by itself.
    const widths = await dots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The first dot is the wide one because the slider still stands on its first page. Precision 0
    // allows less than half a pixel of difference: with small dots of 8 px, the wide one must lie
    // between 23.5 and 24.5.
    expect(widths[0]).toBeCloseTo(widths[1] * 3, 0);
  });

  test('advances by itself and wraps around in both directions', async ({ page }) => {
    await openHome(page);
    expect(await sliderIndex(page)).toBe('0');
    await expect.poll(() => sliderIndex(page), { timeout: 6_000 }).toBe('1');
    // Drag back twice: 1 -> 0 -> the last banner.
    const box = (await page.getByTestId('my-slider').boundingBox())!;
    // The first drag goes from 1 to 0. The second starts at 0 and must wrap to 3, the last of the
    // four pages counted from zero.
    for (const expected of ['0', '3']) {
      await page.mouse.move(box.x + 60, box.y + box.height / 2);
      await page.mouse.down();
      // Twelve steps of 20 px carry the pointer from 60 to 300 px inside the slider. Moving to the
      // right brings the previous page in, and the small steps give the slider a run of moves to
      // follow, as a finger would.
      for (let dx = 20; dx <= 240; dx += 20) await page.mouse.move(box.x + 60 + dx, box.y + box.height / 2);
      await page.mouse.up();
      // The index must arrive before the next drag begins, since each drag counts from the page
      // where the last one ended.
      await expect.poll(() => sliderIndex(page)).toBe(expected);
    }
    // After the last comes the first again.
    await expect.poll(() => sliderIndex(page), { timeout: 6_000 }).toBe('0');
  });

  test('draws the pages beside the front one smaller', async ({ page }) => {
    await openHome(page);
    // The child of each page is measured, with getBoundingClientRect because it includes CSS
    // transforms. offsetHeight would give the same number for a page that is only scaled down.
    const heights = await page
      .getByTestId('slider-page')
      .evaluateAll((els) => els.map((e) => (e.firstElementChild as HTMLElement).getBoundingClientRect().height));
    expect(heights[1]).toBeLessThan(heights[0]);
    expect(heights[1] / heights[0]).toBeGreaterThan(0.8);
  });
});

test.describe('feature tiles and referral card', () => {
  test('"Scan Cash", "More" and the referral card open nothing', async ({ page }) => {
    await openHome(page);
    // Each child of ion-nav is one screen on the stack. Counting against the number at the start
    // spares the test from knowing how many there are.
    const screens = page.locator('ion-nav > *');
    const before = await screens.count();
    for (const label of ['Scan Cash', 'More']) {
      await expect(page.getByTestId('tile-' + label)).toContainText(label);
      await page.getByTestId('tile-' + label).click();
    }
    await page.getByTestId('home-referral').click();
    await expect(page.getByTestId('home-referral')).toContainText('Refer & Earn');
    await expect(page.getByTestId('home-referral')).toContainText('Invite friends and get rewarded.');
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.waitForTimeout(500); // no screen may open within this time
    await expect(screens).toHaveCount(before);
  });

  test('every other tile pushes one screen, and back returns to Home', async ({ page }) => {
    await openHome(page);
    const screens = page.locator('ion-nav > *');
    const before = await screens.count();
    for (const label of ['Scan Coupon', 'BANK', 'Get Gift', 'Passbook', 'Point Redeem', 'Transfer']) {
      await page.getByTestId('tile-' + label).click();
      // The push must have finished before going back, and the count must be down again before the
      // next tile is tapped. Otherwise one round would spill into the next.
      await expect(screens).toHaveCount(before + 1);
      await page.goBack();
      await expect(screens).toHaveCount(before);
      await expect(page.getByTestId('main-page')).toBeVisible();
    }
  });
});

test.describe('products', () => {
  const longName = 'Tellurex Marine Grade Waterproof Plywood Adhesive Extra Strong Formula 5 kg Bucket';

  test('a card opens the product page with the price after the currency sign', async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) =>
      json(r, dashboardBody({ products: [{ name: longName, image: 'products/x.png', sale_price: 250, description: 'Bonds wood.' }] })),
    );
    await openHome(page);
    const card = page.getByTestId('product-card');
    await expect(card).toHaveCount(1);
    // The price belongs to the product page alone, where it is checked further down.
    await expect(card).not.toContainText('250');
    // Cut after two lines on the card.
    const name = card.locator('.product-card-name');
    // scrollHeight covers the whole text and clientHeight only the visible part, so a larger
    // scrollHeight means that the name is cut. The product page must then show it in full.
    expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await card.click();
    const details = page.getByTestId('product-details');
    await expect(details.getByText('Product Detail')).toBeVisible();
    await expect(details.getByTestId('product-price')).toHaveText('₹ 250');
    await expect(details.getByTestId('product-name')).toHaveText(longName);
    await expect(details.getByTestId('product-description')).toHaveText('Bonds wood.');
    await expect(details.getByText('Product Description')).toBeVisible();
    await expectAccessible(page, 'the product page');
    await details.getByRole('button', { name: 'Back' }).click();
    // A count of 0 asks for the page to be gone from the document, not just hidden behind Home.
    await expect(page.getByTestId('product-details')).toHaveCount(0);
    await expect(page.getByTestId('home-balance')).toBeVisible();
  });

  test('missing product fields show as "null"', async ({ page }) => {
    // The product has an id and nothing else, so name, picture, price and description are all
    // absent.
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ products: [{ id: 9 }] })));
    await openHome(page);
    // toHaveText compares the whole text, so the card may show the one word and nothing more.
    await expect(page.getByTestId('product-card')).toHaveText('null');
    await page.getByTestId('product-card').click();
    await expect(page.getByTestId('product-price')).toHaveText('₹ null');
    await expect(page.getByTestId('product-description')).toHaveText('null');
  });
});

test.describe('picture pop-up', () => {
  test('shows the first announced picture once per login', async ({ page }) => {
    // Counts the dashboard requests, which tells the test when the refresh has really asked again.
    let calls = 0;
    await page.route('**/api/v1/dashboard', (r) => {
      calls++;
      return json(r, dashboardBody({ pops: [{ image: 'https://127.0.0.1:9/first.jpg' }, { image: 'https://127.0.0.1:9/second.jpg' }] }));
    });
    await startLoggedIn(page);
    const banner = page.getByTestId('home-banner');
    await expect(banner).toBeVisible();
    await expect(banner.locator('img')).toHaveCount(0, { timeout: 10_000 }); // the picture fails: the error icon stays
    await banner.getByRole('button', { name: 'Close' }).click();
    await expect(banner).toHaveCount(0);
    await pullDown(page);
    // One request comes from the login and one from the pull. Without waiting for the second, the
    // check that the pop-up stays away could pass before there was anything to bring it back.
    await expect.poll(() => calls).toBe(2);
    await page.waitForTimeout(500); // the pop-up may not come again within this time
    await expect(banner).toHaveCount(0);
  });

  test('closes by tapping outside it', async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ pops: [{ image: '/assets/images/banner2.jpeg' }] })));
    await startLoggedIn(page);
    // This picture is one of the app's own, so it loads and the pop-up is complete when it is
    // checked.
    await expect(page.locator('.home-banner .network-image')).toHaveAttribute('data-state', 'done');
    await waitForStill(page); // the opening animation
    await expectAccessible(page, 'the picture pop-up');
    // The point has to lie inside the window but outside the pop-up, so a change of viewport or of
    // the pop-up's size may call for another one.
    await page.mouse.click(8, 830);
    await expect(page.getByTestId('home-banner')).toHaveCount(0);
  });
});

test.describe('failures and refresh', () => {
  test('a status other than 200 shows the animated error alert and keeps the values', async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) => json(r, { message: 'down' }, 500));
    await startLoggedIn(page);
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Oops some error occurs!. Please try again.');
    await expectAccessible(page, 'the animated error alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone from the document, as the checks below look at the screen behind it.
    await expect(alert).toHaveCount(0);
    // Nothing was loaded: a dash and a line saying so, never a balance of 0.0.
    await expect(page.getByTestId('home-balance')).toHaveText('—');
    await expect(page.getByTestId('stale-notice')).toHaveText('Could not load your figures. Pull down to try again.');
  });

  test('a pull-down refresh reloads the figures', async ({ page }) => {
    // Each answer is one higher than the last, and amount++ sends the value before raising it:
    // 1500 at login, 1501 after the pull. A third request would show 1502 and fail the test.
    let amount = 1500;
    await page.route('**/api/v1/dashboard', (r) =>
      json(r, dashboardBody({ use_wallet: [{ name: 'Main', slug: 'main_wallet', amount: amount++ }] })),
    );
    await openHome(page);
    await expect(page.getByTestId('home-balance')).toHaveText('1500');
    await pullDown(page);
    await expect(page.getByTestId('home-balance')).toHaveText('1501');
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('a pull-down refresh without a connection completes and keeps the values', async ({ page }) => {
    let fail = false;
    // The flag is read at each request, so the test can cut the connection and restore it without
    // a new route. An aborted request has no status at all, unlike the 500 in the first test of
    // this group.
    await page.route('**/api/v1/dashboard', (r) => (fail ? r.abort('internetdisconnected') : json(r, dashboardBody())));
    await openHome(page);
    await expect(page.getByTestId('home-balance')).toHaveText('1500');
    // Set only once 1500 is on the screen, because the test is about values that were loaded
    // before the connection went.
    fail = true;
    await pullDown(page);
    // It says why at once, and that the figures may be old.
    await expect(page.locator('ion-toast.no-connection')).toContainText('No internet connection');
    // The spinner has to leave both states in time: a failed load must still end the refresh, or
    // the header would hang open.
    await expect(page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')).toHaveCount(0, {
      timeout: 5_000,
    });
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(page.getByTestId('home-balance')).toHaveText('1500');
    // A lost connection is told by the toast and the notice. The error alert is for an answer with
    // a bad status.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The wording differs from the one after a failed first load: here there are older figures to
    // show, there were none in that case.
    await expect(page.getByTestId('stale-notice')).toHaveText('Could not refresh. The figures shown may be out of date.');
    // The next good refresh clears the notice.
    fail = false;
    await pullDown(page);
    await expect(page.getByTestId('stale-notice')).toHaveCount(0);
  });

  test('the refresh header ends with the error icon when the load fails', async ({ page }) => {
    let fail = false;
    // The failure here is in the body: success is false, though no error status is passed. The
    // refresh must count it as failed all the same.
    await page.route('**/api/v1/dashboard', (r) => (fail ? json(r, { success: false, message: 'no' }) : json(r, dashboardBody())));
    await openHome(page);
    fail = true;
    await pullDown(page);
    await expect(page.getByTestId('refresh-outcome')).toHaveAttribute('data-outcome', 'failed');
    fail = false;
    // The header has to close fully first, since a pull made while a refresh is still active would
    // not start a new one.
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 5_000 });
    await pullDown(page);
    await expect(page.getByTestId('refresh-outcome')).toHaveAttribute('data-outcome', 'ok');
  });

  test('a malformed answer shows nothing and keeps the values', async ({ page }) => {
    // The status is 200 but the body is a web page and not JSON, so the failure shows up only when
    // the answer is decoded.
    await page.route('**/api/v1/dashboard', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
    await startLoggedIn(page);
    await page.waitForTimeout(500); // the answer may show nothing within this time
    // The dash shows that nothing was loaded. Unlike the 500 above, this failure raises no alert.
    await expect(page.getByTestId('home-balance')).toHaveText('—');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
