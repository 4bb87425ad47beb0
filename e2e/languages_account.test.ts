// The account screens in the members' languages: registration, recovery, the
// profile, its editor, the password and the PIN in Hindi; Tamil (the longest)
// checked by axe and for text cut off at a small phone's width.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, registerMember, startLoggedIn } from './helpers';

/** The stored language choice, as the picker keeps it, before the app starts. */
async function inLanguage(page: Page, lang: string) {
  // An init script runs at the start of each navigation, ahead of the app's own scripts, so the
  // choice also survives the later `goto('/')` calls. It has to be added before the first `goto`.
  // The function runs in the browser and cannot see `lang` through its closure, which is why the
  // value is passed as an argument.
  await page.addInitScript((l) => localStorage.setItem('ostrel-language', l), lang);
}

/**
 * Needs the main page to be open already. The banner is dealt with first so that it cannot take
 * the click meant for the tab.
 */
async function openProfileTab(page: Page) {
  await closeHomeBanner(page);
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
}

/** From a fresh start on the main page, one of the Profile tab's rows. */
async function openFromProfile(page: Page, row: string, screen: string) {
  // The full load drops whatever screen was open, so a test can call this from inside the editor
  // or the password screen. It relies on the login surviving a reload: a signed-out app would fail
  // the main page check below.
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);
  // `row` is the English name inside the test id, for example `profile-row-Change Pin`, whatever
  // language is shown.
  await page.getByTestId('profile-row-' + row).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Texts inside `root` that the layout cuts: a text reaching past a box of its
 * own or of an ancestor that hides what overflows (ellipsis included).
 * Scrolling boxes are fine: the rest of the text is reachable.
 */
