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
// them in a ref); a filter change calls `list.reset()`. Rows are virtualised
// inside Ionic's scroll element; the next page is asked for when the list is
// scrolled to its very end, or at once while the rows do not fill the screen.
// Every list runs one load at a time (a trigger during a load does nothing) and
// a reset drops the answer of any older load; `loadingAtStart` shows the busy
// row before the first load, `paging` chooses how `pagination.last_page` is
// read, `rowsAt` and `headers` cover the team list, `onRefusal` its dialog.
// Options of the view: `header` (drawn above the rows when there are rows,
// scrolling with them), `empty` (default: the no-data animation and "No Data
// Available"), `emptyWhileLoading`, `busyRow`, `wrapList` (e.g. a sideways
// scrolling area). Row views are memoised: draw them from the row and its
// position only.
import { IonContent, IonDatetime, IonSpinner } from '@ionic/react';
import { caretDownOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showDialog } from '../navigation/overlays';
import { fromPickerValue, pickerValue } from './list_dates';
import { LottieView } from './lottie_view';
import { PagedListState, type PagedListSettings, type PagedListSnapshot, type RangeEnd, type Row } from './paged_list_state';
import { Icon } from './icon';
import './paged_list.css';

export type { PagedListSettings, Row } from './paged_list_state';

export interface PagedListHandle extends PagedListSnapshot {
  state: PagedListState;
  fromText: string;
  toText: string;
  /** Page "1" again with the current range and filters ("Apply", a filter change). */
  reset: () => void;
  /** Opens the date picker for one end of the range (`_selectDate`). */
  selectDate: (end: RangeEnd) => Promise<void>;
}

/** The paging state of one list screen; the first page loads when the screen starts. */
export function usePagedList(settings: PagedListSettings): PagedListHandle {
  const [state] = useState(() => new PagedListState(settings));
  state.settings = settings; // the latest closures over the screen's filters
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const reset = useCallback(() => void state.reset(), [state]);
  const selectDate = useCallback(
    async (end: RangeEnd) => {
      const floor = state.settings.range?.floor ?? new Date(2000, 0, 1);
      const s = state.snapshot;
      const picked = await pickDay({
        title: end === 'from' ? 'From date' : 'To date',
        min: end === 'from' ? floor : s.from,
        max: LAST_DAY,
        value: end === 'from' ? s.from : s.to,
      });
      if (picked) state.pickDate(end, picked);
    },
    [state],
  );
  return { ...snap, state, fromText: state.fromText, toText: state.toText, reset, selectDate };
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
        onIonChange={(e) => {
          const d = fromPickerValue(e.detail.value);
          if (d) chosen.current = d;
        }}
      />
      <div className="day-sheet-actions">
        <button type="button" className="day-sheet-button" onClick={p.onCancel} data-testid="day-picker-cancel">
          Cancel
        </button>
        <button type="button" className="day-sheet-button" onClick={() => p.onDone(chosen.current)} data-testid="day-picker-ok">
          OK
        </button>
      </div>
    </div>
  );
}

/** The date-range filter bar: "From  " box, "To  " box, "Apply". */
export function DateRangeBar({ list }: { list: PagedListHandle }) {
  return (
    <div className="date-range-bar" data-testid="date-range-bar">
      <span className="date-range-label" aria-hidden="true">
        {'From  '}
      </span>
      <button type="button" className="date-range-box" aria-label={`From ${list.fromText}`} data-testid="range-from" onClick={() => void list.selectDate('from')}>
        <span>{list.fromText}</span>
        <Icon icon={caretDownOutline} aria-hidden="true" />
      </button>
      <span className="date-range-label" aria-hidden="true">
        {'To  '}
      </span>
      <button type="button" className="date-range-box" aria-label={`To ${list.toText}`} data-testid="range-to" onClick={() => void list.selectDate('to')}>
        <span>{list.toText}</span>
        <Icon icon={caretDownOutline} aria-hidden="true" />
      </button>
      <span className="date-range-gap" />
      <button type="button" className="date-range-apply" data-testid="range-apply" onClick={list.reset}>
        Apply
      </button>
    </div>
  );
}

