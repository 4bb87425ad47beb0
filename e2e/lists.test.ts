// The paged lists against the demo service: passbook, incomes and redeem
// history, reached from the app; failures with routed answers.
import { spawnSync } from 'node:child_process';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { decodeObject, textAt, txt, type Envelope, type Json } from '../src/core/envelope';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, DEMO_PASSWORD, json, serviceToken, startLoggedIn } from './helpers';

/**
 * Without this variable shot does nothing, and the tests run the same either way. With it, the
 * pictures go into the folder it names.
 */
const SHOTS = process.env.LIST_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Month and day carry no leading zero, as in the forms the app sends: 5 January 2025 gives
 * 2025-1-5. getMonth counts from 0, hence the 1 added.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const today = () => dayText(new Date()); // the tests run on India time, as the service

/** One page of a list endpoint exactly as the service answers it. */
async function servicePage(request: APIRequestContext, token: string, path: string, form: Record<string, string>): Promise<Envelope> {
  // Sent through Playwright's request client, not the page, so recordForms does not count it. That
  // lets a test fetch its expected rows at any moment without upsetting the number of requests it
  // checks.
  const res = await request.post('api/v1/' + path, { form, headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
  expect(res.status()).toBe(200);
  return decodeObject(await res.text());
}
// The row pattern, from the clock as the service wrote it.
function rowDate(createdAt: string): string {
  // Takes a blank or a T between date and time and ignores whatever follows the minutes. Text of
  // another shape gives null, and taking it apart then throws, which fails the test.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(createdAt)!;
  // Midnight is written as hour 24 with the date unchanged: 2025-01-05 00:15:00 becomes
  // 05-01-2025, two blanks, 24:15. The other hours stay as they are.
  return `${d}-${mo}-${y}  ${h === '00' ? '24' : h}:${mi}`;
}
/**
 * A cast for the type checker, not a check: an answer whose data is no list would fail later,
 * where its rows are used.
 */
const rowsOf = (answer: Envelope) => answer.data as Record<string, Json>[];

/** The form fields of the list requests the page sends to one endpoint. */
function recordForms(page: Page, path: string): Record<string, string>[] {
  // The array is returned empty and grows as requests go out, so tests keep it and read its length
  // again later. Call this before the page can send its first request, or the page numbers checked
  // against it will be off.
  const forms: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/' + path)) {
      // Turns the form body into a plain object that toEqual can compare field by field. A request
      // without a body is recorded as an empty object, so it still counts.
      forms.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    }
  });
  return forms;
}

/** A new member with no history at all. */
async function freshMember(request: APIRequestContext): Promise<string> {
  // Ten digits: the last eight of the clock in milliseconds and a random number from 10 to 99, so
  // that members made close together differ. With 12345678 and 42, n is 1234567842 and the mobile
  // number, a 7 and the last nine digits, is 7234567842.
  const n = String(Date.now()).slice(-8) + String(Math.floor(Math.random() * 90) + 10);
  const res = await request.post('api/v1/register', {
    form: {
      user_type: 'dealer', sponsor: 'OST10001', name: 'List Tester', email: `lists${n}@example.com`, mobile: '7' + n.slice(-9),
      password: DEMO_PASSWORD, c_password: DEMO_PASSWORD, address: 'MG Road', city: 'Pune', state: 'Maharashtra', postcode: '411001',
      transaction_pin: '1234', otp: '',
    },
  });
  const body = await res.json();
  // The service's message is passed along as the text of the failure, so a refused registration
  // shows its reason.
  expect(body.success, JSON.stringify(body.message)).toBe(true);
  return body.data.username as string;
}

async function openHome(page: Page, user?: string): Promise<void> {
  await startLoggedIn(page, user);
  await closeHomeBanner(page);
}

/** Scrolls the list's scroll element to its very end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    // ion-content scrolls an inner element, not itself, and hands it out through this asynchronous
    // call. Setting scrollTop on the host would move nothing.
    const s = await (el as HTMLIonContentElement).getScrollElement();
    // scrollHeight is more than the furthest possible position, and the browser cuts it back to
    // the end.
    s.scrollTop = s.scrollHeight;
  });
}

/** How many rows the list holds (only those in view are drawn). */
const heldRows = (list: Locator) => list.evaluate((el) => Number(el.getAttribute('data-rows')));

/** Opens a transactions list from its Home tile, its 600 rows answered in one page, and waits until it holds them all. */
async function openWith600(page: Page, tile: string, screenId: string, listId: string, row: (id: number) => object) {
  // The ids run from 1 to 600, so a row built from its id also tells its place in the list. With
  // last_page 1 there is nothing further to load, and scrolling is not mixed up with paging.
  await page.route('**/api/v1/transactions', (r) => json(r, { success: true, data: Array.from({ length: 600 }, (_, i) => row(i + 1)), pagination: { last_page: 1 } }));
  await openHome(page);
  await page.getByRole('button', { name: tile }).click();
  const screen = page.getByTestId(screenId);
  const list = screen.getByTestId(listId);
  // Reads the list's own count, because the rows in the document are just those near the view and
  // could not add up to 600.
  await expect.poll(() => heldRows(list)).toBe(600);
  return { screen, list };
}

/** Lets the list settle: no request for a moment. */
async function settled(page: Page, forms: unknown[]): Promise<number> {
  // Starting at -1 makes the loop wait at least once. If one request is out and a second follows
  // during the wait, the lengths differ, the loop waits another 500 ms, and then returns 2.
  let n = -1;
  while (n !== forms.length) {
    n = forms.length;
    await page.waitForTimeout(500); // settled: no further page is asked for within this time
  }
  return n;
}

