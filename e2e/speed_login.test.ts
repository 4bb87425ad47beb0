// The main page is drawn out of sight beneath the login screen while the member
// types, so that "Login" only swaps the layers and fills in the figures. Until
// then it is out of reach: no focus, no back action, no drawer, no snack-bar
// anchor, no service call, and only the top of Home drawn. After it, it is the
// main page, with its pop-up, drawer and back action.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, DEMO_PASSWORD, DEMO_USER, loginUi } from './helpers';

const ahead = (page: Page) => page.locator('[data-testid="main-page"]');

/** Drawn, but hidden, out of the accessibility tree and out of reach of pointer and keyboard. */
async function expectOutOfReach(page: Page) {
  const box = ahead(page).locator('xpath=..');
  await expect(ahead(page)).toBeHidden();
  await expect(box).toHaveAttribute('aria-hidden', 'true');
  await expect(box).toHaveJSProperty('inert', true);
}

async function toLoginWithPageAhead(page: Page, calls: string[]) {
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) calls.push(path);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  // the member begins: the page is drawn while they type
  await page.getByTestId('login-userid').locator('input').focus();
  await expect(ahead(page)).toBeAttached({ timeout: 15_000 });
  await expectOutOfReach(page);
  // Home inside it has drawn its tiles, so the swap has nothing left to draw but figures
  await expect(ahead(page).getByTestId('tile-Passbook')).toBeAttached();
}

/** Holds the main page's code back until the returned release is called. */
async function holdMainPageCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/static\/main_page-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** What lies below Home's tiles, and the drawer's entries, wait for the page to be shown. */
async function expectOnlyTopDrawn(page: Page) {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 300))));
  await expect(ahead(page).getByTestId('home-referral')).toHaveCount(0);
  await expect(ahead(page).getByTestId('my-slider-box')).toHaveCount(1);
  await expect(page.getByTestId('drawer-item-Passbook')).toHaveCount(0);
}

type Shown = { balance: string; busyBefore: boolean; opaque: boolean };

/**
 * Records, when the page beneath is shown, its balance, whether the login button
 * stayed busy until then, and whether it is seen at once (not transparent until a later frame).
 */
const watchShown = (page: Page) =>
  ahead(page).evaluate((el) => {
    const box = el.parentElement!;
    let busySeen = false;
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-button"][aria-busy="true"]')) busySeen = true;
      if (box.hasAttribute('aria-hidden')) return;
      mo.disconnect();
      (window as unknown as { shown: Shown }).shown = {
        balance: el.querySelector('[data-testid="home-balance"]')?.textContent ?? '',
        busyBefore: busySeen,
        opaque: getComputedStyle(box).opacity !== '0',
      };
    });
    mo.observe(document.body, { attributes: true, childList: true, subtree: true });
  });
const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown?: Shown }).shown ?? null);

async function typeAndLogin(page: Page) {
  await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
  await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
}

