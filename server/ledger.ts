import type { DB } from './db';
import { localText } from './lib/time';

export class InsufficientBalance extends Error {
  constructor(readonly wallet: string) {
    super(`insufficient balance in ${wallet}`);
  }
}

export interface Movement {
  userId: number;
  wallet: string;
  txType: string;
  amount: number; // paise, > 0
  remark: string;
  income?: string | null;
  ref?: string | null;
  at: string;
}

// Callers run these inside db.transaction(); the conditional UPDATE is what keeps a
// wallet from going below zero even when requests interleave.
export function credit(db: DB, m: Movement): number {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, slug, balance) VALUES (?, ?, 0)').run(m.userId, m.wallet);
  db.prepare('UPDATE wallets SET balance = balance + ? WHERE user_id = ? AND slug = ?').run(m.amount, m.userId, m.wallet);
  return record(db, m, 'credit');
}

export function debit(db: DB, m: Movement): number {
  const res = db
    .prepare('UPDATE wallets SET balance = balance - ? WHERE user_id = ? AND slug = ? AND balance >= ?')
    .run(m.amount, m.userId, m.wallet, m.amount);
  if (res.changes !== 1) throw new InsufficientBalance(m.wallet);
  return record(db, m, 'debit');
}

function record(db: DB, m: Movement, type: 'credit' | 'debit'): number {
  const { balance } = db
    .prepare('SELECT balance FROM wallets WHERE user_id = ? AND slug = ?')
    .get(m.userId, m.wallet) as { balance: number };
  db.prepare(
    `INSERT INTO transactions (user_id, wallet, tx_type, income, type, amount, close_amount, remark, status, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(m.userId, m.wallet, m.txType, m.income ?? null, type, m.amount, balance, m.remark, m.ref ?? null, m.at);
  return balance;
}

export function balanceOf(db: DB, userId: number, wallet: string): number {
  const row = db.prepare('SELECT balance FROM wallets WHERE user_id = ? AND slug = ?').get(userId, wallet) as
    | { balance: number }
    | undefined;
  return row?.balance ?? 0;
}

/** TDS 5% and a 2% processing charge, both deducted from the amount paid out. */
export function withdrawalCharges(amount: number): [tds: number, tx: number] {
  return [Math.round(amount * 0.05), Math.round(amount * 0.02)];
}

/**
 * Adds n ledger rows in pairs of a one-rupee credit and debit of the main
 * wallet, spread over the days since 1 January 2025; the balance ends where
 * it was. For trying long passbooks.
 */
export function fillPassbook(db: DB, userId: number, n: number, now: Date): void {
  const start = new Date('2025-01-01T09:00:00+05:30').getTime();
  const step = Math.max(1000, Math.floor((now.getTime() - start) / Math.max(1, n)));
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = localText(new Date(Math.min(now.getTime(), start + i * step)));
      const m = { userId, wallet: 'main_wallet', txType: 'fund', amount: 100, remark: i % 2 ? 'test_debit' : 'test_credit', at };
      if (i % 2 === 0) credit(db, m);
      else debit(db, m);
    }
  })();
}