/** The day picker's date field, marked with the day of each change it reports (after its wheel settles). */
async function watchPickedDay(page: Page) {
  const field = page.getByTestId('day-picker').locator('ion-datetime');
  // The listener leaves its finding as an attribute on the element, where a retrying expect can
  // read it. It must be attached before the wheel is turned, or the change goes unseen.
  await field.evaluate((el) =>
    el.addEventListener('ionChange', (e) => {
      const v = String((e as CustomEvent<{ value?: unknown }>).detail.value ?? '');
      const m = /^\d{4}-\d{2}-(\d{2})/.exec(v);
      // The day is stored without a leading zero, so a value starting 2025-01-05 gives 5 and can
      // be compared with String(day).
      if (m) el.setAttribute('data-picked-day', String(Number(m[1])));
    }),
  );
  return field;
}

/** Picks a day of the month the picker shows, on its day wheel. */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.getByTestId('day-picker');
  await expect(picker).toBeVisible();
  // The exact match matters for single digits: without it, 1 would also find 10 to 19, 21 and 31.
  const option = picker.locator('ion-picker-column.day-column ion-picker-column-option').getByText(String(day), { exact: true });
  const changed = await watchPickedDay(page);
  // A click may land while the wheel is still turning and not take. The short inner timeout leaves
  // room for several tries within the 8 seconds.
  await expect(async () => {
    await option.click();
    await expect(option).toHaveClass(/option-active/, { timeout: 1000 });
  }).toPass({ timeout: 8000 });
  // the wheel settles, then reports the day
  await expect(changed).toHaveAttribute('data-picked-day', String(day));
  // Pressed only after the picker has reported the new day. The highlighted option alone is not
  // enough, since the change is reported after the wheel settles.
  await picker.getByTestId('day-picker-ok').click();
  await expect(picker).toHaveCount(0);
}

/** Chooses a member filter in the "Active Type" picker. */
async function chooseFilter(page: Page, choice: string): Promise<void> {
  await page.getByTestId('team-filter').click();
  await page.getByTestId('team-filter-menu').getByRole('menuitemradio', { name: choice, exact: true }).click();
  // Waits until the menu is gone, so it cannot cover what the caller does next.
  await expect(page.getByTestId('team-filter-menu')).toHaveCount(0);
}

