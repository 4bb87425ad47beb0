/*
 * Drives FundTransferState without a screen, against a fake money service and a ui object that
 * records alerts, reloads and closings. Most cases build the state through one helper, type a
 * receiver, let the lookup settle, then press "Proceed" and look at what was sent and shown.
 * Replies that must stay pending are held behind a gate, so the moments during a call can be
 * checked too. The order matters: a transfer goes out only after a lookup has confirmed the very
 * user name still typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AMOUNT_ABOVE_BALANCE, AMOUNT_TOO_PRECISE } from '@/features/wallet/money_rules';
import { type Reply, gate, moneyService, recordingUi, settle } from '@/testing/money_fakes';
import { stopFakeService } from '@/testing/fake_service';
import { FALLBACK_TEXT } from '@/features/wallet/money_ui';
import { AMOUNT_EMPTY, FundTransferState, LOOKUP_STATUS_TEXT, RECEIVER_CHECKING, RECEIVER_EMPTY, RECEIVER_UNKNOWN } from './fund_transfer_state';

afterEach(stopFakeService);

/**
 * The second wallet is there to be filtered out, as setData keeps only main_wallet. The 1500 is
 * the ceiling the amount cases run into.
 */
const WALLETS = [
  { name: 'Main Wallet', slug: 'main_wallet', amount: '1500' },
  { name: 'Cashback Wallet', slug: 'cashback_wallet', amount: '80' },
];
const FOUND: Reply = { json: { res: 'success', name: 'Priya Verma' } };

/**
 * Builds a state with the wallets already set and a lookup that succeeds. The caller's routes are
 * spread last, so a test that gives its own validateUser replaces the default one.
 */
function form(routes: Parameters<typeof moneyService>[0]) {
  const svc = moneyService({ validateUser: FOUND, ...routes });
  const rec = recordingUi();
  const s = new FundTransferState(rec.ui);
  s.setData(WALLETS);
  return { s, svc, ...rec };
}

/**
 * Leaves the receiver confirmed, or refused, before the test goes on. The user name must have
 * exactly eight characters, or no lookup starts and "Proceed" is refused.
 */
async function named(s: FundTransferState, username = 'OST10002') {
  s.onReceiverChanged(username);
  await settle();
}

describe('wallets', () => {
  it.each([
    ['no dashboard', undefined, [], 'One', '0'],
    ['an empty dashboard list', [], [], 'One', '0'],
    ['the main wallet among others', WALLETS, ['main_wallet'], 'main_wallet', '1500'],
  ])('with %s', (_, list, slugs, slug, balance) => {
    // A missing and an empty list both make setData return early, so the starting values 'One' and
    // '0' remain.
    moneyService({});
    const s = new FundTransferState(recordingUi().ui);
    s.setData(list);
    expect(s.walletList.map((w) => w.slug)).toEqual(slugs);
    expect([s.selectedSlug, s.selectedBalance]).toEqual([slug, balance]);
  });
});

