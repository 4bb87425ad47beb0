// The Home tab's data: greeting, identity, balance, wallet and income lists,
// banners and products, all read from the one dashboard store; this tab adds
// the greeting, the pop-up, the error alert and the pull-down refresh.
import { msg, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dashboard, loadHomeDashboard, type Entry, type HomeReading, type LoadOutcome } from '@/core/dashboard_store';
import type { Controller } from '@/core/registry';
import type { Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { whenSessionStarted, SessionStore } from '@/core/session_store';
import { RefreshController } from '@/ui/refresh_controller';

// for the login screen, which sends it with the login answer without loading the store itself
export { loadHomeDashboard };

export interface Banner {
  image: string;
  /** What the picture says, for screen readers; a descriptor is put in the active language when drawn. */
  alt?: string | MessageDescriptor;
}

export type UserDataListener = (name: string, username: string, activeStatus: string, sponsorName: string) => void;

// Kept as descriptors: the slider draws them in the language of the moment.
const BANNER_TEXTS = [
  msg`Scan & Earn Points: every genuine coupon counts`,
  msg`Grow your Team: invite dealers & carpenters`,
  msg`Unlock Gifts at every points milestone`,
  msg`Withdraw to Bank: points to cash, safe & quick`,
];
const BANNERS: readonly Banner[] = BANNER_TEXTS.map((alt, i) => ({ image: `assets/images/banner${i + 1}.jpeg`, alt }));

/** The greeting for a local hour (0 to 23), in the active language. */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour < 12) return t`Good Morning`;
  if (hour >= 12 && hour < 17) return t`Good Afternoon`;
  if (hour >= 17 && hour < 21) return t`Good Evening`;
  return t`Good Night`;
}

/** Header opacity for a scroll offset: opaque at the top, gone from 200 down. */
export function opacityFor(offset: number): number {
  if (!Number.isFinite(offset)) return 1;
  return Math.min(1, Math.max(0, 1 - offset / 200));
}

export class HomeController implements Controller {
  /** The local hour the greeting was chosen for; null before the first setData. */
  greetingHour: number | null = null;
  // The session's identity, shown until an answer gives the member's own.
  storedName = '';
  storedUsername = '';
  email = '';
  bannerList: readonly Banner[] = BANNERS;
  headerOpacity = 1;
  isBannerShown = false;

  refreshController = new RefreshController();
  onUserData: UserDataListener = () => {};

  constructor() {
    makeObservable(this, {
      greetingHour: observable,
      storedName: observable,
      storedUsername: observable,
      email: observable,
      bannerList: observableRef,
      headerOpacity: observable,
      isBannerShown: observable,
      _onScroll: action,
    });
  }

  /** Read while drawing, so a language switch rewords it at once. */
  get greeting(): string {
    return this.greetingHour === null ? '' : greetingFor(this.greetingHour);
  }

  private get reading(): HomeReading {
    return dashboard.home.value;
  }

  get name(): string {
    return this.reading.name ?? this.storedName;
  }

  get username(): string {
    return this.reading.username ?? this.storedUsername;
  }

  get sponsorName(): string {
    return this.reading.sponsorName;
  }

  get activeStatus(): string {
    return this.reading.activeStatus;
  }

  get mainWallet(): string {
    return this.reading.mainWallet;
  }

  get productList(): Record<string, Json>[] {
    return this.reading.products;
  }

  /** Whether the figures are real: an answer was read. */
  get loaded(): boolean {
    return dashboard.home.taken;
  }

  /** The last load gave no answer, or one that could not be read whole. */
  get lastLoadFailed(): boolean {
    return dashboard.home.lastLoadFailed;
  }

  /** The member's picture address; empty shows the person icon. */
  get picture(): string {
    return dashboard.picture;
  }

  get walletList(): Entry[] {
    return dashboard.wallets;
  }

  get incomeList(): Entry[] {
    return dashboard.incomes;
  }

  private stopReloading: () => void = () => {};

