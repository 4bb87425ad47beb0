// Arbitrary answers never break the account screens' calls: each resolves,
// clears its busy state, shows success only for a well-formed answer, and a
// call the member started with a tap always tells them something.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/registry';
import { changePassword, changePin } from './secrets/change_secret_flow';
import { editProfile, initData, uploadImage } from './profile/edit_profile_flow';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';
import { resetPassword, sendOtp } from './recovery/forgot_flow';
import { checkSponsor, register } from './registration/register_flow';
import { ProfileController } from './profile/profile_controller';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be made in
 * vi.hoisted to exist by then.
 */
const overlays = vi.hoisted(() => ({ showMessage: vi.fn(async () => undefined) }));
vi.mock('@/navigation/overlays', () => overlays);

/**
 * Arrays and null are typeof 'object' as well, and both occur among the arbitrary answers.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives undefined for text that is not JSON. JSON itself has no undefined, so this cannot be mixed
 * up with a parsed null.
 */
const parsed = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
};

/**
 * Mixes in values that are easy to mistake for real text, above all the empty one and the word
 * 'null'.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('', 'null', 'OST10101', 'uploads/a.png'));
/**
 * Covers a plain text, entries per field, a bare list and arbitrary JSON, since the flows must
 * cope with a message of whatever shape.
 */
const message = fc.oneof(
  text,
  fc.dictionary(fc.constantFrom('email', 'mobile', 'password', 'transaction_pin', 'current_pin', 'sponsor'), fc.oneof(fc.array(text), text, fc.jsonValue())),
  fc.array(text),
  fc.jsonValue(),
);
/**
 * Booleans and their text forms both occur, because the expectations below treat them differently
 * from call to call.
 */
const success = fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 'TRUE', ''), fc.constant(null));
/**
 * With requiredKeys empty, a field may be missing; some fields also come as numbers where text is
 * usual.
 */
const data = fc.oneof(
  fc.record(
    {
      token: fc.oneof(text, fc.integer()),
      username: fc.oneof(text, fc.integer(), fc.constant(null)),
      name: text,
      email: text,
      mobile: fc.oneof(text, fc.integer()),
      image: fc.oneof(text, fc.constant(null)),
      active_status: fc.oneof(fc.constantFrom('1', '0', 1, 0), fc.jsonValue()),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);
const envelope = fc
  .record({ success, message, data, res: fc.constantFrom('success', 'error', 1), name: text }, { requiredKeys: [] })
  .map((o) => JSON.stringify(o));
/**
 * The weights are 4, 1 and 1, so about four bodies in six are envelopes and the rest are loose
 * text or arbitrary JSON values.
 */
const body = fc.oneof({ arbitrary: envelope, weight: 4 }, fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)));
/**
 * 200 is listed three times so that about three answers in four get past the status check and
 * exercise the body handling.
 */
const status = fc.oneof(fc.constant(200), fc.constant(200), fc.constant(200), fc.integer({ min: 100, max: 599 }));
// null stands for a connection failure.
const answer = fc.option(fc.record({ status, body }), { freq: 8 });

let service: FakeService;
// Every request gets the same answer.
function serve(a: { status: number; body: string } | null): void {
  service.always(a ?? 'offline');
}

/** Records a busy flag's changes; it must start on and end off. */
function flag() {
  const calls: boolean[] = [];
  const set = (on: boolean) => void calls.push(on);
  // Looks at the first and last calls only, so on, off, on, off also passes. No call at all fails,
  // which proves the flow got as far as setting the flag.
  const settled = () => calls.length > 0 && calls[0] === true && calls[calls.length - 1] === false;
  return { set, settled, calls };
}

/** setErrors calls that put a readable text under some field. */
const readableMarks = (calls: unknown[][]) =>
  calls.filter(([e]) => Object.values(e as Record<string, string[]>).some((l) => typeof l[0] === 'string' && l[0].trim() !== '' && l[0] !== 'null')).length;

/**
 * Undefined for no connection, another status or a body that is not JSON, so isObj() turns all
 * three down at once.
 */
const ok200 = (a: { status: number; body: string } | null) => (a && a.status === 200 ? parsed(a.body) : undefined);
/**
 * The looser success test: 'true' as text counts, 'TRUE' does not. The registration case does not
 * use it and wants the boolean.
 */
