// The rewards screens in Hindi and in Tamil: the gift milestones, the rank
// rewards, the redeem history and the scanner with its tray and dialogs, at a
// 360 px wide phone. Set SHOTS_DIR to keep the Tamil screenshots there too.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { createCoupon } from './coupons';
import { closeHomeBanner, startLoggedIn } from './helpers';
import { expect, expectAccessible, qrPicture, test } from './scanner_fixtures';

// Set at the top level, so it holds for the whole file. Coupon codes reach the scanner as gallery
// pictures through `pickQr`, not through the camera.
test.use({ cameraMode: 'blank', viewport: { width: 360, height: 640 } });

/** The app starts in `lang`, as the member's stored choice. */
async function startIn(page: Page, lang: string) {
  // The choice is stored before `startLoggedIn` opens the app. The checks that follow confirm the
  // language took effect and leave Home ready, with its balance shown, for the tile clicks.
  await page.addInitScript((l) => localStorage.setItem('ostrel-language', l), lang);
  await startLoggedIn(page);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await closeHomeBanner(page);
  await expect(page.getByTestId('home-balance')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(name) });
  // The extra copy goes under the plain name into one shared folder, so names must differ between
  // tests or a later picture replaces an earlier one.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: join(process.env.SHOTS_DIR, name) });
}

async function pickQr(page: Page, text: string) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-gallery').click();
  await (await chooser).setFiles(await qrPicture(text));
}

