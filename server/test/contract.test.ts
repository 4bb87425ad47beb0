/*
 * Checks the form of the demo service's replies and the effects behind them on balances, coupons
 * and bank accounts. The tests share one server and one token, so what one changes the next one
 * sees, and the order matters: the dashboard's exact wallet amount is read before coupons and
 * transfers alter it. Money is kept in the database in hundredths and answered in whole units with
 * decimals, so 100.5 in a request is 10050 in a row. Later tests compare a balance before and
 * after instead of expecting a fixed sum. Number and boolean types are sometimes checked on the
 * raw body, where a quoted value would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, get, json, login, post, startServer, unredeemedCoupon, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  // Without an id the helper logs in a default member, who is OST10001 as the profile test shows.
  token = await login(s.app);
});
afterAll(() => s.close());

/**
 * The from date has no leading zeros, so these requests also require the service to accept
 * 2025-1-1 as 1 January.
 */
const range = { to_date: '2025-11-20', from_date: '2025-1-1' };

describe('start-up and login', () => {
  it('reports the version as a number and the maintenance switch at the top level', async () => {
    const res = await get(s.app, 'get_app_version', null, { accept: '*/*' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/"maintaince":false/);
    // The comma or brace after 12 ends the number there: neither 120 nor a quoted "12" would
    // match.
    expect(res.body).toMatch(/"version":12[,}]/);
  });

  it.each([
    { maintenance: true, latestVersion: 13, body: /"maintaince":true.*"version":13/ },
    { maintenance: false, latestVersion: 14, body: /"maintaince":false.*"version":14/ },
  ])('follows the start options %#', async ({ maintenance, latestVersion, body }) => {
    // The options are given at start-up, so each case needs its own server; the shared one keeps
    // version 12 with maintenance off.
    const other = await startServer({ maintenance, latestVersion });
    try {
      expect((await get(other.app, 'get_app_version', null)).body).toMatch(body);
    } finally {
      await other.close();
    }
  });

  // The user id in either case and the mobile number all reach the same member. Whichever is used,
  // it travels in the field called email.
  it.each(['OST10001', 'ost10001', '9876543210'])('logs in with %s and returns the session fields', async (id) => {
    const res = await s.app.inject({
      method: 'POST', url: '/api/v1/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `email=${id}&password=demo1234`,
    });
    const body = json(res);
    expect(body.success).toBe(true);
    expect(body.data.token).toMatch(/\S{20,}/);
    expect(body.data.user_info).toMatchObject({ username: 'OST10001', name: 'Aarav Sharma', mobile: '9876543210', email: 'aarav.sharma@example.com' });
  });

  it('stores only a hash of the token', async () => {
    const stored = s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // The token the client holds must not be found in the table as it stands.
    expect(stored.some((t) => t.hash === token)).toBe(false);
    // every() would pass on an empty table, but the login in beforeAll has already left a row.
    expect(stored.every((t) => /^[0-9a-f]{64}$/.test(t.hash))).toBe(true);
  });
});

