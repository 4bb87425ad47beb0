// Work that waits for an idle moment of the page, with a deadline; where the
// browser has no idle callbacks, a plain delay stands in.

/** Runs `task` at the next idle moment, at the latest after `timeoutMs`; returns the cancel. */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(task, fallbackMs);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
