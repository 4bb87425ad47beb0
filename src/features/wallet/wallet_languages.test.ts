/*
 * Checks that the texts built by the wallet's state objects follow the active language, using the
 * real translations. One test switches the language between actions and reads each text afresh;
 * the other leaves the state alone and watches a computed message change by itself. The active
 * language is shared by the whole module, so each test ends in English for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { switchLanguage } from '@/core/i18n';
import { moneyService, recordingUi, settle } from '@/testing/money_fakes';
import { stopFakeService } from '@/testing/fake_service';
import { walletCatalogue } from './i18n';
import { AMOUNT_NOT_A_NUMBER, checkAmount } from './money_rules';
import { FundTransferState, RECEIVER_EMPTY } from './transfer/fund_transfer_state';
import { OOPS, WithdrawalState } from './withdrawal/withdrawal_state';

const WALLETS = [{ name: 'Main Wallet', slug: 'main_wallet', amount: '500' }];

// Awaited before the first test, since the expected texts are the translated ones.
beforeAll(async () => {
  await walletCatalogue.ready();
});
afterAll(async () => {
  stopFakeService();
  await switchLanguage('en');
});

describe('texts the wallet states build', () => {
  it('are made in the language active when they are asked for, placeholders filled', async () => {
    moneyService({ withdraw: { status: 500, text: 'down' }, get_kyc: { json: { data: { bank_status: 1, bank_data: [{ id: 7, account: '321', bank_name: 'SBI' }] }, wallets: [] } } });
    const rec = recordingUi();
    const confirms: string[][] = [];
    // The own confirm comes after the spread, so it replaces any recorded one and keeps title and
    // message as a pair.
    const s = new WithdrawalState({ ...rec.ui, confirm: (title, message) => confirms.push([title, message]), showSuccess: () => {} });
    s.start(WALLETS);
    await settle();

    // The state was built in English; the texts below come out in Hindi because they are made at
    // the press.
    expect(await switchLanguage('hi')).toBe(true);
    s.onAmountChanged('250');
    s.proceed();
    expect(confirms).toEqual([['निकासी की पुष्टि करें', '₹ 250 की निकासी की पुष्टि करें']]);

    expect(await switchLanguage('ta')).toBe(true);
    expect(checkAmount('1.2.3', { empty: 'x' })).toBe('சரியான தொகையை உள்ளிடவும்');
    s.onAmountChanged('');
    expect(s.amountError).toBe('தொகை காலியாக இருக்கக்கூடாது');

    // The English exports stay English whatever the member reads.
    expect([AMOUNT_NOT_A_NUMBER, OOPS, RECEIVER_EMPTY]).toEqual([
      'Please enter a valid amount',
      'Oops! Something went wrong!',
      'Receiver Username no. Can Not Be Empty ',
    ]);
    await switchLanguage('en');
  });

  it('follow a switch while a screen shows them, though the state did not change', async () => {
    moneyService({});
    const s = new FundTransferState(recordingUi().ui);
    s.setData(WALLETS);
    // With nothing typed this sends nothing, but it marks the form as submitted, so receiverError
    // has a text to watch.
    s.proceed();
    const seen: (string | null)[] = [];
    // An observer screen reads the message as a MobX value, which is kept until something it read changes.
    const stop = autorun(() => seen.push(s.receiverError));
    // The switch raises the counter that say() reads, so the kept message is computed again and
    // autorun runs once more. With the first run and the switch back that makes three entries.
    expect(await switchLanguage('bn')).toBe(true);
    expect(await switchLanguage('en')).toBe(true);
    stop();
    expect(seen).toEqual([RECEIVER_EMPTY, 'প্রাপকের ইউজারনেম খালি রাখা যাবে না', RECEIVER_EMPTY]);
  });
});
