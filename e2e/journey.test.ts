// A member's whole day in one browser session against the demo service: the
// first test to look at when something breaks. The member is new, so the
// figures checked are theirs alone while other tests run alongside.
import { spawnSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './scanner_fixtures';
import { closeHomeBanner, loginUi, registerMember, serviceToken } from './helpers';

// Options for the scanner fixtures, which also provide cameraCoupon to the test below.
test.use({ cameraMode: 'coupon', cameraOwner: 'journey' });

/**
 * Posts a form to the service as the owner of the token. Only the HTTP status is checked here,
 * with the path as the message on failure. The body may still say that the action was refused, so
 * callers look at success or data themselves.
 */
async function call(request: APIRequestContext, token: string, path: string, form?: Record<string, string>) {
  const res = await request.post('api/v1/' + path, { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' }, form });
  expect(res.status(), path).toBe(200);
  return res.json();
}

/**
 * Asks the service itself for the balance, so the screen can be compared with an independent
 * figure. The amount may arrive as a number or as text, and String makes both alike. A member
 * without a main wallet makes this throw.
 */
async function mainWallet(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
  const wallets = (await res.json()).data.use_wallet as { slug: string; amount: number | string }[];
  return String(wallets.find((w) => w.slug === 'main_wallet')!.amount);
}

/**
 * Turns an amount into whole hundredths, so that sums compare exactly: '212.5' becomes 21250. The
 * rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point.
 */
const paise = (text: string) => Math.round(Number(text) * 100);

async function fromDrawer(page: Page, entry: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-' + entry).click();
}

/**
 * Goes back one screen, so it fits only when a single screen lies over the main page. From two
 * deep, as in the team part, another goBack must come first.
 */
async function backToMain(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test('a member scans, checks the passbook, sends, withdraws, looks at the team, raises a ticket, edits the profile and logs out', async ({
  page,
  request,
  cameraCoupon,
}) => {
  // The whole journey is one test, and waiting for the camera alone may take 20 seconds, so the
  // usual limit would be too short.
  test.setTimeout(120_000);
  // The member, a direct of theirs, some money, and an approved bank account.
  const member = await registerMember(request, 'OST10001', 'Journey Member', 'dealer');
  // Registered under the new member's username, which is what puts this one on level 1 of their
  // team later.
  const direct = await registerMember(request, member.username, 'Journey Direct', 'dealer');
  const demo = await serviceToken(request);
  // The demo member pays for this. The 200 is the starting balance that every later sum counts
  // from.
  expect((await call(request, demo, 'fund_transfer', { amount: '200', username: member.username, wallet_type: 'main_wallet' })).success).toBe(true);
  // The account number is a 9 followed by the last eleven digits of the clock, twelve digits in
  // all, so repeated runs do not hand in the same one.
  const bank = await call(request, member.token, 'add_bank', {
    bank_name: 'Axis Bank', branch_name: 'Baner', holder_name: 'Journey Member', account: '9' + String(Date.now()).slice(-11), ifsc_code: 'UTIB0000123',
  });
  expect(bank.success, JSON.stringify(bank.message)).toBe(true);
  // Approval is done by the server's command line in a process of its own. DATA_DIR must name the
  // data folder of these tests, or the approval would land in other data. spawnSync waits for the
  // end, so the bank is approved before the browser logs in.
  const approved = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'approve-bank', member.username], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
  expect(approved.status, approved.stderr).toBe(0);

  // Log in; the pop-up goes.
  await loginUi(page, member.username, member.password);
  await closeHomeBanner(page);
  await expect(page.getByTestId('home-balance')).toHaveText(await mainWallet(request, member.token));

  // Scan the coupon the camera shows and claim it.
  await page.getByTestId('tile-Scan Coupon').click();
  const offer = page.getByTestId('reward-dialog');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer.getByTestId('reward-points')).toHaveText('+13');
  await offer.getByRole('button', { name: 'CLAIM REWARD' }).click();
  const claimed = page.getByTestId('reward-claimed-dialog');
  await expect(claimed.getByTestId('reward-claimed-amount')).toHaveText('₹+ 12.5');
  await claimed.getByRole('button', { name: 'Close' }).click();
  const afterClaim = await mainWallet(request, member.token);
  // 200 + 12.5 = 212.5, or 21250 hundredths. The offer said +13, but the wallet grows by exactly
  // the 12.5 of the claim.
  expect(paise(afterClaim)).toBe(20_000 + 1_250);
  // No pull-down is made here: Home has to show the new balance by itself after the claim.
  await expect(page.getByTestId('home-balance')).toHaveText(afterClaim);
  expect(cameraCoupon).not.toBeNull();

  // The passbook shows the claim.
  await page.getByTestId('tile-Passbook').click();
  const passbook = page.getByTestId('passbook');
  await expect(passbook.getByTestId('passbook-row').filter({ hasText: 'coupon redeem' }).first()).toBeVisible();
  await backToMain(page);

  // Send 10 to the second demo member.
  await page.getByTestId('tile-Transfer').click();
  await page.getByTestId('transfer-receiver').locator('input').fill('OST10002');
  // The name appears once the receiver has been looked up, so waiting for it keeps the transfer
  // from being sent before that.
  await expect(page.getByTestId('transfer-receiver-name')).toHaveText('Priya Verma');
  await page.getByTestId('transfer-amount').locator('input').fill('10');
  await page.getByTestId('transfer-proceed').click();
  // A locator is looked up anew at each use, so this one serves for every alert in the rest of the
  // journey.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('₹ 10 transferred to Priya Verma (OST10002) successfully.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // 21250 - 1000 leaves 20250 hundredths, so the transfer took exactly the 10 that was sent.
  expect(paise(await mainWallet(request, member.token))).toBe(paise(afterClaim) - 1_000);

  // Withdraw 20 behind the PIN.
  await page.getByTestId('tab-Business').click();
  await page.getByTestId('withdraw-transfer').click();
  // The approval made through the command line has to show here before a withdrawal is tried.
  await expect(page.getByTestId('withdraw-bank-status')).toContainText('Completed');
  await page.getByTestId('withdraw-amount').locator('input').fill('20');
  await page.getByTestId('withdraw-proceed').click();
  await expect(alert).toContainText('Confirm withdraw of amount 20 ₹');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('pin-lock')).toBeVisible();
  for (const d of '1234') await page.getByTestId('pin-key-' + d).click();
  await expect(page.getByTestId('withdraw-success-amount')).toHaveText('Withdraw Rs 20');
  await page.getByTestId('withdraw-success-ok').click();
  await expect(page.getByTestId('withdrawal-main')).toHaveCount(0);
  // Counted from the balance after the claim, so both payments are in it: 1000 for the transfer
  // and 2000 for the withdrawal, leaving 18250. Nothing else may have been taken from the main
  // wallet.
  expect(paise(await mainWallet(request, member.token))).toBe(paise(afterClaim) - 3_000);
  const history = await call(request, member.token, 'withdraw_history', { page: '1' });
  // Exactly one entry can be expected because the member is new and has made no other withdrawal.
  expect(history.data).toHaveLength(1);

  // The team: level 1 holds the direct.
  await fromDrawer(page, 'My Team');
  await expect(page.getByTestId('team-page')).toBeVisible();
  await page.getByTestId('team-row').first().getByTestId('team-count-total').click();
  await expect(page.getByTestId('my-team')).toBeVisible();
  await expect(page.getByTestId('member-card').filter({ hasText: direct.username })).toBeVisible();
  await page.goBack();
  await backToMain(page);

  // Raise a ticket and find it in the history.
  const subject = 'Journey ticket ' + Date.now();
  await fromDrawer(page, 'Create Ticket');
  await page.getByTestId('ticket-subject').locator('input').fill(subject);
  await page.getByTestId('ticket-description').locator('textarea').fill('Where are my points?');
  await page.getByTestId('ticket-proceed').click();
  await expect(alert.locator('.alert-title')).toHaveText('Success');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await fromDrawer(page, 'All Tickets');
  // The subject ends in the current time, so the filter finds this run's ticket and no earlier
  // one.
  await expect(page.getByTestId('ticket-card').filter({ hasText: subject })).toBeVisible();
  await backToMain(page);

  // Change the profile name.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-row-Personal Information').click();
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
  await page.getByTestId('edit-name').locator('input').fill('Journey Renamed');
  await page.getByTestId('edit-proceed').click();
  await expect(alert).toContainText('Profile updated successfully.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The profile tab must show the new name without a reload.
  await expect(page.getByTestId('profile-name')).toHaveText('Journey Renamed');

  // Log out.
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-logout').click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
});
