// The one dashboard: the call, the member's wallets and incomes as Home read
// them last, and the member's picture. Home reads each answer step by step and
// publishes what it read; Business hears the same answers; the money screens
// take their wallet and income choices from here, and every screen that moves
// money asks for a reload with invalidate().
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Api } from './api';
import { runCall, type CallFlow, type HeaderSet } from './api_client';
import { isObject, txt, type Json } from './envelope';
import { logger } from './logger';
import { forgetAtLogout } from './logout';
import { settings } from './settings';

/** A wallet or income kind, every field as text. */
export interface Entry {
  name: string;
  slug: string;
  amount: string;
}

/** Entries of a list; any entry that is not an object stops the update. */
export function entriesOf(list: Json[], what: string): Entry[] {
  return list.map((item) => {
    if (!isObject(item)) throw new TypeError(`An entry of ${what} is not an object`);
    return { name: txt(item.name), slug: txt(item.slug), amount: txt(item.amount) };
  });
}

type AnswerListener = (answer: Json) => void;

export class DashboardStore {
  // Lists are replaced whole, so readers never see a half-filled one.
  wallets: Entry[] = [];
  incomes: Entry[] = [];
  /** The member's picture address; empty shows the person icon. */
  picture = '';

  private readonly listeners = new Set<AnswerListener>();
  private reloader: (() => unknown) | null = null;

  constructor() {
    makeObservable(this, {
      wallets: observableRef,
      incomes: observableRef,
      picture: observable,
      setWallets: action,
      setIncomes: action,
      setPicture: action,
      reset: action,
    });
  }

  /** The spendable balance's entry, when the wallets have one. */
  get mainWallet(): Entry | undefined {
    return this.wallets.find((w) => w.slug === 'main_wallet');
  }

  /** Sends the dashboard call with a header set. */
  load(headers: HeaderSet, flow: CallFlow): Promise<void> {
    return runCall({ method: 'GET', url: Api.dashboardApi, headers }, flow);
  }

  /** Hands a successful answer to every listener (the Business tab). */
  publish(answer: Json): void {
    for (const l of [...this.listeners]) {
      try {
        l(answer);
      } catch (e) {
        logger.error(e);
      }
    }
  }

  /** Hears every published answer; returns the undo. */
  onAnswer(listener: AnswerListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setWallets(wallets: Entry[]): void {
    this.wallets = wallets;
  }

  setIncomes(incomes: Entry[]): void {
    this.incomes = incomes;
  }

  /** A stored or served picture path; one that names no picture keeps the last. */
  setPicture(image: string): void {
    if (image !== 'null' && image !== '') this.picture = settings.imageBase + image;
  }

  /** Who reloads on invalidate(): the Home tab while it exists. Returns the undo. */
  setReloader(reload: () => unknown): () => void {
    this.reloader = reload;
    return () => {
      if (this.reloader === reload) this.reloader = null;
    };
  }

  /** Whether a tab shows the figures (the Home tab exists). */
  get shown(): boolean {
    return this.reloader !== null;
  }

  /** The figures changed on the service: reload them, without waiting, when a tab shows them. */
  invalidate(): void {
    try {
      void Promise.resolve(this.reloader?.()).catch((e) => logger.error(e));
    } catch (e) {
      logger.error(e);
    }
  }

  /** Logout: the next member starts from nothing. */
  reset(): void {
    this.wallets = [];
    this.incomes = [];
    this.picture = '';
    this.listeners.clear();
    this.reloader = null;
  }
}

export const dashboard = new DashboardStore();
forgetAtLogout(() => dashboard.reset());
