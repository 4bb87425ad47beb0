/*
 * Checks the form gates as plain functions, then both request functions against a fake service. A
 * request test sets the answer first, calls changePassword or changePin with spied callbacks, and
 * then reads the recorded request and the callbacks that ran. The fake service is shared through
 * `svc` and made anew before each test, so no request or answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changePassword, changePin, passwordFormErrors, passwordGate, pinGate } from './change_secret_flow';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';

let svc: FakeService;
beforeEach(() => {
  // The spy keeps console output out of the test run; restoreAllMocks puts the real function back
  // afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  svc = fakeService();
});
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * Fresh spies on each call, so call counts start at zero. setSending is optional for the callers,
 * but passing it lets the tests see the start and the end of a request.
 */
const deps = () => ({ setSending: vi.fn(), setErrors: vi.fn(), showDialog: vi.fn(), noConnection: vi.fn() });
/**
 * Compared word for word with the fallback alert, so a change to that fixed text has to be made
 * here too.
 */
const OOPS = 'Oops something went wrong. Please try again.';

// Each row holds the form, its field errors and the gate's verdict. 'abcdefg1' earns 0.25 for
// length and 0.25 for the digit, which is below 0.75 and so 'weak'. 'Ab1!' reaches 0.75 with only
// four characters, because length is just one of the criteria.
describe('the password form before sending', () => {
  it.each([
    [{ current: '', password: '', confirmation: '' }, { current: 'Required', password: 'Required', confirmation: 'Required' }, 'invalid'],
    [{ current: 'old', password: 'Abcdefg1', confirmation: 'Abcdefg2' }, { confirmation: 'Passwords do not match' }, 'invalid'],
    [{ current: 'old', password: 'abcdefg1', confirmation: 'abcdefg1' }, {}, 'weak'],
    [{ current: 'old', password: 'Abcdefg1', confirmation: 'Abcdefg1' }, {}, 'send'],
    [{ current: 'old', password: 'Ab1!', confirmation: 'Ab1!' }, {}, 'send'],
  ])('%j', (f, errors, gate) => {
    expect(passwordFormErrors(f)).toEqual(errors);
    expect(passwordGate(f)).toBe(gate);
  });
});

// The rows fix the order of the checks. In the all-empty form the new PIN equals its confirmation,
// so the length check answers first and the result is a snack, not 'invalid'. The current PIN is
// checked only for being empty, which is why '12' is sent.
describe('the PIN form before sending', () => {
  it.each([
    [{ current: '1234', next: '5678', confirmation: '5679' }, { snack: 'New pin does not match with confirm pin.' }],
    [{ current: '1234', next: '56789', confirmation: '56789' }, { snack: 'Pin must be 4 digits.' }],
    [{ current: '1234', next: '567', confirmation: '567' }, { snack: 'Pin must be 4 digits.' }],
    [{ current: '', next: '', confirmation: '' }, { snack: 'Pin must be 4 digits.' }],
    [{ current: '', next: '5678', confirmation: '5678' }, 'invalid'],
    [{ current: '12', next: '5678', confirmation: '5678' }, 'send'],
  ])('%j', (f, expected) => {
    expect(pinGate(f)).toEqual(expected);
  });
});

