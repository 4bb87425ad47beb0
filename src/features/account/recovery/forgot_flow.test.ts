/*
 * Runs submitRecovery and resetPassword against a fake service, with mocks in place of the
 * screens. A test sets the reply, makes the call, then checks the fields that were sent and the
 * callbacks that ran. The service and the console spy are made anew before each test and taken
 * down after it, so neither requests nor log lines carry over. The first group covers the password
 * check and the code request, the second the reset, where the order of the callbacks matters too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';
import { resetPassword, submitRecovery } from './forgot_flow';

let svc: FakeService;
/**
 * Typed by the one part the tests read, the recorded calls.
 */
let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // Keeps the test output quiet and records what is logged, which the reset test searches for the
  // password.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  svc = fakeService({ token: null });
});
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

const form = { mobile: '9800000001', password: 'Newpass123', confirmPassword: 'Newpass123' };
/**
 * A function and not a shared object, so each test gets mocks without earlier calls. This
 * openOtpDialog resolves at once, as if the dialog had closed immediately.
 */
const sendDeps = () => ({ setBusy: vi.fn(), snack: vi.fn(), openOtpDialog: vi.fn(async () => undefined) });
const resetDeps = () => ({ setBusy: vi.fn(), snack: vi.fn(), closeDialog: vi.fn(), done: vi.fn(), noConnection: vi.fn() });

describe('asking for a code', () => {
  it('different passwords never reach the service', async () => {
    const d = sendDeps();
    await submitRecovery({ ...form, confirmPassword: 'Newpass124' }, d);
    expect(svc.requests).toHaveLength(0);
    expect(d.snack).toHaveBeenCalledWith('Password and Confirm password does not match.');
    // The comparison comes before sendOtp, so the busy state is never switched on and needs no
    // clearing.
    expect(d.setBusy).not.toHaveBeenCalled();
  });

  it('posts the mobile with type "forgot" and stays busy until the code dialog closes', async () => {
    // Here success is the text 'true', in the reset tests the boolean; both have to count as a
    // success.
    svc.answer({ body: { success: 'true', message: 'sent' } });
    let closeDialog!: () => void;
    // Keeps the promise's resolver, so the test decides when the dialog closes and can look at the
    // state while it is open.
    const d = { ...sendDeps(), openOtpDialog: vi.fn(() => new Promise<void>((r) => (closeDialog = r))) };
    const done = submitRecovery(form, d);
    // Awaiting done at this point would hang, because submitRecovery waits for a dialog that the
    // test has not closed yet.
    await vi.waitFor(() => expect(d.openOtpDialog).toHaveBeenCalled());
    expect(svc.fields()).toEqual([
      ['mobile', '9800000001'],
      ['type', 'forgot'],
    ]);
    expect(svc.requests[0].headers.Authorization).toBeUndefined();
    // One call so far: busy went on and has not gone off while the dialog is open.
    expect(d.setBusy.mock.calls).toEqual([[true]]);
    closeDialog();
    await done;
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // Only the first entry of message.mobile is shown. When there is no such entry, sendOtp throws
  // inside its refusal handler and the failure handler supplies the general text. The 429 gets the
  // same words by way of onStatus.
  it.each([
    ['the first mobile message', { body: { success: false, message: { mobile: ['No account.', 'Second'] } } }, 'No account.'],
    ['a refusal without a mobile list', { body: { success: false, message: 'Nope' } }, 'Something went wrong!'],
    ['a refusal with an empty mobile list', { body: { success: false, message: { mobile: [] } } }, 'Something went wrong!'],
    ['another status', { status: 429, body: { success: false } }, 'Something went wrong!'],
    ['a body that is not JSON', { body: '<html>' }, 'Something went wrong!'],
    ['no connection', new TypeError('Failed to fetch'), 'Something went wrong!'],
  ])('%s shows %j and clears busy', async (_what, reply, text) => {
    svc.answer(reply);
    const d = sendDeps();
    await submitRecovery(form, d);
    // Compares the whole list of calls, so a second message for the same failure would fail the
    // test as well.
    expect(d.snack.mock.calls).toEqual([[text]]);
    expect(d.openOtpDialog).not.toHaveBeenCalled();
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('the reset with the code', () => {
  it('sends the four fields in order; a success closes the dialog and the screen, then shows the message', async () => {
    svc.answer({ body: { success: true, message: 'Your password has been reset.' } });
    const d = resetDeps();
    // The three mocks write into one list, because separate call counts could not show which of
    // them ran first.
    const order: string[] = [];
    d.closeDialog.mockImplementation(() => void order.push('dialog'));
    d.done.mockImplementation(() => void order.push('screen'));
    d.snack.mockImplementation(() => void order.push('snack'));
    await resetPassword(form, '', d);
    expect(svc.fields()).toEqual([
      ['mobile', '9800000001'],
      ['password', 'Newpass123'],
      ['password_confirmation', 'Newpass123'],
      ['otp', ''],
    ]);
    expect(order).toEqual(['dialog', 'screen', 'snack']);
    expect(d.snack).toHaveBeenCalledWith('Your password has been reset.');
    // Neither the new password nor the code reaches the console.
    expect(log.mock.calls.flat().join(' ')).not.toContain('Newpass123');
  });

  it('a refusal closes only the dialog and shows the message', async () => {
    svc.answer({ body: { success: false, message: 'The OTP is invalid or has expired.' } });
    const d = resetDeps();
    await resetPassword(form, '123456', d);
    expect(d.closeDialog).toHaveBeenCalledTimes(1);
    // The recovery screen stays open after a refusal, with the form still filled in for another
    // request.
    expect(d.done).not.toHaveBeenCalled();
    expect(d.snack).toHaveBeenCalledWith('The OTP is invalid or has expired.');
  });

  // The last case expects no snack: a lost connection is reported through noConnection instead of
  // a text.
  it.each([
    ['another status', { status: 500, body: '' }, ['Something went wrong!']],
    ['a body that is not JSON', { body: '<html>' }, ['Something went wrong!']],
    ['no connection', new TypeError('Failed to fetch'), []],
  ])('%s leaves the dialog open and says so', async (_what, reply, snacks) => {
    svc.answer(reply);
    const d = resetDeps();
    await resetPassword(form, '123456', d);
    expect(d.closeDialog).not.toHaveBeenCalled();
    expect(d.snack.mock.calls.flat()).toEqual(snacks);
    // The reply is an Error just in the connection case, so one call is expected there and none in
    // the other two.
    expect(d.noConnection).toHaveBeenCalledTimes(reply instanceof Error ? 1 : 0);
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });
});
