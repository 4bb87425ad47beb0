// The first screen comes from index.html itself, the app takes it over in step,
// and the main page's code is fetched before the member needs it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USER, json, startLoggedIn } from './helpers';

/**
 * Both patterns end in `$`, so they are tested against a pathname rather than a full URL, where a
 * query string would break the match. The middle part accepts whatever hash the file name carries:
 * `/static/main_page-Ab3_x.js` matches.
 */
const MAIN_PAGE_CODE = /\/static\/main_page-[\w-]+\.js$/;
const HOME_CONTROLLER_CODE = /\/static\/home_controller-[\w-]+\.js$/;

/** Every frame while both logos exist: where each one is drawn and how far its chain is. */
async function recordHandover(page: Page) {
  // The callback is serialised and runs in the browser ahead of the page's own scripts, so this
  // has to be registered before `goto`. Results sit on `window` because the callback cannot reach
  // the test's variables; the test reads them back with `evaluate`.
  await page.addInitScript(() => {
    const w = window as unknown as { handover: { frames: number; last: unknown; bootStart: number | null } };
    w.handover = { frames: 0, last: null, bootStart: null };
    const read = (el: Element) => {
      const r = el.getBoundingClientRect();
      const chain = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'splash-chain');
      // `Number(null)` is 0, which would look like a chain at its very start, so a missing chain
      // or an unresolved time is kept as null.
      return { x: r.x, y: r.y, w: r.width, h: r.height, t: chain?.currentTime === null || chain === undefined ? null : Number(chain.currentTime) };
    };
    const loop = () => {
      const boot = document.querySelector('#boot-splash .splash-logo');
      const app = document.querySelector('[data-testid="splash-logo"]');
      // An animation's `startTime` is null while it is still pending, so this tries again each
      // frame until there is a value, and then leaves it alone.
      if (boot && w.handover.bootStart === null) {
        const a = boot.getAnimations()[0];
        if (a?.startTime !== null && a?.startTime !== undefined) w.handover.bootStart = Number(a.startTime);
      }
      // Ionic keeps an entering page laid out but marked `ion-page-invisible`. Frames in that
      // state are not counted, since the member would not yet see the app's logo. `last` is
      // overwritten each time and ends as the final frame the two logos shared.
      if (boot && app && app.closest('.ion-page:not(.ion-page-invisible)')) {
        w.handover.frames++;
        w.handover.last = { boot: read(boot), app: read(app) };
      }
      // Recording ends once the page's copy is gone and the app's logo is there. Before the page
      // has been parsed neither exists, and the loop must keep going.
      if (!boot && app) return;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

test.describe('first screen', () => {
  test('the page draws the logo and starts its effect chain with no script at all', async ({ page }) => {
    // the app's code never arrives
    await page.route('**/static/*.js', () => undefined);
    // The script requests stay pending for good, so waiting for the default `load` event could
    // hang; `commit` returns as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.locator('#boot-logo');
    await expect(logo).toBeVisible();
    const state = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#boot-logo')!;
      // The animation is on the image's parent, not on the image. Mapping the whole list means a
      // second animation there would fail the comparison too.
      const chain = img.parentElement!.getAnimations().map((a) => [(a as CSSAnimation).animationName, a.playState]);
      return { inline: img.src.startsWith('data:image/png;base64,'), loaded: img.complete && img.naturalWidth > 0, chain };
    });
    expect(state).toEqual({ inline: true, loaded: true, chain: [['splash-chain', 'running']] });
  });

  test('the app takes the logo over in the same place and the same step of its chain, then drops the copy', async ({ page }) => {
    await recordHandover(page);
    // keep the splash standing: the version check never answers
    await page.route('**/api/v1/get_app_version', () => undefined);
    await page.goto('/');
    // Waiting for the copy to be removed means the shared frames are over, so `last` is final when
    // it is read below.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    const h = await page.evaluate(() => (window as unknown as { handover: { frames: number; last: any; bootStart: number } }).handover);
    expect(h.frames, 'both logos were on screen together for at least a frame').toBeGreaterThan(0);
    const { boot, app } = h.last;
    // Under one pixel of difference is allowed for fractional layout positions; position and size
    // are both compared.
    for (const k of ['x', 'y', 'w', 'h']) expect(Math.abs(app[k] - boot[k]), k).toBeLessThan(1);
    // the chain did not restart: it started when the page's copy started
    const appStart = await page.evaluate(() => {
      // Timeline time minus the animation's own time gives the moment it effectively began. With
      // the timeline at 1800 ms and the chain at 1500 ms, that is 300 ms, to be compared with
      // `bootStart`. A chain restarted at handover would give a much later figure.
      const a = document.querySelector('[data-testid="splash-logo"]')!.getAnimations()[0];
      return Number(document.timeline.currentTime) - Number(a.currentTime);
    });
    expect(Math.abs(appStart - h.bootStart), 'the chain runs on from where it was').toBeLessThan(50);
  });

  test('the logo appearing is the page’s first content, not a paint at nothing', async ({ page }) => {
    // the splash stands: the version check never answers
    await page.route('**/api/v1/get_app_version', () => undefined);
    await page.goto('/');
    const fcp = () =>
      page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null);
    // The paint entry does not exist until the browser has painted content, so `fcp` gives null at
    // first and has to be polled.
    await expect.poll(fcp, { timeout: 10_000 }).not.toBeNull();
    // not before the chain's first pause is over and the fade-in has begun
    expect(await fcp()).toBeGreaterThan(250);
  });

  test('the login screen’s code and fonts are asked for once the logo has appeared, and before the splash routes on', async ({ page }) => {
    // With the version check held, the splash cannot route on, so the requests seen here are not
    // caused by the login screen opening.
    await page.route('**/api/v1/get_app_version', () => undefined);
    await page.goto('/');
    const timing = () =>
      page.evaluate(() => ({
        fcp: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null,
        asked: performance
          .getEntriesByType('resource')
          .filter((e) => /\/static\/(login_page-[\w-]+\.js|poppins-latin-400-normal-[\w-]+\.woff2)$/.test(e.name))
          .map((e) => e.startTime),
      }));
    // Two entries are expected: one login page script and one Poppins 400 font file.
    await expect.poll(async () => (await timing()).asked.length, { timeout: 10_000 }).toBe(2);
    const { fcp, asked } = await timing();
    expect(fcp).not.toBeNull();
    // Both figures are milliseconds from the same navigation start, so they can be compared
    // directly.
    for (const at of asked) expect(at).toBeGreaterThanOrEqual(fcp!);
  });

  test('only one logo remains and it is named for screen readers', async ({ page }) => {
    await page.route('**/api/v1/get_app_version', () => undefined);
    await page.goto('/');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Ostrel' })).toHaveCount(1);
  });
});

