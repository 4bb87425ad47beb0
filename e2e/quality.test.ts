// What a member meets when things go wrong: failed downloads, no connection,
// late answers, double taps and a second back; and every main-page tab read
// the way a screen reader reads it.
import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, dashboardBody, DEMO_PASSWORD, DEMO_USER, json, loginUi, startLoggedIn } from './helpers';

/**
 * A locator is looked up afresh at each use, so the same call serves to count zero alerts, read
 * one, or press its buttons. Clicks and text checks through it fail if two alerts match at once.
 */
const alerts = (page: Page) => page.locator('ion-alert');

/**
 * Expects a logged-in page with the drawer closed. It returns only once the login button is
 * visible, so what the caller does next happens after the logout has reached the login screen.
 */
async function logoutFromDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-logout').click();
  await alerts(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

test.describe('every tab of the main page', () => {
  // One test per tab, so each stays well inside its time even on a busy machine.
  for (const [tab, ready] of [
    ['Home', 'home-balance'],
    ['Business', 'business-main-wallet'],
    ['Shopping', null],
    ['Profile', null],
  ] as const) {
    test(`${tab} has no serious accessibility violation`, async ({ page }) => {
      await startLoggedIn(page);
      await closeHomeBanner(page);
      await page.getByTestId('tab-' + tab).click();
      await expect(page.getByTestId('tab-' + tab)).toHaveAttribute('aria-current', 'page');
      // Waiting for a digit means the accessibility scan reads the tab with its figure filled in.
      // Tabs listed with null have no such figure to wait for.
      if (ready) await expect(page.getByTestId(ready)).toHaveText(/\d/);
      // The Shopping tab raises a toast, and waiting for it puts the toast inside the scan as
      // well.
      if (tab === 'Shopping') await expect(page.locator('ion-toast')).toContainText('System Alert');
      // The pattern matches any non-empty value, so the Home tab must have dropped aria-current or
      // left it empty; even "false" would fail here. Two tabs marked as current would mislead a
      // screen reader.
      if (tab !== 'Home') await expect(page.getByTestId('tab-Home')).not.toHaveAttribute('aria-current', /./);
      await expectAccessible(page, 'the ' + tab + ' tab');
    });
  }

  test('snack bars show above the floating tab bar', async ({ page }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('tab-Shopping').click();
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(page.locator('ion-toast')).toContainText('System Alert');
    await waitForStill(page); // the slide-in
    const bar = (await page.locator('.bottom-bar').boundingBox())!;
    // The visible box of the toast lives in its shadow root, so that inner element is measured.
    // toJSON turns the DOMRect into a plain object that can be handed from the page back to the
    // test.
    const box = (await page.locator('ion-toast').evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
    // y grows downwards, so y plus height is the toast's lower edge. With the bar at 700, a toast
    // at 640 that is 60 high ends at 700 and passes; one ending at 702 fails. The extra pixel
    // allows for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
    expect(toast).toBeDefined();
  });
});

test.describe('a tab whose code cannot be downloaded', () => {
  // Each row gives the tab, a pattern for its view and controller chunks, and the test id that
  // proves the tab has loaded. The [^/]* part accepts whatever follows the dash in the file name
  // without crossing into another folder.
  for (const [tab, chunks, shows] of [
    ['Business', /\/static\/portfolio_(view|controller)-[^/]*\.js$/, 'business-view'],
    ['Profile', /\/static\/profile_(view|controller)-[^/]*\.js$/, 'tab-body-3'],
  ] as const) {
    test(`${tab}: offline at the first visit shows Retry in the body, and Retry loads it once online`, async ({ page }) => {
      let offline = true;
      let failed = 0;
      // The route must be in place before login, because the chunks are fetched ahead without a
      // tap. The handler reads offline on every request, so flipping the flag later lets the same
      // route pass downloads through. Only aborted requests add to failed.
      await page.route(chunks, (r) => (offline ? (failed++, r.abort('internetdisconnected')) : r.continue()));
      await startLoggedIn(page);
      await closeHomeBanner(page);
      // The tab's code is fetched ahead while Home is idle, and fails: the browser then
      // keeps it failed for the page's life, so Retry loads the page afresh, on this tab.
      await expect.poll(() => failed, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.getByTestId('tab-' + tab).click();
      const failure = page.getByTestId('screen-failure');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText('This tab could not be loaded.');
      // The rest of the page stays: the title bar and the tabs.
      await expect(page.getByTestId('main-title')).toHaveText(tab);
      await expect(page.getByTestId('tab-Home')).toBeVisible();
      await expectAccessible(page, 'a tab that failed to load');

      offline = false;
      await failure.getByRole('button', { name: 'Retry' }).click();
      // The longer timeout covers a whole page load plus the chunk download.
      await expect(page.getByTestId(shows)).toBeVisible({ timeout: 15_000 });
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('main-title')).toHaveText(tab);
    });
  }
});

test.describe('the splash when the check fails', () => {
  test('no connection: Retry under the logo runs the check again and routes on', async ({ page }) => {
    let down = true;
    let calls = 0;
    // Counts every version check, whether aborted or let through, so the total at the end shows
    // how many the splash really sent.
    await page.route('**/api/v1/get_app_version', (r) => (calls++, down ? r.abort('internetdisconnected') : r.continue()));
    await page.goto('/');
    const retry = page.getByTestId('splash-retry');
    await expect(retry).toBeVisible();
    // A lost connection shows Retry alone, while a status 500 raises an alert first, as the next
    // test expects.
    await expect(alerts(page)).toHaveCount(0);
    await expectAccessible(page, 'the splash with Retry');
    down = false;
    await retry.click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // One call from opening the page and one from Retry. A third would mean that the splash
    // repeats the check by itself or that one tap sends two.
    expect(calls).toBe(2);
  });

  test('status 500: the alert, then Retry; a second 500 offers it again', async ({ page }) => {
    let calls = 0;
    // The counter goes up before the comparison, so calls 1 and 2 get status 500 and call 3 goes
    // through. That matches the two rounds of the loop below: the page load and the first Retry
    // fail, the second Retry succeeds.
    await page.route('**/api/v1/get_app_version', (r) => (++calls <= 2 ? r.fulfill({ status: 500, body: 'down' }) : r.continue()));
    await page.goto('/');
    for (let i = 0; i < 2; i++) {
      await expect(alerts(page)).toContainText('Oops something went wrong. Please try again.');
      await alerts(page).getByRole('button', { name: 'OK' }).click();
      // The dismissed alert leaves the page before the next check can raise another.
      await expect(alerts(page)).toHaveCount(0);
      await page.getByTestId('splash-retry').click();
    }
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(calls).toBe(3);
  });
});

test.describe('offline start', () => {
  // The reload below is answered by a service worker, so the browser context must let one
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('a reload without a connection opens the app shell from the cache, and the splash offers Retry', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // The worker registers and takes the page once the shell is precached.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // ready only promises an active worker, not one that controls this page. A page opened
      // before the worker took over has no controller until controllerchange fires, so the test
      // waits for that before cutting the connection.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expect(page.getByTestId('splash-retry')).toBeVisible();
    await context.setOffline(false);
    await page.getByTestId('splash-retry').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
});

test.describe('late answers after logout', () => {
  for (const [name, answer] of [
    ['a late success with a picture path', (r: Route) => json(r, dashboardBody({ user_info: { name: 'Old', username: DEMO_USER, image: 'late/old.png', active_status: 1 } }))],
    ['a late status 500', (r: Route) => json(r, { message: 'down' }, 500)],
  ] as const) {
    test(`${name} changes nothing and shows nothing over the login screen`, async ({ page }) => {
      // The promise runs its callback at once, so release is set before anything can call it.
      // TypeScript cannot see that, hence the exclamation mark.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let held = 0;
      // Every dashboard request stops at the gate until release is called, after the logout. The
      // route has to be registered before login, or the first request would be answered normally.
      await page.route('**/api/v1/dashboard', async (route) => {
        held++;
        await gate;
        // Logout aborted the request; answering it may fail, which is the point.
        await answer(route).catch(() => undefined);
      });
      await startLoggedIn(page);
      // Logging out before a request is held would leave no late answer to test.
      await expect.poll(() => held).toBeGreaterThan(0);
      await logoutFromDrawer(page);
      release();
      await page.waitForTimeout(800); // the late answer may show nothing within this time
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
      // The logout leaves no stored key with this prefix, and the late answer must not write one
      // back. Keys with other prefixes are ignored.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ostrel.')))).toEqual([]);
    });
  }
});

test.describe('one at a time', () => {
  test('back while "Are you sure?" is open leaves exactly one alert', async ({ page }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    // The first back opens the question; the two further ones arrive while it is still open and
    // must neither stack a second alert nor close the first.
    await page.goBack();
    await expect(alerts(page)).toHaveCount(1);
    await page.goBack();
    await page.goBack();
    await page.waitForTimeout(400); // no second alert may come within this time
    await expect(alerts(page)).toHaveCount(1);
    await alerts(page).getByRole('button', { name: 'No' }).click();
    await expect(alerts(page)).toHaveCount(0);
    // Closed, it opens again on the next back.
    await page.goBack();
    await expect(alerts(page)).toHaveCount(1);
  });

  test('a double tap and Enter on Login send one request and show one alert', async ({ page }) => {
    let requests = 0;
    await page.route('**/api/v1/login', async (r) => {
      requests++;
      // The delay keeps the first request unanswered while the second click and the Enter key
      // arrive. With an instant answer, a later press could rightly start a new login and the
      // count would prove nothing.
      await new Promise((done) => setTimeout(done, 600));
      await json(r, { success: false, message: 'Wrong password' });
    });
    await page.goto('/');
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').dblclick();
    await page.getByTestId('login-password').locator('input').press('Enter');
    await expect(alerts(page)).toContainText('Wrong password');
    await page.waitForTimeout(300); // no second alert may come within this time
    await expect(alerts(page)).toHaveCount(1);
    // Three triggers, two clicks and one Enter, must end in a single request.
    expect(requests).toBe(1);
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    // After the answer the button takes a press again.
    await page.getByTestId('login-button').click();
    // Polled because the click returns before the new request has necessarily reached the route
    // handler.
    await expect.poll(() => requests).toBe(2);
  });
});

test.describe('no connection', () => {
  test('login says "No internet connection" in a snack bar, not an alert', async ({ page }) => {
    await page.route('**/api/v1/login', (r) => r.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.locator('ion-toast.no-connection')).toContainText('No internet connection');
    await expect(alerts(page)).toHaveCount(0);
    // A plain string must match the whole label, so after the failure the button has to read
    // exactly this.
    await expect(page.getByTestId('login-button')).toHaveText('Login');
  });
});

test.describe('focus', () => {
  test('returns to the control that opened a dialog when it closes', async ({ page }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer')).toHaveClass(/show-menu/);
    // focus once the drawer has slid open and taken over the focus handling
    await waitForStill(page);
    const logout = page.getByTestId('drawer-logout');
    // The control needs the focus before Enter opens the dialog, since that is the element the
    // focus should come back to. Keyboard presses are used for both opening and closing.
    await logout.focus();
    await expect(logout).toBeFocused();
    await page.keyboard.press('Enter');
    const no = alerts(page).getByRole('button', { name: 'No' });
    await expect(no).toBeVisible();
    // an alert closed during its entrance ends by moving the focus into itself (gone by then)
    await waitForStill(page);
    await no.press('Enter');
    await expect(alerts(page)).toHaveCount(0);
    await expect(logout).toBeFocused();
  });
});

test.describe('offline on the main page', () => {
  test('a banner says so while the device is offline, and the figures stay', async ({ page, context }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    const balance = await page.getByTestId('home-balance').textContent();
    // Checked while still online, so the banner seen next can only come from the lost connection.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toHaveText('You are offline. The figures shown may be out of date.');
    await expect(page.getByTestId('home-balance')).toHaveText(balance!);
    await expectAccessible(page, 'the main page offline');
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });
});

test.describe('tab code', () => {
  test('the Business and Profile code is fetched in the background right after login', async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before login, so that no early request is missed.
    page.on('request', (r) => {
      const m = /\/static\/(portfolio_view|profile_view)-/.exec(r.url());
      if (m) fetched.push(m[1]);
    });
    await loginUi(page);
    // The set drops repeated requests and the sort makes the order of arrival irrelevant: profile,
    // portfolio, profile still ends as portfolio_view, profile_view.
    await expect.poll(() => [...new Set(fetched)].sort(), { timeout: 8_000 }).toEqual(['portfolio_view', 'profile_view']);
    // The title shows that the page is still on its first tab, so the code was fetched without
    // opening either of the others.
    await expect(page.getByTestId('main-title')).toHaveText('Dashboard');
  });
});

test.describe('small and wide screens', () => {
  test.describe('200% text on a phone (195 wide)', () => {
    // Text at 200% on a 390 by 844 phone has the same room as normal text at half the size: 390 /
    // 2 = 195 and 844 / 2 = 422.
    test.use({ viewport: { width: 195, height: 422 } });
    test('nothing runs off the side and the balance is shown whole', async ({ page }) => {
      // A long amount makes the width check meaningful, and the route must be set before login
      // asks for the dashboard.
      await page.route('**/api/v1/dashboard', (r) =>
        json(r, dashboardBody({ use_wallet: [{ name: 'Main Wallet', slug: 'main_wallet', amount: '1234567.89' }] })),
      );
      await startLoggedIn(page);
      await expect(page.getByTestId('home-balance')).toHaveText('1234567.89');
      const balance = page.getByTestId('home-balance');
      // scrollWidth counts content that is cut off too, so a figure needing 180 pixels in a 150
      // pixel box fails even if the overflow is hidden. One pixel is allowed for rounding.
      expect(await balance.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    });
  });

  test.describe('landscape 844 × 390', () => {
    test.use({ viewport: { width: 844, height: 390 } });
    test('the banner takes at most half the height and the column keeps a readable width', async ({ page }) => {
      await startLoggedIn(page);
      await closeHomeBanner(page);
      const slider = (await page.getByTestId('my-slider').boundingBox())!;
      // Half of 390 is 195, so up to 196 passes with the pixel for rounding.
      expect(slider.height).toBeLessThanOrEqual(390 / 2 + 1);
      const tiles = (await page.locator('.home-tiles').boundingBox())!;
      // The window is 844 wide, so tiles stretched across the full width would fail this limit.
      expect(tiles.width).toBeLessThanOrEqual(640);
    });
  });
});