test.describe('passbook', () => {
  test('the Home tile opens page 1 as the service has it, and the end of the list brings page 2', async ({ page, request }) => {
    const token = await serviceToken(request);
    const form = (p: string) => ({ page: p, to_date: today(), from_date: '2025-1-1' });
    // The expected rows come straight from the service and are fetched before the page is opened.
    // Later checks compare the screen with these two answers instead of with fixed texts.
    const [first, second] = [await servicePage(request, token, 'transactions', form('1')), await servicePage(request, token, 'transactions', form('2'))];
    const forms = recordForms(page, 'transactions');
    await openHome(page);
    await page.getByRole('button', { name: 'Passbook' }).click();
    const screen = page.getByTestId('passbook');
    await expect(screen.getByText('Payment History')).toBeVisible();
    const list = screen.getByTestId('passbook-list');
    const rows = screen.getByTestId('passbook-row');
    await expect(rows.first()).toBeVisible();
    // Page 1, and more pages while the rows do not fill the screen.
    const n = await settled(page, forms);
    // The page numbers must run 1, 2, 3 and so on without a gap or a repeat. How many there are
    // depends on how many rows the screen needs to fill.
    expect(forms.map((f) => f.page)).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
    expect(forms[0]).toEqual(form('1'));
    // Counts page 2 as well if the list had already fetched it to fill the screen; otherwise the
    // rows of page 1 are the whole list.
    expect(await heldRows(list)).toBe(rowsOf(first).length + (n > 1 ? rowsOf(second).length : 0));
    await expect(screen.getByTestId('passbook-head')).toHaveText(/#\s*Date\s*CR\s*DR\s*Balance\s*Wallet\s*Description/);

    const r0 = rowsOf(first)[0];
    // An amount stands in the credit or the debit column, with ₹ 0 in the other. A credit of 50
    // reads ₹ 50 then ₹ 0, and a row of another type the reverse.
    const credit = txt(r0.type).toLowerCase() === 'credit';
    const cells = rows.first().getByRole('cell');
    // A list of texts also fixes the number and the order of the cells, so an extra or missing
    // column fails here too.
    await expect(cells).toHaveText([
      '1',
      rowDate(txt(r0.created_at)),
      credit ? '₹ ' + txt(r0.amount) : '₹ 0',
      credit ? '₹ 0' : '₹ ' + txt(r0.amount),
      '₹ ' + txt(r0.close_amount),
      txt(r0.wallet).replaceAll('_', ' ').toUpperCase(),
      txt(r0.remark).replaceAll('_', ' '),
    ]);
    await shot(page, 'passbook');
    await expectAccessible(page, 'the passbook');

    // The end of the list asks for the next page; numbering goes on across pages.
    await scrollToEnd(list);
    await expect.poll(() => forms.length).toBe(n + 1);
    // forms counts from 0, so index n is the request after the first n, and it must ask for page n
    // + 1 with the dates unchanged.
    expect(forms[n]).toEqual(form(String(n + 1)));
    // Row 11 is the first of page 2 when page 1 holds ten rows. Its description is compared with
    // that page's first row below, which shows that the numbering and the data go on together.
    const eleventh = rows.filter({ has: page.getByRole('cell', { name: '11', exact: true }) });
    // Rows out of view are not drawn. After the jump to the end the list goes back to the top, so
    // that row 11 is near enough to be found and scrolled to.
    await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = 0;
    });
    await expect(rows.first().getByRole('cell').first()).toHaveText('1');
    await eleventh.scrollIntoViewIfNeeded();
    await expect(eleventh.getByRole('cell').nth(6)).toHaveText(txt(rowsOf(second)[0].remark).replaceAll('_', ' '));
    await expect(screen.getByTestId('passbook-head')).toHaveCount(1);
  });

  test('rows in passing take no hover; flown through at 800 px a frame, every frame shows the rows scrolled to, in their order once still', async ({ page }) => {
    // The id goes into the amount and the remark, so a row drawn with another row's text can be
    // recognised.
    const row = (id: number) => ({ id, type: 'credit', amount: id, close_amount: 10, wallet: 'main_wallet', remark: 'r' + id, created_at: '2025-02-03 10:00:00' });
    const { screen, list } = await openWith600(page, 'Passbook', 'passbook', 'passbook-list', row);
    // A mouse resting over the list sees no row come and go while it moves.
    await list.hover();
    await list.evaluate((el) => {
      // The counter sits on window because each evaluate call has its own scope. It is set up
      // after the mouse has come to rest, so the first hover is not counted.
      (window as unknown as { overRows: number }).overRows = 0;
      el.addEventListener('pointerover', (e) => void ((e.target as Element).closest('[data-item-index]') && (window as unknown as { overRows: number }).overRows++));
    });
    await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      // 30 steps of 40 px, one a frame, pass 1200 px of list under the resting pointer.
      for (let i = 0; i < 30; i++) {
        s.scrollTop += 40;
        await new Promise(requestAnimationFrame);
      }
    });
    await page.waitForTimeout(300); // the list is still again within this time
    // at most the row it rests on once the list is still (it took one a row before)
    expect(await page.evaluate(() => (window as unknown as { overRows: number }).overRows)).toBeLessThanOrEqual(1);
    // 800 px a frame for 30 frames: after each, the rows in view follow one another
    // from the top of the view to its bottom, each with its own number
    const faults = await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      // The view stays in place while the rows move, so its box is measured once and serves for
      // the 30 frames.
      const view = s.getBoundingClientRect();
      const found: string[] = [];
      for (let i = 0; i < 30; i++) {
        s.scrollTop += 800;
        await new Promise(requestAnimationFrame);
        // Rows are picked by where they stand on the screen and sorted from top to bottom. Their
        // order in the document is not relied on while the list moves; it is checked at the end,
        // once the list is still.
        const shown = [...el.querySelectorAll<HTMLElement>('[data-testid="passbook-row"]')]
          .map((r) => ({ r, box: r.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.box.top - b.box.top);
        // reach is the lower edge of what the rows have covered so far. It starts at the top of
        // the view, so a gap above the first row is found as well.
        let reach = view.top;
        let index = -1;
        for (const { r, box } of shown) {
          const at = Number(r.dataset.index);
          if (box.top > reach + 1) found.push(`frame ${i}: a gap above row ${at}`);
          // With index at -1 the first row in view has no predecessor to compare with. From then
          // on row 41 must be followed by row 42.
          if (index >= 0 && at !== index + 1) found.push(`frame ${i}: row ${at} after row ${index}`);
          // data-index counts from 0 and the number shown from 1, so the row with index 41 must
          // show 42. A mismatch means the row still holds another row's text.
          if (r.querySelector('[role="cell"]')?.textContent !== String(at + 1)) found.push(`frame ${i}: row ${at} shows ${r.textContent}`);
          reach = box.bottom;
          index = at;
        }
        // Catches rows that end above the bottom of the view. If no row was drawn, reach is still
        // at the top and this reports the empty frame.
        if (reach < view.bottom - 1) found.push(`frame ${i}: a gap at the bottom`);
      }
      return found;
    });
    expect(faults).toEqual([]);
    await page.waitForTimeout(300); // still again
    const top = await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      // Works out the index of the row at the top edge from the scroll position and the height of
      // one row. If rows were 60 px high, 25200 px of scrolling would give 420; the row looked up
      // next would then be number 430, nine below it.
      return Math.floor(s.scrollTop / (el.querySelector('.paged-list-row') as HTMLElement).offsetHeight);
    });
    // the rows in view are the ones scrolled to, with their own texts
    const shown = screen.getByTestId('passbook-row').filter({ has: page.getByRole('cell', { name: String(top + 10), exact: true }) });
    await expect(shown.getByRole('cell').nth(6)).toHaveText('r' + (top + 10));
    // once still, the rows stand in the document (as a screen reader reads them) in their order
    const order = await list.evaluate((el) => [...el.querySelectorAll<HTMLElement>('[data-testid="passbook-row"]')].map((r) => Number(r.dataset.index)));
    // The indexes must rise by one from whatever the first drawn row is: 418, 419, 420 passes, and
    // 419, 418, 420 does not.
    expect(order).toEqual(order.map((_, k) => order[0] + k));
  });

  test('the drawer entry opens it too', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('drawer-button').click();
    // the drawer's own entry, once it is open: the Home tile of the same name lies under it
    await expect(page.getByTestId('drawer')).toHaveClass(/show-menu/);
    await page.getByTestId('drawer-item-Passbook').click();
    await expect(page.getByTestId('passbook').getByText('Payment History')).toBeVisible();
  });

  test('opening shows the busy row until the first page is in, never "No Data Available" first', async ({ page }) => {
    await openHome(page);
    // The promise's function runs at once and puts its resolver here. The empty function is there
    // so that the variable has a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds the request until release is called, so the busy row can be checked without a race
    // against the answer. The request then goes on to the service and brings real rows.
    await page.route('**/api/v1/transactions', async (route) => {
      await held;
      await route.continue();
    });
    // the empty state's animation is fetched only when an empty state is drawn
    const animation: string[] = [];
    page.on('request', (r) => void (/lottie|no_data\.json/.test(r.url()) && animation.push(r.url())));
    await page.getByTestId('tile-Passbook').click();
    const screen = page.getByTestId('passbook');
    await expect(screen.getByTestId('busy-row')).toBeVisible();
    release();
    await expect(screen.getByTestId('passbook-row').first()).toBeVisible();
    // Gives a late fetch of the animation time to show up before the list of requests is compared
    // with an empty one.
    await waitForStill(page);
    expect(animation).toEqual([]);
  });

  test('a new member sees "No Data Available" and no header', async ({ page, request }) => {
    // Registered for this test, since the demo member has rows and could not show the empty state.
    const user = await freshMember(request);
    await openHome(page, user);
    await page.getByRole('button', { name: 'Passbook' }).click();
    const screen = page.getByTestId('passbook');
    await expect(screen.getByTestId('no-data')).toContainText('No Data Available');
    await expect(screen.getByTestId('passbook-head')).toHaveCount(0);
    await expect(screen.getByTestId('busy-row')).toHaveCount(0);
    await shot(page, 'passbook-empty');
    await expectAccessible(page, 'the empty passbook');
  });
});

