// The demo member, logged in through the login screen, with Home's pop-up closed.
export const USER_ID = 'OST10001';
export const PASSWORD = 'demo1234';
// A quick thumb on a phone keyboard: some 6 to 7 keys a second.
export const KEY_DELAY_MS = 150;

/** Taps each field and types into it at a member's pace, as a member logs in; Login is left to press. */
export async function typeCredentials(page) {
  await page.locator('[data-testid="login-userid"] input').click({ timeout: 10_000 });
  await page.keyboard.type(USER_ID, { delay: KEY_DELAY_MS });
  await page.locator('[data-testid="login-password"] input').click({ timeout: 10_000 });
  await page.keyboard.type(PASSWORD, { delay: KEY_DELAY_MS });
}

export async function login(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('[data-testid="login-userid"] input').fill(USER_ID, { timeout: 30_000 });
  await page.locator('[data-testid="login-password"] input').fill(PASSWORD);
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="home-balance"]').waitFor({ timeout: 30_000 });
  const banner = page.locator('[data-testid="home-banner"]');
  await banner.waitFor({ state: 'visible', timeout: 4000 }).catch(() => {});
  if (await banner.isVisible()) await banner.getByTestId('home-banner-close').click();
}
