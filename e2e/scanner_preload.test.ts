// The scanner's code and wasm come ahead of its first opening: never on the
// login screen, in the background once Home has settled, the wasm at low
// priority, so the tap itself downloads no code.
import { expect, test } from './scanner_fixtures';
import { closeHomeBanner } from './helpers';

const SCANNER_FILE = /\/static\/(scanner_page|scanner_web|barcode_decoder|zxing_reader)-[^/]+\.(js|css|wasm)$/;

test('Home fetches the scanner in the background; the login screen does not, and opening it downloads no code', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const wasmPriority: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/zxing_reader-[^/]+\.wasm$/.test(e.request.url)) wasmPriority.push(e.request.initialPriority);
  });
  const fetched: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // the name without its content hash (eight letters, which may hold "-" or "_")
    if (SCANNER_FILE.test(path)) fetched.push(path.replace(/-[\w-]{8}\.(js|css|wasm)$/, '.$1'));
  });

  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(fetched, 'scanner files on the login screen').toEqual([]);

  await page.getByTestId('login-userid').locator('input').fill('OST10001');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-balance')).toBeVisible({ timeout: 15_000 });
  await closeHomeBanner(page);

  await expect
    .poll(() => [...new Set(fetched)].sort(), { timeout: 15_000 })
    .toEqual(['/static/barcode_decoder.js', '/static/scanner_page.css', '/static/scanner_page.js', '/static/scanner_web.js', '/static/zxing_reader.wasm']);
  expect(wasmPriority[0], 'the wasm prefetch yields to Home').toMatch(/^(Low|VeryLow)$/);
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);

  const before = fetched.filter((f) => !f.endsWith('.wasm')).length;
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  expect(fetched.filter((f) => !f.endsWith('.wasm')).length, 'code downloaded on opening').toBe(before);
});