test.describe('redeem history', () => {
  test('flown through faster than anyone reads, cards in passing are plain bands, and the real cards are back once it slows', async ({ page }) => {
    const row = (id: number) => ({ id, type: 'credit', amount: id, status: '1', created_at: '2025-02-03 10:00:00' });
    const { screen, list } = await openWith600(page, 'Point Redeem', 'redeem-history', 'redeem-list', row);
    // 800 px a frame for 30 frames, counting the bands drawn on the way
    const bands = await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      // Bands stand in for cards only while the list moves fast, so the highest number seen in a
      // frame is kept. A count after the loop could already be zero.
      let most = 0;
      for (let i = 0; i < 30; i++) {
        s.scrollTop += 800;
        await new Promise(requestAnimationFrame);
        most = Math.max(most, el.querySelectorAll('.paged-list-seek').length);
      }
      return most;
    });
    expect(bands).toBeGreaterThan(0);
    // The other half of the rule: once the scrolling stops, the bands must give way to real cards.
    await expect(list.locator('.paged-list-seek')).toHaveCount(0);
    await expect(screen.getByTestId('redeem-card').first()).toBeVisible();
  });

  test('loads every page to the last and no further; a picked date loads only on "Apply"', async ({ page, request }) => {
    const token = await serviceToken(request);
    // The redeem history uses the same endpoint as the passbook and differs by tx_type. A request
    // without that field would fail the comparison of forms further down.
    const form = (p: string, from = '2025-1-1') => ({ page: p, to_date: today(), from_date: from, tx_type: 'reward' });
    const first = await servicePage(request, token, 'transactions', form('1'));
    const last = Number(textAt(first, 'pagination', 'last_page'));
    // With fewer pages the loop below would prove little: three give one page in the middle and a
    // last one after which loading must stop.
    expect(last, 'the demo member has several pages of claims').toBeGreaterThanOrEqual(3);
    const forms = recordForms(page, 'transactions');
    await openHome(page);
    await page.getByRole('button', { name: 'Point Redeem' }).click();
    const screen = page.getByTestId('redeem-history');
    const cards = screen.getByTestId('redeem-card');
    const list = screen.getByTestId('redeem-list');
    await expect(cards.first()).toBeVisible();
    const n = await settled(page, forms);
    // The loop below starts at page 2 and expects p requests after p pages, which holds only if
    // the screen was filled by page 1.
    expect(n, 'ten cards fill the screen').toBe(1);
    expect(await heldRows(list)).toBe(rowsOf(first).length);
    const r0 = rowsOf(first)[0];
    await expect(cards.first().locator('.redeem-card-amount strong')).toHaveText(txt(r0.amount));
    await expect(cards.first().locator('.redeem-card-date')).toHaveText(txt(r0.created_at)); // as received
    await expect(cards.first().getByTestId('status-pill')).toHaveText('Completed');
    await shot(page, 'redeem');
    await expectAccessible(page, 'the redeem history');

    for (let p = 2; p <= last; p++) {
      await scrollToEnd(list);
      await expect.poll(() => forms.length).toBe(p);
      // Waits for the list to rest before the next jump to the end, and lets a second request from
      // the same jump show up as a wrong count in the next round.
      await settled(page, forms);
    }
    expect(forms.map((f) => f.page)).toEqual(Array.from({ length: last }, (_, i) => String(i + 1)));
    await scrollToEnd(list);
    await page.waitForTimeout(400); // no further page may be asked for within this time
    expect(forms).toHaveLength(last); // never page last + 1

    // Picking a date changes the text and loads nothing; "Apply" loads page 1 of the new range.
    await screen.getByTestId('range-from').click();
    // The range starts at 2025-1-1, so the picker opens on January 2025, and day 15 gives the
    // 2025-1-15 checked below.
    await pickDay(page, 15);
    await expect(screen.getByTestId('range-from')).toHaveText('2025-1-15');
    await page.waitForTimeout(300); // picking loads nothing within this time
    expect(forms).toHaveLength(last);
    const narrowed = await servicePage(request, token, 'transactions', form('1', '2025-1-15'));
    await screen.getByTestId('range-apply').click();
    await expect.poll(() => forms.length).toBe(last + 1);
    // The index last points at the first request after the full run of pages. It must start again
    // at page 1 and carry the new from date.
    expect(forms[last]).toEqual(form('1', '2025-1-15'));
    await settled(page, forms);
    // The held rows must equal the narrowed page alone, so the earlier ones were replaced and not
    // added to. Polled, because the request is seen before its answer is shown.
    await expect.poll(() => heldRows(list)).toBe(rowsOf(narrowed).length);
    expect(forms).toHaveLength(last + 1);
  });

  test('cancelling the picker changes nothing; a member without claims sees the empty text', async ({ page, request }) => {
    const user = await freshMember(request);
    await openHome(page, user);
    await page.getByRole('button', { name: 'Point Redeem' }).click();
    const screen = page.getByTestId('redeem-history');
    await expect(screen.getByTestId('redeem-empty')).toHaveText('No redemption history yet.');
    await screen.getByTestId('range-to').click();
    await expect(page.getByTestId('day-picker')).toBeVisible();
    await expectAccessible(page, 'the date picker');
    await page.getByTestId('day-picker-cancel').click();
    await expect(page.getByTestId('day-picker')).toHaveCount(0);
    await expect(screen.getByTestId('range-to')).toHaveText(today());

    // By keyboard: open the picker, turn the day wheel by one, confirm.
    const now = new Date();
    await screen.getByTestId('range-to').focus();
    await page.keyboard.press('Enter');
    const wheel = page.getByTestId('day-picker').locator('ion-picker-column.day-column');
    await expect(wheel).toBeVisible();
    // In the wheel one element has tabindex 0 and takes the arrow keys, so the focus is put there
    // rather than on the column.
    await wheel.locator('[tabindex="0"]').first().focus();
    const changed = await watchPickedDay(page);
    const active = wheel.locator('ion-picker-column-option.option-active');
    await expect(active).toHaveText(String(now.getDate()));
    // The wheel starts on today's day. On the 1st the other arrow is used, as there is no earlier
    // day in the month to move to.
    await page.keyboard.press(now.getDate() === 1 ? 'ArrowUp' : 'ArrowDown');
    await expect(active).not.toHaveText(String(now.getDate()));
    const day = Number(await active.textContent());
    // The new day is read from the wheel, not assumed, and must be a direct neighbour. A jump from
    // 1 to 31 would differ by 30 and fail.
    expect(Math.abs(day - now.getDate())).toBe(1);
    await expect(changed).toHaveAttribute('data-picked-day', String(day));
    await page.getByTestId('day-picker-ok').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('day-picker')).toHaveCount(0);
    await expect(screen.getByTestId('range-to')).toHaveText(dayText(new Date(now.getFullYear(), now.getMonth(), day)));
  });
});

