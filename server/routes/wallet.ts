/*
 * Serves a member's money: transaction and income lists, transfers, withdrawals and the bank
 * accounts that withdrawals go to. Amounts are handled as whole hundredths, parsed by parseAmount
 * on the way in and turned into output by money or formatMoney. Balance changes go through debit
 * and credit inside a database transaction, so the ledger entries and related rows are stored
 * together or not at all. A withdrawal depends on an earlier check_pin call, which stamps the
 * session's token row; withdraw then uses up that stamp. Transfers and name checks draw on the
 * per-member lookup limiter that the team routes also use.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, guardPin, paging, PIN_WINDOW_MS, type Ctx } from '../context';
import { credit, debit, InsufficientBalance, withdrawalCharges } from '../ledger';
import { verifySecret } from '../lib/crypto';
import { Fields, firstError } from '../lib/fields';
import { formatMoney, money, parseAmount } from '../lib/json';
import { waitText } from '../lib/ratelimit';
import { addDays, localDay, localText, parseRequestDate } from '../lib/time';

// DEMO_PAGE_SIZE lets the long-list benchmark page faster; the app sends no size.
const PER_PAGE = Math.min(500, Math.max(1, Number.parseInt(process.env.DEMO_PAGE_SIZE ?? '', 10) || 10));
const TX_TYPES = ['saving_fund', 'commitee', 'transfer', 'topup', 'donation', 'convert', 'income', 'recharge', 'reward', 'fund', 'withdraw'] as const;
const WITHDRAW_WALLETS = ['main_wallet', 'cashback_wallet'] as const;
/**
 * In hundredths, so 1000 is the 10 named in the validation message.
 */
const MIN_WITHDRAWAL = 1000;
const MAX_BANKS = 5;

interface TxRow {
  id: number; tx_type: string; income: string | null; type: string; amount: number; close_amount: number;
  wallet: string; remark: string | null; status: number; created_at: string;
}

/** Optional from_date/to_date, inclusive, as a created_at range. */
function dateRange(f: Fields): { from: string | null; toExclusive: string | null } {
  const read = (name: string) => {
    const t = f.text(name, { max: 10 });
    if (!t || f.has(name)) return null;
    const d = parseRequestDate(t);
    if (!d) f.add(name, `The ${name.replace('_', ' ')} field must be a valid date.`);
    return d;
  };
  const from = read('from_date');
  const to = read('to_date');
  // Moves the end to the following day and lets the queries compare with "<", so the whole last
  // day is included whatever the time in created_at. A to_date of 5 March becomes "before 6
  // March".
  return { from, toExclusive: to ? addDays(to, 1) : null };
}


