// The coupon scanner's logic without its drawing: the detection filter, the
// lookup, the claim and the gallery scan. The screen supplies the effects.
import { t } from '@lingui/core/macro';
import { INVALID_CREDENTIALS } from '@/core/fixed_texts';
import { NoConnection, runCall } from '@/core/api_client';
import { successTests, textAt, txt } from '@/core/envelope';
import { claimCall, couponCodeOf, isCouponAddress, lookupCall, rewardPoints } from '@/core/saved_coupons_calls';
import type { Detection } from '@/platform/scanner';

// The member's texts, in the active language when called.
export const noCodeInImage = () => t`No QR/Barcode found in this image.`;
export const claimedTitle = () => t`Congratulations!`;
export const claimedMessage = () => t`You've successfully completed the claim.`;

/** The text to look up: the first code must carry a raw value, the last code's display value is used. */
export function lookupTextOf(detection: Detection | null | undefined): string | null {
  const codes = detection?.barcodes ?? [];
  if (codes.length === 0) return null;
  const first = codes[0];
  if (first.rawValue === null || first.rawValue === undefined) return null;
  const last = codes[codes.length - 1];
  return last.displayValue ?? last.rawValue ?? '';
}

/** The framing square of the overlay, from the overlay's size alone. */
export function overlayGeometry(width: number, height: number) {
  const side = 0.7 * width;
  return { left: (width - side) / 2, top: (height - side) / 2, side, radius: 20 };
}

/**
 * An SVG path of the whole rectangle with the rounded square cut out (even-odd fill).
 * With an area (a band across the overlay) the square is centred in that band instead.
 */
export function overlayPath(width: number, height: number, area?: { top: number; height: number }): { outer: string; hole: string } {
  const g = overlayGeometry(width, area?.height ?? height);
  const { left: x, side: s, radius } = g;
  const y = g.top + (area?.top ?? 0);
  const r = Math.max(0, Math.min(radius, s / 2));
  const hole =
    `M${x + r},${y} H${x + s - r} A${r},${r} 0 0 1 ${x + s},${y + r} V${y + s - r} ` +
    `A${r},${r} 0 0 1 ${x + s - r},${y + s} H${x + r} A${r},${r} 0 0 1 ${x},${y + s - r} ` +
    `V${y + r} A${r},${r} 0 0 1 ${x + r},${y} Z`;
  return { outer: `M0,0 H${width} V${height} H0 Z`, hole };
}

export interface ScannerEffects {
  /** The coupon lookup prefix and the claim address. */
  prefix: string;
  redeemUrl: string;
  /** Stops the camera; not waited for. */
  stopCamera(): void;
  setBusy(busy: boolean): void;
  isOpen(): boolean;
  /** The error alert "Error" with the text and "OK"; may resolve when it has closed. */
  showError(message: string): Promise<void> | void;
  /** The claim offer; points null when the amount is not a number. `later` runs when it closes unclaimed. */
  openOffer(points: number | null, claim: () => void, later: () => void): void;
  /** The claim confirmation; amount null when the lookup gave no number. */
  openClaimed(title: string, message: string, amountText: string | null, onClose: () => void): void;
  /** Closes the scanner when another screen lies beneath it. */
  closeScreen(): Promise<void>;
  reloadHome(): void;
  snackBar(message: string, durationMs: number): void;
  /** The shared no-connection snack bar. */
  noConnection(): void;
  pickImage(): Promise<Blob | null>;
  analyzeImage(image: Blob): Promise<Detection | null>;
  log(line: string): void;
  logError(failure: unknown): void;
  /** Scan several: takes the text into the tray instead; the camera keeps running. */
  takeForTray?(text: string): boolean;
  /**
   * A coupon whose lookup found no connection: kept on the device for the member,
   * who is told so, and the camera starts again. False when it could not be kept.
   */
  saveForLater?(text: string): boolean;
}

export class ScannerFlow {
  /** Kept by a successful lookup for the claim. */
  scannedText = '';
  amountText = '';
  couponCode = '';
  /**
   * A coupon's turn: its lookup, its open offer and its claim. One at a time;
   * a code that comes meanwhile (Gallery, or the camera after Flip) waits.
   */
  private turn: string | null = null;
  private waiting: string[] = [];

  constructor(private readonly fx: ScannerEffects) {}

  /** Every detection of the camera or the gallery comes here. */
  _handleBarcode(detection: Detection | null | undefined): void {
    const text = lookupTextOf(detection);
    if (text === null) return;
    if (this.fx.takeForTray?.(text)) return;
    this.fx.stopCamera();
    void this._fetchData(text);
  }

