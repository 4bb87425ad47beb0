/*
 * Runs the web scanner with a fake decoder, camera and clock, so a test decides when the decoder
 * has loaded, when the preview has a frame and what that frame holds. The decoder mock and the
 * tests share one object, dec: tests set its behaviour there and read back which frame sizes were
 * asked for. A typical test installs the camera, imports a new copy of the scanner module,
 * attaches the video, starts, and then moves the clock by hand. The shared object is put back
 * before each test and the stubbed globals are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Detection } from './scanner';

// The decoder stands in for the wasm one; each test says when it has loaded
// and what each frame holds.
const dec = vi.hoisted(() => {
  // vi.mock is moved above the imports, so whatever its factory uses must be created by vi.hoisted
  // to exist in time.
  const state = {
    loaded: Promise.resolve(),
    frame: (_maxSide: number): Promise<Detection> => Promise.resolve({ barcodes: [] }),
    sides: [] as number[],
    warmUps: 0,
    prefetches: 0,
  };
  return state;
});

// The factory waits for dec.loaded, which keeps the scanner's import of the decoder pending for as
// long as a test wants.
vi.mock('./barcode_decoder', async () => {
  await dec.loaded;
  return {
    warmUp: () => void dec.warmUps++,
    prefetchWasm: () => void dec.prefetches++,
    detectInFrame: (_video: unknown, maxSide: number) => {
      // Noted before the frame's result is known, so the list counts decodes begun, including one
      // that is still pending or fails.
      dec.sides.push(maxSide);
      // Looked up on each call, so a test can swap dec.frame even after the scanner was imported.
      return dec.frame(maxSide);
    },
    detectInImage: async () => ({ barcodes: [] }),
  };
});

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const code = (text: string): Detection => ({ barcodes: [{ rawValue: text, displayValue: text }] });

function fakeCamera(cameras = 2) {
  const track = { stop: vi.fn(), getCapabilities: () => ({}) };
  // Both lists hold the same track, so a single stop spy tells whether the camera was closed.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia,
      enumerateDevices: async () => Array.from({ length: cameras }, () => ({ kind: 'videoinput' })),
    },
  });
  // A visible page whose listeners are accepted but never fire.
  vi.stubGlobal('document', { visibilityState: 'visible', addEventListener: vi.fn(), removeEventListener: vi.fn() });
  // readyState 4 means the video has data to show; tests that need a preview without a frame set
  // it to 0.
  const video = { readyState: 4, videoWidth: 1280, videoHeight: 720, srcObject: null as unknown, play: async () => undefined };
  return { track, stream, getUserMedia, video };
}

async function freshScanner() {
  // Gives each test its own copy of the module, so nothing loaded or remembered by an earlier
  // scanner carries over.
  vi.resetModules();
  const { createWebScanner, prefetchWebScanner } = await import('./scanner_web');
  return { scanner: createWebScanner(), prefetchWebScanner };
}

beforeEach(() => {
  vi.useFakeTimers();
  dec.loaded = Promise.resolve();
  dec.frame = () => Promise.resolve({ barcodes: [] });
  dec.sides = [];
  dec.warmUps = 0;
  dec.prefetches = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web scanner start', () => {
  it('asks for the camera without waiting for the decoder, and compiles the wasm while the camera opens', async () => {
    const gate = deferred<void>();
    dec.loaded = gate.promise;
    const cam = fakeCamera();
    const { scanner } = await freshScanner();
    scanner.attach(cam.video as unknown as HTMLVideoElement);

    // Not awaited on purpose: the next line checks that getUserMedia was called within the same
    // turn, before any promise could settle.
    void scanner.start();
    expect(cam.getUserMedia).toHaveBeenCalledTimes(1);
    // The camera gets to running while the decoder's import is still held open by the gate.
    await vi.advanceTimersByTimeAsync(100);
    expect(scanner.state().running).toBe(true);
    expect(dec.sides).toEqual([]); // nothing to decode with yet

    gate.resolve();
    // Advancing by 0 ms lets settled promises and timers already due run, without letting time
    // pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(dec.warmUps).toBe(1);
    expect(dec.sides.length).toBeGreaterThan(0);
    scanner.dispose();
  });

  it('decodes as soon as the first frame is there, not a frame gap later', async () => {
    const cam = fakeCamera();
    cam.video.readyState = 0;
    const { scanner } = await freshScanner();
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(dec.sides).toEqual([]);

    cam.video.readyState = 4;
    // Twenty milliseconds are enough to notice the new frame, and exactly one decode shows that
    // the next one is not yet due.
    await vi.advanceTimersByTimeAsync(20);
    expect(dec.sides).toHaveLength(1);
    scanner.dispose();
  });

  it('learns the number of cameras after it runs: with one camera "Flip" does nothing', async () => {
    const cam = fakeCamera(1);
    const { scanner } = await freshScanner();
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    // The count is filled in separately from the start, so pending work is flushed before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.state().cameraCount).toBe(1);

    await scanner.switchCamera();
    // Still the one call from start(): with a single camera no second stream is requested.
    expect(cam.getUserMedia).toHaveBeenCalledTimes(1);
    expect(scanner.state().facing).toBe('back');
    scanner.dispose();
  });
});

describe('web scanner frames', () => {
  it('reads whole frames mostly small, every third one larger, and reports a code in view once', async () => {
    const cam = fakeCamera();
    dec.frame = async () => code('A');
    const { scanner } = await freshScanner();
    const seen: Detection[] = [];
    scanner.onDetect((d) => seen.push(d));
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(400);

    // Places three and six are the larger reads. Only the first six are compared, since more may
    // fit into the 400 ms.
    expect(dec.sides.slice(0, 6)).toEqual([480, 480, 960, 480, 480, 960]);
    // Six or more decodes of "A" give one report, because each sighting falls within the filter's
    // hold time.
    expect(seen).toEqual([code('A')]);
    scanner.dispose();
  });

  it('keeps decoding after a frame fails to decode', async () => {
    const cam = fakeCamera();
    let n = 0;
    dec.frame = async () => {
      // n++ compares the old value, so just the first frame fails and every later one holds "B".
      if (n++ === 0) throw new Error('bad frame');
      return code('B');
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { scanner } = await freshScanner();
    const seen: Detection[] = [];
    scanner.onDetect((d) => seen.push(d));
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([code('B')]);
    scanner.dispose();
  });
});

describe('web scanner first frame', () => {
  const bitmap = () => ({ width: 640, height: 480, close: vi.fn() });

  it('decodes a frame grabbed from the track before the preview has one, and frees it', async () => {
    const cam = fakeCamera();
    // Without a preview frame, a detection can only come from the grabbed one.
    cam.video.readyState = 0;
    const grabbed = bitmap();
    vi.stubGlobal('ImageCapture', class {
      grabFrame = async () => grabbed;
    });
    const { scanner } = await freshScanner();
    const seen: Detection[] = [];
    scanner.onDetect((d) => seen.push(d));
    dec.frame = async () => code('G');
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([code('G')]);
    // An ImageBitmap keeps its pixel memory until it is closed or collected, so the scanner has to
    // close it after decoding.
    expect(grabbed.close).toHaveBeenCalled();
    scanner.dispose();
  });

  it('goes on with the preview\'s frames when the grab never answers, and frees a late grab', async () => {
    const cam = fakeCamera();
    cam.video.readyState = 0;
    const late = deferred<ReturnType<typeof bitmap>>();
    vi.stubGlobal('ImageCapture', class {
      grabFrame = () => late.promise;
    });
    const { scanner } = await freshScanner();
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(dec.sides).toEqual([]);
    cam.video.readyState = 4;
    // The grab is still unanswered here, so these decodes show that the scanner gives up waiting
    // and turns to the preview.
    await vi.advanceTimersByTimeAsync(1100);
    expect(dec.sides.length).toBeGreaterThan(0);

    const b = bitmap();
    // The answer comes after the preview has taken over; nobody needs the bitmap now, yet it must
    // still be closed.
    late.resolve(b);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.close).toHaveBeenCalled();
    scanner.dispose();
  });
});

describe('web scanner stop', () => {
  it('reports nothing from a frame decoded across the stop, and closes the camera when the stop is done', async () => {
    const cam = fakeCamera();
    const frame = deferred<Detection>();
    // The decode stays open until the test resolves it, which places the stop in the middle of a
    // frame.
    dec.frame = () => frame.promise;
    const { scanner } = await freshScanner();
    const seen: Detection[] = [];
    scanner.onDetect((d) => seen.push(d));
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(dec.sides).toHaveLength(1);

    const stopped = scanner.stop();
    // Checked before the stop is awaited: running turns false at once, while closing the camera
    // may take longer.
    expect(scanner.state().running).toBe(false);
    frame.resolve(code('C'));
    await vi.advanceTimersByTimeAsync(0);
    await stopped;

    expect(seen).toEqual([]);
    expect(cam.track.stop).toHaveBeenCalled();
    expect(cam.video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // Still the single decode from before the stop, so the frame loop has ended.
    expect(dec.sides).toHaveLength(1);
  });

  it('a start right after a stop keeps the new camera on the preview', async () => {
    const cam = fakeCamera();
    const { scanner } = await freshScanner();
    scanner.attach(cam.video as unknown as HTMLVideoElement);
    await scanner.start();
    const second = { getTracks: () => [cam.track], getVideoTracks: () => [cam.track] };
    // The first start has already used the default stream, so this one goes to the restart. It
    // shares the track, which is why the test compares srcObject to tell the streams apart.
    cam.getUserMedia.mockResolvedValueOnce(second);

    const stopped = scanner.stop();
    // Called in the same turn as the stop, so the old run's cleanup overlaps the new start and
    // must not clear the new stream from the video.
    const started = scanner.start();
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([stopped, started]);
    expect(cam.video.srcObject).toBe(second);
    expect(scanner.state().running).toBe(true);
    scanner.dispose();
  });
});

describe('prefetch', () => {
  it('loads the decoder and puts its wasm in the cache without compiling it', async () => {
    // Called for the stubbed navigator and document; no camera is opened here.
    fakeCamera();
    const { prefetchWebScanner } = await freshScanner();
    prefetchWebScanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(dec.prefetches).toBe(1);
    expect(dec.warmUps).toBe(0);
  });
});