async function clippedTexts(page: Page, root: string): Promise<string[]> {
  // This callback runs in the browser, so it can use nothing from the test's scope and must return
  // plain data. The locator is strict: `root` has to match a single element.
  return page.locator(root).evaluate((top) => {
    const out: string[] = [];
    // Walking text nodes instead of elements ties each finding to the words themselves, and a
    // label nested in several boxes is looked at once.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent!.trim();
      const parent = n.parentElement;
      // aria-hidden texts count (a field's drawn label is one); invisible spacers do not
      if (text === '' || !parent || parent.offsetParent === null || getComputedStyle(parent).visibility === 'hidden') continue;
      // A range gives the rectangle the text really takes up, which can be larger than its
      // element's box. That difference is what the comparison with the boxes below needs.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      const ps = getComputedStyle(parent);
      // With an ellipsis the element's own scroll width still tells the full length of the text.
      // One pixel is left for rounding: in a 120 px box a scroll width of 121 passes and 122 is
      // reported.
      if (ps.overflowX !== 'visible' && ps.overflowX !== 'auto' && ps.overflowX !== 'scroll' && parent.scrollWidth > parent.clientWidth + 1) {
        // The entry holds at most 40 characters of the text, then the tag and first class of the
        // box, such as `(in span.label)`, so a failure names the place to look.
        out.push(`${text.slice(0, 40)} (in ${parent.tagName.toLowerCase()}.${String(parent.className).split(' ')[0]})`);
        // The text is already reported; going on to the ancestors could list it twice.
        continue;
      }
      // Climbs from the text's parent up to and including `top`. Boxes outside the root are not
      // compared.
      for (let box: HTMLElement | null = parent; box && box !== top.parentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        const b = box.getBoundingClientRect();
        // The edges have a 1 px allowance too: if the box ends at 344, a text ending at 345 passes
        // and one ending at 346 counts as cut.
        const cutX = hides(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        const cutY = hides(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (cutX || cutY) {
          out.push(`${text.slice(0, 40)} (in ${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]})`);
          // Stops at the innermost box that cuts the text, so one text gives one entry.
          break;
        }
      }
    }
    // An empty list means nothing was cut. Callers compare it with `[]`, so a failed run prints
    // the texts concerned.
    return out;
  });
}

test.describe('account screens in Hindi', () => {
  test('sign-up and recovery before login', async ({ page }) => {
    await inLanguage(page, 'hi');
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // The document's language follows the stored choice, which screen readers use to pick a voice.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await page.getByTestId('login-signup').click();
    const register = page.getByTestId('register-page');
    await expect(register.getByText('बस कुछ कदमों में Ostrel से जुड़ें।')).toBeVisible();
    await expect(page.getByTestId('reg-submit')).toHaveText('रजिस्टर करें');
    await expect(page.getByTestId('csc-city')).toContainText('शहर');
    // the member type reads in Hindi, its value stays the word the service takes
    await expect(page.getByTestId('reg-type').locator('option[value="dealer"]')).toHaveText('डीलर');
    // No state has been picked yet, so the city field must answer with a toast telling the member
    // to choose one.
    await page.getByTestId('csc-city').click();
    await expect(page.locator('ion-toast').getByText('कृपया पहले राज्य चुनें।')).toBeVisible();
    // Sent empty on purpose to bring up the field errors. Several fields can show the same
    // sentence, hence `first()`.
    await page.getByTestId('reg-submit').click();
    await expect(register.getByText('यह फ़ील्ड खाली नहीं हो सकता।').first()).toBeVisible();

    // The link to recovery is on the login screen, so the test goes back there first.
    await page.getByTestId('reg-signin').click();
    await page.getByTestId('login-forgot').click();
    const forgot = page.getByTestId('forgot-page');
    // Without `exact`, `getByText` also accepts longer texts that contain these words, and a
    // second match would break the strict locator.
    await expect(forgot.getByText('पासवर्ड भूल गए', { exact: true })).toBeVisible();
    await expect(page.getByTestId('forgot-submit')).toHaveText('सबमिट करें');
    await expect(forgot.getByRole('button', { name: 'वापस' })).toBeVisible();
  });

  test('the profile, its editor, the password and the PIN', async ({ page, request }) => {
    // The member is made through the `request` fixture, so no sign-up screen has to be filled in
    // here.
    const m = await registerMember(request);
    await inLanguage(page, 'hi');
    await startLoggedIn(page, m.username, m.password);
    await openProfileTab(page);
    const profile = page.getByTestId('profile-view');
    await expect(profile.getByText('खाता सेटिंग्स')).toBeVisible();
    await expect(page.getByTestId('profile-logout')).toHaveText('लॉग आउट');
    // The logout is opened only to read its question, then declined: the steps after it need the
    // session. The alert must be gone before the next row is clicked.
    await page.getByTestId('profile-logout').click();
    await expect(page.locator('ion-alert').getByText('लॉग आउट की पुष्टि करें!')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'नहीं' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByTestId('profile-row-Personal Information').click();
    const edit = page.getByTestId('edit-profile-page');
    await expect(edit.getByText('प्रोफ़ाइल बदलें')).toBeVisible();
    await expect(page.getByTestId('edit-proceed')).toHaveText('आगे बढ़ें');
    // Checks the name given to assistive technology, which need not be visible on the button.
    await expect(page.getByTestId('edit-camera')).toHaveAccessibleName('प्रोफ़ाइल फ़ोटो बदलें');

    await openFromProfile(page, 'Change Password', 'password-page');
    const password = page.getByTestId('password-page');
    await expect(password.getByText('पासवर्ड बदलें')).toBeVisible();
    // With nothing typed the label is a prompt; after `abc` it changes to the weakest wording
    // tested here.
    await expect(page.getByTestId('pw-strength-label')).toHaveText('पासवर्ड दर्ज करें');
    await page.getByTestId('pw-password').locator('input').fill('abc');
    await expect(page.getByTestId('pw-strength-label')).toHaveText('कमज़ोर');
    await page.getByTestId('pw-proceed').click();
    await expect(password.getByText('ज़रूरी').first()).toBeVisible();

    await openFromProfile(page, 'Change Pin', 'change-pin-page');
    await expect(page.getByTestId('change-pin-page').getByText('ट्रांज़ैक्शन PIN बदलें')).toBeVisible();
    // Both fields get the same two digits, so they agree with each other and the complaint left to
    // show is the length, 2 instead of 4.
    await page.getByTestId('pin-next').locator('input').fill('12');
    await page.getByTestId('pin-confirmation').locator('input').fill('12');
    await page.getByTestId('pin-proceed').click();
    await expect(page.locator('ion-toast').getByText('PIN 4 अंकों का होना चाहिए।')).toBeVisible();
  });
});

test.describe('account screens in Tamil at 360 px', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the Profile tab and the password screen pass axe and cut no text', async ({ page, request }) => {
    const m = await registerMember(request);
    await inLanguage(page, 'ta');
    await startLoggedIn(page, m.username, m.password);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-view').getByText('கணக்கு அமைப்புகள்')).toBeVisible();
    await expectAccessible(page, 'the Profile tab in Tamil', '[data-testid="profile-view"]');
    expect(await clippedTexts(page, '[data-testid="profile-view"]')).toEqual([]);

    await page.getByTestId('profile-row-Change Password').click();
    await expect(page.getByTestId('pw-strength-label')).toHaveText('கடவுச்சொல்லை உள்ளிடவும்');
    // Submitting the empty form puts the error texts on the screen, so axe and the clipping check
    // below cover them as well.
    await page.getByTestId('pw-proceed').click();
    await expect(page.getByTestId('password-page').getByText('கட்டாயம்').first()).toBeVisible();
    await expectAccessible(page, 'Change password in Tamil');
    expect(await clippedTexts(page, '[data-testid="password-page"]')).toEqual([]);
  });

  test('sign-up cuts no text', async ({ page }) => {
    await inLanguage(page, 'ta');
    await page.goto('/');
    await page.getByTestId('login-signup').click();
    await expect(page.getByTestId('reg-submit')).toHaveText('பதிவு செய்');
    // The errors are brought up before measuring, since they add texts that could be cut.
    await page.getByTestId('reg-submit').click();
    await expect(page.getByTestId('register-page').getByText('இந்தப் புலத்தை நிரப்பவும்.').first()).toBeVisible();
    expect(await clippedTexts(page, '[data-testid="register-page"]')).toEqual([]);
  });
});

