// The coupon scanner: the camera preview under a framing overlay, the top row
// and the bottom panel with "Flash", "Gallery" and "Flip". The first code
// found stops the camera and is looked up; the claim follows in the dialogs.
import { IonPage } from '@ionic/react';
import arrowBack from 'ionicon:arrowBack';
import cameraReverseOutline from 'ionicon:cameraReverseOutline';
import flash from 'ionicon:flash';
import flashOff from 'ionicon:flashOff';
import imagesOutline from 'ionicon:imagesOutline';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../api';
import { Controllers } from '../binding/app_binding';
import { whenRegistered } from '../binding/use_controller';
import { logger } from '../logger';
import { currentDepth, Navigator, useScreenDepth } from '../navigation/nav';
import { showMessage, showSnackBar } from '../navigation/overlays';
import { pickImage } from '../platform/image_picker';
import {
  cameraScannerNow,
  createCameraScanner,
  initialScannerState,
  prepareCameraScanner,
  type CameraScanner,
  type ScannerState,
} from '../platform/scanner';
import { openRewardClaimedDialog } from '../widgets/reward_claimed_dialog';
import { openRewardDialog } from '../widgets/reward_dialog';
import { overlayPath, ScannerFlow } from './scanner_flow';
import { Icon } from '../widgets/icon';
import './scanner_page.css';

// The camera code loads with this screen's code, or ahead of it with Home's preloading.
prepareCameraScanner();

