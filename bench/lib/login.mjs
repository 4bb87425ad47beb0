// The demo member, logged in through the login screen, with Home's pop-up closed.
export const USER_ID = 'OST10001';
export const PASSWORD = 'demo1234';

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
