// The team member list in Chromium against the demo service: opened from the
// drawer and from the level summary, paged to its last page, filtered, and
// refusals and malformed rows.
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, json, serviceToken, startLoggedIn } from './helpers';

/**
 * The recorders below match this with endsWith, so a request with a query string after the path
 * would go unrecorded. The tests that fake answers put `**` in front of it to form a route
 * pattern.
 */
const LIST = '/api/v1/team_historywithfilter';

/** Every member list request the page sends, as its form. */
function recordListRequests(page: Page): Request[] {
  // The array is live: the listener keeps pushing to it after it is returned, so tests read its
  // length at different moments. Call this before the list opens, or sent[0] is not the request
  // for page 1.
  const sent: Request[] = [];
  page.on('request', (r) => void (r.url().endsWith(LIST) && sent.push(r)));
  return sent;
}
/**
 * Values come out as strings and an empty field stays as '', so expectations compare with '1', not
 * 1. A request without a body gives an empty object.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

/**
 * Just the fields the tests read. `mobile` may be a number, so it goes through String() before a
 * text comparison, and `sponsor_detail` may be null, so it is read with `?.` or asserted.
 */
interface Member {
  name: string;
  username: string;
  mobile: string | number;
  active_status: string;
  sponsor_detail: { username: string } | null;
}
/**
 * The rows sit two levels deep, in `data.data`, with `total` beside them, while `last_page` is
 * outside `data`.
 */
interface ListAnswer {
  success: boolean;
  data: { total: number; data: Member[] };
  pagination: { last_page: number };
}

// Other tests register members under the demo member while these run, so the
// list is compared with the answers it received, not with an earlier read.
function listAnswers(page: Page): ListAnswer[] {
  // An answer is added once its body is parsed, so this array lags behind the recorded requests.
  // Tests wait for both lengths to match before comparing rows. A body that is not JSON is dropped
  // and would keep the lengths apart.
  const out: ListAnswer[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith(LIST)) void r.json().then((b: ListAnswer) => void out.push(b), () => undefined);
  });
  return out;
}
/**
 * Builds the card headers the answers should produce, in the order received: level '2' with name
 * Ravi and username X1 gives 'L2 | Ravi | X1'. The rows carry no level, so the caller passes it.
 */
const heads = (answers: ListAnswer[], level: string) => answers.flatMap((a) => a.data.data.map((m) => `L${level} | ${m.name} | ${m.username}`));

async function start(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
}

/**
 * Returns when the page is visible, which may be before any row has arrived. Callers wait for a
 * card or an answer before they read the list.
 */
async function openDirects(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-My Directs').click();
  await expect(page.getByTestId('my-team')).toBeVisible();
}

/**
 * `level` counts from 1 and the rows from 0, so level 3 is read from row 2.
 */
async function openLevelCount(page: Page, level: number, kind: 'free' | 'paid' | 'total') {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-My Team').click();
  await expect(page.getByTestId('team-busy')).toHaveCount(0);
  await page.getByTestId('team-row').nth(level - 1).getByTestId('team-count-' + kind).click();
  await expect(page.getByTestId('my-team')).toBeVisible();
}

/**
 * An ion-content scrolls an inner element, not itself, so that element has to be fetched first.
 * The browser limits scrollTop to the largest possible offset, which is the end of the rows loaded
 * so far, not of the whole list.
 */
const scrollToEnd = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('[data-testid="team-members-list"]') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  });

/** Scrolls to the end until no further page is asked for; the highest row index shown. */
/** Whether the newest list request asked for the last page its answer announces. */
async function lastPageAsked(sent: Request[]): Promise<boolean> {
  const last = sent.at(-1);
  // Waits for the answer if it is still on its way. A failed request or an unreadable body leaves
  // `last_page` undefined, which becomes NaN, and a comparison with NaN is false, so the caller
  // keeps paging.
  const body = await (await last?.response())?.json().catch(() => null);
  return !!last && Number(formOf(last).page) >= Number(body?.pagination?.last_page);
}