  async _fetchData(text: string): Promise<void> {
    if (!isCouponAddress(text, this.fx.prefix)) {
      this.fx.log('Not a coupon code: ' + text);
      // A running turn keeps its busy indicator.
      if (this.turn === null) {
        this.fx.setBusy(true);
        this.fx.setBusy(false);
      }
      return;
    }
    if (this.turn !== null) {
      // The same code again (the camera after Flip) is answered by the running turn.
      if (text !== this.turn && !this.waiting.includes(text)) this.waiting.push(text);
      this.fx.log('A coupon lookup is under way; this code waits its turn.');
      return;
    }
    this.turn = text;
    this.fx.setBusy(true);
    let offered = false;
    // The alert the member is reading ends the turn when it closes, not before.
    let told: Promise<void> | void = undefined;
    await runCall(lookupCall(text), {
      success: successTests.status,
      onStatus: () => void (told = this.fx.showError(INVALID_CREDENTIALS)),
      onRefusal: (answer) => void (told = this.fx.showError(textAt(answer, 'message'))),
      onSuccess: (answer) => {
        this.scannedText = text;
        this.amountText = textAt(answer, 'data', 'amount');
        this.couponCode = couponCodeOf(text, this.fx.prefix);
        const code = this.couponCode;
        const amount = this.amountText;
        offered = true;
        this.fx.openOffer(
          rewardPoints(amount),
          () => {
            void this.claimReward(code, amount);
            this.fx.log('Points claimed!');
          },
          () => this.endTurn(),
        );
      },
      onFailure: (e) => void (told = this.lookupFailed(text, e)),
      always: () => this.fx.setBusy(false),
    });
    // An open offer holds the turn until it closes or its claim ends.
    if (offered) return;
    await told;
    this.endTurn();
  }

  async claimReward(code: string, amountText: string): Promise<void> {
    this.fx.setBusy(true);
    this.turn ??= this.fx.prefix + code;
    let told: Promise<void> | void = undefined;
    await runCall(
      claimCall(this.fx.redeemUrl, code),
      {
        success: successTests.status,
        onStatus: () => void (told = this.fx.showError(INVALID_CREDENTIALS)),
        onRefusal: (answer) => void (told = this.fx.showError(textAt(answer, 'message'))),
        onSuccess: async () => {
          // The scanner closes: codes still waiting go with it.
          this.waiting = [];
          this.fx.reloadHome();
          await this.fx.closeScreen();
          const shown = rewardPoints(amountText) === null ? null : '+ ' + amountText;
          this.fx.openClaimed(claimedTitle(), claimedMessage(), shown, () => this.fx.log('Reward claimed!'));
        },
        onFailure: (e) => void (told = this.failed(e)),
        always: () => {
          if (this.fx.isOpen()) this.fx.setBusy(false);
        },
      },
    );
    await told;
    this.endTurn();
  }

  /** A lookup without a connection keeps the coupon for later, where the screen can. */
  private lookupFailed(text: string, e: unknown): Promise<void> | void {
    if (e instanceof NoConnection && this.fx.isOpen() && this.fx.saveForLater?.(text)) {
      this.fx.logError(e);
      return;
    }
    return this.failed(e);
  }

  /** A request that got no usable answer: the console line, and a word to the member. */
  private failed(e: unknown): Promise<void> | void {
    this.fx.logError(e);
    if (!this.fx.isOpen()) return;
    if (e instanceof NoConnection) this.fx.noConnection();
    else return this.fx.showError(INVALID_CREDENTIALS);
  }

  /** The turn is over: the next waiting code is looked up while the screen is open. */
  private endTurn(): void {
    this.turn = null;
    const next = this.waiting.shift();
    if (next === undefined) return;
    if (!this.fx.isOpen()) {
      this.waiting = [];
      return;
    }
    void this._fetchData(next);
  }

  async _scanFromGallery(): Promise<void> {
    try {
      const image = await this.fx.pickImage();
      if (image === null) return;
      const detection = await this.fx.analyzeImage(image);
      const codes = detection?.barcodes ?? [];
      if (codes.length > 0) {
        const last = codes[codes.length - 1];
        this.fx.log(txt(last.displayValue ?? last.rawValue));
        this._handleBarcode(detection);
      } else if (this.fx.isOpen()) {
        this.fx.snackBar(noCodeInImage(), 4000);
      }
    } catch (e) {
      this.fx.log('Error picking image: ' + (e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
    }
  }
}
export { INVALID_CREDENTIALS };
export { askCoupon, claimCall, couponCodeOf, isCouponAddress, lookupCall, rewardPoints, type CouponAnswer } from '@/core/saved_coupons_calls';