test.describe('incomes', () => {
  async function openBusiness(page: Page) {
    await openHome(page);
    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('business-view')).toBeVisible();
  }

  test('"Today Income" lists today\'s incomes with no picker and no date bar', async ({ page, request }) => {
    const token = await serviceToken(request);
    const form = { page: '1', type: 'today', to_date: today(), from_date: '2024-1-1' };
    const expected = await servicePage(request, token, 'today_income', form);
    // Fails with a clear message if the demo data has no income for today; without rows the
    // comparisons below would have nothing to compare.
    expect(rowsOf(expected).length, 'the demo member earned today').toBeGreaterThan(0);
    const forms = recordForms(page, 'today_income');
    await openBusiness(page);
    await page.getByTestId('today-income').click();
    const screen = page.getByTestId('incomes');
    await expect(screen.getByText('Earning today')).toBeVisible();
    const rows = screen.getByTestId('income-row');
    await expect(rows.first()).toBeVisible();
    expect(await heldRows(screen.getByTestId('incomes-list'))).toBe(rowsOf(expected).length);
    // Compares the whole record, so it proves both the fields sent and that no second request had
    // gone out.
    expect(forms).toEqual([form]);
    const r0 = rowsOf(expected)[0];
    await expect(rows.first().locator('.income-card-amount')).toHaveText('₹ ' + txt(r0.amount).toUpperCase());
    // Status 1 reads SUCCESS and 0 reads PENDING; other values, such as 2, fall through to
    // FAILURE.
    const word = { '1': 'SUCCESS', '0': 'PENDING' }[txt(r0.status)] ?? 'FAILURE';
    await expect(rows.first().getByTestId('income-status')).toHaveText(word);
    await expect(screen.getByTestId('date-range-bar')).toHaveCount(0);
    await expect(screen.getByTestId('income-type')).toHaveCount(0);
    await shot(page, 'incomes-today');
    await expectAccessible(page, 'the incomes of today');
  });

  test('"Total Income" selects the first income type; picking another reloads from page 1', async ({ page, request }) => {
    const token = await serviceToken(request);
    const dash = decodeObject(await (await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } })).text());
    // The order of use_income in the dashboard answer decides which type is selected first, so the
    // test takes the names and slugs from there.
    const types = (dash.data as { use_income: Record<string, Json>[] }).use_income;
    expect(types.length).toBeGreaterThan(1);
    const forms = recordForms(page, 'income_history');
    await openBusiness(page);
    await page.getByTestId('total-income').click();
    const screen = page.getByTestId('incomes');
    await expect(screen.getByText('Earning total')).toBeVisible();
    const form = (slug: string) => ({ page: '1', type: slug, to_date: today(), from_date: '2024-1-1' });
    const expected = await servicePage(request, token, 'income_history', form(txt(types[0].slug)));
    await expect(screen.getByTestId('income-row').first()).toBeVisible();
    expect(await settled(page, forms)).toBe(1);
    expect(await heldRows(screen.getByTestId('incomes-list'))).toBe(rowsOf(expected).length);
    expect(forms).toEqual([form(txt(types[0].slug))]);
    await expect(screen.getByTestId('income-type')).toContainText(txt(types[0].name));
    await shot(page, 'incomes-total');
    await expectAccessible(page, 'the total incomes');

    await screen.getByTestId('income-type').click();
    const menu = page.getByTestId('income-type-menu');
    await expect(menu.getByRole('menuitemradio', { name: txt(types[0].name), exact: true })).toHaveAttribute('aria-checked', 'true');
    // The menu must open with the focus on the chosen type, because the arrow keys of the keyboard
    // part below start from it.
    await expect(menu.getByRole('menuitemradio', { name: txt(types[0].name), exact: true })).toBeFocused();
    await shot(page, 'income-type-picker');
    await expectAccessible(page, 'the income type picker');
    // picking the type already chosen closes the menu and loads nothing
    await menu.getByRole('menuitemradio', { name: txt(types[0].name), exact: true }).click();
    await expect(menu).toHaveCount(0);
    await screen.getByTestId('income-type').click();
    await menu.getByRole('menuitemradio', { name: txt(types[1].name), exact: true }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(() => forms.length).toBe(2);
    // Index 1 is the second request. That it carries the second type also proves that picking the
    // first type again sent nothing.
    expect(forms[1]).toEqual(form(txt(types[1].slug)));
    const other = await servicePage(request, token, 'income_history', form(txt(types[1].slug)));
    await expect(screen.getByTestId('income-row').first().locator('.income-card-amount')).toHaveText('₹ ' + txt(rowsOf(other)[0].amount).toUpperCase());
    await expect(screen.getByTestId('income-type')).toContainText(txt(types[1].name));
    expect(forms).toHaveLength(2);

    // By keyboard: open, move down, pick.
    await screen.getByTestId('income-type').focus();
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitemradio', { name: txt(types[1].name), exact: true })).toBeFocused();
    // The focus is on the second type, so one step up reaches the first, and Enter must load it
    // anew as the third request.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => forms.length).toBe(3);
    expect(forms[2]).toEqual(form(txt(types[0].slug)));
  });

  test('the badge tells success, pending and failure apart by colour and icon; dates keep their two blanks', async ({ page }) => {
    // The status is left untyped on purpose of the cases below, which send it as the number 1, the
    // text 0 and the number 2.
    const income = (status: unknown, created_at: string) => ({ amount: 12.5, status, remark: 'level_income', created_at });
    await page.route('**/api/v1/today_income', (r) =>
      json(r, { success: true, data: [income(1, '2025-01-05 00:15:00'), income('0', '2025-02-03T10:07:00Z'), income(2, '2025-03-04 09:00')], pagination: { last_page: 1 } }),
    );
    await openBusiness(page);
    await page.getByTestId('today-income').click();
    const rows = page.getByTestId('incomes').getByTestId('income-row');
    await expect(rows).toHaveCount(3);
    const looks = await rows.evaluateAll((els) =>
      els.map((e) => {
        const badge = e.querySelector('[data-testid="income-status"]') as HTMLElement;
        // innerText gives the word as drawn, with the effect of the styles. Colour and icon are
        // collected per badge so that a set of three values proves them different.
        return { word: badge.innerText.trim(), bg: getComputedStyle(badge).backgroundColor, icon: badge.querySelector('svg')?.innerHTML ?? '' };
      }),
    );
    expect(looks.map((l) => l.word)).toEqual(['SUCCESS', 'PENDING', 'FAILURE']);
    expect(new Set(looks.map((l) => l.bg)).size, 'three colours').toBe(3);
    expect(new Set(looks.map((l) => l.icon)).size, 'three icons').toBe(3);
    expect(looks[0].bg).toBe('rgb(46, 125, 50)');
    // innerText shows what is drawn: collapsed blanks would read as one.
    const dates = await rows.locator('.income-card-date .row-date').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
    // Three forms of clock text: midnight becomes 24:15, a time ending in Z stays 10:07 without
    // being moved to the local zone, and one without seconds is read as well.
    expect(dates).toEqual(['05-01-2025  24:15', '03-02-2025  10:07', '04-03-2025  09:00']);
    await shot(page, 'income-badges');
    await expectAccessible(page, 'the income badges');
  });

  test('an income card of the summary opens that income type', async ({ page }) => {
    const forms = recordForms(page, 'income_history');
    await openBusiness(page);
    await page.getByTestId('income-summary').click();
    const card = page.getByTestId('business-view').getByTestId('income-card').filter({ hasText: 'Level Income' });
    await card.click();
    const screen = page.getByTestId('incomes');
    await expect(screen.getByText('Earning level income')).toBeVisible();
    // No request may have gone out yet when the polling starts, so the first record is read with
    // optional chaining and tried again until it is there.
    await expect.poll(() => forms[0]?.type).toBe('level_income');
    await expect(screen.getByTestId('date-range-bar')).toHaveCount(0);
  });
});

