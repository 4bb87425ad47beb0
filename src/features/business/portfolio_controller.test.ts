/*
 * Drives the Business tab's controller through a fake service and checks what its getters, the
 * alert, the log and the refresher show afterwards. A case queues replies with service.answer,
 * runs port_page_int and compares the figures; a second queued reply plays the part of a reload on
 * top of the first. The dashboard store is shared by the controllers, so it is reset before each
 * case, and useStore builds a new service with its request list and stored values. The last group
 * lets a Home controller do the reload while Business follows the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawRequest } from '@/core/api_client';
import { dashboard as store } from '@/core/dashboard_store';
import { PortfolioController, referralLink, referralMessage, twoDecimals } from './portfolio_controller';
import { fakeService, stopFakeService, type FakeService, type Reply } from '@/testing/fake_service';

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * lifts it too. The mock also answers the dynamic import inside _showDialog.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
vi.mock('@/ui/custom_alert_dialog', () => ({ showCustomAlertDialog: dialogs.alert }));

// JSON text with number literals kept as written (10.0 stays 10.0).
class Raw {
  constructor(readonly text: string) {}
}
const raw = (text: string) => new Raw(text);
/**
 * JSON.stringify would write the number 10.0 as 10, and wholeNumber has to be shown the
 * difference. Each Raw is therefore written first as a marked string and swapped for its own text
 * afterwards.
 */
function jsonText(value: unknown): string {
  const raws: string[] = [];
  const s = JSON.stringify(value, (_k, v) => (v instanceof Raw ? `@@RAW${raws.push(v.text) - 1}@@` : v));
  return s.replace(/"@@RAW(\d+)@@"/g, (_m, i) => raws[Number(i)]);
}

/**
 * Overrides are spread last and win over the defaults. An override of undefined drops its key from
 * the JSON, which is how the "missing" cases are made; top does the same for fields beside data,
 * such as success.
 */
function dashboard(data: Record<string, unknown> = {}, top: Record<string, unknown> = {}): string {
  return jsonText({
    success: true,
    data: {
      user_info: { name: 'Asha Verma', username: 'FROM_ANSWER', image: 'avatars/a.png', active_status: 1 },
      team_points: 120,
      self_points: raw('45.0'),
      total_teams_count: 10,
      active_teams_count: 4,
      total_direct: 3,
      daily_income: raw('12.5'),
      total_income: 300,
      use_wallet: [
        { name: 'Main Wallet', slug: 'main_wallet', amount: raw('1500') },
        { name: 'Cashback Wallet', slug: 'cashback_wallet', amount: raw('0.0') },
      ],
      use_income: [
        { name: 'Direct Income', slug: 'direct_income', amount: raw('12.5') },
        { name: 'Level Income', slug: 'level_income', amount: 0 },
      ],
      ...data,
    },
    ...top,
  });
}

let service: FakeService;
let requests: RawRequest[] = [];
let prefs: FakeService['prefs'];

/**
 * Replaces the service that beforeEach made when a case needs other stored values, so it has to
 * run before the controller loads.
 */
function useStore(values: Record<string, string>): void {
  service = fakeService({ stored: values, token: 'tok-456' });
  requests = service.requests;
  prefs = service.prefs;
}

beforeEach(() => {
  // Each case starts as after a logout.
  store.reset();
  // The mock is shared by the whole file, so calls counted in one case would otherwise show up in
  // the next.
  dialogs.alert.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useStore({ username: 'OST10001' });
});

afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * Queues every reply but runs a single load; further replies wait until the case calls
 * port_page_int itself. onInit is not called, so no second load runs beside this one.
 */
async function loaded(...r: Reply[]): Promise<PortfolioController> {
  service.answer(...r);
  const c = new PortfolioController();
  await c.port_page_int();
  return c;
}

/**
 * A plain copy of the texts, so a snapshot taken before a reload does not change with the
 * controller. The income list is left out because the cases compare it by identity.
 */
const figures = (c: PortfolioController) => ({
  teamPoints: c.teamPoints,
  selfPoints: c.selfPoints,
  activeTeam: c.activeTeam,
  inactiveTeam: c.inactiveTeam,
  totalDirects: c.totalDirects,
  dailyIncome: c.dailyIncome,
  totalIncome: c.totalIncome,
  mainWallet: c.mainWallet,
});

