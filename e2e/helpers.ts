// Shared steps of the browser tests: logging in through the UI and through
// the service (a seeded session), and answering the dashboard with a fixed body.
import { expect, type APIRequestContext, type Page, type Response, type Route } from '@playwright/test';
import { waitForStill } from './fixtures';

export const DEMO_USER = 'OST10001';
export const DEMO_PASSWORD = 'demo1234';

export const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

// The Home dashboard's first answer of each login (or page load): it says
// whether the picture pop-up comes (Home asks with a JSON content type,
// Business without). The pop-up shows once per login.
interface PopUpWatch {
  answer: Promise<Response | null> | null;
  handled: boolean;
}
const popUpWatches = new WeakMap<Page, PopUpWatch>();
const isHomeDashboard = (r: Response) =>
  r.url().endsWith('/api/v1/dashboard') && r.request().headers()['content-type'] === 'application/json';

/** Watches every login and page load of the page for the dashboard answer that follows. */
function watchPopUp(page: Page): PopUpWatch {
  const w = popUpWatches.get(page);
  if (w) return w;
  const watch: PopUpWatch = { answer: null, handled: false };
  const next = () => {
    watch.handled = false;
    watch.answer = page.waitForResponse(isHomeDashboard, { timeout: 30_000 }).catch(() => null);
  };
  // a page load's dashboard call can leave before its load event: watch from the document's request
  page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && next()));
  page.on('request', (r) => void (r.url().endsWith('/api/v1/login') && r.method() === 'POST' && next()));
  popUpWatches.set(page, watch);
  return watch;
}

/** Opens the app, logs in through the login screen and waits for the main page. */
export async function loginUi(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  watchPopUp(page);
  await page.goto('/');
  await loginOnScreen(page, user, password);
}

