// The ticket form and the ticket history against the demo service.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, json, registerMember, startLoggedIn, typeAndPressAtOnce } from './helpers';

/**
 * The dialog is looked up from the whole page, not inside the form, and these helpers build a new
 * locator on each call, so they can be used before the element exists.
 */
const alert = (page: Page) => page.locator('ion-alert');
const form = (page: Page) => page.getByTestId('support-ticket');
/**
 * The test id is on the wrapping component, while fill and toHaveValue need the native input or
 * textarea inside it.
 */
const subject = (page: Page) => page.getByTestId('ticket-subject').locator('input');
const description = (page: Page) => page.getByTestId('ticket-description').locator('textarea');

/**
 * The test ids of the drawer entries contain the entry text, spaces included, so 'All Tickets' is
 * found as 'drawer-item-All Tickets'.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-' + entry).click();
}

/**
 * Without `user` both arguments are undefined, which leaves the choice of account to
 * startLoggedIn.
 */
async function openForm(page: Page, user?: { username: string; password: string }) {
  await startLoggedIn(page, user?.username, user?.password);
  await closeHomeBanner(page);
  await openFromDrawer(page, 'Create Ticket');
  await expect(form(page)).toBeVisible();
}

/**
 * fill replaces what a field holds, so this also works on a form that still shows an earlier
 * ticket.
 */
async function fill(page: Page, s: string, d: string) {
  await subject(page).fill(s);
  await description(page).fill(d);
}

