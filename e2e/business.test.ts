// The Business tab in Chromium: the figures, the income summary, the
// referral copy and share, refresh and failures.
import { type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { decodeObject, textAt, txt, type Json } from '../src/core/envelope';
import { closeHomeBanner, dashboardBody, DEMO_USER, json, pullToRefresh, serviceToken, startLoggedIn } from './helpers';

/**
 * Routes and init scripts must be in place before this call: an init script runs only in documents
 * loaded later, and a route catches only later requests. That is why the tests below set theirs up
 * first.
 */
async function openBusiness(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await page.getByTestId('tab-Business').click();
  await expect(page.getByTestId('business-view')).toBeVisible();
}

/**
 * Narrows a tile to its figure without the label. The whole self-point tile reads 'Self Point45',
 * while this locator yields only '45'.
 */
const value = (page: Page, id: string) => page.getByTestId(id).locator('.bz-total-value');

// Records what the page copies and shares instead of reaching the system.
async function recordSharing(page: Page, withShareSheet: boolean) {
  // The function is serialized and run in the page, so it can't close over withShareSheet; the
  // flag travels as an argument. It runs before the page's own scripts on every load, which also
  // empties both arrays each time.
  await page.addInitScript((share) => {
    const w = window as unknown as { copied: string[]; shared: ShareData[] };
    w.copied = [];
    w.shared = [];
    // navigator.clipboard is a read-only accessor on the prototype, so a plain assignment would
    // not replace it. An own property on the navigator object shadows it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void w.copied.push(t) },
    });
    // With share false the property exists but holds undefined. Code that tests its value finds no
    // share sheet, whereas a test with the `in` operator would still find the name.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: share ? async (d: ShareData) => void w.shared.push(d) : undefined,
    });
  }, withShareSheet);
}
/**
 * Returns a copy of the array as it is at that moment, not a live view. A test must first wait for
 * a visible effect such as the toast, or poll, before it relies on the contents.
 */
const copied = (page: Page) => page.evaluate(() => (window as unknown as { copied: string[] }).copied);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

