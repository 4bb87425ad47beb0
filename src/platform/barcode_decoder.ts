// The ZXing WebAssembly detector (barcode-detector ponyfill) with its .wasm
// served by the app itself, never fetched from elsewhere. Used on every
// browser, since desktop Chromium on Linux has no native detector, and for
// pictures on every platform.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Detection } from './scanner';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
  },
});

let detector: BarcodeDetector | null = null;
function theDetector(): BarcodeDetector {
  // No formats given: every format the detector reads.
  detector ??= new BarcodeDetector();
  return detector;
}

/** Starts loading the wasm ahead of the first frame. */
export function warmUp(): void {
  // A failed download shows up again, and is reported, at the first detection.
  Promise.resolve(prepareZXingModule({ fireImmediately: true })).catch(() => undefined);
}

type Source = HTMLVideoElement | ImageBitmap | ImageData | HTMLCanvasElement;

export async function detect(source: Source): Promise<Detection> {
  const found = await theDetector().detect(source);
  return { barcodes: found.map((b) => ({ rawValue: b.rawValue, displayValue: b.rawValue })) };
}

// A phone picture can be 50 megapixels; the detector needs far less, and
// decoding the full size would hold the screen for seconds.
const MAX_SIDE = 1600;

/** Codes in a picture; throws when the file is not a picture. */
export async function detectInImage(image: Blob): Promise<Detection> {
  const probe = await createImageBitmap(image);
  const { width, height } = probe;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height, 1));
  let bitmap = probe;
  if (scale < 1) {
    probe.close();
    bitmap = await createImageBitmap(image, {
      resizeWidth: Math.max(1, Math.round(width * scale)),
      resizeHeight: Math.max(1, Math.round(height * scale)),
      resizeQuality: 'high',
    });
  }
  try {
    return await detect(bitmap);
  } finally {
    bitmap.close();
  }
}