/** Nothing inside `scope` is cut: no box narrower or lower than its text, none past the screen's sides. */
async function expectNothingClipped(page: Page, scope: string) {
  // after the entrance animations (cards slide in from the side)
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
  // Joins two lists: elements past the sides of the screen, and elements whose text is larger than
  // their own box. The same element can be in both. Inline elements have a `clientWidth` of 0, so
  // the width filter passes over them.
  const cut = await page.locator(scope).evaluate((root) => [
    ...[...root.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, strong, button, li')]
      .filter((el) => el.offsetParent !== null && el.textContent?.trim() && el.clientWidth > 1)
      .filter((el) => {
        // One pixel is allowed on both sides: on this 360 px screen a right edge at 361 passes and
        // one at 362 is reported.
        const r = el.getBoundingClientRect();
        return r.left < -1 || r.right > window.innerWidth + 1;
      })
      .map((el) => `${el.className} leaves the screen: ${el.textContent}`),
    ...[...root.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, strong, button, li')]
      // shown texts only: not the visually hidden names for screen readers
      .filter((el) => el.offsetParent !== null && el.textContent?.trim() && el.clientWidth > 1)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => getComputedStyle(el).overflow !== 'visible' || getComputedStyle(el).textOverflow === 'ellipsis')
      .map((el) => `${el.className}: ${el.textContent}`),
  ]);
  // The entries carry the class name and the full text, so the message points to the element.
  expect(cut, 'texts cut in ' + scope).toEqual([]);
}

test.describe('rewards in Hindi', () => {
  test('the gift milestones, the rank rewards and the redeem history speak Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    await page.getByTestId('tile-Get Gift').click();
    const gifts = page.getByTestId('gift-list-screen');
    await expect(gifts.getByRole('heading', { name: 'इनाम माइलस्टोन' })).toBeVisible();
    const card = gifts.getByTestId('gift-card').first();
    await expect(card).toContainText('रैंक #1');
    await expect(card).toContainText('माइलस्टोन इनाम');
    await expect(card).toContainText('ज़रूरी पॉइंट्स');
    // the service's product name as it came
    await expect(card).toContainText('Premium Tool Kit');
    await gifts.getByRole('button', { name: 'वापस' }).click();
    // The list has to be gone before the next tile is clicked, as Home lies beneath it.
    await expect(gifts).toHaveCount(0);

    await page.getByTestId('tile-Point Redeem').click();
    const history = page.getByTestId('redeem-history');
    await expect(history.getByText('रिडीम इतिहास')).toBeVisible();
    await expect(history.getByTestId('redeem-card').first()).toContainText('रिडीम राशि');
    await expect(history.getByTestId('redeem-card').first()).toContainText('पॉइंट्स');
    // Leaves through the browser's history instead of a button, so the screen must have its own
    // history entry.
    await page.goBack();
    await expect(history).toHaveCount(0);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Rewards').click();
    const rewards = page.getByTestId('rewards-page');
    await expect(rewards.getByRole('region', { name: 'रैंक इनाम' })).toBeVisible();
    const rank = rewards.getByTestId('reward-card').first();
    await expect(rank).toContainText('ज़रूरी सेल्फ बिज़नेस');
    await expect(rank).toContainText('टीम पॉइंट्स');
    // A regular expression is matched against the text as it is, without normalising white space,
    // so the leading space is part of what is checked. `\S+` leaves the service's rank open.
    await expect(rank.locator('.reward-rank-title')).toHaveText(/^ रैंक \S+$/);
  });

  test('the scanner, its tray and the claim offer speak Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    // The app is already running, so the choice is written straight into its storage. It must be
    // there before the scanner opens, which shows it as a switch turned on.
    await page.evaluate(() => localStorage.setItem('ostrel-choice.scanSeveral', 'true'));
    await page.getByTestId('tile-Scan Coupon').click();
    const scanner = page.getByTestId('scanner-screen');
    await expect(scanner.getByRole('heading', { name: 'कोड स्कैन करें' })).toBeVisible();
    await expect(scanner.getByRole('switch', { name: 'कई कूपन स्कैन करें' })).toHaveAttribute('aria-checked', 'true');
    for (const name of ['फ़्लैश', 'गैलरी', 'कैमरा बदलें']) await expect(scanner.getByRole('button', { name })).toBeVisible();
    await expect(scanner.getByRole('heading', { name: 'ट्रे में कूपन' })).toBeVisible();
    // The tray starts empty; the count below depends on that, as one picked coupon must give
    // `(1)`.
    await expect(page.getByTestId('coupon-tray-count')).toHaveText('0 कूपन');

    // The expected texts show the scale: 700 here is displayed as 7 points, a hundred to one.
    const coupon = createCoupon(700);
    await pickQr(page, coupon.text);
    // Reading the picture and checking the coupon take time, hence the longer limit of 20 seconds.
    await expect(page.getByTestId('coupon-tray-state')).toHaveText('+7 पॉइंट्स', { timeout: 20_000 });
    await expect(page.getByTestId('coupon-tray-claim')).toHaveText('सभी क्लेम करें (1)');
    // The button's name includes the coupon's code, so buttons for several coupons can be told
    // apart by ear.
    await expect(page.getByRole('button', { name: `कूपन ${coupon.code} हटाएँ` })).toBeVisible();

    // Leaving with a coupon in the tray asks first, in Hindi.
    await scanner.getByRole('button', { name: 'वापस' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('1 कूपन क्लेम किए बिना बाहर निकलें?');
    // Choosing to stay keeps the coupon in the tray, which the claim right after this needs.
    await alert.getByRole('button', { name: 'रुकें' }).click();
    await expect(alert).toHaveCount(0);

    await page.getByTestId('coupon-tray-claim').click();
    const summary = page.getByTestId('claim-summary-dialog');
    await expect(summary.getByRole('heading')).toHaveText('1 कूपन क्लेम हुआ');
    // The total must agree with the tray: one coupon of 7 points gives 7.
    await expect(summary.getByTestId('claim-summary-total')).toHaveText('कुल: 7 पॉइंट्स');
    await summary.getByRole('button', { name: 'बंद करें' }).click();
    await expect(summary).toHaveCount(0);
  });
});

test.describe('rewards in Tamil at 360 px', () => {
  test('the gift milestones, the rank rewards and the redeem history fit and pass axe', async ({ page }) => {
    await startIn(page, 'ta');
    await page.getByTestId('tile-Get Gift').click();
    const gifts = page.getByTestId('gift-list-screen');
    await expect(gifts.getByRole('heading', { name: 'வெகுமதி மைல்கற்கள்' })).toBeVisible();
    // Waits until the first gift's picture has finished loading, so that neither the measurement
    // nor the screenshot catches a placeholder.
    await expect(gifts.getByTestId('gift-card').first().locator('.network-image')).toHaveAttribute('data-state', 'done');
    // Measured before the screenshot: the helper waits for the finite entrance animations, so the
    // picture shows the cards at rest.
    await expectNothingClipped(page, '[data-testid="gift-list-screen"]');
    await expectAccessible(page, 'the gift list in Tamil');
    await shot(page, 'rewards-gifts-ta.png');
    await gifts.getByRole('button', { name: 'பின்செல்' }).click();
    await expect(gifts).toHaveCount(0);

    await page.getByTestId('tile-Point Redeem').click();
    const history = page.getByTestId('redeem-history');
    await expect(history.getByTestId('redeem-card').first()).toContainText('ரிடீம் தொகை');
    await expectNothingClipped(page, '[data-testid="redeem-history"]');
    await shot(page, 'rewards-redeem-history-ta.png');
    await page.goBack();
    // Home must be clear again before the drawer button can be used.
    await expect(history).toHaveCount(0);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-item-Rewards').click();
    const rewards = page.getByTestId('rewards-page');
    // A Tamil text from a card shows that the rewards have arrived; the measurement does not wait
    // for them itself.
    await expect(rewards.getByTestId('reward-card').first()).toContainText('தேவையான சுய வணிகம்');
    await expectNothingClipped(page, '[data-testid="rewards-page"]');
    await expectAccessible(page, 'the rank rewards in Tamil');
    await shot(page, 'rewards-rank-rewards-ta.png');
  });

  test('the scanner with its tray, the offer and the confirmation fit and pass axe', async ({ page }) => {
    await startIn(page, 'ta');
    await page.evaluate(() => localStorage.setItem('ostrel-choice.scanSeveral', 'true'));
    await page.getByTestId('tile-Scan Coupon').click();
    const scanner = page.getByTestId('scanner-screen');
    await expect(scanner.getByRole('heading', { name: 'கோட் ஸ்கேன் செய்' })).toBeVisible();
    await pickQr(page, createCoupon(1250).text);
    // 1250 is 12.5 points at a hundred to one, and the tray shows it rounded up to 13.
    await expect(page.getByTestId('coupon-tray-state')).toHaveText('+13 பாயிண்ட்ஸ்', { timeout: 20_000 });
    await expectNothingClipped(page, '[data-testid="scanner-screen"]');
    await expectAccessible(page, 'the scanner with its tray in Tamil');
    await shot(page, 'rewards-scanner-tray-ta.png');

    // One coupon at a time: the offer, then the confirmation.
    await scanner.getByRole('switch', { name: 'பல கூப்பன்களை ஸ்கேன் செய்' }).click();
    // A new coupon is created, so the offer does not depend on the one already in the tray.
    await pickQr(page, createCoupon(2500).text);
    const offer = page.getByTestId('reward-dialog');
    await expect(offer.getByRole('heading')).toHaveText('வாழ்த்துகள்!');
    await expectNothingClipped(page, '[data-testid="reward-dialog"]');
    await expectAccessible(page, 'the claim offer in Tamil');
    await shot(page, 'rewards-claim-offer-ta.png');
    // Claiming replaces the offer with the confirmation, which is why the offer is measured and
    // photographed first.
    await offer.getByTestId('claim-reward').click();
    const claimed = page.getByTestId('reward-claimed-dialog');
    await expect(claimed).toContainText('உங்கள் கிளெய்ம் வெற்றிகரமாக முடிந்தது.');
    await expectNothingClipped(page, '[data-testid="reward-claimed-dialog"]');
    await shot(page, 'rewards-claimed-ta.png');
  });
});

// The longest texts differ by language: every language's gift title stays on the screen, open and collapsed.
for (const lang of ['hi', 'mr', 'gu', 'bn', 'te', 'kn']) {
  // The language in the title keeps the six generated tests distinct. Tamil is absent from the
  // loop because its gift list is measured in the test above.
  test(`${lang}: the gift list fits at 360 px`, async ({ page }) => {
    await startIn(page, lang);
    await page.getByTestId('tile-Get Gift').click();
    await expect(page.getByTestId('gift-card').first()).toBeVisible();
    await expectNothingClipped(page, '[data-testid="gift-list-screen"]');
    // The host element of `ion-content` is not what scrolls. Its `getScrollElement` gives the
    // inner element, asynchronously, and setting `scrollTop` on that moves the list. The cast is
    // needed as the locator knows only a general element type.
    await page.locator('.gift-content').evaluate(async (c) => {
      const el = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      el.scrollTop = 400;
    });
    // After scrolling 400 px the title bar is in its collapsed state, seen by its height variable
    // reaching 56px. This check retries until then, so the second measurement covers the collapsed
    // title and not a stage in between.
    await expect(page.locator('.gift-bar')).toHaveCSS('--bar-h', '56px');
    await expectNothingClipped(page, '[data-testid="gift-list-screen"]');
  });
}