/** The empty state of the lists: the no-data animation, played once, and "No Data Available". */
export function NoDataState() {
  return (
    <div className="no-data-state" data-testid="no-data">
      <LottieView src="/assets/json/no_data.json" loop={false} className="no-data-animation" />
      <p>No Data Available</p>
    </div>
  );
}

/** The busy row under the list. */
export function BusyRow() {
  return (
    <div className="paged-list-busy" role="status" aria-label="Loading" data-testid="busy-row">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}

type ListContext = { header?: ReactNode };
const listParts = { Header: ({ context }: { context: ListContext }) => <>{context.header}</> };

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

export interface PagedListProps {
  list: PagedListHandle;
  /** Builds the view of one row (`singleData`) from the row and its position alone (rows are memoised). */
  row: (row: Row, index: number) => ReactNode;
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
  /** Every row is this many px high (the row view guarantees it): rows are then never measured. */
  rowHeight?: number;
}

export function PagedList(p: PagedListProps) {
  const { list } = p;
  const { state } = list;
  const content = useRef<HTMLIonContentElement>(null);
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

  // Load-more: once per arrival at the very end of the list.
  useEffect(() => {
    if (!scroller) return;
    let wasAtEnd = false;
    const onScroll = () => {
      const end = atEnd(scroller);
      if (end && !wasAtEnd && state.canLoadMore) void state.load();
      wasAtEnd = end;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);

  // Rows that do not fill the screen cannot be scrolled to the end: ask for
  // the next page while the end is in view and the last page brought rows.
  // The last row drawn by the list, and the row count whose heights are known:
  // the end is only reached once the last row is drawn and laid out; before
  // that the list looks shorter than it is and would ask for a page too early.
  const lastDrawn = useRef(-1);
  const laidOut = useRef(0);
  const fill = useCallback(() => {
    const all = state.snapshot.rows.length;
    if (all === 0 || laidOut.current !== all || lastDrawn.current < all - 1) return;
    if (scroller && state.canLoadMore && state.lastLoadAddedRows && atEnd(scroller)) void state.load();
  }, [scroller, state]);
  useEffect(() => {
    if (list.loading) return;
    let inner = 0;
    const outer = requestAnimationFrame(() => (inner = requestAnimationFrame(fill)));
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [list.loading, list.rows.length, fill]);

  const rows = list.rows;
  const tid = p.testId ?? 'paged';
  const render = useRef<RowRender>(p.row);
  render.current = p.row;
  const itemContent = useCallback((i: number, r: Row) => <RowBox index={i} row={r} tid={tid} render={render} />, [tid]);
  const context = useMemo<ListContext>(() => ({ header: p.header }), [p.header]);
  // A reset draws a new list: what the old one had drawn says nothing.
  const shown = useRef(0);
  if (rows.length < shown.current) {
    lastDrawn.current = -1;
    laidOut.current = 0;
  }
  shown.current = rows.length;
  const showEmpty = rows.length === 0 && (!list.loading || p.emptyWhileLoading);
  const virtual =
    scroller && rows.length > 0 ? (
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        fixedItemHeight={p.rowHeight}
        rangeChanged={(r) => {
          lastDrawn.current = r.endIndex;
          requestAnimationFrame(fill);
        }}
        totalListHeightChanged={() => {
          laidOut.current = rows.length;
          requestAnimationFrame(fill);
        }}
        context={context}
        components={listParts}
        itemContent={itemContent}
      />
    ) : null;

  return (
    <>
      {p.above && <div className="paged-list-above">{p.above}</div>}
      <IonContent ref={content} className={['paged-list', p.className ?? ''].join(' ')} data-testid={`${tid}-list`} data-rows={rows.length}>
        {showEmpty && (p.empty ?? <NoDataState />)}
        {virtual && (p.wrapList ? p.wrapList(virtual) : virtual)}
        {list.loading && (p.busyRow ?? true) && <BusyRow />}
      </IonContent>
    </>
  );
}
