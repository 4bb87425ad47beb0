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

// Chromium keeps a code file whose download failed as failed for the page's
// whole life: importing it again gives the same error at once, asking the
// network nothing, and so does importing any file that imports it. A download
// that fails again after "Retry" is therefore mended only by loading the page
// afresh, as a new release's renamed files are.
const DOWNLOAD_FAILED = /dynamically imported module|importing a module script failed/i;

export interface Reloading {
  /** Whether the app's own address answers (a reload while offline would show the browser's error page). */
  reachable(): Promise<boolean>;
  reload(): void;
}

const pageReloading: Reloading = {
  reachable: () =>
    fetch(location.origin + '/', { cache: 'no-store' }).then(
      (r) => r.ok,
      () => false,
    ),
  reload: () => location.reload(),
};

/**
 * After a retry failed again: when the failure is a code download and the app's
 * address answers, runs `before` (to keep the member's place) and loads the page
 * again; true when it did.
 */
export async function reloadForFailedDownload(error: unknown, before?: () => void, how: Reloading = pageReloading): Promise<boolean> {
  const text = error instanceof Error ? error.message : String(error);
  if (!DOWNLOAD_FAILED.test(text) || !(await how.reachable())) return false;
  before?.();
  how.reload();
  return true;
}
