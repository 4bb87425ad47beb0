// The coupon scanner: the camera preview under a framing overlay, the top row
// and the bottom panel with "Flash", "Gallery" and "Flip". The first code
// found stops the camera and is looked up; the claim follows in the dialogs.
import { IonPage } from '@/ionic/page';
import arrowBack from 'ionicon:arrowBack';
import cameraReverseOutline from 'ionicon:cameraReverseOutline';
import flash from 'ionicon:flash';
import flashOff from 'ionicon:flashOff';
import imagesOutline from 'ionicon:imagesOutline';
import refresh from 'ionicon:refresh';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Api } from '@/core/api';
import { dashboard } from '@/core/dashboard_store';
import { logger } from '@/core/logger';
import { savedCoupons } from '@/core/saved_coupons';
import { savedCouponCheck } from '@/core/saved_coupons_check';
import { SessionStore } from '@/core/session_store';
import { Navigator, onBack, useCloseScreen, useScreenDepth } from '@/navigation/nav';
import { showAlert, showMessage, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { platformAppState } from '@/platform/app_state';
import { readChoice, writeChoice } from '@/platform/device_choice';
import { pickImage } from '@/platform/image_picker';
import { vibrateBriefly } from '@/platform/vibration';
import {
  cameraScannerNow,
  createCameraScanner,
  initialScannerState,
  prepareCameraScanner,
  type CameraScanner,
  type ScannerState,
} from '@/platform/scanner';
import { openClaimSummary } from './claim_summary_dialog';
import { CouponTray } from './coupon_tray';
import { CouponTrayView } from './coupon_tray_view';
import { openRewardClaimedDialog } from './reward_claimed_dialog';
import { openRewardDialog } from './reward_dialog';
import { leaveQuestion, savedMessage } from './saved_words';
import { askCoupon, overlayPath, ScannerFlow } from './scanner_flow';
import { Icon } from '@/ui/icon';
import { observer } from 'mobx-react-lite';
// The snack bar's and the alert's code come with this screen's own, so that a
// coupon saved without a connection is told at once: fetched only as the screen
// opened, they could miss a connection lost right after.
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './scanner_page.css';

const SCAN_SEVERAL = 'scanSeveral';
const tellSaved = () => void showSnackBar({ message: savedMessage(), durationMs: 4000 });

// The camera code loads with this screen's code, or ahead of it with Home's preloading.
prepareCameraScanner();
defineToast();
defineAlert();

export const ScannerScreen = observer(function ScannerScreen() {
  const { t } = useLingui();
  const closeThis = useCloseScreen();
  const depth = useScreenDepth();
  // "Scan several", remembered on the device: codes go to the tray and the camera keeps running.
  const [several, setSeveral] = useState(() => readChoice(SCAN_SEVERAL));
  const severalRef = useRef(several);
  severalRef.current = several;
  const videoRef = useRef<HTMLVideoElement>(null);
  const scannerRef = useRef<CameraScanner | null>(null);
  const openRef = useRef(true);
  const [busy, setBusy] = useState(false);
  const [camera, setCamera] = useState<ScannerState>(initialScannerState);
  // The camera was stopped by a code and waits for the member: it never restarts by itself.
  const [stoppedByCode, setStoppedByCode] = useState(false);
  const titleRef = useRef<HTMLHeadingElement>(null);

  const _showDialog = (message: string) => showMessage(t`Error`, message);

  const tray = useMemo(
    () =>
      new CouponTray({
        prefix: Api.couponPrefix,
        redeemUrl: Api.redeem,
        ask: (call) => askCoupon(call, (e) => logger.error(e)),
        saved: savedCoupons,
        newCoupon: vibrateBriefly,
        savedOffline: tellSaved,
        reloadHome: () => dashboard.invalidate(),
        showSummary: openClaimSummary,
        log: (line) => logger.info(line),
      }),
    [],
  );

  // The flow lives as long as the screen: made once, on the first draw.
  const [flow] = useState(
    () =>
      new ScannerFlow({
        prefix: Api.couponPrefix,
        redeemUrl: Api.redeem,
        stopCamera: () => {
          if (openRef.current) setStoppedByCode(true);
          void scannerRef.current?.stop();
        },
        setBusy: (b) => {
          if (openRef.current) setBusy(b);
        },
        isOpen: () => openRef.current,
        showError: _showDialog,
        openOffer: openRewardDialog,
        openClaimed: openRewardClaimedDialog,
        closeScreen: async () => {
          if (openRef.current) await closeThis();
        },
        reloadHome: () => dashboard.invalidate(),
        snackBar: (message, durationMs) => void showSnackBar({ message, durationMs }),
        noConnection: () => void showNoConnection(),
        pickImage,
        analyzeImage: async (image) => {
          const scanner = scannerRef.current;
          if (scanner) return scanner.analyzeImage(image);
          const found = await (await import('@/platform/barcode_decoder')).detectInImage(image);
          return found.barcodes.length > 0 ? found : null;
        },
        log: (line) => logger.info(line),
        logError: (e) => logger.error(e),
        takeForTray: (text) => {
          if (!severalRef.current) return false;
          tray.add(text);
          return true;
        },
        saveForLater: (text) => {
          if (savedCoupons.user === null) return false;
          savedCoupons.add(text);
          tellSaved();
          // The next coupon can be scanned at once.
          if (openRef.current) {
            setStoppedByCode(false);
            void scannerRef.current?.start();
          }
          return true;
        },
      }),
  );

  // Before the first paint: the camera takes a while to open, so ask for it at once.
  useLayoutEffect(() => {
    openRef.current = true;
    let gone = false;
    const begin = (scanner: CameraScanner) => {
      if (gone) return scanner.dispose();
      scannerRef.current = scanner;
      scanner.attach(videoRef.current);
      scanner.onState((s) => {
        setCamera(s);
        if (s.running) setStoppedByCode(false);
      });
      scanner.onDetect((d) => flow._handleBarcode(d));
      void scanner.start();
    };
    const fail = (e: unknown) => {
      logger.error(e);
      if (!gone) setCamera((s) => ({ ...s, error: 'unavailable' }));
    };
    try {
      const ready = cameraScannerNow();
      if (ready) begin(ready);
      else createCameraScanner().then(begin, fail);
    } catch (e) {
      fail(e);
    }
    return () => {
      gone = true;
      openRef.current = false;
      scannerRef.current?.dispose();
      scannerRef.current = null;
    };
  }, [flow]);

  // Saved coupons are looked up on opening, back online and back in the foreground.
  useEffect(() => {
    let gone = false;
    // Home's own check stands aside: the tray here looks them up.
    const resume = savedCouponCheck.pause();
    void SessionStore.open()
      .then((store) => savedCoupons.load(store.getRaw('username')))
      .then(() => {
        if (!gone) tray.loadSaved();
      });
    const appState = platformAppState();
    const stops = [appState.onOnline(() => tray.recheck()), appState.onForeground(() => tray.recheck())];
    return () => {
      gone = true;
      resume();
      tray.close();
      stops.forEach((stop) => stop());
    };
  }, [tray]);

  // Leaving with coupons not yet claimed asks first; they stay saved.
  const leave = () => {
    const n = tray.unclaimedCount;
    if (n === 0) return void Navigator.pop();
    void showAlert({
      title: leaveQuestion(n),
      message: t`They stay saved on this phone until you claim or remove them.`,
      once: 'scanner-leave',
      buttons: [
        { text: t`Stay`, role: 'cancel' },
        { text: t`Leave`, handler: () => void closeThis() },
      ],
    });
  };
  useEffect(() => onBack(depth, leave));

  const toggleSeveral = () => {
    const on = !several;
    setSeveral(on);
    writeChoice(SCAN_SEVERAL, on);
    // Turned on over a stopped camera: it runs again for the next coupon.
    if (on && stoppedByCode && !busy) scanAgain();
  };

  const toggleTorch = () => {
    const s = scannerRef.current;
    if (s && camera.running && camera.hasTorch) void s.toggleTorch();
  };
  const flip = () => void scannerRef.current?.switchCamera();
  const scanAgain = () => {
    setStoppedByCode(false);
    // The button goes: the screen's title takes the focus rather than the page.
    titleRef.current?.focus();
    void scannerRef.current?.start();
  };
  const offerScanAgain = stoppedByCode && !busy && !camera.running && camera.error === null;
  const showTray = several || tray.items.length > 0;
  // With the tray, the square sits in a band under the top row, and the tray takes the rest.
  const slotRef = useRef<HTMLDivElement>(null);
  const [slotEl, setSlotEl] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setSlotEl(showTray ? slotRef.current : null), [showTray]);
  const scanAgainBox = (
    <div className="scanner-again" aria-live="polite">
      {offerScanAgain && (
        <button type="button" className="scanner-again-button" data-testid="scanner-scan-again" onClick={scanAgain}>
          <Icon icon={refresh} aria-hidden="true" />
          <span>{t`Scan again`}</span>
        </button>
      )}
    </div>
  );

  return (
    <IonPage className="scanner-page" data-testid="scanner-screen">
      <div className="scanner-root">
        <video ref={videoRef} className="scanner-preview" muted playsInline autoPlay aria-hidden="true" />
        {camera.error !== null && (
          <div className="scanner-error" role="status">
            {t`Camera error`}
          </div>
        )}
        <ScannerOverlayPainter slot={slotEl} />
        <div className={'scanner-controls' + (showTray ? ' with-tray' : '')}>
          <div className="scanner-top">
            <button type="button" className="scanner-back" aria-label={t`Back`} onClick={leave}>
              <Icon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="scanner-title" ref={titleRef} tabIndex={-1}>
              {t`Scan Code`}
            </h1>
            <span className="scanner-back-blank" aria-hidden="true" />
          </div>
          {showTray ? (
            <div className="scanner-slot" ref={slotRef} data-testid="scanner-slot">
              {scanAgainBox}
            </div>
          ) : (
            scanAgainBox
          )}
          <div className="scanner-bottom">
            {showTray && <CouponTrayView tray={tray} />}
            <div className="scanner-several-row">
              <button
                type="button"
                role="switch"
                aria-checked={several}
                className="scanner-several"
                data-testid="scanner-several"
                onClick={toggleSeveral}
              >
                <span className="scanner-several-track" aria-hidden="true">
                  <span className="scanner-several-thumb" />
                </span>
                <span>{t`Scan several`}</span>
              </button>
            </div>
          <div className="scanner-panel">
            {_buildControlButton(camera.torchOn ? flash : flashOff, 'flash', t`Flash`, toggleTorch, false, camera.torchOn)}
            {_buildControlButton(imagesOutline, 'gallery', t`Gallery`, () => void flow._scanFromGallery(), true)}
            {_buildControlButton(cameraReverseOutline, 'flip', t`Flip`, flip)}
          </div>
          </div>
        </div>
        {busy && (
          <div className="scanner-busy" role="progressbar" aria-label={t`Loading`} data-testid="scanner-busy">
            <span className="scanner-spinner" />
          </div>
        )}
      </div>
    </IonPage>
  );
});

