// The ZXing WebAssembly detector (barcode-detector ponyfill) with its .wasm
// served by the app itself, never fetched from elsewhere. Used on every
// browser, since desktop Chromium on Linux has no native detector, and for
// pictures on every platform.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Detection } from './scanner';

const wasmHref = () => new URL(wasmUrl, location.href).href;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmHref() : prefix + path),
  },
});

let detector: BarcodeDetector | null = null;
function theDetector(): BarcodeDetector {
  // No formats given: every format the detector reads.
  detector ??= new BarcodeDetector();
  return detector;
}

let compiling = false;

/** Starts loading and compiling the wasm ahead of the first frame. */
export function warmUp(): void {
  compiling = true;
  // A failed download shows up again, and is reported, at the first detection.
  Promise.resolve(prepareZXingModule({ fireImmediately: true })).catch(() => undefined);
}

let prefetched = false;

/**
 * Puts the wasm into the HTTP cache at low priority, without compiling it, so
 * a first scan does not wait for the download. Once per page; nothing when a
 * compile has already fetched it.
 */
export function prefetchWasm(): void {
  if (prefetched || compiling) return;
  prefetched = true;
  fetch(wasmHref(), { priority: 'low', credentials: 'same-origin' })
    .then((res) => res.arrayBuffer())
    .catch(() => undefined);
}

type Source = HTMLVideoElement | ImageBitmap | ImageData | HTMLCanvasElement;

export async function detect(source: Source): Promise<Detection> {
  const found = await theDetector().detect(source);
  return { barcodes: found.map((b) => ({ rawValue: b.rawValue, displayValue: b.rawValue })) };
}

/** The size a frame of width x height is decoded at: its longer side at most maxSide, never enlarged. */
export function frameSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let frameCtx: Ctx2D | null = null;

// One canvas for every frame, kept in memory for reading back: a new
// GPU-backed canvas per frame makes each read-back slow.
function frameContext(width: number, height: number): Ctx2D {
  if (!frameCtx) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    frameCtx = canvas.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
    if (!frameCtx) throw new Error('No 2D canvas for the camera frames');
  }
  const { canvas } = frameCtx;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return frameCtx;
}

/** Codes in the whole of a camera frame (the preview's current one, or a grabbed one), scaled down to at most maxSide. */
export async function detectInFrame(frame: HTMLVideoElement | ImageBitmap, maxSide: number): Promise<Detection> {
  const [w, h] = 'videoWidth' in frame ? [frame.videoWidth, frame.videoHeight] : [frame.width, frame.height];
  const { width, height } = frameSize(w, h, maxSide);
  const ctx = frameContext(width, height);
  ctx.drawImage(frame, 0, 0, width, height);
  return detect(ctx.getImageData(0, 0, width, height));
}

// A phone picture can be 50 megapixels; the detector needs far less, and
// decoding the full size would hold the screen for seconds.
const MAX_SIDE = 1600;

/** Codes in a picture; throws when the file is not a picture. */
export async function detectInImage(image: Blob): Promise<Detection> {
  const probe = await createImageBitmap(image);
  const { width, height } = probe;
  let bitmap = probe;
  if (Math.max(width, height) > MAX_SIDE) {
    const size = frameSize(width, height, MAX_SIDE);
    probe.close();
    bitmap = await createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  }
  try {
    return await detect(bitmap);
  } finally {
    bitmap.close();
  }
}
