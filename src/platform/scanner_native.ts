// The native scanner: ML Kit draws the camera behind the web view (the page
// turns transparent while it runs) and reports codes; the app's pause and
// resume events stop and start it. Pictures go through the same ZXing
// detector as on the web, since ML Kit only reads files by path.
import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '@/core/logger';
import { DuplicateFilter, initialScannerState, type CameraScanner, type Detection, type ScannerState } from './scanner';

/**
 * Set on the root element from just before the scan starts until stop() or a failed start.
 */
const SCANNING_CLASS = 'barcode-scanner-active';

export async function createNativeScanner(): Promise<CameraScanner> {
  const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
  const { App } = await import('@capacitor/app');
  let state = initialScannerState();
  // Raised by every stop and by each start that goes ahead. A start remembers its number and
  // compares it after waiting, to learn whether it has been overtaken.
  let generation = 0;
  let disposed = false;
  const filter = new DuplicateFilter();
  const detectListeners: ((d: Detection) => void)[] = [];
  const stateListeners: ((s: ScannerState) => void)[] = [];
  const handles: Promise<PluginListenerHandle>[] = [];

  // Replaces the state object instead of changing it, so a state handed out earlier by state() or
  // to a listener stays as it was.
  const set = (patch: Partial<ScannerState>) => {
    state = { ...state, ...patch };
    for (const l of stateListeners) l(state);
  };

  // The handlers name scanner, which is declared further down. That works because nothing is
  // awaited in between, so no event can run before it exists.
  handles.push(
    BarcodeScanner.addListener('barcodesScanned', (ev) => {
      if (!state.running || disposed) return;
      const found: Detection = {
        barcodes: ev.barcodes.map((b) => ({ rawValue: b.rawValue ?? null, displayValue: b.displayValue ?? b.rawValue ?? null })),
      };
      if (found.barcodes.length === 0) return;
      // Codes without a readable value share the empty string as their key, so they count as one
      // code for the filter.
      if (!filter.accept(found.barcodes.map((b) => b.rawValue ?? ''), performance.now())) return;
      for (const l of detectListeners) l(found);
    }),
    BarcodeScanner.addListener('scanError', (ev) => logger.error(ev.message)),
    App.addListener('pause', () => void scanner.stop()),
    App.addListener('resume', () => {
      // start() asks for permission again, so after a refusal a resume would bring the question
      // back each time.
      if (state.error !== 'denied') void scanner.start();
    }),
  );

  const scanner: CameraScanner = {
    attach() {
      // ML Kit draws its own preview behind the page.
    },

    async start() {
      if (disposed || state.running) return;
      const gen = ++generation;
      try {
        let perm = await BarcodeScanner.checkPermissions();
        if (perm.camera !== 'granted' && perm.camera !== 'limited') perm = await BarcodeScanner.requestPermissions();
        if (perm.camera !== 'granted' && perm.camera !== 'limited') {
          set({ running: false, error: 'denied' });
          return;
        }
        // A stop may have come while the permission question was open; the camera then stays
        // closed.
        if (gen !== generation || disposed) return;
        document.documentElement.classList.add(SCANNING_CLASS);
        // No formats given: every format ML Kit reads.
        await BarcodeScanner.startScan({ lensFacing: state.facing === 'back' ? LensFacing.Back : LensFacing.Front });
        // A stop during startScan saw running still false and so did not call stopScan; this start
        // has to close the camera itself.
        if (gen !== generation || disposed) {
          await BarcodeScanner.stopScan().catch(() => undefined);
          return;
        }
        const torch = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
        // A code still in view from the previous run is reported again after a new start.
        filter.reset();
        set({ running: true, torchOn: false, hasTorch: torch.available, error: null });
      } catch (e) {
        logger.error(e);
        document.documentElement.classList.remove(SCANNING_CLASS);
        set({ running: false, error: 'unavailable' });
      }
    },

    async stop() {
      // Done even when nothing runs, since that is how a start still waiting gets cancelled.
      generation++;
      // Read before set() turns it false, or stopScan would not be called.
      const wasRunning = state.running;
      if (state.running || state.torchOn) set({ running: false, torchOn: false });
      document.documentElement.classList.remove(SCANNING_CLASS);
      if (wasRunning) await BarcodeScanner.stopScan().catch((e) => logger.error(e));
    },

    async toggleTorch() {
      if (!state.running || !state.hasTorch) return;
      try {
        await BarcodeScanner.toggleTorch();
        const { enabled } = await BarcodeScanner.isTorchEnabled();
        // The plugin is asked for the torch's real state rather than assuming that the toggle
        // flipped it.
        set({ torchOn: enabled });
      } catch (e) {
        logger.error(e);
      }
    },

    async switchCamera() {
      // The platform does not report how many cameras there are.
      await scanner.stop();
      // Changed without telling the listeners; the next set(), on success or failure of the start,
      // carries the new facing. The stop has to come first because start() returns at once while
      // running.
      state = { ...state, facing: state.facing === 'back' ? 'front' : 'back' };
      await scanner.start();
    },

    async analyzeImage(image) {
      const { detectInImage } = await import('./barcode_decoder');
      const found = await detectInImage(image);
      return found.barcodes.length > 0 ? found : null;
    },

    state: () => state,
    onDetect: (l) => void detectListeners.push(l),
    onState: (l) => void stateListeners.push(l),

    dispose() {
      // Runs up to its first await before the lines below, so state listeners still hear that the
      // scanner stopped before their list is emptied.
      void scanner.stop();
      disposed = true;
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
      detectListeners.length = 0;
      stateListeners.length = 0;
    },
  };
  return scanner;
}
