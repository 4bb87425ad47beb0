// Home's check of the coupons saved for later: back online or back in the
// foreground, each saved coupon is looked up once, one at a time, and those the
// service accepts wait on Home for the member's tap. Not while the scanner is
// open (it looks them up itself), and never for a logged-out member.
import { action, makeObservable, observableRef } from 'mobx';
import { Api } from './api';
import { dashboard } from './dashboard_store';
import { logger } from './logger';
import { forgetAtLogout } from './logout';
import { savedCoupons, type SavedCoupons } from './saved_coupons';
import { askCoupon, type CouponAnswer } from './saved_coupons_calls';
import { CouponTray, type ClaimSummary } from './saved_coupons_tray';
import { SessionStore } from './session_store';
import type { Call } from './api_client';
import { platformAppState, type AppStateSource } from '@/platform/app_state';

export interface CheckDeps {
  saved: SavedCoupons;
  /** The logged-in member's user id; null when nobody is logged in. */
  member(): Promise<string | null>;
  appState(): AppStateSource;
  prefix: string;
  redeemUrl: string;
  ask(call: Call): Promise<CouponAnswer>;
  reloadHome(): void;
  log(line: string): void;
}

export class SavedCouponCheck {
  /** The saved coupons as last checked, for Home to draw; null before a check. */
  tray: CouponTray | null = null;
  private trayUser: string | null = null;
  private paused = 0;
  /** A return online or to the foreground came while the scanner was open. */
  private missed = false;
  private showSummary: (summary: ClaimSummary) => Promise<void> | void = () => undefined;

  constructor(private readonly deps: CheckDeps) {
    makeObservable<SavedCouponCheck, 'setTray'>(this, { tray: observableRef, setTray: action });
  }

  /** Checks on each return online or to the foreground; returns the function that stops it. */
  listen(showSummary: (summary: ClaimSummary) => Promise<void> | void): () => void {
    this.showSummary = showSummary;
    const source = this.deps.appState();
    const stops = [source.onOnline(() => void this.check()), source.onForeground(() => void this.check())];
    return () => stops.forEach((stop) => stop());
  }

  /** Looks up each saved coupon not yet answered; a second call meanwhile adds no request. */
  async check(): Promise<void> {
    if (this.paused > 0) return void (this.missed = true);
    const user = await this.deps.member();
    if (user === null) return this.forget();
    const saved = this.deps.saved;
    await (saved.user === user ? saved.ready() : saved.load(user));
    // The scanner may have opened, or the member changed, while the list was read.
    if (this.paused > 0 || saved.user !== user || (await this.deps.member()) !== user || this.paused > 0) return;
    let tray = this.tray;
    if (tray === null || this.trayUser !== user) {
      tray?.close();
      tray = this.makeTray();
      this.setTray(tray, user);
    }
    tray.followSaved();
    tray.recheck();
  }

  /**
   * The scanner is open and looks the saved coupons up itself; the returned
   * function ends the pause, and checks then if the app came back meanwhile.
   */
  pause(): () => void {
    if (this.paused === 0) this.missed = false;
    this.paused++;
    this.forget();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.paused--;
      if (this.paused > 0 || !this.missed) return;
      this.missed = false;
      void this.check();
    };
  }

  /** Drops what was checked: logout, another member, or the scanner taking over. */
  forget(): void {
    this.tray?.close();
    this.setTray(null, null);
  }

  private makeTray(): CouponTray {
    const d = this.deps;
    return new CouponTray({
      prefix: d.prefix,
      redeemUrl: d.redeemUrl,
      ask: d.ask,
      saved: d.saved,
      newCoupon: () => undefined,
      // Still no connection: they stay saved for the next return online.
      savedOffline: () => undefined,
      reloadHome: d.reloadHome,
      showSummary: (s) => this.showSummary(s),
      log: d.log,
    });
  }

  private setTray(tray: CouponTray | null, user: string | null): void {
    this.tray = tray;
    this.trayUser = user;
  }
}

export const savedCouponCheck = new SavedCouponCheck({
  saved: savedCoupons,
  member: async () => {
    const store = await SessionStore.open();
    const user = store.getRaw('username');
    const token = store.getRaw('token');
    if (!store.getBool('isLogin') || token === null || token === '' || user === null || user === '' || user === 'null') return null;
    return user;
  },
  appState: platformAppState,
  get prefix() {
    return Api.couponPrefix;
  },
  get redeemUrl() {
    return Api.redeem;
  },
  ask: (call) => askCoupon(call, (e) => logger.error(e)),
  reloadHome: () => dashboard.invalidate(),
  log: (line) => logger.info(line),
});

forgetAtLogout(() => savedCouponCheck.forget());
