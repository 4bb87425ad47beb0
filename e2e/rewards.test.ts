// Gift milestones from the Home tile "Get Gift" and rank rewards from the
// drawer's "Rewards", against the demo service and routed answers.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, json, startLoggedIn } from './helpers';

/**
 * Each test that fakes an answer registers its page.route before calling this, since the list may
 * be requested as soon as the screen opens and a route set later could miss that first request.
 */
async function openGifts(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await page.getByTestId('tile-Get Gift').click();
  await expect(page.getByTestId('gift-list-screen')).toBeVisible();
}

/**
 * The text is looked up inside the drawer and matched exactly, so a "Rewards" elsewhere on the
 * page or a longer label containing the word is not clicked instead.
 */
async function openRewards(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer').getByText('Rewards', { exact: true }).click();
  await expect(page.getByTestId('rewards-page')).toBeVisible();
}

test.describe('gift milestones', () => {
  test('lists the service milestones with badges, figures and pictures', async ({ page }) => {
    await openGifts(page);
    await expect(page.getByText('Reward Milestones')).toBeVisible();
    const cards = page.getByTestId('gift-card');
    // No route is set in this test, so the six cards are the demo service's own. A change to that
    // data breaks this count and the checks by index below.
    await expect(cards).toHaveCount(6);
    const first = cards.first();
    await expect(first).toContainText('RANK #1');
    await expect(first).toContainText('Premium Tool Kit');
    await expect(first).toContainText('Milestone Reward');
    await expect(first).toContainText('Required Points');
    // Rank 1 has no team target, rank 2 a zero one, rank 3 a real one.
    await expect(cards.nth(0)).not.toContainText('Team Target');
    await expect(cards.nth(1)).not.toContainText('Team Target');
    await expect(cards.nth(2)).toContainText('Team Target');
    await expect(cards.nth(5)).toContainText('PENDING');
    // This assertion retries until the first picture reports "done", so the screenshot further
    // down does not catch that picture half loaded.
    await expect(first.locator('.network-image')).toHaveAttribute('data-state', 'done');
    await expectAccessible(page, 'the gift list');
    await waitForStill(page);
    await page.screenshot({ path: test.info().outputPath('gifts.png') });
  });

  test('badges and team targets follow the entries', async ({ page }) => {
    // Statuses come as numbers and as strings: 1 and '1' must both read ACHIEVED, while '2' reads
    // PENDING. Team points vary the same way: '0' must hide the target just as a missing one does,
    // and 5000 must show it.
    await page.route('**/api/v1/get_gifts', (r) =>
      json(r, {
        gifts: [
          { rank: 1, price: 'Kit', status: 1, image: '', self_points: 100, team_points: null },
          { rank: 2, price: 'Watch', status: '1', image: 'gifts/missing.png', self_points: 200, team_points: '0' },
          { rank: 3, price: 'Phone', status: '2', image: null, self_points: 300, team_points: 5000 },
        ],
      }),
    );
    await openGifts(page);
    const cards = page.getByTestId('gift-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).locator('.gift-badge')).toHaveText('ACHIEVED');
    await expect(cards.nth(1).locator('.gift-badge')).toHaveText('ACHIEVED');
    await expect(cards.nth(2).locator('.gift-badge')).toHaveText('PENDING');
    await expect(cards.nth(1)).not.toContainText('Team Target');
    // Label and figure run together because the matcher reads the card's text content, which puts
    // no space between neighbouring elements.
    await expect(cards.nth(2)).toContainText('Team Target5000');
    // A picture that fails shows the shipped gift picture.
    await expect(cards.nth(1).locator('img.gift-fallback')).toBeVisible();
    await expect(cards.nth(0).locator('img.gift-default')).toBeVisible();
  });

  // Only an empty "gifts" list is an empty programme; a load that failed says so.
  const failures: [string, number | 'offline', string, boolean, boolean][] = [
    ['an empty list', 200, '{"gifts":[]}', false, false],
    ['"gifts" that is not a list', 200, '{"gifts":"none"}', false, true],
    ['a body that is not JSON', 200, 'oops', false, true],
    ['status 500', 500, '{}', true, true],
    ['no connection', 'offline', '', false, true],
  ];
  // A row holds the name, the HTTP status or 'offline', the body, whether an alert is expected and
  // whether the load counts as failed. Status 500 is the one row with an alert; a lost connection
  // shows just the failure panel.
  for (const [name, status, body, alert, failed] of failures) {
    test(`${name} shows ${failed ? 'the failure; "Retry"' : 'the empty state; "Tap to Refresh"'} loads again`, async ({ page }) => {
      let calls = 0;
      // The first request gets the row's answer and later ones a single gift of rank 7, so a card
      // with that rank can only come from a second load.
      await page.route('**/api/v1/get_gifts', (r) => {
        calls++;
        if (calls > 1) return json(r, { gifts: [{ rank: 7, price: 'Bicycle', status: 0, self_points: 10 }] });
        // Aborting gives the page a network error with no HTTP status at all, which is a different
        // path from a 500.
        return status === 'offline' ? r.abort('connectionrefused') : json(r, body, status);
      });
      await openGifts(page);
      // The alert comes in addition to the failure panel, not instead of it: the status 500 row
      // passes through this block and the next one.
      if (alert) {
        const dialog = page.getByRole('alertdialog');
        await expect(dialog.getByText('Oops something went wrong. Please try again.')).toBeVisible();
        await dialog.getByRole('button', { name: 'OK' }).click();
      }
      if (failed) {
        const failure = page.getByTestId('gift-failed');
        await expect(failure).toContainText('Could not load');
        // The two states exclude each other, so each branch also checks that the other one is
        // absent. Otherwise a failed load that claims there are no rewards would pass.
        await expect(page.getByText('No rewards available yet')).toHaveCount(0);
        await expectAccessible(page, 'a failed gift list');
        await failure.getByRole('button', { name: 'Retry' }).click();
      } else {
        const empty = page.getByTestId('gift-empty');
        await expect(empty.getByText('No rewards available yet')).toBeVisible();
        await expect(page.getByTestId('gift-failed')).toHaveCount(0);
        await empty.getByRole('button', { name: 'Tap to Refresh' }).click();
      }
      // With a single expected value toHaveText needs exactly one matching element, so this also
      // fails if more than one card is drawn.
      await expect(page.getByTestId('gift-card')).toHaveText(/RANK #7/);
      // One load for opening the screen and one for the button. A doubled request or an automatic
      // retry would make this three or more.
      expect(calls).toBe(2);
    });
  }

  test('the loading dots show while the answer is on its way', async ({ page }) => {
    // The promise's executor runs at once and sets this before it is used, but the compiler cannot
    // see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The handler holds the request open until release() is called. Without the gate the answer
    // could arrive before the dots were looked for, and the test would pass or fail by timing.
    await page.route('**/api/v1/get_gifts', async (r) => {
      await gate;
      await json(r, { gifts: [{ rank: 1, price: 'Kit', status: 0, self_points: 1 }] });
    });
    // This returns although the answer is still held, because it waits for the screen and not for
    // any card.
    await openGifts(page);
    await expect(page.getByTestId('gift-loading')).toBeVisible();
    release();
    await expect(page.getByTestId('gift-card')).toHaveCount(1);
    await expect(page.getByTestId('gift-loading')).toHaveCount(0);
  });
});

test.describe('rank rewards', () => {
  test('lists the service ranks with the standing, figures and reward', async ({ page }) => {
    await openRewards(page);
    const cards = page.getByTestId('reward-card');
    await expect(cards).toHaveCount(5);
    const first = cards.first();
    // textContent() is compared as it stands, so the leading space counts; toHaveText would trim
    // it. It also does not retry, which is why the card count is awaited first.
    expect(await first.locator('.reward-rank-title').textContent()).toBe(' Rank 1');
    // The whole row must match. With a unit word it reads "SelfPV 1000"; without one, as for rank
    // 3, the word and its space both go and "Self5000" is left.
    await expect(first.locator('.reward-row').first()).toHaveText('Required SelfPV 1000');
    await expect(first).toContainText('Branded Backpack');
    await expect(first).toContainText('REWARD');
    // Rank 3 has no unit word.
    await expect(cards.nth(2).locator('.reward-row').first()).toHaveText('Required Self5000');
    await expectAccessible(page, 'the rank rewards');
    await page.screenshot({ path: test.info().outputPath('ranks.png') });
  });

  const cases: [string, number | 'offline', string, string | null, boolean][] = [
    ['an empty list', 200, '{"rewards":[]}', null, false],
    ['"rewards" that is not a list', 200, '{"rewards":{}}', null, true],
    ['status 500', 500, '', 'Some issue happened, Please try again.', true],
    ['no connection', 'offline', '', null, true],
  ];
  // A row holds the name, the status or 'offline', the body, the alert's text or null, and whether
  // the load failed. The empty list is the only row that is not a failure.
  for (const [name, status, body, alert, failed] of cases) {
    test(`${name} ${failed ? 'shows the failure and "Retry" loads again' : 'leaves the screen empty under the bar'}`, async ({ page }) => {
      let calls = 0;
      await page.route('**/api/v1/get_reward', (r) => {
        // From the second request on, the route steps aside and the demo service answers. That is
        // why "Retry" ends with the same five cards as the test above.
        if (++calls > 1) return r.fallback();
        return status === 'offline' ? r.abort('connectionrefused') : json(r, body, status);
      });
      await openRewards(page);
      if (alert) {
        const dialog = page.getByRole('alertdialog');
        await expect(dialog.getByText(alert)).toBeVisible();
        await dialog.getByRole('button', { name: 'OK' }).click();
      }
      // A load still running has no cards either, so the busy marker must be gone before a count
      // of zero means anything.
      await expect(page.getByTestId('rewards-busy')).toHaveCount(0);
      await expect(page.getByTestId('reward-card')).toHaveCount(0);
      await expect(page.getByTestId('rewards-page').getByText('Rewards', { exact: true })).toBeVisible();
      const failure = page.getByTestId('rewards-failed');
      if (!failed) {
        await expect(failure).toHaveCount(0);
        // An empty list has no failure panel here, so there is no "Retry" to press and the test
        // ends.
        return;
      }
      await expect(failure).toContainText('Could not load');
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('reward-card')).toHaveCount(5);
    });
  }
});
