// "Retry" after a failed download. A failed download stays failed until the
// member asks again: React draws a part again once its promise settles, and a
// fresh download on every drawing would spin without end while offline.
const resets = new Set<() => void>();

/** Registers what a retry clears. */
export function onRetry(reset: () => void): void {
  resets.add(reset);
}

/** Lets every failed download and controller lookup try again. */
export function retryFailed(): void {
  resets.forEach((r) => r());
}

/**
 * A part loaded on first use (a tab body): the same promise while it loads,
 * once it loaded, and after it failed, until retryFailed() asks for a fresh download.
 */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  let failed = false;
  onRetry(() => {
    if (failed) {
      p = null;
      failed = false;
    }
  });
  return () =>
    (p ??= load().catch((e: unknown) => {
      failed = true;
      throw e;
    }));
}