// Telugu and Kannada run nearly as long as Tamil: the same screens, every field marked.
for (const [lang, signUp] of [
  ['te', 'రిజిస్టర్ చేయండి'],
  ['kn', 'ನೋಂದಾಯಿಸಿ'],
] as const) {
  // The language is part of the title, which keeps the two generated groups apart in reports.
  test.describe(`account screens in ${lang} at 360 px`, () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('sign-up, recovery, the Profile tab, password and PIN cut no text', async ({ page, request }) => {
      // This member is not used by the sign-up form, which is sent empty; the account serves the
      // login further down.
      const m = await registerMember(request);
      await inLanguage(page, lang);
      await page.goto('/');
      await page.getByTestId('login-signup').click();
      await expect(page.getByTestId('reg-submit')).toHaveText(signUp);
      await page.getByTestId('reg-submit').click();
      // Waits for the error's class instead of its wording, so the same line serves both
      // languages.
      await expect(page.getByTestId('register-page').locator('.form-field-error').first()).toBeVisible();
      expect(await clippedTexts(page, '[data-testid="register-page"]')).toEqual([]);

      // Loading the start page again leads back to the login screen, as nobody has logged in yet.
      // The signed-out screens therefore have to come before `startLoggedIn`.
      await page.goto('/');
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-submit').click();
      await expect(page.getByTestId('forgot-page').locator('.form-field-error').first()).toBeVisible();
      expect(await clippedTexts(page, '[data-testid="forgot-page"]')).toEqual([]);

      await startLoggedIn(page, m.username, m.password);
      await openProfileTab(page);
      expect(await clippedTexts(page, '[data-testid="profile-view"]')).toEqual([]);
      await page.getByTestId('profile-row-Change Password').click();
      await page.getByTestId('pw-proceed').click();
      await expect(page.getByTestId('password-page').locator('.form-field-error').first()).toBeVisible();
      expect(await clippedTexts(page, '[data-testid="password-page"]')).toEqual([]);

      // The PIN row belongs to the Profile tab, which the password screen has replaced, so the
      // path starts again from the main page.
      await openFromProfile(page, 'Change Pin', 'change-pin-page');
      expect(await clippedTexts(page, '[data-testid="change-pin-page"]')).toEqual([]);
    });
  });
}
