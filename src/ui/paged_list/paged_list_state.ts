// The paging state of one list screen, free of React so it can be tested on
// its own. `usePagedList` (paged_list.tsx) wraps it for the screens.
import { NoConnection, runCall, type Call, type HeaderSet } from '@/core/api_client';
import { adoptEarlyAnswer } from '@/navigation/first_requests';
import { at, isObject, wholeNumber, type Envelope, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { localDay, requestDateText, sameDay } from './list_dates';

export type Row = Record<string, Json>;

/** The range texts and page of one request, handed to the screen's form builder. */
export interface PageRequest {
  page: string;
  /** The from and to texts; "" on a screen without a range. */
  from_date: string;
  to_date: string;
}

export interface PagedListSettings {
  /** The endpoint's address, read at each load (it may depend on the screen's kind). */
  url: () => string;
  /** The whole form, in the order the service expects; "page" included. */
  form: (req: PageRequest) => Record<string, string>;
  /** Header set of the page request. */
  headers?: Extract<HeaderSet, 'B' | 'C'>;
  /** Where the rows sit in the answer. */
  rowsAt?: 'data' | 'data.data';
  /** The busy row shows before the first load has started. */
  loadingAtStart?: boolean;
  /**
   * 'last_page': `pagination.last_page` decides whether more pages exist (a
   * missing or bad one is a failure). 'first_page_only': pagination is not
   * read and no second page is ever asked for. 'when_announced': read when
   * present, a single page when absent.
   */
  paging?: 'last_page' | 'first_page_only' | 'when_announced';
  /** The date-range filter: its floor date (first selectable from date). */
  range?: { floor: Date };
  /** A refused answer (`success` not "true"); the loading flag is cleared either way. */
  onRefusal?: (answer: Envelope) => void;
}

export type RangeEnd = 'from' | 'to';

/** Why the last load failed: no connection, or a bad answer (another status, a wrong shape). */
export type LoadFailure = 'offline' | 'answer';

export interface PagedListSnapshot {
  rows: readonly Row[];
  page: string;
  loading: boolean;
  more: boolean;
  from: Date;
  to: Date;
  /** The last load failed (a refusal is an answer, not a failure); cleared when a load starts. */
  failure: LoadFailure | null;
  /** How many resets there have been: the view scrolls back to the top on each. */
  resets: number;
}

/**
 * One load at a time: a trigger while a load of the same list is running does
 * nothing, and a reset drops the answer of every load started before it.
 */
export class PagedListState {
  settings: PagedListSettings;
  private snap: PagedListSnapshot;
  private generation = 0;
  private running: number | null = null; // generation of the load under way
  private runningForm = ''; // what that load sent
  private lastAdded = 0;
  private gone = false;
  private triedEarly = false;
  private listeners = new Set<() => void>();

  constructor(settings: PagedListSettings, today: Date = new Date()) {
    this.settings = settings;
    const to = localDay(today);
    this.snap = {
      rows: [],
      page: '1',
      loading: settings.loadingAtStart ?? false,
      more: false,
      from: settings.range ? localDay(settings.range.floor) : to,
      to,
      failure: null,
      resets: 0,
    };
  }

  get snapshot(): PagedListSnapshot {
    return this.snap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListSnapshot => this.snap;

  private set(patch: Partial<PagedListSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    if (!this.gone) this.listeners.forEach((l) => l());
  }

  get fromText(): string {
    return requestDateText(this.snap.from);
  }

  get toText(): string {
    return requestDateText(this.snap.to);
  }

  /** Whether a load-more would send anything now; after a failure only a retry does. */
  get canLoadMore(): boolean {
    return this.snap.more && this.running === null && this.snap.failure === null;
  }

  /** The last finished load of this list appended rows (filling the screen goes on only then). */
  get lastLoadAddedRows(): boolean {
    return this.lastAdded > 0;
  }

  /** Loads the page in the paging state and appends its rows. */
  load(): Promise<void> {
    if (this.gone || this.running === this.generation) return Promise.resolve();
    const gen = this.generation;
    this.running = gen;
    this.set({ loading: true, failure: null });
    const { page } = this.snap;
    const s = this.settings;
    const call = this.callFor(page);
    const form = call.form ?? {};
    this.runningForm = JSON.stringify(form);
    // The first load takes the answer of the same call sent at the tap, if there is one.
    if (!this.triedEarly) {
      this.triedEarly = true;
      call.sent = adoptEarlyAnswer(call);
    }
    let added = 0;
    let failure: LoadFailure | null = null;
    const current = () => gen === this.generation && !this.gone;
    return runCall(
      call,
      {
        onRefusal: (answer) => {
          if (current()) s.onRefusal?.(answer);
        },
        onStatus: () => {
          failure = 'answer';
        },
        onSuccess: (answer) => {
          if (!current()) return;
          const list = s.rowsAt === 'data.data' ? at(answer, 'data', 'data') : at(answer, 'data');
          if (!Array.isArray(list)) throw new TypeError('The rows are not a list');
          const bad = list.findIndex((r) => !isObject(r));
          if (bad >= 0) throw new TypeError(`Row ${bad + 1} is not an object`);
          // The paging is read before the rows are added, so a load applies whole
          // or not at all and its retry never adds the same rows twice.
          const next = String(Number(page) + 1);
          let more = this.snap.more;
          const paging = s.paging ?? 'last_page';
          if (paging !== 'first_page_only') {
            const announced = at(answer, 'pagination', 'last_page');
            more = paging === 'when_announced' && (announced === undefined || announced === null) ? false : wholeNumber(announced) >= Number(next);
          }
          added = list.length;
          this.set({ rows: list.length > 0 ? [...this.snap.rows, ...(list as Row[])] : this.snap.rows, page: next, more });
        },
        onFailure: (e) => {
          added = 0;
          failure = e instanceof NoConnection ? 'offline' : 'answer';
          logger.error(e);
        },
        always: () => {
          if (gen !== this.generation) return; // a newer reset owns the flags
          this.running = null;
          this.lastAdded = added;
          this.set({ loading: false, failure });
        },
      },
    );
  }

  /** The request of a page, as a load sends it. */
  callFor(page: string): Call {
    return { method: 'POST', url: this.settings.url(), headers: this.settings.headers ?? 'C', form: this.formFor(page) };
  }

  private formFor(page: string): Record<string, string> {
    const ranged = Boolean(this.settings.range);
    return this.settings.form({ page, from_date: ranged ? this.fromText : '', to_date: ranged ? this.toText : '' });
  }

  /**
   * Back to page "1" with no rows, then a load; the answer of an older load is
   * dropped. A reset that would send the very request under way (a second tap
   * on "Apply") does nothing.
   */
  reset(): Promise<void> {
    if (this.running === this.generation && this.snap.rows.length === 0 && this.runningForm === JSON.stringify(this.formFor('1'))) {
      return Promise.resolve();
    }
    this.generation++;
    this.running = null;
    this.lastAdded = 0;
    this.set({ page: '1', rows: [], failure: null, resets: this.snap.resets + 1 });
    return this.load();
  }

  /** Asks again for the page whose load failed (the "Retry" of the error state and of the list's end). */
  retry(): Promise<void> {
    if (this.snap.failure === null || this.running !== null) return Promise.resolve();
    return this.load();
  }

  /** Stores a picked date for one end of the range; the same day changes nothing. Never loads. */
  pickDate(end: RangeEnd, day: Date): boolean {
    const d = localDay(day);
    const cur = end === 'from' ? this.snap.from : this.snap.to;
    if (sameDay(cur, d)) return false;
    this.set(end === 'from' ? { from: d } : { to: d });
    return true;
  }

  /** The screen closed: late answers change nothing. */
  dispose(): void {
    this.gone = true;
    this.generation++;
  }
}

/** The first page's request of a list with these settings: what a screen declares as its first request. */
export function firstPageCall(settings: PagedListSettings, today: Date = new Date()): Call {
  return new PagedListState(settings, today).callFor('1');
}