export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { preHandler: authenticate(ctx) };
  // Gives the display name for error messages, or the slug itself if wallet_types has no such row.
  const walletName = (slug: string) => (db.prepare('SELECT name FROM wallet_types WHERE slug = ?').get(slug) as { name: string } | undefined)?.name ?? slug;

  // Builds the handler for both transaction lists. With fundOnly the type is fixed to 'fund' and a
  // tx_type in the body is not read; the other filters work the same in both.
  const ledger = (fundOnly: boolean) => async (req: { body: unknown; member: { id: number } }) => {
    const f = new Fields(req.body);
    const page = f.page();
    const txType = fundOnly ? 'fund' : f.oneOf('tx_type', TX_TYPES, false);
    // The permitted slugs are read from the table on each request, so a new income type or wallet
    // can be filtered on without a change here.
    const incomeSlugs = (db.prepare('SELECT slug FROM income_types').all() as { slug: string }[]).map((r) => r.slug);
    const income = f.oneOf('income', incomeSlugs, false);
    const walletSlugs = (db.prepare('SELECT slug FROM wallet_types').all() as { slug: string }[]).map((r) => r.slug);
    const wallet = f.oneOf('wallet_type', walletSlugs, false);
    const { from, toExclusive } = dateRange(f);
    if (!f.ok) return { success: false, message: f.errors };

    const where = ['user_id = @me'];
    if (txType) where.push('tx_type = @txType');
    if (income) where.push('income = @income');
    if (wallet) where.push('wallet = @wallet');
    if (from) where.push('created_at >= @from');
    if (toExclusive) where.push('created_at < @to');
    // Holds a value for every placeholder that might occur, even when its condition was left out.
    // The count and the page query both use it, which keeps the total in line with the rows.
    const params = { me: req.member.id, txType, income, wallet, from, to: toExclusive };
    const cond = where.join(' AND ');
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM transactions WHERE ${cond}`).get(params) as { total: number };
    const rows = db
      .prepare(`SELECT * FROM transactions WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ${PER_PAGE} OFFSET @offset`)
      .all({ ...params, offset: (page - 1) * PER_PAGE }) as TxRow[];
    return {
      success: true,
      message: 'Transactions fetched successfully.',
      data: rows.map((r) => ({
        id: r.id,
        tx_type: r.tx_type,
        income: r.income,
        type: r.type,
        amount: money(r.amount),
        close_amount: money(r.close_amount),
        wallet: r.wallet,
        remark: r.remark,
        status: r.status,
        created_at: r.created_at,
      })),
      pagination: paging(total, page, PER_PAGE),
    };
  };
  app.post('/api/v1/transactions', auth, ledger(false));
  app.post('/api/v1/fund_history', auth, ledger(true));

  app.post('/api/v1/validateUser', auth, async (req) => {
    const f = new Fields(req.body);
    const username = f.text('username', { required: true, max: 50 });
    if (!f.ok) return { res: 'error', message: firstError(f.errors) };
    // answers any member's name: limited per member against enumeration
    const lookup = ctx.limits.lookup.take(`member:${req.member.id}`);
    if (!lookup.ok) return { res: 'error', message: `Too many requests. Please try again in ${waitText(lookup.wait)}.` };
    // The username matches regardless of case, and the reply returns the stored spelling, so the
    // app can show and send on the exact name.
    const user = db.prepare('SELECT id, username, name FROM users WHERE username = ? COLLATE NOCASE').get(username) as
      | { id: number; username: string; name: string }
      | undefined;
    if (!user) return { res: 'error', message: 'User not found.' };
    if (user.id === req.member.id) return { res: 'error', message: 'You cannot transfer funds to yourself.' };
    return { res: 'success', name: user.name, username: user.username, message: 'User found.' };
  });

  app.post('/api/v1/fund_transfer', auth, async (req) => {
    const f = new Fields(req.body);
    const amountText = f.text('amount', { required: true, max: 20 });
    // Parsed only when the text itself passed, so a missing or overlong amount keeps its first
    // error and gets no second one. The result is in hundredths: "12.50" becomes 1250, and the
    // lower limit of 100 below means 1.
    const amount = amountText && !f.has('amount') ? parseAmount(amountText) : null;
    if (amountText && !f.has('amount')) {
      if (amount === null) f.add('amount', 'The amount field must be a number with at most 2 decimal places.');
      else if (amount < 100) f.add('amount', 'The amount field must be at least 1.');
    }
    const username = f.text('username', { required: true, max: 50 });
    const wallet = f.oneOf('wallet_type', ['main_wallet'] as const);
    const me = req.member;
    // "invalid" against "insufficient balance" tells whether a user id exists: limited per member
    if (username && !f.has('username')) {
      const lookup = ctx.limits.lookup.take(`member:${me.id}`);
      // Returns at once instead of adding to f, so the users table isn't queried after the limit
      // is reached. An attempt counts even if the amount was already found invalid.
      if (!lookup.ok) return { success: false, message: { username: [`Too many requests. Please try again in ${waitText(lookup.wait)}.`] } };
    }
    const receiver = username && !f.has('username')
      ? (db.prepare('SELECT id, username, name FROM users WHERE username = ? COLLATE NOCASE').get(username) as { id: number; username: string; name: string } | undefined)
      : undefined;
    if (username && !f.has('username')) {
      if (!receiver) f.add('username', 'The selected username is invalid.');
      else if (receiver.id === me.id) f.add('username', 'You cannot transfer funds to yourself.');
    }
    // Besides stopping on errors, the extra tests narrow the types, so that the transfer below
    // works with a real receiver, amount and wallet.
    if (!f.ok || !receiver || amount === null || !wallet) return { success: false, message: f.errors };

    const at = localText(ctx.now());
    try {
      // Debit comes first: if the balance is too low it throws InsufficientBalance, the credit
      // doesn't run and the transaction rolls back. An error in credit likewise undoes the debit.
      // The value returned is the sender's remaining balance, shown as close_amount.
      const close = db.transaction(() => {
        const left = debit(db, { userId: me.id, wallet, txType: 'transfer', amount, remark: `transfer_to_${receiver.username}`, at });
        credit(db, { userId: receiver.id, wallet: 'main_wallet', txType: 'transfer', amount, remark: `transfer_from_${me.username}`, at });
        return left;
      })();
      return {
        success: true,
        message: `₹ ${formatMoney(amount)} transferred to ${receiver.name} (${receiver.username}) successfully.`,
        data: { amount: money(amount), close_amount: money(close) },
      };
    } catch (e) {
      // Only a short balance becomes a normal reply, attached to the amount field. Other errors
      // are rethrown, so a database failure isn't reported as a lack of funds.
      if (e instanceof InsufficientBalance) return { success: false, message: { amount: [`Insufficient balance in ${walletName(wallet)}.`] } };
      throw e;
    }
  });

  // Lists accounts that are not deleted and have status 0 (waiting) or 1 (approved), approved ones
  // first and then by id.
  const bankRows = (userId: number) =>
    db
      .prepare('SELECT id, bank_name, branch_name, holder_name, account, ifsc_code, status FROM banks WHERE user_id = ? AND deleted_at IS NULL AND status IN (0, 1) ORDER BY status DESC, id')
      .all(userId) as { id: number; status: number }[];

  app.post('/api/v1/get_kyc', auth, async (req) => {
    // The slugs repeat WITHDRAW_WALLETS. Change both together, or the app will offer a wallet that
    // withdraw refuses, or hide one that it accepts.
    const wallets = db.prepare(`SELECT name, slug FROM wallet_types WHERE slug IN ('main_wallet', 'cashback_wallet') ORDER BY sort`).all();
    const banks = bankRows(req.member.id);
    if (banks.length === 0) return { success: true, message: 'Please add a bank account to request a withdrawal.', data: '', wallets };
    // One approved account is enough for bank_status 1 and an empty message, even if others still
    // wait. Without any account the reply above has data as an empty string instead of this
    // object.
    return {
      success: true,
      message: banks.some((b) => b.status === 1) ? '' : 'Your bank account is awaiting approval.',
      data: { bank_status: banks.some((b) => b.status === 1) ? 1 : 0, bank_data: banks },
      wallets,
    };
  });

  app.post('/api/v1/check_pin', auth, async (req) => {
    const f = new Fields(req.body);
    const pin = f.digits('transaction_pin', 4);
    if (!f.ok) return { success: false, message: firstError(f.errors) };
    // guardPin is given two callbacks: one builds the reply for a locked member, the other does
    // the check and reports through right whether the PIN matched, next to the answer for the app.
    return guardPin<{ success: boolean | 'locked'; message: string }>(
      ctx,
      req.member.id,
      // neither true nor false: the app shows the message instead of the wrong-PIN shake
      (message) => ({ success: 'locked', message }),
      async () => {
        if (!(await verifySecret(pin, req.member.pin_hash))) return { right: false, answer: { success: false, message: 'The transaction PIN is incorrect.' } };
        // The stamp is in milliseconds and belongs to this session's token, so a PIN entered on
        // one device doesn't open a withdrawal on another. It is written only after the PIN has
        // matched.
        db.prepare('UPDATE tokens SET pin_verified_at = ? WHERE hash = ?').run(ctx.now().getTime(), req.tokenHash);
        return { right: true, answer: { success: true, message: 'PIN verified.' } };
      },
    );
  });

  app.post('/api/v1/withdraw', auth, async (req) => {
    const now = ctx.now();
    // a PIN check opens a short window for exactly one withdrawal attempt on this session,
    // used up whatever the attempt's outcome
    const pinOk =
      db
        .prepare('UPDATE tokens SET pin_verified_at = NULL WHERE hash = ? AND pin_verified_at IS NOT NULL AND pin_verified_at >= ?')
        .run(req.tokenHash, now.getTime() - PIN_WINDOW_MS).changes === 1;
    const f = new Fields(req.body);
    const amountText = f.text('amount', { required: true, max: 20 });
    const amount = amountText && !f.has('amount') ? parseAmount(amountText) : null;
    if (amountText && !f.has('amount')) {
      if (amount === null) f.add('amount', 'The amount field must be a number with at most 2 decimal places.');
      else if (amount < MIN_WITHDRAWAL) f.add('amount', 'The amount field must be at least 10.');
    }
    const wallet = f.oneOf('wallet_type', WITHDRAW_WALLETS);
    const bankText = f.text('bank_id', { required: true, max: 12 });
    // Digits only, and at most 12 of them, so Number(bankText) below is exact.
    if (bankText && !f.has('bank_id') && !/^\d+$/.test(bankText)) f.add('bank_id', 'The selected bank id is invalid.');
    if (!f.ok || amount === null || !wallet) return { success: false, message: f.errors };

    const me = req.member;
    const at = localText(now);
    try {
      // The refusals inside return before anything is written, so committing them changes nothing.
      // Once debit has run, a throw is what undoes it; a plain return after that point would keep
      // the debit.
      return db.transaction(() => {
        // Matching on user_id as well makes another member's account look the same as one that
        // doesn't exist. Deleted accounts are refused in the same way.
        const bank = db.prepare('SELECT id, status FROM banks WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(Number(bankText), me.id) as
          | { id: number; status: number }
          | undefined;
        if (!bank) return { success: false, message: { bank_id: ['The selected bank id is invalid.'] } };
        if (bank.status !== 1) return { success: false, message: 'This bank account is not approved yet.' };
        if (!pinOk) return { success: false, message: 'Please verify your transaction PIN before withdrawing.' };
        // Made of WD, the date without hyphens and three random bytes as six hex digits, for
        // example WD20240305A1B2C3. The same number goes to the ledger entry as ref and to the
        // withdrawals row, which links the two.
        const txNo = `WD${at.slice(0, 10).replace(/-/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`;
        const close = debit(db, { userId: me.id, wallet, txType: 'withdraw', amount, remark: 'withdrawal_request', ref: txNo, at });
        // The wallet is debited the full amount; the charges reduce what is paid out. For
        // instance, 1000.00 with charges of 50.00 and 20.00 takes 1000.00 from the wallet and
        // gives a net_amount of 930.00.
        const [tds, tx] = withdrawalCharges(amount);
        // Stored with status 0 and with the charges as worked out now, so the history can show the
        // net amount without calculating them again.
        db.prepare('INSERT INTO withdrawals (user_id, bank_id, wallet, amount, tds_charge, tx_charge, status, transaction_no, created_at) VALUES (?,?,?,?,?,?,0,?,?)')
          .run(me.id, bank.id, wallet, amount, tds, tx, txNo, at);
        return {
          success: true,
          message: 'Withdrawal request submitted successfully.',
          data: {
            transaction_no: txNo, date: at, amount: money(amount), tds_charge: money(tds), tx_charge: money(tx),
            net_amount: money(amount - tds - tx), close_amount: money(close),
          },
        };
      })();
    } catch (e) {
      if (e instanceof InsufficientBalance) return { success: false, message: `Insufficient balance in ${walletName(wallet)}.` };
      throw e;
    }
  });

  app.post('/api/v1/withdraw_history', auth, async (req) => {
    const f = new Fields(req.body);
    const page = f.page();
    if (!f.ok) return { success: false, message: f.errors };
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?').get(req.member.id) as { total: number };
    // The LEFT JOIN keeps a withdrawal in the list even without a matching bank row. It doesn't
    // test deleted_at: deleting an account only marks it, so older withdrawals still show its name
    // and number.
    const rows = db
      .prepare(`SELECT w.*, b.bank_name, b.account FROM withdrawals w LEFT JOIN banks b ON b.id = w.bank_id
                WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ${PER_PAGE} OFFSET ?`)
      .all(req.member.id, (page - 1) * PER_PAGE) as {
        id: number; amount: number; tds_charge: number; tx_charge: number; status: number; reason: string | null;
        transaction_no: string; wallet: string; bank_name: string | null; account: string | null; created_at: string;
      }[];
    return {
      success: true,
      message: 'Withdrawal history fetched successfully.',
      data: rows.map((w) => ({
        id: w.id,
        transaction_no: w.transaction_no,
        wallet: w.wallet,
        amount: money(w.amount),
        tds_charge: money(w.tds_charge),
        tx_charge: money(w.tx_charge),
        net_amount: money(w.amount - w.tds_charge - w.tx_charge),
        status: String(w.status),
        reason: w.reason,
        bank_name: w.bank_name,
        account: w.account,
        created_at: w.created_at,
      })),
      pagination: paging(total, page, PER_PAGE),
    };
  });

  app.post('/api/v1/get_bank', auth, async (req) => {
    // Picks a single account: an approved one before a waiting one, and the newest id among
    // equals.
    const bank = db
      .prepare('SELECT id, holder_name, bank_name, account, ifsc_code, branch_name, status FROM banks WHERE user_id = ? AND deleted_at IS NULL AND status IN (0, 1) ORDER BY status DESC, id DESC LIMIT 1')
      .get(req.member.id) as Record<string, unknown> | undefined;
    if (!bank) return { success: true, message: 'No bank account on file.', data: '' };
    return { success: true, message: 'Bank details fetched successfully.', data: { ...bank, status: String(bank.status) } };
  });

  app.post('/api/v1/add_bank', auth, async (req) => {
    const f = new Fields(req.body);
    const bankName = f.text('bank_name', { required: true, max: 100 });
    const branch = f.text('branch_name', { required: true, max: 100 });
    const holder = f.text('holder_name', { required: true, max: 100 });
    const account = f.text('account', { required: true, max: 18 });
    if (account && !f.has('account') && !/^\d{9,18}$/.test(account)) f.add('account', 'The account field must be between 9 and 18 digits.');
    // Upper-cased before the pattern test, so a code typed in lower case is accepted and stored in
    // capitals.
    const ifsc = f.text('ifsc_code', { required: true, max: 11 }).toUpperCase();
    if (ifsc && !f.has('ifsc_code') && !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) f.add('ifsc_code', 'The ifsc code field format is invalid.');
    if (!f.ok) return { success: false, message: f.errors };

    const me = req.member.id;
    // The duplicate check, the count and the insert share one transaction, so the rows checked
    // can't change before the insert. Deleted accounts are ignored by both checks, which lets a
    // member add a removed account again and frees its place under MAX_BANKS.
    return db.transaction(() => {
      if (db.prepare('SELECT 1 FROM banks WHERE user_id = ? AND account = ? AND deleted_at IS NULL').get(me, account))
        return { success: false, message: { account: ['The account has already been taken.'] } };
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM banks WHERE user_id = ? AND deleted_at IS NULL').get(me) as { n: number };
      if (n >= MAX_BANKS) return { success: false, message: { account: [`You can keep at most ${MAX_BANKS} bank accounts.`] } };
      db.prepare('INSERT INTO banks (user_id, bank_name, branch_name, holder_name, account, ifsc_code, status, created_at) VALUES (?,?,?,?,?,?,0,?)')
        .run(me, bankName, branch, holder, account, ifsc, localText(ctx.now()));
      return { success: true, message: 'Bank details submitted successfully. They will be verified within 48 hours.' };
    })();
  });

  app.post('/api/v1/delete_bank_details', auth, async (req) => {
    const f = new Fields(req.body);
    const id = f.text('bank_id', { required: true, max: 12 });
    if (!f.ok) return { success: false, message: firstError(f.errors) };
    if (!/^\d+$/.test(id)) return { success: false, message: 'Bank account not found.' };
    // Marks the row as deleted instead of removing it. The conditions make an unknown id, another
    // member's account and one already deleted all end with changes at 0, and so with the same
    // "not found" reply.
    const res = db
      .prepare('UPDATE banks SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .run(localText(ctx.now()), Number(id), req.member.id);
    if (res.changes !== 1) return { success: false, message: 'Bank account not found.' };
    return { success: true, message: 'Bank account deleted successfully.' };
  });

  // Builds the handler for both income lists. Only todayOnly limits the rows to the current day;
  // the type values 'total' and 'today' just leave out the income_type condition. A date range is
  // combined with whatever else applies.
  const incomeList = (todayOnly: boolean) => async (req: { body: unknown; member: { id: number } }) => {
    const f = new Fields(req.body);
    const page = f.page();
    const slugs = (db.prepare('SELECT slug FROM income_types').all() as { slug: string }[]).map((r) => r.slug);
    const type = f.oneOf('type', [...slugs, 'total', 'today']);
    const { from, toExclusive } = dateRange(f);
    if (!f.ok) return { success: false, message: f.errors };

    const where = ['user_id = @me'];
    if (type && type !== 'total' && type !== 'today') where.push('income_type = @type');
    if (todayOnly) where.push('substr(created_at, 1, 10) = @today');
    if (from) where.push('created_at >= @from');
    if (toExclusive) where.push('created_at < @to');
    const params = { me: req.member.id, type, today: localDay(ctx.now()), from, to: toExclusive };
    const cond = where.join(' AND ');
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM incomes WHERE ${cond}`).get(params) as { total: number };
    const rows = db
      .prepare(`SELECT id, income_type, amount, status, remark, created_at FROM incomes WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ${PER_PAGE} OFFSET @offset`)
      .all({ ...params, offset: (page - 1) * PER_PAGE }) as { amount: number; status: number }[];
    return {
      success: true,
      message: 'Income history fetched successfully.',
      data: rows.map((r) => ({ ...r, amount: money(r.amount), status: String(r.status) })),
      pagination: paging(total, page, PER_PAGE),
    };
  };
  app.post('/api/v1/income_history', auth, incomeList(false));
  app.post('/api/v1/today_income', auth, incomeList(true));
}