describe('changing the password', () => {
  it('posts the three fields in order with header set C', async () => {
    svc.answer({ body: { success: true, message: 'Password changed successfully.' } });
    const d = deps();
    await changePassword({ current: 'old pw', password: 'New&pass1', confirmation: 'New&pass1' }, d);
    expect(svc.requests[0].url).toMatch(/change_password$/);
    expect(svc.requests[0].headers).toMatchObject({ Accept: '*/*', Authorization: 'Bearer tok-123' });
    // Comparing a list of pairs fixes the order of the fields as well as their values.
    expect(svc.fields()).toEqual([
      ['current_password', 'old pw'],
      ['password', 'New&pass1'],
      ['password_confirmation', 'New&pass1'],
    ]);
    expect(d.showDialog).toHaveBeenCalledWith('Success', 'Password changed successfully.');
    // Exactly one switch on and one switch off, in that order.
    expect(d.setSending.mock.calls).toEqual([[true], [false]]);
    // A successful change leaves the stored token as it was.
    expect(svc.secure.data.get('token')).toBe('tok-123');
  });

  // The member tapped "Proceed": every outcome says something, under a field or in "Error".
  it.each([
    ['field errors of the form', { body: { success: false, message: { current_password: ['The current password is incorrect.'] } } }, 1, null, 0],
    ['a field error no field shows', { body: { success: false, message: { token: ['Session expired.'], password: ['Too short.'] } } }, 1, 'Session expired.', 0],
    ['a text refusal', { body: { success: false, message: 'Nope' } }, 0, 'Nope', 0],
    ['a refusal that says nothing', { body: { success: false, message: null } }, 0, OOPS, 0],
    ['another status', { status: 500, body: { message: { password: ['x'] } } }, 0, OOPS, 0],
    ['a body that is not JSON', { body: '<html>' }, 0, OOPS, 0],
    ['no connection', new TypeError('Failed to fetch'), 0, null, 1],
  ])('%s', async (_what, reply, errorCalls, alert, snacks) => {
    svc.answer(reply);
    const d = deps();
    // The form passes the gate's rules, but changePassword does not check them itself; every row
    // therefore reaches the service.
    await changePassword({ current: 'a', password: 'Abcdefg1', confirmation: 'Abcdefg1' }, d);
    // A null alert means no dialog at all. In the second row 'token' belongs to no field, so its
    // text goes into the alert, while 'Too short.' is left to the password field.
    expect(d.showDialog.mock.calls).toEqual(alert === null ? [] : [['Error', alert]]);
    // The 500 row expects no call although its body holds a password error: on another status the
    // body's messages are not used.
    expect(d.setErrors).toHaveBeenCalledTimes(errorCalls);
    expect(d.noConnection).toHaveBeenCalledTimes(snacks);
    // Looks at the last call, so the sending state must end as off whatever the outcome.
    expect(d.setSending.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('changing the PIN', () => {
  it('posts to update_pin and shows "Success"', async () => {
    // The text 'true' counts as success just as the boolean does; the refusal table below has
    // 'false' as text for the same reason.
    svc.answer({ body: { success: 'true', message: 'Transaction PIN updated successfully.' } });
    const d = deps();
    await changePin({ current: '1234', next: '5678', confirmation: '5678' }, d);
    expect(svc.requests[0].url).toMatch(/\/update_pin$/);
    expect(svc.fields()).toEqual([
      ['current_pin', '1234'],
      ['new_pin', '5678'],
      ['pin_confirmation', '5678'],
    ]);
    expect(d.showDialog).toHaveBeenCalledWith('Success', 'Transaction PIN updated successfully.');
  });

  it('a refusal with field errors shows them under the fields and their own words in "Error", not the printed object', async () => {
    // Two messages for 'new_pin' show the difference between the two outlets: setErrors gets both,
    // while the alert takes the first of each field, joined by a blank.
    svc.answer({ body: { success: false, message: { current_pin: ['The current pin is incorrect.'], new_pin: ['a', 'b'] } } });
    const d = deps();
    await changePin({ current: '0000', next: '5678', confirmation: '5678' }, d);
    expect(d.setErrors).toHaveBeenCalledWith({ current_pin: ['The current pin is incorrect.'], new_pin: ['a', 'b'] });
    // Unlike the password form, the PIN form raises the alert even when every message also has a
    // field to stand under.
    expect(d.showDialog.mock.calls).toEqual([['Error', 'The current pin is incorrect. a']]);
  });

  it.each([
    ['a text refusal', { body: { success: 'false', message: 'Locked.' } }, 'Locked.', 0],
    ['a refusal without a message', { body: { success: false } }, OOPS, 0],
    ['another status', { status: 502, body: '' }, OOPS, 0],
    ['a body that is not JSON', { body: 'oops' }, OOPS, 0],
    ['no connection', new TypeError('Failed to fetch'), null, 1],
  ])('%s: the member is told, "Proceed" returns', async (_what, reply, alert, snacks) => {
    svc.answer(reply);
    const d = deps();
    await changePin({ current: '1234', next: '5678', confirmation: '5678' }, d);
    // The connection failure is the one row without a dialog; its notice goes through noConnection
    // instead.
    expect(d.showDialog.mock.calls).toEqual(alert === null ? [] : [['Error', alert]]);
    expect(d.noConnection).toHaveBeenCalledTimes(snacks);
    expect(d.setSending.mock.calls.at(-1)).toEqual([false]);
  });
});
