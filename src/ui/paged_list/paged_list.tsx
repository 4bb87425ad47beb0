// The one paged-list mechanism of the app's list screens.
//
// A screen passes its settings (endpoint, form, header set, where the rows
// sit, loading flag at start, paging, range floor) to `usePagedList`, and
// draws `PagedList` inside its IonPage, after its title bar:
//
//   const list = usePagedList({
//     url: () => Api.transactions,
//     form: (r) => ({ page: r.page, tx_type: 'reward', to_date: r.to_date, from_date: r.from_date }),
//     range: { floor: new Date(2025, 0, 1) },
//   });
//   <IonPage>
//     <AppBarWidgetCustom title="..." />
//     <PagedList list={list} above={<DateRangeBar list={list} />} row={(row, i) => <MyRow row={row} />} />
//   </IonPage>
//
// `form` builds the whole form in the service's order ("page" included) and
// is called at every load, so it may read the screen's current filters (keep
// them in a ref); a filter change calls `list.reset()`, which also scrolls
// back to the top. Rows are virtualised inside Ionic's scroll element; the
// next page is asked for when the list is scrolled to its very end, or at once
// while the rows do not fill the screen. A failed first page shows the error
// state with "Retry" (not the empty state); a failed later page keeps its rows
// and offers "Retry" at the end. `ChoiceSelect` is the lists' filter drop-down.
// Every list runs one load at a time (a trigger during a load does nothing) and
// a reset drops the answer of any older load; `loadingAtStart` shows the busy
// row before the first load, `paging` chooses how `pagination.last_page` is
// read, `rowsAt` and `headers` cover the team list, `onRefusal` its dialog.
// Options of the view: `header` (drawn above the rows when there are rows,
// scrolling with them), `empty` (default: the no-data animation and "No Data
// Available"), `emptyWhileLoading`, `busyRow`, `wrapList` (e.g. a sideways
// scrolling area). Row views are memoised: draw them from the row and its
// position only. A table of text rows of one height (the passbook) passes
// `table` (the cells' texts and classes) in place of `row`: its rows are then
// drawn without React, in a fixed set of reused row nodes (`table_rows.tsx`).
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { IonContent } from '@/ionic/ion-content';
import { IonDatetime } from '@/ionic/ion-datetime';
import caretDownOutline from 'ionicon:caretDownOutline';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showDialog } from '@/navigation/overlays';
import { fromPickerValue, pickerValue } from './list_dates';
import { LottieView } from '@/ui/lottie_view';
import { PagedListState, type PagedListSettings, type PagedListSnapshot, type RangeEnd, type Row } from './paged_list_state';
import { ErrorStateWidget } from '@/ui/empty_state_widget';
import { TableRows, type TableSpec } from './table_rows';
import { Icon } from '@/ui/icon';
import { BusyCircle } from '@/ui/busy_circle';
import './paged_list.css';

export type { PagedListSettings, Row } from './paged_list_state';
export type { TableSpec } from './table_rows';
export { firstPageCall } from './paged_list_state';

export interface PagedListHandle extends PagedListSnapshot {
  state: PagedListState;
  fromText: string;
  toText: string;
  /** Page "1" again with the current range and filters ("Apply", a filter change). */
  reset: () => void;
  /** Opens the date picker for one end of the range (`_selectDate`). */
  selectDate: (end: RangeEnd) => Promise<void>;
  /** Asks again for the page whose load failed. */
  retry: () => void;
}

/** The paging state of one list screen; the first page loads when the screen starts. */
export function usePagedList(settings: PagedListSettings): PagedListHandle {
  // It loads as it mounts: busy from the first draw, never a flash of the empty state.
  const [state] = useState(() => new PagedListState({ ...settings, loadingAtStart: settings.loadingAtStart ?? true }));
  state.settings = settings; // the latest closures over the screen's filters
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const reset = useCallback(() => void state.reset(), [state]);
  const retry = useCallback(() => void state.retry(), [state]);
  const selectDate = useCallback(
    async (end: RangeEnd) => {
      const floor = state.settings.range?.floor ?? new Date(2000, 0, 1);
      const s = state.snapshot;
      const picked = await pickDay({
        title: end === 'from' ? i18n._(msg`From date`) : i18n._(msg`To date`),
        min: end === 'from' ? floor : s.from,
        max: LAST_DAY,
        value: end === 'from' ? s.from : s.to,
      });
      if (picked) state.pickDate(end, picked);
    },
    [state],
  );
  return { ...snap, state, fromText: state.fromText, toText: state.toText, reset, selectDate, retry };
}