test.describe('ticket form', () => {
  test('shows its texts, checks the fields as typed and on Proceed, and sends nothing while a field is empty', async ({ page }) => {
    // Counts requests and lets them through, so the final check covers every press of Proceed in
    // this test.
    let sent = 0;
    await page.route('**/api/v1/request_support', (route) => {
      sent++;
      return route.continue();
    });
    await openForm(page);
    await expect(form(page).locator('ion-title')).toHaveText('Support Ticket');
    await expect(form(page).getByRole('heading', { name: 'Send Ticket' })).toBeVisible();
    await expect(form(page)).toContainText(
      'Would you like to speak to one of our financial advisers over the phone ? Just submit your detail and will be in touch shortly.',
    );
    // Compared as raw text because toHaveText treats a run of spaces as one and would miss a
    // change to the two spaces before the dash.
    expect(await page.getByTestId('ticket-service-time').textContent()).toBe('Service time is 09:00 am  - 06:00 pm.');
    expect(await description(page).getAttribute('rows')).toBe('5');
    // No message before the first edit.
    await expect(page.getByTestId('ticket-subject-error')).toHaveCount(0);
    await expectAccessible(page, 'the ticket form');

    // Both fields are empty here, and one press has to bring up both messages, not just the first.
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-subject-error')).toHaveText('Subject cannot be empty');
    await expect(page.getByTestId('ticket-description-error')).toHaveText('Description cannot be empty');

    // Typing clears a field's message; emptying it again brings it back.
    await subject(page).fill('Refund');
    await expect(page.getByTestId('ticket-subject-error')).toHaveCount(0);
    await subject(page).fill('');
    await expect(page.getByTestId('ticket-subject-error')).toHaveText('Subject cannot be empty');
    await description(page).fill('Please call me');
    await expect(page.getByTestId('ticket-description-error')).toHaveCount(0);
    // Now just the subject is empty: a single empty field is enough to hold the ticket back.
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-subject-error')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('one press sends one ticket; the dialog closes the form only with OK, and the history shows the ticket', async ({ page, request }) => {
    // A newly registered member starts without tickets, so the history at the end can be expected
    // to hold exactly the two sent here.
    const member = await registerMember(request);
    const bodies: string[] = [];
    // The `!` tells TypeScript that the variable is set before use. It is, because a promise runs
    // its executor at once.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/request_support', async (route) => {
      bodies.push(route.request().postData() ?? '');
      // Holds the first ticket only, so the waiting state stays on screen until release. The
      // second ticket goes straight through.
      if (bodies.length === 1) await gate;
      await route.continue();
    });
    await openForm(page, member);
    await fill(page, 'Coupon & points', 'Scanned at 10:05, no points = 0%');
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-sending')).toHaveText('Please wait....');
    await expect(page.getByTestId('ticket-proceed')).toHaveCount(0);
    // Presses again while the first ticket is still held. `force` skips Playwright's checks that
    // the element can take a click, so the press is made even on something that looks disabled.
    await page.getByTestId('ticket-sending').click({ force: true });
    release();

    await expect(alert(page).locator('.alert-title')).toHaveText('Success');
    await expect(alert(page).locator('.alert-message')).toHaveText('Your ticket has been raised. Our support team will get back to you soon.');
    // One entry shows that the second press sent nothing. The body is compared in its encoded
    // form: a space becomes +, & becomes %26, = becomes %3D and % becomes %25. An unescaped &
    // would cut the subject short and start a new field.
    expect(bodies).toEqual(['subject=Coupon+%26+points&message=Scanned+at+10%3A05%2C+no+points+%3D+0%25']);
    // Proceed is back while the dialog is still open, so its return does not depend on how the
    // dialog is closed.
    await expect(page.getByTestId('ticket-proceed')).toBeVisible();

    // A tap outside closes the dialog only.
    await waitForStill(page); // the opening animation
    // The point is close to the top left corner, outside the dialog box.
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    // The text stays after a successful ticket when the dialog is dismissed this way, so the next
    // fill has to overwrite it.
    await expect(subject(page)).toHaveValue('Coupon & points');

    await fill(page, 'Second ticket', 'Another question');
    await page.getByTestId('ticket-proceed').click();
    // Same dialog as before, but closed with OK, which also takes the form away.
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('drawer')).not.toHaveClass(/show-menu/);

    await openFromDrawer(page, 'All Tickets');
    // The newest ticket comes first, so the second one sent is card 0. This constant hides the
    // helper of the same name further down for the rest of the test.
    const cards = page.getByTestId('ticket-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Subject : Second ticket');
    await expect(cards.nth(1)).toContainText('Subject : Coupon & points');
    // The text has gone through form encoding, the service and back, and must come out with its
    // colon, comma, equals sign and percent sign intact.
    await expect(cards.nth(1)).toContainText('Message : Scanned at 10:05, no points = 0%');
    await expect(cards.nth(1).getByTestId('ticket-status')).toHaveText('Pending');
  });

  test('sends what the fields hold when Proceed comes before the screen has drawn the typing', async ({ page }) => {
    const bodies: string[] = [];
    await page.route('**/api/v1/request_support', (route) => {
      bodies.push(route.request().postData() ?? '');
      // Answers with a refusal in place of the service, so no ticket is stored. The dialog with
      // 'nope' then shows that the request was made before the bodies are compared.
      return json(route, { success: false, message: 'nope' });
    });
    await openForm(page);
    // Code that took the values from what is already drawn could find empty or partial text here
    // and send that, or refuse to send. The exact body below rules out both.
    await typeAndPressAtOnce(page, { 'ticket-subject': 'Torn coupon', 'ticket-description': 'The code cannot be read.' }, 'ticket-proceed');
    await expect(alert(page)).toContainText('nope');
    expect(bodies).toEqual(['subject=Torn+coupon&message=The+code+cannot+be+read.']);
  });

  // The member pressed "Proceed": a refusal or a failure is never met with silence.
  for (const [name, answer, told] of [
    ['a refusal with field errors', { status: 200, body: { success: false, message: { subject: ['The subject field is required.'] } } }, 'The subject field is required.'],
    ['status 500', { status: 500, body: { success: true, message: 'Raised' } }, 'Oops something went wrong. Please try again.'],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, 'Oops something went wrong. Please try again.'],
    ['no connection', null, 'No internet connection'],
  ] as const) {
    // A null answer stands for a broken connection. The status 500 case carries `success: true` to
    // show that the HTTP status outweighs the body, and the first case has its message as lists
    // per field, from which the dialog must take the text.
    test(`${name} says so, keeps the form filled and gives Proceed back`, async ({ page }) => {
      let calls = 0;
      await page.route('**/api/v1/request_support', (route) => {
        calls++;
        return answer ? json(route, answer.body, answer.status) : route.abort('internetdisconnected');
      });
      await openForm(page);
      await fill(page, 'Subject here', 'Text here');
      await page.getByTestId('ticket-proceed').click();
      // A refusal or a bad answer opens a dialog that has to be closed before going on, while a
      // lost connection shows a toast that needs no press.
      if (answer) {
        await expect(alert(page)).toContainText('Error');
        await expect(alert(page)).toContainText(told);
        await alert(page).getByRole('button', { name: 'OK' }).click();
        await expect(alert(page)).toHaveCount(0);
      } else {
        await expect(page.locator('ion-toast.no-connection')).toContainText(told);
      }
      await expect(page.getByTestId('ticket-proceed')).toBeVisible();
      // Exactly one request: the form does not repeat a failed ticket by itself, it leaves that to
      // the member.
      expect(calls).toBe(1);
      await expect(subject(page)).toHaveValue('Subject here');
      await expect(description(page)).toHaveValue('Text here');
      await expect(form(page)).toBeVisible();
    });
  }

  test('the drawer header "Help" opens the form; back returns to the main page', async ({ page }) => {
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-help').click();
    await expect(form(page)).toBeVisible();
    // Looked up inside the form, so that a Back button of another page cannot be matched.
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});