test.describe('bad answers', () => {
  const row = (id: number) => ({ id, type: 'credit', amount: 10, close_amount: 10, wallet: 'main_wallet', remark: 'x', created_at: '2025-02-03 10:00:00' });
  // Builds n rows with rising ids: rows(31, 5) gives 31 to 35, which follow on from the 30 rows of
  // page 1.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
  const cases: { name: string; status?: number; body: string }[] = [
    { name: 'status 500', status: 500, body: '{"success":true}' },
    { name: 'a body that is not JSON', body: '<html>busy</html>' },
    { name: 'data that is not a list', body: JSON.stringify({ success: true, data: { a: 1 }, pagination: { last_page: 3 } }) },
    { name: 'a row that is not an object', body: JSON.stringify({ success: true, data: [row(99), 'x'], pagination: { last_page: 3 } }) },
    { name: 'last_page missing', body: JSON.stringify({ success: true, data: rows(20, 2) }) },
    { name: 'a refusal', body: JSON.stringify({ success: false, message: 'No' }) },
  ];
  for (const c of cases) {
    // A refusal is a proper answer from the service and gets no Retry in the list; the other cases
    // count as failed loads and do.
    const failure = c.name !== 'a refusal';
    test(`${c.name} on page 2 keeps page 1 and drops the busy row${failure ? ', with "Retry" at the end' : ''}`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      let calls = 0;
      // The counter decides the answer: call 1 brings 30 rows, call 2 the bad answer, and call 3,
      // made by Retry, 5 good rows. It is declared inside the test, so the cases do not share it.
      await page.route('**/api/v1/transactions', (r) => {
        calls++;
        if (calls === 1) return json(r, { success: true, data: rows(1, 30), pagination: { last_page: 3 } });
        if (calls === 3) return json(r, { success: true, data: rows(31, 5), pagination: { last_page: 3 } });
        return r.fulfill({ status: c.status ?? 200, contentType: 'application/json', body: c.body });
      });
      await openHome(page);
      await page.getByRole('button', { name: 'Passbook' }).click();
      const screen = page.getByTestId('passbook');
      const list = screen.getByTestId('passbook-list');
      await expect.poll(() => heldRows(list)).toBe(30);
      expect(calls).toBe(1);
      await scrollToEnd(list);
      await expect.poll(() => calls).toBe(2);
      await expect(screen.getByTestId('busy-row')).toHaveCount(0);
      // A bad page must be dropped as a whole. In the case with a row that is not an object, the
      // valid row 99 before it must not be added either, so the count stays at 30.
      await expect.poll(() => heldRows(list)).toBe(30);
      const errorLines = lines.filter((l) => l.startsWith('Error: '));
      // One error line is expected for the four bodies that come with status 200 but cannot be
      // used. The 500 answer and the refusal must log none.
      expect(errorLines).toHaveLength(c.status || !failure ? 0 : 1);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const more = screen.getByTestId('list-more-failed');
      if (!failure) {
        await expect(more).toHaveCount(0);
        return;
      }
      await expect(more).toContainText('More rows could not be loaded.');
      // Scrolling on asks for nothing; "Retry" asks for page 2 once.
      await scrollToEnd(list);
      await page.waitForTimeout(300); // scrolling may ask for nothing within this time
      // Still two calls: after a failure the end of the list no longer loads by itself, so a
      // broken page is not asked for again and again.
      expect(calls).toBe(2);
      await more.getByRole('button', { name: 'Retry' }).click();
      // The 30 rows kept and the 5 from the retry make 35, so page 2 was added once and page 1 was
      // not loaded again.
      await expect.poll(() => heldRows(list)).toBe(35);
      expect(calls).toBe(3);
      await expect(more).toHaveCount(0);
    });
  }

  test('dates that do not parse show as written; "Apply" after a failure loads page 1 again', async ({ page }) => {
    let calls = 0;
    await page.route('**/api/v1/transactions', (r) => {
      calls++;
      if (calls === 1) return r.fulfill({ status: 503, body: 'down' });
      // Loose but usable values: success and last_page come as text, the type in capitals still
      // counts as credit, and null fields are drawn as three dots.
      return json(r, { success: 'true', data: [{ ...row(1), created_at: 'soon' }, { ...row(2), type: 'CREDIT', close_amount: null, wallet: null, remark: null }], pagination: { last_page: '1' } });
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Passbook' }).click();
    const screen = page.getByTestId('passbook');
    await expect.poll(() => calls).toBe(1);
    await expect(screen.getByTestId('list-failed')).toBeVisible();
    await expect(screen.getByTestId('no-data')).toHaveCount(0);
    await screen.getByTestId('range-apply').click();
    const rows = screen.getByTestId('passbook-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().getByRole('cell').nth(1)).toHaveText('soon');
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['2', '03-02-2025  10:00', '₹ 10', '₹ 0', '...', '...', '...']);
    // as drawn, the date keeps its two blanks
    expect(await rows.nth(1).getByRole('cell').nth(1).evaluate((e) => (e as HTMLElement).innerText.replace(/\n/g, ''))).toBe('03-02-2025  10:00');
  });
});

// A reset on a short screen, then scrolling on: the list must page again.
test.describe('paging after a reset', () => {
  test.use({ viewport: { width: 412, height: 600 } });

  /** A new member whose passbook holds n rows (added by the demo's command line). */
  async function memberWithPassbook(request: APIRequestContext, n: number): Promise<string> {
    const user = await freshMember(request);
    // Runs the demo's command line in a Node process of its own and waits for it to end. DATA_DIR
    // points it at the data of the service under test, and the script's relative path requires the
    // tests to start from the project's root.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'fill-passbook', user, String(n)], {
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
      encoding: 'utf8',
    });
    expect(r.status, r.stderr).toBe(0);
    return user;
  }

  /** Turns the mouse wheel over the list until it has asked for `pages` pages in all. */
  async function wheelUntil(page: Page, list: Locator, forms: unknown[], pages: number): Promise<void> {
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // While too few pages have been asked for, the expect throws and toPass turns the wheel
    // another 400 px after 100 ms. The count may overshoot, so it is compared as a minimum.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      expect(forms.length).toBeGreaterThanOrEqual(pages);
    }).toPass({ timeout: 20_000, intervals: [100] });
  }

  test('the passbook asks for page 2 again after "Apply" and scrolls back to its top', async ({ page, request }) => {
    const user = await memberWithPassbook(request, 200);
    const forms = recordForms(page, 'transactions');
    await openHome(page, user);
    await page.getByRole('button', { name: 'Passbook' }).click();
    const screen = page.getByTestId('passbook');
    const list = screen.getByTestId('passbook-list');
    await expect(screen.getByTestId('passbook-row').first()).toBeVisible();
    await wheelUntil(page, list, forms, 4);
    await settled(page, forms);
    // Taken after the list has settled, so a late page from the scrolling is not mistaken for the
    // first request after the reset.
    const before = forms.length;
    await screen.getByTestId('range-apply').click();
    await expect.poll(() => forms.length).toBe(before + 1);
    expect(forms[before].page).toBe('1');
    await expect(screen.getByTestId('passbook-row').first().getByRole('cell').first()).toHaveText('1');
    const top = await list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(top, 'a reset shows the top of the new list').toBe(0);
    await wheelUntil(page, list, forms, before + 3);
    // Paging must start over at 1 and go on in order. A list that kept its old page count, or
    // stopped loading after the reset, would fail here.
    expect(forms.slice(before).map((f) => f.page)).toEqual(['1', '2', '3']);
  });

  test('the member list, one member a page, asks for page 2 again after a filter change', async ({ page }) => {
    const LIST = '/api/v1/team_historywithfilter';
    const forms: Record<string, string>[] = [];
    const member = (i: number) => ({ name: 'Member ' + i, username: 'OST2' + String(i).padStart(4, '0'), sponsor_detail: { username: 'OST10001' }, user_type: 'dealer', active_status: 0 });
    await page.route('**' + LIST, (r) => {
      const f = Object.fromEntries(new URLSearchParams(r.request().postData() ?? ''));
      forms.push(f);
      const p = Number(f.page);
      // Page p brings a single member numbered p times 10, so Member 10 can be told to come from
      // page 1 and Member 20 from page 2. With 30 pages the list does not run out during the test.
      return json(r, { success: true, data: { data: [member(p * 10)] }, pagination: { last_page: 30 } });
    });
    await openHome(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-My Directs').click();
    const list = page.getByTestId('team-members-list');
    await expect(page.getByTestId('member-card').first()).toBeVisible();
    await wheelUntil(page, list, forms, 6);
    await settled(page, forms);
    const before = forms.length;
    await chooseFilter(page, 'Inactive Team');
    await expect.poll(() => forms.length).toBeGreaterThan(before);
    // The filter change must go back to page 1 and send the inactive state as 0 in the same
    // request.
    expect(forms[before]).toMatchObject({ page: '1', active_status: '0' });
    await expect(page.getByTestId('member-card').first()).toContainText('Member 10');
    // One member does not fill the screen: the next pages come without a scroll.
    await expect.poll(() => forms.length).toBeGreaterThanOrEqual(before + 2);
    await wheelUntil(page, list, forms, before + 4);
    // The slice stops after four requests, because the short pages may have made the list ask for
    // more by then.
    expect(forms.slice(before, before + 4).map((f) => f.page)).toEqual(['1', '2', '3', '4']);
  });
});