test.describe('code fetched ahead', () => {
  test('the login screen fetches the main page and Home controller code once the member begins, before Login is pressed, and login still works', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // Letting the network fall quiet gives a fetch made too early time to show up; checking at
    // once could find the list empty merely because the request had not gone out yet.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((p) => MAIN_PAGE_CODE.test(p) || HOME_CONTROLLER_CODE.test(p))).toEqual([]);
    // Focus alone has to trigger the fetch; nothing is typed until both files have been requested.
    await page.getByTestId('login-userid').locator('input').focus();
    await expect.poll(() => fetched.some((p) => MAIN_PAGE_CODE.test(p)), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => fetched.some((p) => HOME_CONTROLLER_CODE.test(p)), { timeout: 10_000 }).toBe(true);
    // The mark is taken after both files were seen, so `slice(before)` holds just the later
    // requests. With 30 recorded by now, it starts at the 31st.
    const before = fetched.length;
    await page.getByTestId('login-userid').locator('input').fill(DEMO_USER);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    // A non-zero digit is required, so an empty or all-zero balance keeps the test waiting.
    await expect(page.getByTestId('home-balance')).toContainText(/[1-9]/, { timeout: 15_000 });
    // after Login nothing but the service and pictures: no more of the app's code
    expect(fetched.slice(before).filter((p) => MAIN_PAGE_CODE.test(p) || HOME_CONTROLLER_CODE.test(p))).toEqual([]);
  });

  test('a start with a session fetches the main page code while the version check is still out', async ({ page }) => {
    // The session is set up before the route below is added, so the version request that gets held
    // belongs to the reload.
    await startLoggedIn(page);
    let answerVersion: () => void = () => undefined;
    // The promise executor runs synchronously, so `answerVersion` is already the real resolver
    // when the route handler starts waiting.
    const versionHeld = new Promise<void>((r) => (answerVersion = r));
    await page.route('**/api/v1/get_app_version', async (route) => {
      await versionHeld;
      await json(route, { maintaince: false, version: 1 });
    });
    await page.reload();
    // resource entries count answers from the browser's cache too
    const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    await expect.poll(async () => (await loaded()).some((p) => MAIN_PAGE_CODE.test(p)), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await loaded()).some((p) => HOME_CONTROLLER_CODE.test(p)), { timeout: 10_000 }).toBe(true);
    // The splash still standing shows that the code was fetched during the wait, not as a result
    // of opening the main page.
    await expect(page.getByTestId('splash-page')).toBeVisible();
    answerVersion();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('delivery', () => {
  test('the app code arrives compressed and hashed files are cached for good', async ({ page }) => {
    const seen: { url: string; encoding?: string; cache?: string; size: number }[] = [];
    page.on('response', (r) => {
      const h = r.headers();
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) seen.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'], size: Number(h['content-length'] ?? 0) });
    });
    const doc = await page.goto('/');
    // The document is revalidated on each use, which lets it point at newly named files while the
    // hashed ones stay cached.
    expect(doc?.headers()['cache-control']).toBe('no-cache');
    expect(doc?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    // Without this, the loop below would pass with nothing to check.
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) {
      // a file of a few hundred bytes is sent as it is: compressing it saves nothing
      if (r.encoding === undefined) expect(r.size, r.url).toBeLessThan(512);
      else expect(r.encoding, r.url).toBe('br');
      // 31,536,000 seconds is 365 days of 86,400 seconds. Such a long life relies on changed
      // content getting a new file name.
      expect(r.cache, r.url).toBe('public, max-age=31536000, immutable');
    }
  });
});

test.describe('code before the login screen', () => {
  test('its first layout finds Poppins in and names no font the page lacks', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { atLogin?: { loaded: boolean[]; family: string } };
      const loop = () => {
        // Tries again on the next frame until the button exists, then records once and stops, so
        // later loading cannot alter the result.
        if (!document.querySelector('[data-testid="login-button"]')) return void requestAnimationFrame(loop);
        // `document.fonts.check` is false while a face needed for the given text is still to load,
        // so each weight is asked about separately.
        w.atLogin = {
          loaded: [400, 600, 700].map((weight) => document.fonts.check(`${weight} 16px Poppins`, 'Login')),
          family: getComputedStyle(document.body).fontFamily,
        };
      };
      requestAnimationFrame(loop);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    const at = await page.evaluate(() => (window as unknown as { atLogin: { loaded: boolean[]; family: string } }).atLogin);
    expect(at).toEqual({ loaded: [true, true, true], family: 'Poppins, sans-serif' });
  });


  test('defines no dialog, tab bar, item or title bar, and asks for no service worker code', async ({ page }) => {
    // The list is handed to the init script as an argument, because a serialised function cannot
    // see this constant from inside the browser.
    const TAGS = ['ion-modal', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-item', 'ion-header', 'ion-toolbar'];
    // what is defined and asked for by the first frame that holds the login button
    await page.addInitScript((tags) => {
      const w = window as unknown as { atLogin?: { defined: string[]; asked: string[] } };
      const loop = () => {
        if (!document.querySelector('[data-testid="login-button"]')) return void requestAnimationFrame(loop);
        w.atLogin = {
          defined: tags.filter((t) => customElements.get(t)),
          asked: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
        };
      };
      requestAnimationFrame(loop);
    }, TAGS);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
    const at = await page.evaluate(() => (window as unknown as { atLogin: { defined: string[]; asked: string[] } }).atLogin);
    expect(at.defined).toEqual([]);
    expect(at.asked.filter((p) => /workbox|pwa-register/.test(p))).toEqual([]);
    // Finding the app's entry script proves the resource list was filled, so the empty result
    // above means something.
    expect(at.asked.some((p) => /\/static\/index-[\w-]+\.js$/.test(p))).toBe(true);
  });
});