const cards = (page: Page) => page.getByTestId('ticket-card');
/**
 * Odd numbers have no answer and even ones do: ticket(3) has a null response, ticket(4) has
 * 'Answer 4'. `extra` is spread last, so it overrides any of these fields.
 */
const ticket = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  subject: `Subject ${n}`,
  message: `Message ${n}`,
  response: n % 2 ? null : `Answer ${n}`,
  created_at: '2025-06-01 10:00:00',
  ...extra,
});

/** Answers the history from a fixture; returns the pages asked for. */
async function routeHistory(page: Page, answer: (pageNo: number) => { status?: number; body: unknown } | 'abort') {
  // Returned while still being filled, so a test can watch it grow. Call this before the history
  // opens, or the first request goes to the service.
  const asked: string[] = [];
  await page.route('**/api/v1/support_history', (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    // Records the names of all fields sent, then the page number. A plain 'page=1' therefore also
    // shows that nothing else was in the form; a further field x would give 'page,x=1'.
    asked.push([...form.keys()].join(',') + '=' + form.get('page'));
    const a = answer(Number(form.get('page')));
    // 'abort' fails the request as if the device were offline. An answer without a status counts
    // as 200.
    return a === 'abort' ? route.abort('internetdisconnected') : json(route, a.body, a.status ?? 200);
  });
  return asked;
}

/**
 * Waits for the title but not for rows, so it also returns while an answer is still held back.
 */
async function openHistory(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await openFromDrawer(page, 'All Tickets');
  await expect(page.getByTestId('all-tickets').locator('ion-title')).toHaveText('Recently Created Ticket');
}

