/*
 * Runs the editor's fetch, picture upload and text update against a fake service and checks what
 * they send, store and report. Replies are queued on the service before the call, and spies stand
 * in for the screen's callbacks, so the order of busy and dialog calls can be compared exactly.
 * The service, the registry and the dashboard store are shared by the tests and are put back after
 * each one. Some work goes on after the tested promise resolves, so those tests wait for its
 * effect instead of checking at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dashboard } from '@/core/dashboard_store';
import { Get } from '@/core/registry';
import { settings } from '@/core/settings';
import { editProfile, emailField, initData, uploadImage } from './edit_profile_flow';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';

let svc: FakeService;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored values differ from the replies and the posted fields, so a test can tell whether
  // the session was written.
  svc = fakeService({ stored: { name: 'Old', email: 'old@example.com', mobile: '9000000000' } });
});
// The registry and the dashboard store live at module level; a reloader or picture left there
// would leak into the next test.
afterEach(() => {
  stopFakeService();
  Get.deleteAll();
  dashboard.reset();
  vi.restoreAllMocks();
});

/**
 * `image` is `unknown` so that a test can pass null as well as a path.
 */
const userAnswer = (image: unknown) => ({
  body: { data: { username: 'OST10001', name: 'Served Name', email: 'served@example.com', mobile: '9876543210', image } },
});

/**
 * Covers the callbacks of both the fetch and the upload, because a successful upload passes its
 * own callbacks on to `initData`.
 */
function deps() {
  return {
    setBusy: vi.fn(),
    setFields: vi.fn(),
    setPicture: vi.fn(),
    showDialog: vi.fn(),
    onChanged: vi.fn(),
    setUploading: vi.fn(),
    noConnection: vi.fn(),
  };
}
const updateDeps = () => ({ setBusy: vi.fn(), showDialog: vi.fn(), setErrors: vi.fn(), onChanged: vi.fn(), noConnection: vi.fn() });
/**
 * Written out instead of imported, so a change to the shared wording makes these tests fail.
 */
const OOPS = 'Oops something went wrong. Please try again.';

