/*
 * Runs BankDetailState against a fake service and a recording MoneyUi, with no screen drawn. The
 * first group loads an account and checks the status, the account text, the button and the alerts.
 * The second group first loads an empty answer, because the form can be sent only after that, then
 * fills the fields and submits. Sending is not awaited by submit(), so those cases call settle()
 * before they look at the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANK_STATUS_TEXT, BankDetailState, NOT_UPLOADED } from './bank_detail_state';
import { type Reply, moneyService, recordingUi, settle } from '@/testing/money_fakes';
import { stopFakeService } from '@/testing/fake_service';
import { FALLBACK_TEXT } from '@/features/wallet/money_ui';

afterEach(stopFakeService);

/**
 * The account is a number here, while the cases expect the text '32145678901': loading turns
 * values into text.
 */
const ON_FILE = { holder_name: 'Aarav Sharma', bank_name: 'State Bank of India', account: 32145678901, ifsc_code: 'SBIN0001234', branch_name: 'Pune Camp' };
/**
 * The IFSC code is in small letters on purpose, so the sent body shows that setField made it
 * UTIB0000123.
 */
const FILLED = { holder_name: 'Kiran Rao', bank_name: 'Axis Bank', account: '912010012345678', ifsc_code: 'utib0000123', branch_name: 'Baner' };

function setup(routes: Parameters<typeof moneyService>[0]) {
  const svc = moneyService(routes);
  const rec = recordingUi();
  const afterSave = vi.fn();
  const s = new BankDetailState(rec.ui, afterSave);
  return { s, svc, afterSave, ...rec };
}

describe('the account on file', () => {
  // Columns: the reply, then the expected status text, account text, canSubmit and alert messages.
  // Status comes once as the text '1' and once as the number 0, as both forms must be understood.
  // Status '2' leaves the fields empty although the reply carries an account.
  it.each<[string, Reply, string, string, boolean, string[]]>([
    ['approved', { json: { data: { ...ON_FILE, status: '1' } } }, 'Approved', '32145678901', false, []],
    ['pending', { json: { data: { ...ON_FILE, status: 0 } } }, 'Pending', '32145678901', false, []],
    ['another status', { json: { data: { ...ON_FILE, status: '2' } } }, NOT_UPLOADED, '', true, []],
    ['nothing on file', { json: { data: '' } }, NOT_UPLOADED, '', true, []],
    ['a status other than 200', { status: 500, json: {} }, '', '', false, [BANK_STATUS_TEXT]],
    ['no connection', 'offline', '', '', false, []],
  ])('%s', async (_, reply, status, account, button, alerts) => {
    const t = setup({ get_bank: reply });
    await t.s.fetchBankDetail();
    expect([t.s.statusText, t.s.fields.account, t.s.canSubmit, t.s.isBusy]).toEqual([status, account, button, false]);
    expect(t.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('submitting', () => {
  async function filled(routes: Parameters<typeof moneyService>[0]) {
    // `data: ''` leads to NOT_UPLOADED. Without this load statusText would stay '' and submit()
    // would return at once.
    const t = setup({ get_bank: { json: { data: '' } }, ...routes });
    await t.s.fetchBankDetail();
    for (const [k, v] of Object.entries(FILLED)) t.s.setField(k as keyof typeof FILLED, v);
    return t;
  }

  it('sends the five fields in order once, runs the after-save action and closes on "OK"', async () => {
    const t = await filled({ add_bank: { json: { success: true, message: 'Saved.' } } });
    t.s.submit();
    // The second call comes before any answer: the first has already set isBusy, so canSubmit is
    // false and one request goes out.
    t.s.submit();
    await settle();
    expect(t.svc.to('add_bank').map((x) => x.body)).toEqual([
      'bank_name=Axis+Bank&branch_name=Baner&holder_name=Kiran+Rao&account=912010012345678&ifsc_code=UTIB0000123',
    ]);
    expect(t.afterSave).toHaveBeenCalledTimes(1);
    expect(t.alerts.map((a) => [a.title, a.message])).toEqual([['Success', 'Saved.']]);
    // The recorder does not press "OK" by itself; the case runs the follow-up to see that it
    // closes the screen.
    t.alerts[0].onOk?.();
    expect(t.ui.closed).toBe(1);
    expect(t.s.statusText).toBe(NOT_UPLOADED);
  });

  it('an empty field shows "Please enter " with its label and sends nothing', async () => {
    const t = await filled({ add_bank: { json: { success: true } } });
    t.s.setField('ifsc_code', '');
    expect(t.s.error('ifsc_code')).toBeNull(); // only once submitted
    // submit() sets submitted before it validates, so the message appears even though nothing is
    // sent.
    t.s.submit();
    expect(t.s.error('ifsc_code')).toBe('Please enter IFSC Code');
    expect(t.s.error('bank_name')).toBeNull();
    expect(t.svc.to('add_bank')).toHaveLength(0);
  });

  // Columns: the reply to add_bank, the expected alert messages and the number of no-connection
  // notices. For field errors just the first text of a key is shown, so 'x' does not appear.
  it.each<[string, Reply, string[], number]>([
    ['field errors', { json: { success: false, message: { ifsc_code: ['Bad format.', 'x'] } } }, [' ifsc_code : Bad format.\n'], 0],
    ['a plain-text refusal', { json: { success: false, message: 'No.' } }, ['No.'], 0],
    ['a refusal without a message', { json: { success: false } }, [FALLBACK_TEXT], 0],
    ['a status other than 200 with a message', { status: 429, json: { message: 'Slow down.' } }, ['Slow down.'], 0],
    ['a status other than 200 without a message', { status: 502, text: 'Bad gateway' }, [FALLBACK_TEXT], 0],
    ['no connection', 'offline', [], 1],
  ])('%s keeps the form and says so', async (_, reply, alerts, offline) => {
    const t = await filled({ add_bank: reply });
    t.s.submit();
    await settle();
    expect(t.alerts.map((a) => [a.title, a.message])).toEqual(alerts.map((m) => ['Error', m]));
    expect(t.ui.offline).toBe(offline);
    // After a failure the typed text is still there, isBusy is false so the member can try again,
    // and the after-save action has not run.
    expect([t.s.fields.bank_name, t.s.isBusy, t.afterSave.mock.calls.length]).toEqual(['Axis Bank', false, 0]);
  });
});