const textTrue = (v: unknown) => v === true || v === 'true';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = fakeService();
});
afterEach(() => {
  stopFakeService();
  Get.deleteAll();
  vi.restoreAllMocks();
});

/**
 * Both passwords agree and the PIN has four digits, so that register() goes on to the request and
 * the answer decides the outcome.
 */
const form = {
  userType: 'seller' as const,
  dob: '',
  sponsor: 'tellurex',
  name: 'A',
  email: 'a@b.in',
  mobile: '9800000001',
  password: 'x',
  confirmPassword: 'x',
  city: 'Panaji',
  state: 'Goa',
  postcode: '403001',
  pin: '1234',
};

describe('account calls with any answer', () => {
  it('registration: busy ends, the dialog only for a boolean true with a user id, and always a word', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        serve(a);
        const busy = flag();
        // New mocks for each run, as the counts below are per answer.
        const d = {
          setBusy: busy.set,
          snack: vi.fn(),
          showError: vi.fn(),
          setErrors: vi.fn(),
          registered: vi.fn(),
          registeredWithoutId: vi.fn(),
          noConnection: vi.fn(),
        };
        await expect(register(form, d)).resolves.toBeUndefined();
        expect(busy.settled()).toBe(true);
        const json = ok200(a);
        const made = isObj(json) && json.success === true;
        // A user id of 7 becomes '7' and is good; a missing one, null, '' or blanks become 'null'
        // or '' and are not, so registeredWithoutId is expected instead.
        const good = made && isObj(json.data) && !['null', ''].includes(String(json.data.username ?? 'null').trim());
        expect(d.registered).toHaveBeenCalledTimes(good ? 1 : 0);
        expect(d.registeredWithoutId).toHaveBeenCalledTimes(made && !good ? 1 : 0);
        const fieldMarks = readableMarks(d.setErrors.mock.calls);
        // The snack is left out of the sum: the word must come from an outcome callback, the error
        // or a marked field.
        const said = d.registered.mock.calls.length + d.registeredWithoutId.mock.calls.length + d.showError.mock.calls.length + d.noConnection.mock.calls.length;
        expect(said + fieldMarks).toBeGreaterThan(0);
        expect(d.noConnection).toHaveBeenCalledTimes(a === null ? 1 : 0);
        for (const [errors] of d.setErrors.mock.calls) {
          expect(isObj(errors)).toBe(true);
          for (const list of Object.values(errors)) expect((list as unknown[]).every((t) => typeof t === 'string')).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('sponsor check: the checking flag always clears', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        serve(a);
        const checking = flag();
        const d = { setChecking: checking.set, setSponsorName: vi.fn(), showError: vi.fn() };
        await checkSponsor('tellurex', 'seller', d);
        expect(checking.settled()).toBe(true);
        const json = ok200(a);
        // Only res decides: a success without a usable name still has to call setSponsorName.
        expect(d.setSponsorName).toHaveBeenCalledTimes(isObj(json) && String(json.res) === 'success' ? 1 : 0);
      }),
      { numRuns: 200 },
    );
  });

  it('recovery: exactly one outcome per code request, and the reset closes the screen only on success', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (first, second) => {
        serve(first);
        const busy = flag();
        const d = { setBusy: busy.set, snack: vi.fn(), openOtpDialog: vi.fn(async () => undefined) };
        await sendOtp('9800000001', d);
        expect(busy.settled()).toBe(true);
        // The sum allows either the snack bar or the code dialog, but not both and not neither.
        expect(d.snack.mock.calls.length + d.openOtpDialog.mock.calls.length).toBe(1);

        serve(second);
        const busy2 = flag();
        const r = { setBusy: busy2.set, snack: vi.fn(), closeDialog: vi.fn(), done: vi.fn(), noConnection: vi.fn() };
        await resetPassword({ mobile: '1', password: 'p', confirmPassword: 'p' }, '1', r);
        expect(busy2.settled()).toBe(true);
        // Counted apart from done: success also says something, so the sum is one whether or not
        // done is called.
        expect(r.snack.mock.calls.length + r.noConnection.mock.calls.length).toBe(1);
        const json = ok200(second);
        expect(r.done).toHaveBeenCalledTimes(isObj(json) && textTrue(json.success) ? 1 : 0);
      }),
      { numRuns: 200 },
    );
  });

  it('profile fetch: never throws; a status other than 200 is the one alert', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // This mock is shared by all runs, unlike the ones made inside them, so its count has to
        // start from zero each time.
        overlays.showMessage.mockClear();
        serve(a);
        const c = new ProfileController();
        await expect(c._fetchdata()).resolves.toBeUndefined();
        // A lost connection and a malformed body under status 200 are both expected to pass
        // without an alert.
        expect(overlays.showMessage).toHaveBeenCalledTimes(a !== null && a.status !== 200 ? 1 : 0);
        for (const v of [c.userId, c.name, c.email, c.mobile, c.status, c.image]) expect(typeof v).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  it('editor: fetch, upload and update each clear their flag; "Success" only on success', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, async (up, update) => {
        serve(up);
        const uploading = flag();
        const busy = flag();
        const d = {
          setBusy: busy.set,
          setFields: vi.fn(),
          setPicture: vi.fn(),
          showDialog: vi.fn(),
          onChanged: vi.fn(),
          setUploading: uploading.set,
          noConnection: vi.fn(),
        };
        await uploadImage({ blob: new Blob(['x']), name: 'a.jpg' }, d);
        expect(uploading.settled()).toBe(true);
        const json = ok200(up);
        const uploaded = isObj(json) && textTrue(json.success);
        expect(d.showDialog.mock.calls.filter((c) => c[0] === 'Success')).toHaveLength(uploaded ? 1 : 0);
        // The refresh after an upload runs against the same answer.
        if (uploaded) await vi.waitFor(() => expect(busy.settled()).toBe(true));
        // The refresh after a successful upload must add no dialog of its own, or this would be
        // two.
        expect(d.showDialog.mock.calls.length + d.noConnection.mock.calls.length).toBe(1);

        // The answer can change only now: after a successful upload, the wait above has let the
        // refresh finish with the first one.
        serve(update);
        const sending = flag();
        const u = { setBusy: sending.set, showDialog: vi.fn(), setErrors: vi.fn(), onChanged: vi.fn(), noConnection: vi.fn() };
        await editProfile({ name: 'n', email: 'e', mobile: 'm' }, u);
        expect(sending.settled()).toBe(true);
        const j2 = ok200(update);
        const updated = isObj(j2) && textTrue(j2.success);
        expect(u.showDialog.mock.calls.filter((c) => c[0] === 'Success')).toHaveLength(updated ? 1 : 0);
        expect(u.showDialog.mock.calls.length + u.noConnection.mock.calls.length).toBe(1);

        serve(update);
        const fetching = flag();
        // A new flag replaces the one in d, which already holds the calls of a refresh if the
        // upload succeeded.
        await initData({ ...d, setBusy: fetching.set });
        expect(fetching.settled()).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('password and PIN change: sending clears; field errors are always lists of texts', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (a, pin) => {
        serve(a);
        const sending = flag();
        const d = { setSending: sending.set, setErrors: vi.fn(), showDialog: vi.fn(), noConnection: vi.fn() };
        // The new values agree, with a four-digit PIN and a mixed password, so neither form is
        // stopped before its request.
        await (pin
          ? changePin({ current: '1', next: '2222', confirmation: '2222' }, d)
          : changePassword({ current: 'a', password: 'Abcdefg1', confirmation: 'Abcdefg1' }, d));
        expect(sending.settled()).toBe(true);
        const json = ok200(a);
        const succeeded = isObj(json) && textTrue(json.success);
        expect(d.showDialog.mock.calls.filter((c) => c[0] === 'Success')).toHaveLength(succeeded ? 1 : 0);
        // Never silence, and never an object's printed form.
        const fieldMarks = readableMarks(d.setErrors.mock.calls);
        expect(d.showDialog.mock.calls.length + d.noConnection.mock.calls.length + fieldMarks).toBeGreaterThan(0);
        // The pattern catches a message printed whole, such as '{email: [taken]}', where a
        // readable text was due.
        for (const [title, text] of d.showDialog.mock.calls) if (title === 'Error') expect(text).not.toMatch(/^\{.*: \[/);
        for (const [errors] of d.setErrors.mock.calls)
          for (const list of Object.values(errors as Record<string, unknown[]>)) expect(list.every((t) => typeof t === 'string')).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
