// The app in eight languages: choosing on the login screen and in the drawer,
// the choice kept through reload and logout, English exactly as before, each
// script drawn, no serious accessibility fault, and the longest texts fitting
// a 360 px wide phone.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, loginOnScreen, startLoggedIn } from './helpers';

/**
 * English is left out because these are the languages tested for their own script. pickLanguage
 * adds 'en' and 'pseudo' to what it accepts.
 */
type Lang = 'hi' | 'mr' | 'gu' | 'bn' | 'ta' | 'te' | 'kn';

// Each language's script, and a few texts of the shell in it.
const LANGS: Record<Lang, { script: RegExp; login: string; logout: string; home: string }> = {
  hi: { script: /[\u0900-\u097F]/, login: 'लॉग इन', logout: 'लॉग आउट', home: 'होम' },
  mr: { script: /[\u0900-\u097F]/, login: 'लॉग इन', logout: 'लॉग आउट', home: 'होम' },
  gu: { script: /[\u0A80-\u0AFF]/, login: 'લૉગ ઇન', logout: 'લૉગ આઉટ', home: 'હોમ' },
  bn: { script: /[\u0980-\u09FF]/, login: 'লগ ইন', logout: 'লগ আউট', home: 'হোম' },
  ta: { script: /[\u0B80-\u0BFF]/, login: 'உள்நுழை', logout: 'வெளியேறு', home: 'முகப்பு' },
  te: { script: /[\u0C00-\u0C7F]/, login: 'లాగిన్', logout: 'లాగౌట్', home: 'హోమ్' },
  kn: { script: /[\u0C80-\u0CFF]/, login: 'ಲಾಗಿನ್', logout: 'ಲಾಗ್ ಔಟ್', home: 'ಹೋಮ್' },
};

const drawer = (page: Page) => page.getByTestId('drawer');

/**
 * The class tells that the drawer is opening, and the visible entry that it has content. It may
 * still be sliding, so anything that measures it has to wait for it to rest.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(page.getByTestId('drawer-item-Dashboard')).toBeVisible();
}

/** Opens the list from the globe (login screen) or the drawer, picks `code`, and waits for the page to speak it. */
async function pickLanguage(page: Page, from: 'login' | 'drawer', code: Lang | 'en' | 'pseudo') {
  // The argument only chooses the button to press. With 'drawer' the drawer must be open already.
  await page.getByTestId(from === 'login' ? 'login-language' : 'drawer-language').click();
  const list = page.getByTestId('language-list');
  await expect(list).toBeVisible();
  await list.getByTestId('language-' + code).click();
  await expect(list).toHaveCount(0);
  // The pseudo-language is no real language, so the page stays marked as English. The lang
  // attribute therefore does not show that it has been applied, and its test checks the text of
  // the login button as well.
  await expect(page.locator('html')).toHaveAttribute('lang', code === 'pseudo' ? 'en' : code);
}

/**
 * If the page does not come to rest, the error is dropped and the picture is taken anyway, since
 * it is a record and not a check. outputPath puts it in the running test's own folder.
 */
const shot = async (page: Page, name: string) => {
  await waitForStill(page).catch(() => undefined);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** No text box of `selector` cut: nothing wider or taller than its box where it hides overflow, nothing past the screen's edges. */
async function expectNothingClipped(page: Page, selector: string) {
  // measured at rest, not while the drawer slides in
  await waitForStill(page).catch(() => undefined);
  // Runs inside the page over all the matches and returns one line for each cut text. Elements
  // without an offsetParent, such as those under display: none, and elements without text are left
  // out first.
  const cut = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null && (el.textContent ?? '').trim() !== '')
      .flatMap((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Text that runs over a box with visible overflow can still be read. It counts as cut only
        // where the box hides, scrolls or shortens it.
        const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
        // These sizes are rounded to whole pixels, so one pixel too many is let through: 121 in a
        // box of 120 passes, 122 does not.
        const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        // Only the left and right edges are checked, because content below the window can be
        // reached by scrolling.
        const outside = box.left < -1 || box.right > window.innerWidth + 1;
        // An empty list drops out in flatMap, so only faults remain. Each names the element and
        // the first 40 characters of its text.
        return (hides && overflows) || outside ? [`${el.className || el.tagName}: ${(el.textContent ?? '').trim().slice(0, 40)}`] : [];
      }),
  );
  // Comparing with an empty list, and not just a count, makes a failure print which texts were
  // cut.
  expect(cut, 'clipped texts').toEqual([]);
}