function _buildControlButton(icon: string, id: string, label: string, onTap: () => void, isPrimary = false, pressed?: boolean) {
  return (
    <div className="scanner-control">
      <button
        type="button"
        className={'scanner-circle' + (isPrimary ? ' primary' : '')}
        aria-label={label}
        aria-pressed={pressed}
        data-testid={'scanner-' + id}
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

/**
 * Darkens everything but a rounded square of 0.7 x the width, centred, outlined in blue.
 * Given a slot (the band the tray leaves free), the square is centred in the slot.
 */
export function ScannerOverlayPainter({ slot }: { slot?: HTMLElement | null }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0, top: 0, band: 0 });
  const slotEl = slot ?? null;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Layout offsets, not screen boxes: the page's entry animation moves boxes it does not resize.
      let top = 0;
      for (let n: HTMLElement | null = slotEl; n && n !== el.parentElement; n = n.offsetParent as HTMLElement | null) top += n.offsetTop;
      const next = { w: r.width, h: r.height, top, band: slotEl?.offsetHeight ?? 0 };
      setSize((s) => (s.w === next.w && s.h === next.h && s.top === next.top && s.band === next.band ? s : next));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // The slot moves when the row above it changes height.
    for (const n of [slotEl, slotEl?.previousElementSibling]) if (n) ro.observe(n);
    return () => ro.disconnect();
  }, [slotEl]);
  const { outer, hole } = overlayPath(size.w, size.h, slotEl && size.band > 0 ? { top: size.top, height: size.band } : undefined);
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

const ACCENT_BLUE = '#448AFF';
