// The scanner tests' browser: Chromium with a synthetic camera, a y4m video of
// a real demo coupon's QR code, a blank one, or a camera whose permission is
// refused. A test file picks one with test.use({ cameraMode }) at its top.
import type { APIRequestContext, Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/chromium.mjs';
import { createCoupon, writeCameraFeed, writeCameraVideo } from './coupons';
import { test as base, expect, expectAccessible } from './fixtures';
import { closeHomeBanner, fetchDashboard, loginUi, startLoggedIn } from './helpers';

export type CameraMode = 'coupon' | 'blank' | 'denied' | 'several';
type Coupon = { code: string; text: string };

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const test = base.extend<object, { cameraMode: CameraMode; cameraOwner: string; cameraCoupon: Coupon | null; cameraCoupons: Coupon[] }>({
  cameraMode: ['blank', { scope: 'worker', option: true }],
  // A test file that must not share its worker's coupon with another file names itself here.
  cameraOwner: ['', { scope: 'worker', option: true }],
  // The coupon the camera shows: 12.50 points, claimable once, so one per worker.
  cameraCoupon: [async ({ cameraMode, cameraOwner: _owner }, use) => use(cameraMode === 'coupon' ? createCoupon(1250) : null), { scope: 'worker' }],
  // 'several': three coupons of 12.50, 7 and 25 points, the feed showing the first one twice.
  cameraCoupons: [async ({ cameraMode }, use) => use(cameraMode === 'several' ? [createCoupon(1250), createCoupon(700), createCoupon(2500)] : []), { scope: 'worker' }],
  launchOptions: [
    async ({ cameraMode, cameraCoupon, cameraCoupons }, use, info) => {
      const file = join(tmpdir(), `ostrel-camera-${process.pid}-${info.workerIndex}.y4m`);
      if (cameraMode === 'several') {
        const [a, b, c] = cameraCoupons.map((x) => x.text);
        writeCameraFeed(file, [a, b, a, c]);
      } else writeCameraVideo(file, cameraCoupon?.text ?? null);
      await use({
        executablePath: findChromium() ?? undefined,
        args: [
          ...BASE_ARGS,
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
          cameraMode === 'denied' ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

export async function openScanner(page: Page) {
  await startLoggedIn(page);
  await closeHomeBanner(page);
  await expect(page.getByTestId('home-balance')).toBeVisible();
  await page.getByTestId('tile-Scan Coupon').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
}

export async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

export const qrPicture = async (text: string) => ({ name: 'coupon.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360, margin: 2 }) });

/** The main wallet's amount as the service writes it. */
export async function mainWalletText(request: APIRequestContext, token: string): Promise<string> {
  const d = await fetchDashboard(request, token);
  const main = (d.data.use_wallet as { slug: string; amount: unknown }[]).find((w) => w.slug === 'main_wallet');
  return String(main?.amount);
}

/** Logs a (fresh) member in through the login screen and waits for Home. */
export async function openAs(page: Page, member: { username: string; password: string }) {
  await loginUi(page, member.username, member.password);
  await closeHomeBanner(page);
  await expect(page.getByTestId('home-balance')).toBeVisible();
}

export { expect, expectAccessible };
