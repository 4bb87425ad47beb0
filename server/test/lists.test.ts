// The demo data behind the list screens: pages for every passbook kind, the
// income types and the claims; today's entries inside today's range at any
// hour; the long-passbook filler.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillPassbook } from '../ledger';
import { localDay } from '../lib/time';
import { FIXED_NOW, login, post, startServer, type TestServer } from './helpers';

/**
 * Passing the parts through Number drops the padding, so a local day of 2025-01-05 becomes
 * 2025-1-5.
 */
const appDay = (d: Date) => {
  const [y, m, day] = localDay(d).split('-').map(Number);
  return `${y}-${m}-${day}`; // the app's request text, no leading zeros
};

describe('seeded lists', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await login(s.app);
  });
  afterAll(() => s.close());
  // Spread after the case's own fields in the request, so these dates would win over a date given
  // there.
  const range = () => ({ to_date: appDay(FIXED_NOW), from_date: '2025-1-1' });

  it.each([
    ['transactions', {}],
    ['transactions', { tx_type: 'saving_fund' }],
    ['transactions', { tx_type: 'commitee' }],
    ['transactions', { tx_type: 'transfer' }],
    ['transactions', { tx_type: 'topup' }],
    ['transactions', { tx_type: 'donation' }],
    ['transactions', { tx_type: 'convert' }],
    ['transactions', { tx_type: 'income', income: 'daily_cashback' }],
    ['transactions', { tx_type: 'recharge' }],
    ['transactions', { wallet_type: 'main_wallet' }],
    ['transactions', { tx_type: 'reward' }],
    ['fund_history', { tx_type: 'fund' }],
  ])('%s %j has at least three pages in the default range', async (path, fields) => {
    const res = await post(s.app, path, token, { page: '1', ...fields, ...range() });
    const body = res.json();
    expect(body.success).toBe(true);
    // A last_page of 3 or more and a full first page of ten rows together show that the seed holds
    // enough rows for this filter to page through.
    expect(body.pagination.last_page).toBeGreaterThanOrEqual(3);
    expect(body.data).toHaveLength(10);
  });

  it('lists incomes of every type', async () => {
    for (const type of ['direct_income', 'level_income', 'daily_cashback', 'royalty_income']) {
      const body = (await post(s.app, 'income_history', token, { page: '1', type, to_date: appDay(FIXED_NOW), from_date: '2024-1-1' })).json();
      // The length is checked first because every() is true for an empty list and would let a type
      // without rows pass.
      expect(body.data.length, type).toBeGreaterThan(0);
      expect(body.data.every((r: { income_type: string }) => r.income_type === type)).toBe(true);
    }
  });
});

describe("today's entries fall in today's range", () => {
  // Just after midnight and just before midnight in India.
  it.each([new Date('2025-11-19T18:40:00Z'), new Date('2025-11-20T18:20:00Z')])('at %s', async (now) => {
    const s = await startServer({ now: () => now });
    try {
      const token = await login(s.app);
      const today = (await post(s.app, 'today_income', token, { page: '1', type: 'today', to_date: appDay(now), from_date: '2024-1-1' })).json();
      expect(today.data.length).toBeGreaterThan(0);
      const total = (await post(s.app, 'income_history', token, { page: '1', type: 'total', to_date: appDay(now), from_date: '2024-1-1' })).json();
      // Takes the first row as the newest one: the first ten characters of its created_at have to
      // be the local day of now.
      expect(total.data[0].created_at.slice(0, 10)).toBe(localDay(now));
    } finally {
      await s.close();
    }
  });
});

describe('fill-passbook', () => {
  it('adds the rows and leaves the balance as it was', async () => {
    const s = await startServer();
    try {
      const me = (s.db.prepare("SELECT id FROM users WHERE username = 'OST10001'").get() as { id: number }).id;
      // Counts the user's rows across wallets, whereas balance reads main_wallet alone. Both are
      // functions so that they query afresh after the filler has run.
      const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(me) as { n: number }).n;
      const balance = () => (s.db.prepare("SELECT balance FROM wallets WHERE user_id = ? AND slug = 'main_wallet'").get(me) as { balance: number }).balance;
      const [n0, b0] = [count(), balance()];
      fillPassbook(s.db, me, 500, FIXED_NOW);
      expect(count()).toBe(n0 + 500);
      expect(balance()).toBe(b0);
    } finally {
      await s.close();
    }
  });
});
