// The Business tab's figures: points, incomes, team counts, the main wallet
// and the referral code, read from the one dashboard store with this tab's own steps.
import { t } from '@lingui/core/macro';
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/core/registry';
import { decimalOrNull, listAt, objectAt, txt, wholeNumber, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { RefreshController } from '@/ui/refresh_controller';
import { AnswerReader, dashboard, entriesOf, type Entry } from '@/core/dashboard_store';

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

/** The figures this tab shows, as text. */
export interface PortfolioFigures {
  teamPoints: string;
  selfPoints: string;
  activeTeam: string;
  inactiveTeam: string;
  totalDirects: string;
  dailyIncome: string;
  totalIncome: string;
  mainWallet: string;
  incomeList: Entry[];
}

const INITIAL: PortfolioFigures = {
  teamPoints: '0',
  selfPoints: '0',
  activeTeam: '0',
  inactiveTeam: '0',
  totalDirects: '0',
  dailyIncome: '0',
  totalIncome: '0',
  mainWallet: '0.0',
  incomeList: [],
};

/** This tab's steps, in order; a failing step keeps what the steps before it set. */
export function readPortfolio(answer: Json, f: PortfolioFigures): void {
  const data = objectAt(answer, 'data');
  objectAt(data, 'user_info');

  f.teamPoints = txt(data.team_points);
  f.selfPoints = txt(data.self_points);

  const total = wholeNumber(data.total_teams_count);
  const active = wholeNumber(data.active_teams_count);
  f.inactiveTeam = String(total - active);
  f.activeTeam = txt(data.active_teams_count);
  f.totalDirects = txt(data.total_direct);

  f.dailyIncome = twoDecimals(data.daily_income);
  f.totalIncome = twoDecimals(data.total_income);

  const wallets = entriesOf(listAt(data, 'use_wallet'), 'data.use_wallet');
  for (const w of wallets) if (w.slug === 'main_wallet') f.mainWallet = w.amount;

  const incomes = entriesOf(listAt(data, 'use_income'), 'data.use_income');
  if (incomes.length > 0) f.incomeList = incomes;
}

export class PortfolioController implements Controller {
  refreshController = new RefreshController();
  username = '';
  // Follows every dashboard answer, whichever tab asked, until this tab closes.
  private readonly reader = new AnswerReader<PortfolioFigures>(INITIAL, readPortfolio);
  private stopFollowing: () => void;

  constructor() {
    makeObservable(this, { username: observable });
    this.stopFollowing = dashboard.follow(this.reader);
  }

  get teamPoints(): string {
    return this.reader.value.teamPoints;
  }
  get selfPoints(): string {
    return this.reader.value.selfPoints;
  }
  get activeTeam(): string {
    return this.reader.value.activeTeam;
  }
  get inactiveTeam(): string {
    return this.reader.value.inactiveTeam;
  }
  get totalDirects(): string {
    return this.reader.value.totalDirects;
  }
  get dailyIncome(): string {
    return this.reader.value.dailyIncome;
  }
  get totalIncome(): string {
    return this.reader.value.totalIncome;
  }
  get mainWallet(): string {
    return this.reader.value.mainWallet;
  }
  get incomeList(): Entry[] {
    return this.reader.value.incomeList;
  }
  /** Whether the figures are real: an answer was read. */
  get loaded(): boolean {
    return this.reader.taken;
  }
  /** The last load gave no answer, or one this tab could not read whole. */
  get lastLoadFailed(): boolean {
    return this.reader.lastLoadFailed;
  }

  onInit(): void {
    void this.port_page_int();
  }

  onClose(): void {
    this.stopFollowing();
    this.refreshController.refreshCompleted();
  }

  private async readUsername(): Promise<void> {
    const store = await SessionStore.open();
    const username = store.getString('username');
    runInAction(() => (this.username = username));
  }

  /** A dashboard answer another tab received, read as this tab reads its own. */
  async applyHomeAnswer(answer: Json): Promise<void> {
    try {
      await this.readUsername();
      const session = await SessionStore.open();
      dashboard.accept(answer, session);
      if (this.reader.answer !== answer) this.reader.take(answer);
    } catch (e) {
      logger.error(e);
    }
  }

  async port_page_int(): Promise<void> {
    await this.readUsername();
    const outcome = await dashboard.load('C', (res) => logger.info(res.status));
    let ok = false;
    if (outcome.kind === 'answer') {
      const r = this.reader.read;
      ok = r.complete;
      if (!r.complete) {
        logger.error(r.error);
        this.refreshController.tellIfPulled(r.error);
      }
    } else {
      this.reader.miss();
      if (outcome.kind === 'status') await this._showDialog();
      if (outcome.kind === 'failure') {
        logger.error(outcome.error);
        this.refreshController.tellIfPulled(outcome.error);
      }
    }
    this.refreshController.refreshCompleted(ok);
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
