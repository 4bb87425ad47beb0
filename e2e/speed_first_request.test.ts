// A screen's first request leaves with the tap that opens it, not after the
// screen's code arrives: the code is held back, the request is seen to leave,
// and when the code comes the screen shows the rows of that very request
// without asking again.
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeHomeBanner, startLoggedIn } from './helpers';

interface Case {
  screen: string;
  /** Opens the screen from the main page. */
  open: (page: Page) => Promise<void>;
  /** The screen's own code (not its small first-request module). */
  chunk: RegExp;
  /** Its first request. */
  api: RegExp;
  /** The screen, and a row of its list, once drawn. */
  shown: string;
  row: string;
}

const CASES: Case[] = [
  {
    screen: 'the bank details (Home tile)',
    open: (page) => page.getByTestId('tile-BANK').click(),
    chunk: /\/static\/bank_detail-[\w-]{8}\.js$/,
    api: /\/api\/v1\/get_bank$/,
    shown: 'bank-detail',
    row: 'bank-status',
  },
  {
    screen: 'the gift list (Home tile)',
    open: (page) => page.getByTestId('tile-Get Gift').click(),
    chunk: /\/static\/gift_list_screen-[\w-]{8}\.js$/,
    api: /\/api\/v1\/get_gifts$/,
    shown: 'gift-list-screen',
    row: 'gift-card',
  },
  {
    screen: 'the passbook (Home tile)',
    open: (page) => page.getByTestId('tile-Passbook').click(),
    chunk: /\/static\/transaction_history-[\w-]{8}\.js$/,
    api: /\/api\/v1\/transactions$/,
    shown: 'passbook',
    row: 'passbook-row',
  },
  {
    screen: "today's incomes (Business card)",
    open: async (page) => {
      await page.getByTestId('tab-Business').click();
      await expect(page.getByTestId('business-main-wallet')).toBeVisible();
      await page.getByTestId('today-income').click();
    },
    chunk: /\/static\/incomes-[\w-]{8}\.js$/,
    api: /\/api\/v1\/today_income$/,
    shown: 'incomes',
    row: 'income-row',
  },
  {
    screen: 'the team by level (Business card)',
    open: async (page) => {
      await page.getByTestId('tab-Business').click();
      await expect(page.getByTestId('business-main-wallet')).toBeVisible();
      await page.getByTestId('view-network').click();
    },
    chunk: /\/static\/team_page-[\w-]{8}\.js$/,
    api: /\/api\/v1\/team$/,
    shown: 'team-page',
    row: 'team-row',
  },
];

for (const c of CASES) {
  test(`${c.screen}: its request leaves while its code is still on the way, and is not sent again`, async ({ page }) => {
    // Holds the screen's code (also its idle-time download) until released.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let codeArrived = false;
    await page.route(c.chunk, async (route: Route) => {
      await held;
      codeArrived = true;
      await route.continue();
    });
    const sent: { at: number; codeArrived: boolean }[] = [];
    page.on('request', (r: Request) => {
      // page 1 only: a list shorter than the screen goes on to page 2 by itself
      const page = new URLSearchParams(r.postData() ?? '').get('page');
      const page1 = page === null || page === '1';
      if (c.api.test(new URL(r.url()).pathname) && page1) sent.push({ at: Date.now(), codeArrived });
    });

    await startLoggedIn(page);
    await closeHomeBanner(page);
    await c.open(page);

    await expect.poll(() => sent.length, { message: 'the first request left before the code came' }).toBe(1);
    expect(sent[0].codeArrived).toBe(false);
    await expect(page.getByTestId(c.shown)).toHaveCount(0);

    release();
    await expect(page.getByTestId(c.row).first()).toBeVisible({ timeout: 15_000 });
    expect(sent, 'the screen adopted the answer instead of asking again').toHaveLength(1);
  });
}
