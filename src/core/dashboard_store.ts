// The one dashboard: the call, its last answer, and what the app shows of it.
// Wallets, incomes, the balance, the member's identity and the products are
// computed from the answers, read step by step: a part of an answer with the
// wrong shape stops the reading there, and what the steps before it read (and
// what earlier answers gave for the rest) stays. Screens that show other
// figures of the answer follow it with their own reader. Every screen that
// moves money asks for a reload with invalidate().
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Api } from './api';
import { runCall, type Answer, type HeaderSet } from './api_client';
import { at, isObject, listAt, objectAt, txt, wholeNumber, type Json } from './envelope';
import { logger } from './logger';
import { forgetAtLogout } from './logout';
import { SessionStore } from './session_store';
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

/** What one reading of the answers gave; `complete` unless a step stopped it. */
export interface Reading<T> {
  value: T;
  complete: boolean;
  error?: unknown;
}

/**
 * Follows the dashboard's answers with one set of steps. Each answer is read
 * over what the earlier ones gave, so a reading that stops keeps the rest.
 * Steps assign fields of the copy they get; they never change its lists.
 */
export class AnswerReader<T extends object> {
  private base: T;
  answer: Json | null = null;
  /** An answer has been read at least once. */
  taken = false;
  /** The last load of this reader's screen gave no answer. */
  missed = false;

  constructor(
    initial: T,
    private readonly steps: (answer: Json, into: T) => void,
  ) {
    this.base = initial;
    makeObservable<AnswerReader<T>, 'base'>(this, {
      base: observableRef,
      answer: observableRef,
      taken: observable,
      missed: observable,
      read: computed({ keepAlive: true }),
      lastLoadFailed: computed,
      take: action,
      miss: action,
    });
  }

  get read(): Reading<T> {
    if (this.answer === null) return { value: this.base, complete: true };
    const draft = { ...this.base };
    try {
      this.steps(this.answer, draft);
      return { value: draft, complete: true };
    } catch (error) {
      return { value: draft, complete: false, error };
    }
  }

  get value(): T {
    return this.read.value;
  }

  /** The last load gave no answer, or its answer could not be read whole. */
  get lastLoadFailed(): boolean {
    return this.missed || !this.read.complete;
  }

  take(answer: Json): void {
    this.base = this.read.value;
    this.answer = answer;
    this.taken = true;
    this.missed = false;
  }

  miss(): void {
    this.missed = true;
  }
}

/** The dashboard as Home reads it. */
export interface HomeReading {
  /** null until an answer gave them. */
  name: string | null;
  username: string | null;
  activeStatus: string;
  sponsorName: string;
  /** The picture path the latest answer named, when its reading got that far. */
  image: string | null;
  /** The latest answer's identity was read. */
  identityRead: boolean;
  /** The console line of the latest answer's sponsor step, when its reading got that far. */
  sponsorLine: 'sponsorName' | 'sponsorName1' | null;
  /** The first pop-up picture of the latest answer, when its reading got that far. */
  pop: string | null;
  products: Record<string, Json>[];
  wallets: Entry[];
  incomes: Entry[];
  mainWallet: string;
}

export const EMPTY_READING: HomeReading = {
  name: null,
  username: null,
  activeStatus: '0',
  sponsorName: '',
  image: null,
  identityRead: false,
  sponsorLine: null,
  pop: null,
  products: [],
  wallets: [],
  incomes: [],
  mainWallet: '0.0',
};

/** Home's steps, in the order a wrong shape stops them. */
export function readHome(answer: Json, r: HomeReading): void {
  r.image = null;
  r.identityRead = false;
  r.sponsorLine = null;
  r.pop = null;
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
    r.sponsorName = txt(sponsor.name);
    r.sponsorLine = 'sponsorName';
  } else {
    r.sponsorLine = 'sponsorName1';
  }

  if (image !== 'null' && image !== '') r.image = image;
  r.activeStatus = activeStatus;
  r.name = name;
  r.username = username;
  r.identityRead = true;

  // Home shows neither count, but a malformed one still ends the reading here.
  wholeNumber(data.total_teams_count);
  wholeNumber(data.active_teams_count);

  const pops = listAt(data, 'pops');
  if (pops.length > 0) {
    if (!isObject(pops[0])) throw new TypeError('An entry of data.pops is not an object');
    r.pop = txt(pops[0].image);
  }

  const headlines = listAt(data, 'headlines');
  if (headlines.length > 0 && typeof at(headlines, 0, 'description') !== 'string') {
    throw new TypeError('data.headlines[0].description is not a text');
  }

  const products = listAt(data, 'products');
  if (products.length > 0) {
    r.products = products.map((p) => {
      if (!isObject(p)) throw new TypeError('An entry of data.products is not an object');
      return p;
    });
  }

  const wallets = entriesOf(listAt(data, 'use_wallet'), 'data.use_wallet');
  if (wallets.length > 0) {
    for (const w of wallets) if (w.slug === 'main_wallet') r.mainWallet = w.amount;
    r.wallets = wallets;
  }

  const incomes = entriesOf(listAt(data, 'use_income'), 'data.use_income');
  if (incomes.length > 0) r.incomes = incomes;
}

