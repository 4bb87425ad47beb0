// Account screens against the demo service: sign-up, recovery, the Profile
// tab, profile editing with a picture, password and PIN change.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, json, loginUi, serviceToken } from './helpers';

const PASSWORD = 'Fresh1pass';
const PIN = '1357';

let serial = 0;
/** Unique details for a new member: tests run in parallel on one service. */
function freshDetails() {
  serial += 1;
  const n = String(Date.now() % 1_000_000).padStart(6, '0') + String(process.pid % 100).padStart(2, '0') + String(serial % 100).padStart(2, '0');
  return { name: `Test Member ${n}`, email: `m${n}@example.in`, mobile: '6' + n.slice(-9) };
}

/** Registers a member through the service and returns the new user id. */
async function registerMember(request: APIRequestContext, d = freshDetails()) {
  const res = await request.post('api/v1/register', {
    form: {
      user_type: 'seller', dob: '', sponsor: 'tellurex', name: d.name, email: d.email, mobile: d.mobile,
      password: PASSWORD, c_password: PASSWORD, address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001',
      transaction_pin: PIN, otp: '',
    },
  });
  const body = await res.json();
  expect(body.success, JSON.stringify(body)).toBe(true);
  return { ...d, userId: body.data.username as string };
}

/** axe on one part of the page: the main page's own bar is checked by its tests. */
async function expectOwnPartAccessible(page: Page, selector: string, what: string) {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, 'serious or critical accessibility violations on ' + what).toEqual([]);
}

const input = (page: Page, id: string) => page.getByTestId(id).locator('input');
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name });
const snack = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

async function openProfileTab(page: Page) {
  await closeHomeBanner(page);
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
}

