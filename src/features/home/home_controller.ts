// The Home tab's data: greeting, identity, balance, wallet and income lists,
// banners and products, all from the dashboard. The wallets, incomes and
// picture it reads go to the one dashboard store, which other screens read.
import { msg, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dashboard, entriesOf, type Entry } from '@/core/dashboard_store';
import type { Controller } from '@/core/registry';
import { at, isObject, listAt, objectAt, txt, wholeNumber, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { RefreshController } from '@/ui/refresh_controller';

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
  name = '';
  username = '';
  email = '';
  sponsorName = '';
  activeStatus = '0';
  mainWallet = '0.0';
  productList: Record<string, Json>[] = [];
  bannerList: readonly Banner[] = BANNERS;
  headerOpacity = 1;
  isBannerShown = false;
  // Whether the figures are real: an answer was applied, and whether the last load failed.
  loaded = false;
  lastLoadFailed = false;

  refreshController = new RefreshController();
  onUserData: UserDataListener = () => {};

  constructor() {
    makeObservable(this, {
      greetingHour: observable,
      name: observable,
      username: observable,
      email: observable,
      sponsorName: observable,
      activeStatus: observable,
      mainWallet: observable,
      productList: observableRef,
      bannerList: observableRef,
      headerOpacity: observable,
      isBannerShown: observable,
      loaded: observable,
      lastLoadFailed: observable,
      _onScroll: action,
    });
  }

  /** Read while drawing, so a language switch rewords it at once. */
  get greeting(): string {
    return this.greetingHour === null ? '' : greetingFor(this.greetingHour);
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
    void this.setData();
  }

  // Started at login, the dashboard may answer before the main page draws:
  // its pop-up and error alert then wait for the Home view.
  private shown: Promise<void> = Promise.resolve();
  private markShown: () => void = () => {};

  /** Dialogs raised from now on wait until the Home view is up. */
  holdDialogsUntilShown(): void {
    this.shown = new Promise((resolve) => (this.markShown = resolve));
  }

  /** The Home view is up. */
  viewShown(): void {
    this.markShown();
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

  async setData(): Promise<void> {
    const hour = new Date().getHours();
    runInAction(() => (this.greetingHour = hour));
    try {
      const store = await SessionStore.open();
      runInAction(() => {
        this.username = store.getString('username');
        this.name = store.getString('name');
        this.email = store.getString('email');
        this.setPicture(store.getString('image'));
      });
    } catch (e) {
      logger.trace(e);
    }
    await this.home_page_int();
  }

  async home_page_int(): Promise<void> {
    const store = await SessionStore.open();
    let ok = false;
    await dashboard.load('D', {
      logAnswer: (res) => logger.info(res.body),
      onStatus: () => this._showDialog(),
      // Steps apply in order; a wrong shape stops there and keeps what was set.
      onSuccess: (answer) => {
        // Handed on before Home's own reading, which may stop at a bad step.
        dashboard.publish(answer);
        runInAction(() => {
          this.loaded = true;
          this.apply(answer, store);
          ok = true;
        });
      },
      onFailure: (e) => {
        logger.trace(e);
        this.refreshController.tellIfPulled(e);
      },
      always: () => {
        runInAction(() => (this.lastLoadFailed = !ok));
        this.refreshController.refreshCompleted(ok);
      },
    });
  }

  private apply(answer: Json, store: SessionStore): void {
    const data = objectAt(answer, 'data');
    const info = objectAt(data, 'user_info');
    const name = txt(info.name);
    const username = txt(info.username);
    const image = txt(info.image);
    const activeStatus = txt(info.active_status);

    const sponsor = data.sponser;
    const sponsorText = txt(sponsor);
    if (sponsorText !== 'null' && sponsorText !== '') {
      if (!isObject(sponsor)) throw new TypeError('data.sponser is not an object');
      this.sponsorName = txt(sponsor.name);
      logger.info('sponsorName');
    } else {
      logger.info('sponsorName1');
    }

    if (image !== 'null' && image !== '') void store.setString('image', image);
    this.setPicture(image);

    this.activeStatus = activeStatus;
    this.name = name;
    this.username = username;
    this.onUserData(this.name, this.username, this.activeStatus, this.sponsorName);

    // Home shows neither count, but a malformed one still ends the update here.
    wholeNumber(data.total_teams_count);
    wholeNumber(data.active_teams_count);

    const pops = listAt(data, 'pops');
    if (pops.length > 0 && !this.isBannerShown) {
      if (!isObject(pops[0])) throw new TypeError('An entry of data.pops is not an object');
      void this.showHomeBanner(txt(pops[0].image));
      this.isBannerShown = true;
    }

    const headlines = listAt(data, 'headlines');
    if (headlines.length > 0 && typeof at(headlines, 0, 'description') !== 'string') {
      throw new TypeError('data.headlines[0].description is not a text');
    }

    const products = listAt(data, 'products');
    if (products.length > 0) {
      this.productList = products.map((p) => {
        if (!isObject(p)) throw new TypeError('An entry of data.products is not an object');
        return p;
      });
    }

    const wallets = entriesOf(listAt(data, 'use_wallet'), 'data.use_wallet');
    if (wallets.length > 0) {
      for (const w of wallets) if (w.slug === 'main_wallet') this.mainWallet = w.amount;
      dashboard.setWallets(wallets);
    }

    const incomes = entriesOf(listAt(data, 'use_income'), 'data.use_income');
    if (incomes.length > 0) dashboard.setIncomes(incomes);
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