describe('opening the editor', () => {
  it('"null" e-mail shows empty', () => {
    expect(emailField('null')).toBe('');
    expect(emailField('a@b.in')).toBe('a@b.in');
  });

  it('takes the served fields and picture, stores the picture and tells the profile tab', async () => {
    svc.answer(userAnswer('uploads/avatars/new.jpg'));
    const d = deps();
    await initData(d);
    // `toEqual` compares the whole header set, so an additional header fails the test too.
    expect(svc.requests[0].headers).toEqual({ 'User-Agent': expect.any(String), Authorization: 'Bearer tok-123' });
    expect(d.setPicture).toHaveBeenCalledWith(settings.imageBase + 'uploads/avatars/new.jpg');
    // The session keeps the bare path as served, while the screen above receives it with
    // `settings.imageBase` in front.
    expect(svc.prefs.data.image).toBe('uploads/avatars/new.jpg');
    expect(d.onChanged).toHaveBeenCalledTimes(1);
    expect(d.setFields).toHaveBeenCalledWith({ userId: 'OST10001', name: 'Served Name', email: 'served@example.com', mobile: '9876543210' });
    // Comparing the full call list proves that busy goes on once and off once, in that order.
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it("puts a served picture on Home's avatar too", async () => {
    svc.answer(userAnswer('uploads/avatars/new.jpg'));
    await initData(deps());
    expect(dashboard.picture).toBe(settings.imageBase + 'uploads/avatars/new.jpg');
  });

  // A null image reads as the text "null" and is skipped. An empty text differs from "null", so it
  // passes the check and yields `settings.imageBase` plus nothing.
  it.each([
    ['null', null, false],
    ['empty', '', true], // the base address alone, still a picture address
  ])('a %s picture', async (_what, image, hasAddress) => {
    svc.answer(userAnswer(image));
    const d = deps();
    await initData(d);
    expect(d.setPicture).toHaveBeenCalledTimes(hasAddress ? 1 : 0);
    if (hasAddress) expect(d.setPicture).toHaveBeenCalledWith(settings.imageBase);
    expect(d.setFields).toHaveBeenCalled();
  });

  // The last column counts dialogs. Another status is reported through `onStatus`, but `initData`
  // hands over no failure handler, so malformed data and a lost connection end without a dialog.
  it.each([
    ['another status', { status: 500, body: '' }, 1],
    ['data that is not an object', { body: { data: 'x' } }, 0],
    ['no connection', new TypeError('Failed to fetch'), 0],
  ])('%s: busy cleared, fields untouched', async (_what, reply, dialogs) => {
    svc.answer(reply);
    const d = deps();
    await initData(d);
    expect(d.setFields).not.toHaveBeenCalled();
    expect(d.showDialog).toHaveBeenCalledTimes(dialogs);
    if (dialogs) expect(d.showDialog).toHaveBeenCalledWith('Error', 'Oops something went wrong. Please try again.');
    expect(d.setBusy.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('the picture upload', () => {
  // The blob is typed image/jpeg on purpose: the test below expects the type to be replaced on
  // sending while the four bytes arrive unchanged.
  const file = { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name: 'IMG_0042.jpg' };

  it('sends one file part "user_image" as octet-stream with the Authorization header alone', async () => {
    // Two replies are queued in the order they are used: the first answers the upload, the second
    // the profile fetch that follows it.
    svc.answer({ body: { success: true, message: 'Profile image updated successfully.' } }, userAnswer('uploads/avatars/x.jpg'));
    const d = deps();
    await uploadImage(file, d);
    const req = svc.requests[0];
    expect(req.url).toMatch(/upload_image$/);
    expect(req.headers).toEqual({ Authorization: 'Bearer tok-123' });
    const body = req.body as FormData;
    expect([...body.keys()]).toEqual(['user_image']);
    const part = body.get('user_image') as File;
    expect(part.name).toBe('IMG_0042.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(d.showDialog).toHaveBeenCalledWith('Success', 'Profile image updated successfully.');
    // The refresh after the upload puts the served picture in place of the local file.
    await vi.waitFor(() => expect(d.setPicture).toHaveBeenCalledWith(settings.imageBase + 'uploads/avatars/x.jpg'));
    // One true and one false show that the refresh reports through `setBusy` and leaves the
    // uploading flag alone.
    expect(d.setUploading.mock.calls).toEqual([[true], [false]]);
  });

  // After the reply come the expected dialogs and the number of no-connection notices. A lost
  // connection gives the notice and no dialog; the other cases give one dialog and no notice.
  it.each([
    ['refused', { body: { success: false, message: 'The user image field must be an image.' } }, [['Error', 'The user image field must be an image.']], 0],
    ['refused with field errors', { body: { success: false, message: { user_image: ['Too big.'] } } }, [['Error', 'Too big.']], 0],
    ['too large (status 413)', { status: 413, body: '' }, [['Error', OOPS]], 0],
    ['no connection', new TypeError('Failed to fetch'), [], 1],
  ])('%s: the member is told; no refresh, uploading cleared', async (_what, reply, dialogs, snacks) => {
    svc.answer(reply);
    const d = deps();
    await uploadImage(file, d);
    expect(d.showDialog.mock.calls).toEqual(dialogs);
    expect(d.noConnection).toHaveBeenCalledTimes(snacks);
    // A single request proves that no profile fetch followed the failed upload.
    expect(svc.requests).toHaveLength(1);
    expect(d.setPicture).not.toHaveBeenCalled();
    expect(d.setUploading.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('the text update', () => {
  const f = { name: 'New Name', email: 'new@example.com', mobile: '9123456789' };

  it('posts name, mobile and e-mail, then refreshes the profile tab and Home', async () => {
    const reload = vi.fn();
    // Registering a reloader is what sets this test apart from the next one, where the session
    // must stay untouched.
    dashboard.setReloader(reload);
    svc.answer({ body: { success: true, message: 'Profile updated successfully.' } });
    const d = updateDeps();
    await editProfile(f, d);
    expect(svc.requests[0].headers).toMatchObject({ Accept: '*/*', Authorization: 'Bearer tok-123' });
    // The list of pairs fixes the order of the form fields as well as their values.
    expect(svc.fields()).toEqual([
      ['name', 'New Name'],
      ['mobile', '9123456789'],
      ['email', 'new@example.com'],
    ]);
    expect(d.showDialog).toHaveBeenCalledWith('Success', 'Profile updated successfully.');
    expect(d.onChanged).toHaveBeenCalledTimes(1);
    // The session write and the reload run detached from the promise of `editProfile`, so they may
    // still be pending when it resolves.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Only name and e-mail are written to the session, so the mobile keeps its starting value
    // although a new one was posted.
    expect(svc.prefs.data).toMatchObject({ name: 'New Name', email: 'new@example.com', mobile: '9000000000' });
  });

  it('without Home registered the session is left alone', async () => {
    svc.answer({ body: { success: 'true', message: 'ok' } });
    await editProfile(f, updateDeps());
    // Gives detached work a turn to run first; checked at once, the old name would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.prefs.data.name).toBe('Old');
  });

  // The member tapped "Proceed": a refusal or a failure is never met with silence.
  it.each([
    [
      'refused (bad e-mail, short mobile)',
      { body: { success: false, message: { email: ['The email field must be a valid email address.'], mobile: ['The mobile field must be 10 digits.'] } } },
      [['Error', 'The email field must be a valid email address. The mobile field must be 10 digits.']],
      [[{ email: ['The email field must be a valid email address.'], mobile: ['The mobile field must be 10 digits.'] }]],
      0,
    ],
    ['refused with a text', { body: { success: false, message: 'Not now.' } }, [['Error', 'Not now.']], [[{}]], 0],
    ['another status', { status: 500, body: '' }, [['Error', OOPS]], [], 0],
    ['a body that is not JSON', { body: 'oops' }, [['Error', OOPS]], [], 0],
    ['no connection', new TypeError('Failed to fetch'), [], [], 1],
  ])('%s: the member is told, "Proceed" returns', async (_what, reply, dialogs, errors, snacks) => {
    svc.answer(reply);
    const d = updateDeps();
    await editProfile(f, d);
    expect(d.showDialog.mock.calls).toEqual(dialogs);
    // A refusal without field errors still calls `setErrors` with an empty map, which clears older
    // messages. With another status, an unreadable body or no connection it is not called, so
    // messages already under the fields stay.
    expect(d.setErrors.mock.calls).toEqual(errors);
    expect(d.noConnection).toHaveBeenCalledTimes(snacks);
    expect(d.onChanged).not.toHaveBeenCalled();
    expect(d.setBusy.mock.calls).toEqual([[true], [false]]);
  });
});
