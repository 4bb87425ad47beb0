// Moving money in Chromium against the demo service: the transfer, the
// withdrawal behind the PIN pad, the account chooser, bank details and the
// withdrawal history. Every test that moves money works on members it
// registers itself, so parallel tests never share a balance.
import { spawnSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, json, serviceToken, startLoggedIn } from './helpers';

/**
 * What newMember hands to a test: user name and password for the page login, the token for direct
 * calls to the service, and the PIN to enter on the pad. Tests act through the page and then check
 * the result with the token, so the screen is never the only evidence.
 */
interface Member {
  username: string;
  password: string;
  token: string;
  pin: string;
  name: string;
}

/**
 * Returns a string of exactly n characters, so leading zeros survive. Uniqueness rests on chance
 * and is not checked.
 */
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

/**
 * Registers through the service instead of the sign-up screen and takes the token from the same
 * answer, so no separate login is needed for the later service calls. A new member has no money
 * and no bank account until fund and addBank are called.
 */
async function newMember(request: APIRequestContext, pin = '4321'): Promise<Member> {
  // One tag feeds the name, e-mail and mobile. Tag 123456789 gives the name "Tester 1234" and the
  // ten-digit mobile 9123456789, so two members collide only if their whole tags are equal.
  const tag = digits(9);
  const name = 'Tester ' + tag.slice(0, 4);
  const res = await request.post('api/v1/register', {
    form: {
      user_type: 'dealer', dob: '', sponsor: 'OST10001', name, email: `t${tag}@example.com`, mobile: '9' + tag,
      password: 'secret123', c_password: 'secret123', address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001',
      transaction_pin: pin, otp: '',
    },
  });
  const body = await res.json();
  // The service's own message is passed as the assertion text, so a refused registration shows its
  // reason in the report instead of only "expected true".
  expect(body.success, JSON.stringify(body.message)).toBe(true);
  return { username: body.data.username, password: 'secret123', token: body.data.token, pin, name };
}

/**
 * Posts with the member's token and insists on HTTP 200, but leaves the success flag in the body
 * alone. A caller that depends on the outcome has to check it, as fund and addBank do. Without a
 * form the request goes out with no body.
 */