describe('dashboard and profile', () => {
  it('accepts the Home request with a JSON content type and no body, and carries every figure the tabs read', async () => {
    // A JSON content type without a body can make a body parser refuse the request before the
    // handler runs, hence the status check that follows.
    const res = await get(s.app, 'dashboard', token, { accept: '*/*', 'content-type': 'application/json' });
    expect(res.statusCode).toBe(200);
    const { success, data } = json(res);
    expect(success).toBe(true);
    // active_status is a number here, while the user endpoint gives the same flag as text. Both
    // forms are part of the contract.
    expect(data.user_info).toMatchObject({ name: 'Aarav Sharma', username: 'OST10001', active_status: 1 });
    expect(data.sponser).toMatchObject({ name: 'Rohan Kapoor' });
    // isInteger also rejects numeric text such as "12".
    for (const k of ['total_teams_count', 'active_teams_count', 'total_direct']) expect(Number.isInteger(data[k])).toBe(true);
    // Strictly greater, so the seeded team must hold at least one inactive member.
    expect(data.total_teams_count).toBeGreaterThan(data.active_teams_count);
    expect(data.use_wallet.map((w: { slug: string }) => w.slug)).toEqual(['main_wallet', 'cashback_wallet']);
    // The raw text shows a bare 2450.5, not a quoted or padded amount. The figure is the seeded
    // balance, so any test that moves money in this wallet must run later.
    expect(res.body).toContain('"slug":"main_wallet","amount":2450.5');
    expect(data.use_income.length).toBeGreaterThanOrEqual(3);
    expect(data.products.length).toBeGreaterThanOrEqual(6);
    expect(data.products[0]).toMatchObject({ image: 'products/product1.png' });
    expect(typeof data.headlines[0].description).toBe('string');
    expect(data.pops).toHaveLength(1);
    // Injected requests without a host header count as sent to localhost on port 80, which is
    // where this origin comes from.
    expect(data.pops[0].image).toBe('http://localhost:80/catalogue/pops/pop1.jpeg');
  });

  it('builds the pop-up address from the request origin', async () => {
    // With an explicit host header the image address follows it. A fixed localhost address could
    // not be loaded from another device.
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: `Bearer ${token}`, host: '10.0.2.2:8100' } });
    expect(json(res).data.pops[0].image).toBe('http://10.0.2.2:8100/catalogue/pops/pop1.jpeg');
  });

  it('answers the Business request (no content type) the same way', async () => {
    const res = await get(s.app, 'dashboard', token, { accept: '*/*' });
    expect(json(res).success).toBe(true);
  });

  it('gives the profile with the sponsor as upline, and no upline for the company id', async () => {
    const body = json(await get(s.app, 'user', token));
    expect(body.data).toMatchObject({ username: 'OST10001', user_type: 'dealer', active_status: '1', image: null });
    // toEqual allows these four fields and no others, so nothing more about the sponsor is given
    // out.
    expect(body.data.upline).toEqual({ username: 'OST10000', name: 'Rohan Kapoor', mobile: '9812345670', user_type: 'dealer' });
    const root = json(await get(s.app, 'user', await login(s.app, 'tellurex')));
    // toBeNull rejects a missing key: the company id must still carry upline, set to null.
    expect(root.data.upline).toBeNull();
  });
});

describe('coupons', () => {
  it('looks a coupon up at its printed address and claims it once', async () => {
    const { code, amount } = unredeemedCoupon(s.db);
    // Read before the lookup, so the sum below would also be off if merely looking a coupon up
    // paid it out.
    const before = balance(s.db, 'OST10001');
    const lookup = json(await post(s.app, `redeem_data/${code}`, token));
    // The stored amount is in hundredths: 2550 in the table would be answered as 25.5.
    expect(lookup).toMatchObject({ status: 'success', data: { amount: amount / 100 } });
    const claim = json(await post(s.app, 'redeem', token, { code }));
    expect(claim.status).toBe('success');
    expect(balance(s.db, 'OST10001')).toBe(before + amount);
    // Once claimed, the coupon is refused by the lookup as well as by a second claim, with the
    // same message.
    for (const again of [await post(s.app, `redeem_data/${code}`, token), await post(s.app, 'redeem', token, { code })])
      expect(json(again)).toEqual({ status: 'error', message: 'This coupon has already been redeemed.' });
  });

  // The second code holds a space, which must be encoded in the path but goes as it is in the form
  // field. A malformed code gets the same answer as an unknown one.
  it.each([['NOSUCHCODE42'], ['bad code!']])('refuses the unknown code %j', async (code) => {
    expect(json(await post(s.app, `redeem_data/${encodeURIComponent(code)}`, token))).toEqual({ status: 'error', message: 'Invalid coupon code.' });
    expect(json(await post(s.app, 'redeem', token, { code }))).toEqual({ status: 'error', message: 'Invalid coupon code.' });
  });
});