async function pageToTheEnd(page: Page, sent: Request[]): Promise<number> {
  let seen = -1;
  // Ends only after three rounds in a row without a new request and once the last page was asked
  // for: page '2' of 3 keeps it going, page '3' can end it. There is no limit on rounds, so a list
  // that never gets there runs into the test timeout.
  for (let quiet = 0; quiet < 3 || !(await lastPageAsked(sent)); ) {
    // Counted before the scroll, so that a request set off by the scroll resets `quiet` to 0.
    const before = sent.length;
    await scrollToEnd(page);
    await page.waitForTimeout(400); // quiet: no further page is asked for within this time
    await expect(page.getByTestId('busy-row')).toHaveCount(0);
    // A virtualised list keeps just some of its rows in the DOM, so the highest index is carried
    // over from round to round. Indexes start at 0: 45 rows give 44, and an empty list leaves -1.
    const indexes = await page.getByTestId('team-members-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
    seen = Math.max(seen, ...indexes);
    quiet = sent.length === before ? quiet + 1 : 0;
  }
  return seen;
}

const cards = (page: Page) => page.getByTestId('member-card');

/**
 * Pages to the end, then reads every card; again if reading the cards made the
 * list ask for more. Gives the cards shown and the rows the answers from
 * `from` on brought.
 */
async function settled(page: Page, sent: Request[], answers: ListAnswer[], level: string, from = 0): Promise<[string[], string[]]> {
  // At most five rounds. The fifth returns what it has, even if the list asked for more during the
  // reading, and leaves the comparison to the test.
  for (let round = 0; ; round++) {
    await pageToTheEnd(page, sent);
    const before = sent.length;
    const shown = await allCardHeads(page);
    await page.waitForTimeout(300); // quiet: no further page is asked for within this time
    await expect(page.getByTestId('busy-row')).toHaveCount(0);
    if (sent.length === before || round === 4) {
      // The last request may still be waiting for its body. Without this wait the expected rows
      // could lack the final page while the cards already show it.
      await expect.poll(() => answers.length).toBe(sent.length);
      // `from` is an index into the answers, but callers may pass a count of requests, since each
      // request is expected to bring one answer.
      return [shown, heads(answers.slice(from), level)];
    }
  }
}

/** The headers of every card, scrolling through the virtualised list from its top. */
async function allCardHeads(page: Page): Promise<string[]> {
  await expect(page.getByTestId('busy-row')).toHaveCount(0);
  // Keyed by row index, because successive readings overlap: a row seen twice is kept once, with
  // its latest text.
  const heads = new Map<number, string>();
  // The first step jumps to the top and later ones move half a screen, so 50 steps cover about 24
  // screen heights of scrolling. A longer list would come back cut short.
  for (let step = 0; step < 50; step++) {
    const shown = await page.getByTestId('team-members-row').evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('data-index')), e.querySelector('h2')?.textContent ?? ''] as const),
    );
    shown.forEach(([i, h]) => heads.set(i, h));
    // The rows are read before each move, so when this reports the end, the last rows are already
    // in the map. Offsets can be fractional, hence the tolerance: 2000 high, 800 visible and
    // scrolled to 1199.5 leaves 0.5, which counts as the end.
    const done = await page.evaluate(async (first) => {
      const content = document.querySelector('[data-testid="team-members-list"]') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      if (first) el.scrollTop = 0;
      else if (el.scrollHeight - el.clientHeight - el.scrollTop < 1) return true;
      else el.scrollTop += el.clientHeight / 2;
      return false;
    }, step === 0);
    if (done) break;
    // Gives the list time to draw the rows at the new position before the next reading.
    await page.waitForTimeout(100);
  }
  // The map holds rows in the order they were first seen, and the reading usually starts at the
  // bottom of the list, so rows 40 to 45 may come before row 0. Sorting by index restores the list
  // order.
  return [...heads.entries()].sort((a, b) => a[0] - b[0]).map(([, h]) => h);
}

