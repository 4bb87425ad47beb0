// The ticket form and the ticket history against the demo service.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, json, loginUi, registerMember } from './helpers';

const alert = (page: Page) => page.locator('ion-alert');
const form = (page: Page) => page.getByTestId('support-ticket');
const subject = (page: Page) => page.getByTestId('ticket-subject').locator('input');
const description = (page: Page) => page.getByTestId('ticket-description').locator('textarea');

async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-' + entry).click();
}

async function openForm(page: Page, user?: { username: string; password: string }) {
  await loginUi(page, user?.username, user?.password);
  await closeHomeBanner(page);
  await openFromDrawer(page, 'Create Ticket');
  await expect(form(page)).toBeVisible();
}

async function fill(page: Page, s: string, d: string) {
  await subject(page).fill(s);
  await description(page).fill(d);
}

test.describe('ticket form', () => {
  test('shows its texts, checks the fields as typed and on Proceed, and sends nothing while a field is empty', async ({ page }) => {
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
    expect(await page.getByTestId('ticket-service-time').textContent()).toBe('Service time is 09:00 am  - 06:00 pm.');
    expect(await description(page).getAttribute('rows')).toBe('5');
    // No message before the first edit.
    await expect(page.getByTestId('ticket-subject-error')).toHaveCount(0);
    await expectAccessible(page, 'the ticket form');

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
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-subject-error')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('one press sends one ticket; the dialog closes the form only with OK, and the history shows the ticket', async ({ page, request }) => {
    const member = await registerMember(request);
    const bodies: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/request_support', async (route) => {
      bodies.push(route.request().postData() ?? '');
      if (bodies.length === 1) await gate;
      await route.continue();
    });
    await openForm(page, member);
    await fill(page, 'Coupon & points', 'Scanned at 10:05, no points = 0%');
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-sending')).toHaveText('Please wait....');
    await expect(page.getByTestId('ticket-proceed')).toHaveCount(0);
    await page.getByTestId('ticket-sending').click({ force: true });
    release();

    await expect(alert(page).locator('.alert-title')).toHaveText('Success');
    await expect(alert(page).locator('.alert-message')).toHaveText('Your ticket has been raised. Our support team will get back to you soon.');
    expect(bodies).toEqual(['subject=Coupon+%26+points&message=Scanned+at+10%3A05%2C+no+points+%3D+0%25']);
    await expect(page.getByTestId('ticket-proceed')).toBeVisible();

    // A tap outside closes the dialog only.
    await page.waitForTimeout(400); // the opening animation
    await page.mouse.click(10, 10);
    await expect(alert(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(subject(page)).toHaveValue('Coupon & points');

    await fill(page, 'Second ticket', 'Another question');
    await page.getByTestId('ticket-proceed').click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('drawer')).not.toHaveClass(/show-menu/);

    await openFromDrawer(page, 'All Tickets');
    const cards = page.getByTestId('ticket-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Subject : Second ticket');
    await expect(cards.nth(1)).toContainText('Subject : Coupon & points');
    await expect(cards.nth(1)).toContainText('Message : Scanned at 10:05, no points = 0%');
    await expect(cards.nth(1).getByTestId('ticket-status')).toHaveText('Pending');
  });

  for (const [name, answer] of [
    ['a refusal with field errors', { status: 200, body: { success: false, message: { subject: ['The subject field is required.'] } } }],
    ['status 500', { status: 500, body: { success: true, message: 'Raised' } }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['no connection', null],
  ] as const) {
    test(`${name} shows nothing, keeps the form filled and gives Proceed back`, async ({ page }) => {
      let calls = 0;
      await page.route('**/api/v1/request_support', (route) => {
        calls++;
        return answer ? json(route, answer.body, answer.status) : route.abort('internetdisconnected');
      });
      await openForm(page);
      await fill(page, 'Subject here', 'Text here');
      await page.getByTestId('ticket-proceed').click();
      await expect(page.getByTestId('ticket-proceed')).toBeVisible();
      expect(calls).toBe(1);
      await expect(alert(page)).toHaveCount(0);
      await expect(subject(page)).toHaveValue('Subject here');
      await expect(description(page)).toHaveValue('Text here');
      await expect(form(page)).toBeVisible();
    });
  }

  test('the drawer header "Help" opens the form; back returns to the main page', async ({ page }) => {
    await loginUi(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-help').click();
    await expect(form(page)).toBeVisible();
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});
