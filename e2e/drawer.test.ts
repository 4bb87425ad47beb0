// The side drawer: its sections and entries, the selection, the header
// buttons, and every entry opening its screen over the main page.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { closeHomeBanner, dashboardBody, json, startLoggedIn } from './helpers';

// Section, entry, and the title of the screen it opens.
const ENTRIES: [string, string, string | null][] = [
  ['GENERAL', 'Dashboard', null],
  ['GENERAL', 'Profile', 'Profile Page'],
  ['SALES', 'My Sales', 'My Sales'],
  ['SALES', 'Team Sales', 'Team Sale'],
  ['NETWORK & TEAM', 'My Directs', 'My Directs'],
  ['NETWORK & TEAM', 'My Team', 'My Team'],
  ['NETWORK & TEAM', 'Rewards', 'Rewards'],
  ['FINANCE', 'Add Bank', 'Bank Detail'],
  ['FINANCE', 'Passbook', 'Payment History'],
  ['FINANCE', 'P2P Transfer', 'Send Money'],
  ['FINANCE', 'Withdraw', 'Withdrawal'],
  ['SUPPORT', 'Create Ticket', 'Support Ticket'],
  ['SUPPORT', 'All Tickets', 'Recently Created Ticket'],
];

/**
 * Button label, test id, and the title of the screen it opens.
 */
const HEADER_BUTTONS: [string, string, string][] = [
  ['Referral', 'drawer-referral', 'Sponsor'],
  ['Help', 'drawer-help', 'Support Ticket'],
];

const drawer = (page: Page) => page.getByTestId('drawer');
const item = (page: Page, title: string) => page.getByTestId('drawer-item-' + title);
/**
 * Screens are stacked as children of ion-nav and those below stay in the document, so the last one
 * not hidden is on top. Searching inside it keeps an entry such as 'My Sales' in the drawer from
 * being taken for the screen's title.
 */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openMain(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
}

