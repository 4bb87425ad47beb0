/*
 * Drives WithdrawalState without drawing any component: a fake service answers the requests by
 * route name, and a recording UI collects alerts, snack bars, confirmations and successes. The
 * tests follow a withdrawal in its order: bank data loads, proceed checks the amount and asks, OK
 * opens the PIN pad, a right PIN sends the confirmed request, and the answer updates the balance.
 * Deleting accounts comes last. Replies arrive asynchronously, so a test calls settle before it
 * looks at their effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Reply, gate, moneyService, recordingUi, settle } from '@/testing/money_fakes';
import { stopFakeService } from '@/testing/fake_service';
import { ACCOUNT_MISSING, KYC_STATUS_TEXT, OOPS, WithdrawalState, type SuccessTx } from './withdrawal_state';

// The fake service and the spies are shared by the whole process; left in place, one test's
// replies or its silenced console would carry over into the next.
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * The shopping wallet is here to be filtered out. The main wallet's 500 is the balance that the
 * amount limits and the later subtractions are worked out from.
 */
const WALLETS = [
  { name: 'Main Wallet', slug: 'main_wallet', amount: '500' },
  { name: 'Shopping Wallet', slug: 'shopping_wallet', amount: '9' },
  { name: 'Cashback Wallet', slug: 'cashback_wallet', amount: '80.25' },
];
/**
 * The ids are numbers, as the service sends them, while the state holds them as strings: 7 here is
 * '7' in the expectations.
 */
const ACCOUNTS = [
  { id: 7, account: '32145678901', bank_name: 'State Bank of India' },
  { id: 9, account: '50100234567812', bank_name: 'HDFC Bank' },
];
/**
 * Without arguments this is an approved bank (status 1) with both accounts on file.
 */
const kyc = (accounts: unknown = ACCOUNTS, status: unknown = 1): Reply => ({
  json: { data: { bank_status: status, bank_data: accounts }, wallets: [], message: '' },
});
const WITHDRAWN: Reply = { json: { success: true, message: 'Submitted.', data: { date: '2025-11-20 12:00:00', transaction_no: 'WD1' } } };

/**
 * Each test replaces only the routes it cares about, because routes is spread over the working
 * defaults. The confirm and showSuccess overlays are recorded, not shown, so a test plays the
 * member by calling onClosed and onOk itself.
 */
function setup(routes: Parameters<typeof moneyService>[0] = {}) {
  const svc = moneyService({ get_kyc: kyc(), withdraw: WITHDRAWN, check_pin: { json: { success: true } }, ...routes });
  const rec = recordingUi();
  const confirms: { title: string; message: string; onOk: () => void; onClosed?: () => void }[] = [];
  const successes: SuccessTx[] = [];
  const s = new WithdrawalState({
    ...rec.ui,
    confirm: (title, message, onOk, onClosed) => confirms.push({ title, message, onOk, onClosed }),
    showSuccess: (tx) => successes.push(tx),
  });
  return { s, svc, confirms, successes, ...rec };
}

/** Start, type the amount, confirm: the lock screen is up. */
async function toLockScreen(t: ReturnType<typeof setup>, amount = '120.5') {
  t.s.start(WALLETS);
  await settle();
  t.s.onAmountChanged(amount);
  t.s.proceed();
  const c = t.confirms.at(-1)!;
  // Same order as the real alert: closed first, then OK. Calling onOk alone would leave the state
  // believing that the alert is still open.
  c.onClosed?.();
  c.onOk();
  expect(t.s.lockShown).toBe(true);
}

