// A tray of coupons: those of "Scan several" on the scanner, or those saved for
// later that Home checks. Looked up one at a time in order and claimed together
// with "Claim all". Kept apart from the screens, which draw its items.
import { plural, t } from '@lingui/core/macro';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { INVALID_CREDENTIALS } from './fixed_texts';
import { decimalOrNull } from './envelope';
import type { Call } from './api_client';
import { claimCall, couponCodeOf, isCouponAddress, lookupCall, rewardPoints, type CouponAnswer } from './saved_coupons_calls';

export type TrayState = 'waiting' | 'looking' | 'ready' | 'claiming' | 'refused' | 'saved' | 'error';

export interface TrayItem {
  text: string;
  code: string;
  state: TrayState;
  /** The lookup's `data.amount` as text; empty until a lookup succeeds. */
  amountText: string;
  /** The amount rounded as the claim offer rounds it; null when not a number. */
  points: number | null;
  /** The service's refusal, or the fixed error text. */
  message: string;
}

export interface ClaimSummary {
  claimed: number;
  /** The sum of the claimed amounts as the lookups gave them. */
  total: string;
  refusals: { code: string; message: string }[];
}

/** The saved-for-later list the tray keeps in step with (core's store). */
export interface SavedList {
  readonly texts: readonly string[];
  add(text: string): void;
  remove(text: string): void;
}

export interface TrayEffects {
  prefix: string;
  redeemUrl: string;
  ask(call: Call): Promise<CouponAnswer>;
  saved: SavedList;
  /** A new coupon came in: a short vibration where the platform allows. */
  newCoupon(): void;
  /** A lookup found no connection: the coupon is kept for later. */
  savedOffline(): void;
  /** Home's dashboard reload, once after a claim round that claimed any. */
  reloadHome(): void;
  showSummary(summary: ClaimSummary): Promise<void> | void;
  log(line: string): void;
}

export const savedForLater = () => t`Saved for later (no connection)`;

/** What a coupon's row says of its state, in the active language. */
export function trayStateText(i: TrayItem): string {
  switch (i.state) {
    case 'waiting':
    case 'looking':
      return t`Looking up…`;
    case 'ready':
      return i.points === null ? t`Ready to claim` : pointsWords(i.points);
    case 'claiming':
      return t`Claiming…`;
    case 'refused':
      return i.message;
    case 'error':
      // the fixed text as it reads now, not as it read at the lookup
      return INVALID_CREDENTIALS;
    case 'saved':
      return savedForLater();
  }
}

// Numbers as written, without the language's number format (no grouping, no local digits).
function pointsWords(n: number): string {
  const points = String(n);
  return t({ message: plural(n, { one: `+${points} points`, other: `+${points} points` }) });
}
export function claimedWords(n: number): string {
  const count = String(n);
  return t({ message: plural(n, { one: `${count} coupon claimed`, other: `${count} coupons claimed` }) });
}
export const totalWords = (total: string) => t`Total: ${total} points`;

/** Whether a coupon still waits for a claim (a refused one does not). */
const unclaimed = (i: TrayItem) => i.state !== 'refused';

export class CouponTray {
  items: TrayItem[] = [];
  claiming = false;
  private pumping = false;
  private closed = false;
  /** Codes claimed here: the camera still in view of one does not bring it back as refused. */
  private claimedCodes = new Set<string>();

  constructor(private readonly fx: TrayEffects) {
    makeObservable<CouponTray, 'put' | 'patch' | 'drop' | 'setClaiming'>(this, {
      items: observableRef,
      claiming: observable,
      put: action,
      patch: action,
      drop: action,
      setClaiming: action,
    });
  }

  /** Coupons the member has not claimed and the service has not refused. */
  get unclaimedCount(): number {
    return this.items.filter(unclaimed).length;
  }

  /** Coupons whose lookup succeeded, ready for "Claim all". */
  get readyCount(): number {
    return this.items.filter((i) => i.state === 'ready').length;
  }

  find(code: string): TrayItem | undefined {
    return this.items.find((i) => i.code === code);
  }

  /** A scanned text: into the tray unless it is no coupon or already there. */
  add(text: string): 'added' | 'duplicate' | 'ignored' {
    if (!isCouponAddress(text, this.fx.prefix)) {
      this.fx.log('Not a coupon code: ' + text);
      return 'ignored';
    }
    const code = couponCodeOf(text, this.fx.prefix);
    if (this.find(code) || this.claimedCodes.has(code)) return 'duplicate';
    this.put(text, code);
    this.fx.saved.add(text);
    this.fx.newCoupon();
    void this.pump();
    return 'added';
  }

  /** The saved list into the tray: each coupon not yet in it is looked up. */
  loadSaved(): void {
    for (const text of this.fx.saved.texts) {
      if (!isCouponAddress(text, this.fx.prefix)) continue;
      const code = couponCodeOf(text, this.fx.prefix);
      if (!this.find(code)) this.put(text, code);
    }
    void this.pump();
  }

