// The team and support screens in the member's language: Hindi texts from the
// feature catalogues on each screen, and Tamil, the longest, checked by axe.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, startLoggedIn } from './helpers';

/** Starts logged in with `lang` already chosen on the device. */
async function startIn(page: Page, lang: string) {
  // The init script runs in the page before the app's own scripts, so the choice is already stored
  // when the app first reads it. It has to be registered before startLoggedIn opens the app, and
  // it runs again on a reload.
  await page.addInitScript((l) => localStorage.setItem('ostrel-language', l), lang);
  await startLoggedIn(page);
  await closeHomeBanner(page);
  // Waiting for the lang attribute separates two failures: a language that was not applied stops
  // here, while a missing translation fails later at its own text.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

async function openDrawerEntry(page: Page, testId: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(testId).click();
}

/**
 * The search stays inside the screen's own test id, because Ionic can keep the page underneath in
 * the document with an ion-title of its own.
 */
const title = (page: Page, screen: string) => page.getByTestId(screen).locator('ion-title');

interface ScreenCase {
  name: string;
  drawer: string;
  screen: string;
  /**
   * Compared as the whole title, whereas the entries of texts may be just a part of what an
   * element shows.
   */
  title: string;
  /** Further texts the screen shows in Hindi. */
  texts: string[];
  /** Does something on the screen first, such as pressing a button. */
  act?: (page: Page) => Promise<void>;
}

const HINDI: ScreenCase[] = [
  {
    name: 'level summary',
    drawer: 'drawer-item-My Team',
    screen: 'team-page',
    title: 'मेरी टीम',
    texts: ['कुल फ्री', 'आज पेड', 'खोजें', 'फ्री टीम', 'पेड टीम'],
  },
  {
    name: 'directs list',
    drawer: 'drawer-item-My Directs',
    screen: 'my-team',
    title: 'मेरे डायरेक्ट',
    texts: ['एक्टिव स्थिति', 'स्पॉन्सर', 'यूज़र प्रकार'],
  },
  { name: 'sponsor card', drawer: 'drawer-referral', screen: 'sponsor-card', title: 'स्पॉन्सर', texts: ['रेफ़रर आईडी:', 'कॉल करें'] },
  { name: 'own sales', drawer: 'drawer-item-My Sales', screen: 'my-sales', title: 'मेरी बिक्री', texts: [] },
  {
    name: 'ticket form',
    drawer: 'drawer-item-Create Ticket',
    screen: 'support-ticket',
    title: 'सहायता टिकट',
    texts: ['टिकट भेजें', 'सेवा का समय सुबह 09:00 से शाम 06:00 बजे तक है।', 'विषय खाली नहीं हो सकता', 'विवरण खाली नहीं हो सकता'],
    // the field checks are the app's own texts
    act: (page) => page.getByTestId('ticket-proceed').click(),
  },
  { name: 'ticket history', drawer: 'drawer-item-All Tickets', screen: 'all-tickets', title: 'हाल में बनाए टिकट', texts: ['विषय : ', 'तारीख : '] },
];

test.describe('team and support in Hindi', () => {
  // The loop declares one test per entry, so a screen that fails does not hide the others. Names
  // must differ, since Playwright refuses two tests with the same title in a file.
  for (const c of HINDI) {
    test(`the ${c.name} reads Hindi`, async ({ page }) => {
      await startIn(page, 'hi');
      await openDrawerEntry(page, c.drawer);
      await expect(title(page, c.screen)).toHaveText(c.title);
      await c.act?.(page);
      // A text may occur several times on a screen, and first() keeps the strict locator from
      // failing on that. An empty list, as for the own sales, leaves the title as the check.
      for (const text of c.texts) await expect(page.getByTestId(c.screen).getByText(text).first()).toBeVisible();
    });
  }

  test('a count button and the search check speak Hindi', async ({ page }) => {
    await startIn(page, 'hi');
    await openDrawerEntry(page, 'drawer-item-My Team');
    await expect(page.getByTestId('team-busy')).toHaveCount(0);
    // The count comes from the service, so the pattern takes whatever digits stand there, while
    // the anchors fix the rest of the label.
    await expect(page.getByTestId('team-count-paid').first()).toHaveAccessibleName(/^पेड टीम, लेवल 1: \d+\. सदस्य देखें$/);
    await page.getByTestId('team-search-field').locator('input').fill('ABC');
    await page.getByTestId('team-search-button').click();
    await expect(page.getByText('यूज़र आईडी या मोबाइल गलत है')).toBeVisible();
  });
});

test.describe('team and support in Tamil', () => {
  test('the level summary and the ticket form pass axe', async ({ page }) => {
    await startIn(page, 'ta');
    await openDrawerEntry(page, 'drawer-item-My Team');
    await expect(title(page, 'team-page')).toHaveText('என் டீம்');
    await expect(page.getByTestId('team-busy')).toHaveCount(0);
    await expectAccessible(page, 'the level summary in Tamil');

    await page.getByTestId('team-page').locator('.round-back').click();
    await expect(page.getByTestId('team-page')).toHaveCount(0);
    await openDrawerEntry(page, 'drawer-item-Create Ticket');
    await expect(title(page, 'support-ticket')).toHaveText('உதவி டிக்கெட்');
    // Sending the empty form brings up the subject error, and waiting for its text puts it within
    // the axe scan below.
    await page.getByTestId('ticket-proceed').click();
    await expect(page.getByTestId('ticket-subject-error')).toHaveText('தலைப்பு காலியாக இருக்கக்கூடாது');
    await expectAccessible(page, 'the ticket form in Tamil');
  });
});