/** Logs in on the login screen already showing (after a logout, say) and waits for the main page. */
export async function loginOnScreen(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-userid').locator('input').fill(user);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Logs the member in through the service and starts the app on the main page
 * with that session, as the login screen leaves it: the profile in the
 * preferences, the token sealed in protected storage. For tests that need a
 * logged-in member; the login tests type into the login screen (loginUi).
 */
export async function startLoggedIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  watchPopUp(page);
  const res = await page.request.post('api/v1/login', { form: { email: user, password } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  expect(body?.success, JSON.stringify(body?.message)).toBe(true);
  const data = body.data ?? {};
  const info = data.user_info ?? {};
  const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  const session = {
    token: text(data.token),
    prefs: {
      username: text(info.username),
      name: text(info.name),
      mobile: text(info.mobile),
      email: text(info.email),
      isLogin: 'true',
    },
  };
  // a same-origin page that does not start the app
  await page.goto('/favicon.svg');
  await page.evaluate(seedSession, session);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
}

/** Runs in the page: writes the session the way src/platform/preferences.ts and secure_storage.ts store it. */
async function seedSession(session: { token: string; prefs: Record<string, string> }): Promise<void> {
  for (const [k, v] of Object.entries(session.prefs)) localStorage.setItem('ostrel.' + k, v);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('ostrel-secure', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('values');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(session.token));
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['keys', 'values'], 'readwrite');
    tx.objectStore('keys').put(key, 'master');
    tx.objectStore('values').put({ iv, data: sealed }, 'token');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

/** Whether a dashboard answer announces the picture pop-up. */
async function announcesPopUp(res: Response | null): Promise<boolean> {
  if (!res || res.status() !== 200) return false;
  const body = await res.json().catch(() => null);
  return String(body?.success) === 'true' && Array.isArray(body?.data?.pops) && body.data.pops.length > 0;
}

/**
 * Closes the one-time picture pop-up when the service announced one. On a page
 * opened by loginUi or startLoggedIn it waits for the login's dashboard answer, however slow,
 * so the pop-up never arrives later over what the test does next.
 */
export async function closeHomeBanner(page: Page): Promise<void> {
  const banner = page.getByTestId('home-banner');
  const watch = popUpWatches.get(page);
  const known = watch?.answer ?? null;
  if (watch?.handled) return;
  if (watch) watch.handled = true;
  // true: announced; false: the answer announced none; null: the answer was not seen
  const answer = known ? await known : null;
  const announced = answer ? await announcesPopUp(answer) : null;
  if (announced !== false) {
    // it shows once Home is up and its code has arrived, which a loaded machine can make slow
    const shown = await banner.waitFor({ state: 'visible', timeout: announced ? 30_000 : 8_000 }).then(
      () => true,
      () => false,
    );
    if (shown) {
      await banner.getByTestId('home-banner-close').click(); // any language
      await expect(banner).toHaveCount(0);
    } else if (watch) {
      watch.handled = false; // still to come: the next call looks again
    }
  }
  // the main page has come in and Home drawn its answer: what the test does next meets a still page
  await waitForStill(page).catch(() => undefined);
}

/** A token from the service's own login, for direct calls. */
export async function serviceToken(request: APIRequestContext, user = DEMO_USER, password = DEMO_PASSWORD): Promise<string> {
  const res = await request.post('api/v1/login', { form: { email: user, password } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  const token = body?.data?.token;
  expect(typeof token, 'the login answer carries a token').toBe('string');
  return token as string;
}

/** The dashboard exactly as the service answers it for that token. */
export async function fetchDashboard(request: APIRequestContext, token: string): Promise<Record<string, any>> {
  const res = await request.get('api/v1/dashboard', { headers: { Authorization: 'Bearer ' + token, Accept: '*/*' } });
  expect(res.status()).toBe(200);
  return res.json();
}

/** A dashboard answer with the given data, for page.route. */
export function dashboardBody(data: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    message: 'ok',
    data: {
      user_info: { name: 'Asha Verma', username: 'OST10001', image: null, active_status: 1 },
      sponser: null,
      total_teams_count: 10,
      active_teams_count: 4,
      total_direct: 3,
      daily_income: 12.5,
      total_income: 300,
      team_points: 120,
      self_points: 45,
      headlines: [],
      pops: [],
      products: [
        { id: 1, name: 'Tile Adhesive Premium Grade', image: 'products/adhesive.png', sale_price: 250, description: 'Strong bond for wall and floor tiles.' },
      ],
      use_wallet: [{ name: 'Main Wallet', slug: 'main_wallet', amount: 1500 }],
      use_income: [{ name: 'Direct Income', slug: 'direct_income', amount: 12.5 }],
      ...data,
    },
  };
}

let registered = 0;
/** A new member under the company id, for tests that change a member's state. */
export async function registerMember(
  request: APIRequestContext,
  sponsor = 'tellurex',
  name = 'Fresh Member',
  userType = 'seller',
): Promise<{ username: string; password: string; token: string }> {
  const n = `${Date.now() % 1e7}`.padStart(7, '0') + String(registered++ % 10) + String(process.pid % 100).padStart(2, '0');
  const password = 'fresh1234';
  const res = await request.post('api/v1/register', {
    form: {
      user_type: userType,
      sponsor,
      name,
      email: `fresh${n}@example.com`,
      mobile: '7' + n.slice(-9),
      password,
      c_password: password,
      address: '1 Test Street',
      city: 'Pune',
      state: 'Maharashtra',
      postcode: '411001',
      transaction_pin: '1234',
      otp: '',
    },
  });
  const body = await res.json();
  expect(body.success, JSON.stringify(body.message)).toBe(true);
  return { username: body.data.username as string, password, token: body.data.token as string };
}

/**
 * Types into the fields (test id → text) and presses the button in one task, so that
 * no drawing comes between the last key and the press, as on a busy phone.
 */
export async function typeAndPressAtOnce(page: Page, fields: Record<string, string>, button: string): Promise<void> {
  await page.evaluate(
    ({ fields, button }) => {
      for (const [id, text] of Object.entries(fields)) {
        const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="${id}"] :is(input, textarea)`)!;
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      document.querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
    },
    { fields, button },
  );
}

/**
 * Pulls the list down from `fromY` (350 px) to refresh it. A pull the page missed
 * (a busy machine) sends nothing, so it is pulled again, as a member would, until
 * the refresh's call leaves.
 */
export async function pullToRefresh(page: Page, fromY: number, call = '**/api/v1/dashboard'): Promise<void> {
  await expect(async () => {
    const sent = page.waitForRequest(call, { timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    await page.mouse.move(195, fromY);
    await page.mouse.down();
    for (let y = fromY + 10; y <= fromY + 360; y += 25) await page.mouse.move(195, y);
    await page.mouse.up();
    expect(await sent, 'the pull sent a refresh').toBe(true);
  }).toPass({ timeout: 20_000 });
}