  /**
   * In step with the saved list changed elsewhere: coupons claimed or removed
   * there leave, new ones come in. Those with a request under way, and refused
   * ones still showing their message, stay.
   */
  followSaved(): void {
    const saved = new Set(this.fx.saved.texts);
    for (const i of this.items) {
      if (!saved.has(i.text) && (i.state === 'waiting' || i.state === 'ready' || i.state === 'saved' || i.state === 'error')) this.drop(i.code);
    }
    this.loadSaved();
  }

  /** Back online (or in the foreground again): coupons that found no answer are looked up again. */
  recheck(): void {
    for (const i of this.items) if (i.state === 'saved' || i.state === 'error') this.patch(i.code, { state: 'waiting' });
    void this.pump();
  }

  /** The member takes a coupon out before claiming: it is no longer saved either. */
  remove(code: string): void {
    const item = this.find(code);
    if (!item || item.state === 'claiming') return;
    this.fx.saved.remove(item.text);
    this.drop(code);
  }

  /** The screen has gone: no further request starts. */
  close(): void {
    this.closed = true;
  }

  /** Claims every coupon whose lookup succeeded, one at a time, then one summary. */
  async claimAll(): Promise<void> {
    if (this.claiming) return;
    const batch = this.items.filter((i) => i.state === 'ready').map((i) => i.code);
    if (batch.length === 0) return;
    this.setClaiming(true);
    const summary: ClaimSummary = { claimed: 0, total: '0', refusals: [] };
    let total = 0;
    let ended = false;
    try {
      for (const code of batch) {
        const item = this.find(code);
        if (!item || item.state !== 'ready') continue;
        if (this.closed) break;
        this.patch(code, { state: 'claiming' });
        const answer = await this.fx.ask(claimCall(this.fx.redeemUrl, code));
        if (answer.kind === 'ok') {
          // Claimed: off the saved list in the same step, so it is never claimed again.
          this.fx.saved.remove(item.text);
          this.claimedCodes.add(code);
          this.drop(code);
          summary.claimed++;
          total += decimalOrNull(item.amountText) ?? 0;
        } else if (answer.kind === 'refused') {
          this.fx.saved.remove(item.text);
          this.patch(code, { state: 'refused', message: answer.message });
          summary.refusals.push({ code, message: answer.message });
        } else {
          // No readable answer: it may have been claimed, so it is looked up again before it is offered again.
          this.patch(code, { state: 'waiting' });
          if (answer.kind === 'ended') {
            ended = true;
            break;
          }
        }
      }
    } finally {
      this.setClaiming(false);
    }
    if (ended || this.closed) return;
    summary.total = String(Math.round(total * 100) / 100);
    if (summary.claimed > 0) this.fx.reloadHome();
    try {
      await this.fx.showSummary(summary);
    } finally {
      void this.pump();
    }
  }

  /** The lookups: one at a time, in scan order, not while a claim round runs. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        if (this.closed || this.claiming) return;
        const next = this.items.find((i) => i.state === 'waiting');
        if (!next) return;
        this.patch(next.code, { state: 'looking' });
        const answer = await this.fx.ask(lookupCall(next.text));
        if (!this.find(next.code)) continue; // removed meanwhile
        if (!this.applyLookup(next, answer)) return;
      }
    } finally {
      this.pumping = false;
    }
  }

  /** False when the lookups are to stop (the session ended). */
  private applyLookup(item: TrayItem, answer: CouponAnswer): boolean {
    switch (answer.kind) {
      case 'ok':
        this.patch(item.code, { state: 'ready', amountText: answer.amountText, points: rewardPoints(answer.amountText), message: '' });
        return true;
      case 'refused':
        // Shown with the service's words, and no longer saved.
        this.fx.saved.remove(item.text);
        this.patch(item.code, { state: 'refused', message: answer.message });
        return true;
      case 'offline':
        this.patch(item.code, { state: 'saved', message: '' });
        this.fx.savedOffline();
        return true;
      case 'status':
      case 'failed':
        this.patch(item.code, { state: 'error', message: INVALID_CREDENTIALS });
        return true;
      case 'ended':
        this.patch(item.code, { state: 'saved', message: '' });
        return false;
    }
  }

  private put(text: string, code: string): void {
    this.items = [...this.items, { text, code, state: 'waiting', amountText: '', points: null, message: '' }];
  }

  private patch(code: string, changes: Partial<TrayItem>): void {
    this.items = this.items.map((i) => (i.code === code ? { ...i, ...changes } : i));
  }

  private drop(code: string): void {
    this.items = this.items.filter((i) => i.code !== code);
  }

  private setClaiming(on: boolean): void {
    this.claiming = on;
  }
}
