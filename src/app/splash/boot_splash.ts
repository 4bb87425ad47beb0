// index.html draws the splash logo itself, before any script has loaded. The
// splash screen takes over from that copy in step, so the member sees one logo
// whose effect chain never restarts or moves.

const BOOT_ID = 'boot-splash';
const FALLBACK_LOGO = '/assets/images/logo.png';
// a page that never shows (a fault, a hidden tab) must not keep the copy forever
const MAX_WAIT_MS = 10_000;

let pageLogo: string | null = null;

/**
 * The logo the page already holds (inlined, decoded), else its address; kept
 * once read, so that the login screen shows the same copy after the splash is gone.
 */
export function splashLogoSource(): string {
  if (pageLogo === null) {
    const img = document.querySelector<HTMLImageElement>(`#${BOOT_ID} img`);
    if (!img) return FALLBACK_LOGO;
    pageLogo = img.currentSrc || img.src || FALLBACK_LOGO;
  }
  return pageLogo;
}

const nameOf = (a: Animation) => (a as CSSAnimation).animationName;

function alignTo(source: Element, target: Element): void {
  const from = source.getAnimations({ subtree: true });
  for (const a of target.getAnimations({ subtree: true })) {
    const twin = from.find((b) => nameOf(b) === nameOf(a));
    if (twin && twin.currentTime !== null) a.currentTime = twin.currentTime;
  }
}

/**
 * Puts the screen's logo `logo` in the same step of the effect chain as the
 * page's copy, then drops the copy once the screen really shows (Ionic reveals a
 * page when it is ready). Returns the clean-up for an early unmount.
 */
export function takeOverBootSplash(logo: HTMLElement | null): () => void {
  const boot = document.getElementById(BOOT_ID);
  if (!boot) return () => undefined;
  const drop = () => boot.remove();
  if (!logo) {
    drop();
    return () => undefined;
  }
  alignTo(boot, logo);
  const started = performance.now();
  let frame = 0;
  const img = logo.querySelector('img');
  const ready = () => {
    const page = logo.closest('.ion-page');
    const hidden = !page || page.classList.contains('ion-page-invisible') || getComputedStyle(page).visibility === 'hidden';
    return !hidden && (!img || (img.complete && img.naturalWidth > 0));
  };
  const step = () => {
    if (!boot.isConnected) return;
    // the screen's element may be attached (and its animations made) only now
    alignTo(boot, logo);
    if (ready() || performance.now() - started > MAX_WAIT_MS) {
      drop();
      return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    drop();
  };
}
