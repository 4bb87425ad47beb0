// The camera code scanner: every format, rear camera first, torch, flip, stop
// and start with the app's lifecycle, and analysis of a picture. Web: the
// camera through getUserMedia and the ZXing WebAssembly detector. Native: ML
// Kit. Both load only when the scanner screen opens.
import { isNative } from './native';
import { whenIdle } from '@/core/idle';

export interface ScannedCode {
  /** null when the code carries no readable value. */
  rawValue: string | null;
  displayValue: string | null;
}

export interface Detection {
  barcodes: ScannedCode[];
}

export type Facing = 'back' | 'front';

export interface ScannerState {
  running: boolean;
  torchOn: boolean;
  /** Known once the camera runs. */
  hasTorch: boolean;
  facing: Facing;
  /** null when the platform does not tell. */
  cameraCount: number | null;
  /** Set when the camera cannot be used; "denied" when permission was refused. */
  error: null | 'denied' | 'unavailable';
}

export interface CameraScanner {
  /** Web: the element that shows the preview. */
  attach(preview: HTMLVideoElement | null): void;
  start(): Promise<void>;
  /** Stops delivering detections at once; the camera closes soon after. */
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Finds codes of every format in a picture; null when there is none. */
  analyzeImage(image: Blob): Promise<Detection | null>;
  state(): ScannerState;
  /** Called for every detection that is not a duplicate of a code still in view. */
  onDetect(listener: (d: Detection) => void): void;
  onState(listener: (s: ScannerState) => void): void;
  dispose(): void;
}

export const initialScannerState = (): ScannerState => ({
  running: false,
  torchOn: false,
  hasTorch: false,
  facing: 'back',
  cameraCount: null,
  error: null,
});

/**
 * A code that stays in view is reported once: a detection whose values were
 * all seen within the last `holdMs` is dropped. Forgotten on reset (a new start).
 */
export class DuplicateFilter {
  private seen = new Map<string, number>();
  constructor(private readonly holdMs = 1500) {}

  accept(values: string[], now: number): boolean {
    for (const [v, at] of this.seen) if (now - at > this.holdMs) this.seen.delete(v);
    const fresh = values.some((v) => !this.seen.has(v));
    for (const v of values) this.seen.set(v, now);
    return fresh;
  }

  reset(): void {
    this.seen.clear();
  }
}

/** Tests put a double in. */
let factory: (() => Promise<CameraScanner>) | null = null;
export function useScannerFactory(make: (() => Promise<CameraScanner>) | null): void {
  factory = make;
}

interface ScannerPlatform {
  create(): Promise<CameraScanner>;
  /** Set when a scanner can be made in the same turn, so the camera opens without waiting a task. */
  createNow?: () => CameraScanner;
  /** Fetches what a first scan needs into the cache. */
  prefetch(): void;
}

let platformLoad: Promise<ScannerPlatform> | null = null;
let platformReady: ScannerPlatform | null = null;

function loadPlatform(): Promise<ScannerPlatform> {
  if (!platformLoad) {
    const p: Promise<ScannerPlatform> = isNative()
      ? import('./scanner_native').then((m) => ({ create: m.createNativeScanner, prefetch: () => undefined }))
      : import('./scanner_web').then((m) => ({
          create: async () => m.createWebScanner(),
          createNow: m.createWebScanner,
          prefetch: m.prefetchWebScanner,
        }));
    platformLoad = p.then((loaded) => (platformReady = loaded));
    // A failed download is tried again on the next call.
    platformLoad.catch(() => (platformLoad = null));
  }
  return platformLoad;
}

/** Loads the platform's scanner code ahead of the screen, then, when the page is idle, what a first scan fetches. */
export function prepareCameraScanner(): void {
  if (factory) return;
  loadPlatform()
    .then((p) => void whenIdle(p.prefetch, 5000, 1000))
    .catch(() => undefined);
}

/** The platform's scanner when it can be made at once (its code is loaded), else null. */
export function cameraScannerNow(): CameraScanner | null {
  if (factory) return null;
  return platformReady?.createNow?.() ?? null;
}

/** The platform's scanner, loading its code on first use. */
export async function createCameraScanner(): Promise<CameraScanner> {
  if (factory) return factory();
  return (await loadPlatform()).create();
}
