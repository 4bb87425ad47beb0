// Home, the product page and the Business tab in the members' languages:
// Hindi texts from the catalogues, the test ids unchanged, a Tamil axe run and
// phone screenshots at 360 x 640 for judging the longest texts.
import { type Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { dashboardBody, json, loginOnScreen, startLoggedIn } from './helpers';


/** The language the app starts in, as a member's earlier choice left it on the device. */
async function startIn(page: Page, lang: string) {
  // Must be registered before `startLoggedIn` opens the app, or the first load would not find the
  // choice. `lang` is handed over as an argument because the function runs in the browser.
  await page.addInitScript((l) => localStorage.setItem('ostrel-language', l), lang);
  await startLoggedIn(page);
}

/** The answer announces a picture: it is closed by its button, named in the language. */
async function closePopUp(page: Page, closeName: string) {
  // The banner is required here: if none appears within 30 seconds the test fails. Callers on a
  // routed dashboard therefore put `pops` into the answer.
  const banner = page.getByTestId('home-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await banner.getByRole('button', { name: closeName, exact: true }).click();
  await expect(banner).toHaveCount(0);
  // Waiting for the page to settle is a best effort; a failure here is swallowed and the later
  // checks decide.
  await waitForStill(page).catch(() => undefined);
}

// a picture pop-up too, so its close button's name is checked in the language
const pops = [{ image: 'pops/pop1.jpeg' }];
/**
 * The product in the routed dashboard answers. Its English name must reach the page untouched, and
 * the price 250 must read `₹ 250`.
 */
const product = { name: 'Tellurex Plywood Adhesive 5 kg', image: 'products/x.png', sale_price: 250, description: 'Bonds wood.' };

/** Nothing in `selector` is cut off: no text overflows its own box or runs past a box that hides overflow. */
async function expectNothingClipped(page: Page, selector: string) {
  // `evaluateAll` does not wait for elements and gives an empty list when nothing matches, so
  // callers first wait for something on the screen they measure.
  const cut = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        // An element that hides or scrolls its own overflow counts as cut once its content is more
        // than 1 px wider than the box.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') return true;
        const r = el.getBoundingClientRect();
        // Half a pixel is left for fractional layout: on a 360 px screen a right edge at 360.4
        // passes and one at 360.6 is reported.
        if (r.right > window.innerWidth + 0.5) return true;
        // Looks at the ancestors up to the document's root. One with visible overflow cuts nothing
        // and is skipped; any other value counts, so a text partly outside a scrolling box is
        // reported too.
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const box = a.getBoundingClientRect();
          if (r.right > box.right + 0.5 || r.left < box.left - 0.5) return true;
        }
        return false;
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
  // The list holds the texts themselves, so the failure message shows which words did not fit.
  expect(cut, 'texts cut off in ' + selector).toEqual([]);
}

/** Each tile's label stays inside its own tile, so neighbours never run into each other. */
async function expectLabelsInTiles(page: Page) {
  // A label can leave its tile without being cut by anything, which `expectNothingClipped` would
  // let pass. Here the label's box is compared with its tile's: with a tile ending at 98, a label
  // ending at 98.5 passes and one at 98.6 fails.
  const out = await page.locator('.home-tile').evaluateAll((tiles) =>
    tiles
      .filter((tile) => {
        const t = tile.getBoundingClientRect();
        const l = tile.querySelector('.home-tile-label')!.getBoundingClientRect();
        return l.left < t.left - 0.5 || l.right > t.right + 0.5;
      })
      .map((tile) => tile.textContent),
  );
  expect(out, 'tile labels wider than their tile').toEqual([]);
}

test.describe('Hindi', () => {
  test('Home, the product page and Business read Hindi; test ids and service texts stay', async ({ page }) => {
    // The route is set before the app starts, so the dashboard request made after login already
    // meets it.
    await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ products: [product], pops })));
    await startIn(page, 'hi');
    await closePopUp(page, 'बंद करें');

    // The greeting depends on the time of day, so the anchored pattern takes one of four complete
    // greetings and nothing around it.
    await expect(page.getByTestId('home-greeting')).toHaveText(/^(सुप्रभात|शुभ दोपहर|शुभ संध्या|शुभ रात्रि)$/);
    await expect(page.locator('.home-balance-label')).toHaveText('बैलेंस');
    await expect(page.getByRole('heading', { name: 'सुविधाएँ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'हमारे प्रोडक्ट' })).toBeVisible();
    // the tiles' test ids keep their English names
    await expect(page.getByTestId('tile-Scan Coupon')).toHaveText('कूपन स्कैन');
    await expect(page.getByTestId('tile-Passbook')).toHaveText('पासबुक');
    await expect(page.getByTestId('home-referral')).toContainText('रेफ़र करें और कमाएँ');
    await expect(page.getByRole('region', { name: 'ऑफ़र' })).toBeVisible();
    // The words of this banner are checked through the picture's accessible name. Counting it,
    // instead of asking for visibility, passes wherever it stands in the row of offers.
    await expect(page.getByRole('img', { name: 'स्कैन करें, पॉइंट्स कमाएँ: हर असली कूपन गिना जाता है' })).toHaveCount(1);

    // The routed answer has one product, so the strict locator finds a single card.
    await page.getByTestId('product-card').click();
    const details = page.getByTestId('product-details');
    await expect(details.getByText('प्रोडक्ट की जानकारी')).toBeVisible();
    await expect(details.getByText('प्रोडक्ट का विवरण')).toBeVisible();
    // the service's words and figures as they came
    await expect(details.getByTestId('product-name')).toHaveText(product.name);
    await expect(details.getByTestId('product-price')).toHaveText('₹ 250');
    await page.getByTestId('product-details').locator('.round-back').click();
    // The product page must be gone before the tab below it is clicked.
    await expect(page.getByTestId('product-details')).toHaveCount(0);

    await page.getByTestId('tab-Business').click();
    const business = page.getByTestId('business-view');
    await expect(business).toBeVisible();
    await expect(business.getByText('वॉलेट बैलेंस')).toBeVisible();
    await expect(page.getByTestId('withdraw-transfer')).toHaveText('निकासी और ट्रांसफर');
    await expect(page.getByTestId('self-point').locator('.bz-total-label')).toHaveText('सेल्फ पॉइंट्स');
    await expect(page.getByTestId('today-income').locator('.bz-total-label')).toHaveText('आज की आय');
    // money cards keep the rupee sign, point cards have none, in every language
    await expect(page.getByTestId('today-income').locator('.bz-total-value')).toContainText('₹');
    await expect(page.getByTestId('self-point').locator('.bz-total-value')).not.toContainText('₹');
    await expect(page.getByTestId('view-network')).toHaveText('पूरा नेटवर्क देखें');
    await expect(page.getByRole('button', { name: 'रेफ़रल कोड कॉपी करें' })).toBeVisible();
    // A string given to `toHaveText` has its white space normalised, so the line break here
    // matches as a plain space.
    await expect(page.locator('.bz-wallet-label')).toHaveText('मुख्य \nवॉलेट');
  });

  // Here the language changes after code has been loaded. A text fixed at the moment its module
  // loads would stay in the earlier language, and this order of steps would show it.
  test('picked on the login screen after Home’s code has come, Home and its banners read Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // the main page (with Home) downloads once the member begins
    await page.getByTestId('login-userid').locator('input').focus();
    // Resource timing entries list what the page has fetched. The wait ends when a file with
    // either name is among them, which ensures the language is picked afterwards.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /home_view|main_page/.test(e.name)),
    );
    await page.getByTestId('login-language').click();
    await page.getByTestId('language-hi').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The login happens on the open page with no reload, so the modules already loaded are the
    // ones that must show Hindi.
    await loginOnScreen(page);
    await closePopUp(page, 'बंद करें');
    await expect(page.getByTestId('tile-Get Gift')).toHaveText('गिफ्ट लें');
    await expect(page.getByRole('img', { name: 'बैंक में निकासी: पॉइंट्स से कैश, सुरक्षित और तेज़' })).toHaveCount(1);
  });
});