test.describe('figures', () => {
  test('are the demo service figures on both tabs', async ({ page, request }) => {
    // The expected figures are read from the service directly and then compared with what the page
    // shows, so the test follows whatever the demo data holds instead of fixed numbers.
    const token = await serviceToken(request);
    const res = await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
    const answer = decodeObject(await res.text());
    const d = (key: string) => textAt(answer, 'data', key);
    const wallets = (answer.data as { use_wallet: Json[] }).use_wallet;
    // Finds the wallet by slug, not by position. If the answer has no main_wallet, reading amount
    // from undefined throws and the test ends here.
    const main = txt((wallets.find((w) => textAt(w, 'slug') === 'main_wallet') as Record<string, Json>).amount);

    await startLoggedIn(page);
    await closeHomeBanner(page);
    await expect(page.getByTestId('home-balance')).toHaveText(main);

    await page.getByTestId('tab-Business').click();
    // The wallet amount is shown exactly as the service writes it, with no rounding; only the two
    // income totals below are brought to two decimals.
    await expect(page.getByTestId('business-main-wallet')).toHaveText(' ₹ ' + main);
    await expect(value(page, 'self-point')).toHaveText(d('self_points'));
    await expect(value(page, 'team-point')).toHaveText(d('team_points'));
    // The page shows this total with two decimals, so the service's text goes through the same
    // conversion: '12.5' becomes 12.5 and then '12.50'.
    await expect(value(page, 'today-income')).toHaveText(' ₹ ' + Number(d('daily_income')).toFixed(2));
    await expect(value(page, 'total-income')).toHaveText(' ₹ ' + Number(d('total_income')).toFixed(2));
    await expect(page.getByTestId('team-direct')).toContainText(d('total_direct'));
    await expect(page.getByTestId('team-active').locator('.bz-team-value')).toHaveText(d('active_teams_count'));
    // The service gives no inactive count to compare with, so it is derived as total minus active:
    // 10 in the team with 4 active would have to show 6.
    await expect(page.getByTestId('team-inactive').locator('.bz-team-value')).toHaveText(
      String(Number(d('total_teams_count')) - Number(d('active_teams_count'))),
    );
    await expect(page.getByTestId('referral-code')).toHaveText(DEMO_USER);

    await page.getByTestId('income-summary').click();
    const incomes = (answer.data as { use_income: Json[] }).use_income;
    const cards = page.getByTestId('income-card');
    // Waiting for the full count first makes sure the accordion has filled before the loop
    // compares card i with income i, which also fixes the order of the cards.
    await expect(cards).toHaveCount(incomes.length);
    for (let i = 0; i < incomes.length; i++) {
      await expect(cards.nth(i)).toContainText(textAt(incomes[i], 'name'));
      // Card amounts keep the service's own text, unlike the totals: 12.5 stays '12.5' here and is
      // not padded to '12.50'.
      await expect(cards.nth(i).locator('.bz-income-amount')).toHaveText(' ₹ ' + textAt(incomes[i], 'amount'));
    }
  });

  test('show the labels and the rupee sign only before money', async ({ page }) => {
    // From here on the figures come from the canned body of dashboardBody, which is why literal
    // numbers can be expected.
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody()));
    await openBusiness(page);
    await expect(page.getByText('Wallet Balance')).toBeVisible();
    // For a string expectation toHaveText collapses whitespace on both sides, so this matches
    // 'Main' and 'Wallet' whether a space or a line break parts them.
    await expect(page.locator('.bz-wallet-label')).toHaveText('Main \nWallet');
    await expect(page.getByTestId('withdraw-transfer')).toHaveText('Withdraw & Transfer');
    // The text of label and figure is joined without a gap, hence 'Self Point45'. Matching the
    // whole tile also proves that no rupee sign stands before points.
    await expect(page.getByTestId('self-point')).toHaveText('Self Point45');
    await expect(page.getByTestId('team-point')).toHaveText('Team Point120');
    await expect(value(page, 'today-income')).toHaveText(' ₹ 12.50');
    await expect(value(page, 'total-income')).toHaveText(' ₹ 300.00');
    await expect(page.getByTestId('team-inactive')).toContainText('6');
    await expect(page.getByTestId('view-network')).toHaveText('View Full Network');
  });

  test('a large main wallet amount shrinks to fit its tile instead of wrapping', async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) =>
      json(r, dashboardBody({ use_wallet: [{ name: 'Main', slug: 'main_wallet', amount: '98765432109876.55' }] })),
    );
    await openBusiness(page);
    const amount = page.getByTestId('business-main-wallet');
    await expect(amount).toHaveText(' ₹ 98765432109876.55');
    // All three measurements are taken in one call so that they describe the same layout. A second
    // line would make the box at least about two font sizes high: at 20 px, one line must stay
    // under 40 px.
    const m = await amount.evaluate((el) => ({
      fits: el.scrollWidth <= el.clientWidth,
      size: parseFloat(getComputedStyle(el).fontSize),
      oneLine: el.getBoundingClientRect().height < parseFloat(getComputedStyle(el).fontSize) * 2,
    }));
    expect(m.oneLine).toBe(true);
    expect(m.fits).toBe(true);
    // A font below 22 px shows that the amount really shrank; the two checks before it would also
    // pass in a tile that was simply wide enough.
    expect(m.size).toBeLessThan(22);
  });
});

test.describe('income summary', () => {
  test('is closed at first and opens to one card per income', async ({ page }) => {
    const long = 'Leadership Development Performance Bonus Income for the Quarter';
    await page.route('**/api/v1/dashboard', (r) =>
      json(
        r,
        dashboardBody({
          use_income: [
            { name: long, slug: 'leader', amount: 10 },
            { name: 'Direct Income', slug: 'direct_income', amount: 12.5 },
            { name: 'Level Income', slug: 'level_income', amount: 0 },
          ],
        }),
      ),
    );
    await openBusiness(page);
    const cards = page.getByTestId('income-card');
    // toBeHidden also passes when no card is in the document, so this holds whether a closed
    // accordion hides its cards or leaves them out.
    await expect(cards.first()).toBeHidden();
    await page.getByTestId('income-summary').click();
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toBeVisible();
    // Two columns, each card twice as wide as high; a long name is cut on one line.
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // With precision 0 the two tops may differ by less than half a pixel, so the first two cards
    // share a row; the third must then start lower.
    expect(boxes[0].y).toBeCloseTo(boxes[1].y, 0);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
    // Precision 1 allows a difference below 0.05: a card of 160 by 80 gives exactly 2, while 160
    // by 84 gives about 1.90 and fails.
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(2, 1);
    const name = cards.first().locator('.bz-income-name');
    // Both halves are needed: the first shows that the name really is too long for its box, the
    // second that the cut is drawn as an ellipsis.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await expect(cards.nth(1).locator('.bz-income-amount')).toHaveText(' ₹ 12.5');
    // Runs last, with the accordion open, so that the cards are part of what is checked.
    await expectAccessible(page, 'the Business tab with the income summary open');
  });

  test('opens to an empty grid when there are no incomes', async ({ page }) => {
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ use_income: [] })));
    await openBusiness(page);
    await page.getByTestId('income-summary').click();
    // With no cards to wait for, the expanded class is the proof that the tap worked. Without it,
    // a count of zero would pass on a closed accordion too.
    await expect(page.locator('ion-accordion')).toHaveClass(/accordion-expanded/);
    // Asks only for presence: Playwright treats an element with an empty box as not visible, and a
    // grid without cards may have no height.
    await expect(page.getByTestId('income-grid')).toBeAttached();
    await expect(page.getByTestId('income-card')).toHaveCount(0);
  });
});

