// The wallet's screens in the member's language: Hindi on one screen of each
// part (passbook, incomes, transfer, withdrawal, bank), and Tamil, usually the
// longest, on a small phone: readable by axe and with no text cut off.
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, waitForStill } from './fixtures';
import { closeHomeBanner, json, startLoggedIn } from './helpers';

/** Starts the app logged in, with the language chosen on the device before the first screen. */
async function startIn(page: Page, lang: string): Promise<void> {
  // Must come before startLoggedIn: the script is run when a document is created, so registering
  // it after the app has opened would leave the first screen in the earlier language.
  await page.addInitScript((l) => localStorage.setItem('ostrel-language', l), lang);
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/**
 * Serves both as a screen of its own in SCREENS and as the first leg of the way to the PIN pad and
 * the history. It returns the form's root, so callers search inside it.
 */
async function openWithdrawal(page: Page): Promise<Locator> {
  await page.getByTestId('tab-Business').click();
  await page.getByTestId('withdraw-transfer').click();
  const screen = page.getByTestId('withdrawal-main');
  // the form is ready once the bank data has loaded
  await expect(screen.getByTestId('withdraw-bank-status')).toBeVisible();
  return screen;
}

/** Through the form's confirmation to the PIN pad. */
async function toPinPad(page: Page): Promise<void> {
  // Works in Tamil only, as the confirmation button below is found by its Tamil name; call startIn
  // with 'ta' first. Callers that need a routed check_pin answer set the route before calling.
  const screen = await openWithdrawal(page);
  // 10 is the smallest amount the form takes: the Hindi test below sees 5 refused with a minimum
  // of ₹ 10, and 10 go through to the confirmation.
  await screen.getByTestId('withdraw-amount').locator('input').fill('10');
  await screen.getByTestId('withdraw-proceed').click();
  await page.locator('ion-alert').getByRole('button', { name: 'சரி' }).click();
  await expect(page.getByTestId('pin-lock')).toBeVisible();
  // Ionic keeps the class overlay-hidden on a modal until it is presented, so the pad counts as
  // ready once the class is gone. If no such modal is found, the optional chaining yields
  // undefined and the wait ends at once.
  await page.waitForFunction(() => !document.querySelector('ion-modal.pin-lock-modal')?.classList.contains('overlay-hidden'));
}

interface Screen {
  name: string;
  /**
   * Leads from Home to the screen and resolves once the content the case needs is visible. The
   * locator it returns is the root that faultyTexts measures, so text outside it is not checked.
   */
  open: (page: Page) => Promise<Locator>;
}

/**
 * A name appears in the test title and in the screenshot's file name, and byName looks entries up
 * by it, so it must be unique and fit for a file name.
 */
const SCREENS: Screen[] = [
  {
    name: 'passbook',
    open: async (page) => {
      await page.getByTestId('tile-Passbook').click();
      const screen = page.getByTestId('passbook');
      await expect(screen.getByTestId('passbook-row').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'incomes',
    open: async (page) => {
      await page.getByTestId('tab-Business').click();
      await page.getByTestId('total-income').click();
      const screen = page.getByTestId('incomes');
      await expect(screen.getByTestId('income-row').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'transfer',
    open: async (page) => {
      await page.getByTestId('tile-Transfer').click();
      const screen = page.getByTestId('fund-transfer-page');
      await expect(screen.getByTestId('transfer-proceed')).toBeVisible();
      return screen;
    },
  },
  { name: 'withdrawal', open: openWithdrawal },
  {
    name: 'withdrawal-history',
    open: async (page) => {
      await (await openWithdrawal(page)).getByTestId('withdraw-history').click();
      const screen = page.getByTestId('withdrawal-history');
      await expect(screen.getByTestId('wh-row').first()).toBeVisible();
      return screen;
    },
  },
  {
    // after a wrong PIN: the pad with every text of its own
    name: 'pin-pad',
    open: async (page) => {
      // Routed before the pad opens, so the refusal is in place when the PIN is typed. The digits
      // go to the page's keyboard, not to a field, and no button is pressed after the fourth.
      await page.route('**/api/v1/check_pin', (r) => json(r, { success: false }));
      await toPinPad(page);
      const pad = page.getByTestId('pin-lock');
      await page.keyboard.type('1234');
      await expect(pad.getByTestId('pin-wrong')).toHaveText('தவறான PIN, மீண்டும் முயலவும்');
      return pad;
    },
  },
  {
    name: 'withdraw-success',
    open: async (page) => {
      await page.route('**/api/v1/check_pin', (r) => json(r, { success: true }));
      // Both answers are made up here, so no withdrawal reaches the service, and the date and
      // transaction number in the answer are the same on each run.
      await page.route('**/api/v1/withdraw', (r) =>
        json(r, { success: true, message: 'Submitted.', data: { date: '2025-11-20 12:00:00', transaction_no: 'WD20251120001' } }),
      );
      await toPinPad(page);
      await page.keyboard.type('1234');
      const dialog = page.getByTestId('withdraw-success');
      await expect(dialog).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'bank',
    open: async (page) => {
      await page.getByTestId('tile-BANK').click();
      const screen = page.getByTestId('bank-detail');
      await expect(screen.getByTestId('bank-status')).toBeVisible();
      return screen;
    },
  },
  {
    // a member with nothing on file: the empty form, its hints and its button, after a try with empty fields
    name: 'bank-new',
    open: async (page) => {
      // The route has to stand before the tile is pressed, or the screen could load the demo
      // member's bank data instead.
      await page.route('**/api/v1/get_bank', (r) => json(r, { success: true, data: '' }));
      await page.getByTestId('tile-BANK').click();
      const screen = page.getByTestId('bank-detail');
      await screen.getByTestId('bank-proceed').click();
      await expect(screen.locator('.field-error').first()).toBeVisible();
      return screen;
    },
  },
];

/**
 * The assertion hides a missing entry from the type checker; a mistyped name shows up as a
 * TypeError at open when the test runs.
 */
const byName = (name: string) => SCREENS.find((s) => s.name === name)!;

test.describe('the wallet in Hindi', () => {
  test('the passbook heads its columns in Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    const screen = await byName('passbook').open(page);
    // The pattern allows blanks or nothing between the headings, since text from neighbouring
    // cells may run together. It still fixes their order.
    await expect(screen.getByTestId('passbook-head')).toHaveText(/#\s*तारीख\s*जमा\s*नामे\s*बैलेंस\s*वॉलेट\s*विवरण/);
    await expect(screen.getByRole('table', { name: 'लेन-देन' })).toBeVisible();
  });

  test('the income type picker is named in Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    const screen = await byName('incomes').open(page);
    await expect(screen.getByTestId('income-type')).toHaveAttribute('aria-label', /^आय का प्रकार: /);
  });

  test('the transfer form, and the message its state builds, are in Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    const screen = await byName('transfer').open(page);
    await expect(screen.getByRole('heading', { name: 'पैसे भेजें' })).toBeVisible();
    await expect(screen.getByText('वॉलेट चुनें')).toBeVisible();
    await screen.getByTestId('transfer-proceed').click();
    await expect(screen.getByText('प्राप्तकर्ता का यूज़रनेम खाली नहीं हो सकता')).toBeVisible();
    await expect(screen.getByText('राशि खाली नहीं हो सकती')).toBeVisible();
  });

  test('the withdrawal form, its confirmation and its history are in Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    const screen = await openWithdrawal(page);
    await expect(screen.getByRole('tab', { name: 'निकासी' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tab', { name: 'फंड ट्रांसफर' })).toBeVisible();
    await expect(screen.getByText('खाता जोड़ें')).toBeVisible();
    // The two amounts probe the limit from both sides: 5 is refused with the minimum in the
    // message, then fill replaces it with 10, which is exactly the minimum and is accepted.
    await screen.getByTestId('withdraw-amount').locator('input').fill('5');
    await screen.getByTestId('withdraw-proceed').click();
    await expect(screen.getByText('न्यूनतम राशि ₹ 10 होनी चाहिए।')).toBeVisible();
    await screen.getByTestId('withdraw-amount').locator('input').fill('10');
    await screen.getByTestId('withdraw-proceed').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('₹ 10 की निकासी की पुष्टि करें');
    // Cancelling leaves the withdrawal unconfirmed. The alert must be gone before the history
    // button is pressed, because it lies over the form.
    await alert.getByRole('button', { name: 'रद्द करें' }).click();
    await expect(alert).toHaveCount(0);

    await screen.getByTestId('withdraw-history').click();
    const history = page.getByTestId('withdrawal-history');
    await expect(history.getByTestId('wh-amount').first()).toHaveText(/^राशि : ₹ /);
    await expect(history.getByTestId('wh-tds').first()).toHaveText(/^TDS शुल्क : ₹ /);
  });

  test('the bank detail screen is in Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    const screen = await byName('bank').open(page);
    await expect(screen.getByRole('heading', { name: 'बैंक विवरण' })).toBeVisible();
    await expect(screen.getByText('आपका डेटा सुरक्षित है')).toBeVisible();
    await expect(screen.getByTestId('bank-status')).toHaveText('स्वीकृत');
  });
});

/**
 * Texts of the screen that are cut off or spill out of their box or the
 * screen (outside the table that scrolls sideways on purpose), and texts in
 * Tamil letters drawn with a font list that lacks the Tamil font.
 */
function faultyTexts(screen: Locator): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from the test's scope, and its
  // result must be plain data such as these strings.
  return screen.evaluate((root) => {
    const out: string[] = [];
    // every element that holds text of its own (the fields' labels too)
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // offsetParent is null for an element that is not displayed, and also for one with fixed
      // position, so both kinds are passed over.
      if (el.closest('.passbook-scroll') || el.offsetParent === null) continue;
      // Looks at direct text nodes, so a wrapper whose words all sit in its children is not
      // reported a second time for them.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const text = el.textContent?.trim();
      if (!own || !text) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue; // for screen readers only
      const style = getComputedStyle(el);
      // One pixel is allowed for rounding: in a box 120 px wide, content of 121 px passes and 122
      // px is reported. With overflow visible nothing is clipped, so that case is left to the
      // screen edge check.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') out.push('cut: ' + text);
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible') out.push('cut below: ' + text);
      // On the 360 px screen a right edge at 361 still passes and one at 362 is reported.
      if (r.right > window.innerWidth + 1 || r.left < -1) out.push('off the screen: ' + text);
      // Tests for the Tamil block of Unicode and then for the font's name in the computed list. It
      // does not tell which font drew the letters.
      if (/[\u0B80-\u0BFF]/.test(text) && !style.fontFamily.includes('Noto Sans Tamil')) out.push('no Tamil font: ' + text);
    }
    return out;
  });
}

test.describe('the wallet in Tamil on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const s of SCREENS) {
    test(`${s.name}: every text fits and has its font`, async ({ page }) => {
      await startIn(page, 'ta');
      const screen = await s.open(page);
      // A screen that does not come to rest should still be measured, so a failed wait is ignored
      // here.
      await waitForStill(page).catch(() => undefined);
      // Taken before the check, so the picture exists when the check fails.
      await page.screenshot({ path: test.info().outputPath(`wallet-${s.name}-ta.png`) });
      expect(await faultyTexts(screen)).toEqual([]);
    });
  }

  test('the withdrawal form passes axe', async ({ page }) => {
    await startIn(page, 'ta');
    const screen = await openWithdrawal(page);
    await expect(screen.getByRole('tab', { name: 'பணம் எடு' })).toBeVisible();
    await expectAccessible(page, 'the withdrawal form in Tamil');
  });
});
