// The camera code scanner: every format, rear camera first, torch, flip, stop
// and start with the app's lifecycle, and analysis of a picture. Web: the
// camera through getUserMedia and the ZXing WebAssembly detector. Native: ML
// Kit. Both load only when the scanner screen opens.
import { isNative } from './native';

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

/** The platform's scanner, loading its code on first use. */
export async function createCameraScanner(): Promise<CameraScanner> {
  if (factory) return factory();
  if (isNative()) return (await import('./scanner_native')).createNativeScanner();
  return (await import('./scanner_web')).createWebScanner();
}