test.describe('the main page drawn beneath the login screen', () => {
  test('waits for the member to begin: a member who only looks costs no download and no drawing', async ({ page }) => {
    const code: string[] = [];
    page.on('request', (r) => {
      if (/\/static\/main_page-[\w-]{8}\.js$/.test(r.url())) code.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1000))));
    expect(code).toEqual([]);
    await expect(ahead(page)).toHaveCount(0);
    // a tap anywhere on the screen is a beginning
    await page.getByTestId('login-page').locator('.login-heading').click();
    await expect(ahead(page)).toBeAttached({ timeout: 15_000 });
    await expect(ahead(page).getByTestId('tile-Passbook')).toBeAttached();
    expect(code).toHaveLength(1);
  });

  test('is out of reach until the login is answered', async ({ page }) => {
    const calls: string[] = [];
    await toLoginWithPageAhead(page, calls);
    expect(calls.filter((c) => c !== '/api/v1/get_app_version')).toEqual([]);
    await expectOnlyTopDrawn(page);
    await expectAccessible(page, 'the login screen with the main page beneath');
    await expect(page.getByTestId('drawer')).toHaveJSProperty('disabled', true);

    // Tab never reaches into it.
    await page.getByTestId('login-userid').locator('input').focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="main-page"]') == null)).toBe(true);
    }

    // A refused login leaves it beneath, still asking nothing of the service.
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill('wrong-password');
    await page.getByTestId('login-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectOutOfReach(page);
    expect(calls.filter((c) => c !== '/api/v1/get_app_version' && c !== '/api/v1/login')).toEqual([]);

    // Back on the login screen leaves the app, as before: not the hidden page's exit question.
    let exited = false;
    await page.exposeFunction('appExited', () => (exited = true));
    await page.evaluate(() => window.addEventListener('ostrel:exit', () => (window as unknown as { appExited(): void }).appExited()));
    await page.goBack();
    await expect.poll(() => exited).toBe(true);
    expect(await page.locator('ion-alert').count().catch(() => 0)).toBe(0);
  });

  test('becomes the main page at the login: the same drawing, with figures, pop-up, drawer and back', async ({ page }) => {
    const calls: string[] = [];
    await toLoginWithPageAhead(page, calls);
    await ahead(page).evaluate((el) => (el.dataset.drawnAhead = 'yes'));

    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.locator('[data-drawn-ahead="yes"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('home-balance')).toHaveText(/\d/);
    await expect(page.getByTestId('home-name')).not.toHaveText('');
    await expect(page.getByTestId('home-referral')).toBeVisible();
    // one dashboard call, after the login's answer
    expect(calls.filter((c) => c === '/api/v1/dashboard')).toHaveLength(1);
    expect(calls.indexOf('/api/v1/login')).toBeLessThan(calls.indexOf('/api/v1/dashboard'));

    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer').getByText('GENERAL')).toBeVisible();
    await waitForStill(page); // Ionic ignores a close while the drawer slides open
    await page.goBack(); // closes the drawer
    await expect(page.getByTestId('drawer')).not.toHaveClass(/show-menu/);
    await page.goBack();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
  });

  test('is shown with its balance in, the login screen busy until then', async ({ page }) => {
    await page.route('**/api/v1/dashboard', async (route) => {
      await new Promise((r) => setTimeout(r, 150));
      await route.continue();
    });
    await toLoginWithPageAhead(page, []);
    await watchShown(page);
    await typeAndLogin(page);
    await expect.poll(() => shown(page), { timeout: 15_000 }).toBeTruthy();
    expect(await shown(page)).toEqual({ balance: expect.stringMatching(/\d/), busyBefore: true, opaque: true });
  });

  test('a dashboard answer held back does not hold the login screen: Home fills in when it comes', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await toLoginWithPageAhead(page, []);
    await watchShown(page);
    await typeAndLogin(page);
    await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 15_000 });
    expect((await shown(page))?.balance).not.toMatch(/\d/);
    release();
    await expect(page.getByTestId('home-balance')).toHaveText(/\d/);
  });

  test('a login before it is drawn opens the main page as before', async ({ page }) => {
    // the main page's code held back: the member is quicker than the idle moment
    const release = await holdMainPageCode(page);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    release();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('main-page')).toHaveCount(1);
    await expect(page.getByTestId('home-balance')).toHaveText(/\d/);
  });

  test('comes in turns, and a login pressed after the first shows the whole page', async ({ page }) => {
    // the main page's code held back until the fields are filled
    const release = await holdMainPageCode(page);
    await page.goto('/');
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER, { timeout: 15_000 });
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    // pressed the moment the page's bars are in, before Home's part of it
    const pressed = page.evaluate(
      () =>
        new Promise<{ tabs: number; home: number }>((resolve) => {
          const nav = document.querySelector('ion-nav')!;
          const mo = new MutationObserver(() => {
            const page = nav.querySelector('[data-testid="main-page"]');
            if (!page) return;
            mo.disconnect();
            const seen = { tabs: page.querySelectorAll('.bottom-tab').length, home: page.querySelectorAll('[data-testid="home-view"]').length };
            document.querySelector<HTMLElement>('[data-testid="login-button"]')!.click();
            resolve(seen);
          });
          mo.observe(nav, { childList: true, subtree: true });
        }),
    );
    release();
    expect(await pressed).toEqual({ tabs: 0, home: 0 });
    await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('home-balance')).toHaveText(/\d/);
    await expect(page.getByTestId('tab-Business')).toBeVisible();
    await expect(page.getByTestId('tile-Passbook')).toBeVisible();
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer-item-Passbook')).toBeVisible();
  });

  test('after a logout, the next login finds a fresh page beneath', async ({ page }) => {
    await loginUi(page);
    await closeHomeBanner(page);
    await page.getByTestId('main-page').evaluate((el) => (el.dataset.member = 'first'));
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.locator('[data-member="first"]')).toHaveCount(0);
    await page.getByTestId('login-userid').locator('input').focus();
    await expect(ahead(page)).toBeAttached({ timeout: 15_000 });
    await expectOutOfReach(page);
    await ahead(page).evaluate((el) => (el.dataset.drawnAhead = 'yes'));
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.locator('[data-drawn-ahead="yes"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-balance')).toHaveText(/\d/);
  });
});
