// Start-up, login, the main page's tabs, back handling and logout, in Chromium.
import { type Page, type Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { typeAndPressAtOnce } from './helpers';

/**
 * A string body goes out exactly as given, so a caller can send text that is not valid JSON; any
 * other value is serialised first. The content type is JSON either way.
 */
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Ends only when the login button shows, which comes after the splash has made its version call,
 * hence the long timeout. An answer that start-up depends on has to be routed before this is
 * called.
 */
async function toLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
}

/**
 * Fills and presses but does not wait for the outcome, because callers expect different ones: an
 * alert after a refusal, the main page after success. The test ids sit on the Ionic hosts, so the
 * native `input` inside is what gets filled.
 */
async function login(page: Page, user = 'OST10001', password = 'demo1234') {
  await page.getByTestId('login-userid').locator('input').fill(user);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for an alert, read
 * it and assert that none is left.
 */
const alert = (page: Page) => page.locator('ion-alert');

test.describe('splash', () => {
  test('shows the logo, then routes a logged-out member to the login screen', async ({ page }) => {
    const pictures: string[] = [];
    // Listening starts before `goto`, so pictures requested during the first load are counted too.
    // Keeping only the path leaves host and query out of the comparison below.
    page.on('request', (r) => void (r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname)));
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expectAccessible(page, 'the splash');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-userid').locator('input')).toHaveValue('');
    // the login screen shows the page's own copy of the logo: no download before it
    await expect.poll(() => page.locator('.login-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Checked only once the logo has finished loading with a real width; an earlier check could
    // pass simply because no request had been made yet.
    expect(pictures.filter((p) => p.endsWith('/logo.png'))).toEqual([]);
    await expectAccessible(page, 'the login screen');
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
  });

  test('maintenance switch on shows the maintenance screen, and Reload checks again', async ({ page }) => {
    let calls = 0;
    // Counts the call, then returns the promise of the answer. The body stays the same on each
    // call, so Reload meets maintenance again and the screen has to remain.
    await page.route('**/api/v1/get_app_version', (r) => (calls++, json(r, { maintaince: true, version: 1 })));
    await page.goto('/');
    await expect(page.getByText('Under Maintenance')).toBeVisible();
    await expect(page.getByText('This app is currently under the maintenance. Please make some patience for our new confirmation.')).toBeVisible();
    await expectAccessible(page, 'the maintenance screen');
    await page.getByTestId('maintenance-reload').click();
    // One call comes from the page load and one from the press. Polling is needed because the
    // click can return before the second request reaches the handler.
    await expect.poll(() => calls).toBe(2);
    await expect(page.getByTestId('maintenance-page')).toBeVisible();
  });

  test('a higher build number offers the update; Skip routes on', async ({ page }) => {
    await page.route('**/api/v1/get_app_version', (r) => json(r, { maintaince: false, version: 13 }));
    await page.goto('/');
    await expect(alert(page)).toContainText('A new update is available. Do you want to update app ?');
    const buttons = alert(page).locator('button');
    // An array makes the assertion check number and order as well as text, which is what lets
    // `first()` below stand for Skip.
    await expect(buttons).toHaveText(['Skip', 'Update']);
    await expectAccessible(page, 'the update offer');
    await buttons.first().click();
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test('Update opens the store page and the splash stays', async ({ page, context }) => {
    // The same kind of answer as in the test above, but with both values as strings. The string
    // 'false' is truthy in JavaScript, so a plain truth test on it would lead to the maintenance
    // screen instead of the offer.
    await page.route('**/api/v1/get_app_version', (r) => json(r, { maintaince: 'false', version: '13' }));
    // Replaced before the app's own scripts run, so the store address is recorded and no real page
    // is opened. The stub returns null, as a blocked `window.open` does.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((u: string) => ((window as unknown as { opened: string[] }).opened.push(u), null)) as typeof window.open;
    });
    await page.goto('/');
    await alert(page).getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://play.google.com/store/apps/details?id=com.ostrel.member',
    ]);
    await page.waitForTimeout(800); // the splash may not route on, nor a page open, within this time
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // With `window.open` stubbed, this covers a page opened in another way, such as by a link with
    // a target.
    expect(context.pages()).toHaveLength(1);
  });

  test.describe('failures leave the splash standing', () => {
    // Each pair becomes a test of its own. A bad status must raise the alert, while the three
    // answers with status 200 and an unusable body must only log an error; in all four the splash
    // stays.
    for (const [name, answer] of [
      ['status 500', { status: 500, body: 'oops' }],
      ['not JSON', { status: 200, body: '<html>' }],
      ['a JSON list', { status: 200, body: '[1,2]' }],
      ['a dotted version', { status: 200, body: '{"maintaince":false,"version":"1.0.3"}' }],
    ] as const) {
      test(name, async ({ page }) => {
        const lines: string[] = [];
        // Keeps console messages of every type. A line starting with 'Error: ' does not match the
        // prefixes `pageFaults` looks for, so the expected log entry does not itself fail the
        // test.
        page.on('console', (m) => lines.push(m.text()));
        // The spread adds status and body to a JSON content type, so even the HTML answer is
        // labelled as JSON and only its body is wrong.
        await page.route('**/api/v1/get_app_version', (r) => r.fulfill({ contentType: 'application/json', ...answer }));
        await page.goto('/');
        if (answer.status !== 200) {
          await expect(alert(page)).toContainText('Oops something went wrong. Please try again.');
          await alert(page).getByRole('button', { name: 'OK' }).click();
        } else {
          // Waiting for the log line first proves that the answer has been handled; only then does
          // the absence of an alert mean anything.
          await expect.poll(() => lines.filter((l) => l.startsWith('Error: ')).length).toBe(1);
          await expect(alert(page)).toHaveCount(0);
        }
        await page.waitForTimeout(800); // the splash may not route on within this time
        await expect(page.getByTestId('splash-logo')).toBeVisible();
        await expect(page.getByTestId('login-page')).toHaveCount(0);
      });
    }
  });
});

