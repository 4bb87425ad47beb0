import type { DB } from './db';
import { credit } from './ledger';

export type Decision = 'approved' | 'rejected';

/**
 * Moves a pending withdrawal request on, by its id or transaction number. A
 * rejection refunds the amount to the wallet it came from, in the same
 * transaction; a request that is no longer pending is left alone.
 */
export function decideWithdrawal(db: DB, ref: string, decision: Decision, reason: string | null, at: string): string {
  return db.transaction(() => {
    const w = db
      .prepare('SELECT id, user_id, wallet, amount, status, transaction_no FROM withdrawals WHERE id = ? OR transaction_no = ?')
      .get(/^\d+$/.test(ref) ? Number(ref) : -1, ref) as
      | { id: number; user_id: number; wallet: string; amount: number; status: number; transaction_no: string }
      | undefined;
    if (!w) throw new Error(`no withdrawal request ${ref}`);
    if (w.status !== 0) throw new Error(`withdrawal request ${w.id} is not pending (status ${w.status})`);
    if (decision === 'approved') {
      db.prepare('UPDATE withdrawals SET status = 1, reason = NULL WHERE id = ?').run(w.id);
      return `approved withdrawal request ${w.id} (${w.transaction_no})`;
    }
    db.prepare('UPDATE withdrawals SET status = 4, reason = ? WHERE id = ?').run(reason, w.id);
    credit(db, { userId: w.user_id, wallet: w.wallet, txType: 'withdraw', amount: w.amount, remark: 'withdrawal_refund', ref: w.transaction_no, at });
    return `rejected withdrawal request ${w.id} (${w.transaction_no}); the amount went back to ${w.wallet}`;
  })();
}