const INITIAL = {
  teamPoints: '0',
  selfPoints: '0',
  activeTeam: '0',
  inactiveTeam: '0',
  totalDirects: '0',
  dailyIncome: '0',
  totalIncome: '0',
  mainWallet: '0.0',
};

describe('dashboard request', () => {
  it('sends header set C: no Content-Type, the stored token, no body', async () => {
    await loaded({ body: dashboard() });
    const [req] = requests;
    expect(req.method).toBe('GET');
    expect(req.url).toMatch(/api\/v1\/dashboard$/);
    expect(req.body).toBeUndefined();
    // Comparing the full sorted key list makes an extra header fail too, which toMatchObject on
    // the next line would let pass.
    expect(Object.keys(req.headers).sort()).toEqual(['Accept', 'Authorization', 'User-Agent']);
    expect(req.headers).toMatchObject({ Accept: '*/*', Authorization: 'Bearer tok-456' });
  });
});

describe('a successful answer', () => {
  it('fills every figure, the income list and the stored picture', async () => {
    const c = await loaded({ body: dashboard() });
    // The inactive team is 10 - 4 = 6. Self points keep the 45.0 of the answer because they pass
    // through as text, while both incomes go through twoDecimals.
    expect(figures(c)).toEqual({
      teamPoints: '120',
      selfPoints: '45.0',
      activeTeam: '4',
      inactiveTeam: '6',
      totalDirects: '3',
      dailyIncome: '12.50',
      totalIncome: '300.00',
      mainWallet: '1500',
    });
    expect(c.incomeList).toEqual([
      { name: 'Direct Income', slug: 'direct_income', amount: '12.5' },
      { name: 'Level Income', slug: 'level_income', amount: '0' },
    ]);
    // readPortfolio does not store the picture, so this covers work done by the load beside the
    // tab's own steps.
    expect(prefs.data.image).toBe('avatars/a.png');
  });

  it('takes the referral code from the session store, not from the answer', async () => {
    const c = await loaded({ body: dashboard() });
    expect(c.username).toBe('OST10001');
  });

  // The user name is read before the request goes out, so the code is set even though this load
  // ends in status 500.
  it('gives the referral code "null" when no user name is stored', async () => {
    useStore({});
    const c = await loaded({ status: 500, body: '' });
    expect(c.username).toBe('null');
  });

  // 7.125 has an exact binary form, so toFixed meets a true tie and rounds up to 7.13. Texts that
  // are numbers are converted, and the rest count as 0.
  it.each([
    ['12.5', raw('12.5'), '12.50'],
    ['300', raw('300'), '300.00'],
    ['0.0', raw('0.0'), '0.00'],
    ['the text "7.125"', '7.125', '7.13'],
    ['a text that is not a number', 'abc', '0.00'],
    ['null', null, '0.00'],
    ['missing', undefined, '0.00'],
    ['a large amount', raw('1234567.891'), '1234567.89'],
  ])('writes a daily income of %s as %s', async (_what, daily_income, expected) => {
    const c = await loaded({ body: dashboard({ daily_income, total_income: daily_income }) });
    expect(c.dailyIncome).toBe(expected);
    expect(c.totalIncome).toBe(expected);
  });

  it.each([
    ['10 and 4', 10, 4, '6'],
    ['texts "10" and "4"', '10', '4', '6'],
    ['equal counts', 7, 7, '0'],
  ])('counts the inactive team from %s', async (_what, total, active, expected) => {
    const c = await loaded({ body: dashboard({ total_teams_count: total, active_teams_count: active }) });
    expect(c.inactiveTeam).toBe(expected);
    expect(c.activeTeam).toBe(String(active));
  });

  // The first load sets 1500. In the second, 0.0 is a real amount and replaces it, but without a
  // main_wallet entry the loop assigns nothing and 1500 stays.
  it.each([
    ['a "main_wallet" amount of 0.0', [{ slug: 'main_wallet', amount: raw('0.0') }], '0.0'],
    ['no "main_wallet" entry', [{ slug: 'cashback_wallet', amount: 5 }], '1500'],
    ['an empty wallet list', [], '1500'],
  ])('after a load, %s leaves the main wallet at %s', async (_what, use_wallet, expected) => {
    const c = await loaded({ body: dashboard() }, { body: dashboard({ use_wallet }) });
    await c.port_page_int();
    expect(c.mainWallet).toBe(expected);
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('keeps the income cards when the income list is %s', async (_what, use_income) => {
    const c = await loaded({ body: dashboard() }, { body: dashboard({ use_income }) });
    const before = c.incomeList;
    await c.port_page_int();
    // toBe asks for the very same array: an equal copy would mean the list had been assigned
    // again.
    expect(c.incomeList).toBe(before);
  });
});

describe('a wrong shape stops the update at that step', () => {
  // These values differ from the defaults, so the figures that changed show exactly how far the
  // steps got.
  const later = { team_points: 999, self_points: 888, total_direct: 77, daily_income: 1, total_income: 2 };

  // The counts are read after both points, so a bad count lets 999 and 888 through and stops the
  // rest. The wallet list is converted whole before its loop, so the valid main_wallet amount of 5
  // is not taken when a later entry is bad. user_info is checked first, so nothing changes there.
  it.each([
    ['a team count of 10.0', { ...later, total_teams_count: raw('10.0') }, { teamPoints: '999', selfPoints: '888' }],
    ['a text count', { ...later, active_teams_count: 'four' }, { teamPoints: '999', selfPoints: '888' }],
    ['a missing count', { ...later, total_teams_count: undefined }, { teamPoints: '999', selfPoints: '888' }],
    [
      'a wallet entry that is not an object',
      { ...later, use_wallet: [{ slug: 'main_wallet', amount: 5 }, 'x'] },
      { teamPoints: '999', selfPoints: '888', inactiveTeam: '6', totalDirects: '77', dailyIncome: '1.00', totalIncome: '2.00' },
    ],
    [
      'an income entry that is not an object',
      { ...later, use_income: [7] },
      { teamPoints: '999', selfPoints: '888', totalDirects: '77', dailyIncome: '1.00', totalIncome: '2.00' },
    ],
    ['user_info that is not an object', { ...later, user_info: 'x' }, {}],
  ])('after %s', async (_what, second, changed) => {
    const c = await loaded({ body: dashboard() });
    const before = figures(c);
    const incomes = c.incomeList;
    service.answer({ body: dashboard(second) });
    await c.port_page_int();
    // Laying the changes over the snapshot also checks that the figures not named in the row
    // stayed as they were.
    expect(figures(c)).toEqual({ ...before, ...changed });
    expect(c.incomeList).toBe(incomes);
  });

  it('changes nothing when data is not an object', async () => {
    const c = await loaded({ body: jsonText({ success: true, data: [1] }) });
    expect(figures(c)).toEqual(INITIAL);
  });
});

describe('failures', () => {
  it('shows the error alert on a status other than 200 and keeps the figures', async () => {
    // The 401 reply carries a readable dashboard with team_points 1, to prove that the body is
    // ignored once the status is not 200.
    const c = await loaded({ body: dashboard() }, { status: 401, body: dashboard({ team_points: 1 }) });
    const before = figures(c);
    await c.port_page_int();
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(figures(c)).toEqual(before);
  });

  // Only a status outcome opens the alert, so these failures stay silent on screen. The text
  // "TRUE" is refused here, while "true" in lower case is accepted below.
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { body: 'Service Unavailable', contentType: 'text/plain' }],
    ['"success" false', { body: dashboard({}, { success: false }) }],
    ['"success" as "TRUE"', { body: dashboard({}, { success: 'TRUE' }) }],
  ])('a first load with %s leaves the initial values and shows nothing', async (_what, reply) => {
    const c = await loaded(reply as Reply);
    expect(figures(c)).toEqual(INITIAL);
    expect(c.incomeList).toEqual([]);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('writes one "Error: " line for a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loaded(new TypeError('Failed to fetch'));
    // Other log output is filtered out; a single remaining line shows that the failure is not
    // reported twice on its way up.
    const lines = log.mock.calls.map((a) => String(a[0])).filter((l) => l.startsWith('Error: '));
    expect(lines).toEqual(['Error: TypeError: Failed to fetch']);
  });

  it('accepts "success" as the text "true"', async () => {
    const c = await loaded({ body: dashboard({}, { success: 'true' }) });
    expect(c.teamPoints).toBe('120');
  });
});

