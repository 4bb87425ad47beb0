// Runs inside every document of a bench context (via addInitScript), so the
// moment a screen shows is read on the page's own clock (performance.now(),
// zero = navigation start) instead of after a CDP round trip.
export function installMarks(watch) {
  const marks = {};
  const w = /** @type {any} */ (window);
  w.__benchMarks = marks;

  // Playwright's notion of visible (non-empty box, not visibility:hidden)
  // plus no ancestor at opacity 0, so a page Ionic still keeps
  // `ion-page-invisible` does not count as shown.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let n = el; n; ) {
      if (parseFloat(getComputedStyle(n).opacity) === 0) return false;
      n = n.parentElement ?? (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null);
    }
    return true;
  };

  // An effect chain has started: the element is laid out and not hidden, an animation
  // runs on it or inside it, and its pictures are there. Opacity is not asked: the
  // chain itself begins with a pause and a fade-in from nothing.
  const chainStarted = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    const imgs = el.tagName === 'IMG' ? [el] : [...el.querySelectorAll('img')];
    if (imgs.some((i) => !i.complete || i.naturalWidth === 0)) return false;
    return el.getAnimations({ subtree: true }).some((a) => a.playState === 'running' && a.startTime !== null);
  };

  const check = () => {
    const now = performance.now();
    let pending = false;
    for (const item of watch) {
      if (marks[item.name] !== undefined) continue;
      const el = document.querySelector(item.selector);
      let ok = !!el && (item.chain ? chainStarted(el) : shown(el));
      if (ok && item.nonZeroText) {
        // A non-zero amount has a non-zero digit; placeholders like "0.0" or "—" do not.
        ok = /[1-9]/.test(el.textContent ?? '');
      }
      if (ok) marks[item.name] = now;
      else pending = true;
    }
    return pending;
  };
  const loop = () => {
    if (check()) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  // Earliest input on the login button (or the blank app's second tab) starts the timer.
  const onInput = (ev) => {
    if (marks.press !== undefined) return;
    const t = ev.target;
    if (t instanceof Element && t.closest('[data-testid="login-button"], [data-testid="tab2-button"]')) marks.press = ev.timeStamp;
  };
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click']) {
    addEventListener(type, onInput, { capture: true, passive: true });
  }
}