// With the service unreachable, a list says that it failed and offers "Retry";
// the empty state is only for an answer that really had no rows.
test.describe('a failed first page', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  const screens: { name: string; open: (page: Page) => Promise<void>; path: string; screen: string; empty: string }[] = [
    { name: 'passbook', open: (page) => page.getByRole('button', { name: 'Passbook' }).click(), path: 'transactions', screen: 'passbook', empty: 'No Data Available' },
    { name: 'redeem history', open: (page) => page.getByRole('button', { name: 'Point Redeem' }).click(), path: 'transactions', screen: 'redeem-history', empty: 'No redemption history yet.' },
    {
      name: 'incomes of today',
      open: async (page) => {
        await page.getByTestId('tab-Business').click();
        await page.getByTestId('today-income').click();
      },
      path: 'today_income',
      screen: 'incomes',
      empty: 'No Data Available',
    },
  ];
  for (const s of screens) {
    test(`the ${s.name} shows the failure with "Retry", not its empty state`, async ({ page }) => {
      let calls = 0;
      // The first request breaks off as if the service could not be reached. Later ones fall
      // through to the real service, so Retry is answered with real rows.
      await page.route('**/api/v1/' + s.path, (r) => (++calls === 1 ? r.abort('connectionrefused') : r.fallback()));
      await openHome(page);
      await s.open(page);
      const screen = page.getByTestId(s.screen);
      const failed = screen.getByTestId('list-failed');
      await expect(failed).toContainText('Could not load');
      await expect(failed).toContainText('No internet connection. Check your connection and try again.');
      // A failed load must not look like an empty list: the member would take it to mean that
      // there is no history.
      await expect(screen.getByText(s.empty)).toHaveCount(0);
      await expect(screen.getByTestId('busy-row')).toHaveCount(0);
      if (s.name === 'passbook') {
        await waitForStill(page); // the icon's entrance
        await page.screenshot({ path: test.info().outputPath('failed-list.png') });
        await expectAccessible(page, 'a failed list');
      }
      await failed.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => calls).toBe(2);
      await expect(failed).toHaveCount(0);
      // The list's test id is the screen's name with -list added, except for the redeem history,
      // whose list is called redeem-list.
      await expect.poll(() => heldRows(screen.getByTestId(s.screen === 'redeem-history' ? 'redeem-list' : s.screen + '-list'))).toBeGreaterThan(0);
    });
  }
});
