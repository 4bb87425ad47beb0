// The team screens in Chromium against the demo service: the level summary
// and its search, the sponsor card with its outside links, and both sales lists.
import type { Page } from '@playwright/test';
import { decodeObject, txt, type Json } from '../src/core/envelope';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, json, serviceToken, startLoggedIn } from './helpers';

/**
 * Headers for calling the service directly, outside the page, with a token from serviceToken. The
 * sales tests use them; the tests above write their Authorization header out themselves.
 */
const auth = (token: string) => ({ Authorization: 'Bearer ' + token, Accept: '*/*' });

/**
 * The entry is the ending of the item's test id, spaces included, as in "My Team". Callers land on
 * the main page and close the Home banner first.
 */
async function openDrawerEntry(page: Page, entry: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-' + entry).click();
}

/**
 * Logs in and opens the screen, which asks for the member's own team at once. A route or listener
 * meant to catch that first call has to be set before this runs; one set afterwards meets only the
 * searches and refreshes.
 */
async function openTeamPage(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await openDrawerEntry(page, 'My Team');
  await expect(page.getByTestId('team-page')).toBeVisible();
  await expect(page.getByTestId('team-busy')).toHaveCount(0);
}

/** The level table as the page shows it: [free, paid, total] per row. */
async function shownLevels(page: Page): Promise<string[][]> {
  // Cells are read one after another, not as one snapshot. A caller expecting a new answer
  // therefore polls this function until the whole table matches.
  const rows = page.getByTestId('team-rows').getByTestId('team-row');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    out.push(await Promise.all(['free', 'paid', 'total'].map((k) => row.getByTestId('team-count-' + k).innerText())));
  }
  return out.map((r) => r.map((t) => t.trim()));
}

/**
 * Works out the rows an answer should give. The two maps are paired by position, not by key, and
 * free is total minus paid: paid {a:3, b:1} with total {a:5, b:1} gives ['2','3','5'] and
 * ['0','1','1'].
 */
function expectedLevels(answer: Record<string, Json>): string[][] {
  const paid = Object.values(answer.level_wise_Active_counts as Record<string, Json>).map(txt);
  const total = Object.values(answer.level_wise_counts as Record<string, Json>).map(txt);
  return paid.map((p, i) => [String(Number(total[i]) - Number(p)), p, total[i]]);
}

/**
 * Narrows a figure's box to its value alone, so that toHaveText compares just the number.
 */
const stat = (page: Page, id: string) => page.getByTestId(id).locator('.team-stat-value');

// Other tests register members under the demo member while these run, so the
// screens are compared with the answers they received, not with earlier reads.
function answersTo(page: Page, path: string): Record<string, Json>[] {
  // The returned array keeps filling after the return. Call this before the screen opens, or its
  // first answer is missed. An entry arrives only once its body has been read, a little after the
  // response itself, so callers poll the length before they index. A refused search counts too if
  // its status is 200; a body that can no longer be read is dropped.
  const out: Record<string, Json>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/' + path) && r.status() === 200) void r.text().then((t) => void out.push(decodeObject(t)), () => undefined);
  });
  return out;
}

