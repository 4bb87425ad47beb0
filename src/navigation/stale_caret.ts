/**
 * Drops a caret left behind in a screen or dialog that is gone or hidden (the
 * login's password field, say). It is never seen, yet the browser places it
 * again after every layout, at a cost in every frame of a scrolling list. A
 * field the member is typing in, or text they have selected, keeps its own.
 */
export function dropStaleCaret(): void {
  const active = document.activeElement;
  const typing = active instanceof HTMLElement && (active.isContentEditable || active.matches('input, textarea')) && active.getClientRects().length > 0;
  const sel = document.getSelection();
  if (!typing && sel && sel.type !== 'Range') sel.removeAllRanges();
}

let queued = false;

/**
 * The same, once the next frame is drawn: the page is laid out by then, so the
 * check reads a layout already made rather than forcing one on a screen just drawn.
 */
export function dropStaleCaretSoon(): void {
  if (queued) return;
  queued = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      queued = false;
      dropStaleCaret();
    }, 0),
  );
}
