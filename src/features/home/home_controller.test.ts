/*
 * Drives a real HomeController and the real dashboard store against a fake service, with only the
 * two dialogs replaced by mocks. A case queues replies, starts a load through home_page_int,
 * setData or onInit, and then reads the controller's getters, the recorded requests or the dialog
 * calls. The figures live in one store shared by all controllers, so it is reset before each case,
 * while the pop-up flag and the stored identity belong to a single controller. Cases about timing
 * hold the reply back and release it once the state in between has been checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawRequest } from '@/core/api_client';
import { dashboard as store, loadHomeDashboard } from '@/core/dashboard_store';
import { holdSession, sessionStarted } from '@/core/session_store';
import { HomeController, greetingFor, opacityFor } from './home_controller';
import { fakeService, stopFakeService, type FakeService, type FakeServiceOptions, type Reply } from '@/testing/fake_service';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory reads it.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn(async () => undefined), banner: vi.fn(async (_a: string) => undefined) }));
// The controller imports both dialog modules lazily, and a mocked path covers a dynamic import as
// well, so no real dialog is ever drawn here.
vi.mock('@/ui/custom_alert_dialog', () => ({ showCustomAlertDialog: dialogs.alert }));
vi.mock('./home_banner', () => ({ showHomeBannerDialog: dialogs.banner }));

// JSON text with number literals kept as written (0.0 stays 0.0).
class Raw {
  constructor(readonly text: string) {}
}
const raw = (text: string) => new Raw(text);
function jsonText(value: unknown): string {
  const raws: string[] = [];
  const s = JSON.stringify(value, (_k, v) => (v instanceof Raw ? `@@RAW${raws.push(v.text) - 1}@@` : v));
  return s.replace(/"@@RAW(\d+)@@"/g, (_m, i) => raws[Number(i)]);
}

/**
 * The overrides are spread last and replace a top-level key whole, so a user_info given by a case
 * must carry every field it needs. A key set to undefined is dropped by JSON.stringify, which is
 * how cases leave a key out of the answer.
 */
function dashboard(data: Record<string, unknown> = {}, top: Record<string, unknown> = {}): string {
  return jsonText({
    success: true,
    message: 'ok',
    data: {
      user_info: { name: 'Asha Verma', username: 'OST10001', image: 'avatars/a.png', active_status: 1 },
      sponser: { name: 'Ravi Kumar' },
      total_teams_count: 10,
      active_teams_count: 4,
      headlines: [{ description: 'Welcome' }],
      pops: [],
      products: [{ name: 'Tile Adhesive', image: 'p/1.png', sale_price: 250, description: 'Strong' }],
      use_wallet: [
        { name: 'Main Wallet', slug: 'main_wallet', amount: raw('1500') },
        { name: 'Cashback Wallet', slug: 'cashback_wallet', amount: raw('0.0') },
      ],
      use_income: [{ name: 'Direct Income', slug: 'direct_income', amount: raw('12.5') }],
      ...data,
    },
    ...top,
  });
}

/**
 * Replaced by start before every case. requests and prefs are views into the current service, so
 * code that builds another service has to refresh them too if it reads them.
 */
let service: FakeService;
let requests: RawRequest[] = [];
let prefs: FakeService['prefs'];

/** A fresh service over the stored member. */
function start(routes?: FakeServiceOptions['routes']): void {
  // Calling this again inside a case replaces the service made by beforeEach, for instance to
  // answer the dashboard route with a function instead of queued replies.
  service = fakeService({ stored: { name: 'Stored Name', username: 'OST10001', email: 'a@example.com' }, token: 'tok-123', routes });
  requests = service.requests;
  prefs = service.prefs;
}

/**
 * Replies are used up in the order given, one for each request, so a case that loads twice queues
 * two.
 */
function answer(...r: Reply[]): void {
  service.answer(...r);
}