test.describe('level summary', () => {
  test('shows the service counts per level and overall', async ({ page }) => {
    const answers = answersTo(page, 'team');
    // The wait is armed before the screen opens, because the call goes out while it is opening and
    // would otherwise be over before anyone listened.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/team'));
    await openTeamPage(page);
    // The own team is asked for without a body. Playwright gives null for that, hence the fallback
    // to an empty text.
    expect((await sent).postData() ?? '').toBe('');
    await expect.poll(() => answers.length).toBe(1);
    const answer = answers[0];
    // Two empty tables would also compare as equal, so the answer must first be shown to hold a
    // fair number of levels.
    expect(Object.keys(answer.level_wise_counts as object).length).toBeGreaterThanOrEqual(7);
    await expect.poll(() => shownLevels(page)).toEqual(expectedLevels(answer));
    await expect(stat(page, 'team-total-team')).toHaveText(txt(answer.total_teams));
    await expect(stat(page, 'team-total-paid')).toHaveText(txt(answer.active_teams));
    // The answer has no overall free count; like the free count of each level it is the total less
    // the paid members.
    await expect(stat(page, 'team-total-free')).toHaveText(String(Number(txt(answer.total_teams)) - Number(txt(answer.active_teams))));
    await expect(stat(page, 'team-today-total')).toHaveText(txt(answer.today_total_teams));
    await expect(stat(page, 'team-today-paid')).toHaveText(txt(answer.today_active_teams));
    await expect(page.getByText('Lvl', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the team level summary');
  });

  test('opens from the Business tab\'s "View Full Network"', async ({ page }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('tab-Business').click();
    await page.getByText('View Full Network').click();
    await expect(page.getByTestId('team-page')).toBeVisible();
    await expect(page.getByTestId('team-row').first()).toBeVisible();
  });

  test('a search finds a member of the downline and shows their summary', async ({ page, request }) => {
    const token = await serviceToken(request);
    // a legacy 7-character id of the downline, and a current 8-character one
    const members: Record<string, Json>[] = [];
    // Ids of both lengths are needed, so the first page of two levels is gathered into one list to
    // look through.
    for (const level of ['2', '3']) {
      const res = await request.post('api/v1/team_historywithfilter', { headers: { Authorization: 'Bearer ' + token }, form: { page: '1', level, active_status: '', type: 'all', mobile: '' } });
      members.push(...((await res.json()).data.data as Record<string, Json>[]));
    }
    const legacy = members.find((m) => txt(m.username).length === 7);
    const current = members.find((m) => txt(m.username).length === 8);
    // find gives undefined when no id has the wanted length. Stopping here says so plainly and
    // makes the non-null marks below hold.
    expect(legacy && current).toBeTruthy();
    await openTeamPage(page);
    const field = page.getByTestId('team-search-field').locator('input');
    for (const who of [txt(current!.username), txt(legacy!.username), txt(current!.mobile)]) {
      // compared with the answer the screen received: other tests add members meanwhile
      const received = page.waitForResponse((r) => r.url().endsWith('/api/v1/team'));
      await field.fill(who);
      await page.getByTestId('team-search-button').click();
      const res = await received;
      // The length of the text decides the field: ten characters go out as mobile, the ids of
      // seven and eight as username. The body holds that one field and nothing else.
      expect(res.request().postData()).toBe(who.length === 10 ? 'mobile=' + who : 'username=' + who);
      const answer = decodeObject(await res.text());
      await expect.poll(() => shownLevels(page), { message: who }).toEqual(expectedLevels(answer));
      await expect(stat(page, 'team-total-team')).toHaveText(txt(answer.total_teams));
    }
  });

  test('a search outside the downline shows the service message and keeps the table', async ({ page }) => {
    const answers = answersTo(page, 'team');
    await openTeamPage(page);
    await expect.poll(() => answers.length).toBe(1);
    // Kept by itself because the refused search may add an answer of its own to the array, and the
    // table must still match this first one.
    const own = answers[0];
    await page.getByTestId('team-search-field').locator('input').fill('OST10000'); // the sponsor
    await page.getByTestId('team-search-button').click();
    await expect(page.locator('ion-toast')).toContainText('This member is not in your team.');
    expect(await shownLevels(page)).toEqual(expectedLevels(own));
  });

  test('a search text of the wrong length sends nothing', async ({ page }) => {
    await openTeamPage(page);
    // Counting starts after the screen has loaded, so the load of the own team is not in it and
    // the count must stay 0.
    let sent = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/v1/team') && sent++));
    // These are 6, 9 and 11 characters long, around the accepted 7, 8 and 10. The second is an
    // 8-character id with a space in front: the space counts, since a trimmed text would have been
    // accepted and sent.
    for (const text of ['OST100', ' OST10001', '98765432101']) {
      await page.getByTestId('team-search-field').locator('input').fill(text);
      await page.getByTestId('team-search-button').click();
      // Toasts from earlier rounds may still be on the screen, so the newest one is read.
      await expect(page.locator('ion-toast').last()).toContainText('Invalid username or mobile');
    }
    expect(sent).toBe(0);
  });

  test('the counts open the lists of the member whose table is shown', async ({ page }) => {
    const answers = answersTo(page, 'team');
    await openTeamPage(page);
    const lists: string[] = [];
    // Notes whose list each call asks for. An empty mobile field stands for the own team, so a
    // call lacking the field altogether is noted as "?" to keep the two apart.
    page.on('request', (r) => void (r.url().endsWith('/api/v1/team_historywithfilter') && lists.push(new URLSearchParams(r.postData() ?? '').get('mobile') ?? '?')));
    const field = page.getByTestId('team-search-field').locator('input');
    // Opens the first level's list, goes back, and returns whose list was asked for. splice(0)
    // hands over the notes and empties the array, so each use sees its own calls only. A single
    // call gives '' or 'OST10002'; a second one would add a comma and fail the comparison. The
    // wait for at least one call keeps '' from meaning that nothing was sent.
    const openLevel1 = async () => {
      await page.getByTestId('team-row').first().getByTestId('team-count-total').click();
      await expect(page.getByTestId('my-team')).toBeVisible();
      await expect.poll(() => lists.length).toBeGreaterThan(0);
      await page.getByTestId('my-team').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('my-team')).toHaveCount(0);
      return lists.splice(0).join();
    };

    const title = page.getByTestId('team-page').locator('ion-title');
    // a refused search keeps the own table, so the counts stay the own team's
    await field.fill('OST10000');
    await page.getByTestId('team-search-button').click();
    await expect(page.locator('ion-toast')).toContainText('This member is not in your team.');
    await expect(title).toHaveText('My Team');
    expect(await openLevel1()).toBe('');

    await field.fill('OST10002');
    await page.getByTestId('team-search-button').click();
    // The three answers are the own team at opening, the refused search, which also comes with
    // status 200, and this search. That makes index 2 the table now shown.
    await expect.poll(() => answers.length).toBe(3);
    await expect(stat(page, 'team-total-team')).toHaveText(txt(answers[2].total_teams));
    await expect(title).toHaveText('Team of OST10002');
    expect(await openLevel1()).toBe('OST10002');

    // "Member not found": the figures and the title stay those of the member shown
    const shownBefore = await shownLevels(page);
    await field.fill('OST99999');
    await page.getByTestId('team-search-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('Member not found.');
    await expect(page.getByTestId('team-busy')).toHaveCount(0);
    await expect(title).toHaveText('Team of OST10002');
    expect(await shownLevels(page)).toEqual(shownBefore);
    await expect(stat(page, 'team-total-team')).toHaveText(txt(answers[2].total_teams));
    expect(await openLevel1()).toBe('OST10002');

    // an empty field and a pull-down bring back the own team
    // emptied and pulled in one turn, before the page draws again
    await page.getByTestId('team-page').evaluate((pageEl) => {
      const input = pageEl.querySelector<HTMLInputElement>('[data-testid="team-search-field"] input')!;
      // Setting the value from script fires no event, so an input event is sent by hand, bubbling
      // as one from typing would.
      input.value = '';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Stands in for the pull gesture. Ionic's refresh event carries a complete function by which
      // a handler ends the pull; here there is no pull to end, so it does nothing.
      pageEl.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    // "Member not found." was the fourth answer, so the refresh brings the fifth, at index 4.
    await expect.poll(() => answers.length).toBe(5);
    const own = answers[4];
    await expect(title).toHaveText('My Team');
    // The whole team is larger than the branch of one member in it. This shows that the refresh
    // asked for the own team and did not repeat the last search.
    expect(Number(own.total_teams)).toBeGreaterThan(Number(answers[2].total_teams));
    await expect(stat(page, 'team-total-team')).toHaveText(txt(own.total_teams));
    await expect.poll(() => shownLevels(page)).toEqual(expectedLevels(own));
    expect(await openLevel1()).toBe('');
  });

  test('a second tap on Search while the first runs sends nothing more', async ({ page }) => {
    await openTeamPage(page);
    let sent = 0;
    // The empty function only gives the variable a value to start with. The Promise runs its
    // callback at once, so release is the real one before any route can wait on it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Set after the screen has opened, so the first load is neither held nor counted. Each search
    // is counted on arrival, before the wait, so a second one would show up even while the first
    // is held.
    await page.route('**/api/v1/team', async (r) => {
      sent++;
      await held;
      await r.continue();
    });
    await page.getByTestId('team-search-field').locator('input').fill('OST10002');
    await page.getByTestId('team-search-button').click();
    await expect(page.getByTestId('team-busy')).toBeVisible();
    // the busy button is marked aria-disabled; a tap still reaches it
    await page.getByTestId('team-search-button').click({ force: true });
    await page.getByTestId('team-search-button').click({ force: true });
    release();
    await expect(page.getByTestId('team-busy')).toHaveCount(0);
    expect(sent).toBe(1);
  });

  test('levels keep the order of the answer, also under keys that read as numbers', async ({ page }) => {
    // Written as text on purpose. An object literal would put keys such as "3", "1", "10" into
    // ascending order before it was ever sent, and the order under test would be lost. For the
    // same reason the expected rows are written out below: expectedLevels reads a decoded object.
    // The first row, key "3", is 5 - 1 = 4 free, 1 paid, 5 in all.
    const body =
      '{"success":true,"level_wise_Active_counts":{"3":1,"1":2,"10":0,"2":4},"level_wise_counts":{"3":5,"1":2,"10":1,"2":4},' +
      '"active_teams":7,"total_teams":12,"today_total_teams":0,"today_active_teams":0}';
    await page.route('**/api/v1/team', (r) => r.fulfill({ contentType: 'application/json', body }));
    await openTeamPage(page);
    // written order 3, 1, 10, 2 (a decoded object would give 1, 2, 3, 10)
    await expect.poll(() => shownLevels(page)).toEqual([['4', '1', '5'], ['0', '2', '2'], ['1', '0', '1'], ['0', '4', '4']]);
  });

  test('a failed load says so and "Retry" loads again', async ({ page }) => {
    let calls = 0;
    // Only the first call is cut off. fallback passes the later ones on, so "Retry" is answered as
    // if this route were not there.
    await page.route('**/api/v1/team', (r) => (++calls === 1 ? r.abort('connectionrefused') : r.fallback()));
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await openDrawerEntry(page, 'My Team');
    const failed = page.getByTestId('team-failed');
    await expect(failed).toContainText('No internet connection');
    await expectAccessible(page, 'a failed team summary');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('team-row').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('malformed answers never break the screen', async ({ page }) => {
    const answers: unknown[] = [
      { success: true, level_wise_Active_counts: { a: 3, b: 1 }, level_wise_counts: { a: 5, b: 1 }, active_teams: 4, total_teams: 6, today_total_teams: 1, today_active_teams: 1 },
      { success: true, level_wise_Active_counts: 'x', level_wise_counts: null, active_teams: 'many' },
      { success: true, level_wise_Active_counts: { a: '2' }, level_wise_counts: { a: 'lots' }, active_teams: '1', total_teams: '2' },
      'not json',
      { success: false, message: { field: ['bad'] } },
    ];
    let n = 0;
    // Each call takes the next answer. Texts are sent as they stand, so that 'not json' reaches
    // the page unquoted; the rest go out as JSON.
    await page.route('**/api/v1/team', (r) => (typeof answers[n] === 'string' ? r.fulfill({ body: answers[n++] as string }) : json(r, answers[n++])));
    await openTeamPage(page);
    await expect.poll(() => shownLevels(page)).toEqual([['2', '3', '5'], ['0', '1', '1']]);
    const field = page.getByTestId('team-search-field').locator('input');
    await field.fill('OST10002');
    // Starts at 1 because opening the screen used up the first answer, the only well-formed one.
    for (let i = 1; i < answers.length; i++) {
      await page.getByTestId('team-search-button').click();
      // The call must be seen before the busy mark is checked; otherwise the mark's absence before
      // the search began would pass for its end.
      await expect.poll(() => n).toBe(i + 1);
      await expect(page.getByTestId('team-busy')).toHaveCount(0);
    }
    await expect(page.getByTestId('team-page')).toBeVisible();
    // each malformed answer stopped where it failed: the last one left its one level without a free count
    expect(await shownLevels(page)).toEqual([['null', '2', 'lots']]);
    // Both figures are still those of the first answer. The third one carries '1' and '2' for
    // them, but its levels had already stopped it.
    await expect(stat(page, 'team-total-paid')).toHaveText('4');
    await expect(stat(page, 'team-total-team')).toHaveText('6');
  });
});

test.describe('sponsor card', () => {
  test('shows the sponsor and opens the dialler and WhatsApp with the right addresses', async ({ page, request }) => {
    // The sponsor is read straight from the service, so the card is compared with the data itself
    // and not with names fixed in the test.
    const token = await serviceToken(request);
    const user = await (await request.get('api/v1/user', { headers: { Authorization: 'Bearer ' + token } })).json();
    const up = user.data.upline as { username: string; name: string; mobile: string; user_type: string };
    // An init script runs before the page's own code on every load, so it has to be added before
    // startLoggedIn opens the app.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // The comma expression notes the address and then returns null, so no window opens and the
      // test stays on the card.
      window.open = ((url?: string | URL) => (w.opened.push(String(url)), null)) as typeof window.open;
    });
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-referral').click();
    await expect(page.getByTestId('sponsor-card')).toBeVisible();
    await expect(page.getByTestId('sponsor-name')).toHaveText(up.name);
    await expect(page.getByTestId('sponsor-initial')).toHaveText(up.name[0].toUpperCase());
    await expect(page.getByTestId('sponsor-id')).toHaveText(up.username);
    await expect(page.getByTestId('sponsor-mobile')).toHaveText(up.mobile);
    await expect(page.getByTestId('sponsor-type')).toHaveText(up.user_type);
    await expect(page.getByText('Referrer Id:')).toBeVisible();
    await expectAccessible(page, 'the sponsor card');

    await page.getByTestId('sponsor-call').click();
    await page.getByTestId('sponsor-whatsapp').click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Both addresses in the order of the taps. The dialler gets the number as stored, WhatsApp the
    // same number with 91 in front.
    await expect.poll(opened).toEqual(['tel:' + up.mobile, 'https://wa.me/91' + up.mobile]);
  });

  test.describe('answers', () => {
    // Each case holds its name, the answer given, and the alert text expected. null there means
    // that no alert may show.
    const cases: [string, { status?: number; body: unknown }, string | null][] = [
      ['no sponsor', { body: { success: true, data: { name: 'A', upline: null } } }, null],
      ['a sponsor of 0', { body: { success: true, data: { upline: 0 } } }, null],
      ['a status other than 200', { status: 500, body: { message: 'down' } }, 'Invalid Credentials. Please try again.'],
      ['a body that is not JSON', { body: '<html>' }, null],
    ];
    for (const [name, answer, alert] of cases) {
      test(name + ' leaves the card empty', async ({ page }) => {
        await startLoggedIn(page);
        await closeHomeBanner(page);
        // Set only after the login, so that any call to this path during the start is still
        // answered by the service.
        await page.route('**/api/v1/user', (r) => json(r, answer.body, answer.status ?? 200));
        await page.getByTestId('drawer-button').click();
        await page.getByTestId('drawer-referral').click();
        await expect(page.getByTestId('sponsor-card')).toBeVisible();
        if (alert) await expect(page.locator('ion-alert')).toContainText(alert);
        else await expect(page.locator('ion-alert')).toHaveCount(0);
        // The card itself is drawn in each case; it is the fields in it that stay blank.
        await expect(page.getByTestId('sponsor-name')).toHaveText('');
        await expect(page.getByTestId('sponsor-id')).toHaveText('');
      });
    }
  });
});

test.describe('sales lists', () => {
  // The title is listed apart from the entry because they differ: "Team Sales" opens a screen
  // headed "Team Sale". Both entries lead to the same screen, my-sales, with another path behind
  // it.
  for (const [entry, path, title] of [
    ['My Sales', 'sales', 'My Sales'],
    ['Team Sales', 'team_sales', 'Team Sale'],
  ] as const) {
    test(`"${entry}" shows the service rows`, async ({ page, request }) => {
      const token = await serviceToken(request);
      const answer = decodeObject(await (await request.post('api/v1/' + path, { headers: auth(token) })).text());
      const rows = (answer.data as { data: Record<string, Json>[] }).data;
      // With no rows the checks below would have nothing to compare, and the last index would be
      // -1.
      expect(rows.length).toBeGreaterThan(0);
      await startLoggedIn(page);
      await closeHomeBanner(page);
      await openDrawerEntry(page, entry);
      await expect(page.getByTestId('my-sales').locator('ion-title')).toHaveText(title);
      const cards = page.getByTestId('sale-card');
      await expect(cards).toHaveCount(rows.length);
      // The first and the last row stand for the rest and show that the order is kept. With a
      // single row both indexes are 0.
      for (const i of [0, rows.length - 1]) {
        const r = rows[i] as { product: { name: string }; user: { name: string }; type: string; weight: Json };
        await expect(cards.nth(i).getByTestId('sale-product')).toHaveText(r.product.name);
        await expect(cards.nth(i).getByTestId('sale-buyer')).toHaveText(r.user.name);
        await expect(cards.nth(i).getByTestId('sale-type')).toHaveText(r.type.toUpperCase());
        const w = txt(r.weight);
        // A whole weight is shown with one decimal, so 12 becomes "12.0 kg"; one that already has
        // decimals, such as 2.5, stays "2.5 kg".
        await expect(cards.nth(i).getByTestId('sale-weight')).toHaveText((/^\d+$/.test(w) ? w + '.0' : w) + ' kg');
      }
      await expectAccessible(page, entry);
    });
  }

  // Only an answer read in full ends in "No Sale Found"; a failed load says so and offers "Retry".
  const failures: [string, { status?: number; body: unknown } | 'offline', string | null, boolean][] = [
    ['an empty list', { body: { status: 'success', data: { data: [] } } }, null, false],
    ['a refusal', { body: { status: 'error', message: 'Sales are closed today.' } }, 'Sales are closed today.', false],
    ['rows that are not a list', { body: { status: 'success', data: { data: { a: 1 } } } }, null, false],
    ['a status other than 200', { status: 500, body: {} }, 'Some issue happened, Please try again.', true],
    ['a body that is not JSON', { body: 'oops' }, null, true],
    ['no connection', 'offline', null, true],
  ];
  // The alert and the "Retry" do not depend on each other. A refusal raises an alert but counts as
  // an answer, so the list is simply empty; a body that is not JSON offers "Retry" without an
  // alert expected. The last value of a case picks which of the two endings is checked.
  for (const [name, answer, alert, failed] of failures) {
    test(`${name} ends in ${failed ? 'the failure with "Retry"' : '"No Sale Found"'}`, async ({ page }) => {
      let calls = 0;
      await page.route('**/api/v1/sales', (r) => {
        // The first call gets the answer of the case, every later one a good list with a single
        // sale, so that "Retry" has something to bring up.
        if (++calls > 1) return json(r, { status: 'success', data: { data: [{ type: 'vip', weight: 2, user: { name: 'Ravi' }, product: { name: 'Grout' } }] } });
        return answer === 'offline' ? r.abort('connectionrefused') : json(r, answer.body, answer.status ?? 200);
      });
      await startLoggedIn(page);
      await closeHomeBanner(page);
      await openDrawerEntry(page, 'My Sales');
      if (alert) {
        await expect(page.locator('ion-alert')).toContainText(alert);
        // The alert lies over the screen and has to be closed before "Retry" can be tapped.
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      }
      await expect(page.getByTestId('sale-card')).toHaveCount(0);
      if (!failed) {
        await expect(page.getByTestId('sales-empty')).toContainText('No Sale Found');
        await expect(page.getByText("You haven't make any sale yet. When you sale then it will show here")).toBeVisible();
        // An empty list offers nothing to retry, so these cases end here.
        return;
      }
      const failure = page.getByTestId('sales-failed');
      await expect(failure).toContainText('Could not load');
      await expect(page.getByTestId('sales-empty')).toHaveCount(0);
      await expectAccessible(page, 'a failed sales list');
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('sale-card')).toHaveCount(1);
      await expect(failure).toHaveCount(0);
    });
  }

  test('closing the screen ends its call: the late answer shows nothing', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer is held until the screen is gone. It is a 500 because that status raises an alert
    // on this screen, as in the cases above, so an answer still being listened to would be
    // noticed.
    await page.route('**/api/v1/sales', async (r) => {
      await held;
      // the call was ended when the screen closed: the answer has nowhere to go
      await json(r, {}, 500).catch(() => undefined);
    });
    // Armed early, since the call fails in the moment the screen closes. Playwright reports a
    // request that the page cancels as failed.
    const ended = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/sales'));
    await startLoggedIn(page);
    await closeHomeBanner(page);
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/sales'));
    await openDrawerEntry(page, 'My Sales');
    // The call must be on its way before Back is pressed, or there would be nothing to end.
    await asked;
    await page.getByTestId('my-sales').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('my-sales')).toHaveCount(0);
    // Awaited before the release: as no answer has been given yet, the failure can only come from
    // closing the screen.
    await ended;
    release();
    await page.waitForTimeout(500); // no alert may come within this time
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('odd rows show null and 0.0 kg', async ({ page }) => {
    await page.route('**/api/v1/team_sales', (r) =>
      json(r, { status: 'success', data: { data: [{ type: 'WholeSale', weight: 'heavy', user: { name: 'Ravi' } }, { type: 'vip', weight: 12 }] } }),
    );
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await openDrawerEntry(page, 'Team Sales');
    const cards = page.getByTestId('sale-card');
    await expect(cards).toHaveCount(2);
    // The first row has no product and the second no user; the missing names read "null" and both
    // cards are still drawn. A weight that is not a number, 'heavy', counts as 0 and shows "0.0
    // kg", while the number 12 shows "12.0 kg".
    await expect(cards.nth(0).getByTestId('sale-product')).toHaveText('null');
    await expect(cards.nth(0).getByTestId('sale-weight')).toHaveText('0.0 kg');
    await expect(cards.nth(0).getByTestId('sale-type')).toHaveText('WHOLESALE');
    await expect(cards.nth(1).getByTestId('sale-weight')).toHaveText('12.0 kg');
    await expect(cards.nth(1).getByTestId('sale-buyer')).toHaveText('null');
  });
});
