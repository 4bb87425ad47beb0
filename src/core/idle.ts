// Work that waits: for an idle moment of the page, with a deadline (where the
// browser has no idle callbacks, a plain delay stands in), or for the page's
// first content to be painted.

/** Runs `task` at the next idle moment, at the latest after `timeoutMs`; returns the cancel. */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(task, fallbackMs);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}

/**
 * Settles once the page has painted its first content, or after `maxMs` at the
 * latest: a hidden page paints nothing, and a browser may not report paints.
 */
export function afterFirstContent(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, maxMs);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      // buffered: a paint before this call counts
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}
