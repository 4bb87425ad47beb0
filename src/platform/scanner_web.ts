// The web scanner: getUserMedia for the camera, the ZXing detector on the
// preview's frames, torch through the track's constraint, flip by restarting
// with the other facing mode, and stop/start with the page's visibility.
import { logger } from '../logger';
import { detect, detectInImage, warmUp } from './barcode_decoder';
import { DuplicateFilter, initialScannerState, type CameraScanner, type Detection, type ScannerState } from './scanner';

// Pause between two frames handed to the detector; a frame takes about as long to decode.
const FRAME_GAP_MS = 60;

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

  const loop = async (gen: number) => {
    while (gen === generation && !disposed) {
      if (video && video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const found = await detect(video);
          if (gen !== generation) return;
          const values = found.barcodes.map((b) => b.rawValue ?? '');
          if (found.barcodes.length > 0 && filter.accept(values, performance.now())) {
            for (const l of detectListeners) l(found);
          }
        } catch (e) {
          logger.error(e);
          if (gen !== generation) return;
          await new Promise((r) => setTimeout(r, 500));
        }
      }
      await new Promise((r) => setTimeout(r, FRAME_GAP_MS));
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
      warmUp();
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
          await video.play().catch(() => undefined);
        }
        const track = s.getVideoTracks()[0];
        const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
        let cameraCount: number | null = null;
        try {
          const devices = await navigator.mediaDevices.enumerateDevices();
          cameraCount = devices.filter((d) => d.kind === 'videoinput').length || null;
        } catch {
          cameraCount = null;
        }
        if (gen !== generation) return;
        filter.reset();
        set({ running: true, torchOn: false, hasTorch: caps.torch === true, cameraCount, error: null });
        void loop(gen);
      } catch (e) {
        if (gen !== generation) return;
        logger.error(e);
        set({ running: false, torchOn: false, error: cameraError(e) });
      }
    },

    async stop() {
      generation++;
      release();
      if (state.running || state.torchOn) set({ running: false, torchOn: false });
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
      const found = await detectInImage(image);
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
