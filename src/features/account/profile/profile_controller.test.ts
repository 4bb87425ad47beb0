/*
 * Checks how the profile controller fills itself, first from the stored session and then from the
 * service's answer, and what it keeps when that answer fails. Most tests go through `loaded`,
 * which stores a session, queues one reply and waits until the fetch has settled. The message
 * dialog is replaced by a spy, so a test can tell a silent failure from a reported one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';
import { ProfileController } from './profile_controller';

/**
 * `vi.mock` is moved above the imports, so its factory can use only values that exist by then;
 * `vi.hoisted` creates the spy early enough.
 */
const overlays = vi.hoisted(() => ({ showMessage: vi.fn(async () => undefined) }));
vi.mock('@/navigation/overlays', () => overlays);

let svc: FakeService;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy is shared by the whole file, so its calls are cleared before each test, or a "not
  // called" check could see an earlier dialog.
  overlays.showMessage.mockClear();
});
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * Builds the body as text. The marker "ACTIVE_NUMBER" is replaced together with its quotes, so
 * `active_status` arrives as the number 1. A value of undefined is dropped by `JSON.stringify`,
 * which gives the case of a missing key.
 */
const user = (data: Record<string, unknown>) => ({
  body: `{"success":true,"data":${JSON.stringify({
    username: 'OST10001',
    name: 'Asha Verma',
    email: 'asha@example.com',
    mobile: '9876543210',
    user_type: 'dealer',
    active_date: '2024-01-05 10:00:00',
    image: 'uploads/avatars/a.png',
    ...data,
  }).replace('"ACTIVE_NUMBER"', '1')}}`,
});

/**
 * `setData` resolves without waiting for the fetch. The helper therefore waits for the request to
 * go out, then lets one timer turn pass so that the answer can be applied.
 */
async function loaded(stored: Record<string, string>, reply: Parameters<FakeService['answer']>[0]) {
  svc = fakeService({ stored });
  svc.answer(reply);
  const c = new ProfileController();
  await c.setData();
  await vi.waitFor(() => expect(svc.requests).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

describe('profile fetch', () => {
  it('starts from the session, then takes the service answer, sending header set B', async () => {
    svc = fakeService({ stored: { username: 'OST10001', name: 'Old Name', mobile: '1', email: 'old@example.com', image: 'uploads/old.png' } });
    let release!: () => void;
    svc.answer({ body: '' });
    const c = new ProfileController();
    const gate = new Promise<void>((r) => (release = r));
    // Holds the fetch open, so the values compared below can only come from the session. `setData`
    // still resolves, which shows that it does not wait for the fetch.
    const fetch = vi.spyOn(c, '_fetchdata').mockImplementation(() => gate);
    await c.setData();
    expect([c.userId, c.name, c.email, c.mobile, c.image]).toEqual(['OST10001', 'Old Name', 'old@example.com', '1', settings.imageBase + 'uploads/old.png']);
    release();
    fetch.mockRestore();

    // `loaded` puts a new fake service into `svc`, so the request checked next belongs to this
    // second controller.
    const fresh = await loaded({ name: 'Old Name' }, user({ active_status: 'ACTIVE_NUMBER' }));
    expect(svc.requests[0].method).toBe('GET');
    expect(svc.requests[0].headers).toEqual({ 'User-Agent': expect.any(String), Authorization: 'Bearer tok-123' });
    expect(fresh.name).toBe('Asha Verma');
    expect(fresh.userType).toBe('dealer');
    expect(fresh.status).toBe('Active'); // the number 1 counts like "1"
    expect(fresh.image).toBe(settings.imageBase + 'uploads/avatars/a.png');
  });

  it.each([
    ['"1"', '1', 'Active'],
    ['"0"', '0', 'InActive'],
    ['missing', undefined, 'InActive'],
    ['"true"', 'true', 'InActive'],
  ])('active_status %s reads %s', async (_what, status, expected) => {
    const c = await loaded({}, user({ active_status: status }));
    expect(c.status).toBe(expected);
  });

  // Here an empty image counts as no picture, just like null, and the address built from the
  // session stays.
  it.each([null, ''])('image %j keeps the stored picture', async (image) => {
    const c = await loaded({ image: 'uploads/old.png' }, user({ image }));
    expect(c.image).toBe(settings.imageBase + 'uploads/old.png');
  });

  it('keys missing from data read "null"', async () => {
    const c = await loaded({}, { body: { data: { username: 'OST1' } } });
    expect([c.userId, c.name, c.email, c.mobile, c.userType, c.activeDate]).toEqual(['OST1', 'null', 'null', 'null', 'null', 'null']);
  });

  // These failures are silent: the member keeps seeing the stored profile. A status such as 401 is
  // handled differently and is tested below.
  it.each([
    ['a body without data', { body: { success: true } }],
    ['data of the wrong shape', { body: { data: ['x'] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s: the session values stay, nothing shown', async (_what, reply) => {
    const c = await loaded({ name: 'Stored', username: 'OST10001' }, reply);
    expect(c.name).toBe('Stored');
    expect(overlays.showMessage).not.toHaveBeenCalled();
  });

  it('another status shows the error dialog', async () => {
    const c = await loaded({ name: 'Stored' }, { status: 401, body: { message: 'Unauthenticated.' } });
    expect(overlays.showMessage).toHaveBeenCalledWith('Error', 'Invalid Credentials. Please try again.');
    expect(c.name).toBe('Stored');
  });

  it('an answer arriving after logout leaves the discarded controller alone', async () => {
    svc = fakeService({ stored: { name: 'Stored' } });
    svc.answer(user({}));
    const c = new ProfileController();
    // Calls the fetch directly, without `setData`, so the name starts empty rather than as
    // "Stored". Closing before the await means the answer finds a closed controller, and the name
    // must still be empty afterwards.
    const running = c._fetchdata();
    c.onClose();
    await running;
    expect(c.name).toBe('');
  });
});