test.describe('member list', () => {
  test('"My Directs" lists level 1 with the request of the drawer', async ({ page }) => {
    await start(page);
    // Recording starts after login and before the list opens, so the first entry is the request
    // that opening it causes.
    const sent = recordListRequests(page);
    const answers = listAnswers(page);
    await openDirects(page);
    await expect(page.getByTestId('my-team').locator('ion-title')).toHaveText('My Directs');
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    const first = answers[0].data.data[0];
    await expect(cards(page).first().locator('h2')).toHaveText(`L1 | ${first.name} | ${first.username}`);
    await expect(cards(page).first().getByTestId('member-mobile')).toContainText(String(first.mobile));
    await expect(cards(page).first().getByTestId('member-sponsor')).toContainText(first.sponsor_detail!.username);
    await expect(page.getByText('Active Type')).toBeVisible();
    await expectAccessible(page, 'the member list');
    // Compares the raw body, which also pins the order of the fields and the presence of the empty
    // ones. formOf would hide a change of order.
    expect(sent[0].postData()).toBe('page=1&level=1&active_status=&type=all&mobile=');
    expect((await sent[0].allHeaders()).authorization).toMatch(/^Bearer .+/);
    const [shown, expected] = await settled(page, sent, answers, '1');
    expect(shown).toEqual(expected);
    // The pages must run 1, 2, 3 without a gap or a repeat, including requests made while the
    // cards were read.
    expect(sent.map((r) => formOf(r).page)).toEqual(sent.map((_r, i) => String(i + 1)));
  });

  test('a level count opens its members and pages to the last page, never beyond', async ({ page, request }) => {
    const token = await serviceToken(request);
    const team = await (await request.post('api/v1/team', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } })).json();
    // Past level 1: other tests bring in new directs, and level 1 shows mobiles.
    const level = (Object.values(team.level_wise_counts) as number[]).findIndex((t, i) => i > 0 && t > 20) + 1;
    // findIndex gives -1 when no level qualifies, and the added 1 turns that into 0, which fails
    // here with a clear message. A match at index 1 becomes level 2.
    expect(level, 'a level of more than two pages').toBeGreaterThan(0);

    await start(page);
    const sent = recordListRequests(page);
    const answers = listAnswers(page);
    await openLevelCount(page, level, 'total');
    await expect(page.getByTestId('my-team').locator('ion-title')).toHaveText('My Team');
    // The bar is escaped because a bare one means "or" in a pattern and would let nearly any
    // header match.
    await expect(cards(page).first().locator('h2')).toHaveText(new RegExp(`^L${level} \\| `));
    await expect(cards(page).first().getByTestId('member-mobile')).toHaveCount(0);
    const last = await pageToTheEnd(page, sent);
    await expect.poll(() => answers.length).toBe(sent.length);
    const lastPage = answers[answers.length - 1].pagination.last_page;
    expect(lastPage).toBeGreaterThanOrEqual(3);
    // With a last page of 3 the requests must be exactly '1', '2', '3', so a skipped page, a
    // repeated one or a fourth one fails.
    expect(sent.map((r) => formOf(r).page)).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
    // The highest index counts from 0, so one more is the number of rows, which must equal the
    // total the service announced.
    expect(last + 1).toBe(answers[answers.length - 1].data.total);
    const [shown, expected] = await settled(page, sent, answers, String(level));
    expect(shown).toEqual(expected);
    expect(sent.every((r) => formOf(r).level === String(level) && formOf(r).active_status === '')).toBe(true);
  });

  test('the free and paid counts open the inactive and active members', async ({ page }) => {
    await start(page);
    const sent = recordListRequests(page);
    const answers = listAnswers(page);
    await openLevelCount(page, 1, 'free');
    await expect(cards(page).first()).toBeVisible();
    expect(formOf(sent[0])).toMatchObject({ level: '1', active_status: '0', mobile: '' });
    const [shown, expected] = await settled(page, sent, answers, '1');
    expect(shown).toEqual(expected);
    // `every` also passes on an empty list, but the card awaited above shows that at least one row
    // came.
    expect(answers.every((a) => a.data.data.every((m) => m.active_status === '0'))).toBe(true);
    await expect(page.getByTestId('member-active-date')).toHaveCount(0);
    await page.getByTestId('my-team').getByRole('button', { name: 'Back' }).click();
    // The recorder keeps running across both lists, so this marks where the requests of the paid
    // list begin.
    const n = sent.length;
    await page.getByTestId('team-row').first().getByTestId('team-count-paid').click();
    await expect(page.getByTestId('my-team')).toBeVisible();
    await expect.poll(() => sent.length).toBe(n + 1);
    expect(formOf(sent[n])).toMatchObject({ page: '1', level: '1', active_status: '1' });
    await expect(cards(page).first().getByTestId('member-active-date')).toBeVisible();
  });

  test('the filter reloads from page 1 with the chosen status', async ({ page }) => {
    await start(page);
    const sent = recordListRequests(page);
    const answers = listAnswers(page);
    await openDirects(page);
    await expect(cards(page).first()).toBeVisible();
    for (const [choice, code] of [['Active Team', '1'], ['Inactive Team', '0'], ['All', '']] as const) {
      // Uses up the pages of the current filter first. A late request of that filter would
      // otherwise take the place of sent[n] and be mistaken for the reload.
      await pageToTheEnd(page, sent);
      const n = sent.length;
      await page.getByTestId('team-filter').click();
      const menu = page.getByTestId('team-filter-menu');
      if (choice === 'Active Team') {
        // nothing is chosen yet; the menu is checked with axe while it is open
        await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveCount(0);
        await expectAccessible(page, 'the "Active Type" picker');
      }
      await menu.getByRole('menuitemradio', { name: choice, exact: true }).click();
      await expect(menu).toHaveCount(0);
      await expect.poll(() => sent.length).toBe(n + 1);
      expect(formOf(sent[n])).toEqual({ page: '1', level: '1', active_status: code, type: 'all', mobile: '' });
      await expect(page.getByTestId('team-filter')).toContainText(choice);
      // Passing `n` leaves out the answers of earlier filters, whose rows must no longer be shown.
      const [shown, expected] = await settled(page, sent, answers, '1', n);
      // "All" may mix both statuses, so there is no single code to check its rows against.
      if (code !== '') expect(answers.slice(n).every((a) => a.data.data.every((m) => m.active_status === code))).toBe(true);
      expect(shown).toEqual(expected);
    }
  });

  test('after a search the counts open the searched member\'s downline', async ({ page }) => {
    const who = 'OST10002'; // a direct with a team of their own
    await start(page);
    const sent = recordListRequests(page);
    const answers = listAnswers(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-My Team').click();
    await page.getByTestId('team-search-field').locator('input').fill(who);
    await page.getByTestId('team-search-button').click();
    await expect(page.getByTestId('team-busy')).toHaveCount(0);
    await page.getByTestId('team-row').first().getByTestId('team-count-total').click();
    await expect(cards(page).first()).toBeVisible();
    // The searched username travels in the `mobile` field.
    expect(formOf(sent[0])).toMatchObject({ level: '1', active_status: '', mobile: who });
    const [shown, expected] = await settled(page, sent, answers, '1');
    // Without this, an empty list and an empty answer would compare as equal and the test would
    // prove nothing.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(expected);
    expect(answers.every((a) => a.data.data.every((m) => m.sponsor_detail?.username === who))).toBe(true);
  });

  test('a refusal shows the service message in the error dialog', async ({ page }) => {
    // Set before login, so the very first list request already meets the refusal.
    await page.route('**' + LIST, (r) => json(r, { success: false, message: 'This member is not in your team.' }));
    await start(page);
    await openDirects(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('This member is not in your team.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('busy-row')).toHaveCount(0);
    await expect(page.getByText('No Data Available')).toBeVisible();
  });

  test('odd member rows show what the service sent, without breaking the list', async ({ page }) => {
    // Between them the rows cover a missing name, a sponsor that is 0 or null, statuses and a
    // mobile as numbers, a missing user type and a date that cannot be parsed. The answer around
    // them also has no total.
    const rows = [
      { username: 'OS20411', sponsor_detail: 0, user_type: 'CARPENTER', active_status: 0, mobile: 9812345670 },
      { name: 'Ravi', username: 'OST10099', sponsor_detail: null, user_type: 'dealer', active_status: '1', active_date: '2025-01-05T00:15:00Z' },
      { name: 'Kiran', username: 'OST10098', sponsor_detail: { username: 'OST10001' }, active_status: 1, active_date: 'soon' },
    ];
    await page.route('**' + LIST, (r) => json(r, { success: true, data: { data: rows }, pagination: { last_page: 1 } }));
    await start(page);
    await openDirects(page);
    const c = cards(page);
    await expect(c).toHaveCount(3);
    await expect(c.nth(0).locator('h2')).toHaveText('L1 | null | OS20411');
    await expect(c.nth(0).getByTestId('member-mobile')).toContainText('9812345670');
    await expect(c.nth(0).getByTestId('member-sponsor')).toContainText('N/A');
    await expect(c.nth(0).getByTestId('member-user-type')).toContainText('Carpenter');
    await expect(c.nth(0).getByTestId('member-active-date')).toHaveCount(0);
    await expect(c.nth(1).getByTestId('member-sponsor')).toContainText('N/A');
    await expect(c.nth(1).getByTestId('member-active-date')).toContainText('05-01-2025  24:15');
    // toContainText treats a run of spaces as one, so it cannot tell two from one. innerText gives
    // the text as rendered, so this fails if the double space collapses on screen.
    expect(await c.nth(1).getByTestId('member-active-date').locator('.member-row-value').evaluate((e) => (e as HTMLElement).innerText)).toBe('05-01-2025  24:15');
    await expect(c.nth(2).getByTestId('member-active-date')).toContainText('soon');
  });

  test('a filter change during a load shows only the rows of the new filter', async ({ page }) => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the route can use it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**' + LIST, async (r) => {
      const status = new URLSearchParams(r.request().postData() ?? '').get('active_status');
      if (status === '') await held; // the first load, of all members, answers late
      await json(r, { success: true, data: { data: [{ name: status === '' ? 'Old filter' : 'New filter', username: 'OST1' + status, active_status: '0' }] }, pagination: { last_page: 1 } });
    });
    await start(page);
    await openDirects(page);
    // Makes sure the first load is under way and held back before the filter changes.
    await expect(page.getByTestId('busy-row')).toBeVisible();
    await page.getByTestId('team-filter').click();
    await page.getByTestId('team-filter-menu').getByRole('menuitemradio', { name: 'Active Team', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    release();
    await page.waitForTimeout(500); // the old filter's late answer may change nothing within this time
    await expect(cards(page)).toHaveCount(1);
    // The count alone would still be 1 if the late answer had replaced the new row, so the name
    // has to tell the two apart.
    await expect(cards(page).first()).toContainText('New filter');
  });
});