async function call(request: APIRequestContext, token: string, path: string, form?: Record<string, string>) {
  const res = await request.post('api/v1/' + path, { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' }, form });
  expect(res.status(), path).toBe(200);
  return res.json();
}

/** The main wallet as the service writes it. */
async function mainWalletText(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
  const wallets = (await res.json()).data.use_wallet as { slug: string; amount: number | string }[];
  // The amount is kept as the service writes it because the tests compare it with text on the
  // screen: a number 75 becomes "75", while a string "75.00" stays "75.00". Use mainWallet for
  // arithmetic. The lookup throws if the answer holds no main wallet.
  return String(wallets.find((w) => w.slug === 'main_wallet')!.amount);
}

/** The main wallet in paise. */
const mainWallet = async (request: APIRequestContext, token: string) => Math.round(Number(await mainWalletText(request, token)) * 100);

/** Gives a new member money from the demo member. */
async function fund(request: APIRequestContext, to: Member, amount: string) {
  // The amount is a string in rupees, not paise. Every call lowers the demo member's balance, and
  // tests may run in parallel, so a test that funds members should not assert that balance.
  const demo = await serviceToken(request);
  const body = await call(request, demo, 'fund_transfer', { amount, username: to.username, wallet_type: 'main_wallet' });
  expect(body.success, JSON.stringify(body.message)).toBe(true);
}

/**
 * The account number comes from the caller, so a test can fix its first digit and recognise it
 * later. The account is pending until approveBank runs for the member.
 */
async function addBank(request: APIRequestContext, m: Member, account: string, bank = 'Axis Bank') {
  const body = await call(request, m.token, 'add_bank', {
    bank_name: bank, branch_name: 'Baner', holder_name: m.name, account, ifsc_code: 'UTIB0000123',
  });
  expect(body.success, JSON.stringify(body.message)).toBe(true);
}

/** The tester's step: approve the member's pending bank accounts with the demo CLI. */
function approveBank(username: string) {
  const dataDir = process.env.E2E_DATA_DIR;
  // A skip with a true condition ends the running test right here. Whatever the test did before,
  // such as registering and funding the member, has already happened by then.
  test.skip(!dataDir, 'needs the data folder of the demo service');
  // Runs the TypeScript CLI with the same Node binary, loading tsx so that no build is needed. The
  // script path is relative, so the tests must be started from the folder that holds server. The
  // call blocks until the CLI exits, so the approval is finished before the test goes on.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'approve-bank', username], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal, and that fails
  // here as well.
  expect(r.status, r.stderr).toBe(0);
}

/**
 * Callers set their page.route handlers first, because a route only catches requests sent after it
 * is registered.
 */
async function loginAs(page: Page, m: Member) {
  await startLoggedIn(page, m.username, m.password);
  await closeHomeBanner(page);
}

/**
 * Needs a logged-in page with the tab bar in reach. Business stays open underneath, which the
 * withdrawal test uses later to see that its balance is refreshed.
 */
async function openWithdrawal(page: Page) {
  await page.getByTestId('tab-Business').click();
  await page.getByTestId('withdraw-transfer').click();
  await expect(page.getByTestId('withdrawal-main')).toBeVisible();
}

test.describe('fund transfer', () => {
  test('sends to the second demo member: the sender loses exactly the amount and the receiver gets it', async ({ page, request }) => {
    const sender = await newMember(request);
    await fund(request, sender, '75');
    // The same wallet is read twice on purpose: in whole paise for the subtraction at the end, and
    // as text for comparing with the screen.
    const before = await mainWallet(request, sender.token);
    const shown = await mainWalletText(request, sender.token);
    await loginAs(page, sender);
    await expect(page.getByTestId('home-balance')).toHaveText(shown);

    await page.getByTestId('tile-Transfer').click();
    const form = page.getByTestId('fund-transfer-form');
    await expect(page.getByTestId('transfer-balance')).toHaveText('₹ ' + shown);
    await page.getByTestId('transfer-receiver').locator('input').fill('OST10002');
    // The name appears only once the lookup has answered. Waiting for it matters, because
    // "Proceed" without a found receiver is stopped on the form.
    await expect(page.getByTestId('transfer-receiver-name')).toHaveText('Priya Verma');
    await expect(page.getByTestId('transfer-amount').locator('input')).toHaveAttribute('inputmode', 'decimal');
    await page.getByTestId('transfer-amount').locator('input').fill('12.34');
    await expectAccessible(page, 'the transfer form');
    await page.screenshot({ path: test.info().outputPath('transfer.png') });
    await page.getByTestId('transfer-proceed').click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Success');
    await expect(alert).toContainText('₹ 12.34 transferred to Priya Verma (OST10002) successfully.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();

    // Compared in paise, so 12.34 is exactly 1234. mainWallet rounds after multiplying because
    // floating point can miss by a hair: 0.29 * 100 gives 28.999999999999996, which rounds to 29.
    expect(await mainWallet(request, sender.token)).toBe(before - 1234);
    const priya = await serviceToken(request, 'OST10002');
    // The receiver is a shared demo member whom other tests may be paying at the same moment, so
    // its balance proves nothing. The ledger is searched instead for the row that carries this
    // sender's user name.
    const ledger = await call(request, priya, 'transactions', { page: '1', tx_type: 'transfer' });
    const rows = (ledger.data as { remark: string; amount: string | number; type: string }[]).filter((r) => r.remark === 'transfer_from_' + sender.username);
    // Comparing the whole list also rules out a second credit for the same transfer. Number()
    // makes "12.34" and 12.34 equal, as the service may write either.
    expect(rows.map((r) => [r.type, Number(r.amount)])).toEqual([['credit', 12.34]]);
    // The Home balance follows the reload after the transfer.
    await expect(page.getByTestId('home-balance')).toHaveText(await mainWalletText(request, sender.token));
  });

  test('an amount above the balance is stopped on the form, and a refusal of the service moves nothing', async ({ page, request }) => {
    const sender = await newMember(request);
    await fund(request, sender, '20');
    const before = await mainWallet(request, sender.token);
    // The shown balance is out of date: higher than what the member holds.
    await page.route('**/api/v1/dashboard', async (route) => {
      // The real request still goes out and only the wallet list in its answer is replaced, so the
      // rest of the dashboard stays genuine. Routes on the page do not touch the request fixture,
      // so mainWallet still reads the true balance of 20.
      const body = await (await route.fetch()).json();
      body.data.use_wallet = [{ name: 'Main Wallet', slug: 'main_wallet', amount: 1000 }];
      await json(route, body);
    });
    await loginAs(page, sender);
    await expect(page.getByTestId('home-balance')).toHaveText('1000');
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-P2P Transfer').click();
    await page.getByTestId('transfer-receiver').locator('input').fill('OST10002');
    await expect(page.getByTestId('transfer-receiver-name')).toHaveText('Priya Verma');
    // One paisa above the shown 1000, the smallest amount the form has to stop.
    await page.getByTestId('transfer-amount').locator('input').fill('1000.01');
    await page.getByTestId('transfer-proceed').click();
    await expect(page.getByText('Amount is more than the balance')).toBeVisible();
    // Well below the shown balance, so only the rule about decimals can stop it.
    await page.getByTestId('transfer-amount').locator('input').fill('10.555');
    await page.getByTestId('transfer-proceed').click();
    await expect(page.getByText('Amount can have at most 2 decimals')).toBeVisible();

    // 500 passes the form, which believes in 1000, but not the service, which knows of 20. That is
    // the way to reach a refusal by the service itself. Enter stands in for the button here.
    await page.getByTestId('transfer-amount').locator('input').fill('500');
    await page.getByTestId('transfer-amount').locator('input').press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('amount : Insufficient balance in Main Wallet.');
    expect(await mainWallet(request, sender.token)).toBe(before);
  });

  test('failure paths: a lookup error, a lookup answered with another status', async ({ page, request }) => {
    const m = await newMember(request);
    // The answer depends on the posted user name: NOBODY00 gets a normal reply that reports an
    // error, any other name a 500 with an empty object. OST10002 therefore fails here although the
    // member exists. postData can be null, hence the optional call.
    await page.route('**/api/v1/validateUser', (r) =>
      r.request().postData()?.includes('NOBODY00') ? json(r, { res: 'error', message: 'User not found.' }) : json(r, {}, 500),
    );
    await loginAs(page, m);
    await page.getByTestId('tile-Transfer').click();
    const receiver = page.getByTestId('transfer-receiver').locator('input');
    // The first alert shows the service's own message. The second shows the app's general text,
    // since the 500 carries no message.
    for (const [name, text] of [
      ['NOBODY00', 'User not found.'],
      ['OST10002', 'Invalid Credentials. Please try again.'],
    ]) {
      await receiver.fill(name);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next round, or the same locator could still match the
      // old one and the overlay would cover the field.
      await expect(alert).toHaveCount(0);
    }
    // The receiver field still holds a user name, but its lookup failed, so no name was found and
    // "Proceed" has to be stopped on the form.
    await page.getByTestId('transfer-amount').locator('input').fill('5');
    await page.getByTestId('transfer-proceed').click();
    await expect(page.getByText("Type the receiver's full user name to see their name")).toBeVisible();
  });
});

test.describe('fund transfer answers', () => {
  test('"OK" after a late success closes the form that asked, not the screen opened since', async ({ page, request }) => {
    const m = await newMember(request);
    await fund(request, m, '20');
    // The Promise executor runs at once, so release is set before anything can call it; the "!"
    // tells the compiler so. Calling release lets the held answer go, which puts the moment of the
    // reply under the test's control.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The service never sees this transfer, so no money moves. The reply waits until the test has
    // opened another screen.
    await page.route('**/api/v1/fund_transfer', async (r) => {
      await held;
      await json(r, { success: true, message: 'Sent.' });
    });
    await loginAs(page, m);
    await page.getByTestId('tile-Transfer').click();
    await page.getByTestId('transfer-receiver').locator('input').fill('OST10002');
    await expect(page.getByTestId('transfer-receiver-name')).toHaveText('Priya Verma');
    await page.getByTestId('transfer-amount').locator('input').fill('5');
    await page.getByTestId('transfer-proceed').click();
    // The wait sign shows that the transfer is under way. Only then is the passbook opened on top,
    // so the answer is sure to arrive while another screen is in front.
    await expect(page.getByTestId('transfer-wait')).toBeVisible();
    await page.getByTestId('transfer-history').click();
    await expect(page.getByTestId('passbook')).toBeVisible();
    release();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Sent.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // "OK" must not close whatever is on top at that moment. The passbook stays, and going back
    // from it still lands on the transfer page.
    await expect(page.getByTestId('passbook')).toBeVisible();
    await page.getByTestId('passbook').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('fund-transfer-page')).toBeVisible();
  });

  test('without a connection "Proceed" says so and keeps the form', async ({ page, request }) => {
    const m = await newMember(request);
    await fund(request, m, '20');
    // Aborting makes the request fail without any HTTP status, unlike a 500. Only the transfer is
    // cut off; login and the name lookup still reach the service.
    await page.route('**/api/v1/fund_transfer', (r) => r.abort('internetdisconnected'));
    await loginAs(page, m);
    await page.getByTestId('tile-Transfer').click();
    await page.getByTestId('transfer-receiver').locator('input').fill('OST10002');
    await expect(page.getByTestId('transfer-receiver-name')).toHaveText('Priya Verma');
    await page.getByTestId('transfer-amount').locator('input').fill('5');
    await page.getByTestId('transfer-proceed').click();
    await expect(page.locator('ion-toast')).toContainText('No internet connection');
    await expect(page.getByTestId('transfer-proceed')).toBeVisible();
    // The typed amount is kept, so the member can try again without filling in the form a second
    // time.
    await expect(page.getByTestId('transfer-amount').locator('input')).toHaveValue('5');
  });
});

test.describe('withdrawal', () => {
  test('a wrong PIN records nothing; the right PIN withdraws, shows the dialog and tops the history', async ({ page, request }) => {
    const m = await newMember(request, '4321');
    await fund(request, m, '500');
    // The leading 9 is fixed so that the success dialog can be checked for the member's name
    // followed by "(9"; the other eleven digits are random.
    await addBank(request, m, '9' + digits(11));
    // Has to come after addBank, because it approves accounts that are already pending, and before
    // the withdrawal screen reads the bank data, or the status would not be "Completed".
    approveBank(m.username);
    const before = await mainWallet(request, m.token);
    await loginAs(page, m);
    await expect(page.getByTestId('home-balance')).toHaveText(await mainWalletText(request, m.token));
    await openWithdrawal(page);
    await expect(page.getByTestId('withdraw-bank-status')).toContainText('Completed');
    await page.getByTestId('withdraw-amount').locator('input').fill('120.5');
    await page.getByTestId('withdraw-proceed').click();

    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Confirm Withdrawal');
    await expect(confirm).toContainText('Confirm withdraw of amount 120.5 ₹');
    await confirm.getByRole('button', { name: 'OK' }).click();

    const pad = page.getByTestId('pin-lock');
    await expect(pad).toBeVisible();
    await expect(page.getByTestId('pin-erase')).toHaveText('Cancel');
    await expectAccessible(page, 'the PIN pad');
    // The member's PIN is 4321, so this one is wrong. There is no submit key: the fourth digit
    // starts the check by itself.
    await page.keyboard.type('1111');
    await expect(page.getByTestId('pin-count')).toHaveText('0 of 4 digits entered'); // shaken and cleared
    await expect(page.getByTestId('pin-wrong')).toHaveText('Wrong PIN, try again');
    await expect(page.getByTestId('pin-wrong')).toBeVisible();
    await expect(pad).toBeVisible();
    // Asked of the service directly: the empty list shows that no withdrawal was recorded before
    // the PIN was accepted.
    expect((await call(request, m.token, 'withdraw_history', { page: '1' })).data).toEqual([]);

    // Tapped on the pad this time, while the wrong PIN was typed on the keyboard, so both ways of
    // entering digits are covered.
    for (const d of m.pin) await page.getByTestId('pin-key-' + d).click();
    const dialog = page.getByTestId('withdraw-success');
    await expect(dialog).toBeVisible();
    await expect(pad).toHaveCount(0);
    await expect(dialog).toContainText('Congratulations');
    await expect(dialog).toContainText(`${m.name} (9`);
    await expect(page.getByTestId('withdraw-success-line')).toHaveText('Withdrawal process completed!');
    await expect(page.getByTestId('withdraw-success-amount')).toHaveText('Withdraw Rs 120.5');
    await expect(page.getByTestId('withdraw-success-tx')).toContainText(/Tx Id:WD\d+/);
    await expectAccessible(page, 'the success dialog');
    await page.getByTestId('withdraw-success-ok').click();
    await expect(page.getByTestId('withdrawal-main')).toHaveCount(0);

    // 120.5 rupees are 12050 paise. The full amount leaves the wallet on request, although the
    // history below still lists it as pending, and the charge shown there is not taken on top.
    expect(await mainWallet(request, m.token)).toBe(before - 12050);
    // Business, opened before the withdrawal, shows the new balance too.
    await expect(page.getByTestId('business-main-wallet')).toHaveText(' ₹ ' + (await mainWalletText(request, m.token)));
    await openWithdrawal(page);
    await expect(page.getByTestId('withdraw-balance')).toHaveText('₹ ' + (await mainWalletText(request, m.token)));
    await page.getByTestId('withdraw-history').click();
    const first = page.getByTestId('wh-row').first();
    // The history writes two decimals, "120.50", where the dialog above repeated the amount as it
    // was typed, "120.5".
    await expect(first.getByTestId('wh-amount')).toHaveText('Amount : ₹ 120.50');
    await expect(first.getByTestId('wh-status')).toHaveText('Pending');
    await expect(first.getByTestId('wh-tds')).toHaveText('TDS Charge : ₹ 6.03');
    await expectAccessible(page, 'the withdrawal history');
  });

  test('back on the PIN pad cancels it, but not during a check; "Cancel" sends nothing; a lockout shows its message', async ({ page, request }) => {
    const m = await newMember(request);
    await fund(request, m, '50');
    await addBank(request, m, '9' + digits(11));
    approveBank(m.username);
    // Counts the PIN checks the page sends. It is compared only at the end, so it also proves that
    // the two cancelled rounds sent none.
    let checks = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/check_pin', async (r) => {
      checks++;
      await held;
      await json(r, { success: false, message: 'Too many wrong PIN attempts. Please try again in 15 minutes.' }, 429);
    });
    await loginAs(page, m);
    await openWithdrawal(page);
    await page.getByTestId('withdraw-amount').locator('input').fill('10');
    await expect(page.getByTestId('withdraw-amount').locator('input')).toHaveAttribute('inputmode', 'decimal');
    // Reads pad, which is declared a few lines further down. That works because the body runs only
    // when called, so no call may be moved above that declaration.
    const openPad = async () => {
      await page.getByTestId('withdraw-proceed').click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(pad).toBeVisible();
    };
    const pad = page.getByTestId('pin-lock');
    await openPad();
    await expect(page.getByTestId('pin-erase')).toHaveText('Cancel');

    await page.keyboard.type('1');
    // Back closes the pad alone: the withdrawal screen stays and keeps its amount.
    await page.goBack();
    await expect(pad).toHaveCount(0);
    await expect(page.getByTestId('withdrawal-main')).toBeVisible();
    await expect(page.getByTestId('withdraw-amount').locator('input')).toHaveValue('10');

    // The erase key changes with the digits entered: "Delete" while there are any, "Cancel" when
    // there are none. Typing 12 and pressing Backspace twice empties the entry, so the key cancels
    // again.
    await openPad();
    await page.keyboard.type('12');
    await expect(page.getByTestId('pin-erase')).toHaveText('Delete');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.getByTestId('pin-erase').click(); // now "Cancel"
    await expect(pad).toHaveCount(0);

    await openPad();
    // The fourth digit, 6, starts the check, and the 5 arrives while it is running. It must be
    // ignored: the count stays at 4 of 4 and no second check is sent.
    await page.keyboard.type('98765');
    await expect(page.getByTestId('pin-wait')).toBeVisible();
    await page.goBack(); // refused while the check runs
    await expect(pad).toBeVisible();
    // Released only after back was refused. Earlier, the check could have ended already and the
    // refusal would not have been tested.
    release();
    await expect(page.locator('ion-toast')).toContainText('Please try again in 15 minutes.');
    // Unlike after a wrong PIN, the digits are not cleared when the service answers with a
    // lockout.
    await expect(page.getByTestId('pin-count')).toHaveText('4 of 4 digits entered');
    expect(checks).toBe(1); // the fifth digit changed nothing
    await expect(pad).toBeVisible();
    expect((await call(request, m.token, 'withdraw_history', { page: '1' })).data).toEqual([]);
  });

  test('the PIN pad on a small phone: the form does not show through, a wrong PIN says so', async ({ page }) => {
    // Set before login, so every screen is laid out at this size from the start. The height of 640
    // is the limit the keys are measured against below.
    await page.setViewportSize({ width: 360, height: 640 });
    // One account together with bank_status 1 is enough for the screen to offer "Proceed", so no
    // bank has to be added or approved. The PIN check is faked to refuse every time, so this test
    // never gets as far as a withdrawal.
    await page.route('**/api/v1/get_kyc', (r) =>
      json(r, { success: true, message: '', data: { bank_status: 1, bank_data: [{ id: 3, account: '912010012345678', bank_name: 'Axis Bank' }] }, wallets: [] }),
    );
    await page.route('**/api/v1/check_pin', (r) => json(r, { success: false, message: 'The transaction PIN is incorrect.' }));
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await openWithdrawal(page);
    await page.getByTestId('withdraw-amount').locator('input').fill('25');
    await page.getByTestId('withdraw-proceed').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const pad = page.getByTestId('pin-lock');
    await expect(pad).toBeVisible();
    await page.keyboard.type('12');
    // Ionic keeps the overlay-hidden class on a modal until it is presented. A missing modal would
    // pass this wait too, which is why the pad is expected to be visible first.
    await page.waitForFunction(() => !document.querySelector('ion-modal.pin-lock-modal')?.classList.contains('overlay-hidden'));
    await waitForStill(page); // the modal's entrance
    await page.screenshot({ path: test.info().outputPath('pin-pad.png') });
    // Every key sits inside the screen.
    for (const key of ['pin-key-1', 'pin-key-0', 'pin-erase']) {
      // The bottom edge is y plus height: a key at y 580 with a height of 56 ends at 636 and still
      // fits into 640.
      const box = (await page.getByTestId(key).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
    }
    // Completes the 12 typed earlier to four digits, which starts the check.
    await page.keyboard.type('34');
    await expect(page.getByTestId('pin-wrong')).toHaveText('Wrong PIN, try again');
    await expect(page.getByTestId('pin-count')).toHaveText('0 of 4 digits entered');
    await page.screenshot({ path: test.info().outputPath('pin-pad-wrong.png') });
    await expectAccessible(page, 'the PIN pad after a wrong PIN');
    // The first digit of a new attempt takes the message away.
    await page.keyboard.type('5');
    await expect(page.getByTestId('pin-wrong')).toHaveText('');
  });

  test('"Ok" after a late withdrawal closes the withdrawal screen only while it is on top', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/get_kyc', (r) =>
      json(r, { success: true, message: '', data: { bank_status: 1, bank_data: [{ id: 3, account: '912010012345678', bank_name: 'Axis Bank' }] }, wallets: [] }),
    );
    await page.route('**/api/v1/check_pin', (r) => json(r, { success: true }));
    // Only this answer is held; the PIN check before it succeeds at once. As the withdrawal is
    // faked, the default member's balance is not touched.
    await page.route('**/api/v1/withdraw', async (r) => {
      await held;
      await json(r, { success: true, message: 'Submitted.', data: { date: '', transaction_no: 'WD9' } });
    });
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await openWithdrawal(page);
    await page.getByTestId('withdraw-amount').locator('input').fill('25');
    await page.getByTestId('withdraw-proceed').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('pin-lock')).toBeVisible();
    await page.keyboard.type('1234');
    await expect(page.getByTestId('withdraw-wait')).toBeVisible();
    // "Proceed" is gone while the answer is awaited, so the same withdrawal cannot be sent twice.
    await expect(page.getByTestId('withdraw-proceed')).toHaveCount(0);
    await page.getByTestId('withdraw-history').click();
    await expect(page.getByTestId('withdrawal-history')).toBeVisible();
    release();
    await page.getByTestId('withdraw-success-ok').click();
    await expect(page.getByTestId('withdraw-success')).toHaveCount(0);
    // The dialog came up over the history, and its "Ok" closes only the dialog there. Going back
    // then finds the withdrawal screen still in place.
    await expect(page.getByTestId('withdrawal-history')).toBeVisible();
    await page.getByTestId('withdrawal-history').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('withdrawal-main')).toBeVisible();
  });

  test('chooses the second account and deletes one after confirming', async ({ page, request }) => {
    const m = await newMember(request);
    // The different first digits guarantee two distinct numbers whatever the random rest is, so
    // each delete button can be found by its account number.
    const [a, b] = ['5' + digits(11), '6' + digits(11)];
    await addBank(request, m, a, 'Axis Bank');
    await addBank(request, m, b, 'Canara Bank');
    await loginAs(page, m);
    await openWithdrawal(page);
    const field = page.getByTestId('withdraw-account-value');
    // The account added first is the one selected at the start.
    await expect(field).toHaveText(a);

    await page.getByTestId('withdraw-account').click();
    const sheet = page.getByTestId('account-sheet');
    await expect(sheet.getByTestId('account-row')).toHaveCount(2);
    await expectAccessible(page, 'the account sheet');
    await sheet.getByText('Canara Bank').click();
    await expect(sheet).toHaveCount(0);
    await expect(field).toHaveText(b);

    await page.getByTestId('withdraw-account').click();
    await page.getByTestId('account-sheet').getByRole('button', { name: 'Delete account ' + a }).click();
    let confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Delete confirmation!');
    await expect(confirm).toContainText('Confirm delete account');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling must leave both accounts at the service, not just on the screen.
    expect((await call(request, m.token, 'get_kyc')).data.bank_data).toHaveLength(2);

    await page.getByTestId('withdraw-account').click();
    await page.getByTestId('account-sheet').getByRole('button', { name: 'Delete account ' + a }).click();
    confirm = page.locator('ion-alert');
    await confirm.getByRole('button', { name: 'OK' }).click();
    // Read from the service and polled, because the deletion is still running when the alert has
    // been answered.
    const accounts = async () => ((await call(request, m.token, 'get_kyc')).data.bank_data as { account: string }[]).map((x) => x.account);
    await expect.poll(accounts).toEqual([b]);
    await expect(page.getByTestId('withdraw-wait')).toHaveCount(0);
    // Deleting another account must not disturb the choice made before: b was selected and stays
    // selected.
    await expect(field).toHaveText(b);
    await page.getByTestId('withdraw-account').click();
    await expect(page.getByTestId('account-sheet').getByTestId('account-row')).toHaveCount(1);
  });

  test('deleting both accounts leaves no account, no "Completed" and the note', async ({ page, request }) => {
    const m = await newMember(request);
    const [a, b] = ['5' + digits(11), '6' + digits(11)];
    await addBank(request, m, a, 'Axis Bank');
    await addBank(request, m, b, 'Canara Bank');
    approveBank(m.username);
    await loginAs(page, m);
    await openWithdrawal(page);
    const field = page.getByTestId('withdraw-account-value');
    await expect(field).toHaveText(a);
    await expect(page.getByTestId('withdraw-bank-status')).toContainText('Completed');
    // The selected account is deleted in each round: after a is gone the field moves on to b, and
    // after b it is empty. Waiting for the alert and the wait sign to go keeps the next round from
    // starting on a screen that is still busy.
    for (const account of [a, b]) {
      await page.getByTestId('withdraw-account').click();
      await page.getByTestId('account-sheet').getByRole('button', { name: 'Delete account ' + account }).click();
      const confirm = page.locator('ion-alert');
      await confirm.getByRole('button', { name: 'OK' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(field).not.toHaveText(account);
      await expect(page.getByTestId('withdraw-wait')).toHaveCount(0);
    }
    await expect(field).toHaveText('');
    // The approval given earlier no longer counts once there is no account left, so the status
    // falls back.
    await expect(page.getByTestId('withdraw-bank-status')).toContainText('Pending');
    await expect(page.getByTestId('withdraw-note')).toContainText('Please add a bank account to request a withdrawal.');
    await expect(page.getByTestId('withdraw-proceed')).toHaveCount(0);
    await page.getByTestId('withdraw-account').click();
    await expect(page.getByTestId('account-sheet').getByTestId('account-row')).toHaveCount(0);
  });

  test('a member without a bank sees the note and no "Proceed"; the tabs switch only by tapping', async ({ page, request }) => {
    const m = await newMember(request);
    await loginAs(page, m);
    await openWithdrawal(page);
    await expect(page.getByTestId('withdraw-note')).toContainText('Note : ');
    await expect(page.getByTestId('withdraw-note')).toContainText('Please add a bank account to request a withdrawal.');
    await expect(page.getByTestId('withdraw-proceed')).toHaveCount(0);
    await page.getByTestId('withdraw-amount').locator('input').fill('25');

    // A drag from right to left, as a swipe would be: with a box 400 wide at x 0 it runs from 380
    // to 20. The eight steps produce moves in between, which a swipe handler would need in order
    // to react, yet the tab must stay selected.
    const box = (await page.getByTestId('withdrawal-page').boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 100, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('wd-tab-Withdraw')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('wd-tab-Fund-Transfer').click();
    await expect(page.getByTestId('fund-transfer-form')).toBeVisible();
    await expect(page.getByTestId('withdrawal-page')).toHaveCount(0);
    await page.getByTestId('wd-tab-Withdraw').click();
    // The 25 entered before is gone, because switching tabs removes the withdrawal form and coming
    // back builds a new one.
    await expect(page.getByTestId('withdraw-amount').locator('input')).toHaveValue('');
    await expectAccessible(page, 'the withdrawal screen');
  });

  test('bank data answered with another status shows the error alert', async ({ page, request }) => {
    const m = await newMember(request);
    await page.route('**/api/v1/get_kyc', (r) => json(r, { message: 'down' }, 500));
    await loginAs(page, m);
    await openWithdrawal(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oops something went wrong. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Without bank data the screen stays usable once the alert is closed, and the status shows as
    // pending.
    await expect(page.getByTestId('withdraw-bank-status')).toContainText('Pending');
  });
});

test.describe('withdrawal history', () => {
  test('shows statuses, charges and the rejection reason of the seeded requests', async ({ page, request }) => {
    // The expected reason is read from the service rather than written into the test. This relies
    // on serviceToken and startLoggedIn using the same member when no name is given.
    const demo = await serviceToken(request);
    const seeded = (await call(request, demo, 'withdraw_history', { page: '1' })).data as { status: string; reason: string | null }[];
    const rejected = seeded.find((r) => r.status === '4' && r.reason);
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Withdraw').click();
    await page.getByTestId('withdraw-history').click();
    const rows = page.getByTestId('wh-row');
    await expect(rows.first()).toBeVisible();
    await expect(page.getByTestId('wh-status').filter({ hasText: 'Success' }).first()).toBeVisible();
    // Checked only if the first page holds a request with status "4" and a reason; otherwise there
    // is nothing to compare.
    if (rejected) await expect(page.getByText('Rejected Reason: ' + rejected.reason).first()).toBeVisible();
  });

  test('an empty first page shows the "No Transaction Found" panel; a failure only removes the busy row', async ({ page, request }) => {
    const m = await newMember(request);
    // The route reads this flag on every request, so flipping it changes the next answer without
    // registering a new route.
    let fail = false;
    await page.route('**/api/v1/withdraw_history', (r) =>
      fail ? json(r, 'oops', 500) : json(r, { success: true, data: [], pagination: { last_page: 1 } }),
    );
    await loginAs(page, m);
    await openWithdrawal(page);
    await page.getByTestId('withdraw-history').click();
    await expect(page.getByText('No Transaction Found')).toBeVisible();
    await expect(page.getByText("You haven't make any withdrawal transaction yet. You make the transaction then it will show here")).toBeVisible();
    await expectAccessible(page, 'the empty history');
    await page.getByRole('button', { name: 'Back' }).click();
    // Set between leaving the history and opening it again, so the first visit sees an empty page
    // and the second a failure.
    fail = true;
    await page.getByTestId('withdraw-history').click();
    await expect(page.getByTestId('busy-row')).toHaveCount(0);
    await expect(page.getByTestId('wh-row')).toHaveCount(0);
  });
});

test.describe('bank details', () => {
  test('a new account is checked, submitted, and then shows as pending', async ({ page, request }) => {
    const m = await newMember(request);
    await loginAs(page, m);
    await page.getByTestId('tile-BANK').click();
    const screen = page.getByTestId('bank-detail');
    await expect(page.getByTestId('bank-proceed')).toBeVisible();
    const fill = (key: string, text: string) => page.getByTestId('bank-' + key).locator('input').fill(text);
    await fill('holder_name', m.name);
    await fill('bank_name', 'Axis Bank');
    await expect(page.getByTestId('bank-account').locator('input')).toHaveAttribute('inputmode', 'numeric');
    // Typed key by key, so that the field's filter meets the letter in the middle: 91a20100 ends
    // up as 9120100.
    await page.getByTestId('bank-account').locator('input').pressSequentially('91a20100');
    await expect(page.getByTestId('bank-account').locator('input')).toHaveValue('9120100');
    await fill('account', '912010012345678');
    await fill('branch_name', 'Baner');
    // Everything but the IFSC code is filled in by now, so the message can only be about that
    // field.
    await page.getByTestId('bank-proceed').click();
    await expect(screen.getByText('Please enter IFSC Code')).toBeVisible();
    // Typed in lower case on purpose: the field itself has to turn it into capitals.
    await page.getByTestId('bank-ifsc_code').locator('input').pressSequentially('utib0000123');
    await expect(page.getByTestId('bank-ifsc_code').locator('input')).toHaveValue('UTIB0000123');
    await expectAccessible(page, 'the bank form');
    await page.screenshot({ path: test.info().outputPath('bank.png') });
    await page.getByTestId('bank-proceed').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Success');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen).toHaveCount(0);

    // The form was first opened from its tile and is now opened from the drawer. The account reads
    // as pending, its number is filled in, and there is no "Proceed" to submit it again.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Add Bank').click();
    await expect(page.getByTestId('bank-status')).toHaveText('Pending');
    await expect(page.getByTestId('bank-account').locator('input')).toHaveValue('912010012345678');
    await expect(page.getByTestId('bank-proceed')).toHaveCount(0);
  });

  test('a field error of the service is listed in the alert and the form is kept', async ({ page, request }) => {
    const m = await newMember(request);
    // Here message is an object with a list of texts for each field, not a string. The alert has
    // to join the field name and the first text as "ifsc_code : ...".
    await page.route('**/api/v1/add_bank', (r) => json(r, { success: false, message: { ifsc_code: ['The ifsc code field format is invalid.', 'x'] } }));
    await loginAs(page, m);
    await openWithdrawal(page);
    await page.getByTestId('withdraw-add-account').click();
    // "ZZ" gets past the form's own checks, so the format error in the alert comes from the faked
    // answer.
    for (const [key, text] of [['holder_name', 'A B'], ['bank_name', 'X'], ['account', '123456789'], ['ifsc_code', 'ZZ'], ['branch_name', 'Y']]) {
      await page.getByTestId('bank-' + key).locator('input').fill(text);
    }
    await page.getByTestId('bank-proceed').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('ifsc_code : The ifsc code field format is invalid.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('bank-detail')).toBeVisible();
    await expect(page.getByTestId('bank-bank_name').locator('input')).toHaveValue('X');
  });
});
