// The Business tab's figures: points, incomes, team counts, the main wallet
// and the referral code, read from the same dashboard as Home.
import { t } from '@lingui/core/macro';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/core/registry';
import { decimalOrNull, listAt, objectAt, txt, wholeNumber, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { RefreshController } from '@/ui/refresh_controller';
import { dashboard, entriesOf, type Entry } from '@/core/dashboard_store';

/** Two decimals, no grouping; anything that is not a number counts as 0. */
export function twoDecimals(value: Json): string {
  const n = decimalOrNull(value);
  return (n === null || !Number.isFinite(n) ? 0 : n).toFixed(2);
}

export function referralLink(username: string, site = settings.siteAddress): string {
  return site + '?username=' + username;
}

/** The text a member shares with friends, in the member's language. */
export function referralMessage(username: string, appName = settings.appName, site = settings.siteAddress): string {
  const link = referralLink(username, site);
  return t`Hi, Use ${appName} to refer your friends for Referral benefits. \n So don't delay. Join ${appName} today Here is the link: ${link}`;
}

export class PortfolioController implements Controller {
  refreshController = new RefreshController();
  username = '';
  teamPoints = '0';
  selfPoints = '0';
  activeTeam = '0';
  inactiveTeam = '0';
  totalDirects = '0';
  dailyIncome = '0';
  totalIncome = '0';
  mainWallet = '0.0';
  incomeList: Entry[] = [];
  // Whether the figures are real: an answer was applied, and whether the last load failed.
  loaded = false;
  lastLoadFailed = false;

  constructor() {
    makeObservable(this, {
      username: observable,
      teamPoints: observable,
      selfPoints: observable,
      activeTeam: observable,
      inactiveTeam: observable,
      totalDirects: observable,
      dailyIncome: observable,
      totalIncome: observable,
      mainWallet: observable,
      incomeList: observableRef,
      loaded: observable,
      lastLoadFailed: observable,
    });
  }

  private stopHearing: () => void = () => {};

  onInit(): void {
    // Home's reloads (asked for by every screen that moves money) refresh these figures too.
    this.stopHearing = dashboard.onAnswer((answer) => void this.applyHomeAnswer(answer));
    void this.port_page_int();
  }

  onClose(): void {
    this.stopHearing();
    this.refreshController.refreshCompleted();
  }

  /** A dashboard answer Home received, read as this tab reads its own. */
  async applyHomeAnswer(answer: Json): Promise<void> {
    try {
      const store = await SessionStore.open();
      runInAction(() => {
        this.username = store.getString('username');
        this.loaded = true;
        // Failed unless the whole reading goes through, as after its own load.
        this.lastLoadFailed = true;
        this.apply(answer, store);
        this.lastLoadFailed = false;
      });
    } catch (e) {
      logger.error(e);
    }
  }

  async port_page_int(): Promise<void> {
    const store = await SessionStore.open();
    const username = store.getString('username');
    runInAction(() => (this.username = username));
    let ok = false;
    await dashboard.load('C', {
      logAnswer: (res) => logger.info(res.status),
      onStatus: () => this._showDialog(),
      onSuccess: (answer) =>
        runInAction(() => {
          this.loaded = true;
          this.apply(answer, store);
          ok = true;
        }),
      onFailure: (e) => {
        logger.error(e);
        this.refreshController.tellIfPulled(e);
      },
      always: () => {
        runInAction(() => (this.lastLoadFailed = !ok));
        this.refreshController.refreshCompleted(ok);
      },
    });
  }

  // In order; a failing step keeps what the steps before it set.
  private apply(answer: Json, store: SessionStore): void {
    const data = objectAt(answer, 'data');
    const info = objectAt(data, 'user_info');

    this.teamPoints = txt(data.team_points);
    this.selfPoints = txt(data.self_points);

    const image = txt(info.image);
    if (image !== 'null' && image !== '') void store.setString('image', image);

    const total = wholeNumber(data.total_teams_count);
    const active = wholeNumber(data.active_teams_count);
    this.inactiveTeam = String(total - active);
    this.activeTeam = txt(data.active_teams_count);
    this.totalDirects = txt(data.total_direct);

    this.dailyIncome = twoDecimals(data.daily_income);
    this.totalIncome = twoDecimals(data.total_income);

    const wallets = entriesOf(listAt(data, 'use_wallet'), 'data.use_wallet');
    for (const w of wallets) if (w.slug === 'main_wallet') this.mainWallet = w.amount;

    const incomes = entriesOf(listAt(data, 'use_income'), 'data.use_income');
    if (incomes.length > 0) this.incomeList = incomes;
  }

  /** The animated error alert; resolves once it is open, not when it closes. */
  async _showDialog(): Promise<void> {
    try {
      const { showCustomAlertDialog } = await import('@/ui/custom_alert_dialog');
      void showCustomAlertDialog();
    } catch (e) {
      logger.error(e);
    }
  }
}
