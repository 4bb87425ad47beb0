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
// Options of the view: `header` (drawn above the rows when there are rows,
// scrolling with them), `empty` (default: the no-data animation and "No Data
// Available"), `emptyWhileLoading`, `busyRow`, `wrapList` (e.g. a sideways
// scrolling area).
import { IonButton, IonContent, IonDatetime, IonIcon, IonSpinner } from '@ionic/react';
import { caretDownOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showDialog } from '../navigation/overlays';
import { fromPickerValue, pickerValue } from './list_dates';
import { LottieView } from './lottie_view';
import { PagedListState, type PagedListSettings, type PagedListSnapshot, type RangeEnd, type Row } from './paged_list_state';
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
    { sheet: true, cssClass: 'day-picker-sheet' },
  ).then(() => result);
}

function DaySheet(p: { title: string; min: Date; max: Date; value: Date; onDone: (d: Date | null) => void; onCancel: () => void }) {
  const chosen = useRef<Date>(p.value < p.min ? p.min : p.value);
  return (
    <div className="day-sheet" data-testid="day-picker">
      <h2 className="day-sheet-title">{p.title}</h2>
      <IonDatetime
        presentation="date"
        preferWheel={false}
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
        <IonButton fill="clear" onClick={p.onCancel} data-testid="day-picker-cancel">
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => p.onDone(chosen.current)} data-testid="day-picker-ok">
          OK
        </IonButton>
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
        <IonIcon icon={caretDownOutline} aria-hidden="true" />
      </button>
      <span className="date-range-label" aria-hidden="true">
        {'To  '}
      </span>
      <button type="button" className="date-range-box" aria-label={`To ${list.toText}`} data-testid="range-to" onClick={() => void list.selectDate('to')}>
        <span>{list.toText}</span>
        <IonIcon icon={caretDownOutline} aria-hidden="true" />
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

const atEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < 1;

export interface PagedListProps {
  list: PagedListHandle;
  /** Builds the view of one row (`singleData`); index is the row's position. */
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
  // Only once the rows on hand are laid out: before that the list looks
  // shorter than it is and would ask for the next page too early.
  const laidOut = useRef(0);
  const fill = useCallback(() => {
    if (laidOut.current !== state.snapshot.rows.length) return;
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
  const showEmpty = rows.length === 0 && (!list.loading || p.emptyWhileLoading);
  const tid = p.testId ?? 'paged';
  const virtual =
    scroller && rows.length > 0 ? (
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        totalListHeightChanged={() => {
          laidOut.current = rows.length;
          requestAnimationFrame(fill);
        }}
        context={{ header: p.header }}
        components={listParts}
        itemContent={(i, r) => (
          <div className="paged-list-row" data-testid={`${tid}-row`} data-index={i}>
            {p.row(r, i)}
          </div>
        )}
      />
    ) : null;

  return (
    <>
      {p.above && <div className="paged-list-above">{p.above}</div>}
      <IonContent ref={content} className={['paged-list', p.className ?? ''].join(' ')} data-testid={`${tid}-list`}>
        {showEmpty && (p.empty ?? <NoDataState />)}
        {virtual && (p.wrapList ? p.wrapList(virtual) : virtual)}
        {list.loading && (p.busyRow ?? true) && <BusyRow />}
      </IonContent>
    </>
  );
}