test.describe('login', () => {
  test('status not 200 shows "Invalid Credentials"', async ({ page }) => {
    // The service's own message 'x' differs from the text expected below, so the alert has to come
    // from the status alone.
    await page.route('**/api/v1/login', (r) => json(r, { message: 'x' }, 401));
    await toLogin(page);
    await login(page);
    await expect(alert(page)).toContainText('Invalid Credentials. Please try again.');
  });

  test('a refusal shows the service message and keeps the fields', async ({ page }) => {
    // Nothing is routed here: the refusal comes from the running demo service.
    await toLogin(page);
    await login(page, 'OST10001', 'wrong-password');
    await expect(alert(page).locator('.alert-title')).toHaveText('Error');
    await expectAccessible(page, 'the login error alert');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('login-userid').locator('input')).toHaveValue('OST10001');
    await expect(page.getByTestId('login-button')).toHaveText('Login');
  });

  test('no connection: no alert, the busy indicator goes away', async ({ page }) => {
    // The request fails without any response. The app has to catch this itself, since an unhandled
    // rejection would land in `pageFaults` and fail the test.
    await page.route('**/api/v1/login', (r) => r.abort('connectionrefused'));
    await toLogin(page);
    await login(page);
    await expect(page.getByTestId('login-button')).toHaveText('Login');
    await page.waitForTimeout(300); // no alert may come within this time
    await expect(alert(page)).toHaveCount(0);
  });

  test('sends the fields as typed under "email" and "password", form-encoded', async ({ page }) => {
    let seen: { body: string | null; type: string | undefined } | null = null;
    await page.route('**/api/v1/login', (r) => {
      seen = { body: r.request().postData(), type: r.request().headers()['content-type'] };
      return json(r, { success: false, message: 'nope' });
    });
    await toLogin(page);
    await login(page, '9876543210', 'p@ss word');
    await expect(alert(page)).toContainText('nope');
    // Form encoding turns '@' into %40 and the space into '+', so 'p@ss word' arrives as
    // p%40ss+word. The type is compared whole, so an added charset would fail too.
    expect(seen).toEqual({ body: 'email=9876543210&password=p%40ss+word', type: 'application/x-www-form-urlencoded' });
  });

  test('sends what the fields hold when pressed, though the screen has not drawn since the typing', async ({ page }) => {
    let body: string | null = null;
    await page.route('**/api/v1/login', (r) => {
      body = r.request().postData();
      return json(r, { success: false, message: 'nope' });
    });
    await toLogin(page);
    // The input events and the click run in one task. A press handler relying on values from the
    // last render would still see the fields as they were before the typing.
    await typeAndPressAtOnce(page, { 'login-userid': 'OST10001', 'login-password': 'demo1234' }, 'login-button');
    await expect(alert(page)).toContainText('nope');
    expect(body).toBe('email=OST10001&password=demo1234');
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await toLogin(page);
    // Found by test id and tag, not by type, so the locator still matches after the eye button
    // changes the type to text.
    const input = page.getByTestId('login-password').locator('input');
    await input.fill('secret');
    await expect(input).toHaveAttribute('type', 'password');
    await page.getByTestId('login-eye').click();
    await expect(input).toHaveAttribute('type', 'text');
    await expect(input).toHaveValue('secret');
  });

  test('success writes the session, the token only in protected storage, and a reload goes straight to the main page', async ({ page }) => {
    await toLogin(page);
    await login(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('main-title')).toHaveText('Dashboard');
    // Spreading copies the stored entries into a plain object, which can be passed back from the
    // page.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['ostrel.username']).toBe('OST10001');
    expect(stored['ostrel.isLogin']).toBe('true');
    expect(stored['ostrel.token']).toBeUndefined();
    // Searches the values under every key, so a token saved under another name is caught as well.
    expect(JSON.stringify(stored)).not.toMatch(/\|/); // service tokens look like "id|secret"
    await page.reload();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
});

test.describe('main page', () => {
  test.beforeEach(async ({ page }) => {
    await toLogin(page);
    await login(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Closes the modal through Ionic's own method so that it does not lie over the tabs;
    // `evaluate` waits for the promise that `dismiss` returns. A failed call is ignored and the
    // test goes on.
    await page.locator('ion-modal').first().evaluate((m) => (m as HTMLIonModalElement).dismiss()).catch(() => undefined);
  });

  test('tabs set the title; Shopping keeps the previous body and shows its notice', async ({ page }) => {
    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('main-title')).toHaveText('Business');
    await expect(page.getByTestId('tab-body-1')).toBeVisible();
    await page.getByTestId('tab-Shopping').click();
    await expect(page.getByTestId('main-title')).toHaveText('Shopping');
    await expect(page.getByTestId('tab-Shopping')).toHaveClass(/selected/);
    // Title and tab highlight have moved to Shopping, yet the body is still the one Business
    // brought in.
    await expect(page.getByTestId('tab-body-1')).toBeVisible();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('System Alert');
    await expect(toast).toContainText('We are working on this feature please stay with us.');
    await toast.getByRole('button', { name: 'DISMISS' }).click();
    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('main-title')).toHaveText('Profile');
  });

  test('back goes to Home, then asks before exiting; "No" keeps the page', async ({ page }) => {
    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('main-title')).toHaveText('Profile');
    // The browser's back step stands for the back button. From Profile the first one selects Home;
    // only the second, made on Home, brings up the question.
    await page.goBack();
    await expect(page.getByTestId('main-title')).toHaveText('Dashboard');
    await expect(page.getByTestId('tab-Home')).toHaveClass(/selected/);
    await page.goBack();
    await expect(alert(page).locator('.alert-title')).toHaveText('Are you sure?');
    await expect(alert(page)).toContainText('Do you want to exit an App');
    await expect(alert(page).locator('button')).toHaveText(['No', 'Yes']);
    await expectAccessible(page, 'the exit confirmation');
    // The point lies in the page's corner, on the backdrop and away from the centred alert.
    await page.mouse.click(10, 10); // not dismissible by tapping outside
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('logout from the drawer clears the session and leaves only the login screen', async ({ page }) => {
    await page.getByTestId('drawer-button').click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer.getByText('GENERAL')).toBeVisible();
    await expect(drawer.getByText('v1.0.2')).toBeVisible();
    await expectAccessible(page, 'the open drawer');
    await page.getByTestId('drawer-logout').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirm logout!');
    await expect(alert(page)).toContainText('Are you sure to logout from application ?');
    await expectAccessible(page, 'the logout confirmation');
    // Marks this very element. A later main page would carry the same test id but not the mark, so
    // the old page can be told from a new one.
    await page.getByTestId('main-page').evaluate((el) => (el.dataset.member = 'logged out'));
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The member's page is gone; a fresh one may be drawn out of sight beneath the login screen.
    await expect(page.locator('[data-member="logged out"]')).toHaveCount(0);
    // Matches a main page only if no ancestor is inert, so one kept beneath the login screen is
    // allowed as long as it cannot be used.
    await expect(page.locator('[data-testid="main-page"]:not([inert] *)')).toHaveCount(0);
    // Only keys with the app's prefix have to be gone; other entries in local storage do not
    // matter here.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ostrel.')))).toEqual([]);
    // Logging in again works with fresh controllers.
    await login(page);
    // No reload lies between the logout and this login, so anything the first session left in
    // memory would still be there to disturb it.
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});