/** The newest one-time code the service printed for a mobile number. */
async function otpFor(mobile: string): Promise<string> {
  const log = process.env.E2E_SERVICE_LOG;
  expect(log, 'the service log path').toBeTruthy();
  let code: string | undefined;
  await expect
    .poll(() => {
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
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('csc-city').click();
    await page.getByTestId('place-search').fill('pune');
    await page.getByRole('button', { name: 'Pune', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('csc-city')).toHaveAccessibleName('City Pune');
    await input(page, 'reg-postcode').fill('411001');
    await input(page, 'reg-pin').fill(PIN);
    await input(page, 'reg-password').fill(PASSWORD);
    await input(page, 'reg-confirm').fill(PASSWORD);

    const check = page.waitForRequest((r) => r.url().endsWith('/validate_mobile'));
    await input(page, 'reg-sponsor').fill('tellurex');
    expect((await check).postData()).toBe('username=tellurex&user_type=seller');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');
    await expectAccessible(page, 'the registration form');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
    await page.getByTestId('reg-submit').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([...body.keys()]).toEqual(['user_type', 'dob', 'sponsor', 'name', 'email', 'mobile', 'password', 'c_password', 'address', 'city', 'state', 'postcode', 'transaction_pin', 'otp']);
    expect(body.get('city')).toBe('Pune');

    const dialog = page.getByTestId('register-dialog');
    await expect(dialog).toBeVisible();
    const userId = (await dialog.getByTestId('register-row-User ID').locator('.register-value').textContent())!.trim();
    expect(userId).toMatch(/^OST\d{5}$/);
    await expect(dialog.getByTestId('register-row-Password')).toContainText('••••••••••');
    await expect(dialog).not.toContainText(PASSWORD);
    await expectAccessible(page, 'the registration dialog');

    await dialog.getByTestId('register-done').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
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
    page.on('request', (r) => void (r.url().endsWith('/api/v1/register') && registers++));

    await page.getByTestId('reg-submit').click();
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(6);
    expect(registers).toBe(0);

    // A 5-digit PIN is flagged while typing but does not stop the form.
    await input(page, 'reg-pin').fill('12345');
    await expect(page.getByText('Transaction pin should be 4 digits only')).toBeVisible();
    await input(page, 'reg-name').fill('Someone');
    await input(page, 'reg-email').fill('network@tellurex.example.com'); // taken
    await input(page, 'reg-mobile').fill('12');
    await input(page, 'reg-postcode').fill('411001');
    await input(page, 'reg-sponsor').fill('tellurex');
    await expect(page.getByTestId('reg-sponsor-name')).toHaveText('Tellurex Adhesives');

    await page.getByTestId('reg-submit').click();
    await expect(snack(page, 'Please select state first.')).toBeVisible();
    expect(registers).toBe(0);

    await page.getByTestId('csc-state').click();
    await page.getByRole('button', { name: 'Goa', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('csc-city').click();
    await page.getByRole('button', { name: 'Calangute', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A new state drops the old state's city, on the screen and in the request.
    await page.getByTestId('csc-state').click();
    await page.getByRole('button', { name: 'Kerala', exact: true }).click();
    await expect(page.getByTestId('csc-city')).toHaveAccessibleName('City Select');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
    await page.getByTestId('reg-submit').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([body.get('state'), body.get('city')]).toEqual(['Kerala', '']);
    await expect(page.getByText('The email has already been taken.')).toBeVisible();
    await expect(page.getByText('The mobile field must be 10 digits.')).toBeVisible();
    // The service's PIN message replaces the local hint and renames the field.
    await expect(page.getByText('The transaction pin field must be 4 digits.')).toBeVisible();
    await expect(page.getByText('Transaction pin should be 4 digits only')).toHaveCount(0);
    await expect(input(page, 'reg-pin')).toHaveAccessibleName('Transaction Pin (4 Digits)');
    await expect(input(page, 'reg-name')).toHaveValue('Someone');
    await expect(page.getByTestId('reg-submit')).toHaveText('Register');
  });

  test('the sponsor check: nothing at 7 characters, once at 8, a refusal in the error dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-signup').click();
    const checks: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/validate_mobile') && checks.push(r.postData() ?? '')));
    const sponsor = input(page, 'reg-sponsor');
    await sponsor.pressSequentially('OST9999');
    await page.waitForTimeout(300);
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
    await input(page, 'otp-code').fill(await otpFor(m.mobile));
    await page.getByTestId('otp-confirm').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(snack(page, 'Your password has been reset. Please login with the new password.')).toBeVisible();
    await loginUi(page, m.userId, 'Renewed9pass');
  });

  test('different passwords ask nothing; a refused code leaves the form as it was', async ({ page, request }) => {
    const m = await registerMember(request);
    await page.goto('/');
    await page.getByTestId('login-forgot').click();
    let otps = 0;
    page.on('request', (r) => void (r.url().endsWith('/generate_otp') && otps++));
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(3);
    await input(page, 'forgot-mobile').fill(m.mobile);
    await input(page, 'forgot-password').fill('Renewed9pass');
    await input(page, 'forgot-confirm').fill('Renewed9pasS');
    await page.getByTestId('forgot-submit').click();
    await expect(snack(page, 'Password and Confirm password does not match.')).toBeVisible();
    expect(otps).toBe(0);

    await input(page, 'forgot-confirm').fill('Renewed9pass');
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('otp-dialog')).toBeVisible();
    await expect(page.getByTestId('forgot-busy')).toBeVisible();
    // An emptied code field sends the empty code, not what it held before.
    await input(page, 'otp-code').fill('4');
    await input(page, 'otp-code').fill('');
    await expect(page.getByText('Otp field cannot be empty')).toBeVisible();
    const reset = page.waitForRequest((r) => r.url().endsWith('/forgot_password'));
    await page.getByTestId('otp-confirm').click();
    expect(new URLSearchParams((await reset).postData() ?? '').get('otp')).toBe('');
    await expect(snack(page, 'The otp field is required.')).toBeVisible();
    await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
    await expect(page.getByTestId('forgot-submit')).toBeVisible();
    await expect(input(page, 'forgot-mobile')).toHaveValue(m.mobile);
    await expect(input(page, 'forgot-confirm')).toHaveValue('Renewed9pass');
  });
});

test.describe('profile', () => {
  test('the Profile tab shows the member; an edited name shows there and on Home', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText(m.name);
    await expect(page.getByTestId('profile-email')).toHaveText(m.email);
    await expect(page.getByTestId('profile-type')).toHaveText('(Seller)');
    await expect(page.getByTestId('profile-initials')).toHaveText('TE');
    await expect(page.getByTestId('profile-status')).toHaveCount(0); // a new member is inactive
    await expectOwnPartAccessible(page, '[data-testid="profile-view"]', 'the Profile tab');

    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    await expect(input(page, 'edit-username')).toHaveValue(m.userId);
    await expect(input(page, 'edit-username')).not.toBeEditable();
    await expect(input(page, 'edit-mobile')).toHaveValue(m.mobile);
    await expectAccessible(page, 'the profile editor');
    const renamed = m.name.replace('Test', 'Edited');
    await input(page, 'edit-name').fill(renamed);
    await page.getByTestId('edit-proceed').click();
    await expect(page.locator('ion-alert')).toContainText('Profile updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText(renamed);
    await page.getByTestId('tab-Home').click();
    await expect(page.getByTestId('home-name')).toContainText(renamed);
  });

  test('a picture chosen in the file chooser uploads small and shows the served picture', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    // A 12-megapixel photo.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3366cc' } }).png({ compressionLevel: 0 }).toBuffer();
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
    const picture = await request.get((await served.getAttribute('src'))!);
    const meta = await sharp(await picture.body()).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-avatar').locator('.network-image img')).toHaveAttribute('src', /uploads\/avatars\/.+\.jpg$/);
  });

  test('a refused upload shows the service message; the picked file stays', async ({ page }) => {
    await page.route('**/api/v1/upload_image', (r) => json(r, { success: false, message: 'The user image field must be an image.' }));
    await loginUi(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Personal Information').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-camera').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(page.locator('ion-alert')).toContainText('The user image field must be an image.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('edit-profile-page')).toBeVisible();
    await expect(page.getByTestId('edit-avatar-local')).toBeVisible();
    await expect(page.getByTestId('edit-camera')).toHaveAccessibleName('Change profile picture');
  });

  test('an error status alerts and the stored profile stays; the drawer opens the same view', async ({ page }) => {
    await loginUi(page);
    await page.route('**/api/v1/user', (r) => json(r, { message: 'Unauthenticated.' }, 401));
    await openProfileTab(page);
    await expect(page.locator('ion-alert')).toContainText('Invalid Credentials. Please try again.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Profile').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(page.getByTestId('profile-screen').getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await expect(page.getByTestId('profile-screen')).toContainText('Profile Page');
    await page.getByTestId('profile-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  });

  test('logout from the Profile tab asks first, then shows an empty login', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-logout').click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure to logout from application ?');
    await alertButton(page, 'No').click();
    // the dismissed alert leaves before the next one is asked for
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await page.getByTestId('profile-logout').click();
    await alertButton(page, 'Yes').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(input(page, 'login-userid')).toHaveValue('');
    // The next member gets a fresh profile, not the last one's.
    await page.getByTestId('login-userid').locator('input').fill('OST10001');
    await page.getByTestId('login-password').locator('input').fill('demo1234');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await expect(page.getByTestId('profile-view')).not.toContainText(m.email);
  });
});

test.describe('password and PIN change', () => {
  test('a weak password is refused at once; a good one is changed and logs in', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await expect(page.getByTestId('password-page')).toBeVisible();
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Enter a password');
    let sends = 0;
    page.on('request', (r) => void (r.url().endsWith('/change_password') && sends++));
    await input(page, 'pw-current').fill(PASSWORD);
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
    await page.getByTestId('pw-proceed').click({ force: true }); // busy: ignored
    await expect(page.getByTestId('pw-proceed').getByRole('status')).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText('Password changed successfully.', { timeout: 8_000 });
    expect(sends).toBe(1);
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('password-page')).toHaveCount(0);
    await serviceToken(request, m.userId, 'Abcdefg1');
    const old = await request.post('api/v1/login', { form: { email: m.userId, password: PASSWORD } });
    expect((await old.json()).success).toBe(false);
  });

  test('a wrong current password shows the service message under its field', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Password').click();
    await input(page, 'pw-current').fill('not-it-at-all');
    await input(page, 'pw-password').fill('Abcdefg1!');
    await input(page, 'pw-confirmation').fill('Abcdefg1!');
    await expect(page.getByTestId('pw-strength-label')).toHaveText('Strong');
    await page.getByTestId('pw-proceed').click();
    await expect(page.getByText('The current password is incorrect.')).toBeVisible({ timeout: 8_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('pw-proceed')).toHaveText('Proceed');
  });

  test('the PIN: checks in order, a wrong old PIN, then a change that check_pin accepts', async ({ page, request }) => {
    const m = await registerMember(request);
    await loginUi(page, m.userId, PASSWORD);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Change Pin').click();
    await expect(page.getByTestId('change-pin-page')).toBeVisible();
    let sends = 0;
    page.on('request', (r) => void (r.url().endsWith('/update_pin') && sends++));

    await input(page, 'pin-current').pressSequentially('1a2b');
    await expect(input(page, 'pin-current')).toHaveValue('12');
    await page.getByTestId('pin-proceed').click();
    await expect(snack(page, 'Pin must be 4 digits.')).toBeVisible();
    await input(page, 'pin-next').fill('2468');
    await input(page, 'pin-confirmation').fill('2469');
    await page.getByTestId('pin-proceed').click();
    await expect(snack(page, 'New pin does not match with confirm pin.')).toBeVisible();
    expect(sends).toBe(0);
    await expectAccessible(page, 'the PIN screen');

    await input(page, 'pin-current').fill('9999');
    await input(page, 'pin-confirmation').fill('2468');
    await page.getByTestId('pin-proceed').click();
    await expect(page.locator('ion-alert')).toContainText('{current_pin: [The current pin is incorrect.]}');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('change-pin-page').locator('.form-field-error')).toHaveText('The current pin is incorrect.');

    await input(page, 'pin-current').fill(PIN);
    await page.getByTestId('pin-proceed').click();
    await expect(page.locator('ion-alert')).toContainText('Transaction PIN updated successfully.');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();

    const token = await serviceToken(request, m.userId, PASSWORD);
    const check = await request.post('api/v1/check_pin', { form: { transaction_pin: '2468' }, headers: { Authorization: 'Bearer ' + token } });
    expect((await check.json()).success).toBe(true);
  });
});
