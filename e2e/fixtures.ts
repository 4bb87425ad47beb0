// The browser tests' `test`: every page fails its test on an uncaught error,
// an unhandled promise rejection, a render React had to redo after a component
// threw, or anything the content policy blocks;
// `expectAccessible` runs axe on the page.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ pageFaults: string[] }>({
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('pageerror', (e) => faults.push('pageerror: ' + e.message));
      await page.addInitScript(() => {
        // the service's content policy is on in every test: code or calls it blocks are a fault
        document.addEventListener('securitypolicyviolation', (ev) => {
          // a picture from another origin is refused on purpose and shows the error view
          if (ev.effectiveDirective === 'img-src') return;
          console.error(`content policy: blocked ${ev.blockedURI || 'inline code'} (${ev.effectiveDirective})`);
        });
        window.addEventListener('unhandledrejection', (ev) => {
          const r = ev.reason as { message?: string } | undefined;
          console.error('unhandledrejection: ' + (r?.message ?? String(r)));
        });
      });
      page.on('console', (m) => {
        if (m.type() === 'error' && /^(unhandledrejection|content policy|react recovered): /.test(m.text())) faults.push(m.text());
      });
      await use(faults);
      expect(faults, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// Ionic's overlays, made hidden and shown by their present()
const OVERLAYS_COMING = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover', 'ion-toast']
  .map((tag) => `${tag}.overlay-hidden`)
  .join(', ');

/**
 * Waits until nothing on the page moves: no finite animation or transition
 * runs (Ionic's overlays animate inside their shadow roots) and no pushed
 * screen is mid-transition, for a few frames in a row. Mid-entrance a dialog
 * is partly transparent, and what axe measures then is not what the member reads.
 */
export async function waitForStill(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    ({ key, overlaysComing }) => {
      const w = window as unknown as { __stillFrames?: number; __stillKey?: number };
      if (w.__stillKey !== key) [w.__stillKey, w.__stillFrames] = [key, 0];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      const moving = roots.some((r) =>
        r.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
      );
      const pushing = document.querySelectorAll('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)').length > 0;
      // an overlay made but not yet presented, its content already in: its entrance is still to come
      const coming = document.querySelector(overlaysComing) !== null;
      w.__stillFrames = moving || pushing || coming ? 0 : (w.__stillFrames ?? 0) + 1;
      return w.__stillFrames >= 3;
    },
    { key: Math.random(), overlaysComing: OVERLAYS_COMING },
    { polling: 'raf', timeout },
  );
}

/** No serious or critical axe violation on what the page shows now (or only inside `only`). */
export async function expectAccessible(page: Page, what = 'the screen', only?: string): Promise<void> {
  // after a push or a dialog's entrance, and before anything else starts
  await waitForStill(page).catch(() => undefined);
  const builder = new AxeBuilder({ page });
  if (only) builder.include(only);
  const result = await builder.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  expect(bad, 'serious or critical accessibility violations on ' + what).toEqual([]);
}