test.describe('choosing a language', () => {
  test('Hindi from the login screen: login, tabs and drawer in Hindi, kept on reload and logout; English reads as before', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText('Login');
    await expect(page.getByTestId('login-language')).toHaveAccessibleName('Language');
    await pickLanguage(page, 'login', 'hi');

    // applies at once, without a restart
    await expect(page.getByTestId('login-button')).toHaveText('लॉग इन');
    await expect(page.locator('.login-heading')).toHaveText('अपने Ostrel खाते में सुरक्षित रूप से प्रवेश करें।');
    await expect(page.getByTestId('login-forgot')).toHaveText('पासवर्ड भूल गए?');
    // The button's name for screen readers has to change along with the visible texts.
    await expect(page.getByTestId('login-language')).toHaveAccessibleName('भाषा');

    await loginOnScreen(page);
    await closeHomeBanner(page);
    await expect(page.getByTestId('main-title')).toHaveText('डैशबोर्ड');
    await expect(page.getByTestId('tab-Home')).toHaveText('होम');
    await expect(page.getByTestId('tab-Profile')).toHaveText('प्रोफ़ाइल');
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-section-title').first()).toHaveText('सामान्य');
    await expect(page.getByTestId('drawer-item-Passbook')).toHaveText('पासबुक');
    await expect(page.getByTestId('drawer-logout')).toHaveText('लॉग आउट');

    // a reload keeps it
    await page.reload();
    // The main page comes back without a login, so the session outlives the reload as the language
    // does.
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await closeHomeBanner(page);
    await expect(page.getByTestId('main-title')).toHaveText('डैशबोर्ड');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // and a logout keeps it
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    // The button is found by its Hindi name, so this also checks that the logout question is
    // translated.
    await page.locator('ion-alert').getByRole('button', { name: 'हाँ' }).click();
    await expect(page.getByTestId('login-button')).toHaveText('लॉग इन', { timeout: 15_000 });

    // back to English from the drawer: the screens read exactly as before
    await loginOnScreen(page);
    await closeHomeBanner(page);
    await openDrawer(page);
    await pickLanguage(page, 'drawer', 'en');
    await expect(page.getByTestId('main-title')).toHaveText('Dashboard');
    // Given a list, toHaveText checks the number of elements, their order and the whole text of
    // each, so an extra or a moved tab fails too.
    await expect(page.locator('.bottom-tab')).toHaveText(['Home', 'Business', 'Shopping', 'Profile']);
    // Opened again because the drawer does not stay open once a language has been picked from it.
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-section-title')).toHaveText(['GENERAL', 'SALES', 'NETWORK & TEAM', 'FINANCE', 'SUPPORT']);
    await expect(drawer(page).locator('.drawer-header-button')).toHaveText(['Referral', 'Help']);
    await expect(page.getByTestId('drawer-language')).toHaveText('Language');
    await expect(page.getByTestId('drawer-logout')).toHaveText('Logout');
  });

  // Makes one test for each language, so a failure names it and the others still run. The cast is
  // needed because Object.entries gives its keys as plain strings.
  for (const [code, l] of Object.entries(LANGS) as [Lang, (typeof LANGS)[Lang]][]) {
    test(`${code}: chosen in the drawer, the shell speaks it in its own script`, async ({ page }) => {
      await startLoggedIn(page);
      await closeHomeBanner(page);
      await openDrawer(page);
      await pickLanguage(page, 'drawer', code);
      await expect(page.getByTestId('tab-Home')).toHaveText(l.home);
      // Home's own texts, from its feature's catalogue
      await expect(page.getByTestId('tile-Passbook')).toHaveText(l.script);
      await openDrawer(page);
      await expect(page.getByTestId('drawer-logout')).toHaveText(l.logout);
      // allTextContents reads at once without retrying, so the check of the logout text before it
      // has to come first: by then the drawer speaks the new language. The pattern asks for at
      // least one letter of the script, so a title may still hold Latin words. Hindi and Marathi
      // share a script, and this cannot tell them apart.
      for (const title of await drawer(page).locator('.drawer-item-title').allTextContents()) expect(title).toMatch(l.script);
      await page.keyboard.press('Escape');
    });
  }

  test.describe('on a phone set to Tamil', () => {
    // The locale sets what the browser reports as its language. It stands in a group of its own so
    // that the other tests keep theirs.
    test.use({ locale: 'ta-IN' });

    test('the first start follows the device language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toHaveText(LANGS.ta.login, { timeout: 15_000 });
      // The region is dropped: a device on 'ta-IN' gets the app's 'ta'.
      await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
    });
  });

  test('the list names each language in its own script and marks the current one', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-language').click();
    const list = page.getByTestId('language-list');
    for (const [code, name] of [
      ['en', 'English'], ['hi', 'हिन्दी'], ['mr', 'मराठी'], ['gu', 'ગુજરાતી'],
      ['bn', 'বাংলা'], ['ta', 'தமிழ்'], ['te', 'తెలుగు'], ['kn', 'ಕನ್ನಡ'],
    ]) {
      // Each option is found by its code, so the order of the list is not part of this test.
      const option = list.getByTestId('language-' + code);
      await expect(option).toHaveText(name);
      // The page around the list is in another language, so each name needs its own lang for a
      // screen reader to speak it properly.
      await expect(option).toHaveAttribute('lang', code);
    }
    // No language has been chosen yet, so English is the current one. The check needs a single
    // match, so two marked options would fail it as well.
    await expect(list.locator('[aria-current="true"]')).toHaveAttribute('data-testid', 'language-en');
    await expectAccessible(page, 'the language list');
  });
});