export function ScannerScreen() {
  // The depth this screen was opened at, kept to tell later whether it is still the topmost one.
  const depth = useScreenDepth();
  const videoRef = useRef<HTMLVideoElement>(null);
  const scannerRef = useRef<CameraScanner | null>(null);
  // Tells the flow's late callbacks whether the screen still exists. The flow is created once, so
  // a plain variable from a render would be frozen at its first value.
  const openRef = useRef(true);
  const [busy, setBusy] = useState(false);
  const [camera, setCamera] = useState<ScannerState>(initialScannerState);

  const _showDialog = (message: string) => void showMessage('Error', message);

  // Since the flow is built a single time, its callbacks reach the scanner and the open flag
  // through refs, and so work with the current values even when the camera arrives much later.
  const flow = useMemo(
    () =>
      new ScannerFlow({
        prefix: Api.couponPrefix,
        redeemUrl: Api.redeem,
        stopCamera: () => void scannerRef.current?.stop(),
        setBusy: (b) => {
          if (openRef.current) setBusy(b);
        },
        isOpen: () => openRef.current,
        showError: _showDialog,
        openOffer: openRewardDialog,
        openClaimed: openRewardClaimedDialog,
        closeScreen: async () => {
          // Pops only while this screen is open and on top. If another screen has been opened
          // above it, the depths differ and popping would close the wrong one. canPop also guards
          // the case where nothing lies below.
          if (openRef.current && currentDepth() === depth && (await Navigator.canPop())) await Navigator.pop();
        },
        reloadHome: () => whenRegistered(Controllers.home, (c) => void c.home_page_int()),
        snackBar: (message, durationMs) => void showSnackBar({ message, durationMs }),
        pickImage,
        // A picture can be read even when no camera scanner was ever made, for instance after the
        // camera failed: the decoder is then loaded on demand. An empty result is turned into
        // null, so the caller has one value for "nothing found".
        analyzeImage: async (image) => {
          const scanner = scannerRef.current;
          if (scanner) return scanner.analyzeImage(image);
          const found = await (await import('../platform/barcode_decoder')).detectInImage(image);
          return found.barcodes.length > 0 ? found : null;
        },
        log: (line) => logger.info(line),
        logError: (e) => logger.error(e),
      }),
    // The flow lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Before the first paint: the camera takes a while to open, so ask for it at once.
  useLayoutEffect(() => {
    openRef.current = true;
    // Belongs to this run of the effect alone, unlike openRef, which a later run sets back to
    // true. A scanner promised to an earlier run can thus still tell that it came too late.
    let gone = false;
    const begin = (scanner: CameraScanner) => {
      // The screen closed while the scanner was being created. The cleanup had nothing to dispose
      // of then, so it has to happen here.
      if (gone) return scanner.dispose();
      scannerRef.current = scanner;
      // The preview and both listeners are connected before start, so that no early state change
      // or detection is missed.
      scanner.attach(videoRef.current);
      scanner.onState(setCamera);
      scanner.onDetect((d) => flow._handleBarcode(d));
      void scanner.start();
    };
    const fail = (e: unknown) => {
      logger.error(e);
      // Only the error is replaced; the other camera fields stay as they were. Any error that
      // isn't null brings up the "Camera error" notice.
      if (!gone) setCamera((s) => ({ ...s, error: 'unavailable' }));
    };
    try {
      // A scanner that is ready is started at once, without waiting for a promise. The catch block
      // takes what is thrown on this direct path, while a rejected creation reaches fail as the
      // second argument of then.
      const ready = cameraScannerNow();
      if (ready) begin(ready);
      else createCameraScanner().then(begin, fail);
    } catch (e) {
      fail(e);
    }
    return () => {
      // Set before disposing, so anything that settles during or after the teardown already finds
      // the screen closed.
      gone = true;
      openRef.current = false;
      scannerRef.current?.dispose();
      scannerRef.current = null;
    };
  }, [flow]);

  const toggleTorch = () => {
    const s = scannerRef.current;
    // Does nothing until the camera runs and reports a torch, so a tap on "Flash" has no effect on
    // devices without one.
    if (s && camera.running && camera.hasTorch) void s.toggleTorch();
  };
  const flip = () => void scannerRef.current?.switchCamera();

  return (
    <IonPage className="scanner-page" data-testid="scanner-screen">
      <div className="scanner-root">
        <video ref={videoRef} className="scanner-preview" muted playsInline autoPlay aria-hidden="true" />
        {camera.error !== null && (
          <div className="scanner-error" role="status">
            Camera error
          </div>
        )}
        <ScannerOverlayPainter />
        <div className="scanner-controls">
          <div className="scanner-top">
            <button type="button" className="scanner-back" aria-label="Back" onClick={() => void Navigator.pop()}>
              <Icon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="scanner-title">Scan Code</h1>
            <span className="scanner-back-blank" aria-hidden="true" />
          </div>
          <div className="scanner-panel">
            {_buildControlButton(camera.torchOn ? flash : flashOff, 'Flash', toggleTorch, false, camera.torchOn)}
            {_buildControlButton(imagesOutline, 'Gallery', () => void flow._scanFromGallery(), true)}
            {_buildControlButton(cameraReverseOutline, 'Flip', flip)}
          </div>
        </div>
        {busy && (
          <div className="scanner-busy" role="progressbar" aria-label="Loading" data-testid="scanner-busy">
            <span className="scanner-spinner" />
          </div>
        )}
      </div>
    </IonPage>
  );
}

/**
 * Leaving pressed undefined omits aria-pressed altogether, so "Gallery" and "Flip" are announced
 * as plain buttons and just "Flash" as a toggle.
 */
function _buildControlButton(icon: string, label: string, onTap: () => void, isPrimary = false, pressed?: boolean) {
  return (
    <div className="scanner-control">
      <button
        type="button"
        className={'scanner-circle' + (isPrimary ? ' primary' : '')}
        aria-label={label}
        aria-pressed={pressed}
        data-testid={'scanner-' + label.toLowerCase()}
        onClick={onTap}
      >
        <Icon icon={icon} aria-hidden="true" />
      </button>
      <span className="scanner-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** Darkens everything but a rounded square of 0.7 x the width, centred, outlined in blue. */
export function ScannerOverlayPainter() {
  const ref = useRef<SVGSVGElement>(null);
  // Starts at zero, and nothing is drawn until the first measurement gives a width.
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object for an unchanged size lets React skip the render; a new object
      // each time would redraw the overlay for nothing.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    // Follows later size changes, such as a turned device, which the single measurement at mount
    // would miss.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Both outlines go into one path with the even-odd rule, so the area inside the square counts as
  // outside and stays clear. At a width of 400 the square is 280 wide, with 60 left on each side.
  const { outer, hole } = overlayPath(size.w, size.h);
  return (
    <svg ref={ref} className="scanner-overlay" aria-hidden="true" data-testid="scanner-overlay">
      {size.w > 0 && (
        <>
          <path d={outer + ' ' + hole} fill="rgba(0,0,0,0.65)" fillRule="evenodd" />
          <path d={hole} fill="none" stroke={ACCENT_BLUE} strokeWidth={3} />
        </>
      )}
    </svg>
  );
}

/**
 * May stand below the component that uses it, because it is read only when the overlay renders,
 * after the whole module has been evaluated.
 */
const ACCENT_BLUE = '#448AFF';