async function scrollToEnd(page: Page) {
  // The duration of 0 jumps to the end without an animation, and evaluate waits for the promise
  // the component returns.
  await page.getByTestId('tickets-list').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

test.describe('ticket history', () => {
  test('shows the service first page in order, each with its answer or "Pending", then older pages as the list reaches its end', async ({ page, request }) => {
    // Logs in over the API to read the same first page the screen will show. The comparison holds
    // only if startLoggedIn uses this account by default.
    const token = await (await request.post('api/v1/login', { form: { email: 'OST10001', password: 'demo1234' } })).json();
    const first = await (
      await request.post('api/v1/support_history', { headers: { Authorization: 'Bearer ' + token.data.token, Accept: '*/*' }, form: { page: '1' } })
    ).json();
    // The second half of the test needs an older page to load, so a history of one page fails here
    // instead of at the scroll.
    expect(first.pagination.last_page).toBeGreaterThan(1);
    await openHistory(page);
    // allTextContents below does not wait for anything, so the first card has to be there before
    // it is called.
    await expect(cards(page).first()).toContainText('Subject : ' + first.data[0].subject);
    const shown = await cards(page).locator('.ticket-card-subject').allTextContents();
    // Only the first five are compared, so the list need not have drawn the whole page, but it
    // must have drawn at least five.
    expect(shown.slice(0, 5)).toEqual(first.data.slice(0, 5).map((t: { subject: string }) => 'Subject : ' + t.subject));
    // Brings a card without an answer into view, so that the accessibility check also covers the
    // look of "Pending".
    const pending = cards(page).filter({ has: page.getByTestId('ticket-status').getByText('Pending', { exact: true }) }).first();
    await pending.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the ticket history');

    await scrollToEnd(page);
    // Row indexes start at 0, so with a first page of 10 an index of 10 is the eleventh row, which
    // can only come from the second page.
    await expect.poll(async () => Number(await page.getByTestId('tickets-row').last().getAttribute('data-index'))).toBeGreaterThanOrEqual(first.data.length);
  });

  test('asks for each announced page only at the end of the list and never beyond the last', async ({ page }) => {
    // Page 1 holds tickets 1 to 10, page 2 holds 11 to 20 and page 3 holds 21 to 30. The last page
    // is sent as the string '3', which the list has to accept as a number.
    const asked = await routeHistory(page, (n) => ({
      body: { success: true, data: Array.from({ length: 10 }, (_v, i) => ticket((n - 1) * 10 + i + 1)), pagination: { last_page: '3' } },
    }));
    await openHistory(page);
    await expect(cards(page).first()).toContainText('Subject : Subject 1');
    await page.waitForTimeout(500); // a full first page asks for nothing more by itself
    expect(asked).toEqual(['page=1']);
    // `expected` is the number of requests made so far, so each scroll may add exactly one.
    for (const expected of [2, 3]) {
      await scrollToEnd(page);
      // The poll ends as soon as the request is made, so the length is checked again after a pause
      // to catch one too many.
      await expect.poll(() => asked.length).toBe(expected);
      await page.waitForTimeout(300); // no further page may be asked for within this time
      expect(asked).toHaveLength(expected);
    }
    await scrollToEnd(page);
    // Three pages of 10 give 30 rows, the last of them at index 29.
    await expect(page.getByTestId('tickets-row').last()).toHaveAttribute('data-index', '29');
    await expect(cards(page).last()).toContainText('Subject : Subject 30');
    await page.waitForTimeout(500); // no fourth page may be asked for within this time
    expect(asked).toEqual(['page=1', 'page=2', 'page=3']);
  });

  test('without pagination in the answer, only the first page is ever asked for', async ({ page }) => {
    // The ids depend on the page, 100 to 111 for page 1 and from 200 for page 2, so a second page
    // would bring new tickets and not repeats.
    const asked = await routeHistory(page, (n) => ({ body: { success: true, data: Array.from({ length: 12 }, (_v, i) => ticket(n * 100 + i)) } }));
    await openHistory(page);
    await expect(cards(page).first()).toBeVisible();
    await scrollToEnd(page);
    await page.waitForTimeout(600); // no second page may be asked for within this time
    expect(asked).toEqual(['page=1']);
  });

  test('draws the status and date lines of each card', async ({ page }) => {
    // The last row has no id, response or date, a number as subject and an object as message, so
    // it shows how a card copes with missing and mistyped fields.
    await routeHistory(page, () => ({
      body: {
        success: true,
        data: [
          ticket(1, { response: null, created_at: '2024-03-05 14:07:00' }),
          ticket(2, { response: 'Done', created_at: '2025-01-05T00:15:00Z' }),
          ticket(3, { response: '', created_at: 'yesterday' }),
          { subject: 7, message: { a: 1 } },
        ],
      },
    }));
    await openHistory(page);
    await expect(cards(page)).toHaveCount(4);
    const card = (i: number) => cards(page).nth(i);
    await expect(card(0).getByTestId('ticket-status')).toHaveText('Pending');
    // toHaveCSS compares the computed colour, which browsers report in rgb form however the
    // stylesheet writes it.
    await expect(card(0).getByTestId('ticket-status')).toHaveCSS('color', 'rgb(191, 54, 12)');
    // Read as raw text to pin the two spaces between date and time, which toHaveText would treat
    // as one. The day comes first: 2024-03-05 becomes 05-03-2024.
    expect(await card(0).getByTestId('ticket-date').textContent()).toBe('Date : 05-03-2024  14:07');
    await expect(card(1).getByTestId('ticket-status')).toHaveText('Done');
    await expect(card(1).getByTestId('ticket-status')).toHaveCSS('color', 'rgb(46, 125, 50)');
    expect(await card(1).getByTestId('ticket-date').textContent()).toBe('Date : 05-01-2025  24:15');
    // An empty response is shown as it is. "Pending" appears only when the response is null or
    // missing, as in cards 0 and 3.
    await expect(card(2).getByTestId('ticket-status')).toHaveText('');
    // A date that cannot be parsed is printed as received, while a missing one is printed as
    // 'null' in card 3.
    await expect(card(2).getByTestId('ticket-date')).toHaveText('Date : yesterday');
    await expect(card(3)).toContainText('Subject : 7');
    // The object is written with its key unquoted, so this is not the JSON form, which would be
    // {"a":1}.
    await expect(card(3)).toContainText('Message : {a: 1}');
    await expect(card(3).getByTestId('ticket-status')).toHaveText('Pending');
    await expect(card(3).getByTestId('ticket-date')).toHaveText('Date : null');
  });

  // The refusal and the status 500 case both carry a ticket, to show that such rows are not drawn.
  // The status 500 case also says `success: true`, which must not hide the failure.
  for (const [name, answer, ends] of [
    ['an empty list', { body: { success: true, data: [], pagination: { last_page: 1 } } }, 'empty'],
    ['a refusal', { body: { success: false, message: 'No access', data: [ticket(1)] } }, 'empty'],
    ['status 500', { status: 500, body: { success: true, data: [ticket(1)] } }, 'failed'],
    ['a body that is not JSON', { body: 'oops' }, 'failed'],
    ['rows that are not a list', { body: { success: true, data: { subject: 'x' } } }, 'failed'],
    ['no connection', 'abort', 'failed'],
  ] as const) {
    // An answer with no rows is empty; a load that failed says so, with "Retry".
    test(`${name} ends in ${ends === 'empty' ? '"No Data Available"' : 'the failure with "Retry"'} after the busy circle`, async ({ page }) => {
      let release!: () => void;
      // Holds the answer back until the busy row has been seen; a fast answer could remove it
      // before the check.
      const gate = new Promise<void>((r) => (release = r));
      await page.route('**/api/v1/support_history', async (route) => {
        await gate;
        // Only one of the cases has a status, so the `in` test is needed before TypeScript allows
        // reading it.
        return answer === 'abort' ? route.abort('internetdisconnected') : json(route, answer.body, 'status' in answer ? answer.status : 200);
      });
      await openHistory(page);
      await expect(page.getByTestId('busy-row')).toBeVisible();
      // While the load is running the list must not claim to be empty.
      await expect(page.getByTestId('no-data')).toHaveCount(0);
      release();
      if (ends === 'empty') await expect(page.getByTestId('no-data')).toContainText('No Data Available');
      else {
        await expect(page.getByTestId('list-failed').getByRole('button', { name: 'Retry' })).toBeVisible();
        // A failed load must offer Retry and not also say that there is no data, which would pass
        // for an answer.
        await expect(page.getByTestId('no-data')).toHaveCount(0);
      }
      await expect(page.getByTestId('busy-row')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
    });
  }
});
