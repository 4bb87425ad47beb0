/*
 * Fires overlapping requests at an in-process server and then checks the database itself, so that
 * a coupon, a balance or a PIN check cannot be spent twice. Most tests share one server and one
 * database, and balances carry over from test to test; they therefore read the starting balance
 * first and compare against it. The PIN expiry test starts a server of its own because it has to
 * move the clock. Amounts in the database are integer paise, while requests carry rupees as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, json, login, post, startServer, unredeemedCoupon, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Sums the wallets of every user, so a transfer between two users must leave the result unchanged.
 */
const totalMoney = () => (s.db.prepare('SELECT SUM(balance) AS n FROM wallets').get() as { n: number }).n;

/** Every ledger row's close_amount must equal the previous close plus or minus its amount. */
function ledgerIsConsistent(username: string, wallet: string): boolean {
  // Replays the rows in id order from a balance of zero. A credit of 500 followed by a debit of
  // 200 must carry close amounts of 500 and 300; a row written from a stale balance breaks the
  // chain at that point.
  const rows = s.db
    .prepare('SELECT type, amount, close_amount FROM transactions WHERE user_id = (SELECT id FROM users WHERE username = ?) AND wallet = ? ORDER BY id')
    .all(username, wallet) as { type: string; amount: number; close_amount: number }[];
  let running = 0;
  for (const r of rows) {
    running += r.type === 'credit' ? r.amount : -r.amount;
    if (running !== r.close_amount) return false;
  }
  // The chain must also end at the stored wallet balance. With no rows, that holds just for a
  // wallet at 0.
  return running === balance(s.db, username, wallet);
}

describe('money under concurrency', () => {
  it('lets exactly one of 50 simultaneous claims of a coupon succeed', async () => {
    const tokens = await Promise.all(['OST10001', 'OST10002'].map((u) => login(s.app, u)));
    const { code, amount } = unredeemedCoupon(s.db);
    const before = balance(s.db, 'OST10001') + balance(s.db, 'OST10002');
    // The two members alternate, 25 requests apiece, so the claims compete both within one account
    // and between accounts.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(s.app, 'redeem', tokens[i % 2], { code })));
    const wins = answers.map(json).filter((b) => b.status === 'success');
    expect(wins).toHaveLength(1);
    // Either member may win the race, so the two balances are compared as a sum.
    expect(balance(s.db, 'OST10001') + balance(s.db, 'OST10002')).toBe(before + amount);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE tx_type = 'reward' AND ref = ?").get(code)).toEqual({ n: 1 });
  });

  it('never takes a wallet below zero and keeps the sum of all wallets under simultaneous transfers', async () => {
    const sender = await login(s.app, 'OST10002');
    const start = balance(s.db, 'OST10002');
    const sum = totalMoney();
    // Rounding up makes seven shares at least the whole balance. With 1000 paise a share is 143:
    // six transfers take 858 and a seventh would need 1001, which matches floor(1000 / 143) = 6
    // below.
    const each = Math.ceil(start / 7); // 12 requests of a seventh each: only some can pass
    const receivers = ['OST10001', 'OST10000', 'OS20411'];
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(s.app, 'fund_transfer', sender, { amount: (each / 100).toFixed(2), username: receivers[i % 3], wallet_type: 'main_wallet' }),
      ),
    );
    const ok = answers.map(json).filter((b) => b.success === true).length;
    expect(ok).toBe(Math.floor(start / each));
    expect(balance(s.db, 'OST10002')).toBe(start - ok * each);
    expect(balance(s.db, 'OST10002')).toBeGreaterThanOrEqual(0);
    expect(totalMoney()).toBe(sum);
    for (const u of ['OST10002', ...receivers]) expect(ledgerIsConsistent(u, 'main_wallet')).toBe(true);
  });

  it('lets one PIN check pay for only one of two simultaneous withdrawals', async () => {
    const token = await login(s.app, 'OST10001');
    const bankId = String(json(await post(s.app, 'get_kyc', token)).data.bank_data[0].id);
    expect(json(await post(s.app, 'check_pin', token, { transaction_pin: '1234' })).success).toBe(true);
    // Both requests are sent after a single PIN check, so the first one accepted has to use it up
    // before the other is judged.
    const answers = await Promise.all([1, 2].map(() => post(s.app, 'withdraw', token, { amount: '10', wallet_type: 'main_wallet', bank_id: bankId })));
    expect(answers.map(json).filter((b) => b.success === true)).toHaveLength(1);
  });

  it('refuses a withdrawal beyond the balance and uses up the PIN check with it', async () => {
    const token = await login(s.app, 'OST10001');
    const bankId = String(json(await post(s.app, 'get_kyc', token)).data.bank_data[0].id);
    await post(s.app, 'check_pin', token, { transaction_pin: '1234' });
    const before = balance(s.db, 'OST10001', 'cashback_wallet');
    // Asks for one rupee more than the wallet holds: 5000 paise gives 5000 / 100 + 1 = 51 rupees.
    const big = json(await post(s.app, 'withdraw', token, { amount: String(before / 100 + 1), wallet_type: 'cashback_wallet', bank_id: bankId }));
    expect(big).toEqual({ success: false, message: 'Insufficient balance in Cashback Wallet.' });
    expect(balance(s.db, 'OST10001', 'cashback_wallet')).toBe(before);
    const small = () => post(s.app, 'withdraw', token, { amount: '10', wallet_type: 'cashback_wallet', bank_id: bankId });
    // The amount is now affordable, so this refusal comes from the PIN check that the failed
    // attempt consumed. A new check lets the same request through.
    expect(json(await small())).toEqual({ success: false, message: 'Please verify your transaction PIN before withdrawing.' });
    await post(s.app, 'check_pin', token, { transaction_pin: '1234' });
    expect(json(await small()).success).toBe(true);
    expect(ledgerIsConsistent('OST10001', 'cashback_wallet')).toBe(true);
  });

  it('keeps the seeded ledgers consistent with the wallets', () => {
    for (const wallet of ['main_wallet', 'cashback_wallet']) expect(ledgerIsConsistent('OST10001', wallet)).toBe(true);
  });

  it('closes the PIN window after five minutes and refuses the second, pending account', async () => {
    // The server reads the clock through a closure over this variable, so assigning to it later
    // moves the server's time.
    let now = new Date('2025-11-20T06:30:00Z');
    const other = await startServer({ now: () => now });
    try {
      const token = await login(other.app, 'OST10001');
      const banks = json(await post(other.app, 'get_kyc', token)).data.bank_data as { id: number; status: number }[];
      // Needs a seed with both kinds of account for this member: status 1 is approved, status 0 is
      // pending.
      const [approved, pending] = [banks.find((b) => b.status === 1)!, banks.find((b) => b.status === 0)!];
      await post(other.app, 'check_pin', token, { transaction_pin: '1234' });
      // Five minutes and one second on, just past the end of the window.
      now = new Date(now.getTime() + 5 * 60_000 + 1000);
      expect(json(await post(other.app, 'withdraw', token, { amount: '10', wallet_type: 'main_wallet', bank_id: String(approved.id) })).success).toBe(false);
      // Checks the PIN again so that the next refusal can be put down to the pending account and
      // not to an expired check.
      await post(other.app, 'check_pin', token, { transaction_pin: '1234' });
      expect(json(await post(other.app, 'withdraw', token, { amount: '10', wallet_type: 'main_wallet', bank_id: String(pending.id) }))).toEqual({
        success: false, message: 'This bank account is not approved yet.',
      });
    } finally {
      await other.close();
    }
  });
});