/**
 * Waits for the open state and for a visible entry, so callers can tap an entry straight away.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(item(page, 'Dashboard')).toBeVisible();
}

/** Back lands on the main page with the drawer closed. */
async function expectMainPageClosedDrawer(page: Page) {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // Expects the title 'Dashboard', so this helper fits only tests that have not moved to another
  // tab before.
  await expect(page.getByTestId('main-title')).toHaveText('Dashboard');
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

test.describe('drawer layout', () => {
  test('shows the sections and entries in order, each with an icon, the header and the bottom bar', async ({ page }) => {
    await openMain(page);
    await openDrawer(page);
    // A Set keeps the order of first appearance, so the titles run from GENERAL to SUPPORT without
    // repeats. Given an array, toHaveText checks the number and the order as well.
    await expect(drawer(page).locator('.drawer-section-title')).toHaveText([...new Set(ENTRIES.map((e) => e[0]))]);
    for (const section of new Set(ENTRIES.map((e) => e[0]))) {
      // Without exact, the text match ignores case and accepts parts of words, so entry titles
      // could match a section name too.
      const inSection = drawer(page).locator('.drawer-section').filter({ has: page.getByText(section, { exact: true }) });
      await expect(inSection.locator('.drawer-item-title')).toHaveText(ENTRIES.filter((e) => e[0] === section).map((e) => e[1]));
    }
    // Each entry has its own decorative icon; the rupee sign stands for "Withdraw".
    const icons = await drawer(page)
      .locator('.drawer-item')
      .evaluateAll((items) =>
        items.map((el) => {
          const icon = el.querySelector('.drawer-item-icon');
          const svg = icon?.querySelector('svg');
          // a picture the browser draws: an SVG element with a box, not markup parsed as HTML
          const drawn = svg ? svg instanceof SVGSVGElement && svg.getBoundingClientRect().width > 0 : true;
          // Identifies an icon by its drawing, or by its character when there is no SVG, so that
          // the set below can tell icons apart.
          return { hidden: icon?.getAttribute('aria-hidden'), id: svg?.innerHTML ?? icon?.textContent ?? '', drawn };
        }),
      );
    expect(icons.every((i) => i.hidden === 'true' && i.id !== '' && i.drawn)).toBe(true);
    // Two entries with the same icon would make the set smaller than the number of entries.
    expect(new Set(icons.map((i) => i.id)).size).toBe(ENTRIES.length);
    await expect(item(page, 'Withdraw').locator('.drawer-item-glyph')).toHaveText('₹');

    await expect(page.getByTestId('drawer-name')).not.toBeEmpty();
    // Whitespace isn't collapsed for a regular expression, so the one trailing space that may
    // follow the id has to be allowed for.
    await expect(page.getByTestId('drawer-userid')).toHaveText(/^OST10001 ?$/);
    await expect(drawer(page).locator('.drawer-header-button')).toHaveText(['Referral', 'Help']);
    await expect(drawer(page).locator('.drawer-bottom')).toContainText('Logout');
    await expect(drawer(page).locator('.drawer-version')).toHaveText('v1.0.2');

    for (const control of await drawer(page).locator('button').all()) {
      const box = await control.boundingBox();
      // A button without a box gives null and fails as well. The message names the button, since
      // the loop runs over all of them.
      expect(box && box.height >= 44 && box.width >= 44, 'touch target ' + (await control.textContent())).toBe(true);
    }
    await expectAccessible(page, 'the open drawer');
  });

  test('highlights "Dashboard" at every opening, and a tapped entry while the drawer closes', async ({ page }) => {
    await openMain(page);
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-item.selected')).toHaveCount(1);
    await expect(item(page, 'Dashboard')).toHaveClass(/selected/);
    await expect(item(page, 'Dashboard').locator('.drawer-item-arrow')).toHaveCount(1);
    await expect(item(page, 'Profile').locator('.drawer-item-arrow')).toHaveCount(0);
    // The tint and the primary colour mark the selected entry only.
    const colour = (title: string) => item(page, title).locator('.drawer-item-title').evaluate((el) => getComputedStyle(el).color);
    expect(await colour('Dashboard')).toBe('rgb(139, 90, 43)');
    expect(await colour('Profile')).not.toBe('rgb(139, 90, 43)');

    // The entry must still be marked after the tap, although the drawer is already closing over
    // the new screen.
    await item(page, 'All Tickets').click();
    await expect(item(page, 'All Tickets')).toHaveClass(/selected/);
    await expect(item(page, 'Dashboard')).not.toHaveClass(/selected/);
    await expect(page.getByTestId('all-tickets')).toBeVisible();
    await page.goBack();
    await expectMainPageClosedDrawer(page);
    // The selection is not remembered: after All Tickets, a fresh opening marks Dashboard again.
    await openDrawer(page);
    await expect(item(page, 'Dashboard')).toHaveClass(/selected/);
    await expect(item(page, 'All Tickets')).not.toHaveClass(/selected/);
  });

  test('"Dashboard" closes the drawer and opens nothing', async ({ page }) => {
    await openMain(page);
    // Starts from Business on purpose. If the entry switched tabs, the title would change, but it
    // has to read 'Business' at the end.
    await page.getByTestId('tab-Business').click();
    await expect(page.getByTestId('main-title')).toHaveText('Business');
    await openDrawer(page);
    await item(page, 'Dashboard').click();
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('main-title')).toHaveText('Business');
  });

  // The status may come as a number or as text: 1 and '1' both mean active, 0 and the empty text
  // do not.
  for (const [status, shown] of [
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
  ] as const) {
    // JSON.stringify keeps the quotes, so the number 1 and the text "1" give different test
    // titles; Playwright rejects duplicates.
    test(`active status ${JSON.stringify(status)} ${shown ? 'shows' : 'hides'} the "Active" badge`, async ({ page }) => {
      await page.route('**/api/v1/dashboard', (r) =>
        json(r, dashboardBody({ user_info: { name: 'Asha Verma', username: 'OST10001', image: null, active_status: status } })),
      );
      await openMain(page);
      await openDrawer(page);
      // Waiting for the name from the routed answer comes first. Otherwise a missing badge could
      // merely mean that the data had not arrived.
      await expect(page.getByTestId('drawer-name')).toHaveText('Asha Verma');
      await expect(page.getByTestId('drawer-active')).toHaveCount(shown ? 1 : 0);
      if (shown) await expect(page.getByTestId('drawer-active')).toHaveText('Active');
    });
  }
});

test.describe('drawer entries', () => {
  // Dashboard has no screen of its own and is left out, which makes 12 tests from the 13 entries.
  for (const [, entry, title] of ENTRIES.filter((e) => e[2] !== null)) {
    test(`"${entry}" opens "${title}" over the main page; back returns with the drawer closed`, async ({ page }) => {
      await openMain(page);
      await openDrawer(page);
      await item(page, entry).click();
      await expect(drawer(page)).not.toHaveClass(/show-menu/);
      // Two pages are the main page and the one just opened: the entry is placed on top and does
      // not replace what is below.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(topScreen(page).getByText(title!, { exact: true }).first()).toBeVisible();
      await page.goBack();
      await expectMainPageClosedDrawer(page);
    });
  }

  for (const [button, testId, title] of HEADER_BUTTONS) {
    test(`header "${button}" opens "${title}"; back returns with the drawer closed`, async ({ page }) => {
      await openMain(page);
      await openDrawer(page);
      await page.getByTestId(testId).click();
      // Here the drawer's state is checked only after going back, by the shared helper, and not
      // right after the tap as for the entries.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(topScreen(page).getByText(title, { exact: true }).first()).toBeVisible();
      await page.goBack();
      await expectMainPageClosedDrawer(page);
    });
  }
});
