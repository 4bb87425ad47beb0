/*
 * Checks the frame size arithmetic and the rules for downloading the wasm ahead of time. The
 * detector library is replaced by a stub, so nothing is compiled and any fetch counted comes from
 * the decoder module itself. Each test imports a new copy of that module, because its flags would
 * otherwise carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    async detect() {
      return [];
    }
  },
  prepareZXingModule: () => undefined,
}));

async function freshDecoder() {
  vi.resetModules();
  // Must precede the calls that build the wasm address, which is resolved against location.href.
  vi.stubGlobal('location', new URL('https://app.example.com/home'));
  return import('./barcode_decoder');
}

afterEach(() => vi.unstubAllGlobals());

describe('frameSize', () => {
  // With 1280 x 720 at most 480 the scale is 0.375, giving 480 x 270. For 1920 x 1 the height 0.25
  // rounds to 0 and is raised to 1.
  it.each([
    [1280, 720, 480, 480, 270],
    [720, 1280, 480, 270, 480],
    [640, 480, 960, 640, 480],
    [480, 480, 480, 480, 480],
    [1920, 1, 480, 480, 1],
    [0, 0, 480, 1, 1],
  ])('%dx%d at most %d gives %dx%d', async (w, h, max, ew, eh) => {
    const { frameSize } = await freshDecoder();
    expect(frameSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('wasm prefetch', () => {
  it('fetches the local wasm once, at low priority', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array(4)));
    vi.stubGlobal('fetch', fetch);
    const d = await freshDecoder();
    d.prefetchWasm();
    d.prefetchWasm();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(new URL(url).origin).toBe('https://app.example.com');
    expect(url).toMatch(/\.wasm$/);
    expect(init.priority).toBe('low');
  });

  it('fetches nothing once a compile has started, which downloads it anyway', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array(4)));
    vi.stubGlobal('fetch', fetch);
    const d = await freshDecoder();
    d.warmUp();
    d.prefetchWasm();
    expect(fetch).not.toHaveBeenCalled();
  });
});