/** The last selectable day of the range pickers. */
export const LAST_DAY = new Date(2101, 0, 1);

/** Ionic's date picker in a bottom sheet; null when cancelled. */
export function pickDay(opts: { title: string; min: Date; max: Date; value: Date }): Promise<Date | null> {
  let result: Date | null = null;
  return showDialog(
    (close) => <DaySheet {...opts} onDone={(d) => ((result = d), close())} onCancel={close} />,
    { sheet: true, cssClass: 'day-picker-sheet', label: opts.title },
  ).then(() => result);
}

function DaySheet(p: { title: string; min: Date; max: Date; value: Date; onDone: (d: Date | null) => void; onCancel: () => void }) {
  const chosen = useRef<Date>(p.value < p.min ? p.min : p.value);
  const { t, i18n: active } = useLingui();
  // month names in the member's language; English keeps the picker's own
  const lang = active.locale;
  const locale = lang === 'en' || lang === 'pseudo' ? {} : { locale: `${lang}-IN` };
  return (
    <div className="day-sheet" data-testid="day-picker">
      <h2 className="day-sheet-title">{p.title}</h2>
      <IonDatetime
        presentation="date"
        preferWheel
        min={pickerValue(p.min)}
        max={pickerValue(p.max)}
        value={pickerValue(chosen.current)}
        aria-label={p.title}
        {...locale}
        onIonChange={(e) => {
          const d = fromPickerValue(e.detail.value);
          if (d) chosen.current = d;
        }}
      />
      <div className="day-sheet-actions">
        <button type="button" className="day-sheet-button" onClick={p.onCancel} data-testid="day-picker-cancel">
          {t`Cancel`}
        </button>
        <button type="button" className="day-sheet-button" onClick={() => p.onDone(chosen.current)} data-testid="day-picker-ok">
          {t`OK`}
        </button>
      </div>
    </div>
  );
}