describe('receiver lookup', () => {
  it('runs once at the eighth character, with header set C, and shows the name', async () => {
    const { s, svc } = form({});
    // The lengths are 1, 7, 8 and 9, and only 8 starts a lookup. The ninth character is typed
    // while that lookup runs, so the name is still shown, but it no longer confirms the receiver.
    for (const text of ['O', 'OST1000', 'OST10002', 'OST100021']) s.onReceiverChanged(text);
    await settle();
    expect(svc.to('validateUser').map((x) => x.form)).toEqual([{ username: 'OST10002' }]);
    // Sorted, so the check is about which headers are sent and not their order.
    expect(Object.keys(svc.sent[0].headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type', 'User-Agent']);
    expect(svc.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(s.receiverName).toBe('Priya Verma');
    s.onReceiverChanged('');
    expect(s.receiverName).toBe('');
  });

  it.each<[string, Reply, string | null, string]>([
    ['success without a name', { json: { res: 'success' } }, null, 'null'],
    ['a refusal', { json: { res: 'error', message: 'User not found.' } }, 'User not found.', ''],
    ['a status other than 200', { status: 500, json: { message: 'x' } }, LOOKUP_STATUS_TEXT, ''],
    ['no connection', 'offline', null, ''],
    ['a body that is not JSON', { text: '<html>' }, null, ''],
  ])('%s', async (_, reply, alert, name) => {
    const { s, alerts, ui } = form({ validateUser: reply });
    await named(s);
    // Only a refusal and a bad status raise an alert here. A success without a name shows the text
    // 'null', because the missing value is turned into text as it is.
    expect(alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(ui.offline).toBe(reply === 'offline' ? 1 : 0);
    expect(s.receiverName).toBe(name);
    expect(s.isLookingUp).toBe(false);
  });
});

describe('sending', () => {
  const OK: Reply = { json: { success: true, message: 'Sent.' } };

  it('sends amount, username and wallet in that order, then reloads Home and closes on "OK"', async () => {
    const { s, svc, alerts, ui } = form({ fund_transfer: OK });
    await named(s);
    s.onAmountChanged('100.5');
    s.proceed();
    await settle();
    expect(svc.to('fund_transfer').map((x) => x.body)).toEqual(['amount=100.5&username=OST10002&wallet_type=main_wallet']);
    // The program empties the receiver by setting the field, not through onReceiverChanged, which
    // would have cleared the name as well.
    expect([s.receiver, s.receiverName, s.amount, s.isSending]).toEqual(['', 'Priya Verma', '100.5', false]);
    expect(ui.reloads).toBe(1);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Success', 'Sent.']]);
    // Closing waits for the member to confirm the alert, so it is still 0 here and becomes 1 after
    // onOk.
    expect(ui.closed).toBe(0);
    alerts[0].onOk?.();
    expect(ui.closed).toBe(1);
  });

  it('sends once however often "Proceed" or Enter is pressed while it runs', async () => {
    // The reply is held back so that the second and third press fall inside the running transfer.
    // isSending is set before the call's first wait, so those presses return at once.
    const held = gate<Reply>();
    const { s, svc } = form({ fund_transfer: () => held.promise });
    await named(s);
    s.onAmountChanged('10');
    s.proceed();
    s.proceed();
    s.proceed();
    expect(s.isSending).toBe(true);
    held.open(OK);
    await settle();
    expect(svc.to('fund_transfer')).toHaveLength(1);
    expect(s.isSending).toBe(false);
  });

  it.each<[string, string, string]>([
    ['nothing typed', '', RECEIVER_EMPTY],
    ['a user name too short for a lookup', 'OST100', RECEIVER_UNKNOWN],
  ])('refuses to send with %s', async (_, receiver, message) => {
    // 'OST100' has six characters, so no lookup runs and no name is confirmed; the empty receiver
    // gets its own message first.
    const { s, svc } = form({ fund_transfer: OK });
    s.onReceiverChanged(receiver);
    s.onAmountChanged('10');
    s.proceed();
    await settle();
    expect(s.receiverError).toBe(message);
    expect(svc.to('fund_transfer')).toHaveLength(0);
  });

  it('waits for a running lookup and never sends to a name that was not confirmed', async () => {
    const lookup = gate<Reply>();
    const { s, svc } = form({ validateUser: () => lookup.promise, fund_transfer: OK });
    s.onReceiverChanged('OST10002');
    s.onAmountChanged('10');
    s.proceed();
    // The first press already marks the form as submitted, which is what lets the checking message
    // show while the lookup is pending. The press is not remembered: after the refusal "Proceed"
    // is pressed again, and the message becomes the unknown one.
    expect(s.receiverError).toBe(RECEIVER_CHECKING);
    lookup.open({ json: { res: 'error', message: 'User not found.' } });
    await settle();
    s.proceed();
    await settle();
    expect(s.receiverError).toBe(RECEIVER_UNKNOWN);
    expect(svc.to('fund_transfer')).toHaveLength(0);
  });

  it('a name confirmed for one user name does not confirm another', async () => {
    const { s, svc } = form({
      validateUser: (f) => (f.username === 'OST10002' ? FOUND : { json: { res: 'error', message: 'User not found.' } }),
      fund_transfer: OK,
    });
    await named(s, 'OST10002');
    // The refused second lookup leaves namedFor at OST10002 while the receiver is OST10009, so the
    // two differ and the transfer is held back.
    await named(s, 'OST10009');
    s.onAmountChanged('10');
    s.proceed();
    await settle();
    expect(s.receiverName).toBe('Priya Verma'); // still shown, as after any failed lookup
    expect(svc.to('fund_transfer')).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['', AMOUNT_EMPTY],
    ['1500.01', AMOUNT_ABOVE_BALANCE],
    ['10.555', AMOUNT_TOO_PRECISE],
    ['0.001', AMOUNT_TOO_PRECISE],
  ])('checks the amount %j before sending', async (amount, message) => {
    // The balance is 1500, so 1500.01 is one hundredth too much, while 10.555 and 0.001 are within
    // it and fail on their third decimal.
    const { s, svc } = form({ fund_transfer: OK });
    await named(s);
    s.onAmountChanged(amount);
    s.proceed();
    await settle();
    expect(s.amountError).toBe(message);
    expect(svc.to('fund_transfer')).toHaveLength(0);
  });

  // A press never ends in silence: the service's words, a fixed text, or the no-connection snack bar.
  it.each<[string, Reply, string[], number]>([
    [
      'field errors as one text, key by key',
      { json: { success: false, message: { amount: ['Too much.', 'Second.'], username: ['Unknown.'] } } },
      [' amount : Too much.\n username : Unknown.\n'],
      0,
    ],
    ['a plain-text refusal shows its text', { json: { success: 'false', message: 'No.' } }, ['No.'], 0],
    ['a refusal without a message', { json: { success: false } }, [FALLBACK_TEXT], 0],
    ['a status other than 200 with a message', { status: 422, json: { message: 'Blocked.' } }, ['Blocked.'], 0],
    ['a status other than 200 without a message', { status: 500, json: {} }, [FALLBACK_TEXT], 0],
    ['a status other than 200 that is not JSON', { status: 502, text: 'Bad gateway' }, [FALLBACK_TEXT], 0],
    ['a body that is not JSON', { text: '<html>' }, [FALLBACK_TEXT], 0],
    ['no connection', 'offline', [], 1],
  ])('%s', async (_, reply, messages, offline) => {
    const { s, alerts, ui } = form({ fund_transfer: reply });
    await named(s);
    s.onAmountChanged('10');
    s.proceed();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual(messages);
    // Also true for the no-connection case, where the list of alerts is empty and only the offline
    // count rises.
    expect(alerts.every((a) => a.title === 'Error')).toBe(true);
    expect(ui.offline).toBe(offline);
    // After a failure the receiver stays typed and confirmed, so the member can press "Proceed"
    // again without another lookup.
    expect([s.isSending, s.receiver, ui.reloads]).toEqual([false, 'OST10002', 0]);
  });
});