describe('bank data', () => {
  it('copies the main and cashback wallets and preselects the first account', async () => {
    const t = setup();
    t.s.start(WALLETS);
    // Checked before settle: the form must be busy as soon as start is called, not only once the
    // reply is there.
    expect(t.s.isBusy).toBe(true);
    await settle();
    expect(t.s.walletList.map((w) => w.slug)).toEqual(['main_wallet', 'cashback_wallet']);
    expect([t.s.balance, t.s.selectedName]).toEqual(['500', 'Main Wallet']);
    // Number 7 has become '7', and bank status 1 gives an approval of 'true'.
    expect([t.s.selectedAccountId, t.s.accountField, t.s.approval, t.s.isBusy]).toEqual(['7', '32145678901', 'true', false]);
    // The full list is compared, so an added header fails the test as well as a missing one.
    expect(Object.keys(t.svc.to('get_kyc')[0].headers).sort()).toEqual(['Authorization', 'User-Agent']);
  });

  // An answer of the wrong shape is dropped whole: with one proper account and one 'x' in the
  // list, not even the proper account is taken over. Only a status other than 200 raises an alert,
  // and each case must end with the form no longer busy.
  it.each<[string, Reply, Partial<WithdrawalState>, string[]]>([
    ['nothing on file', { json: { data: '', message: 'Add a bank.', wallets: [] } }, { approval: 'false', note: 'Add a bank.' }, []],
    ['a pending bank', kyc(ACCOUNTS, 0), { approval: '', bankStatus: '0', accountField: '32145678901' }, []],
    ['no accounts left', kyc([], 1), { approval: 'true', accountField: '', selectedAccountId: '' }, []],
    ['an answer without wallets', { json: { data: { bank_status: 1, bank_data: ACCOUNTS } } }, { approval: '', accountField: '' }, []],
    ['a row that is not an object', kyc([ACCOUNTS[0], 'x']), { approval: '', accountField: '' }, []],
    ['a status other than 200', { status: 500, json: {} }, { approval: '' }, [KYC_STATUS_TEXT]],
    ['no connection', 'offline', { approval: '' }, []],
  ])('%s', async (_, reply, expected, alerts) => {
    const t = setup({ get_kyc: reply });
    t.s.start(WALLETS);
    await settle();
    expect(t.s).toMatchObject({ ...expected, isBusy: false });
    expect(t.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('proceeding', () => {
  it('asks to confirm the amount with the currency sign, and opens the PIN pad only on "OK"', async () => {
    const t = setup();
    t.s.start(WALLETS);
    await settle();
    t.s.onAmountChanged('250');
    t.s.proceed();
    t.s.proceed(); // a second Enter while the alert opens
    // Two calls of proceed gave one question, since the second came while the first alert was
    // still open.
    expect(t.confirms.map((c) => [c.title, c.message])).toEqual([['Confirm Withdrawal', 'Confirm withdraw of amount 250 ₹ ']]);
    expect(t.s.lockShown).toBe(false);
    // Cancel calls onClosed without onOk. That frees proceed to ask again, which is why a second
    // confirmation is recorded below, and it leaves the PIN pad shut.
    t.confirms[0].onClosed?.(); // "Cancel"
    t.s.proceed();
    expect(t.confirms).toHaveLength(2);
    t.confirms[1].onClosed?.();
    t.confirms[1].onOk();
    expect(t.s.lockShown).toBe(true);
  });

  // One case for each limit: 9 is just under the minimum of 10, 500.01 is 0.01 over the balance of
  // 500, and '.' holds no digit at all. None may get as far as the confirmation.
  it.each([
    ['9', 'Minimum amount should be 10 ₹  .'],
    ['500.01', 'Amount is more than the balance'],
    ['.', 'Please enter a valid amount'],
  ])('an amount of %j is refused with %j', async (amount, message) => {
    const t = setup();
    t.s.start(WALLETS);
    await settle();
    t.s.onAmountChanged(amount);
    t.s.proceed();
    expect(t.s.amountError).toBe(message);
    expect(t.confirms).toHaveLength(0);
  });

  it('needs an account to send to', async () => {
    // The amount of 100 is within both limits, so the missing account is the only thing left to
    // stop the request.
    const t = setup({ get_kyc: kyc([]) });
    t.s.start(WALLETS);
    await settle();
    t.s.onAmountChanged('100');
    t.s.proceed();
    expect(t.s.accountError).toBe(ACCOUNT_MISSING);
    expect(t.confirms).toHaveLength(0);
  });
});

describe('the PIN check', () => {
  it('a right PIN closes the pad and withdraws the confirmed request once', async () => {
    const t = setup();
    await toLockScreen(t);
    // Picks the other account after the confirmation, to show that the request was fixed when the
    // member pressed OK: bank_id stays 7.
    t.s.chooseAccount({ id: '9', account: '50100234567812', bank_name: 'HDFC Bank' });
    t.s._onPasscodeEntered('1234');
    await settle();
    expect(t.svc.to('check_pin').map((x) => x.body)).toEqual(['transaction_pin=1234']);
    // What goes out is the request the member confirmed, not a later change.
    expect(t.svc.to('withdraw').map((x) => x.body)).toEqual(['amount=120.5&wallet_type=main_wallet&bank_id=7']);
    expect(t.s.lockShown).toBe(false);
    // 500 − 120.5 is written with two decimals as 379.50. The amount field is emptied and one
    // reload is asked for, so the rest of the app can pick up the new balance.
    expect([t.s.balance, t.s.amount, t.ui.reloads]).toEqual(['379.50', '', 1]);
    expect(t.successes).toEqual([
      {
        amount: '120.5',
        name: 'Asha Verma',
        mobile: '9876543210',
        date: '2025-11-20 12:00:00',
        transactionNo: 'WD1',
        message: 'Submitted.',
        walletName: 'Main Wallet',
      },
    ]);
    // The confirmed request is used up by sending it, so a further call finds nothing to send and
    // the count stays at one.
    await t.s.withdraw();
    expect(t.svc.to('withdraw')).toHaveLength(1);
  });

  it('a wrong PIN tells the pad and sends nothing else; the next right PIN withdraws', async () => {
    // This fake judges the PIN it is sent, so the same setup can refuse 9999 and then accept 1234.
    const t = setup({ check_pin: (f) => ({ json: { success: f.transaction_pin === '1234', message: 'x' } }) });
    await toLockScreen(t);
    const signal = vi.fn();
    t.s.verification.listen(signal);
    t.s._onPasscodeEntered('9999');
    await settle();
    // The pad hears a single false and stays open. The confirmed request is kept too, or the right
    // PIN afterwards would have nothing to send.
    expect(signal.mock.calls).toEqual([[false]]);
    expect(t.s.lockShown).toBe(true);
    expect(t.svc.to('withdraw')).toHaveLength(0);
    t.s._onPasscodeEntered('1234');
    await settle();
    expect(t.svc.to('withdraw')).toHaveLength(1);
  });

  it('completing the pad again while a check runs sends one check', async () => {
    // The gate holds the reply back until open is called, which keeps the PIN check running while
    // the pad is used again.
    const held = gate<Reply>();
    const t = setup({ check_pin: () => held.promise });
    await toLockScreen(t);
    t.s._onPasscodeEntered('1234');
    t.s._onPasscodeEntered('1234');
    // A cancel during the check must be ignored. If it dropped the request, the withdrawal
    // expected at the end would never go out.
    t.s._onPasscodeCancelled(); // the wait layer covers the pad
    expect(t.s.isCheckingPin).toBe(true);
    // The text 'true' counts as success just like the boolean.
    held.open({ json: { success: 'true' } });
    await settle();
    expect(t.svc.to('check_pin')).toHaveLength(1);
    expect(t.svc.to('withdraw')).toHaveLength(1);
  });

  // These replies do not say that the PIN was wrong, so they are reported as a fault. The lockout
  // shows that the status goes first: its body has success false, yet with 429 it is not treated
  // as a wrong PIN. The service's message is shown when it is plain text, otherwise OOPS.
  it.each<[string, Reply, string]>([
    ['a lockout with its message', { status: 429, json: { success: false, message: 'Try again in 15 minutes.' } }, 'Try again in 15 minutes.'],
    ['a status other than 200 without a message', { status: 500, text: 'oops' }, OOPS],
    ['a message object', { status: 429, json: { message: { pin: ['x'] } } }, OOPS],
    ['another success value', { json: { success: 'maybe' } }, OOPS],
    ['another success value with a message', { json: { success: null, message: 'Service paused.' } }, 'Service paused.'],
    ['a body that is not JSON', { text: 'nope' }, OOPS],
    ['no connection', 'offline', OOPS],
  ])('a fault (%s) shows a snack bar and keeps the pad open', async (_, reply, message) => {
    const t = setup({ check_pin: reply });
    await toLockScreen(t);
    t.s._onPasscodeEntered('1234');
    await settle();
    expect(t.snacks).toEqual([{ message, durationMs: 4000 }]);
    // The pad is open and no longer checking, so the member can enter the PIN again without
    // confirming the amount anew.
    expect([t.s.lockShown, t.s.isCheckingPin]).toEqual([true, false]);
    expect(t.svc.to('withdraw')).toHaveLength(0);
  });

  it('"Cancel" closes the pad and drops the request', async () => {
    const t = setup();
    await toLockScreen(t);
    t.s._onPasscodeCancelled();
    expect(t.s.lockShown).toBe(false);
    // Calls withdraw directly to prove that the request itself is gone, not just the pad: the only
    // path ever sent is get_kyc.
    await t.s.withdraw();
    expect(t.svc.sent.map((x) => x.path)).toEqual(['get_kyc']);
  });

  it('never writes the PIN to the console', async () => {
    // Captures what would be logged and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reply cannot be parsed and repeats the PIN, so logging either the raw body or the sent
    // form would be caught.
    const t = setup({ check_pin: { text: 'not json 4821' } });
    await toLockScreen(t);
    t.s._onPasscodeEntered('4821');
    await settle();
    expect(log.mock.calls.flat().join(' ')).not.toContain('4821');
  });
});

describe('the withdrawal answer', () => {
  // The member pressed for it: a refusal or failure is never silent.
  it.each<[string, Reply, { snacks: string[]; alerts: string[]; offline: number }]>([
    ['a refusal with a text', { json: { success: false, message: 'Insufficient balance.' } }, { snacks: ['Insufficient balance.'], alerts: [], offline: 0 }],
    ['a refusal with field errors', { json: { success: false, message: { amount: ['Too small.'] } } }, { snacks: [], alerts: [' amount : Too small.\n'], offline: 0 }],
    ['a refusal without a message', { json: { success: false } }, { snacks: [OOPS], alerts: [], offline: 0 }],
    ['a status other than 200 with a message', { status: 500, json: { message: 'Down for upkeep.' } }, { snacks: ['Down for upkeep.'], alerts: [], offline: 0 }],
    ['a status other than 200 without one', { status: 502, text: 'Bad gateway' }, { snacks: [OOPS], alerts: [], offline: 0 }],
    ['a body that is not JSON', { text: '<html>' }, { snacks: [OOPS], alerts: [], offline: 0 }],
    ['no connection', 'offline', { snacks: [], alerts: [], offline: 1 }],
  ])('%s shows no success and keeps the amount', async (_, reply, shown) => {
    const t = setup({ withdraw: reply });
    await toLockScreen(t);
    t.s._onPasscodeEntered('1234');
    await settle();
    expect(t.successes).toHaveLength(0);
    // Compares all three channels at once, so each failure has to be reported in exactly one of
    // them: a snack bar, an alert for field errors, or the offline notice.
    expect({ snacks: t.snacks.map((x) => x.message), alerts: t.alerts.map((a) => a.message), offline: t.ui.offline }).toEqual(shown);
    // Nothing is subtracted and the amount stays typed in, so the member can try again; no reload
    // is asked for either.
    expect([t.s.amount, t.s.balance, t.s.isBusy, t.ui.reloads]).toEqual(['120.5', '500', false, 0]);
  });

  it('a bank data reload ending during the withdrawal keeps the form busy and "Proceed" away', async () => {
    const held = gate<Reply>();
    const t = setup({ withdraw: () => held.promise });
    await toLockScreen(t);
    t.s._onPasscodeEntered('1234');
    await settle();
    expect([t.s.isBusy, t.s.canProceed]).toEqual([true, false]);
    // Two operations overlap here. The reload finishes first, and its end must not clear the busy
    // state that the withdrawal still needs, or "Proceed" would come back while money is being
    // sent.
    await t.s.fetchKyc(); // an account saved meanwhile reloads the bank data
    expect([t.s.isBusy, t.s.canProceed]).toEqual([true, false]);
    held.open(WITHDRAWN);
    await settle();
    expect([t.s.isBusy, t.s.canProceed]).toEqual([false, true]);
  });

  it('is booked against the wallet confirmed, not the one chosen while it ran', async () => {
    const held = gate<Reply>();
    const t = setup({ withdraw: () => held.promise });
    await toLockScreen(t, '50');
    t.s._onPasscodeEntered('1234');
    await settle();
    // Switches wallets while the reply is still held back, so the answer arrives with a different
    // wallet selected than the one confirmed.
    t.s.chooseWallet('cashback_wallet');
    held.open(WITHDRAWN);
    await settle();
    expect(t.svc.to('withdraw').map((x) => x.form.wallet_type)).toEqual(['main_wallet']);
    expect(t.successes.map((x) => x.walletName)).toEqual(['Main Wallet']);
    // The cashback wallet keeps its 80.25 although it is the one on screen.
    expect([t.s.selectedSlug, t.s.balance]).toEqual(['cashback_wallet', '80.25']);
    t.s.chooseWallet('main_wallet');
    // The 50 was taken from the main wallet in the meantime: 500 − 50 gives 450.00 once it is
    // chosen again.
    expect(t.s.balance).toBe('450.00');
  });

  it('a success without a transaction number still reports success, even with no wallet listed', async () => {
    const t = setup({ withdraw: { json: { success: 'true', message: 'Queued.', data: {} } } });
    t.s.start([]);
    await settle();
    t.s.onAmountChanged('50');
    t.s.proceed();
    t.confirms[0].onClosed?.();
    t.confirms[0].onOk();
    t.s._onPasscodeEntered('1234');
    await settle();
    // Absent fields come through as the text 'null', the very value the success dialog tests for
    // to hide a row and show the message instead.
    expect(t.successes.map((x) => [x.transactionNo, x.date, x.message])).toEqual([['null', 'null', 'Queued.']]);
    // With no wallet there is nothing to subtract from, so the balance stays empty instead of
    // turning into a figure.
    expect(t.s.balance).toBe('');
  });
});

describe('deleting an account', () => {
  it('reloads the accounts and selects the new first one', async () => {
    // Stands for the service's own list: deleting shortens it, and the next get_kyc answers from
    // what is left.
    let rows = ACCOUNTS;
    const t = setup({
      get_kyc: () => kyc(rows),
      delete_bank_details: (f) => {
        // The form sends bank_id as text while the ids here are numbers, so they are compared as
        // strings.
        rows = rows.filter((r) => String(r.id) !== f.bank_id);
        return { json: { success: true } };
      },
    });
    t.s.start(WALLETS);
    await settle();
    await t.s._deleteAccount('7');
    // The deletion has returned but the reload it started is still running. The form has to stay
    // busy across both, and settle then waits for the second.
    expect(t.s.isBusy).toBe(true);
    await settle();
    expect([t.s.selectedAccountId, t.s.accountField, t.s.isBusy]).toEqual(['9', '50100234567812', false]);
    await t.s._deleteAccount('9');
    await settle();
    expect([t.s.selectedAccountId, t.s.accountField, t.s.accounts]).toEqual(['', '', []]);
  });

  it('deleting both accounts leaves no account, no "Completed" and the note', async () => {
    let rows = ACCOUNTS;
    const t = setup({
      get_kyc: () =>
        rows.length > 0 ? kyc(rows) : { json: { data: '', message: 'Please add a bank account to request a withdrawal.', wallets: [] } },
      delete_bank_details: (f) => {
        rows = rows.filter((r) => String(r.id) !== f.bank_id);
        return { json: { success: true } };
      },
    });
    t.s.start(WALLETS);
    await settle();
    for (const id of ['7', '9']) {
      await t.s._deleteAccount(id);
      await settle();
    }
    // The old bank status has to be cleared too; a leftover '1' would still show "Completed" with
    // no account behind it.
    expect(t.s).toMatchObject({
      accounts: [],
      selectedAccountId: '',
      accountField: '',
      bankStatus: '',
      approval: 'false',
      note: 'Please add a bank account to request a withdrawal.',
      canProceed: false,
    });
  });

  it('deleting the approved account leaves a pending one without "Proceed"', async () => {
    let answer = kyc(ACCOUNTS, 1);
    const t = setup({
      get_kyc: () => answer,
      delete_bank_details: () => {
        // The deletion changes both the list and the status, so the reload finds account 9 alone
        // and still pending.
        answer = kyc([ACCOUNTS[1]], 0);
        return { json: { success: true } };
      },
    });
    t.s.start(WALLETS);
    await settle();
    expect(t.s.canProceed).toBe(true);
    await t.s._deleteAccount('7');
    await settle();
    // The remaining account is selected although it is pending, but approval is empty, so
    // "Proceed" goes away.
    expect([t.s.bankStatus, t.s.approval, t.s.canProceed, t.s.accountField]).toEqual(['0', '', false, '50100234567812']);
  });

  it.each<[string, Reply, string[], number]>([
    ['a refusal with a text', { json: { success: false, message: 'Not found.' } }, ['Not found.'], 0],
    ['a refusal without one', { json: { success: false } }, [OOPS], 0],
    ['a status other than 200', { status: 500, json: {} }, [OOPS], 0],
    ['a body that is not JSON', { text: 'nope' }, [OOPS], 0],
    ['no connection', 'offline', [], 1],
  ])('%s keeps the accounts and says so', async (_, reply, snacks, offline) => {
    const t = setup({ delete_bank_details: reply });
    t.s.start(WALLETS);
    await settle();
    await t.s._deleteAccount('7');
    expect(t.snacks.map((x) => x.message)).toEqual(snacks);
    expect(t.ui.offline).toBe(offline);
    expect([t.s.accounts.length, t.s.isBusy]).toEqual([2, false]);
    // The one get_kyc is the load at the start: a failed deletion does not trigger a reload, and
    // both accounts stay listed.
    expect(t.svc.to('get_kyc')).toHaveLength(1);
  });
});