describe('lists', () => {
  it('pages the passbook with last_page beside data and running balances', async () => {
    const first = json(await post(s.app, 'transactions', token, { page: '1', ...range }));
    expect(first.success).toBe(true);
    expect(first.data).toHaveLength(10);
    // With ten rows to a page, this needs at least 31 entries in the range.
    expect(first.pagination.last_page).toBeGreaterThan(3);
    for (const row of first.data) expect(row).toEqual(expect.objectContaining({ type: expect.stringMatching(/^(credit|debit)$/), close_amount: expect.any(Number), wallet: expect.any(String) }));
    // The last page must hold rows, so last_page cannot be one too high.
    const last = json(await post(s.app, 'transactions', token, { page: String(first.pagination.last_page), ...range }));
    expect(last.data.length).toBeGreaterThan(0);
    // A page past the end gives an empty list, not an error.
    const beyond = json(await post(s.app, 'transactions', token, { page: String(first.pagination.last_page + 1), ...range }));
    expect(beyond.data).toEqual([]);
  });

  // Each case pairs the extra form fields with a test that the returned rows must pass. The
  // daily_cashback case also requires those rows to lie in the cashback wallet.
  it.each([
    [{ tx_type: 'reward' }, (r: any) => r.tx_type === 'reward'],
    [{ tx_type: 'transfer' }, (r: any) => r.tx_type === 'transfer'],
    [{ tx_type: 'income', income: 'daily_cashback' }, (r: any) => r.income === 'daily_cashback' && r.wallet === 'cashback_wallet'],
    [{ wallet_type: 'main_wallet' }, (r: any) => r.wallet === 'main_wallet'],
  ])('filters the passbook by %j', async (kind, keep) => {
    const body = json(await post(s.app, 'transactions', token, { page: '1', ...kind, ...range }));
    // An empty list would satisfy every(), so there must be rows before the filter is judged.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every(keep)).toBe(true);
  });

  it('keeps the date range inclusive of the to-date and lists the fund wallet history', async () => {
    // Both dates are the same day. If the to-date meant midnight at its start, the range would
    // hold next to nothing.
    const day = json(await post(s.app, 'transactions', token, { page: '1', from_date: '2025-11-20', to_date: '2025-11-20' }));
    expect(day.data.length).toBeGreaterThan(0);
    expect(day.data.every((r: any) => r.created_at.startsWith('2025-11-20'))).toBe(true);
    const fund = json(await post(s.app, 'fund_history', token, { page: '1', tx_type: 'fund', ...range }));
    expect(fund.data.every((r: any) => r.tx_type === 'fund')).toBe(true);
  });

  it('lists incomes by kind and for today', async () => {
    const kind = json(await post(s.app, 'income_history', token, { page: '1', type: 'level_income', to_date: '2025-11-20', from_date: '2024-1-1' }));
    expect(kind.data.length).toBeGreaterThan(0);
    expect(kind.data.every((r: any) => r.income_type === 'level_income')).toBe(true);
    // The range sent reaches back to 2024, yet only rows of the current day come back: this
    // endpoint goes by the server's date, not by from_date.
    const today = json(await post(s.app, 'today_income', token, { page: '1', type: 'today', to_date: '2025-11-20', from_date: '2024-1-1' }));
    expect(today.data.length).toBeGreaterThan(0);
    expect(today.data.every((r: any) => r.created_at.startsWith('2025-11-20'))).toBe(true);
    expect(today.pagination.last_page).toBe(1);
  });

  it('lists withdrawals in every status with the rejection reason', async () => {
    const rows: any[] = [];
    // The number of pages is known only from a reply, so the loop has no condition of its own and
    // stops once the page just read is the last.
    for (let page = 1; ; page++) {
      const body = json(await post(s.app, 'withdraw_history', token, { page: String(page) }));
      rows.push(...body.data);
      if (page >= body.pagination.last_page) break;
    }
    // Comparing sets requires each of the four statuses to occur and rules out any other. Statuses
    // are text.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['0', '1', '2', '4']));
    expect(rows.find((r) => r.status === '4' && r.reason)).toBeTruthy();
    for (const r of rows) expect(r).toEqual(expect.objectContaining({ amount: expect.any(Number), tds_charge: expect.any(Number), tx_charge: expect.any(Number) }));
  });

  it('lists tickets, answered and pending', async () => {
    const body = json(await post(s.app, 'support_history', token, { page: '1' }));
    expect(Array.isArray(body.data)).toBe(true);
    // A pending ticket has response null, not a missing key or blank text. One of each kind must
    // be on the first page.
    expect(body.data.some((t: any) => t.response === null)).toBe(true);
    expect(body.data.some((t: any) => typeof t.response === 'string')).toBe(true);
    expect(body.pagination.last_page).toBeGreaterThan(1);
    // Starts from page 1, already fetched, which is why the loop begins at 2.
    const rows = [...body.data];
    for (let page = 2; page <= body.pagination.last_page; page++) {
      rows.push(...json(await post(s.app, 'support_history', token, { page: String(page) })).data);
    }
    // Newest first, every ticket once, and the dates readable as local date-times.
    expect(new Set(rows.map((t: any) => t.id)).size).toBe(rows.length);
    // Year-first, zero-padded dates sort as text in order of time, so sorting and reversing gives
    // newest first.
    expect(rows.map((t: any) => t.created_at)).toEqual([...rows.map((t: any) => t.created_at)].sort().reverse());
    for (const t of rows) expect(t.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('answers gifts and rewards at the top level', async () => {
    // The lists sit directly under gifts and rewards, not under data as in the paged lists.
    const gifts = json(await post(s.app, 'get_gifts', token));
    expect(gifts.gifts.some((g: any) => g.status === 1)).toBe(true);
    expect(gifts.gifts.some((g: any) => g.status === 0)).toBe(true);
    // Rank is a number but price is text, and the image is a relative path, unlike the pop-up's
    // full address.
    expect(gifts.gifts[0]).toEqual(expect.objectContaining({ rank: 1, price: expect.any(String), image: 'gifts/gift1.png' }));
    const rewards = json(await post(s.app, 'get_reward', token));
    expect(rewards.rewards[0]).toEqual(expect.objectContaining({ rank: 1, user_status: expect.any(String), reward: expect.any(String) }));
    expect(rewards.rewards.some((r: any) => r.type === null)).toBe(true);
  });

  it('answers sales with status success and rows in data.data', async () => {
    for (const path of ['sales', 'team_sales']) {
      // Success is told by a status text here, not by the boolean the other lists use, and the
      // rows are nested one level deeper.
      const body = json(await post(s.app, path, token));
      expect(body.status).toBe('success');
      expect(body.data.data.length).toBeGreaterThan(0);
      expect(body.data.data[0]).toEqual(expect.objectContaining({ user: expect.objectContaining({ name: expect.any(String) }), product: expect.objectContaining({ name: expect.any(String) }), weight: expect.any(Number) }));
    }
  });
});

describe('team', () => {
  it('summarises the own team level by level', async () => {
    const body = json(await post(s.app, 'team', token));
    expect(body.success).toBe(true);
    const paid = Object.values(body.level_wise_Active_counts) as number[];
    const total = Object.values(body.level_wise_counts) as number[];
    expect(total.length).toBeGreaterThanOrEqual(4);
    // Both maps have the same number of levels, so a level without active members cannot simply be
    // left out of the active one.
    expect(paid.length).toBe(total.length);
    // The level counts must add up to the headline totals, or the screen would contradict itself.
    expect(total.reduce((a, b) => a + b, 0)).toBe(body.total_teams);
    expect(paid.reduce((a, b) => a + b, 0)).toBe(body.active_teams);
    expect(body.today_total_teams).toBeGreaterThan(0);
  });

  it.each([
    ['username', 'OS20411'],
    ['mobile', '9876543211'],
  ])('finds a downline member by %s', async (field, value) => {
    // The computed key sends either a username or a mobile, never both.
    const body = json(await post(s.app, 'team', token, { [field]: value }));
    expect(body.success).toBe(true);
  });

  it('lists one level with data.data and pagination beside it', async () => {
    const body = json(await post(s.app, 'team_historywithfilter', s.app && token, { page: '1', level: '1', active_status: '', type: 'all', mobile: '' }));
    expect(body.success).toBe(true);
    // Blank active_status and mobile do not narrow the list, so the eight direct members come back
    // on a single page.
    expect(body.data.data).toHaveLength(8);
    expect(body.pagination.last_page).toBe(1);
    expect(body.data.data[0]).toEqual(expect.objectContaining({ level: 1, sponsor_detail: { username: 'OST10001', name: 'Aarav Sharma' }, user_type: 'dealer' }));
    // Level and status apply together; a row that meets only one of them fails the check.
    const active = json(await post(s.app, 'team_historywithfilter', token, { page: '1', level: '2', active_status: '1', type: 'all', mobile: '' }));
    expect(active.data.data.every((m: any) => m.active_status === '1' && m.level === 2)).toBe(true);
  });
});

describe('money', () => {
  it('checks the receiver and transfers with ledger rows on both sides', async () => {
    expect(json(await post(s.app, 'validateUser', token, { username: 'OST10002' }))).toMatchObject({ res: 'success', name: 'Priya Verma' });
    expect(json(await post(s.app, 'validateUser', token, { username: 'NOBODY00' }))).toMatchObject({ res: 'error', message: 'User not found.' });
    // Both balances are read just before the transfer, because earlier tests may have moved them.
    const [a, b] = [balance(s.db, 'OST10001'), balance(s.db, 'OST10002')];
    const res = json(await post(s.app, 'fund_transfer', token, { amount: '100.5', username: 'OST10002', wallet_type: 'main_wallet' }));
    expect(res.success).toBe(true);
    expect(typeof res.message).toBe('string');
    expect(balance(s.db, 'OST10001')).toBe(a - 10050);
    expect(balance(s.db, 'OST10002')).toBe(b + 10050);
    // The two newest rows belong to this transfer. The credit has the higher id, so the debit was
    // written first. Each close_amount is that member's own balance after the move.
    const rows = s.db.prepare("SELECT type, amount, close_amount FROM transactions WHERE tx_type = 'transfer' ORDER BY id DESC LIMIT 2").all();
    expect(rows).toEqual([
      { type: 'credit', amount: 10050, close_amount: b + 10050 },
      { type: 'debit', amount: 10050, close_amount: a - 10050 },
    ]);
  });

  it('refuses a transfer with field errors under the field names', async () => {
    const body = json(await post(s.app, 'fund_transfer', token, { amount: '', username: 'OST10002', wallet_type: 'One' }));
    // Both faulty fields are reported in one reply, and the valid username is not mentioned.
    expect(body).toEqual({ success: false, message: { amount: ['The amount field is required.'], wallet_type: ['The selected wallet type is invalid.'] } });
    // The form itself is valid here, so the balance check is what refuses it. The error still goes
    // under amount, and names the wallet by its label instead of its slug.
    const rich = json(await post(s.app, 'fund_transfer', token, { amount: '99999999', username: 'OST10002', wallet_type: 'main_wallet' }));
    expect(rich.message).toEqual({ amount: ['Insufficient balance in Main Wallet.'] });
  });

  it('reports bank status, accounts and wallets; nothing on file is the empty text', async () => {
    const kyc = json(await post(s.app, 'get_kyc', token));
    expect(kyc.data.bank_status).toBe(1);
    expect(kyc.data.bank_data.length).toBe(2);
    expect(kyc.wallets.map((w: any) => w.slug)).toEqual(['main_wallet', 'cashback_wallet']);
    // This needs OST10002 to have no bank account yet; the test that adds one comes later and
    // deletes it again.
    const other = await login(s.app, 'OST10002');
    const none = json(await post(s.app, 'get_kyc', other));
    // With no account on file data is text instead of an object, while wallets is still sent. Code
    // that reads bank_data must check for this first.
    expect(none.data).toBe('');
    expect(none.message).toEqual(expect.any(String));
    expect(Array.isArray(none.wallets)).toBe(true);
    expect(json(await post(s.app, 'get_bank', other)).data).toBe('');
    expect(json(await post(s.app, 'get_bank', token)).data).toMatchObject({ status: '1', bank_name: 'State Bank of India' });
  });

  it('withdraws only after a right PIN on the same session, once per check', async () => {
    const bankId = String(json(await post(s.app, 'get_kyc', token)).data.bank_data[0].id);
    const ask = () => post(s.app, 'withdraw', token, { amount: '120.5', wallet_type: 'main_wallet', bank_id: bankId });
    // No earlier test has checked a PIN with this token, so the session starts unverified.
    expect(json(await ask())).toEqual({ success: false, message: 'Please verify your transaction PIN before withdrawing.' });
    expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '9999' })).success).toBe(false);
    // A wrong PIN leaves the session unverified, so the request is refused as before.
    expect(json(await ask()).success).toBe(false);
    expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '1234' })).success).toBe(true);
    const before = balance(s.db, 'OST10001');
    const ok = json(await ask());
    expect(ok.success).toBe(true);
    expect(ok.data).toEqual(expect.objectContaining({ transaction_no: expect.any(String), date: expect.any(String) }));
    // 120.5 is 12050 in hundredths, and the balance falls by exactly that: no charge is taken on
    // top of the amount asked for.
    expect(balance(s.db, 'OST10001')).toBe(before - 12050);
    // The withdrawal has used up the PIN check, so an identical request needs a new one.
    expect(json(await ask()).success).toBe(false);
  });

  it('lets a member add and delete own bank accounts', async () => {
    const other = await login(s.app, 'OST10002');
    const fields = { bank_name: 'Axis Bank', branch_name: 'Baner', holder_name: 'Priya Verma', account: '912010012345678', ifsc_code: 'utib0000123' };
    expect(json(await post(s.app, 'add_bank', other, fields)).success).toBe(true);
    // Sending the same form again fails on the account number.
    expect(json(await post(s.app, 'add_bank', other, fields)).message).toEqual({ account: ['The account has already been taken.'] });
    const bank = json(await post(s.app, 'get_bank', other)).data;
    // A new account starts with status 0, where the seeded one has 1. The code sent as utib0000123
    // comes back in capitals.
    expect(bank).toMatchObject({ status: '0', ifsc_code: 'UTIB0000123' });
    expect(json(await post(s.app, 'delete_bank_details', other, { bank_id: String(bank.id) })).success).toBe(true);
    // After the deletion the reply is the same as for a member who never added an account.
    expect(json(await post(s.app, 'get_kyc', other)).data).toBe('');
  });
});

describe('account', () => {
  it('updates the profile and raises tickets', async () => {
    const other = await login(s.app, 'OST10002');
    // The mobile sent is the member's own, so the uniqueness check must skip that member's row;
    // otherwise no one could change just a name.
    expect(json(await post(s.app, 'update_profile', other, { name: 'Priya V', mobile: '9876543211', email: 'priya.v@example.com' })).success).toBe(true);
    expect(json(await get(s.app, 'user', other)).data).toMatchObject({ name: 'Priya V', email: 'priya.v@example.com' });
    // Here the mobile belongs to OST10001, and the update is refused under that field.
    const taken = json(await post(s.app, 'update_profile', other, { name: 'Priya V', mobile: '9876543210', email: 'priya.v@example.com' }));
    expect(taken.message).toEqual({ mobile: ['The mobile has already been taken.'] });
    expect(json(await post(s.app, 'request_support', other, { subject: 'Hello', message: 'Need help' })).success).toBe(true);
    expect(json(await post(s.app, 'request_support', other, { subject: '', message: '' })).message).toEqual({
      subject: ['The subject field is required.'], message: ['The message field is required.'],
    });
  });
});
