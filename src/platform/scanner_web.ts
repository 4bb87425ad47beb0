// The web scanner: getUserMedia for the camera, the ZXing detector on the
// preview's frames, torch through the track's constraint, flip by restarting
// with the other facing mode, and stop/start with the page's visibility.
import { logger } from '@/core/logger';
import { DuplicateFilter, initialScannerState, type CameraScanner, type Detection, type ScannerState } from './scanner';

// Pause between two decodes, so the preview and the screen's own work keep running.
const FRAME_GAP_MS = 60;
// Until the first frame arrives, look for it this often.
const FIRST_FRAME_POLL_MS = 15;
// Frames are decoded whole but scaled down: a code that fills the framing
// square reads as well at this size, at a fraction of the cost. Every third
// frame is read at up to the larger size, for small or distant codes.
export const FRAME_SIDES = [480, 480, 960] as const;

// The decoder and its wasm load beside the camera's start, not before it.
type Decoder = typeof import('./barcode_decoder');
let decoderLoad: Promise<Decoder> | null = null;
function loadDecoder(): Promise<Decoder> {
  if (!decoderLoad) {
    decoderLoad = import('./barcode_decoder');
    decoderLoad.catch(() => (decoderLoad = null));
  }
  return decoderLoad;
}

/** Fetches what a first scan needs (the decoder's code and wasm) into the cache, without compiling. */
export function prefetchWebScanner(): void {
  loadDecoder()
    .then((d) => d.prefetchWasm())
    .catch(() => undefined);
}

// Chromium's still-frame grabber; the DOM types lack grabFrame.
type FrameGrabber = { grabFrame(): Promise<ImageBitmap> };
const GRAB_WAIT_MS = 1000;

/** One frame straight from the track, or null where that cannot be had soon. */
async function grabFirstFrame(track: MediaStreamTrack): Promise<ImageBitmap | null> {
  if (typeof ImageCapture !== 'function') return null;
  let grab: Promise<ImageBitmap | null>;
  try {
    grab = (new ImageCapture(track) as unknown as FrameGrabber).grabFrame().catch(() => null);
  } catch {
    return null;
  }
  // Some cameras never answer: the preview's own frames take over then.
  const bitmap = await Promise.race([grab, new Promise<null>((r) => setTimeout(() => r(null), GRAB_WAIT_MS))]);
  if (bitmap === null) void grab.then((b) => b?.close());
  return bitmap;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function cameraError(e: unknown): ScannerState['error'] {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

export function createWebScanner(): CameraScanner {
  let video: HTMLVideoElement | null = null;
  let stream: MediaStream | null = null;
  let state = initialScannerState();
  // Every start and stop moves this on; a frame loop or a start of an older one gives up.
  let generation = 0;
  let disposed = false;
  const filter = new DuplicateFilter();
  const detectListeners: ((d: Detection) => void)[] = [];
  const stateListeners: ((s: ScannerState) => void)[] = [];

  const set = (patch: Partial<ScannerState>) => {
    state = { ...state, ...patch };
    for (const l of stateListeners) l(state);
  };

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    if (video) video.srcObject = null;
  };

  const report = (found: Detection) => {
    const values = found.barcodes.map((b) => b.rawValue ?? '');
    if (found.barcodes.length > 0 && filter.accept(values, performance.now())) {
      for (const l of detectListeners) l(found);
    }
  };

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  const loop = async (gen: number) => {
    let decoder: Decoder;
    try {
      decoder = await loadDecoder();
    } catch (e) {
      if (gen === generation) logger.error(e);
      return;
    }
    let frame = 0;
    // The preview shows its first frame only once its player has started;
    // the track hands one out sooner where the browser can grab one.
    const track = stream?.getVideoTracks()[0];
    if (track && !(video && video.readyState >= 2)) {
      const bitmap = await grabFirstFrame(track);
      if (bitmap) {
        try {
          if (gen !== generation) return;
          const found = await decoder.detectInFrame(bitmap, FRAME_SIDES[frame++]);
          if (gen !== generation) return;
          report(found);
        } catch (e) {
          logger.error(e);
        } finally {
          bitmap.close();
        }
      }
    }
    while (gen === generation && !disposed) {
      if (!video || video.readyState < 2 || video.videoWidth === 0) {
        await pause(FIRST_FRAME_POLL_MS);
        continue;
      }
      try {
        const found = await decoder.detectInFrame(video, FRAME_SIDES[frame++ % FRAME_SIDES.length]);
        if (gen !== generation) return;
        report(found);
      } catch (e) {
        logger.error(e);
        if (gen !== generation) return;
        await pause(500);
      }
      await pause(FRAME_GAP_MS);
    }
  };

  const scanner: CameraScanner = {
    attach(el) {
      video = el;
      if (el && stream) el.srcObject = stream;
    },

    async start() {
      if (disposed || state.running) return;
      const gen = ++generation;
      // The wasm compiles while the camera opens.
      loadDecoder()
        .then((d) => d.warmUp())
        .catch(() => undefined);
      if (!navigator.mediaDevices?.getUserMedia) {
        set({ running: false, error: 'unavailable' });
        return;
      }
      try {
        // A preference, not a demand: many webcams report no facing at all.
        const s = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: state.facing === 'back' ? 'environment' : 'user' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
        if (gen !== generation || disposed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video) {
          video.srcObject = s;
          video.play().catch(() => undefined);
        }
        const track = s.getVideoTracks()[0];
        const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
        filter.reset();
        set({ running: true, torchOn: false, hasTorch: caps.torch === true, error: null });
        // Decoding starts with the first frame; the camera count is not needed for it.
        void loop(gen);
        navigator.mediaDevices
          .enumerateDevices()
          .then((devices) => devices.filter((d) => d.kind === 'videoinput').length || null)
          .catch(() => null)
          .then((cameraCount) => {
            if (gen === generation && cameraCount !== state.cameraCount) set({ cameraCount });
          });
      } catch (e) {
        if (gen !== generation) return;
        logger.error(e);
        set({ running: false, torchOn: false, error: cameraError(e) });
      }
    },

    async stop() {
      generation++;
      const closing = stream;
      stream = null;
      if (state.running || state.torchOn) set({ running: false, torchOn: false });
      // Closing the camera takes a moment: let the lookup a detection starts go out first.
      await new Promise((r) => setTimeout(r, 0));
      closing?.getTracks().forEach((t) => t.stop());
      if (video && video.srcObject === closing) video.srcObject = null;
    },

    async toggleTorch() {
      const track = stream?.getVideoTracks()[0];
      if (!state.running || !state.hasTorch || !track) return;
      const on = !state.torchOn;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
        set({ torchOn: on });
      } catch (e) {
        logger.error(e);
      }
    },

    async switchCamera() {
      if (state.cameraCount !== null && state.cameraCount < 2) return;
      await scanner.stop();
      state = { ...state, facing: state.facing === 'back' ? 'front' : 'back' };
      await scanner.start();
    },

    async analyzeImage(image) {
      const found = await (await loadDecoder()).detectInImage(image);
      return found.barcodes.length > 0 ? found : null;
    },

    state: () => state,
    onDetect: (l) => void detectListeners.push(l),
    onState: (l) => void stateListeners.push(l),

    dispose() {
      disposed = true;
      generation++;
      release();
      document.removeEventListener('visibilitychange', onVisibility);
      detectListeners.length = 0;
      stateListeners.length = 0;
    },
  };

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') void scanner.stop();
    else if (state.error !== 'denied') void scanner.start();
  };
  document.addEventListener('visibilitychange', onVisibility);

  return scanner;
}