test.describe('Tamil at 360 x 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('Home, the product page and Business pass axe, show no cut text, and are photographed', async ({ page }) => {
    // Two products are served, the second with a longer name, to put more strain on the cards.
    await page.route('**/api/v1/dashboard', (r) =>
      json(r, dashboardBody({ pops, products: [product, { ...product, name: 'Tellurex Marine Grade Waterproof Plywood' }] })),
    );
    await startIn(page, 'ta');
    await closePopUp(page, 'மூடு');
    // Waiting for a Tamil tile makes sure Home is drawn before the measurements, which do not wait
    // by themselves.
    await expect(page.getByTestId('tile-Point Redeem')).toHaveText('பாயிண்ட்ஸ் ரிடீம்');
    await expectAccessible(page, 'Home in Tamil');
    await expectLabelsInTiles(page);
    await expectNothingClipped(page, '.home-tile-label, .home-referral-texts span, .home-section-title, .home-balance-label, .home-greeting');
    // The picture goes to this test's own output folder. It is not compared with a stored one, so
    // it cannot fail the test.
    await page.screenshot({ path: test.info().outputPath(`home-home-ta.png`) });
    // Ionic scrolls inside its content element, so its own method is used. The duration 0 skips
    // the animation, and returning the promise makes `evaluate` wait for it.
    await page.getByTestId('home-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await waitForStill(page).catch(() => undefined);
    await page.screenshot({ path: test.info().outputPath(`home-home-bottom-ta.png`) });

    // Two cards match here, unlike in the Hindi test, hence `first()`.
    await page.getByTestId('product-card').first().click();
    await expect(page.getByTestId('product-details').getByText('தயாரிப்பு விவரம்')).toBeVisible();
    await expectAccessible(page, 'the product page in Tamil');
    await page.screenshot({ path: test.info().outputPath(`home-product-ta.png`) });
    await page.getByTestId('product-details').locator('.round-back').click();
    await expect(page.getByTestId('product-details')).toHaveCount(0);

    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('view-network')).toHaveText('முழு நெட்வொர்க்கைப் பார்');
    await expectAccessible(page, 'Business in Tamil');
    // The selector lists the classes whose texts are measured; a new label on this tab needs its
    // class added to be covered.
    await expectNothingClipped(page, '.bz-total-label, .bz-team-title, .bz-primary-button span, .bz-text-button span, .bz-code-caption, .bz-heading, .bz-referral-title, .bz-wallet-label');
    await page.screenshot({ path: test.info().outputPath(`home-business-ta.png`) });
    await page.locator('.business-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await waitForStill(page).catch(() => undefined);
    await page.screenshot({ path: test.info().outputPath(`home-business-bottom-ta.png`) });
  });
});