describe('pull-down refresh', () => {
  it.each([
    ['success', { body: dashboard() }],
    ['status 500', { status: 500, body: '' }],
    ['no connection', new Error('offline')],
    ['a malformed answer', { body: dashboard({ total_teams_count: 'x' }) }],
  ])('completes after %s', async (_what, reply) => {
    service.answer(reply as Reply);
    const c = new PortfolioController();
    const complete = vi.fn();
    // The callback has to be attached before the load, because port_page_int calls
    // refreshCompleted as its last step, whatever the outcome.
    c.refreshController.attach(complete);
    await c.port_page_int();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('referral', () => {
  it('links to the site address with the user name', () => {
    expect(referralLink('AB123', 'https://ostrel.example')).toBe('https://ostrel.example?username=AB123');
  });

  it('builds the shared message from its pieces', () => {
    expect(referralMessage('AB123', 'Ostrel', 'https://ostrel.example')).toBe(
      "Hi, Use Ostrel to refer your friends for Referral benefits. \n So don't delay. Join Ostrel today Here is the link: https://ostrel.example?username=AB123",
    );
  });

  it('ends with the configured site address', () => {
    expect(referralMessage('AB123').endsWith('?username=AB123')).toBe(true);
    // The link is plain concatenation, so this holds only while the configured site address has no
    // slash at its end.
    expect(referralMessage('AB123')).not.toContain('/?username');
  });
});

describe('twoDecimals', () => {
  it.each([
    ['-3.5', '-3.50'],
    ['1e3', '1000.00'],
    ['', '0.00'],
  ])('%s -> %s', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});

describe('one dashboard for both tabs', () => {
  // onInit starts its load without returning the promise; a zero timer lets the pending promise
  // steps run before the case looks at the figures.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const withMain = (amount: string) =>
    dashboard({ use_wallet: [{ name: 'Main Wallet', slug: 'main_wallet', amount: raw(amount) }], team_points: 130 });

  it("a reload of Home (asked for after money moved) refreshes Business's figures", async () => {
    const { HomeController } = await import('@/features/home/home_controller');
    service.answer({ body: dashboard() });
    const c = new PortfolioController();
    c.onInit();
    await settle();
    expect(c.mainWallet).toBe('1500');

    service.answer({ body: withMain('1450.5') });
    await new HomeController().home_page_int();
    await settle();
    expect([c.mainWallet, c.teamPoints, c.lastLoadFailed]).toEqual(['1450.5', '130', false]);
    // The first request came from onInit and the second from Home; Business took 1450.5 from
    // Home's answer without asking again.
    expect(requests).toHaveLength(2); // one request for both tabs

    c.onClose(); // after logout a new Home's answers no longer reach it
    service.answer({ body: withMain('1.00') });
    await new HomeController().home_page_int();
    await settle();
    expect(c.mainWallet).toBe('1450.5');
  });

  it("a Home answer Business cannot read keeps Business's earlier figures and marks the load failed", async () => {
    const { HomeController } = await import('@/features/home/home_controller');
    service.answer({ body: dashboard() });
    const c = new PortfolioController();
    c.onInit();
    await settle();
    // The count of 10.0 fails before the wallets are reached, so the amount of 1 is not taken and
    // 1500 stays.
    service.answer({ body: dashboard({ total_teams_count: raw('10.0'), use_wallet: [{ name: 'M', slug: 'main_wallet', amount: 1 }] }) });
    await new HomeController().home_page_int();
    await settle();
    expect([c.mainWallet, c.lastLoadFailed]).toEqual(['1500', true]);
    // Detaches this reader from the shared store, so it does not follow answers loaded by later
    // cases.
    c.onClose();
  });
});
