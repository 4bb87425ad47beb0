// Account screens against the demo service: sign-up, recovery, the Profile
// tab, profile editing with a picture, password and PIN change.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, json, loginOnScreen, loginUi, serviceToken, startLoggedIn } from './helpers';

/**
 * Shared by registerMember, the registration form and the later logins, so the three must keep
 * agreeing. It has ten characters, as many as the bullets the registration dialog is expected to
 * show in its place.
 */
const PASSWORD = 'Fresh1pass';
/**
 * Four digits, as the PIN fields take. The PIN tests rely on it being neither 9999, which they use
 * as the wrong old PIN, nor 2468, which they change to.
 */
const PIN = '1357';

/**
 * Counts within one worker process. Playwright's parallel workers are separate processes with a
 * counter each, so the process id goes into the details as well.
 */
let serial = 0;
/** Unique details for a new member: tests run in parallel on one service. */
function freshDetails() {
  serial += 1;
  // Ten digits: six from the clock in milliseconds, two from the process id, two from the counter.
  // Clock remainder 123456, process 4321 and the first call give 1234562101; the mobile is then a
  // 6 and the last nine digits, 6234562101, which meets the service's rule of ten digits.
  const n = String(Date.now() % 1_000_000).padStart(6, '0') + String(process.pid % 100).padStart(2, '0') + String(serial % 100).padStart(2, '0');
  return { name: `Test Member ${n}`, email: `m${n}@example.in`, mobile: '6' + n.slice(-9) };
}

/** Registers a member through the service and returns the new user id. */
async function registerMember(request: APIRequestContext, d = freshDetails()) {
  // Goes straight to the service with the same fourteen fields the registration form sends, the
  // empty ones included, so that tests about other screens need not walk through the form. Because
  // it uses the request fixture and not the page, routes set with page.route do not catch it.
  const res = await request.post('api/v1/register', {
    form: {
      user_type: 'seller', dob: '', sponsor: 'tellurex', name: d.name, email: d.email, mobile: d.mobile,
      password: PASSWORD, c_password: PASSWORD, address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001',
      transaction_pin: PIN, otp: '',
    },
  });
  const body = await res.json();
  // The whole answer is passed as the message, so a refused registration shows the service's own
  // reason in the test report and not just "expected true".
  expect(body.success, JSON.stringify(body)).toBe(true);
  // The details come back together with the user id, so a test can compare the name, e-mail and
  // mobile shown on screen with what was registered.
  return { ...d, userId: body.data.username as string };
}

/** axe on one part of the page: the main page's own bar is checked by its tests. */
async function expectOwnPartAccessible(page: Page, selector: string, what: string) {
  // Limits axe to the nodes under the selector. Milder findings are dropped, and each one kept
  // becomes a line of rule id and element selectors, so comparing with an empty list prints what
  // failed and where.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, 'serious or critical accessibility violations on ' + what).toEqual([]);
}

/**
 * The test ids sit on the field's wrapper, while filling, reading the value and checking
 * attributes need the native input inside it.
 */
const input = (page: Page, id: string) => page.getByTestId(id).locator('input');
/**
 * Matched by the toast's class and not by its words, so a test can tell this notice from the
 * service messages that snack() looks up by text.
 */
const noConnectionSnack = (page: Page) => page.locator('ion-toast.no-connection');
/**
 * The message alone, without title and buttons, which lets tests compare the full text with
 * toHaveText.
 */
const alertText = (page: Page) => page.locator('ion-alert .alert-message');

/** Holds the next request to a path until released; the rest pass. */
async function holdNext(page: Page, path: string) {
  // A promise runs its function at once, so release and arrived are both set before anything can
  // call them; the exclamation marks tell TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const sent = new Promise<void>((r) => (arrived = r));
  let held = false;
  // The flag is raised before the wait, so a second request to the same path that comes while the
  // first is held goes straight through.
  await page.route('**/api/v1/' + path, async (route) => {
    if (held) return route.continue();
    held = true;
    arrived();
    await gate;
    await route.continue();
  });
  // Await sent before leaving the screen: it resolves once the request has reached the route,
  // which proves the screen really asked. After release the request goes on to the service, so the
  // late answer is a real one and not a made-up body.
  return { sent, release };
}

/** The keyboard and length attributes of a field's input. */
async function keyboardOf(page: Page, id: string) {
  // An attribute that is not there reads as null, so an expected maxlength of null means the field
  // sets no limit. The type is read as a property, which gives the type the browser really uses.
  return input(page, id).evaluate((el: HTMLInputElement) => ({
    type: el.type,
    inputmode: el.getAttribute('inputmode'),
    maxlength: el.getAttribute('maxlength'),
  }));
}

async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
}