  onInit(): void {
    // Every screen that moves money or edits the profile reloads through here.
    this.stopReloading = dashboard.setReloader(() => this.setData());
    // A load started at login is waited for, not sent again. Made beneath the
    // login screen, this controller waits for the login's answer.
    const session = whenSessionStarted();
    if (session) void session.then(() => this.setData(dashboard.inFlight, true));
    else void this.setData(dashboard.inFlight);
  }

  // Drawn beneath the login screen, Home takes the greeting and the stored
  // identity with the login's figures (one draw, while the dashboard call is
  // out), or when it is shown first.
  private identityLater: (() => void) | null = null;

  private showIdentity(): void {
    const show = this.identityLater;
    this.identityLater = null;
    show?.();
  }

  // Started at login, the dashboard may answer before the main page draws:
  // its pop-up and error alert then wait for the Home view.
  private shown: Promise<void> = Promise.resolve();
  private markShown: () => void = () => {};

  /** Dialogs raised from now on wait until the Home view is up. */
  holdDialogsUntilShown(): void {
    this.shown = new Promise((resolve) => (this.markShown = resolve));
  }

  /** The Home view is up: its dialogs (and their code) wait one frame more, so that Home paints first. */
  viewShown(): void {
    this.showIdentity();
    const mark = this.markShown;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(mark, 0));
    else mark();
  }

  onClose(): void {
    // A fetch still running after logout must not reach the old main page.
    this.onUserData = () => {};
    this.stopReloading();
    this.refreshController.refreshCompleted();
  }

  /** A stored or served picture path; one that names no picture keeps the last. */
  setPicture(image: string): void {
    dashboard.setPicture(image);
  }

  /** Called by the view with the list's scroll top. */
  _onScroll(offset: number): void {
    this.headerOpacity = opacityFor(offset);
  }

  async setData(running: Promise<LoadOutcome> | null = null, beneathLogin = false): Promise<void> {
    const hour = new Date().getHours();
    let store: SessionStore | null = null;
    try {
      store = await SessionStore.open();
    } catch (e) {
      logger.trace(e);
    }
    const identity = () =>
      runInAction(() => {
        this.greetingHour = hour;
        if (!store) return;
        this.storedUsername = store.getString('username');
        this.storedName = store.getString('name');
        this.email = store.getString('email');
        this.setPicture(store.getString('image'));
      });
    if (running && beneathLogin) {
      this.identityLater = identity;
      const show = () => this.showIdentity();
      void running.then(show, show);
    } else identity();
    await this.home_page_int(running);
  }

  /** Loads the dashboard (or waits for the load already running) and tells what came of it. */
  async home_page_int(running: Promise<LoadOutcome> | null = null): Promise<void> {
    const outcome = await (running ?? loadHomeDashboard());
    const reader = dashboard.home;
    let ok = false;
    if (outcome.kind === 'answer') {
      const r = reader.read;
      if (r.value.sponsorLine) logger.info(r.value.sponsorLine);
      if (r.value.identityRead) this.onUserData(this.name, this.username, this.activeStatus, this.sponsorName);
      if (r.value.pop !== null && !this.isBannerShown) {
        void this.showHomeBanner(r.value.pop);
        runInAction(() => (this.isBannerShown = true));
      }
      ok = r.complete;
      if (!r.complete) {
        logger.trace(r.error);
        this.refreshController.tellIfPulled(r.error);
      }
    } else {
      reader.miss();
      if (outcome.kind === 'status') await this._showDialog();
      if (outcome.kind === 'failure') {
        logger.trace(outcome.error);
        this.refreshController.tellIfPulled(outcome.error);
      }
    }
    this.refreshController.refreshCompleted(ok);
  }

  /** The one-time picture pop-up; resolves once it is open. */
  async showHomeBanner(address: string): Promise<void> {
    await this.shown;
    try {
      const { showHomeBannerDialog } = await import('./home_banner');
      void showHomeBannerDialog(address);
    } catch (e) {
      logger.error(e);
    }
  }

  /** The animated error alert; resolves once it is open, not when it closes. */
  async _showDialog(): Promise<void> {
    await this.shown;
    try {
      const { showCustomAlertDialog } = await import('@/ui/custom_alert_dialog');
      void showCustomAlertDialog();
    } catch (e) {
      logger.error(e);
    }
  }
}