beforeEach(() => {
  // Each case starts as after a logout.
  store.reset();
  // mockClear forgets the recorded calls but keeps the async implementations, so call counts start
  // from zero in each case.
  dialogs.alert.mockClear();
  dialogs.banner.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  start();
});

afterEach(() => {
  stopFakeService();
  // The greeting cases fake the clock; without this, later cases would keep running at that fixed
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queues all the replies but runs only the first load; later ones are used when the case calls
 * home_page_int again. It skips setData, so the stored identity is not read and name stays empty
 * until an answer supplies one.
 */
async function loaded(...r: Reply[]): Promise<HomeController> {
  answer(...r);
  const c = new HomeController();
  await c.home_page_int();
  return c;
}

// Lets the lazily imported dialogs open.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('greeting', () => {
  // Each pair of rows sits on both sides of a boundary: 4:59 is still night and 5:00 is morning,
  // and the same holds at 12, 17 and 21. Night covers both ends of the day.
  it.each([
    [0, 0, 'Good Night'],
    [4, 59, 'Good Night'],
    [5, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [20, 59, 'Good Evening'],
    [21, 0, 'Good Night'],
    [23, 59, 'Good Night'],
  ])('%i:%i gives %s', async (h, m, expected) => {
    // Only Date is faked. The timers stay real, so anything in the load that waits on one can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Both this constructor and getHours in setData use local time, so the expected greeting does
    // not depend on the time zone of the machine.
    vi.setSystemTime(new Date(2025, 0, 5, h, m));
    answer({ status: 500, body: '' });
    const c = new HomeController();
    await c.setData();
    expect(c.greeting).toBe(expected);
    expect(greetingFor(h)).toBe(expected);
  });
});

describe('setData', () => {
  it('takes the identity from the session store before the answer arrives', async () => {
    service.hold();
    const c = new HomeController();
    const done = c.setData();
    // The request goes out only after setData has opened the session store and copied the
    // identity, so seeing one request means the stored values are already in place. The balance is
    // still the start value 0.0.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect([c.name, c.username, c.email, c.mainWallet]).toEqual(['Stored Name', 'OST10001', 'a@example.com', '0.0']);
    service.release({ status: 503, contentType: 'text/plain', body: '' });
    await done;
  });

  it('reads missing keys as "null"', async () => {
    // With no stored member, the session store returns the text "null" for an absent key rather
    // than an empty string, and the controller passes it on as it is.
    service = fakeService({ token: null });
    answer({ status: 500, body: '' });
    const c = new HomeController();
    await c.setData();
    expect([c.name, c.username, c.email]).toEqual(['null', 'null', 'null']);
  });
});

describe('dashboard request', () => {
  it('is a GET with header set D, the stored token and no body', async () => {
    await loaded({ body: dashboard() });
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.method).toBe('GET');
    expect(req.url).toMatch(/api\/v1\/dashboard$/);
    expect(req.body).toBeUndefined();
    // The sorted key list proves that no further header is sent; the next check covers the values,
    // which toMatchObject alone would not limit.
    expect(Object.keys(req.headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type', 'User-Agent']);
    expect(req.headers).toMatchObject({ Accept: '*/*', 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
  });

  it('never writes the token to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loaded({ body: dashboard() });
    // Every argument of every console call is joined into one text, so the token is found wherever
    // in a log line it stands.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-123');
  });
});

describe('a successful answer', () => {
  it('sets identity, sponsor, balance and lists, and tells the main page', async () => {
    answer({ body: dashboard() });
    const c = new HomeController();
    const seen: string[][] = [];
    // The listener has to be set before the load, because home_page_int calls it once the answer
    // has been read.
    c.onUserData = (...args) => seen.push(args);
    await c.home_page_int();
    expect(c.name).toBe('Asha Verma');
    expect(c.username).toBe('OST10001');
    expect(c.activeStatus).toBe('1');
    expect(c.sponsorName).toBe('Ravi Kumar');
    expect(c.mainWallet).toBe('1500');
    expect(c.walletList).toEqual([
      { name: 'Main Wallet', slug: 'main_wallet', amount: '1500' },
      { name: 'Cashback Wallet', slug: 'cashback_wallet', amount: '0.0' },
    ]);
    expect(c.incomeList).toEqual([{ name: 'Direct Income', slug: 'direct_income', amount: '12.5' }]);
    expect(c.productList).toHaveLength(1);
    expect(c.productList[0].name).toBe('Tile Adhesive');
    expect(seen).toEqual([['Asha Verma', 'OST10001', '1', 'Ravi Kumar']]);
    // The picture path is also written to the stored preferences, where setData reads it again as
    // the image key.
    expect(prefs.data.image).toBe('avatars/a.png');
  });

  // Amounts are kept as text from the wire: 0.0 stays "0.0", 12.50 loses its last zero, a text
  // keeps its comma, and null becomes the word "null". The balance and the list entry must agree.
  it.each([
    ['a number', raw('1500'), '1500'],
    ['a decimal zero', raw('0.0'), '0.0'],
    ['a decimal', raw('12.50'), '12.5'],
    ['a text', '2,000.75', '2,000.75'],
    ['null', null, 'null'],
  ])('holds a wallet amount given as %s as text', async (_what, amount, expected) => {
    const c = await loaded({ body: dashboard({ use_wallet: [{ name: 'Main', slug: 'main_wallet', amount }] }) });
    expect(c.mainWallet).toBe(expected);
    expect(c.walletList[0].amount).toBe(expected);
  });

  // Only the boolean true and the exact lower-case text "true" count as success. In the last row
  // undefined removes the key.
  it.each([
    ['"success" as the text "true"', { success: 'true' }, true],
    ['"success" false', { success: false }, false],
    ['"success" as "TRUE"', { success: 'TRUE' }, false],
    ['"success" missing', { success: undefined }, false],
  ])('with %s applies: %s', async (_what, top, applies) => {
    const c = await loaded({ body: dashboard({}, top) });
    // An answer that is not applied leaves name empty, as loaded never copies the stored name. No
    // alert opens either, since the status was 200.
    expect(c.name).toBe(applies ? 'Asha Verma' : '');
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored picture', 'avatars/a.png', 'avatars/a.png'],
    ['an empty picture', '', undefined],
    ['no picture', null, undefined],
  ])('with %s stores the picture path only when there is one', async (_what, image, stored) => {
    await loaded({ body: dashboard({ user_info: { name: 'A', username: 'U', image, active_status: 0 } }) });
    expect(prefs.data.image).toBe(stored);
  });
});

describe('sponsor', () => {
  it.each([
    ['null', null, 'Old Sponsor'],
    ['the empty text', '', 'Old Sponsor'],
    ['missing', undefined, 'Old Sponsor'],
    ['an object', { name: 'Ravi Kumar' }, 'Ravi Kumar'],
    ['an object without a name', { id: 3 }, 'null'],
  ])('%s', async (_what, sponser, expected) => {
    // The first load sets "Old Sponsor" so that the second can show whether it was kept. Null,
    // empty and absent values keep it, while an object always replaces it, even with the text
    // "null" when it has no name.
    const c = await loaded({ body: dashboard({ sponser: { name: 'Old Sponsor' } }) }, { body: dashboard({ sponser }) });
    await c.home_page_int();
    expect(c.sponsorName).toBe(expected);
  });

  it('keeps an empty sponsor name when the first answer has none', async () => {
    const c = await loaded({ body: dashboard({ sponser: null }) });
    expect(c.sponsorName).toBe('');
    // A null sponsor is a valid shape, so the rest of the answer is still applied.
    expect(c.name).toBe('Asha Verma');
  });
});

describe('pop-up', () => {
  const pops = [{ image: 'https://cdn.example.com/pop1.jpg' }, { image: 'https://cdn.example.com/pop2.jpg' }];

  it('shows only the first picture, once per controller', async () => {
    const c = await loaded({ body: dashboard({ pops }) }, { body: dashboard({ pops }) });
    // home_page_int does not wait for the pop-up, which opens only after a lazy import; without
    // this pause the call might not be recorded yet.
    await settle();
    expect(dialogs.banner.mock.calls).toEqual([['https://cdn.example.com/pop1.jpg']]);
    // The flag is set as soon as the opening starts, and it blocks the second answer even though
    // that one carries the same pictures.
    expect(c.isBannerShown).toBe(true);
    await c.home_page_int();
    await settle();
    expect(dialogs.banner).toHaveBeenCalledTimes(1);
  });

  it('started at login, waits for the Home view before the pop-up or the error alert opens', async () => {
    answer({ body: dashboard({ pops }) }, { status: 500, body: '' });
    const c = new HomeController();
    // Replaces the already resolved gate with a pending one; dialogs raised from here on wait for
    // viewShown.
    c.holdDialogsUntilShown();
    await c.home_page_int();
    // Not awaited here: on a status error home_page_int waits for the alert, and the alert waits
    // for the view, so awaiting it before viewShown would never end. The load with the pop-up
    // above does finish, because the pop-up is not awaited.
    const failed = c.home_page_int();
    await settle();
    expect([dialogs.banner.mock.calls.length, dialogs.alert.mock.calls.length]).toEqual([0, 0]);
    c.viewShown();
    await failed;
    await settle();
    expect(dialogs.banner.mock.calls).toEqual([['https://cdn.example.com/pop1.jpg']]);
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
  });

  it('shows again for a new controller (after a new login)', async () => {
    await loaded({ body: dashboard({ pops }) });
    // The store is not reset between these two loads, so the second pop-up proves that the flag
    // belongs to the controller and not to the shared store.
    await loaded({ body: dashboard({ pops }) });
    await settle();
    expect(dialogs.banner).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows nothing for %s', async (_what, p) => {
    const c = await loaded({ body: dashboard({ pops: p }) });
    await settle();
    expect(dialogs.banner).not.toHaveBeenCalled();
    expect(c.isBannerShown).toBe(false);
  });
});

describe('lists keep their previous contents when the answer has none', () => {
  it('keeps the products on an empty or missing list', async () => {
    const c = await loaded({ body: dashboard() }, { body: dashboard({ products: [] }) }, { body: dashboard({ products: undefined }) });
    const first = c.productList;
    await c.home_page_int();
    // toBe compares the array itself, so this proves that the list was left alone and not rebuilt
    // with equal contents.
    expect(c.productList).toBe(first);
    await c.home_page_int();
    expect(c.productList).toBe(first);
  });

  it('replaces the products in the order received', async () => {
    const products = [{ name: 'B' }, { name: 'A' }, { name: 'C' }];
    const c = await loaded({ body: dashboard() }, { body: dashboard({ products }) });
    await c.home_page_int();
    expect(c.productList.map((p) => p.name)).toEqual(['B', 'A', 'C']);
  });

  it('replaces the wallets but keeps the balance without a "main_wallet" entry', async () => {
    const c = await loaded(
      { body: dashboard() },
      { body: dashboard({ use_wallet: [{ name: 'Cashback', slug: 'cashback_wallet', amount: 40 }] }) },
    );
    await c.home_page_int();
    expect(c.walletList).toEqual([{ name: 'Cashback', slug: 'cashback_wallet', amount: '40' }]);
    // The list is replaced although no entry updates the balance, so the two can differ: the list
    // holds 40 for cashback while the balance stays at 1500 from the first load.
    expect(c.mainWallet).toBe('1500');
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('keeps wallets, balance and incomes when both lists are %s', async (_w, list) => {
    const c = await loaded({ body: dashboard() }, { body: dashboard({ use_wallet: list, use_income: list }) });
    await c.home_page_int();
    expect(c.walletList).toHaveLength(2);
    expect(c.mainWallet).toBe('1500');
    expect(c.incomeList).toEqual([{ name: 'Direct Income', slug: 'direct_income', amount: '12.5' }]);
  });

  it('takes the slug "main_wallet" exactly', async () => {
    const c = await loaded({ body: dashboard({ use_wallet: [{ name: 'M', slug: 'Main_Wallet', amount: 9 }] }) });
    expect(c.mainWallet).toBe('0.0');
  });
});

// The answer is applied in steps: identity with sponsor, team counts, headlines, products, then
// wallets. A bad shape ends the reading there, so earlier steps keep their new values and later
// ones their old. With a bad wallet entry the name and products are new, but the balance stays
// 1500 and not 99.
describe('a wrong shape stops the update at that step', () => {
  const first = () => ({ body: dashboard({ pops: [{ image: 'https://x/p.jpg' }] }) });
  const newer = { name: 'New Name', username: 'OST20002', image: 'n.png', active_status: 0 };
  const newProducts = [{ name: 'New product' }];
  const newWallets = [{ name: 'Main', slug: 'main_wallet', amount: 99 }];

  it.each([
    ['data is not an object', jsonText({ success: true, data: 'oops' }), { name: 'Asha Verma', wallet: '1500' }],
    ['user_info is not an object', dashboard({ user_info: [] }), { name: 'Asha Verma', wallet: '1500' }],
    ['the sponsor is a number', dashboard({ user_info: newer, sponser: 5 }), { name: 'Asha Verma', wallet: '1500' }],
    [
      'a team count is 10.0',
      dashboard({ user_info: newer, total_teams_count: raw('10.0'), products: newProducts, use_wallet: newWallets }),
      { name: 'New Name', wallet: '1500', product: 'Tile Adhesive' },
    ],
    [
      'a team count is missing',
      dashboard({ user_info: newer, active_teams_count: undefined, use_wallet: newWallets }),
      { name: 'New Name', wallet: '1500' },
    ],
    [
      'the first headline has no text',
      dashboard({ user_info: newer, headlines: [{ description: 7 }], products: newProducts, use_wallet: newWallets }),
      { name: 'New Name', wallet: '1500', product: 'Tile Adhesive' },
    ],
    [
      'a product entry is not an object',
      dashboard({ user_info: newer, products: [{ name: 'x' }, 'bad'], use_wallet: newWallets }),
      { name: 'New Name', wallet: '1500', product: 'Tile Adhesive' },
    ],
    [
      'a wallet entry is not an object',
      dashboard({ user_info: newer, products: newProducts, use_wallet: [newWallets[0], 3] }),
      { name: 'New Name', wallet: '1500', product: 'New product', wallets: 2 },
    ],
  ])('when %s', async (_what, second, expected: { name: string; wallet: string; product?: string; wallets?: number }) => {
    const c = await loaded(first(), { body: second });
    await c.home_page_int();
    expect(c.name).toBe(expected.name);
    expect(c.mainWallet).toBe(expected.wallet);
    if (expected.product) expect(c.productList.map((p) => p.name)).toEqual([expected.product]);
    // A list is replaced whole or not at all.
    if (expected.wallets) expect(c.walletList).toHaveLength(expected.wallets);
  });

  it('accepts team counts written as the text of a whole number', async () => {
    const c = await loaded({ body: dashboard({ total_teams_count: '10', active_teams_count: '4' }) });
    // Wallets are read after the counts, so a balance of 1500 shows that the reading got past
    // them. The empty headline list below is proved in the same way.
    expect(c.mainWallet).toBe('1500');
  });

  it('accepts an empty headline list', async () => {
    const c = await loaded({ body: dashboard({ headlines: [] }) });
    expect(c.mainWallet).toBe('1500');
  });
});

describe('failures', () => {
  it('shows the error alert on a status other than 200 and changes nothing', async () => {
    // The body of the 500 reply is a well-formed dashboard with another name, so only the status
    // can be what keeps it from being applied.
    const c = await loaded({ body: dashboard() }, { status: 500, body: dashboard({ user_info: { name: 'Z', username: 'Z' } }) });
    await c.home_page_int();
    await settle();
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(c.name).toBe('Asha Verma');
    expect(c.mainWallet).toBe('1500');
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['a JSON list', { body: '[1,2]' }],
  ])('shows nothing on %s and writes the stack trace', async (_what, failure) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = await loaded(failure as Reply);
    await settle();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(dialogs.banner).not.toHaveBeenCalled();
    expect(c.mainWallet).toBe('0.0');
    // A failure is traced exactly once, and the check below looks for a stack frame in that entry,
    // so logging just the message would not pass.
    const lines = log.mock.calls.map((a) => String(a[0])).filter((l) => l.startsWith('Error: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('\n    at ');
  });
});

describe('pull-down refresh and the state of the figures', () => {
  // ok: the refresh header's outcome; loaded: the figures came from an answer.
  it.each([
    ['success', { body: dashboard() }, { ok: true, loaded: true }],
    ['not successful', { body: dashboard({}, { success: false }) }, { ok: false, loaded: false }],
    ['status 500', { status: 500, body: '' }, { ok: false, loaded: false }],
    ['no connection', new Error('offline'), { ok: false, loaded: false }],
    ['a malformed answer', { body: dashboard({ sponser: 3 }) }, { ok: false, loaded: true }],
  ])('completes after %s, reporting the outcome', async (_what, reply, expected) => {
    // ok needs an answer that was read to its end, while loaded only needs an answer that was
    // taken. That is why the malformed sponsor gives ok false but loaded true.
    answer(reply as Reply);
    const c = new HomeController();
    expect([c.loaded, c.lastLoadFailed]).toEqual([false, false]);
    const complete = vi.fn();
    c.refreshController.attach(complete);
    await c.home_page_int();
    // The refresh header must be released exactly once whatever the outcome; without that call a
    // pull-down would have nothing to end it.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(expected.ok);
    expect({ loaded: c.loaded, failed: c.lastLoadFailed }).toEqual({ loaded: expected.loaded, failed: !expected.ok });
    // The start values stay what they were.
    if (!expected.loaded) expect(c.mainWallet).toBe('0.0');
  });

  it('a failed refresh after a good load keeps the figures and marks them as maybe out of date', async () => {
    answer({ body: dashboard() }, new Error('offline'));
    const c = new HomeController();
    await c.home_page_int();
    await c.home_page_int();
    expect(c.mainWallet).toBe('1500');
    expect({ loaded: c.loaded, failed: c.lastLoadFailed }).toEqual({ loaded: true, failed: true });
  });
});

describe('header opacity', () => {
  // Opacity is 1 - offset / 200, held between 0 and 1. Offset 100 gives 0.5, 350 gives -0.75 and
  // is raised to 0, and a pull above the top at -40 gives 1.2 and is cut to 1.
  it.each([
    [0, 1],
    [100, 0.5],
    [200, 0],
    [350, 0],
    [-40, 1],
  ])('at offset %d is %d', (offset, expected) => {
    const c = new HomeController();
    c._onScroll(offset);
    expect(c.headerOpacity).toBeCloseTo(expected);
    expect(opacityFor(offset)).toBeCloseTo(expected);
  });
});

describe('the banner list', () => {
  it('holds the four shipped banners in order and is not changed by an answer', async () => {
    // The answer carries a banners key on purpose, to show that the list does not take its
    // pictures from there.
    const c = await loaded({ body: dashboard({ banners: [{ image: 'https://x/b.jpg' }] }) });
    expect(c.bannerList.map((b) => b.image)).toEqual([
      'assets/images/banner1.jpeg',
      'assets/images/banner2.jpeg',
      'assets/images/banner3.jpeg',
      'assets/images/banner4.jpeg',
    ]);
  });
});

describe('overlapping fetches', () => {
  it('apply in arrival order, the later answer winning', async () => {
    const pending: ((body: string) => void)[] = [];
    // Each request leaves its own resolver in pending, so the case decides in which order the
    // replies arrive.
    start({ dashboard: () => new Promise<Reply>((resolve) => pending.push((body) => resolve({ status: 200, body }))) });
    const c = new HomeController();
    const a = c.home_page_int();
    const b = c.home_page_int();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The second request is answered first with 2 and the first one last with 1. The result is 1,
    // so the order of arrival counts and not the order of sending.
    pending[1](dashboard({ use_wallet: [{ name: 'M', slug: 'main_wallet', amount: 2 }] }));
    await b;
    pending[0](dashboard({ use_wallet: [{ name: 'M', slug: 'main_wallet', amount: 1 }] }));
    await a;
    expect(c.mainWallet).toBe('1');
  });
});

describe('logout', () => {
  it('stops a running fetch from reaching the old main page', async () => {
    service.hold();
    const c = new HomeController();
    const seen = vi.fn();
    c.onUserData = seen;
    const run = c.home_page_int();
    // The request must be out before onClose; otherwise the case would not cover a fetch that is
    // still running at logout.
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    c.onClose();
    service.release({ status: 200, body: dashboard() });
    await run;
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('a load started at login', () => {
  it('is adopted by the Home tab created meanwhile: one request, its answer shown', async () => {
    service.hold();
    // Must come before onInit, which passes the load in flight on to setData; with none running,
    // the controller would send a request of its own.
    const early = loadHomeDashboard();
    const c = new HomeController();
    c.onInit();
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    service.release({ status: 200, body: dashboard() });
    await early;
    // onInit returns nothing to await, so the case polls until the adopted answer shows.
    await vi.waitFor(() => expect(c.mainWallet).toBe('1500'));
    expect(requests).toHaveLength(1);
    expect(c.name).toBe('Asha Verma');
    c.onClose();
  });

  it('made beneath the login screen, asks nothing until the login is answered, then adopts its load', async () => {
    // While the session is held, onInit only registers a continuation, and so the controller makes
    // no request of its own.
    holdSession();
    const c = new HomeController();
    c.onInit();
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toHaveLength(0);
    expect(c.loaded).toBe(false);

    answer({ status: 200, body: dashboard() });
    // The load has to start before sessionStarted, because the controller looks for a running load
    // only once the session has begun.
    const early = loadHomeDashboard();
    sessionStarted();
    await early;
    await vi.waitFor(() => expect(c.mainWallet).toBe('1500'));
    expect(requests).toHaveLength(1);
    c.onClose();
  });

  // The greeting and the stored identity are one draw with the figures, not one
  // more while the dashboard call is out; a Home shown first takes them at once.
  it.each([
    ['the figures come', false],
    ['Home is shown first', true],
  ])('made beneath the login screen, takes its identity when %s', async (_when, shownFirst) => {
    holdSession();
    const c = new HomeController();
    c.onInit();
    service.hold();
    const early = loadHomeDashboard();
    sessionStarted();
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    // Gives setData time to open the session store, so the empty values below show that the
    // identity is being held back and is not merely late.
    await new Promise((r) => setTimeout(r, 10));
    expect([c.greeting, c.email]).toEqual(['', '']);
    if (shownFirst) {
      // viewShown applies the waiting identity at once, so it can be checked without awaiting;
      // only the dialogs wait for a later frame.
      c.viewShown();
      expect(c.greeting).not.toBe('');
      expect([c.email, c.name, c.loaded]).toEqual(['a@example.com', 'Stored Name', false]);
    }
    service.release({ status: 200, body: dashboard() });
    await early;
    expect(c.greeting).not.toBe('');
    // The answer's name now takes precedence over the stored one, while the email comes only from
    // the session store. The identity is applied once, so in the second row the arriving figures
    // do not set it again.
    expect([c.email, c.name, c.mainWallet]).toEqual(['a@example.com', 'Asha Verma', '1500']);
    c.onClose();
  });
});