test.describe('referral', () => {
  test('copy puts exactly the user id on the clipboard', async ({ page }) => {
    await recordSharing(page, true);
    await openBusiness(page);
    await page.getByTestId('copy-code').click();
    await expect(page.locator('ion-toast')).toContainText('Referral code copied to clipboard!');
    // Read after the toast, once the copy is done. Comparing the whole array proves a single write
    // holding the bare id, with no link or message around it.
    expect(await copied(page)).toEqual([DEMO_USER]);
  });

  test('share opens the share sheet with the referral message and link', async ({ page, baseURL }) => {
    await recordSharing(page, true);
    await openBusiness(page);
    await page.getByTestId('share-link').click();
    // The click returns without waiting for the page's asynchronous share call, so the record is
    // polled until the entry arrives.
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [s] = await shared(page);
    // An origin carries no path and no trailing slash, so '?username=' follows the host directly
    // in the expected link.
    const site = new URL(baseURL!).origin;
    expect(s.title).toBe('Referral Link');
    // This compares the raw string, so each space and the newline count, unlike in the toHaveText
    // checks, which collapse whitespace.
    expect(s.text!.startsWith('Hi, Use Ostrel to refer your friends for Referral benefits. \n So don\'t delay. Join Ostrel today Here is the link: ')).toBe(true);
    expect(s.text!.endsWith(site + '?username=' + DEMO_USER)).toBe(true);
    // Where a share sheet exists, nothing may land on the clipboard; copying is only the fallback
    // tested next.
    expect(await copied(page)).toEqual([]);
  });

  test('share without a share sheet copies the message and says so', async ({ page, baseURL }) => {
    await recordSharing(page, false);
    await openBusiness(page);
    await page.getByTestId('share-link').click();
    await expect(page.locator('ion-toast')).toContainText('Referral link copied to clipboard!');
    const list = await copied(page);
    // One entry means the fallback copies message and link together as a single text.
    expect(list).toHaveLength(1);
    expect(list[0].endsWith(new URL(baseURL!).origin + '?username=' + DEMO_USER)).toBe(true);
  });
});