// Telugu and Kannada run nearly as long as Tamil: the same layout checks, without photographs.
test.describe('the other long scripts at 360 x 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  // `as const` keeps the pairs as tuples, so `lang` and `close` have exact types in the loop.
  for (const [lang, close] of [
    ['te', 'మూసివేయండి'],
    ['kn', 'ಮುಚ್ಚಿ'],
  ] as const) {
    test(`${lang}: Home and Business show no cut text`, async ({ page }) => {
      await page.route('**/api/v1/dashboard', (r) => json(r, dashboardBody({ pops })));
      await startIn(page, lang);
      // Each language brings the name of its own close button, so a missing translation already
      // fails at this step.
      await closePopUp(page, close);
      await expectLabelsInTiles(page);
      await expectNothingClipped(page, '.home-tile-label, .home-referral-texts span, .home-section-title, .home-balance-label, .home-greeting');
      await page.getByTestId('tab-Business').click();
      // The view must be there before measuring, because an empty match would pass.
      await expect(page.getByTestId('business-view')).toBeVisible();
      await expectNothingClipped(page, '.bz-total-label, .bz-team-title, .bz-primary-button span, .bz-text-button span, .bz-code-caption, .bz-heading, .bz-referral-title, .bz-wallet-label');
    });
  }
});