test.describe('accessibility and layout in the longest languages', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // "as const" keeps the codes as the exact values 'hi' and 'ta'. As plain strings pickLanguage
  // would not take them.
  for (const code of ['hi', 'ta'] as const) {
    test(`${code}: login screen, main page and drawer: no serious fault, no text cut at 360 px`, async ({ page }) => {
      await page.goto('/');
      await pickLanguage(page, 'login', code);
      // The accessibility check is repeated on each screen, as it sees only what is shown at that
      // moment.
      await expectAccessible(page, `the login screen in ${code}`);
      await expectNothingClipped(page, '.login-panel h1, .login-panel button, .login-panel p');
      await shot(page, `login-${code}-360x640`);

      await loginOnScreen(page);
      await closeHomeBanner(page);
      await expectAccessible(page, `the main page in ${code}`);
      await expectNothingClipped(page, '.bottom-tab span, ion-title');
      await openDrawer(page);
      await expectAccessible(page, `the drawer in ${code}`);
      await expectNothingClipped(page, '.drawer-item-title, .drawer-section-title, .drawer-header-button, .drawer-language, .drawer-logout');
      await shot(page, `drawer-${code}-360x640`);
    });
  }

  test('the pseudo-language (every text 40 % longer) fits the login screen and the drawer', async ({ page }) => {
    await page.goto('/');
    await pickLanguage(page, 'login', 'pseudo');
    // The pseudo text has accented letters, one or more "~" as padding and a bracket at each end.
    // Finding both brackets shows that the text is whole, and the accents that it came through the
    // translation.
    await expect(page.getByTestId('login-button')).toHaveText(/^\[Lögíñ~+\]$/);
    await expectNothingClipped(page, '.login-panel h1, .login-panel button, .login-panel p');
    // The login goes on in the pseudo-language, so the drawer is measured with the longer texts
    // too.
    await loginOnScreen(page);
    await closeHomeBanner(page);
    await openDrawer(page);
    await expectNothingClipped(page, '.drawer-item-title, .drawer-section-title, .drawer-header-button, .drawer-language, .drawer-logout');
  });
});