/** How a load ended. */
export type LoadOutcome =
  | { kind: 'answer' }
  | { kind: 'status'; status: number }
  | { kind: 'refused' }
  | { kind: 'failure'; error: unknown };

export class DashboardStore {
  /** The last successful answer. */
  answer: Json | null = null;
  /** The member's picture address; empty shows the person icon. */
  picture = '';
  /** The dashboard as Home reads it. */
  home = new AnswerReader<HomeReading>(EMPTY_READING, readHome);

  private readonly readers = new Set<AnswerReader<object>>();
  private reloader: (() => unknown) | null = null;
  private running: Promise<LoadOutcome> | null = null;

  constructor() {
    makeObservable(this, {
      answer: observableRef,
      picture: observable,
      home: observableRef,
      wallets: computed,
      incomes: computed,
      mainWallet: computed,
      accept: action,
      setPicture: action,
      reset: action,
    });
  }

  get wallets(): Entry[] {
    return this.home.value.wallets;
  }

  get incomes(): Entry[] {
    return this.home.value.incomes;
  }

  /** The spendable balance's entry, when the wallets have one. */
  get mainWallet(): Entry | undefined {
    return this.wallets.find((w) => w.slug === 'main_wallet');
  }

  /** The load still on its way, if any: a screen drawn meanwhile waits for it instead of asking again. */
  get inFlight(): Promise<LoadOutcome> | null {
    return this.running;
  }

  /** Sends the dashboard call with a header set and keeps a successful answer. */
  load(headers: HeaderSet, logAnswer?: (answer: Answer) => void): Promise<LoadOutcome> {
    // A user-timing mark, so a trace shows when the call was asked for.
    performance.mark?.('dashboard load');
    const run = this.send(headers, logAnswer);
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async send(headers: HeaderSet, logAnswer?: (answer: Answer) => void): Promise<LoadOutcome> {
    let outcome: LoadOutcome = { kind: 'refused' };
    let session: SessionStore | null = null;
    try {
      session = await SessionStore.open();
    } catch (e) {
      logger.trace(e);
    }
    await runCall(
      { method: 'GET', url: Api.dashboardApi, headers },
      {
        logAnswer,
        onStatus: (status) => void (outcome = { kind: 'status', status }),
        onRefusal: () => void (outcome = { kind: 'refused' }),
        onSuccess: (answer) => {
          this.accept(answer, session);
          outcome = { kind: 'answer' };
        },
        onFailure: (error) => void (outcome = { kind: 'failure', error }),
      },
    );
    return outcome;
  }

  /** Hands an answer to every reader; the picture it names is kept and stored. */
  accept(answer: Json, session: SessionStore | null = null): void {
    this.answer = answer;
    this.home.take(answer);
    for (const r of this.readers) r.take(answer);
    const image = this.home.value.image;
    if (image !== null) {
      if (session) void session.setString('image', image);
      this.setPicture(image);
    }
  }

  /**
   * A screen's own reader follows every answer from now on (not the one before:
   * the screen shows its own load's figures first). Returns the undo.
   */
  follow<T extends object>(reader: AnswerReader<T>): () => void {
    const r = reader as unknown as AnswerReader<object>;
    this.readers.add(r);
    return () => void this.readers.delete(r);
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
    this.answer = null;
    this.picture = '';
    this.home = new AnswerReader<HomeReading>(EMPTY_READING, readHome);
    this.readers.clear();
    this.reloader = null;
    this.running = null;
  }
}

export const dashboard = new DashboardStore();

/** Home's dashboard call (header set D); its answer, never holding a token, goes to the console. */
export function loadHomeDashboard(): Promise<LoadOutcome> {
  return dashboard.load('D', (res) => logger.info(res.body));
}
forgetAtLogout(() => dashboard.reset());