/** The date-range filter bar: "From  " box, "To  " box, "Apply". */
export function DateRangeBar({ list }: { list: PagedListHandle }) {
  const { t } = useLingui();
  const from = list.fromText;
  const to = list.toText;
  return (
    <div className="date-range-bar" data-testid="date-range-bar">
      <span className="date-range-label" aria-hidden="true">
        {t`From  `}
      </span>
      <button type="button" className="date-range-box" aria-label={t`From ${from}`} data-testid="range-from" onClick={() => void list.selectDate('from')}>
        <span>{list.fromText}</span>
        <Icon icon={caretDownOutline} aria-hidden="true" />
      </button>
      <span className="date-range-label" aria-hidden="true">
        {t`To  `}
      </span>
      <button type="button" className="date-range-box" aria-label={t`To ${to}`} data-testid="range-to" onClick={() => void list.selectDate('to')}>
        <span>{list.toText}</span>
        <Icon icon={caretDownOutline} aria-hidden="true" />
      </button>
      <span className="date-range-gap" />
      <button type="button" className="date-range-apply" data-testid="range-apply" onClick={list.reset}>
        {t`Apply`}
      </button>
    </div>
  );
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * A list filter's drop-down (the income type, "Active Type"): a box showing
 * the chosen label, which opens the choices in the app's dialog frame as a
 * menu of radio items (Ionic's own select pop-ups are not exposed to screen
 * readers in a valid way). Picking a choice closes the menu and reports it;
 * picking the chosen one again changes nothing.
 */
export function ChoiceSelect(p: { label: string; choices: readonly Choice[]; value: string | null; onChange: (value: string) => void; testId: string; menuClass?: string }) {
  const chosen = p.choices.find((c) => c.value === p.value);
  const open = () =>
    void showDialog(
      (close) => (
        <ChoiceMenu
          label={p.label}
          choices={p.choices}
          value={p.value}
          onPick={(v) => {
            close();
            if (v !== p.value) p.onChange(v);
          }}
          testId={p.testId}
        />
      ),
      { label: p.label, cssClass: ['choice-dialog', p.menuClass ?? ''].join(' ').trim() },
    );
  return (
    <button type="button" className="choice-select" aria-haspopup="menu" aria-label={chosen ? `${p.label}: ${chosen.label}` : p.label} data-testid={p.testId} onClick={open}>
      <span className="choice-select-text">{chosen?.label ?? ''}</span>
      <Icon icon={caretDownOutline} aria-hidden="true" />
    </button>
  );
}

function ChoiceMenu(p: { label: string; choices: readonly Choice[]; value: string | null; onPick: (value: string) => void; testId: string }) {
  const menu = useRef<HTMLDivElement>(null);
  const items = () => [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]') ?? [])];
  // Focus on the chosen item once the dialog is up (the dialog takes focus as it opens).
  useEffect(() => {
    const focus = () => {
      const all = items();
      (all.find((b) => b.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
    };
    const presented = (e: Event) => {
      if (e.target instanceof Node && e.target.contains(menu.current)) focus();
    };
    document.addEventListener('ionModalDidPresent', presented);
    focus();
    return () => document.removeEventListener('ionModalDidPresent', presented);
  }, []);
  const onKey = (e: KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 }[e.key];
    if (to === undefined || all.length === 0) return;
    e.preventDefault();
    all[(to + all.length) % all.length].focus();
  };
  return (
    <div className="choice-menu" role="menu" aria-label={p.label} ref={menu} onKeyDown={onKey} data-testid={p.testId + '-menu'}>
      {p.choices.map((c) => (
        <button key={c.value} type="button" role="menuitemradio" aria-checked={c.value === p.value} className="choice-item" onClick={() => p.onPick(c.value)}>
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** The empty state of the lists: the no-data animation, played once, and "No Data Available". */
export function NoDataState() {
  const { t } = useLingui();
  return (
    <div className="no-data-state" data-testid="no-data">
      <LottieView src="/assets/json/no_data.json" loop={false} className="no-data-animation" />
      <p>{t`No Data Available`}</p>
    </div>
  );
}

/** The busy row under the list. */
export function BusyRow() {
  const { t } = useLingui();
  return (
    <div className="paged-list-busy" role="status" aria-label={t`Loading`} data-testid="busy-row">
      <BusyCircle />
    </div>
  );
}

type ListContext = { header?: ReactNode };
// While the list flies faster than anyone reads, rows in passing are drawn as
// plain bands of their height (and only those): the real rows come back as it slows.
const SEEK = {
  enter: (pxPer100ms: number) => Math.abs(pxPer100ms) > 1500,
  exit: (pxPer100ms: number) => Math.abs(pxPer100ms) < 300,
};
const listParts = {
  Header: ({ context }: { context: ListContext }) => <>{context.header}</>,
  ScrollSeekPlaceholder: ({ height, index }: { height: number; index: number }) => (
    <div className={index % 2 === 0 ? 'paged-list-seek' : 'paged-list-seek paged-list-seek-even'} style={{ height }} aria-hidden="true" />
  ),
};

type RowRender = (row: Row, index: number) => ReactNode;

// A row draws again only when its own data changes, not on every page that arrives.
const RowBox = memo(function RowBox(p: { index: number; row: Row; tid: string; render: RefObject<RowRender> }) {
  return (
    <div className="paged-list-row" data-testid={`${p.tid}-row`} data-index={p.index}>
      {p.render.current(p.row, p.index)}
    </div>
  );
});

const atEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < 1;

/** The failed first page: what went wrong, and "Retry". */
export function ListFailure({ list }: { list: PagedListHandle }) {
  return <ErrorStateWidget offline={list.failure === 'offline'} onRetry={list.retry} testId="list-failed" />;
}

/** A later page failed: the rows stay, and the end of the list offers to try again. */
function MoreFailed({ list }: { list: PagedListHandle }) {
  const { t } = useLingui();
  return (
    <div className="paged-list-more-failed" role="alert" data-testid="list-more-failed">
      <span>{list.failure === 'offline' ? t`No internet connection.` : t`More rows could not be loaded.`}</span>
      <button type="button" className="paged-list-retry" onClick={list.retry}>
        {t`Retry`}
      </button>
    </div>
  );
}

export interface PagedListProps {
  list: PagedListHandle;
  /** Builds the view of one row (`singleData`) from the row and its position alone (rows are memoised). */
  row?: (row: Row, index: number) => ReactNode;
  /** In place of `row`: a table whose rows are texts in cells, all of one height, drawn without React. */
  table?: TableSpec;
  /** Fixed above the scrolling area: filters, the range bar. */
  above?: ReactNode;
  /** Drawn before the first row while there are rows; scrolls with them. */
  header?: ReactNode;
  empty?: ReactNode;
  /** The empty state shows during a load too (no busy row in its place). */
  emptyWhileLoading?: boolean;
  busyRow?: boolean;
  wrapList?: (list: ReactNode) => ReactNode;
  /** Marks the list for tests: `${testId}-list`, rows `${testId}-row`. */
  testId?: string;
  className?: string;
}

export function PagedList(p: PagedListProps) {
  const { list } = p;
  const { state } = list;
  const content = useRef<HTMLIonContentElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let gone = false;
    void content.current?.getScrollElement().then((el) => {
      if (gone) return;
      // Keyboard users scroll the list by focusing it: the rows hold no controls.
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
      setScroller(el);
    });
    return () => void (gone = true);
  }, []);

  // Whether the end of the list was in view at the last scroll. A new set of
  // rows (a page, a reset) makes its end a new place to arrive at.
  const wasAtEnd = useRef(false);
  const rowCount = useRef(0);
  if (list.rows.length !== rowCount.current) {
    rowCount.current = list.rows.length;
    wasAtEnd.current = false;
  }

  // Load-more: once per arrival at the very end of the list.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const end = state.snapshot.rows.length > 0 && atEnd(scroller);
      if (end && !wasAtEnd.current && state.canLoadMore) void state.load();
      wasAtEnd.current = end;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);

  // A reset shows the top of the new list.
  useEffect(() => {
    if (scroller && list.resets > 0) scroller.scrollTop = 0;
  }, [scroller, list.resets]);

  // Rows that do not fill the screen cannot be scrolled to the end: ask for
  // the next page while the end is in view and the last page brought rows.
  // The end counts only once the last row is drawn (the virtual list draws
  // what is in view); until then the list looks shorter than it is. The check
  // runs whenever the list's size changes and after every load, so it needs
  // no word from the list library, which stays silent when what it shows
  // has not changed (a reset that brings a page of the same length).
  const fill = useCallback(() => {
    const all = state.snapshot.rows.length;
    if (!scroller || all === 0 || state.snapshot.loading || !state.canLoadMore || !state.lastLoadAddedRows) return;
    if (!box.current?.querySelector(`.paged-list-row[data-index="${all - 1}"]`)) return;
    if (atEnd(scroller)) void state.load();
  }, [scroller, state]);
  const fillSoon = useRef(0);
  const scheduleFill = useCallback(() => {
    cancelAnimationFrame(fillSoon.current);
    // Two frames: the list lays out the rows it has just drawn first.
    fillSoon.current = requestAnimationFrame(() => (fillSoon.current = requestAnimationFrame(fill)));
  }, [fill]);
  useEffect(() => () => cancelAnimationFrame(fillSoon.current), []);
  useEffect(() => {
    if (!list.loading) scheduleFill();
  }, [list.loading, list.rows.length, scheduleFill]);
  useEffect(() => {
    const el = box.current;
    if (!el || !scroller) return;
    const watch = new ResizeObserver(scheduleFill);
    watch.observe(el);
    watch.observe(scroller);
    return () => watch.disconnect();
  }, [scroller, scheduleFill]);

  // Rows passing under a resting mouse would each take hover events while the list moves.
  const moving = useCallback((on: boolean) => box.current?.classList.toggle('paged-list-moving', on), []);
  const rows = list.rows;
  const tid = p.testId ?? 'paged';
  const render = useRef<RowRender>(p.row ?? (() => null));
  render.current = p.row ?? (() => null);
  const itemContent = useCallback((i: number, r: Row) => <RowBox index={i} row={r} tid={tid} render={render} />, [tid]);
  const context = useMemo<ListContext>(() => ({ header: p.header }), [p.header]);
  const failed = list.failure !== null && !list.loading;
  const showFailure = rows.length === 0 && failed;
  const showEmpty = rows.length === 0 && !failed && (!list.loading || p.emptyWhileLoading);
  const virtual =
    scroller && rows.length > 0 && p.table ? (
      <TableRows scroller={scroller} rows={rows} table={p.table} testId={tid} header={p.header} onRange={scheduleFill} onMoving={moving} />
    ) : scroller && rows.length > 0 ? (
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        rangeChanged={scheduleFill}
        totalListHeightChanged={scheduleFill}
        context={context}
        components={listParts}
        scrollSeekConfiguration={SEEK}
        isScrolling={moving}
        itemContent={itemContent}
      />
    ) : null;

  return (
    <>
      {p.above && <div className="paged-list-above">{p.above}</div>}
      <IonContent ref={content} className={['paged-list', p.className ?? ''].join(' ')} data-testid={`${tid}-list`} data-rows={rows.length}>
        <div ref={box} className="paged-list-box">
          {showFailure && <ListFailure list={list} />}
          {showEmpty && (p.empty ?? <NoDataState />)}
          {virtual && (p.wrapList ? p.wrapList(virtual) : virtual)}
          {rows.length > 0 && failed && <MoreFailed list={list} />}
          {list.loading && (p.busyRow ?? true) && <BusyRow />}
        </div>
      </IonContent>
    </>
  );
}