/** Fills every field but the places and the sponsor check. */
async function fillRegistration(page: Page, d = freshDetails()) {
  // Leaves the user type and the date of birth untouched. The details are returned because a
  // caller may need them later, as the test that expects the mobile number on the login screen
  // does.
  await input(page, 'reg-name').fill(d.name);
  await input(page, 'reg-email').fill(d.email);
  await input(page, 'reg-mobile').fill(d.mobile);
  await input(page, 'reg-postcode').fill('411001');
  await input(page, 'reg-pin').fill(PIN);
  await input(page, 'reg-password').fill(PASSWORD);
  await input(page, 'reg-confirm').fill(PASSWORD);
  await input(page, 'reg-sponsor').fill('tellurex');
  // The name appears only after the service has answered the sponsor check, so waiting for it
  // keeps a later submit from racing that request.
  await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');
  await page.getByTestId('csc-state').click();
  await page.getByRole('button', { name: 'Goa', exact: true }).click();
  // The state picker has to be gone before the city is tapped: a modal still closing could take
  // the tap, and its buttons would still be found by role and name.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('csc-city').click();
  await page.getByRole('button', { name: 'Panaji', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return d;
}
/**
 * Scoped to the alert because the page behind it can have a button of the same name.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name });
const snack = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

async function openProfileTab(page: Page) {
  await closeHomeBanner(page);
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
}

/** The newest one-time code the service printed for a mobile number. */
async function otpFor(mobile: string): Promise<string> {
  // The code is not in any answer the tests read; it is taken from the log file whose path the
  // environment gives. The first check fails with a clear label when that variable is not set.
  const log = process.env.E2E_SERVICE_LOG;
  expect(log, 'the service log path').toBeTruthy();
  let code: string | undefined;
  await expect
    .poll(() => {
      // The service writes the log from another process, so the file is read afresh on each poll
      // until a line for this mobile turns up. The last match wins: codes 111111 and then 222222
      // give 222222. Polling stops at the first code it sees, which suits a freshly registered
      // mobile that has asked once.
      const all = [...readFileSync(log!, 'utf8').matchAll(new RegExp(`reset code for ${mobile}: (\\d+)`, 'g'))];
      code = all.at(-1)?.[1];
      return code;
    })
    .toBeTruthy();
  return code!;
}

test.describe('registration', () => {
  test('a member registers under tellurex and logs in with the new user id', async ({ page }) => {
    const d = freshDetails();
    // Listening starts before the page is opened, so the list holds the requests of the first load
    // too. The checks below look for the registration code and the place lists in it, first on the
    // login screen and then, for the lists, on the opened form.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // The screen's code and the place lists load only when asked for.
    expect(requested.some((u) => /register_new|india_places/.test(u))).toBe(false);
    await page.getByTestId('login-signup').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    expect(requested.some((u) => u.includes('india_places'))).toBe(false);

    await input(page, 'reg-name').fill(d.name);
    await input(page, 'reg-email').fill(d.email);
    await input(page, 'reg-mobile').fill(d.mobile);
    await page.getByTestId('csc-state').click();
    await page.getByTestId('place-search').fill('maha');
    await page.getByRole('button', { name: 'Maharashtra', exact: true }).click();
    // Wait for the picker to leave before tapping the next one, or the tap could land on the
    // closing modal.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('csc-city').click();
    await page.getByTestId('place-search').fill('pune');
    await page.getByRole('button', { name: 'Pune', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The accessible name carries the label and the chosen value together, which is what a screen
    // reader says for the field.
    await expect(page.getByTestId('csc-city')).toHaveAccessibleName('City Pune');
    await input(page, 'reg-postcode').fill('411001');
    await input(page, 'reg-pin').fill(PIN);
    await input(page, 'reg-password').fill(PASSWORD);
    await input(page, 'reg-confirm').fill(PASSWORD);

    // The wait is set up before the field is filled. Started afterwards, it could miss a request
    // that had already gone out, and the test would hang until its timeout.
    const check = page.waitForRequest((r) => r.url().endsWith('/validate_mobile'));
    await input(page, 'reg-sponsor').fill('tellurex');
    // Compared as raw text, so the order and the encoding of the two fields are checked along with
    // their values.
    expect((await check).postData()).toBe('username=tellurex&user_type=seller');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');
    await expectAccessible(page, 'the registration form');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
    await page.getByTestId('reg-submit').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The names are compared as an ordered list: a field left out because it is empty, such as
    // dob, address or otp, fails here, as does a field added or moved.
    expect([...body.keys()]).toEqual(['user_type', 'dob', 'sponsor', 'name', 'email', 'mobile', 'password', 'c_password', 'address', 'city', 'state', 'postcode', 'transaction_pin', 'otp']);
    expect(body.get('city')).toBe('Pune');

    const dialog = page.getByTestId('register-dialog');
    await expect(dialog).toBeVisible();
    // The user id is made by the service, so the test cannot know it beforehand. It is read from
    // the dialog, checked for the shape OST and five digits, and used below to see that the login
    // screen was filled in with it.
    const userId = (await dialog.getByTestId('register-row-User ID').locator('.register-value').textContent())!.trim();
    expect(userId).toMatch(/^OST\d{5}$/);
    await expect(dialog.getByTestId('register-row-Password')).toContainText('••••••••••');
    await expect(dialog).not.toContainText(PASSWORD);
    await expectAccessible(page, 'the registration dialog');

    await dialog.getByTestId('register-done').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Both fields come filled from the registration, so the login below needs just the button;
    // this also proves the form handed over the real password and not the bullets of the dialog.
    await expect(input(page, 'login-userid')).toHaveValue(userId);
    await expect(input(page, 'login-password')).toHaveValue(PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  });

  test('client checks, the state rule and the service field errors, each under its field', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-signup').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    let registers = 0;
    // Counts the registrations sent. The tests read the counter after each refusal by the form
    // itself, where it must still be 0; void merely gives the handler no return value.
    page.on('request', (r) => void (r.url().endsWith('/api/v1/register') && registers++));

    // An empty form marks every field it needs, the passwords and the places too.
    await page.getByTestId('reg-submit').click();
    // Ten messages: the eight text fields of the loop below, plus state and city.
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(10);
    for (const id of ['reg-name', 'reg-email', 'reg-mobile', 'reg-postcode', 'reg-pin', 'reg-password', 'reg-confirm', 'reg-sponsor']) {
      // The message is not inside the element with the test id but beside it, so the locator steps
      // up to the parent first. This ties each message to its own field, which the total count
      // cannot do.
      await expect(page.getByTestId(id).locator('xpath=..').locator('.form-field-error'), id).toHaveText('This field cannot be empty.');
    }
    for (const id of ['csc-state', 'csc-city']) {
      // State and city are buttons and not inputs, so their error is checked through the
      // attributes that assistive technology reads: the invalid flag and the description.
      await expect(page.getByTestId(id), id).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByTestId(id), id).toHaveAccessibleDescription('This field cannot be empty.');
    }
    expect(registers).toBe(0);

    // The PIN takes four digits and nothing else.
    await input(page, 'reg-pin').pressSequentially('1a2345');
    await expect(input(page, 'reg-pin')).toHaveValue('1234');
    await expect(page.getByText('Transaction pin should be 4 digits only')).toHaveCount(0);
    // The two-digit PIN, the two-digit mobile and the taken e-mail are wrong on purpose. The form
    // lets them through, and the service's refusal of all three is what the end of this test
    // needs.
    await input(page, 'reg-pin').fill('12');
    await input(page, 'reg-name').fill('Someone');
    await input(page, 'reg-email').fill('network@tellurex.example.com'); // taken
    await input(page, 'reg-mobile').fill('12');
    await input(page, 'reg-postcode').fill('411001');
    await input(page, 'reg-password').fill(PASSWORD);
    await input(page, 'reg-confirm').fill(PASSWORD);
    await input(page, 'reg-sponsor').fill('tellurex');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');
    // The eight text fields have lost their message now that they hold something; the two left are
    // state and city.
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(2);

    await page.getByTestId('reg-submit').click();
    await expect(snack(page, 'Please select state first.')).toBeVisible();
    expect(registers).toBe(0);

    await page.getByTestId('csc-state').click();
    await page.getByRole('button', { name: 'Goa', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('csc-city').click();
    // This city belongs to the first state. It is picked so that the change of state below has
    // something to drop.
    await page.getByRole('button', { name: 'Calangute', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(0);
    // A new state drops the old state's city, and the form waits for a new one.
    await page.getByTestId('csc-state').click();
    await page.getByRole('button', { name: 'Kerala', exact: true }).click();
    await expect(page.getByTestId('csc-city')).toHaveAccessibleName('City Select');
    await expect(page.getByTestId('csc-city-error')).toHaveText('This field cannot be empty.');
    await page.getByTestId('reg-submit').click();
    // A city dropped by the change of state must block the submit just as one never chosen does,
    // so the counter still stands at 0.
    expect(registers).toBe(0);
    await page.getByTestId('csc-city').click();
    await page.getByRole('button', { name: 'Cochin', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
    await page.getByTestId('reg-submit').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The second choice is what goes out. Goa or Calangute here would mean the form kept a value
    // from the first round.
    expect([body.get('state'), body.get('city')]).toEqual(['Kerala', 'Cochin']);
    await expect(page.getByText('The email has already been taken.')).toBeVisible();
    await expect(page.getByText('The mobile field must be 10 digits.')).toBeVisible();
    // The service's PIN message shows under the field and renames it.
    await expect(page.getByText('The transaction pin field must be 4 digits.')).toBeVisible();
    await expect(input(page, 'reg-pin')).toHaveAccessibleName('Transaction Pin (4 Digits)');
    // The refusal must not cost the member what was typed: the name is still there, and the button
    // is back to its resting text, ready for another try.
    await expect(input(page, 'reg-name')).toHaveValue('Someone');
    await expect(page.getByTestId('reg-submit')).toHaveText('Register');
    // Every message is under its field: no dialog on top.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('mobile, e-mail, PIN code and PIN fields bring up their keyboards; the PIN takes four digits', async ({ page }) => {
    await openRegistration(page);
    // Of the four fields only the PIN has a maxlength. The postcode asks for digits through
    // inputmode while its type stays text; the PIN is a password field with a numeric keyboard.
    expect(await keyboardOf(page, 'reg-mobile')).toEqual({ type: 'tel', inputmode: 'tel', maxlength: null });
    expect(await keyboardOf(page, 'reg-email')).toEqual({ type: 'email', inputmode: 'email', maxlength: null });
    expect(await keyboardOf(page, 'reg-postcode')).toEqual({ type: 'text', inputmode: 'numeric', maxlength: null });
    expect(await keyboardOf(page, 'reg-pin')).toEqual({ type: 'password', inputmode: 'numeric', maxlength: '4' });
    await input(page, 'reg-pin').fill('98765');
    await expect(input(page, 'reg-pin')).toHaveValue('9876');
  });

  test('the State picker shows a long name whole, also on a small phone', async ({ page }) => {
    // The size is set before the page is opened, so the form is laid out at 360 px from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openRegistration(page);
    // Two long single words, which have no space to wrap at, and one name of four words, which may
    // take more than one line.
    for (const name of ['Maharashtra', 'Chhattisgarh', 'Andaman and Nicobar Islands']) {
      await page.getByTestId('csc-state').click();
      await page.getByTestId('place-search').fill(name);
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      const value = page.getByTestId('csc-state').locator('.csc-value');
      await expect(value).toHaveText(name);
      const fit = await value.evaluate((el) => {
        // a word broken across lines reads as two: each word must fit the line on its own
        const words = el.textContent!.split(' ');
        // A span inside the value element inherits its font, so it measures words as they are
        // really drawn. Each word is put in on one line and its width read; for the four-word name
        // the widest of Andaman, and, Nicobar and Islands counts. The probe is removed before the
        // element's own sizes are read, or it would add to them.
        const probe = document.createElement('span');
        probe.style.whiteSpace = 'nowrap';
        el.append(probe);
        const widest = Math.max(...words.map((w) => ((probe.textContent = w), probe.getBoundingClientRect().width)));
        probe.remove();
        return { clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1, widest, room: el.clientWidth };
      });
      // The height may exceed the box by 1 px and a word the line by half a pixel, because
      // clientWidth and clientHeight are rounded to whole pixels while a word's box has fractions.
      expect(fit.clipped, name).toBe(false);
      expect(fit.widest, name).toBeLessThanOrEqual(fit.room + 0.5);
    }
    await page.screenshot({ path: test.info().outputPath('account-register-long-state-360.png') });
  });

  test('the date of birth: a native date control within the bounds, checked by axe while open', async ({ page }) => {
    await openRegistration(page);
    // The bounds are worked out in the page, so they follow the browser's clock and time zone, as
    // the control's own do, and not those of the test runner. The date parts are local ones;
    // toISOString would turn to UTC and could give the day before or after. In 2030 the range
    // starts at 1930 and the picker opens in 2012.
    const { min, max, initial } = await page.evaluate(() => {
      const t = new Date();
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return { min: `${t.getFullYear() - 100}-01-01`, max: iso(t), initial: iso(new Date(t.getFullYear() - 18, t.getMonth(), t.getDate())) };
    });
    await expect(page.getByTestId('reg-dob')).toContainText('Select your birth date');
    await page.getByTestId('reg-dob').click();
    const picker = page.getByTestId('dob-picker');
    await expect(picker).toBeVisible();
    const date = page.getByLabel('Select your birth date');
    await expect(date).toBeFocused();
    // The control holds dates as year-month-day, the form for native date inputs, whereas the
    // field on the screen shows day-month-year, as the 17-05-2000 below.
    expect(await date.evaluate((el: HTMLInputElement) => [el.type, el.min, el.max, el.value])).toEqual(['date', min, max, initial]);
    await expectAccessible(page, 'the date-of-birth picker');
    await page.screenshot({ path: test.info().outputPath('account-register-dob-picker.png') });

    // Cancel changes nothing.
    await page.getByTestId('dob-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('reg-dob')).toContainText('Select your birth date');

    // A day out of bounds is refused by the control; a day within is taken.
    await page.getByTestId('reg-dob').click();
    // January 1 of the year after max is out of bounds on whatever day the test runs. OK then
    // leaves the picker open, so the next date can be filled in without opening it again.
    await date.fill(`${Number(max.slice(0, 4)) + 1}-01-01`);
    await page.getByTestId('dob-ok').click();
    await expect(picker).toBeVisible();
    await date.fill('2000-05-17');
    await page.getByTestId('dob-ok').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('reg-dob')).toContainText('17-05-2000');
    // The picked day is the one shown next time.
    await page.getByTestId('reg-dob').click();
    await expect(date).toHaveValue('2000-05-17');
    await expect(date).toBeFocused();
    // Escape has to act like Cancel: the modal closes and the day picked earlier stays.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('reg-dob')).toContainText('17-05-2000');
  });

  test('a success that names no user id says the service message and goes to the login screen', async ({ page }) => {
    // The answer is made up in the browser and the service is never asked, so no member is
    // created. It has a token but no username, which leaves the app nothing to show in its usual
    // dialog.
    await page.route('**/api/v1/register', (r) => json(r, { success: true, message: 'Registration successful.', data: { token: 'made-but-unnamed' } }));
    await openRegistration(page);
    const d = await fillRegistration(page);
    await page.getByTestId('reg-submit').click();
    await expect(alertText(page)).toHaveText('Registration successful.');
    await expect(page.getByTestId('register-dialog')).toHaveCount(0);
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    // The mobile number logs in as well as the user id.
    await expect(input(page, 'login-userid')).toHaveValue(d.mobile);
    await expect(input(page, 'login-password')).toHaveValue(PASSWORD);
  });

  test('a refusal in words, an unreadable answer and no connection each say so', async ({ page }) => {
    const answers: ((r: Route) => Promise<void>)[] = [
      (r) => json(r, { success: false, message: 'Registrations are closed today.' }),
      (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
      (r) => r.abort('internetdisconnected'),
    ];
    // Each submit takes the next answer from the front of the list. The submits below must
    // therefore match the list in number and order; a fourth one would find it empty and fail in
    // the handler.
    await page.route('**/api/v1/register', (r) => answers.shift()!(r));
    await openRegistration(page);
    await fillRegistration(page);
    await page.getByTestId('reg-submit').click();
    await expect(alertText(page)).toHaveText('Registrations are closed today.');
    await alertButton(page, 'OK').click();
    // The old alert must be gone before the next submit, or the following check on alertText could
    // meet the earlier message, and the alert would lie over the button.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('reg-submit').click();
    await expect(alertText(page)).toHaveText('Oops something went wrong. Please try again.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('reg-submit').click();
    await expect(noConnectionSnack(page)).toContainText('No internet connection');
    // After the failure the button shows its text again and the form still holds its values, so
    // the member can simply press once more.
    await expect(page.getByTestId('reg-submit')).toHaveText('Register');
    await expect(input(page, 'reg-name')).not.toHaveValue('');
  });

  test('the sponsor check: nothing at 7 characters, once at 8, a refusal in the error dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-signup').click();
    // Keeps the bodies and not just a count, so the check below proves both that one request went
    // out and that it held the complete eight-character id.
    const checks: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/validate_mobile') && checks.push(r.postData() ?? '')));
    const sponsor = input(page, 'reg-sponsor');
    // Typed key by key, since the rule under test depends on the length after each key: seven
    // characters here, and the single 9 pressed below makes eight.
    await sponsor.pressSequentially('OST9999');
    await page.waitForTimeout(300); // nothing may be sent within this time
    expect(checks).toHaveLength(0);
    await sponsor.press('9');
    await expect(page.locator('ion-alert')).toContainText('Sponsor not found.');
    expect(checks).toEqual(['username=OST99999&user_type=seller']);
    await alertButton(page, 'OK').click();
    // Changing the user type clears the sponsor and its name.
    await sponsor.fill('tellurex');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');
    await page.getByTestId('reg-type').selectOption('dealer');
    await expect(sponsor).toHaveValue('');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveCount(0);
  });
});

test.describe('password recovery', () => {
  test('a code from the service resets the password; the new one logs in', async ({ page, request }) => {
    // A new member, because the test changes the password for good; the demo member is used by
    // tests running at the same time, and they need its password to stay.
    const m = await registerMember(request);
    await page.goto('/');
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-page')).toBeVisible();
    await input(page, 'forgot-mobile').fill(m.mobile);
    await input(page, 'forgot-password').fill('Renewed9pass');
    await input(page, 'forgot-confirm').fill('Renewed9pass');
    await expect(input(page, 'forgot-password')).toHaveAttribute('autocomplete', 'new-password');
    await page.getByTestId('forgot-submit').click();
    const dialog = page.getByTestId('otp-dialog');
    await expect(dialog).toBeVisible();
    await expect(input(page, 'otp-code')).toHaveAttribute('autocomplete', 'one-time-code');
    await expectAccessible(page, 'the code dialog');
    // The code is looked up after the dialog has opened, and otpFor keeps polling in case the log
    // line comes later than the dialog.
    await input(page, 'otp-code').fill(await otpFor(m.mobile));
    await page.getByTestId('otp-confirm').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(snack(page, 'Your password has been reset. Please login with the new password.')).toBeVisible();
    // Logging in with the new password is the real proof: the message above would also show if the
    // service had stored nothing.
    await loginUi(page, m.userId, 'Renewed9pass');
  });

  test('different passwords ask nothing; a refused code leaves the form as it was', async ({ page, request }) => {
    const m = await registerMember(request);
    await page.goto('/');
    await page.getByTestId('login-forgot').click();
    let otps = 0;
    page.on('request', (r) => void (r.url().endsWith('/generate_otp') && otps++));
    await page.getByTestId('forgot-submit').click();
    // Three messages for three empty fields: mobile, password and confirmation.
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(3);
    await input(page, 'forgot-mobile').fill(m.mobile);
    await input(page, 'forgot-password').fill('Renewed9pass');
    // Differs from the password only in the case of its last letter, so a comparison that ignores
    // case would fail this test.
    await input(page, 'forgot-confirm').fill('Renewed9pasS');
    await page.getByTestId('forgot-submit').click();
    await expect(snack(page, 'Password and Confirm password does not match.')).toBeVisible();
    // No code may be asked for while the form itself is wrong; both submits so far, the empty one
    // and the one with unequal passwords, leave the counter at 0.
    expect(otps).toBe(0);

    await input(page, 'forgot-confirm').fill('Renewed9pass');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('otp-dialog')).toBeVisible();
    await expect(page.getByTestId('forgot-busy')).toBeVisible();
    // An emptied code field sends the empty code, not what it held before.
    await input(page, 'otp-code').fill('4');
    await input(page, 'otp-code').fill('');
    await expect(page.getByText('Otp field cannot be empty')).toBeVisible();
    // The first value typed was a 4, so an otp of 4 in the request would show that the dialog sent
    // an older state of the field.
    const reset = page.waitForRequest((r) => r.url().endsWith('/forgot_password'));
    await page.getByTestId('otp-confirm').click();
    expect(new URLSearchParams((await reset).postData() ?? '').get('otp')).toBe('');
    await expect(snack(page, 'The otp field is required.')).toBeVisible();
    // A code refused by the service closes the dialog and leaves the filled form; the next test
    // shows the other case, a failed connection, where the dialog stays open.
    await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
    await expect(page.getByTestId('forgot-submit')).toBeVisible();
    await expect(input(page, 'forgot-mobile')).toHaveValue(m.mobile);
    await expect(input(page, 'forgot-confirm')).toHaveValue('Renewed9pass');
  });

  test('the code dialog says when the reset finds no connection, and stays open to try again', async ({ page, request }) => {
    const m = await registerMember(request);
    // Fails the reset alone. The request for a code still reaches the service, without which the
    // dialog would not open.
    await page.route('**/api/v1/forgot_password', (r) => r.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByTestId('login-forgot').click();
    // toMatchObject compares just the named properties, so this says nothing about maxlength.
    expect(await keyboardOf(page, 'forgot-mobile')).toMatchObject({ type: 'tel', inputmode: 'tel' });
    await input(page, 'forgot-mobile').fill(m.mobile);
    await input(page, 'forgot-password').fill('Renewed9pass');
    await input(page, 'forgot-confirm').fill('Renewed9pass');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('otp-dialog')).toBeVisible();
    expect(await keyboardOf(page, 'otp-code')).toMatchObject({ inputmode: 'numeric' });
    // Any digits do: the request is aborted in the browser, so the service never sees the code.
    // What counts is that it is still in the field afterwards.
    await input(page, 'otp-code').fill('123456');
    await page.getByTestId('otp-confirm').click();
    await expect(noConnectionSnack(page)).toContainText('No internet connection');
    await expect(page.getByTestId('otp-dialog')).toBeVisible();
    await expect(page.getByTestId('otp-confirm')).toBeVisible();
    await expect(input(page, 'otp-code')).toHaveValue('123456');
  });
});

test.describe('profile', () => {
  test('the Profile tab shows the member; an edited name shows there and on Home', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText(m.name);
    await expect(page.getByTestId('profile-email')).toHaveText(m.email);
    await expect(page.getByTestId('profile-type')).toHaveText('(Seller)');
    // The first two letters of the name in capitals, TE from Test, and not the first letters of
    // its two words, which would be TM.
    await expect(page.getByTestId('profile-initials')).toHaveText('TE');
    await expect(page.getByTestId('profile-status')).toHaveCount(0); // a new member is inactive
    await expectOwnPartAccessible(page, '[data-testid="profile-view"]', 'the Profile tab');

    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // The user id is shown but must not be editable: it is what the member logs in with, and the
    // service gave it out.
    await expect(input(page, 'edit-username')).toHaveValue(m.userId);
    await expect(input(page, 'edit-username')).not.toBeEditable();
    await expect(input(page, 'edit-mobile')).toHaveValue(m.mobile);
    await expectAccessible(page, 'the profile editor');
    // Only the first word changes, Test to Edited, so the unique number stays in the name and no
    // other member can match the checks below.
    const renamed = m.name.replace('Test', 'Edited');
    await input(page, 'edit-name').fill(renamed);
    await page.getByTestId('edit-proceed').click();
    await expect(page.locator('ion-alert')).toContainText('Profile updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText(renamed);
    await page.getByTestId('tab-Home').click();
    // Home is a different view from the one that was edited, so this checks that the new name
    // reached it without a new login.
    await expect(page.getByTestId('home-name')).toContainText(renamed);
  });

  test('a picture chosen in the file chooser uploads small and shows the served picture', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // A 12-megapixel photo.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3366cc' } }).png({ compressionLevel: 0 }).toBuffer();
    // Both waits are set up before the camera button is pressed. The chooser opens on the press
    // and the upload follows the choice of the file, so a wait started later could miss its event.
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForRequest((r) => r.url().endsWith('/upload_image'));
    await page.getByTestId('edit-camera').click();
    await (await chooser).setFiles({ name: 'IMG_2040.png', mimeType: 'image/png', buffer: photo });
    expect((await upload).headers()['authorization']).toMatch(/^Bearer /);
    // Right after picking, the local file shows.
    await expect(page.getByTestId('edit-avatar-local')).toBeVisible();

    await expect(page.locator('ion-alert')).toContainText('Profile image updated successfully.');
    const served = page.getByTestId('edit-avatar').locator('.network-image img');
    await expect(served).toHaveAttribute('src', /\/storage\/app\/private\/uploads\/avatars\/.+\.jpg$/);
    // Fetches the file behind the image's address and reads its real format and size, which the
    // page alone would not reveal.
    const picture = await request.get((await served.getAttribute('src'))!);
    const meta = await sharp(await picture.body()).metadata();
    // The 4000 by 3000 PNG comes back as a JPEG of 800 by 600: both sides divided by five, so the
    // proportions are kept.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);
    const servedSrc = (await served.getAttribute('src'))!;
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-avatar').locator('.network-image img')).toHaveAttribute('src', /uploads\/avatars\/.+\.jpg$/);
    // Home shows the picture too, at once and after a new login.
    const homeAvatar = page.getByTestId('home-avatar').locator('.network-image');
    await page.getByTestId('tab-Home').click();
    // The same address as in the editor, not merely some avatar. The state must reach done too, as
    // a src attribute is set even when its picture never loads.
    await expect(homeAvatar.locator('img')).toHaveAttribute('src', servedSrc);
    await expect(homeAvatar).toHaveAttribute('data-state', 'done');
    await openProfileTab(page);
    await page.getByTestId('profile-logout').click();
    await alertButton(page, 'Yes').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await loginUi(page, m.userId, PASSWORD);
    await closeHomeBanner(page);
    // After logging out and in again the address can no longer come from the editor's session, so
    // it must have been stored with the member.
    await expect(homeAvatar.locator('img')).toHaveAttribute('src', servedSrc);
    await expect(homeAvatar).toHaveAttribute('data-state', 'done');
  });

  test('Edit Profile: a refusal says why, in "Error" and under the fields; no connection says so', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    expect(await keyboardOf(page, 'edit-mobile')).toMatchObject({ type: 'tel', inputmode: 'tel' });
    expect(await keyboardOf(page, 'edit-email')).toMatchObject({ type: 'email', inputmode: 'email' });
    await input(page, 'edit-email').fill('not-an-address');
    await input(page, 'edit-mobile').fill('98765');
    await page.getByTestId('edit-proceed').click();
    // Two refusals in one answer are joined into one text, the mobile's before the e-mail's.
    await expect(alertText(page)).toHaveText('The mobile field must be 10 digits. The email field must be a valid email address.');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // nothing closes: no transition starts, and the screen the member opened stays on top
    await waitForStill(page);
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // Given a list, toHaveText asks for exactly this many elements in this order, so a third
    // message, or one of the two missing, fails.
    await expect(page.getByTestId('edit-profile-page').locator('.form-field-error')).toHaveText([
      'The mobile field must be 10 digits.',
      'The email field must be a valid email address.',
    ]);
    await expect(input(page, 'edit-email')).toHaveValue('not-an-address');
    await expectAccessible(page, 'the profile editor with its errors');

    // Set after the first submit, which had to reach the service for its real refusals. From here
    // on the same button meets a dead connection.
    await page.route('**/api/v1/update_profile', (r) => r.abort('internetdisconnected'));
    await page.getByTestId('edit-proceed').click();
    await expect(noConnectionSnack(page)).toContainText('No internet connection');
    await expect(page.getByTestId('edit-proceed')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused upload shows the service message; the picked file stays', async ({ page }) => {
    // The refusal is made up in the browser, so this test leaves the demo member's stored picture
    // alone.
    await page.route('**/api/v1/upload_image', (r) => json(r, { success: false, message: 'The user image field must be an image.' }));
    await startLoggedIn(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-camera').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(page.locator('ion-alert')).toContainText('The user image field must be an image.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // The local preview stays although the upload failed, and the button keeps its usual name,
    // ready for another try.
    await expect(page.getByTestId('edit-avatar-local')).toBeVisible();
    await expect(page.getByTestId('edit-camera')).toHaveAccessibleName('Change profile picture');
  });

  test('an error status alerts and the stored profile stays; the drawer opens the same view', async ({ page }) => {
    await startLoggedIn(page);
    // Added once the login is done, so the member has a stored profile to fall back on when the
    // refresh of the Profile tab is answered with 401.
    await page.route('**/api/v1/user', (r) => json(r, { message: 'Unauthenticated.' }, 401));
    await openProfileTab(page);
    await expect(page.locator('ion-alert')).toContainText('Invalid Credentials. Please try again.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Profile').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    // The tab's own view can still be in the page under the new screen with the same test ids, so
    // the lookup is limited to the opened screen.
    await expect(page.getByTestId('profile-screen').getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await expect(page.getByTestId('profile-screen')).toContainText('Profile Page');
    await page.getByTestId('profile-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  });

  test('logout from the Profile tab asks first, then shows an empty login', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-logout').click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure to logout from application ?');
    // The answer No comes first, to show that the question alone logs nobody out.
    await alertButton(page, 'No').click();
    // the dismissed alert leaves before the next one is asked for
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await page.getByTestId('profile-logout').click();
    await alertButton(page, 'Yes').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(input(page, 'login-userid')).toHaveValue('');
    // The next member gets a fresh profile, not the last one's (and Home's pop-up again).
    await loginOnScreen(page, 'OST10001', 'demo1234');
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await expect(page.getByTestId('profile-view')).not.toContainText(m.email);
  });
});

test.describe('password and PIN change', () => {
  test('a weak password is refused at once; a good one is changed and logs in', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await expect(page.getByTestId('password-page')).toBeVisible();
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Enter a password');
    // Watches the change request across both attempts: still 0 after the weak password, and
    // exactly 1 after the good one in spite of two presses.
    let sends = 0;
    page.on('request', (r) => void (r.url().endsWith('/change_password') && sends++));
    await input(page, 'pw-current').fill(PASSWORD);
    // Lower-case letters and a digit rate as Fair, which is refused. The capital in Abcdefg1 below
    // lifts it to Good, and the next test's Abcdefg1! is Strong.
    await input(page, 'pw-password').fill('abcdefg1');
    await input(page, 'pw-confirmation').fill('abcdefg1');
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Fair');
    await page.getByTestId('pw-proceed').click();
    await expect(snack(page, 'Please choose a stronger password')).toBeVisible();
    expect(sends).toBe(0);
    await expectAccessible(page, 'the password screen');

    await input(page, 'pw-password').fill('Abcdefg1');
    await input(page, 'pw-confirmation').fill('Abcdefg1');
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Good');
    await page.getByTestId('pw-proceed').click();
    // The force option skips Playwright's wait for a button that can be clicked; without it the
    // press could be held back until the first request was over, and the double press would not be
    // tested.
    await page.getByTestId('pw-proceed').click({ force: true }); // busy: ignored
    await expect(page.getByTestId('pw-proceed').getByRole('status')).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText('Password changed successfully.', { timeout: 8_000 });
    expect(sends).toBe(1);
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('password-page')).toHaveCount(0);
    // Checked at the service and not just on the screen: the new password must give a token, and
    // the old one must be refused.
    await serviceToken(request, m.userId, 'Abcdefg1');
    const old = await request.post('api/v1/login', { form: { email: m.userId, password: PASSWORD } });
    expect((await old.json()).success).toBe(false);
  });

  test('a wrong current password shows the service message under its field', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await input(page, 'pw-current').fill('not-it-at-all');
    await input(page, 'pw-password').fill('Abcdefg1!');
    await input(page, 'pw-confirmation').fill('Abcdefg1!');
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Strong');
    await page.getByTestId('pw-proceed').click();
    await expect(page.getByText('The current password is incorrect.')).toBeVisible({ timeout: 8_000 });
    // An error that belongs to one field is shown there alone; an alert on top would say the same
    // thing twice.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('pw-proceed')).toHaveText('Proceed');
  });

  test('the PIN: checks in order, a wrong old PIN, then a change that check_pin accepts', async ({ page, request }) => {
    const m = await registerMember(request);
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Pin').click();
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    let sends = 0;
    page.on('request', (r) => void (r.url().endsWith('/update_pin') && sends++));

    for (const id of ['pin-current', 'pin-next', 'pin-confirmation']) {
      expect(await keyboardOf(page, id), id).toEqual({ type: 'password', inputmode: 'numeric', maxlength: '4' });
    }
    // Six digits typed leave the first four, 2468. The field is then emptied, so that the first
    // submit below meets a missing new PIN.
    await input(page, 'pin-next').pressSequentially('246813');
    await expect(input(page, 'pin-next')).toHaveValue('2468');
    await input(page, 'pin-next').fill('');
    // The letters of 1a2b fall away and 12 remains, so the submit below is refused for length
    // before the service is asked.
    await input(page, 'pin-current').pressSequentially('1a2b');
    await expect(input(page, 'pin-current')).toHaveValue('12');
    await page.getByTestId('pin-proceed').click();
    await expect(snack(page, 'Pin must be 4 digits.')).toBeVisible();
    await input(page, 'pin-next').fill('2468');
    // One digit off in the last place: the length is now right, so the comparison with the new PIN
    // is what refuses it.
    await input(page, 'pin-confirmation').fill('2469');
    await page.getByTestId('pin-proceed').click();
    await expect(snack(page, 'New pin does not match with confirm pin.')).toBeVisible();
    expect(sends).toBe(0);
    await expectAccessible(page, 'the PIN screen');

    // The new PIN and its confirmation agree now, so the request goes out, and the old PIN is the
    // one thing left for the service to refuse.
    await input(page, 'pin-current').fill('9999');
    await input(page, 'pin-confirmation').fill('2468');
    await page.getByTestId('pin-proceed').click();
    // The field's own words, not the answer's printed object.
    await expect(alertText(page)).toHaveText('The current pin is incorrect.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('change-pin-page').locator('.form-field-error')).toHaveText('The current pin is incorrect.');

    // Only the old PIN is corrected; the new one and its confirmation are still in the form after
    // the refusal.
    await input(page, 'pin-current').fill(PIN);
    await page.getByTestId('pin-proceed').click();
    await expect(page.locator('ion-alert')).toContainText('Transaction PIN updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();

    // The change of PIN leaves the password alone, so the token is fetched with the original one.
    // check_pin then confirms that the service itself holds 2468, whatever the dialog said.
    const token = await serviceToken(request, m.userId, PASSWORD);
    const check = await request.post('api/v1/check_pin', { form: { transaction_pin: '2468' }, headers: { Authorization: 'Bearer ' + token } });
    expect((await check.json()).success).toBe(true);
  });
  test('the password: a refusal in words and no connection each say so', async ({ page }) => {
    const answers: ((r: Route) => Promise<void>)[] = [
      (r) => json(r, { success: false, message: 'Password changes are paused.' }),
      (r) => r.abort('internetdisconnected'),
    ];
    // The two submits take the two answers in order, and neither reaches the service. That is why
    // this test can use the shared demo member without changing its password.
    await page.route('**/api/v1/change_password', (r) => answers.shift()!(r));
    await startLoggedIn(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await input(page, 'pw-current').fill('demo1234');
    await input(page, 'pw-password').fill('Abcdefg1!');
    await input(page, 'pw-confirmation').fill('Abcdefg1!');
    await page.getByTestId('pw-proceed').click();
    await expect(alertText(page)).toHaveText('Password changes are paused.', { timeout: 8_000 });
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // "OK" of "Error" leaves the form where it was.
    await expect(page.getByTestId('password-page')).toBeVisible();
    await page.getByTestId('pw-proceed').click();
    await expect(noConnectionSnack(page)).toContainText('No internet connection', { timeout: 8_000 });
    await expect(page.getByTestId('pw-proceed')).toHaveText('Proceed');
  });

  test('the PIN: another status and no connection each say so', async ({ page }) => {
    const answers: ((r: Route) => Promise<void>)[] = [(r) => json(r, { message: 'Server Error' }, 500), (r) => r.abort('internetdisconnected')];
    // A 500 first and then a lost connection. The first body's text, Server Error, is not shown to
    // the member, who gets the general message; the demo member's PIN stays as it is, since
    // nothing reaches the service.
    await page.route('**/api/v1/update_pin', (r) => answers.shift()!(r));
    await startLoggedIn(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Pin').click();
    await input(page, 'pin-current').fill('1234');
    await input(page, 'pin-next').fill('2468');
    await input(page, 'pin-confirmation').fill('2468');
    await page.getByTestId('pin-proceed').click();
    await expect(alertText(page)).toHaveText('Oops something went wrong. Please try again.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('pin-proceed').click();
    await expect(noConnectionSnack(page)).toContainText('No internet connection');
    await expect(page.getByTestId('pin-proceed')).toBeVisible();
  });
});

test.describe('a late "Success" closes only the screen that asked', () => {
  // Limited to one screen by its test id, because stacked pages can each have a Back button.
  const back = (page: Page, screen: string) => page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();

  test('Edit Profile answered after the member went on to Change Password', async ({ page, request }) => {
    const m = await registerMember(request);
    // Installed before the login so that it is in place when the form is sent. The wait on
    // held.sent below matters: going back sooner could leave before the request was out, and there
    // would be no late answer to test.
    const held = await holdNext(page, 'update_profile');
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    await input(page, 'edit-name').fill(m.name + ' Late');
    await page.getByTestId('edit-proceed').click();
    await held.sent;
    await back(page, 'edit-profile-page');
    await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
    await page.getByTestId('profile-row-Change Password').click();
    await expect(page.getByTestId('password-page')).toBeVisible();
    held.release();
    await expect(alertText(page)).toHaveText('Profile updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // nothing closes: no transition starts, and the screen the member opened stays on top
    await waitForStill(page);
    await expect(page.getByTestId('password-page')).toBeVisible();
    // Two pages in the stack: the main page and the password screen. If the late success had
    // closed the top page one would be left, and if the editor had come back there would be three.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('Change PIN answered after the member went on to Edit Profile', async ({ page, request }) => {
    const m = await registerMember(request);
    // The same course as above with the PIN screen as the one that asked. The answer is a real
    // success from the service, as the current PIN sent is the one the member registered with.
    const held = await holdNext(page, 'update_pin');
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Pin').click();
    await input(page, 'pin-current').fill(PIN);
    await input(page, 'pin-next').fill('2468');
    await input(page, 'pin-confirmation').fill('2468');
    await page.getByTestId('pin-proceed').click();
    await held.sent;
    await back(page, 'change-pin-page');
    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    held.release();
    await expect(alertText(page)).toHaveText('Transaction PIN updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // nothing closes: no transition starts, and the screen the member opened stays on top
    await waitForStill(page);
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('Change Password answered after the member went on to Change PIN', async ({ page, request }) => {
    const m = await registerMember(request);
    // Here the password is the late answer, and the PIN screen is the one that must survive the OK
    // of its alert.
    const held = await holdNext(page, 'change_password');
    await startLoggedIn(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await input(page, 'pw-current').fill(PASSWORD);
    await input(page, 'pw-password').fill('Abcdefg1!');
    await input(page, 'pw-confirmation').fill('Abcdefg1!');
    await page.getByTestId('pw-proceed').click();
    await held.sent;
    await back(page, 'password-page');
    await page.getByTestId('profile-row-Change Pin').click();
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    held.release();
    await expect(alertText(page)).toHaveText('Password changed successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // nothing closes: no transition starts, and the screen the member opened stays on top
    await waitForStill(page);
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a support ticket answered after the member went on to the ticket history', async ({ page }) => {
    // The ticket form is opened from the drawer and not from the Profile tab, so this covers a
    // screen reached by another way under the same rule.
    const held = await holdNext(page, 'request_support');
    await startLoggedIn(page);
    await closeHomeBanner(page);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Create Ticket').click();
    await expect(page.getByTestId('support-ticket')).toBeVisible();
    await page.getByTestId('ticket-subject').locator('input').fill('Late answer');
    await page.getByTestId('ticket-description').locator('textarea').fill('Sent just before leaving the form.');
    await page.getByTestId('ticket-proceed').click();
    await held.sent;
    await back(page, 'support-ticket');
    await expect(page.getByTestId('support-ticket')).toHaveCount(0);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-All Tickets').click();
    await expect(page.getByText('Recently Created Ticket')).toBeVisible();
    held.release();
    // Only the title is checked, which is enough to know that the held answer has arrived;
    // pressing OK is what could close the wrong screen.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Success');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await waitForStill(page);
    await expect(page.getByText('Recently Created Ticket')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});

test.describe('opening a screen whose code is slow to arrive', () => {
  /** Holds every download of the password screen's code until released. */
  async function stallPasswordScreen(page: Page) {
    // Unlike holdNext, the route keeps waiting for every request that matches, so a second
    // download started by Retry or a double tap is held too. Once released, the gate stays open
    // and later downloads pass at once.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/static/effective_password-*.js', async (route) => {
      await gate;
      await route.continue();
    });
    return release;
  }

  test('other screens still open, and the late one does not appear over them', async ({ page }) => {
    const release = await stallPasswordScreen(page);
    await startLoggedIn(page);
    await openProfileTab(page);
    // The wait is set up before the tap that starts the download. The test awaits it after the
    // release, because checking earlier that the password screen is absent would pass simply
    // because its code had not come yet.
    const code = page.waitForResponse((r) => /\/static\/effective_password-.*\.js$/.test(r.url()));
    await page.getByTestId('profile-row-Change Password').click();
    // The second tap lands while the first screen's code is still held, so the PIN screen is the
    // member's latest choice and has to stay on top.
    await page.getByTestId('profile-row-Change Pin').click();
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    release();
    await code;
    await waitForStill(page);
    await expect(page.getByTestId('password-page')).toHaveCount(0);
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a double tap opens it once; a stalled download gives way to Retry, which opens it', async ({ page }) => {
    const release = await stallPasswordScreen(page);
    await startLoggedIn(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    // The second tap comes during the same stalled download. The count of two pages below, the
    // main page and one more, shows that it did not push a second screen.
    await page.getByTestId('profile-row-Change Password').click();
    const failed = page.getByTestId('screen-load-failed');
    // The longer limit leaves the app time to give up on the download by itself; nothing in the
    // test fails the request, it is only held.
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await expect(failed).toContainText('This screen could not be loaded. Check your connection and try again.');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expectAccessible(page, 'the screen that could not be loaded');
    // The gate is opened before Retry is pressed, so the new attempt can get the code.
    release();
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('password-page')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.getByTestId('password-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    // One Back leads to the main page alone, so the loaded screen took the place of the failed one
    // and did not go on top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
