/*
 * Follows withdrawal requests from the app's endpoints through to the decision. Requests are made
 * over HTTP, decideWithdrawal is then called directly on the same database, and the outcome is
 * read from the wallet balance and from the history the app gets. The tests share one server and
 * one login, so each compares with a balance it reads itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideWithdrawal } from '../withdrawals';
import { balance, json, login, post, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s.app, 'OST10001');
});
afterAll(() => s.close());

/**
 * A withdrawal uses up its PIN check, so a new one is made for every request. The row is looked up
 * by the transaction number in the answer, which gives tests both keys that decideWithdrawal
 * accepts.
 */
async function newRequest(amount: string): Promise<{ id: number; transaction_no: string }> {
  const bankId = String(json(await post(s.app, 'get_kyc', token)).data.bank_data[0].id);
  await post(s.app, 'check_pin', token, { transaction_pin: '1234' });
  const res = json(await post(s.app, 'withdraw', token, { amount, wallet_type: 'main_wallet', bank_id: bankId }));
  expect(res.success).toBe(true);
  return s.db.prepare('SELECT id, transaction_no FROM withdrawals WHERE transaction_no = ?').get(res.data.transaction_no) as { id: number; transaction_no: string };
}

const historyRow = async (id: number) =>
  (json(await post(s.app, 'withdraw_history', token, { page: '1' })).data as { id: number; status: string; reason: string | null }[]).find((r) => r.id === id);

describe('moving a withdrawal request on', () => {
  it('rejects with the reason and refunds exactly the amount, once', async () => {
    const before = balance(s.db, 'OST10001');
    const w = await newRequest('123.45');
    // The amount leaves the wallet when the request is made: 123.45 rupees is 12345 paise.
    expect(balance(s.db, 'OST10001')).toBe(before - 12345);
    decideWithdrawal(s.db, w.transaction_no, 'rejected', 'IFSC code does not match the branch.', '2025-11-20 12:00:00');
    expect(balance(s.db, 'OST10001')).toBe(before);
    expect(await historyRow(w.id)).toMatchObject({ status: '4', reason: 'IFSC code does not match the branch.' });
    // The second attempt uses the id instead of the transaction number; the status is already 4,
    // so it throws before any refund.
    expect(() => decideWithdrawal(s.db, String(w.id), 'rejected', 'again', '2025-11-20 12:00:00')).toThrow(/not pending/);
    expect(balance(s.db, 'OST10001')).toBe(before);
  });

  it('approves by id without touching the balance', async () => {
    const w = await newRequest('10');
    // Read after the request was debited, so approval must change nothing further.
    const after = balance(s.db, 'OST10001');
    decideWithdrawal(s.db, String(w.id), 'approved', null, '2025-11-20 12:00:00');
    expect(await historyRow(w.id)).toMatchObject({ status: '1', reason: null });
    expect(balance(s.db, 'OST10001')).toBe(after);
  });

  it('names an unknown request', () => {
    expect(() => decideWithdrawal(s.db, 'WD000', 'approved', null, '2025-11-20 12:00:00')).toThrow(/no withdrawal request WD000/);
  });
});
