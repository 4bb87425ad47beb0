/*
 * Tests the duplicate filter with hand-written times, and the loading of the camera code with a
 * mocked web module. The loader keeps its promise, the loaded platform and the test factory in
 * module variables, so each loading test resets the module registry and imports a new copy first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DuplicateFilter, type CameraScanner } from './scanner';

describe('DuplicateFilter', () => {
  it('reports a code that stays in view once', () => {
    const f = new DuplicateFilter(1000);
    // Each sighting renews the time: at 1800 the last one was at 900, only 900 ms back, so "A"
    // still counts as in view.
    const seen = [0, 100, 200, 900, 1800].map((t) => f.accept(['A'], t));
    expect(seen).toEqual([true, false, false, false, false]);
  });

  it('reports a code again after it left the view, and a new code at once', () => {
    const f = new DuplicateFilter(1000);
    expect(f.accept(['A'], 0)).toBe(true);
    expect(f.accept(['B'], 100)).toBe(true);
    expect(f.accept(['A'], 2000)).toBe(true);
    // "A" was seen 100 ms ago, but one new value is enough to let the whole detection through.
    expect(f.accept(['A', 'C'], 2100)).toBe(true);
  });

  it('forgets everything on reset', () => {
    const f = new DuplicateFilter(1000);
    f.accept(['A'], 0);
    f.reset();
    expect(f.accept(['A'], 10)).toBe(true);
  });
});

describe('camera scanner loading', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('./scanner_web');
  });

  it('is made in the same turn once prepared, and fetches the wasm only when the page is idle', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const prefetch = vi.fn();
    const made = { dispose: vi.fn() };
    vi.doMock('./scanner_web', () => ({ createWebScanner: () => made, prefetchWebScanner: prefetch }));
    const s = await import('./scanner');

    expect(s.cameraScannerNow()).toBeNull();
    s.prepareCameraScanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cameraScannerNow()).toBe(made);
    // The code is loaded, but the idle wait has not yet passed.
    expect(prefetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('a test double wins over the platform, and is never made in the same turn', async () => {
    vi.resetModules();
    const s = await import('./scanner');
    const double = { dispose: vi.fn() } as unknown as CameraScanner;
    s.useScannerFactory(async () => double);
    try {
      expect(s.cameraScannerNow()).toBeNull();
      await expect(s.createCameraScanner()).resolves.toBe(double);
    } finally {
      // The factory is module state and would outlive this test.
      s.useScannerFactory(null);
    }
  });
});