test.describe('failures and refresh', () => {
  test('a status other than 200 shows the error alert and no made-up figures', async ({ page }) => {
    let business = false;
    // The flag is read at each request, so the same route serves good figures to Home and a 503 to
    // the request made for Business.
    await page.route('**/api/v1/dashboard', (r) => (business ? json(r, { message: 'no' }, 503) : json(r, dashboardBody())));
    await startLoggedIn(page);
    // Waits until Home has used the good answer; switching the flag earlier could make the first
    // load fail instead.
    await expect(page.getByTestId('home-balance')).toHaveText('1500');
    business = true;
    await page.getByTestId('tab-Business').click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toContainText('Oops some error occurs!. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Home has just shown 1500, yet Business must show a dash: it neither borrows that figure nor
    // falls back to zero. The income tile below keeps its rupee sign in front of the dash.
    await expect(page.getByTestId('business-main-wallet')).toHaveText('—');
    await expect(value(page, 'self-point')).toHaveText('—');
    await expect(value(page, 'today-income')).toHaveText(' ₹ —');
    await expect(page.getByTestId('stale-notice')).toBeVisible();
    // The referral code stays although the dashboard request failed, so it doesn't depend on that
    // answer.
    await expect(page.getByTestId('referral-code')).toHaveText(DEMO_USER);
  });

  test('coming back to the tab shows the held figures without a new request', async ({ page }) => {
    let calls = 0;
    // The comma expression counts the call and then answers it.
    await page.route('**/api/v1/dashboard', (r) => (calls++, json(r, dashboardBody())));
    await openBusiness(page);
    await expect(value(page, 'team-point')).toHaveText('120');
    // The baseline is taken once the figures are on screen, so the requests of the start and of
    // the first visit to the tab are left out.
    const before = calls;
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Business').click();
    await expect(value(page, 'team-point')).toHaveText('120');
    await page.waitForTimeout(300); // no call may follow within this time
    expect(calls).toBe(before);
  });

  test('a pull-down refresh reloads, and completes without a connection', async ({ page }) => {
    let mode: 'ok' | 'more' | 'down' = 'ok';
    // The mode is read at each request. The team points go from 120 to 121 so that a reload can be
    // seen, and 'down' breaks the connection itself instead of answering with an error status.
    await page.route('**/api/v1/dashboard', (r) =>
      mode === 'down' ? r.abort('internetdisconnected') : json(r, dashboardBody({ team_points: mode === 'ok' ? 120 : 121 })),
    );
    await openBusiness(page);
    await expect(value(page, 'team-point')).toHaveText('120');
    const pull = () => pullToRefresh(page, 200);
    mode = 'more';
    await pull();
    await expect(value(page, 'team-point')).toHaveText('121');
    mode = 'down';
    // The first refresh has to be over before the second pull, or the gesture could fall into a
    // refresher that is still busy.
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await pull();
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 5_000 });
    // After a failed refresh the figures already held stay on screen and no alert opens, in
    // contrast to the failed opening of the tab tested above.
    await expect(value(page, 'team-point')).toHaveText('121');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('after money moves', () => {
  test('a withdrawal refreshes the Business balance, which stays new after switching tabs', async ({ page }) => {
    // The whole withdrawal is answered here, so no money of the demo member moves.
    let withdrawn = false;
    // A function rather than a constant, so each dashboard answer is built from the current state:
    // 1500 before, and 1500 - 50 = 1450 after the withdrawal. Total income moves too, from 300 to
    // 301, so a second figure proves the reload.
    const main = () => [{ name: 'Main Wallet', slug: 'main_wallet', amount: withdrawn ? 1450 : 1500 }];
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ use_wallet: main(), total_income: withdrawn ? 301 : 300 })));
    await page.route('**/api/v1/get_kyc', (r) =>
      json(r, { success: true, message: '', data: { bank_status: 1, bank_data: [{ id: 3, account: '912010012345678', bank_name: 'Axis Bank' }] }, wallets: [] }),
    );
    await page.route('**/api/v1/check_pin', (r) => json(r, { success: true, message: 'PIN verified.' }));
    await page.route('**/api/v1/withdraw', (r) => {
      // The flag changes only when the withdraw request arrives. A dashboard request made earlier
      // still gets 1500, so 1450 can only come from a request made afterwards.
      withdrawn = true;
      return json(r, { success: true, message: 'Withdrawal request submitted.', data: { date: '2026-01-05 10:00:00', transaction_no: 'WD77' } });
    });
    await openBusiness(page);
    await expect(page.getByTestId('business-main-wallet')).toHaveText(' ₹ 1500');

    await page.getByTestId('withdraw-transfer').click();
    await page.getByTestId('withdraw-amount').locator('input').fill('50');
    await page.getByTestId('withdraw-proceed').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The PIN is typed as plain key presses with no target field, so the lock must be up first or
    // the digits would go to the screen before it.
    await expect(page.getByTestId('pin-lock')).toBeVisible();
    await page.keyboard.type('1234');
    await page.getByTestId('withdraw-success-ok').click();
    // Makes sure the withdrawal screen has gone, so the figures read next belong to the Business
    // tab the member has returned to.
    await expect(page.getByTestId('withdrawal-main')).toHaveCount(0);

    // No pull-down and no tab change happens before this check; the new balance has to appear by
    // itself.
    await expect(page.getByTestId('business-main-wallet')).toHaveText(' ₹ 1450');
    await expect(value(page, 'total-income')).toHaveText(' ₹ 301.00');
    await page.getByTestId('tab-Home').click();
    await expect(page.getByTestId('home-balance')).toHaveText('1450');
    // Returning once more catches an old held copy: 1500 must not come back after Home has shown
    // 1450.
    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('business-main-wallet')).toHaveText(' ₹ 1450');
  });
});
